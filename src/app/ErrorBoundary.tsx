import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../core/log';
import { tr } from '../core/translations/AppTranslations';

interface Props {
  children: ReactNode;
}

interface State {
  error: Error | null;
  attempt: number;
}

/** A render failure shows an error view with a retry instead of a blank page. */
export class ErrorBoundary extends Component<Props, State> {
  override state: State = { error: null, attempt: 0 };

  static getDerivedStateFromError(error: Error): Partial<State> {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    debugLog('❌ [ErrorBoundary]', error, info.componentStack ?? '');
  }

  private retry = () => this.setState((s) => ({ error: null, attempt: s.attempt + 1 }));

  override render(): ReactNode {
    if (this.state.error) return <ErrorView onRetry={this.retry} />;
    return <ErrorBoundaryChildren key={this.state.attempt}>{this.props.children}</ErrorBoundaryChildren>;
  }
}

/** What shows in place of something that failed to load or render. */
export function ErrorView({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="tp-error-view" role="alert">
      <p>{tr('load_failed_hint')}</p>
      <button type="button" className="tp-button" onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}

function ErrorBoundaryChildren({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
