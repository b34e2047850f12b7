import { useCallback, useReducer, useSyncExternalStore } from 'react';

export interface Reachability {
  /** The system reports no network. */
  readonly offline: boolean;
  /** Reads the system's state again (the offline state's retry). */
  readonly retry: () => void;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const readOffline = () => globalThis.navigator?.onLine === false;

/**
 * For pages that only send what the reader types (login, profile), which
 * have no load of their own to fail: whether the system reports the phone
 * offline, followed as it changes. The start-up probe stays out of it, so
 * that it blocks no page.
 */
export function useReachability(): Reachability {
  const [, reread] = useReducer((n: number) => n + 1, 0);
  const offline = useSyncExternalStore(subscribe, readOffline, () => false);
  const retry = useCallback(() => reread(), []);
  return { offline, retry };
}
