import type { ComponentType } from 'react';
import { lazyPage } from './lazyPage';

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
