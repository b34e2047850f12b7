import { useEffect, type ComponentType } from 'react';
import { IonSpinner } from '@ionic/react';
import { useObservable } from '../core/observable';
import { ErrorView } from './ErrorBoundary';
import { ModuleLoader } from './ModuleLoader';

/**
 * A pushed page whose code is fetched on its first push, showing a spinner
 * until the code is there and the page the moment it is. (Behind React.lazy and
 * Suspense the page would wait until 300 ms after any Suspense boundary of the
 * app last changed, which on a first push is the page's own spinner.)
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): ComponentType {
  const loader = new ModuleLoader(load);
  return function LazyPage() {
    const loaded = useObservable(loader.module);
    const failed = useObservable(loader.failed);
    useEffect(() => loader.request(), []);
    if (loaded) return <loaded.default />;
    if (failed) return <ErrorView onRetry={() => loader.request()} />;
    return <IonSpinner className="tp-page-spinner" />;
  };
}

/** Pushed pages. Each is loaded on first push so that the start-up bundle holds only the main page. */
export interface PageRoute {
  path: string;
  component: ComponentType;
}

export const pageRoutes: PageRoute[] = [
  { path: '/article/:id', component: lazyPage(() => import('../pages/article/ArticleDetailPage')) },
  { path: '/image', component: lazyPage(() => import('../pages/article/FullScreenImagePage')) },
];

/** Builds the path of a pushed page with its query values encoded. */
export function pagePath(base: string, query: Record<string, string | number | undefined> = {}): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined) params.set(key, String(value));
  }
  const text = params.toString();
  return text ? `${base}?${text}` : base;
}
