/**
 * The application-wide handle through which services (push taps, deep links)
 * and pages push pages. A component inside the router fills it when it mounts;
 * until then it has no navigator.
 */
export type PageTransition = 'platform' | 'fade';

export interface PageNavigator {
  /** Pushes the page at `path`; resolves with the page's result when it is popped. */
  push<R = unknown>(path: string, transition?: PageTransition): Promise<R | undefined>;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

export const navigatorKey: { current: PageNavigator | null } = { current: null };
