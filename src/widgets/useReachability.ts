import { useCallback, useEffect, useState } from 'react';
import { appConfig } from '../config/appConfig';
import { platform } from '../platform';
import { PROBE_TIMEOUT_MS } from '../platform/connectivity';

export interface Reachability {
  /** The last check found no network. */
  readonly offline: boolean;
  /** A check is running. */
  readonly checking: boolean;
  /** Checks again (the offline state's retry). */
  readonly retry: () => void;
}

/**
 * For pages that send what the reader types (login, profile): whether the
 * network is there, by the same probe as the start-up check, when the page
 * opens, on retry, and when the system reports the network back.
 */
export function useReachability(): Reachability {
  const [offline, setOffline] = useState(() => globalThis.navigator?.onLine === false);
  const [checking, setChecking] = useState(true);
  const [round, setRound] = useState(0);
  const retry = useCallback(() => {
    setChecking(true);
    setRound((n) => n + 1);
  }, []);

  useEffect(() => {
    let live = true;
    void platform.connectivity.canReach(appConfig.connectivityProbeHost, PROBE_TIMEOUT_MS).then((reachable) => {
      if (!live) return;
      setOffline(!reachable);
      setChecking(false);
    });
    return () => {
      live = false;
    };
  }, [round]);

  useEffect(() => {
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [retry]);

  return { offline, checking, retry };
}
