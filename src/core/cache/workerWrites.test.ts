/*
 * Checks `workerWrites` beneath a real `ScreenCacheStore`: reads go to the backend on this thread,
 * while writes travel over a message channel to a second one. The tests count messages, worker
 * starts and operations to show that order is kept across the two sides. They also cover the ways
 * back to this thread, when the worker fails or may not start yet. Results are mostly checked
 * through a new store that reads the same storage without a worker.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/captureLog';
import { indexedDbBackend, memoryBackend, type CacheBackend } from './cacheBackend';
import { ScreenCacheStore } from './screenCache';
import { channelWorker } from './testing/channelWorker';
import { TOUCH_HOLD_MS, workerWrites, type WorkerEnd } from './workerWrites';

const lines = captureLog();

let dbCount = 0;
const freshDb = () => `worker-writes-test-${++dbCount}`;
/**
 * Accepts any array without checking its items, which is enough where the tests compare the whole
 * value.
 */
const asList = (raw: unknown) => (Array.isArray(raw) ? (raw as unknown[]) : undefined);

/**
 * The language is fixed because a read drops entries of another one, and several stores here share
 * storage.
 */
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
        // Bound to the port, since the native method needs it as `this`, and saved before the next
        // statement replaces it.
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
    // This store has no worker, so the value must have reached the database itself.
    expect((await again.read('a', asList))?.value).toEqual(['second']);
    expect(await again.read('b', asList)).toBeUndefined();
  });

  // Each case makes a function that connects a worker, failing at a different stage: while
  // starting, while opening storage, or after a message was posted.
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
        // An open that never settles leaves every message unanswered, so only the error event
        // below can end the wait.
        const end = channelWorker(() => new Promise<CacheBackend>(() => undefined));
        const post = end.postMessage.bind(end);
        end.postMessage = (message) => {
          post(message);
          // Raised from a timer, after the message has gone out. On new storage the first message
          // is the format mark, so that is already under way when the worker dies.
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
      // After one failure the second write goes straight to this thread; no new worker is tried.
      expect(starts).toBe(1);
      const again = cacheOver(indexedDbBackend(db));
      expect((await again.read('a', asList))?.value).toEqual(['a']);
      expect((await again.read('b', asList))?.value).toEqual(['b']);
      // Falling back is not a cache failure: the store sees its writes succeed and logs nothing.
      expect(lines).toEqual([]);
    },
  );

  it('a full quota in the worker is logged once by its name, and the store stays usable', async () => {
    // Memory cannot be opened by name from two sides, so both ends are given the same maps.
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
    // The error is raised on the far side of the channel, so its name has to survive the crossing
    // to show up in the log.
    expect(lines[0]).toContain('QuotaExceededError');
    full = false;
    await cache.write('a', ['a']);
    expect((await cache.read('a', asList))?.value).toEqual(['a']);
  });

  describe('touches of reads before the worker has started', () => {
    // Restored here rather than at the end of the test, so that a failed expectation cannot leave
    // fake timers on.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('wait for the next write and go before it, or start the worker a while later', async () => {
      // Promises and the message channel are left real, so replies still arrive while the hold
      // time stands still.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const shared = memoryBackend();
      const ops: string[] = [];
      let starts = 0;
      const worker: CacheBackend = {
        ...shared,
        touch: (key, meta) => {
          ops.push(`touch ${key}`);
          return shared.touch(key, meta);
        },
        put: (key, ...rest) => {
          ops.push(`put ${key}`);
          return shared.put(key, ...rest);
        },
      };
      /** A start of the app over the same storage. */
      const restart = () => {
        starts = 0;
        ops.length = 0;
        return cacheOver(
          workerWrites(shared, 'memory', () => {
            starts += 1;
            return channelWorker(async () => worker);
          }),
        );
      };
      // Leaves an entry and a current format mark behind, so the next starts need no reset, which
      // would itself go to the worker.
      await restart().write('a', ['a']);

      const cache = restart();
      expect((await cache.read('a', asList))?.value).toEqual(['a']);
      // The read has already issued its touch, yet that alone does not start a worker.
      expect(starts).toBe(0);
      await cache.write('b', ['b']);
      // The touch goes first, which keeps the order in which the store made its calls.
      expect(ops).toEqual(['touch a', 'put b']);

      const later = restart();
      await later.read('b', asList);
      // With no write to carry the touch, the hold runs its full length: nothing one millisecond
      // before `TOUCH_HOLD_MS`, then one worker exactly on it.
      vi.advanceTimersByTime(TOUCH_HOLD_MS - 1);
      expect(starts).toBe(0);
      vi.advanceTimersByTime(1);
      expect(starts).toBe(1);
      // The touch crosses the channel asynchronously, so its arrival is polled for.
      await vi.waitFor(() => expect(ops).toEqual(['touch b']));
    });
  });

  it('writes before it may start run on this thread, in order; the worker starts for the ones after', async () => {
    const db = freshDb();
    let starts = 0;
    let allow = () => {};
    // Stays pending until `allow` is called, which places the writes clearly before or after
    // permission.
    const gate = new Promise<void>((resolve) => (allow = resolve));
    const cache = cacheOver(
      workerWrites(
        indexedDbBackend(db),
        db,
        () => {
          starts += 1;
          return channelWorker(async (name) => indexedDbBackend(name));
        },
        gate,
      ),
    );
    await cache.write('a', ['first']);
    await cache.write('b', ['b']);
    expect((await cache.read('a', asList))?.value).toEqual(['first']);
    expect(starts).toBe(0);

    allow();
    // Callbacks attached to the gate earlier run before this resumes, so the next write comes
    // after them.
    await gate;
    await cache.write('a', ['second']);
    await cache.remove('b');
    // One worker serves both the write and the removal.
    expect(starts).toBe(1);
    const again = cacheOver(indexedDbBackend(db));
    // "second" replaces a value written on this thread, so the worker's write landed after it.
    expect((await again.read('a', asList))?.value).toEqual(['second']);
    expect(await again.read('b', asList)).toBeUndefined();
  });
});
