import type { CacheBackend } from './cacheBackend';

/*
 * The cache's writes, run in a worker: serialising a page and the IndexedDB
 * transaction cost the main thread more than a frame can spare. Reads stay on
 * the main thread, where a start-up read needs no worker to start first.
 */

type WriteOp = 'put' | 'touch' | 'remove' | 'reset';

/** How long touches wait for a write to go with, before the worker is started for them alone. */
export const TOUCH_HOLD_MS = 5_000;

export interface WriteRequest {
  id: number;
  /** The database the write is for. */
  db: string;
  op: WriteOp;
  args: unknown[];
}

export type WriteReply =
  | { id: number; ok: true; result: unknown }
  /** `unavailable`: the worker cannot reach storage at all; the write is to be done on this side. */
  | { id: number; ok: false; name: string; message: string; unavailable: boolean };

/** What each side needs of the other: a Worker and its global scope, or a MessagePort in tests. */
export interface WriterPort<Out, In> {
  postMessage(message: Out): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}

/** The main side's end: a Worker, whose `onerror` tells that it died. */
export type WorkerEnd = WriterPort<WriteRequest, WriteReply> & {
  onerror?: ((event: ErrorEvent) => void) | null;
};

interface Call {
  resolve(value: unknown): void;
  reject(error: unknown): void;
  inThread(): Promise<unknown>;
}

/**
 * A backend that reads through `reads` and sends every write to the worker
 * `connect` starts on first use. A worker that cannot start, dies or cannot
 * reach storage hands its writes, and all later ones, back to `reads`.
 * Until `startAfter` settles the writes run on this thread, so the worker's
 * file and start-up stay out of the way of the first screen.
 */
export function workerWrites(
  reads: CacheBackend,
  db: string,
  connect: () => WorkerEnd,
  startAfter?: Promise<unknown>,
): CacheBackend {
  // undefined: not started yet; null: gone, writes run on this thread.
  let port: WorkerEnd | null | undefined;
  let lastId = 0;
  const pending = new Map<number, Call>();

  const runHere = (call: Call) => call.inThread().then(call.resolve, call.reject);
  const fallBack = () => {
    port = null;
    const calls = [...pending.values()];
    pending.clear();
    calls.forEach(runHere);
  };
  const onReply = ({ data }: MessageEvent<WriteReply>) => {
    const call = pending.get(data.id);
    if (!call) return;
    pending.delete(data.id);
    if (data.ok) call.resolve(data.result);
    else if (data.unavailable) {
      void runHere(call);
      fallBack();
    } else call.reject(Object.assign(new Error(data.message), { name: data.name }));
  };
  const started = (): WorkerEnd | null => {
    if (port !== undefined) return port;
    try {
      port = connect();
      port.onmessage = onReply;
      port.onerror = fallBack;
    } catch {
      port = null;
    }
    return port;
  };

  // A read touches its entry; at start-up that must not start the worker beside the first frames.
  const heldTouches: (() => void)[] = [];
  let holdTimer: ReturnType<typeof setTimeout> | undefined;
  const releaseTouches = () => {
    clearTimeout(holdTimer);
    holdTimer = undefined;
    heldTouches.splice(0).forEach((sendTouch) => sendTouch());
  };

  let mayStart = !startAfter;
  const allowStart = () => (mayStart = true);
  void startAfter?.then(allowStart, allowStart);

  const send = <R>(op: WriteOp, args: unknown[], inThread: () => Promise<R>): Promise<R> => {
    // Every write goes after the touches made before it.
    if (heldTouches.length > 0) releaseTouches();
    if (!mayStart) return inThread();
    const target = started();
    if (!target) return inThread();
    return new Promise<R>((resolve, reject) => {
      lastId += 1;
      const id = lastId;
      const call: Call = { resolve: resolve as (value: unknown) => void, reject, inThread };
      pending.set(id, call);
      try {
        target.postMessage({ id, db, op, args });
      } catch {
        // A value the worker cannot be sent: this side gives it the same treatment as any other.
        pending.delete(id);
        void runHere(call);
      }
    });
  };

  return {
    open: (keys) => reads.open(keys),
    readText: (key) => reads.readText(key),
    put: (key, value, meta, fit) =>
      send('put', [key, value, meta, fit], () => reads.put(key, value, meta, fit)),
    touch: (key, meta) => {
      const sendTouch = () => send('touch', [key, meta], () => reads.touch(key, meta));
      if (port !== undefined) return sendTouch();
      return new Promise<void>((resolve, reject) => {
        heldTouches.push(() => void sendTouch().then(resolve, reject));
        holdTimer ??= setTimeout(releaseTouches, TOUCH_HOLD_MS);
      });
    },
    remove: (keys) => send('remove', [keys], () => reads.remove(keys)),
    reset: (format) => send('reset', [format], () => reads.reset(format)),
  };
}

/**
 * The worker's side: runs each write on the backend `open` gives for its
 * database, in the order the writes came. A backend that fails to open
 * answers every write with `unavailable`.
 */
export function serveCacheWrites(
  port: WriterPort<WriteReply, WriteRequest>,
  open: (db: string) => Promise<CacheBackend>,
): void {
  const backends = new Map<string, Promise<CacheBackend>>();
  port.onmessage = ({ data: { id, db, op, args } }) => {
    let backend = backends.get(db);
    if (!backend) {
      backend = open(db);
      backends.set(db, backend);
    }
    backend.then(
      (opened) => {
        const run = opened[op] as (...given: unknown[]) => Promise<unknown>;
        run.apply(opened, args).then(
          (result) => port.postMessage({ id, ok: true, result }),
          (error: unknown) => port.postMessage({ id, ok: false, ...described(error), unavailable: false }),
        );
      },
      (error: unknown) => port.postMessage({ id, ok: false, ...described(error), unavailable: true }),
    );
  };
}

function described(error: unknown): { name: string; message: string } {
  return error instanceof Error || error instanceof DOMException
    ? { name: error.name, message: error.message }
    : { name: 'Error', message: String(error) };
}
