import { TransportError } from '../core/network/errors';

const MAX_CAUSES = 8;

/**
 * Whether a failure means the phone has no network: no connection could be
 * made (a wrapped failure counts by its cause), or the system says it is
 * offline. Time-outs and server answers are not offline.
 */
export function isOfflineFailure(error: unknown): boolean {
  if (error === undefined) return false;
  if (globalThis.navigator?.onLine === false) return true;
  let current: unknown = error;
  for (let depth = 0; current instanceof Error && depth < MAX_CAUSES; depth++) {
    if (current instanceof TransportError) return current.kind === 'connectionError';
    current = current.cause;
  }
  return false;
}
