import { matchPath } from 'react-router-dom';
import { navigatorKey } from '../services/navigatorKey';
import { pagePath, routedPatterns, topicPath } from './pagePaths';

/** Whether a pushed page answers `path`. */
export function isRouted(path: string): boolean {
  const pathname = path.split('?')[0];
  return routedPatterns.some((pattern) => matchPath(pattern, pathname) !== null);
}

/** Pushes `path` when a page answers it; pages not built yet are not pushed. */
export function pushIfRouted(path: string): boolean {
  const navigator = navigatorKey.current;
  if (!navigator || !isRouted(path)) return false;
  void navigator.push(path);
  return true;
}

/** The topic page; `url` is the topic's site path, which its share link is built from. */
export function openTopic(topicId: string | number, url?: string | null): boolean {
  return pushIfRouted(pagePath(topicPath(topicId), { url: url || undefined }));
}
