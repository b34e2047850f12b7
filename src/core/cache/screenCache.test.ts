/*
 * Runs `ScreenCacheStore` through its public methods against real backends, with a clock and a
 * language that each test moves by hand. A first group repeats the ordinary contract over three
 * kinds of storage. The later groups use mostly the memory backend, because they reach into its
 * `format`, `texts`, `put` and `readText` to stage damage and failures behind the store's index.
 * Restarts are played by building a second store over the same backend, which has to load its
 * index again. Captured log lines show that repeated trouble of one kind is reported once per
 * store.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../testing/captureLog';
import { indexedDbBackend, memoryBackend, type CacheBackend } from './cacheBackend';
import { CACHE_FORMAT, ScreenCacheStore, type ScreenCacheOptions } from './screenCache';
import { workerWrites } from './workerWrites';
import { channelWorker } from './testing/channelWorker';

/**
 * Serves as the decoder in most reads. Returning undefined tells the store that the shape is
 * wrong, which drops the entry, so a wrong decoder here would also delete data.
 */
const asList = (raw: unknown): string[] | undefined =>
  Array.isArray(raw) && raw.every((item) => typeof item === 'string') ? raw : undefined;

/**
 * Several tests compare the whole length, so each one needs this to start empty.
 */
const lines = captureLog();

/**
 * Databases outlive the store that opened them, so each test takes a new name and never meets the
 * entries of another.
 */
let dbCount = 0;
function freshDbName(): string {
  dbCount += 1;
  return `screen-cache-test-${dbCount}`;
}

interface Harness {
  cache: ScreenCacheStore;
  clock: { now: number };
  language: { code: string };
}

/**
 * `backend` is a factory because the store calls it on its first step, not on construction.
 * `options` is spread last, so a test can replace any default below.
 */
function harness(backend: () => CacheBackend, options: Partial<ScreenCacheOptions> = {}): Harness {
  const clock = { now: 1_000 };
  const language = { code: 'zh' };
  const cache = new ScreenCacheStore({
    backend,
    // Clock and language are read through closures, so changing `h.clock.now` or `h.language.code`
    // affects a store that is already open.
    now: () => clock.now,
    language: () => language.code,
    // Running deferred work at once puts a write's step in the queue during the call itself, with
    // no timer to wait for.
    defer: (work) => work(),
    ...options,
  });
  return { cache, clock, language };
}

/** Writes each key one clock tick apart. */
async function writeAll(h: Harness, keys: string[]): Promise<void> {
  for (const key of keys) {
    // Eviction sorts by `usedAt`, so equal times would leave the order to the index. From 1000,
    // the first three keys get 1001, 1002 and 1003.
    h.clock.now += 1;
    await h.cache.write(key, [key]);
  }
}

/**
 * Each hit also counts as a use: it moves the key's `usedAt` to the current clock, which matters
 * to evictions after this call.
 */
async function present(cache: ScreenCacheStore, keys: string[]): Promise<string[]> {
  const found: string[] = [];
  for (const key of keys) if (await cache.read(key, asList)) found.push(key);
  return found;
}

