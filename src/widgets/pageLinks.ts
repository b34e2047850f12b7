import { matchPath } from 'react-router-dom';
import { pageRoutes } from '../app/routes';
import { navigatorKey } from '../core/services/navigatorKey';

/** Whether a pushed page answers `path`. */
export function isRouted(path: string): boolean {
  const pathname = path.split('?')[0];
  return pageRoutes.some((route) => matchPath(route.path, pathname) !== null);
}

/** Pushes `path` when a page answers it; pages not built yet are not pushed. */
export function pushIfRouted(path: string): boolean {
  const navigator = navigatorKey.current;
  if (!navigator || !isRouted(path)) return false;
  void navigator.push(path);
  return true;
}

export const topicPath = (topicId: string | number) => `/topic/${encodeURIComponent(String(topicId))}`;
export const SEARCH_PATH = '/search';

export function openTopic(topicId: string | number): boolean {
  return pushIfRouted(topicPath(topicId));
}
