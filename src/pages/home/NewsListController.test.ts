/*
 * Drives the controller through tab switches, scrolling, refreshes and failures, with a fake
 * repository whose replies the tests release by hand. That control over order is the point: a
 * reply can arrive after a switch, a refresh or a dispose. Most tests call the controller, look at
 * the newest recorded request, answer it, let the promises run and then read the state. The last
 * group adds a real cache store over a memory backend, to cover saved first pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend } from '../../core/cache/cacheBackend';
import { ScreenCacheStore } from '../../core/cache/screenCache';
import type { Envelope } from './homeTypes';
import {
  newsListCacheKey,
  NewsListController,
  type CategoryPageLike,
  type NewsListRepository,
  type NewsTab,
  type SearchPageLike,
} from './NewsListController';
import { deferred, flush, type Deferred } from './testing/deferred';

interface Row {
  id: number;
}

type CategoryCall = { kind: 'category'; id: string; cursor: number; page: number };
type SearchCall = { kind: 'search'; keyword: string; page: number };
/**
 * Both request kinds share one reply type. Envelope<never> fits either, and the casts in the fake
 * and in the reply builders bridge the difference.
 */
type Call = (CategoryCall | SearchCall) & { reply: Deferred<Envelope<never>> };

/** Every request waits until the test answers it. */
class FakeRepository implements NewsListRepository<Row> {
  /**
   * In the order sent, so calls[0] stays reachable after later requests.
   */
  calls: Call[] = [];

  getPostsByCategorySigned(id: string, cursor: number, page: number) {
    const reply = deferred<Envelope<never>>();
    this.calls.push({ kind: 'category', id, cursor, page, reply });
    return reply.promise as Promise<Envelope<CategoryPageLike<Row>>>;
  }

  searchArticles(keyword: string, page: number) {
    const reply = deferred<Envelope<never>>();
    this.calls.push({ kind: 'search', keyword, page, reply });
    return reply.promise as Promise<Envelope<SearchPageLike<Row>>>;
  }

