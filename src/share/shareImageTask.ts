import { debugLog } from '../core/log';
import type { ShareImageKind, ShareImageReply, ShareImageRequest } from './shareImageProtocol';

/**
 * Runs share-image composition off the interface thread. One worker serves
 * every call; calls overlap inside it. A worker that fails answers null to
 * everything it held and is replaced on the next call.
 */

type Pending = Map<number, (bytes: Uint8Array | null) => void>;

let worker: Worker | undefined;
let pending: Pending = new Map();
let nextId = 1;

function startWorker(): Worker {
  const started = new Worker(new URL('./shareImage.worker.ts', import.meta.url), { type: 'module' });
  const mine = new Map<number, (bytes: Uint8Array | null) => void>();
  pending = mine;
  started.onmessage = (event: MessageEvent<ShareImageReply>) => {
    const { id, bytes } = event.data;
    mine.get(id)?.(bytes);
    mine.delete(id);
  };
  const fail = (reason: unknown) => {
    debugLog('[Share Image] worker failed:', reason instanceof ErrorEvent ? reason.message : reason);
    if (worker === started) worker = undefined;
    started.terminate();
    for (const resolve of mine.values()) resolve(null);
    mine.clear();
  };
  started.onerror = fail;
  started.onmessageerror = fail;
  return started;
}

function run(kind: ShareImageKind, bytes: Uint8Array): Promise<Uint8Array | null> {
  return new Promise((resolve) => {
    try {
      worker ??= startWorker();
      const id = nextId++;
      pending.set(id, resolve);
      // The worker gets its own copy; the caller keeps its bytes for the fall-back.
      const copy = bytes.slice();
      const request: ShareImageRequest = { id, kind, bytes: copy };
      worker.postMessage(request, [copy.buffer]);
    } catch (error) {
      debugLog('[Share Image] cannot start the worker:', error);
      resolve(null);
    }
  });
}

/** `compressShareImage` in the background. */
export function compressShareImageInBackground(bytes: Uint8Array): Promise<Uint8Array | null> {
  return run('square', bytes);
}

/** `formatTwitterWideImage` in the background. */
export function formatTwitterWideImageInBackground(bytes: Uint8Array): Promise<Uint8Array | null> {
  return run('wide', bytes);
}
