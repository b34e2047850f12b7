import { Capacitor } from '@capacitor/core';
import { TidepostHost } from './hostPlugin';

export const PROBE_TIMEOUT_MS = 4000;

/** Whether the phone can reach the network at all. */
export interface ConnectivityAdapter {
  /** Resolves true when `host` answers within the time-out; never rejects. */
  canReach(host: string, timeoutMs?: number): Promise<boolean>;
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The system resolver: reachable when the first address has bytes. */
const nativeConnectivity: ConnectivityAdapter = {
  async canReach(host, timeoutMs = PROBE_TIMEOUT_MS) {
    try {
      const { addresses } = await withTimeout(TidepostHost.lookupHost({ host, timeoutMs }), timeoutMs);
      return addresses.length > 0 && addresses[0].length > 0;
    } catch {
      return false;
    }
  },
};

/**
 * A browser cannot resolve names by itself, so it asks the host: any HTTP
 * answer (even an opaque or error one) means the network is there.
 */
const browserConnectivity: ConnectivityAdapter = {
  async canReach(host, timeoutMs = PROBE_TIMEOUT_MS) {
    const scheme = globalThis.location?.protocol === 'https:' ? 'https' : 'http';
    try {
      await fetch(`${scheme}://${host}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  },
};

export const connectivity: ConnectivityAdapter = Capacitor.isNativePlatform()
  ? nativeConnectivity
  : browserConnectivity;