  /**
   * The newest request only. A test that wants to answer an older one must keep it before the next
   * is sent.
   */
  last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
/**
 * The second argument is a count, not an end: range(21, 20) gives ids 21 to 40.
 */
const range = (from: number, count: number) => rows(...Array.from({ length: count }, (_, i) => from + i));

/**
 * Without a cursor the field is undefined, which the controller turns into 0.
 */
function categoryReply(items: Row[], hasMore: boolean, cursor?: number): Envelope<never> {
  return { isSuccess: true, data: { data: items, pagination: { hasMore, cursor } } as never };
}

function searchReply(items: Row[], hasMore: boolean): Envelope<never> {
  return { isSuccess: true, data: { list: items, hasMore } as never };
}

const recommended: NewsTab = { id: '1540', name: '推荐', isTag: false };
/**
 * A tag is searched by its name but listed and cached under its id, so requests show 'BTC' and the
 * state shows '7'.
 */
const btcTag: NewsTab = { id: '7', name: 'BTC', isTag: true };
const ethTag: NewsTab = { id: '8', name: 'ETH', isTag: true };

describe('NewsListController', () => {
  let repo: FakeRepository;
  let list: NewsListController<Row>;
  const ids = () => list.state.value.articles.map((row) => row.id);

  beforeEach(() => {
    repo = new FakeRepository();
    list = new NewsListController(repo);
  });

  // Resolves the newest request, then flushes so that the controller has taken the reply in before
  // the next expectation.
  async function answer(reply: Envelope<never>) {
    repo.last().reply.resolve(reply);
    await flush();
  }

  it('loads the first page of a category with a tall spinner, then shows it', async () => {
    list.setTab(recommended);
    // Checked before any reply: setTab moves the state to loading synchronously.
    expect(list.state.value).toMatchObject({
      loading: true,
      articles: [],
      currentTabId: '1540',
      hasMore: true,
    });
    expect(repo.last()).toMatchObject({ kind: 'category', id: '1540', cursor: 0, page: 1 });
    await answer(categoryReply(rows(1, 2, 3), true, 555));
    expect(list.state.value).toMatchObject({
      loading: false,
      page: 1,
      cursor: 555,
      hasMore: true,
      failed: false,
    });
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('pages a category with the returned cursor and keeps one next page in flight', async () => {
    list.setTab(recommended);
    await answer(categoryReply(range(1, 20), true, 900));
    list.checkLoadMore(1000, 1150);
    // The first call is 150 px from the end and starts page 2. This one, at 140 px, is also close
    // enough, but a page is already in flight, so the count stays at 2.
    list.checkLoadMore(1010, 1150);
    expect(repo.calls).toHaveLength(2);
    expect(repo.last()).toMatchObject({ cursor: 900, page: 2 });
    expect(list.state.value.loadingMore).toBe(true);
    await answer(categoryReply(range(21, 20), false));
    expect(list.state.value).toMatchObject({ page: 2, cursor: 0, hasMore: false, loadingMore: false });
    expect(ids()).toHaveLength(40);
    // Only 100 px from the end, yet nothing is sent, because the last reply said there is no more.
    list.checkLoadMore(2000, 2100);
    expect(repo.calls).toHaveLength(2);
  });

  // Each row stops at a different check. Offset 0 is refused although the end is just 150 px away,
  // and 1000 - 800 = 200 is refused because the distance must be below 200.
  it.each([
    ['offset 0', 0, 150],
    ['no extent', 10, 0],
    ['exactly 200 px from the end', 800, 1000],
    ['far from the end', 100, 1000],
  ])('does not load more at %s', async (_label, offset, extent) => {
    list.setTab(recommended);
    await answer(categoryReply(range(1, 20), true, 1));
    list.checkLoadMore(offset, extent);
    expect(repo.calls).toHaveLength(1);
  });

  it('adds only new ids when a next page repeats some', async () => {
    list.setTab(recommended);
    await answer(categoryReply(rows(1, 2, 3), true, 3));
    list.checkLoadMore(900, 1000);
    // 3 and 2 repeat the first page, and 4 comes twice within this one. Only 4 and 5 are added, in
    // the order they first appear.
    await answer(categoryReply(rows(3, 2, 4, 5, 4), true, 5));
    expect(ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it('pages a tag tab through search by page number and reports the end', async () => {
    list.setTab(btcTag);
    expect(repo.last()).toMatchObject({ kind: 'search', keyword: 'BTC', page: 1 });
    await answer(searchReply(range(1, 20), true));
    list.checkLoadMore(900, 1000);
    expect(repo.last()).toMatchObject({ kind: 'search', keyword: 'BTC', page: 2 });
    await answer(searchReply(range(21, 20), false));
    // Tag pages carry no cursor, so it stays 0 and the page number alone moves the list on.
    expect(list.state.value).toMatchObject({ page: 2, hasMore: false, cursor: 0 });
  });

  // Only a rejected request sets the failed flag. A reply that arrives without usable data ends
  // the list instead.
  it.each([
    ['a failure envelope', { isSuccess: false, data: null, message: 'bad' } as Envelope<never>],
    ['a success without a record', { isSuccess: true, data: null } as Envelope<never>],
  ])('treats %s as an empty last page', async (_label, reply) => {
    list.setTab(recommended);
    await answer(reply);
    expect(list.state.value).toMatchObject({ articles: [], hasMore: false, failed: false, loading: false });
  });

  it('shows a visited tab from its cache without a request', async () => {
    list.setTab(recommended);
    await answer(categoryReply(rows(1, 2), true, 2));
    list.setTab(btcTag);
    expect(list.state.value).toMatchObject({ loading: true, articles: [] });
    await answer(searchReply(rows(10, 11), false));
    list.setTab(recommended);
    // Still the two first-page requests: coming back restores the rows, cursor and hasMore from
    // the tab's own list.
    expect(repo.calls).toHaveLength(2);
    expect(list.state.value).toMatchObject({
      loading: false,
      currentTabId: '1540',
      cursor: 2,
      hasMore: true,
    });
    expect(ids()).toEqual([1, 2]);
    list.setTab(btcTag);
    expect(ids()).toEqual([10, 11]);
    expect(list.state.value.hasMore).toBe(false);
  });

  it('keeps the rows during a refresh and replaces them on the reply', async () => {
    list.setTab(recommended);
    await answer(categoryReply(rows(1, 2), true, 2));
    list.checkLoadMore(900, 1000);
    await answer(categoryReply(rows(3), true, 3));
    const done = list.refresh();
    // Two pages are loaded, yet the page reads 1 as soon as the refresh starts, while all three
    // rows stay visible.
    expect(list.state.value).toMatchObject({ loading: false, page: 1 });
    expect(ids()).toEqual([1, 2, 3]);
    expect(repo.last()).toMatchObject({ cursor: 0, page: 1 });
    // A list being refreshed doesn't count as cached until its reply is in.
    expect(list.hasCached('1540')).toBe(false);
    await answer(categoryReply(rows(9), true, 9));
    await done;
    // The reply replaces the rows of both earlier pages, not just those of the first.
    expect(ids()).toEqual([9]);
    expect(list.hasCached('1540')).toBe(true);
  });

  it('drops a next page still loading when a pull-to-refresh lands first', async () => {
    list.setTab(recommended);
    await answer(categoryReply(rows(1, 2), true, 2));
    list.checkLoadMore(900, 1000);
    // Kept by hand, since the refresh below sends a newer request and last() would then return
    // that one.
    const stalePage = repo.last();
    const done = list.refresh();
    await answer(categoryReply(rows(7, 8), true, 8));
    await done;
    // This page belongs to the list as it was before the refresh. Adding it would put 3 and 4
    // after 7 and 8 and move the cursor from 8 to 4.
    stalePage.reply.resolve(categoryReply(rows(3, 4), true, 4));
    await flush();
    expect(ids()).toEqual([7, 8]);
    expect(list.state.value).toMatchObject({ page: 1, cursor: 8, loadingMore: false });
  });

  it('fails with no rows, and reload shows the spinner again', async () => {
    list.setTab(recommended);
    repo.last().reply.reject(new Error('offline'));
    await flush();
    expect(list.state.value).toMatchObject({ failed: true, loading: false, articles: [] });
    expect(list.hasCached('1540')).toBe(false);
    // With no rows to keep, reload does a full load with the spinner. With rows it would refresh
    // quietly.
    void list.reload();
    expect(list.state.value).toMatchObject({ failed: false, loading: true });
    await answer(categoryReply(rows(1), false));
    expect(ids()).toEqual([1]);
  });

  it('keeps the rows and the cache when a next page fails, and retries on scroll', async () => {
    list.setTab(recommended);
    await answer(categoryReply(rows(1, 2), true, 2));
    list.checkLoadMore(900, 1000);
    repo.last().reply.reject(new Error('timeout'));
    await flush();
    expect(list.state.value).toMatchObject({ failed: true, loadingMore: false, page: 1 });
    expect(ids()).toEqual([1, 2]);
    // The failure left page 1 and cursor 2 in place, so the same next page is asked for again.
    list.checkLoadMore(900, 1000);
    expect(repo.last()).toMatchObject({ page: 2, cursor: 2 });
  });

  describe('replies for a tab that is no longer shown', () => {
    it('cache a first page without replacing the shown rows', async () => {
      list.setTab(recommended);
      const recommendedCall = repo.last();
      list.setTab(btcTag);
      await answer(searchReply(rows(10, 11), true));
      // The first tab's reply comes after the switch, when the tag's rows are already on screen.
      recommendedCall.reply.resolve(categoryReply(rows(1, 2), true, 2));
      await flush();
      expect(list.state.value.currentTabId).toBe('7');
      expect(ids()).toEqual([10, 11]);
      list.setTab(recommended);
      expect(ids()).toEqual([1, 2]);
      // The late reply filled the hidden tab's list, so returning to it needs no third request.
      expect(repo.calls).toHaveLength(2);
    });

    it('append a next page to that tab cache and leave the shown flags alone', async () => {
      list.setTab(recommended);
      await answer(categoryReply(rows(1, 2), true, 2));
      list.setTab(btcTag);
      await answer(searchReply(rows(10, 11), true));
      list.setTab(recommended);
      list.checkLoadMore(900, 1000);
      const nextPage = repo.last();
      // Leaves while page 2 is in flight, then starts a next page for the tag too, so both tabs
      // have one out at once.
      list.setTab(btcTag);
      list.checkLoadMore(900, 1000);
      const btcNext = repo.last();
      expect(btcNext).toMatchObject({ kind: 'search', page: 2 });
      // Row 2 is a repeat, so the hidden list becomes 1, 2, 3 and reaches its end.
      nextPage.reply.resolve(categoryReply(rows(2, 3), false, 3));
      await flush();
      // These flags are the tag's own: its next page is still loading and it still has more,
      // although the other tab has just finished.
      expect(list.state.value).toMatchObject({ loadingMore: true, page: 1, hasMore: true });
      expect(ids()).toEqual([10, 11]);
      btcNext.reply.resolve(searchReply(rows(12), false));
      await flush();
      expect(ids()).toEqual([10, 11, 12]);
      list.setTab(recommended);
      expect(ids()).toEqual([1, 2, 3]);
      expect(list.state.value).toMatchObject({ page: 2, cursor: 3, hasMore: false });
    });

    it('do not mark the shown tab failed', async () => {
      list.setTab(recommended);
      const recommendedCall = repo.last();
      list.setTab(ethTag);
      recommendedCall.reply.reject(new Error('offline'));
      await flush();
      expect(list.state.value).toMatchObject({ failed: false, loading: true, currentTabId: '8' });
    });
  });

  it('drops replies after dispose', async () => {
    list.setTab(recommended);
    const before = list.state.value;
    list.dispose();
    await answer(categoryReply(rows(1), true, 1));
    // toBe compares the object itself, so even an update that wrote equal values would fail here.
    expect(list.state.value).toBe(before);
  });

  it('shows nothing and asks nothing without a tab', () => {
    // checkLoadMore gets 100 px from the end, a distance that would load with a tab set.
    list.setTab(null);
    list.checkLoadMore(900, 1000);
    expect(repo.calls).toHaveLength(0);
    expect(list.state.value.tab).toBeNull();
  });
});

describe('NewsListController with saved first pages', () => {
  it("shows each tab's own saved page, marked, until its reply, and saves the fresh one under the tab's key", async () => {
    const backend = memoryBackend();
    // The fixed clock makes the save time exact, so cachedAt can be compared with 5,000.
    const cache = new ScreenCacheStore({ backend: () => backend, now: () => 5_000, language: () => 'zh' });
    // A row is stored as its bare id, which is why the saved text below holds [1, 2] and not
    // objects.
    const codec = { encode: (row: Row) => row.id, decode: (raw: unknown) => ({ id: raw as number }) };
    await cache.write(newsListCacheKey(btcTag), { rows: [70, 71], hasMore: true, cursor: null });
    const repo = new FakeRepository();
    const list = new NewsListController(repo, { codec, cache });
    const ids = () => list.state.value.articles.map((row) => row.id);
    // Waits for a whole timer task, so that cache reads and writes get a turn as well as the
    // replies.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

    list.setTab(btcTag);
    await settle();
    // The tag's request is still unanswered, so these rows can only be the saved ones.
    expect(ids()).toEqual([70, 71]);
    expect(list.state.value).toMatchObject({ cachedAt: 5_000, loading: false });

    list.setTab(recommended);
    await settle();
    // The other tab has nothing saved, and it must not inherit the tag's rows or its age mark.
    expect(list.state.value).toMatchObject({ articles: [], loading: true, cachedAt: null });
    repo.last().reply.resolve(categoryReply(rows(1, 2), true, 9));
    await settle();
    // The second wait leaves room for the save that follows the reply.
    await settle();
    expect(JSON.parse(backend.texts.get('home:list:cat:1540') as string)).toEqual({
      rows: [1, 2],
      hasMore: true,
      cursor: 9,
    });

    list.setTab(btcTag);
    // calls[0] is the tag's first-page request, open since the start. Its reply replaces 70 and 71
    // and clears the age mark.
    repo.calls[0].reply.resolve(searchReply(rows(3), false));
    await settle();
    expect(ids()).toEqual([3]);
    expect(list.state.value.cachedAt).toBeNull();
    list.dispose();
  });
});