// The rows hold factories rather than backends, so every test starts on empty storage.
describe.each([
  ['memory', () => memoryBackend()],
  ['IndexedDB', () => indexedDbBackend(freshDbName())],
  [
    'IndexedDB with its writes in a worker',
    () => {
      const db = freshDbName();
      // Both sides open the same database by name over connections of their own, so a read here
      // sees what the worker stored.
      return workerWrites(indexedDbBackend(db), db, () =>
        channelWorker(async (name) => indexedDbBackend(name)),
      );
    },
  ],
])('screen cache over %s', (_name, makeBackend) => {
  it('gives back what was written, with the time of the write', async () => {
    const backend = makeBackend();
    const h = harness(() => backend);
    h.clock.now = 5_000;
    await h.cache.write('home:tabs', ['a', 'b']);
    // The read at 9000 refreshes only `usedAt`; `savedAt` stays at the 5000 of the write.
    h.clock.now = 9_000;
    expect(await h.cache.read('home:tabs', asList)).toEqual({ value: ['a', 'b'], savedAt: 5_000 });
    expect(await h.cache.read('home:list:1', asList)).toBeUndefined();
  });

  it('keeps the entries across a restart of the same format', async () => {
    const backend = makeBackend();
    await harness(() => backend).cache.write('flash:0', ['row']);
    const again = harness(() => backend);
    expect((await again.cache.read('flash:0', asList))?.value).toEqual(['row']);
    // A matching format mark opens silently, and so does brand-new storage, which has neither a
    // mark nor entries.
    expect(lines).toEqual([]);
  });

  it('evicts the least recently written or read entry past the entry bound', async () => {
    const h = harness(makeBackend, { maxEntries: 3 });
    await writeAll(h, ['a', 'b', 'c']);
    h.clock.now += 1;
    // Moves a from 1001 to 1004. When d arrives at 1005, b with 1002 is the oldest of the three,
    // and one has to go.
    await h.cache.read('a', asList); // a is now newer than b
    await writeAll(h, ['d']);
    expect(await present(h.cache, ['a', 'b', 'c', 'd'])).toEqual(['a', 'c', 'd']);
  });

  it('evicts by bytes, and refuses a value larger than the whole bound', async () => {
    // ["x"] is 5 characters, 10 bytes.
    const h = harness(makeBackend, { maxBytes: 25 });
    // Two entries take 20 of the 25 bytes. Adding c would make 30, so a, the oldest, is evicted
    // and 20 remain.
    await writeAll(h, ['a', 'b']);
    await writeAll(h, ['c']);
    expect(await present(h.cache, ['a', 'b', 'c'])).toEqual(['b', 'c']);

    // This text is 30 characters, 60 bytes. The refusal also drops the earlier b, since keeping it
    // would show a value that is known to be outdated, while c is not evicted to make room.
    await h.cache.write('b', ['a value far past the bound']);
    expect(await present(h.cache, ['a', 'b', 'c'])).toEqual(['c']);
    expect(lines.filter((line) => line.includes('过大'))).toHaveLength(1);
  });

  it('rewriting a key replaces it without counting it twice', async () => {
    // The store takes the key out of its index before listing the others. If b were counted beside
    // its own old entry, the bound of 2 would push out a.
    const h = harness(makeBackend, { maxEntries: 2 });
    await writeAll(h, ['a', 'b', 'b', 'b']);
    expect(await present(h.cache, ['a', 'b'])).toEqual(['a', 'b']);
  });

  it('drops the entries of another language', async () => {
    const h = harness(makeBackend);
    await h.cache.write('depth:0', ['zh row']);
    h.language.code = 'en';
    expect(await h.cache.read('depth:0', asList)).toBeUndefined();
    // Switching back does not revive the entry: the read under the other language deleted it,
    // rather than just hiding it.
    h.language.code = 'zh';
    expect(await h.cache.read('depth:0', asList)).toBeUndefined();
  });

  it('drops only the user entries on logout, and everything on clear', async () => {
    const h = harness(makeBackend);
    await h.cache.write('home:tabs', ['shared']);
    await h.cache.write('home:list:follow', ['mine'], 'user');
    await h.cache.dropUserEntries();
    expect(await present(h.cache, ['home:tabs', 'home:list:follow'])).toEqual(['home:tabs']);
    // Put back so that `clear` has an entry of both scopes to remove.
    await h.cache.write('home:list:follow', ['mine'], 'user');
    await h.cache.clear();
    expect(await present(h.cache, ['home:tabs', 'home:list:follow'])).toEqual([]);
  });

  it('removes one key', async () => {
    const h = harness(makeBackend);
    await writeAll(h, ['a', 'b']);
    await h.cache.remove('a');
    expect(await present(h.cache, ['a', 'b'])).toEqual(['b']);
  });
});

describe('a cache written by another build', () => {
  it.each([
    ['an older format', CACHE_FORMAT - 1],
    ['a newer format', CACHE_FORMAT + 1],
    ['no format mark', undefined],
  ])('is cleared when it has %s, logged once', async (_name, format) => {
    const backend = memoryBackend();
    const writer = harness(() => backend);
    await writer.cache.write('a', ['a']);
    await writer.cache.write('b', ['b']);
    // Changes the mark under entries that are otherwise valid. With no mark at all, the clearing
    // is still logged because the index is not empty.
    backend.format = format;

    const reader = harness(() => backend);
    expect(await present(reader.cache, ['a', 'b'])).toEqual([]);
    // The stored texts must go too; emptying only the index would leave them behind in storage.
    expect(backend.texts.size).toBe(0);
    expect(lines.filter((line) => line.includes('其他版本'))).toHaveLength(1);
  });

  it('is cleared in IndexedDB too', async () => {
    const name = freshDbName();
    const backend = indexedDbBackend(name);
    await harness(() => backend).cache.write('a', ['a']);
    await backend.reset(CACHE_FORMAT - 1); // marks it older, and empties it: put one back under the old mark
    await backend.put(
      'a',
      ['a'],
      { savedAt: 1, usedAt: 1, scope: 'shared', language: 'zh' },
      { maxEntries: 10, maxBytes: 100, others: [] },
    );

    // A separate backend over the same name has to load the mark and the index from the database
    // itself.
    const reader = harness(() => indexedDbBackend(name));
    expect(await reader.cache.read('a', asList)).toBeUndefined();
    // Opening once more shows that the new mark and the emptiness were written to storage, not
    // just held in the reader's state.
    expect(await indexedDbBackend(name).open()).toEqual({
      format: CACHE_FORMAT,
      index: new Map(),
      texts: new Map(),
    });
  });
});

