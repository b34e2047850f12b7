/*
 * Checks `DepthController`, which keeps two separately paged lists, articles and topics, behind
 * two sub-tabs. `FakeRepositories` records each request and leaves it pending, so a test decides
 * when, in what order and with what result the replies land; that is how stale replies, failures
 * and overlapping loads are staged. Most tests begin with `started`, which puts both first pages
 * on screen, then act, answer the newest request and compare ids and flags. The last block builds
 * its own controller to cover rows restored from a saved cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigationController, BottomTab } from '../../controllers/AppNavigationController';
import type { ScrollController } from '../../controllers/ScrollController';
import { memoryBackend } from '../../core/cache/cacheBackend';
import { ScreenCacheStore } from '../../core/cache/screenCache';
import { deferred, flush, type Deferred } from '../home/testing/deferred';
import type { Envelope } from '../home/homeTypes';
import {
  depthCacheKey,
  DepthController,
  DepthSubTab,
  REFRESH_SCROLL,
  type DepthCategoryPage,
  type DepthTopicsPage,
} from './DepthController';

/**
 * The smallest row the lists can work with: the id is what tells new rows from repeated ones, and
 * what the assertions compare.
 */
interface Row {
  id: number;
}

type ArticleCall = { cursor: number; page: number; category: string; size: number };
type TopicCall = { page: number; size: number };

/** Every request waits until the test answers it. */
class FakeRepositories {
  /**
   * Calls stay in the order they were made, so the length tells how many requests went out. Each
   * keeps its own `reply`, so a test can hold on to an older call and answer it after a newer one.
   */
  articleCalls: Array<ArticleCall & { reply: Deferred<Envelope<DepthCategoryPage<Row>>> }> = [];
  topicCalls: Array<TopicCall & { reply: Deferred<Envelope<DepthTopicsPage<Row>>> }> = [];

  articles = {
    // An arrow function, so that `this` is still the fake when the controller calls it through the
    // `articles` object.
    getPostsByCategory: (category: string, cursor: number, page: number, size: number) => {
      const reply = deferred<Envelope<DepthCategoryPage<Row>>>();
      // Recorded before the promise is returned, so a test can inspect the request while its reply
      // is still pending.
      this.articleCalls.push({ category, cursor, page, size, reply });
      return reply.promise;
    },
  };

  features = {
    getFeatures: (page: number, size: number) => {
      const reply = deferred<Envelope<DepthTopicsPage<Row>>>();
      this.topicCalls.push({ page, size, reply });
      return reply.promise;
    },
  };

  /**
   * Looks up the newest call each time. Take the result before triggering another request if the
   * older one is to be answered later.
   */
  lastArticle() {
    return this.articleCalls[this.articleCalls.length - 1];
  }

  lastTopic() {
    return this.topicCalls[this.topicCalls.length - 1];
  }
}

/**
 * Stands in for an attached list scrolled 500 down; `animateTo` is a mock that resolves at once,
 * so tests can check whether a scroll to the top was asked for.
 */
function fakeScroll(): ScrollController & { animateTo: ReturnType<typeof vi.fn> } {
  return { hasClients: true, offset: 500, animateTo: vi.fn(async () => undefined) };
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));

/**
 * Article pages state `hasMore` directly and carry the cursor for the next request.
 */
const articlePage = (ids: number[], hasMore: boolean, cursor: number | null = null) => ({
  isSuccess: true,
  data: { data: rows(...ids), pagination: { hasMore, cursor } },
});
/**
 * Topic pages carry no such flag: whether more exists follows from `page` and `totalPages`, so
 * page 1 of 3 means more and page 3 of 3 means the end.
 */
const topicPage = (ids: number[], page: number, totalPages: number) => ({
  isSuccess: true,
  data: { data: rows(...ids), pagination: { page, totalPages } },
});
/**
 * A reply that arrives but reports failure, as opposed to a rejected promise. The failure tests
 * cover both because the controller does not treat them alike everywhere.
 */
const refused = { isSuccess: false, data: null, message: 'busy' };

