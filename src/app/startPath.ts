import { isRouted } from '../core/navigation/pageLinks';

/**
 * A load at an address no page answers (a mistyped or outdated link in the
 * browser) starts at the main page instead of an empty page stack.
 */
export function startAtKnownPage(
  location: Pick<Location, 'pathname' | 'hash'>,
  history: Pick<History, 'replaceState' | 'state'>,
): void {
  if (location.pathname === '/' || isRouted(location.pathname)) return;
  history.replaceState(history.state, '', `/${location.hash}`);
}