describe('a damaged entry', () => {
  // The first two fail before decoding, at the string check or `JSON.parse`, and are logged as
  // damaged. The last two parse, then fail in the decoder, and are logged as a wrong shape.
  const cases: [string, unknown, (raw: unknown) => unknown][] = [
    ['truncated text', '["a", "b', asList],
    ['a value that is not text', 42, asList],
    ['the wrong shape', '{"rows": 3}', asList],
    [
      'a decoder that throws',
      '["a"]',
      () => {
        throw new TypeError('not a row');
      },
    ],
  ];

  it.each(cases)('with %s reads as absent, is dropped and logged once', async (_name, stored, decode) => {
    const backend = memoryBackend();
    const h = harness(() => backend);
    await writeAll(h, ['a', 'b', 'ok']);
    // Set behind the store's back: the index still lists both keys, so the reads get as far as the
    // text.
    backend.texts.set('a', stored);
    backend.texts.set('b', stored);

    expect(await h.cache.read('a', decode)).toBeUndefined();
    expect(await h.cache.read('b', decode)).toBeUndefined();
    expect(backend.texts.has('a')).toBe(false);
    // Both keys fail in the same way, so the second is dropped without a line and only "a" is
    // named.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('"a"');
    expect((await h.cache.read('ok', asList))?.value).toEqual(['ok']);
  });

  it('that vanished from the store behind the index reads as absent', async () => {
    const backend = memoryBackend();
    const h = harness(() => backend);
    await h.cache.write('a', ['a']);
    // The index still has the key, so the read goes on to the store, and anything but a string
    // there is treated as damage.
    backend.texts.delete('a');
    expect(await h.cache.read('a', asList)).toBeUndefined();
  });
});

describe('storage failures', () => {
  it('a full quota is logged once and leaves the other entries readable', async () => {
    const backend = memoryBackend();
    const h = harness(() => backend);
    await h.cache.write('old', ['kept']);
    const put = backend.put;
    // A rejected `put` makes the store drop that key, and the write still resolves, so callers
    // need no error handling.
    backend.put = () => Promise.reject(new DOMException('quota', 'QuotaExceededError'));

    await expect(h.cache.write('new', ['lost'])).resolves.toBeUndefined();
    await expect(h.cache.write('old', ['lost too'])).resolves.toBeUndefined();
    expect(lines.filter((line) => line.includes('QuotaExceededError'))).toHaveLength(1);

    // The failed writes are not retried. The store only has to accept new ones once there is space
    // again.
    backend.put = put;
    expect(await h.cache.read('new', asList)).toBeUndefined();
    // A failed rewrite may have left half an entry: the key is gone rather than stale.
    expect(await h.cache.read('old', asList)).toBeUndefined();
    await h.cache.write('new', ['later']);
    expect((await h.cache.read('new', asList))?.value).toEqual(['later']);
  });

  it('a store that cannot open gives a working cache in memory, logged once', async () => {
    const h = harness(() => ({
      ...memoryBackend(),
      // The store catches this, replaces the whole backend with a memory one of its own, and keeps
      // using that for the rest of its life.
      open: () => Promise.reject(new Error('IndexedDB is disabled')),
    }));
    await h.cache.write('a', ['a']);
    expect((await h.cache.read('a', asList))?.value).toEqual(['a']);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('IndexedDB is disabled');
  });

  it('a read that fails gives absent, never a throw', async () => {
    const backend = memoryBackend();
    const h = harness(() => backend);
    await h.cache.write('a', ['a']);
    // `read` does not catch this itself; `step` does, and gives its fallback. The queue goes on,
    // because a step never rejects.
    backend.readText = () => Promise.reject(new Error('disk error'));
    expect(await h.cache.read('a', asList)).toBeUndefined();
    expect(lines).toHaveLength(1);
  });

  it('a value that is not JSON is not stored and leaves the entry before, never a throw', async () => {
    const h = harness(memoryBackend);
    const looped: Record<string, unknown> = {};
    // `JSON.stringify` throws on a cycle, as it does on the BigInt below. Neither value reaches
    // storage, so the previous entry is put back in the index instead of being dropped.
    looped.self = looped;
    await expect(h.cache.write('a', looped)).resolves.toBeUndefined();
    expect(await h.cache.read('a', (raw) => raw)).toBeUndefined();
    await h.cache.write('b', ['kept']);
    await h.cache.write('b', { big: 1n });
    expect((await h.cache.read('b', asList))?.value).toEqual(['kept']);
    expect(lines).toHaveLength(1);
  });
});

