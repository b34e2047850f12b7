import { cloudOfflineOutline } from 'ionicons/icons';
import { Icon } from './Icon';
import { useTr } from '../core/translations/useTr';
import './OfflineState.css';

export interface OfflineStateProps {
  onRetry: () => void;
  /** A retry is on its way: the button waits. */
  busy?: boolean;
}

/** What a page that needs the network shows without one: one text, one retry. */
export function OfflineState({ onRetry, busy = false }: OfflineStateProps) {
  const tr = useTr();
  return (
    <div className="tp-offline" role="status">
      <Icon icon={cloudOfflineOutline} className="tp-offline__icon" />
      <p className="tp-offline__text">{tr('offline_page')}</p>
      <button type="button" className="tp-offline__retry" disabled={busy} onClick={onRetry}>
        {tr('retry')}
      </button>
    </div>
  );
}
