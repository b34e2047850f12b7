import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/captureLog';
import { indexedDbBackend, memoryBackend, type CacheBackend } from './cacheBackend';
import { ScreenCacheStore } from './screenCache';
import { channelWorker } from './testing/channelWorker';
import { workerWrites, type WorkerEnd } from './workerWrites';

const lines = captureLog();

let dbCount = 0;
const freshDb = () => `worker-writes-test-${++dbCount}`;
const asList = (raw: unknown) => (Array.isArray(raw) ? (raw as unknown[]) : undefined);

function cacheOver(backend: CacheBackend) {
  return new ScreenCacheStore({ backend: () => backend, language: () => 'zh', defer: (work) => work() });
}

describe('writes in a worker', () => {
  it('land in the store the main thread reads, in the order they were made', async () => {
    const db = freshDb();
    let sent = 0;
    const cache = cacheOver(
      workerWrites(indexedDbBackend(db), db, () => {
        const end = channelWorker(async (name) => indexedDbBackend(name));
        const post = end.postMessage.bind(end);
        end.postMessage = (message) => {
          sent += 1;
          post(message);
        };
        return end;
      }),
    );
    await cache.write('a', ['first']);
    await cache.write('b', ['b']);
    await cache.write('a', ['second']);
    await cache.remove('b');
    // The new store's format mark, then the four writes.
    expect(sent).toBe(5);

    // A restart reads what the worker wrote.
    const again = cacheOver(indexedDbBackend(db));
    expect((await again.read('a', asList))?.value).toEqual(['second']);
    expect(await again.read('b', asList)).toBeUndefined();
  });

  const fallbacks: [string, (db: string) => () => WorkerEnd][] = [
    [
      'cannot start',
      () => () => {
        throw new Error('no module workers');
      },
    ],
    [
      'cannot reach storage',
      () => () => channelWorker(() => Promise.reject(new DOMException('blocked', 'UnknownError'))),
    ],
    [
      'dies with a write under way',
      () => () => {
        const end = channelWorker(() => new Promise<CacheBackend>(() => undefined));
        const post = end.postMessage.bind(end);
        end.postMessage = (message) => {
          post(message);
          setTimeout(() => end.onerror?.(new Event('error') as ErrorEvent));
        };
        return end;
      },
    ],
  ];

  it.each(fallbacks)(
    'that %s are done on the main thread instead, with nothing lost',
    async (_name, connect) => {
      const db = freshDb();
      let starts = 0;
      const start = connect(db);
      const cache = cacheOver(
        workerWrites(indexedDbBackend(db), db, () => {
          starts += 1;
          return start();
        }),
      );
      await cache.write('a', ['a']);
      await cache.write('b', ['b']);
      expect(starts).toBe(1);
      const again = cacheOver(indexedDbBackend(db));
      expect((await again.read('a', asList))?.value).toEqual(['a']);
      expect((await again.read('b', asList))?.value).toEqual(['b']);
      expect(lines).toEqual([]);
    },
  );

  it('a full quota in the worker is logged once by its name, and the store stays usable', async () => {
    const shared = memoryBackend();
    let full = true;
    const worker = {
      ...shared,
      put: (...args: Parameters<CacheBackend['put']>) =>
        full
          ? Promise.reject(new DOMException('the quota is used up', 'QuotaExceededError'))
          : shared.put(...args),
    };
    const cache = cacheOver(workerWrites(shared, 'memory', () => channelWorker(async () => worker)));
    await cache.write('a', ['a']);
    await cache.write('b', ['b']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('QuotaExceededError');
    full = false;
    await cache.write('a', ['a']);
    expect((await cache.read('a', asList))?.value).toEqual(['a']);
  });
});