it('a write runs its work later, not in the caller’s frame', async () => {
  const pending: (() => void)[] = [];
  const backend = memoryBackend();
  const h = harness(() => backend, { defer: (work) => pending.push(work) });
  const written = h.cache.write('a', ['a']);
  // Gives promise callbacks a chance to run, so an empty store here means the work is waiting in
  // `pending`, not merely behind a microtask.
  await Promise.resolve();
  expect(backend.texts.size).toBe(0);
  pending.forEach((work) => work());
  await written;
  expect(backend.texts.get('a')).toBe('["a"]');
});

describe('reading ahead', () => {
  it('finds the keys held for the language, and their reads then skip the store once', async () => {
    const backend = memoryBackend();
    const h = harness(() => backend);
    await h.cache.write('home:tabs', ['tabs']);
    await h.cache.write('flash:0', ['rows']);
    h.language.code = 'en';
    await h.cache.write('depth:0', ['english']);
    h.language.code = 'zh';

    // depth:0 exists but was written under "en", so it is left out just like the key that was
    // never stored.
    expect(await h.cache.preload(['home:tabs', 'flash:0', 'depth:0', 'absent'])).toEqual(
      new Set(['home:tabs', 'flash:0']),
    );
    const readText = backend.readText;
    let storeReads = 0;
    // Replaced after the preload, so only the reads that follow are counted. The first takes the
    // text held in memory and uses it up; the second has to go to the store.
    backend.readText = (key) => {
      storeReads += 1;
      return readText(key);
    };
    expect((await h.cache.read('home:tabs', asList))?.value).toEqual(['tabs']);
    expect(storeReads).toBe(0);
    expect((await h.cache.read('home:tabs', asList))?.value).toEqual(['tabs']);
    expect(storeReads).toBe(1);
  });

  it('as the first step, reads the texts with the index, and still drops a damaged one', async () => {
    const backend = memoryBackend();
    await writeAll(
      harness(() => backend),
      ['home:tabs', 'home:list:1'],
    );
    backend.texts.set('home:list:1', '{"rows": [');
    let storeReads = 0;
    // Gives no text at all, so the tabs can only come from what `open` returned along with the
    // index.
    backend.readText = () => {
      storeReads += 1;
      return Promise.resolve(undefined);
    };

    const h = harness(() => backend);
    // The damaged key is reported as held, because preloading checks only the index and language;
    // its text is parsed at the read.
    expect(await h.cache.preload(['home:tabs', 'home:list:1'])).toEqual(
      new Set(['home:tabs', 'home:list:1']),
    );
    expect((await h.cache.read('home:tabs', asList))?.value).toEqual(['home:tabs']);
    expect(await h.cache.read('home:list:1', asList)).toBeUndefined();
    expect(storeReads).toBe(0);
    expect(lines.filter((line) => line.includes('已损坏'))).toHaveLength(1);
  });

  it('never hands out a text read ahead of a later write, removal or clear', async () => {
    const h = harness(memoryBackend);
    await writeAll(h, ['a', 'b']);
    // Both texts are now in memory. The write and the removal must each discard their copy, or the
    // next read would return the old value without asking the store.
    await h.cache.preload(['a', 'b']);
    await h.cache.write('a', ['newer']);
    await h.cache.remove('b');
    expect((await h.cache.read('a', asList))?.value).toEqual(['newer']);
    expect(await h.cache.read('b', asList)).toBeUndefined();

    await h.cache.preload(['a']);
    await h.cache.clear();
    expect(await h.cache.read('a', asList)).toBeUndefined();
  });
});
