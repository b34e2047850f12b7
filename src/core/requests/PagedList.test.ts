/*
 * Plays the server for a PagedList: each fetch is recorded with its query and an unsettled reply,
 * and a test answers it when it chooses. A test starts a request without awaiting it, checks the
 * state while it is out, answers, and checks the state again. Keeping replies open is what allows
 * a stale page to land after a refresh or a reset. The keyed lists use a fetch that answers by
 * itself, since their tests are about separation and not timing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { deferred, flush, type Deferred } from '../testing/deferred';
import { KeyedPagedLists, PagedList, type PageQuery, type PageResult } from './PagedList';

interface Row {
  id: number;
}

interface Call {
  query: PageQuery;
  reply: Deferred<PageResult<Row>>;
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
/**
 * A page built without a cursor leaves it undefined, which the list stores as null.
 */
const page = (items: Row[], hasMore = true, cursor?: number): PageResult<Row> => ({ items, hasMore, cursor });

describe('PagedList', () => {
  let calls: Call[];
  let list: PagedList<Row>;
  const ids = () => list.value.items.map((row) => row.id);
  const last = () => calls[calls.length - 1];

  beforeEach(() => {
    calls = [];
    list = new PagedList<Row>({
      idOf: (row) => row.id,
      cancelDropped: true,
      fetch: (query) => {
        const reply = deferred<PageResult<Row>>();
        // The fetch runs before the first await inside load, so the call can be read right after
        // load returns.
        calls.push({ query, reply });
        return reply.promise;
      },
    });
  });

  // The default is evaluated at each call, so it means the newest request; pass an earlier call to
  // answer out of order.
  async function answer(result: PageResult<Row>, call = last()) {
    call.reply.resolve(result);
    // The list applies a reply in promise continuations, so they must run before the state is
    // checked.
    await flush();
  }

  it('loads a first page with the rows cleared, then pages by number and cursor', async () => {
    void list.load();
    expect(list.value).toMatchObject({ loading: true, items: [] });
    expect(last().query).toMatchObject({ page: 1, cursor: null });
    await answer(page(rows(1, 2), true, 50));
    expect(list.value).toMatchObject({ loading: false, loaded: true, page: 1, cursor: 50, hasMore: true });
    void list.loadMore();
    expect(last().query).toMatchObject({ page: 2, cursor: 50 });
    await answer(page(rows(3), false));
    expect(ids()).toEqual([1, 2, 3]);
    expect(list.value).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
  });

  // Each row is appended to a first page of ids 1 and 2. The reply 2, 3, 3, 4 loses the 2 already
  // listed and the second 3, leaving 3 and 4 to add. Each reply claims more pages, so a false in
  // the last column comes from the list itself: without it, a server repeating a page would be
  // asked forever.
  it.each([
    ['repeats ids within and across pages', rows(2, 3, 3, 4), [1, 2, 3, 4], true],
    ['adds nothing new', rows(1, 2), [1, 2], false],
    ['is empty though the server says there is more', [], [1, 2], false],
  ])('appends a page that %s without repeated ids, and stops when nothing is new', async (_label, next, expected, more) => {
    void list.load();
    await answer(page(rows(1, 2)));
    void list.loadMore();
    await answer(page(next, true));
    expect(ids()).toEqual(expected);
    expect(list.value.hasMore).toBe(more);
  });

  it('asks for the page after the one it asked for, whatever the server numbers it', async () => {
    void list.load();
    await answer(page(rows(1)));
    void list.loadMore();
    await answer(page(rows(2)));
    void list.loadMore();
    expect(last().query.page).toBe(3);
  });

  it('keeps one next page in flight and none while a first page is out', async () => {
    void list.load();
    // The first page is still loading and there are no rows yet, so this returns before reaching
    // the fetch.
    void list.loadMore();
    expect(calls).toHaveLength(1);
    await answer(page(rows(1)));
    void list.loadMore();
    // loadingMore was set synchronously by the call above, which is what turns this one away.
    void list.loadMore();
    expect(calls).toHaveLength(2);
  });

  it('drops a next page still out when a refresh starts, so no stale page follows the fresh rows', async () => {
    void list.load();
    await answer(page(rows(1, 2), true, 2));
    void list.loadMore();
    // Held on to because the refresh adds a call of its own, and last() would then return that
    // one.
    const stale = last();
    void list.refresh();
    expect(stale.query.signal.aborted).toBe(true);
    expect(list.value).toMatchObject({ refreshing: true, loadingMore: false });
    expect(ids()).toEqual([1, 2]);
    await answer(page(rows(9, 8), true, 8));
    // Landing last, this reply would append 3 and 4 and move the cursor from 8 to 4 if it were
    // applied.
    await answer(page(rows(3, 4), true, 4), stale);
    expect(ids()).toEqual([9, 8]);
    expect(list.value).toMatchObject({ page: 1, cursor: 8, refreshing: false });
  });

  it('keeps rows and paging when a refresh fails', async () => {
    void list.load();
    // No more pages here, because a refresh sets hasMore to true while it is out; the false
    // checked below shows that the failure put the old value back.
    await answer(page(rows(1, 2), false));
    void list.refresh();
    last().reply.reject(new Error('offline'));
    await flush();
    expect(ids()).toEqual([1, 2]);
    expect(list.value).toMatchObject({ failed: true, refreshing: false, page: 1, hasMore: false });
  });

  it('marks a failed next page and lets it be asked again', async () => {
    void list.load();
    await answer(page(rows(1), true, 1));
    void list.loadMore();
    last().reply.reject(new Error('timeout'));
    await flush();
    expect(list.value).toMatchObject({ failed: true, loadingMore: false, page: 1 });
    expect(list.canLoadMore).toBe(true);
    // The page number advances only when a page is applied, so the retry repeats page 2 with
    // cursor 1 and leaves no gap.
    void list.loadMore();
    expect(last().query).toMatchObject({ page: 2, cursor: 1 });
  });

  it('forgets rows on reset and drops the reply under way; nothing changes after dispose', async () => {
    void list.load();
    await answer(page(rows(1)));
    void list.loadMore();
    list.reset();
    await answer(page(rows(2)));
    expect(list.value).toMatchObject({ items: [], page: 0, loaded: false });

    void list.load();
    const before = list.value;
    list.dispose();
    await answer(page(rows(5)));
    // Compared by identity: each state change builds a new object, so the same object means
    // nothing was written.
    expect(list.value).toBe(before);
    void list.load();
    // The three are the first load, the next page and the load after the reset; the one after
    // dispose never reaches the fetch.
    expect(calls).toHaveLength(3);
  });
});

describe('KeyedPagedLists', () => {
  it('keeps one list per key, each with its own requests', async () => {
    const asked: string[] = [];
    const lists = new KeyedPagedLists<string, Row>((key) => ({
      idOf: (row) => row.id,
      fetch: async ({ page: number }) => {
        asked.push(`${key}:${number}`);
        // The id encodes key and page: 'a' gives 11 and 12, 'bb' gives 21, so rows mixed between
        // lists would show.
        return page(rows(key.length * 10 + number));
      },
    }));
    await lists.get('a').load();
    await lists.get('bb').load();
    await lists.get('a').loadMore();
    expect(asked).toEqual(['a:1', 'bb:1', 'a:2']);
    expect(lists.get('a').value.items).toEqual(rows(11, 12));
    expect(lists.peek('ccc')).toBeUndefined();
    lists.resetAll();
    expect(lists.get('bb').value.items).toEqual([]);
  });
});
