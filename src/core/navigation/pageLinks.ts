import { matchPath } from 'react-router-dom';
import { navigatorKey } from '../services/navigatorKey';
import { routedPatterns, topicPath } from './pagePaths';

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

export function openTopic(topicId: string | number): boolean {
  return pushIfRouted(topicPath(topicId));
}