describe('DepthController', () => {
  let repos: FakeRepositories;
  let navigation: AppNavigationController;
  // Indexed by `DepthSubTab`: articles at 0, topics at 1.
  let scrolls: [ReturnType<typeof fakeScroll>, ReturnType<typeof fakeScroll>];
  let depth: DepthController<Row, Row>;
  // Functions rather than values, so that each call reads the current rows of the controller built
  // for the running test.
  const articleIds = () => depth.articles.value.items.map((row) => row.id);
  const topicIds = () => depth.topics.value.items.map((row) => row.id);

  // Everything is rebuilt for each test, since the exact request counts below rely on starting
  // from zero.
  beforeEach(() => {
    repos = new FakeRepositories();
    navigation = new AppNavigationController();
    scrolls = [fakeScroll(), fakeScroll()];
    depth = new DepthController<Row, Row>({
      articles: repos.articles,
      features: repos.features,
      languageCode: 'zh',
      navigation,
      scrollControllers: scrolls,
    });
  });

  // The default for `call` is evaluated when the helper is called, so it means the newest request
  // at that moment; pass a call to answer an older one. The flush lets the controller handle the
  // reply before the test goes on.
  async function answerArticles(reply: Envelope<DepthCategoryPage<Row>>, call = repos.lastArticle()) {
    call.reply.resolve(reply);
    await flush();
  }

  async function answerTopics(reply: Envelope<DepthTopicsPage<Row>>, call = repos.lastTopic()) {
    call.reply.resolve(reply);
    await flush();
  }

  /** Both lists with their first pages on screen. */
  async function started(articles = articlePage([1, 2, 3], true, 77), topics = topicPage([10, 11], 1, 3)) {
    // With the defaults both lists can load more: articles have `hasMore` and cursor 77, topics
    // are on page 1 of 3. Later tests count on the 3 articles and 2 topics, and on exactly two
    // requests having been made.
    depth.start();
    await answerArticles(articles);
    await answerTopics(topics);
  }

  describe('first pages and paging', () => {
    it('asks for the depth category and the topics on start and shows both lists', async () => {
      depth.start();
      expect(repos.articleCalls).toMatchObject([{ category: '1541', cursor: 0, page: 1, size: 20 }]);
      expect(repos.topicCalls).toMatchObject([{ page: 1, size: 5 }]);
      expect(depth.articles.value.loading).toBe(true);
      await answerArticles(articlePage([1, 2, 3], true, 77));
      await answerTopics(topicPage([10, 11], 1, 3));
      expect(articleIds()).toEqual([1, 2, 3]);
      expect(topicIds()).toEqual([10, 11]);
      expect(depth.articles.value).toMatchObject({ loading: false, hasMore: true });
    });

    // The reply 3, 4, 2, 5 meets rows 1, 2, 3: the repeated 3 and 2 are skipped, and 4 and 5 are
    // appended in the server's order. The next request takes cursor 90 from that reply, while its
    // page number goes up by one.
    it('pages articles by the cursor and the page asked for, appending only new ids', async () => {
      await started();
      void depth.loadMoreArticles();
      expect(repos.lastArticle()).toMatchObject({ cursor: 77, page: 2 });
      expect(depth.articles.value.loadingMore).toBe(true);
      await answerArticles(articlePage([3, 4, 2, 5], true, 90));
      expect(articleIds()).toEqual([1, 2, 3, 4, 5]);
      void depth.loadMoreArticles();
      expect(repos.lastArticle()).toMatchObject({ cursor: 90, page: 3 });
    });

    // All three ids are already listed and the cursor is still 77, so trusting the server's
    // `hasMore` would request the same page without end. The second `loadMoreArticles` must send
    // nothing, leaving the first page and one further request.
    it('stops paging when a page adds nothing new, even while the server says there is more', async () => {
      await started();
      void depth.loadMoreArticles();
      await answerArticles(articlePage([1, 2, 3], true, 77));
      expect(depth.articles.value.hasMore).toBe(false);
      void depth.loadMoreArticles();
      expect(repos.articleCalls).toHaveLength(2);
    });

    // The page number in the reply decides, not the one requested, which is 2 in each case: 2 of 4
    // leaves more, while 4 of 4 and 5 of 4 end the paging.
    it.each([
      ['page below the total pages: more', 2, 4, true],
      ['last page', 4, 4, false],
      ['page past the total', 5, 4, false],
    ])('topics: %s', async (_case, page, totalPages, hasMore) => {
      await started();
      void depth.loadMoreTopics();
      expect(repos.lastTopic()).toMatchObject({ page: 2, size: 5 });
      await answerTopics(topicPage([12, 13, 14, 15, 16], page, totalPages));
      expect(depth.topics.value.hasMore).toBe(hasMore);
      expect(topicIds()).toEqual([10, 11, 12, 13, 14, 15, 16]);
    });
  });

  describe('failures', () => {
    it.each([
      ['articles, exception', DepthSubTab.articles, 'throw'],
      ['articles, refused reply', DepthSubTab.articles, 'refuse'],
      ['topics, exception', DepthSubTab.topics, 'throw'],
      ['topics, refused reply', DepthSubTab.topics, 'refuse'],
    ] as const)('a failed pull to refresh keeps the rows (%s)', async (_case, subTab, how) => {
      // Selects the list under test first, because `refreshShown` acts on the sub-tab that is
      // showing.
      await started();
      depth.selectSubTab(subTab);
      const list = depth.listOf(subTab);
      const before = list.value.items;
      void depth.refreshShown();
      expect(list.value).toMatchObject({ refreshing: true, items: before });
      const call = subTab === DepthSubTab.articles ? repos.lastArticle() : repos.lastTopic();
      if (how === 'throw') call.reply.reject(new Error('offline'));
      else call.reply.resolve(refused);
      await flush();
      expect(list.value).toMatchObject({ refreshing: false, items: before, hasMore: true });
      expect(scrolls[subTab].animateTo).not.toHaveBeenCalled();
    });

    it('a failed first page leaves the list empty, not loading, and with nothing more to load', async () => {
      depth.start();
      // Rejected without a flush of its own; the one inside `answerTopics` lets both failures be
      // handled.
      repos.lastArticle().reply.reject(new Error('offline'));
      await answerTopics(refused);
      for (const list of [depth.articles, depth.topics]) {
        expect(list.value).toMatchObject({ items: [], loading: false });
        expect(list.canLoadMore).toBe(false);
      }
    });

    // A failed next page ends paging except in one case: when a topics request throws,
    // `canLoadMore` stays true, so scrolling again can repeat it.
    it.each([
      ['articles, exception: paging ends', DepthSubTab.articles, 'throw', false],
      ['articles, refused: paging ends', DepthSubTab.articles, 'refuse', false],
      ['topics, refused: paging ends', DepthSubTab.topics, 'refuse', false],
      ['topics, exception: the next scroll tries again', DepthSubTab.topics, 'throw', true],
    ] as const)('a failed next page (%s)', async (_case, subTab, how, retries) => {
      await started();
      const list = depth.listOf(subTab);
      void list.loadMore();
      const call = subTab === DepthSubTab.articles ? repos.lastArticle() : repos.lastTopic();
      if (how === 'throw') call.reply.reject(new Error('offline'));
      else call.reply.resolve(refused);
      await flush();
      expect(list.value.loadingMore).toBe(false);
      // The row counts are those of the default first pages, so a failed page neither adds nor
      // removes anything.
      expect(list.value.items).toHaveLength(subTab === DepthSubTab.articles ? 3 : 2);
      expect(list.canLoadMore).toBe(retries);
    });
  });

  describe('refreshes', () => {
    it('a refresh drops the load-more that was out and clears loading more', async () => {
      await started();
      void depth.loadMoreArticles();
      // Taken before the refresh, after which `lastArticle` would return the refresh request
      // instead.
      const stalePage = repos.lastArticle();
      void depth.loadArticles(true);
      expect(depth.articles.value.loadingMore).toBe(false);
      expect(repos.lastArticle()).toMatchObject({ page: 1, cursor: 0 });
      await answerArticles(articlePage([7, 8], true, 5));
      // The old page lands after the refresh has finished. Neither its rows 40 and 41 nor its
      // cursor 9 may get in, or the next page would be requested from the wrong place.
      await answerArticles(articlePage([40, 41], true, 9), stalePage);
      expect(articleIds()).toEqual([7, 8]);
      expect(depth.articles.value.cursor).toBe(5);
    });

    // Each list drops only its own outdated requests, so the topics page that was out during the
    // articles refresh is still appended.
    it("refreshing one list keeps the other list's load-more", async () => {
      await started();
      void depth.loadMoreTopics();
      void depth.loadArticles(true);
      await answerArticles(articlePage([7], true));
      await answerTopics(topicPage([12], 2, 3));
      expect(topicIds()).toEqual([10, 11, 12]);
    });

    // Three refreshes, one scroll: the first happens while another bottom tab is selected, the
    // second with the articles showing, and the third on topics, which is the hidden sub-tab.
    it('a successful refresh scrolls its list to the top only while that list is on screen', async () => {
      await started();
      void depth.loadArticles(true);
      await answerArticles(articlePage([7], true));
      expect(scrolls[0].animateTo).not.toHaveBeenCalled();

      navigation.changeBottomTab(BottomTab.depth);
      void depth.loadArticles(true);
      await answerArticles(articlePage([8], true));
      expect(scrolls[0].animateTo).toHaveBeenCalledWith(0, REFRESH_SCROLL);

      void depth.loadTopics(true);
      await answerTopics(topicPage([12], 1, 3));
      expect(scrolls[1].animateTo).not.toHaveBeenCalled();
    });

    // Without the `true` argument the call is an ordinary load, and it gives way to the request
    // `start` already has out.
    it('an ordinary first load while one is out does not start another', async () => {
      depth.start();
      void depth.loadArticles();
      expect(repos.articleCalls).toHaveLength(1);
    });
  });

  describe('language change', () => {
    // Leaves two old requests pending, a next page and a refresh, then changes the language.
    // `languageChanged` reports whether the code differs from the current one; `reloadForLanguage`
    // does the emptying and sends new requests. Only the replies to those may fill the lists.
    it('empties both lists at once and drops the old-language replies still out', async () => {
      await started();
      void depth.loadMoreArticles();
      const lateArticles = repos.lastArticle();
      void depth.refreshShown();
      const lateRefresh = repos.lastArticle();

      expect(depth.languageChanged('zh')).toBe(false);
      expect(depth.languageChanged('en')).toBe(true);
      depth.reloadForLanguage();
      expect(articleIds()).toEqual([]);
      expect(topicIds()).toEqual([]);

      await answerArticles(articlePage([90, 91], true), lateArticles);
      await answerArticles(articlePage([92], true), lateRefresh);
      expect(articleIds()).toEqual([]);
      await answerArticles(articlePage([100, 101], true));
      await answerTopics(topicPage([200], 1, 1));
      expect(articleIds()).toEqual([100, 101]);
      expect(topicIds()).toEqual([200]);
    });
  });

  describe('the shell', () => {
    // The chosen sub-tab outlasts a visit to another bottom tab: coming back to depth restores the
    // topics controller, not the first one.
    it('gives the shell the shown list’s scroll controller, switching with the sub-tab', async () => {
      depth.start();
      navigation.changeBottomTab(BottomTab.depth);
      expect(navigation.activeScrollController.value).toBe(scrolls[0]);
      depth.selectSubTab(DepthSubTab.topics);
      expect(navigation.activeScrollController.value).toBe(scrolls[1]);
      navigation.changeBottomTab(BottomTab.home);
      expect(navigation.activeScrollController.value).not.toBe(scrolls[1]);
      navigation.changeBottomTab(BottomTab.depth);
      expect(navigation.activeScrollController.value).toBe(scrolls[1]);
      depth.selectSubTab(DepthSubTab.articles);
      expect(navigation.activeScrollController.value).toBe(scrolls[0]);
    });

    // Articles came back empty and are idle, so selecting the tab asks for them again, while
    // topics are still waiting and are left alone. Once both have rows, coming back sends nothing.
    it('selecting the tab reloads only the lists that are empty and idle', async () => {
      depth.start();
      await answerArticles(articlePage([], false));
      // Topics still loading: not asked again.
      navigation.changeBottomTab(BottomTab.depth);
      expect(repos.articleCalls).toHaveLength(2);
      expect(repos.topicCalls).toHaveLength(1);
      await answerArticles(articlePage([1], false));
      await answerTopics(topicPage([10], 1, 1));
      navigation.changeBottomTab(BottomTab.home);
      navigation.changeBottomTab(BottomTab.depth);
      expect(repos.articleCalls).toHaveLength(2);
      expect(repos.topicCalls).toHaveLength(1);
    });

    // The limit is inclusive: 900 - 800 = 100 loads, 900 - 799 = 101 does not. An extent of 0 also
    // lies within 100 of the end, yet it must not load, and neither must a position reported for
    // the hidden list.
    it.each([
      ['near the end of the shown list', DepthSubTab.articles, 850, 900, 1],
      ['exactly 100 px from the end', DepthSubTab.articles, 800, 900, 1],
      ['further than 100 px from the end', DepthSubTab.articles, 799, 900, 0],
      ['at the top of a list that does not scroll', DepthSubTab.articles, 0, 0, 0],
      ['the hidden list', DepthSubTab.topics, 850, 900, 0],
    ] as const)('scrolling: %s', async (_case, subTab, offset, maxExtent, requests) => {
      await started();
      depth.checkLoadMore(subTab, offset, maxExtent);
      // Subtracts the two first-page requests made by `started`.
      expect(repos.articleCalls.length + repos.topicCalls.length - 2).toBe(requests);
    });

    it('switching sub-tabs keeps each list and its paging', async () => {
      await started();
      void depth.loadMoreArticles();
      await answerArticles(articlePage([4], true, 80));
      depth.selectSubTab(DepthSubTab.topics);
      depth.selectSubTab(DepthSubTab.articles);
      expect(articleIds()).toEqual([1, 2, 3, 4]);
      expect(depth.articles.value).toMatchObject({ page: 2, cursor: 80 });
      expect(repos.articleCalls).toHaveLength(2);
    });

    // The request held in `first` is answered only after `stop`, so its row must not appear.
    // Selecting the tab with an empty list would normally reload it, but not while stopped.
    // Starting again sends a second request, whose reply does land.
    it('after stop nothing lands, the tab no longer reloads, and a new start loads again', async () => {
      depth.start();
      const first = repos.lastArticle();
      depth.stop();
      await answerArticles(articlePage([1], true), first);
      expect(articleIds()).toEqual([]);
      navigation.changeBottomTab(BottomTab.depth);
      expect(repos.articleCalls).toHaveLength(1);
      depth.start();
      expect(repos.articleCalls).toHaveLength(2);
      await answerArticles(articlePage([1], true));
      expect(articleIds()).toEqual([1]);
    });
  });
});

