import { indexedDbBackend } from './cacheBackend';
import { serveCacheWrites, type WriteReply, type WriteRequest, type WriterPort } from './workerWrites';

serveCacheWrites(self as unknown as WriterPort<WriteReply, WriteRequest>, async (db) => {
  if (typeof indexedDB === 'undefined') throw new Error('no IndexedDB in the worker');
  const backend = indexedDbBackend(db);
  await backend.ready();
  return backend;
});
