import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../log';
import { PagedList, type PageResult } from '../requests/PagedList';
import { deferred, flush, type Deferred } from '../testing/deferred';
import { memoryBackend } from './cacheBackend';
import { cacheFirstPage, type RowCodec } from './listCache';
import { ScreenCacheStore } from './screenCache';

interface Row {
  id: number;
  title: string;
}

const rowCodec: RowCodec<Row> = {
  encode: (row) => [row.id, row.title],
  decode: (raw) => {
    if (!Array.isArray(raw) || typeof raw[0] !== 'number' || typeof raw[1] !== 'string') {
      throw new TypeError('not a row');
    }
    return { id: raw[0], title: raw[1] };
  },
};

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id, title: `t${id}` }));
const KEY = 'flash:0';

let replies: Deferred<PageResult<Row>>[];
let list: PagedList<Row>;
let backend: ReturnType<typeof memoryBackend>;
let cache: ScreenCacheStore;
let clock: number;
let stopCaching: () => void;
let restoreSink: (line: string) => void;

const ids = () => list.value.items.map((row) => row.id);
const answer = async (result: PageResult<Row>) => {
  replies[replies.length - 1].resolve(result);
  await flush();
};
const fail = async () => {
  replies[replies.length - 1].reject(new Error('offline'));
  await flush();
};
/** Lets the cache's queued reads and writes finish. */
const settle = async () => {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

async function seed(stored: unknown) {
  await cache.write(KEY, stored);
}

beforeEach(() => {
  restoreSink = setLogSink(() => undefined);
  replies = [];
  clock = 50_000;
  backend = memoryBackend();
  cache = new ScreenCacheStore({ backend: () => backend, now: () => clock, language: () => 'zh' });
  list = new PagedList<Row>({
    idOf: (row) => row.id,
    fetch: () => {
      const reply = deferred<PageResult<Row>>();
      replies.push(reply);
      return reply.promise;
    },
  });
  stopCaching = cacheFirstPage(list, KEY, rowCodec, { cache });
});

afterEach(() => {
  stopCaching();
  setLogSink(restoreSink);
});

describe('a first page kept on the device', () => {
  it('shows the saved rows marked with their age while the first page is out, then the fresh ones', async () => {
    await seed({
      rows: [
        [1, 'old one'],
        [2, 'old two'],
      ],
      hasMore: true,
      cursor: 77,
    });
    void list.load();
    await settle();
    expect(ids()).toEqual([1, 2]);
    expect(list.value).toMatchObject({ cachedAt: 50_000, loading: false, refreshing: true, cursor: 77 });
    expect(list.canLoadMore).toBe(false);

    await answer({ items: rows(3, 4), hasMore: true, cursor: 5 });
    expect(ids()).toEqual([3, 4]);
    expect(list.value).toMatchObject({ cachedAt: null, refreshing: false, loaded: true, cursor: 5 });
  });

  it('keeps the saved rows, still marked, when the first page fails; paging goes on from their cursor', async () => {
    await seed({ rows: [[1, 'old']], hasMore: true, cursor: 9 });
    void list.load();
    await settle();
    await fail();
    expect(ids()).toEqual([1]);
    expect(list.value).toMatchObject({ cachedAt: 50_000, failed: true, loading: false, refreshing: false });
    expect(list.canLoadMore).toBe(true);
  });

  it('never shows saved rows over a page that landed first', async () => {
    await seed({ rows: [[1, 'old']], hasMore: true, cursor: null });
    void list.load();
    await answer({ items: rows(7), hasMore: false });
    await settle();
    expect(ids()).toEqual([7]);
    expect(list.value.cachedAt).toBeNull();
  });

  it('saves each fresh first page, and not the pages appended after it', async () => {
    void list.load();
    await answer({ items: rows(1, 2), hasMore: true, cursor: 3 });
    await settle();
    void list.loadMore();
    await answer({ items: rows(3), hasMore: false });
    await settle();
    expect(JSON.parse(backend.texts.get(KEY) as string)).toEqual({
      rows: [
        [1, 't1'],
        [2, 't2'],
      ],
      hasMore: true,
      cursor: 3,
    });

    clock = 60_000;
    void list.refresh();
    await answer({ items: rows(9), hasMore: false, cursor: null });
    await settle();
    const entry = await cache.read(KEY, (raw) => raw);
    expect(entry).toEqual({ value: { rows: [[9, 't9']], hasMore: false, cursor: null }, savedAt: 60_000 });
  });

  it('does not save the saved rows back as if they were fresh when a reload fails', async () => {
    void list.load();
    await answer({ items: rows(1), hasMore: false });
    await settle();
    clock = 70_000;
    void list.load();
    await settle();
    expect(list.value.cachedAt).toBe(50_000);
    await fail();
    await settle();
    expect((await cache.read(KEY, (raw) => raw))?.savedAt).toBe(50_000);
  });

  it.each([
    ['a row of another shape among good ones', { rows: [[1, 'ok'], ['x']], hasMore: true, cursor: null }],
    ['no paging', { rows: [[1, 'ok']] }],
    ['no rows', { rows: [], hasMore: true, cursor: null }],
    ['something else entirely', 'rows'],
  ])('shows nothing saved for %s, and loads as without a cache', async (_label, stored) => {
    await seed(stored);
    void list.load();
    await settle();
    expect(list.value).toMatchObject({ loading: true, items: [], cachedAt: null });
    await answer({ items: rows(5), hasMore: false });
    expect(ids()).toEqual([5]);
  });

  it('shows saved rows again when the list starts over empty (a remount), and stops when told', async () => {
    await seed({ rows: [[1, 'old']], hasMore: false, cursor: null });
    void list.load();
    await settle();
    list.reset();
    void list.load();
    await settle();
    expect(ids()).toEqual([1]);

    stopCaching();
    list.reset();
    void list.load();
    await settle();
    expect(ids()).toEqual([]);
  });
});

it('shows the saved rows, marked, when the first page failed before they were read', async () => {
  await seed({ rows: [[1, 'old']], hasMore: true, cursor: null });
  const slowDisk = deferred<void>();
  const readText = backend.readText;
  backend.readText = async (key) => {
    await slowDisk.promise;
    return readText(key);
  };
  void list.load();
  await fail();
  expect(list.value).toMatchObject({ failed: true, items: [] });
  slowDisk.resolve();
  await settle();
  expect(ids()).toEqual([1]);
  expect(list.value).toMatchObject({ failed: true, cachedAt: 50_000, refreshing: false, loading: false });
});