describe('DepthController with saved first pages', () => {
  it('shows both saved lists, marked, until their replies; a failed reply keeps its saved rows', async () => {
    const backend = memoryBackend();
    // The fixed clock stamps each saved page with 3,000, the value expected later in `cachedAt`.
    // The store's language matches the controller's.
    const cache = new ScreenCacheStore({ backend: () => backend, now: () => 3_000, language: () => 'zh' });
    // Rows are saved as bare ids, which is why the pages written below hold plain numbers.
    const codec = { encode: (row: Row) => row.id, decode: (raw: unknown) => ({ id: raw as number }) };
    await cache.write(depthCacheKey(DepthSubTab.articles), { rows: [1, 2], hasMore: true, cursor: 20 });
    await cache.write(depthCacheKey(DepthSubTab.topics), { rows: [8], hasMore: false, cursor: null });
    const repos = new FakeRepositories();
    const scrolls: [ScrollController, ScrollController] = [fakeScroll(), fakeScroll()];
    const depth = new DepthController<Row, Row>({
      articles: repos.articles,
      features: repos.features,
      languageCode: 'zh',
      scrollControllers: scrolls,
      rowCache: { articles: codec, topics: codec, cache },
    });
    // Reading the cache takes several asynchronous steps, so this waits for four timer rounds,
    // each letting the pending promise callbacks run first.
    const settle = async () => {
      for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    };

    depth.start();
    await settle();
    expect(depth.articles.value).toMatchObject({ items: rows(1, 2), cachedAt: 3_000 });
    expect(depth.topics.value).toMatchObject({ items: rows(8), cachedAt: 3_000 });

    // One reply succeeds and one fails: the fresh articles replace the saved ones and clear the
    // mark, while topics keep row 8, stay marked as saved and also report `failed`.
    repos.lastArticle().reply.resolve(articlePage([5], false));
    repos.lastTopic().reply.reject(new Error('offline'));
    await settle();
    expect(depth.articles.value).toMatchObject({ items: rows(5), cachedAt: null });
    expect(depth.topics.value).toMatchObject({ items: rows(8), cachedAt: 3_000, failed: true });
    depth.dispose();
  });
});
