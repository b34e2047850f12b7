import { useDeferredValue, useEffect, type ComponentType } from 'react';
import { IonSpinner } from '@ionic/react';
import { useObservable } from '../core/observable';
import { ErrorView } from './ErrorBoundary';
import { ModuleLoader } from './ModuleLoader';

/**
 * A page whose code is fetched when it first mounts, showing a spinner until
 * the code is there and the page the moment it is. (Behind React.lazy and
 * Suspense the page would wait until 300 ms after any Suspense boundary of the
 * app last changed, which on a first push is the page's own spinner.)
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const loader = new ModuleLoader(load);
  return function LazyPage() {
    // Drawn first at a lower priority, yielding to the frames in between: the
    // tabs mounted after the first screen cost no long task each.
    const loaded = useDeferredValue(useObservable(loader.module));
    const failed = useObservable(loader.failed);
    useEffect(() => loader.request(), []);
    if (loaded) return <loaded.default />;
    if (failed) return <ErrorView onRetry={() => loader.request()} />;
    return <IonSpinner className="tp-page-spinner" />;
  };
}
