import type { CacheBackend } from '../cacheBackend';
import {
  serveCacheWrites,
  type WorkerEnd,
  type WriteReply,
  type WriteRequest,
  type WriterPort,
} from '../workerWrites';

/** A worker of the cache's writes on the other end of a message channel, as the real one is. */
export function channelWorker(open: (db: string) => Promise<CacheBackend>): WorkerEnd {
  const { port1, port2 } = new MessageChannel();
  // Node keeps a process alive while a port is open.
  (port1 as unknown as { unref(): void }).unref();
  (port2 as unknown as { unref(): void }).unref();
  serveCacheWrites(port2 as unknown as WriterPort<WriteReply, WriteRequest>, open);
  return port1 as unknown as WorkerEnd;
}
