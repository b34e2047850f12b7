/*
 * Drives `HomeController` through its loads, tab changes, refreshes and restores from saved data,
 * with both the network and the saved-data read under the test's control. A test starts an action
 * without awaiting it, checks the state set synchronously, then settles the newest request and
 * checks the state that follows. Requests are counted by the length of `repo.replies`, which shows
 * when the controller asked again and when it held back. The first suite runs without a snapshot
 * store; the second adds one whose read can settle before or after the network.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CachedEntry } from '../../core/cache/screenCache';
import {
  clampOffset,
  HomeController,
  type HomeDataLike,
  type HomeRepository,
  type HomeSnapshot,
} from './HomeController';
import type { Envelope } from './homeTypes';
import { deferred, flush, type Deferred } from './testing/deferred';

type Data = HomeDataLike<{ id: number }, { title: string }>;

/**
 * Each call parks a new unsettled reply, so `replies` doubles as the request count and nothing
 * lands until the test decides.
 */
class FakeHomeRepository implements HomeRepository<{ id: number }, { title: string }> {
  replies: Deferred<Envelope<Data>>[] = [];
  getHomeData() {
    const reply = deferred<Envelope<Data>>();
    this.replies.push(reply);
    return reply.promise;
  }
  /**
   * Settles only the newest request, so one must already have been made; older replies stay as
   * they are. The flush lets the controller's code after its `await` run before the caller's next
   * check.
   */
  async answer(reply: Envelope<Data>) {
    this.replies[this.replies.length - 1].resolve(reply);
    await flush();
  }
  async fail() {
    this.replies[this.replies.length - 1].reject(new Error('offline'));
    await flush();
  }
}

/**
 * Each tag tuple is id, tag and an optional `showTag`; the defaults give two banner articles and
 * one ad, so a test spells out only what it checks.
 */
function homeData(tags: Array<[number, string, string?]>, banner = [1, 2], ads = ['a']): Envelope<Data> {
  return {
    isSuccess: true,
    data: {
      searchTags: tags.map(([id, tag, showTag]) => ({ id, tag, showTag })),
      topArticle: { data: banner.map((id) => ({ id })) },
      ads: ads.map((title) => ({ title })),
    },
  };
}

describe('HomeController', () => {
  let repo: FakeHomeRepository;
  let home: HomeController<{ id: number }, { title: string }>;

  beforeEach(() => {
    repo = new FakeHomeRepository();
    home = new HomeController(repo, 'zh', () => '推荐');
  });

  it('builds the recommended tab and the hot tags in server order on success', async () => {
    const load = home.firstLoad();
    // `firstLoad` runs synchronously up to its wait for the request, so the loading state can be
    // checked before any reply exists.
    expect(home.state.value).toMatchObject({ loading: true, failed: false });
    await repo.answer(
      homeData([
        [7, 'BTC'],
        [3, 'eth', 'Ethereum'],
      ]),
    );
    await load;
    const { tabs, selectedTab, bannerArticles, ads, loading } = home.state.value;
    // The third value of a tag wins as the display name: 'eth' with 'Ethereum' shows 'Ethereum',
    // while 'BTC' has none and shows its own tag.
    expect(tabs?.map((tab) => [tab.id, tab.displayName, tab.isTag])).toEqual([
      ['1540', '推荐', false],
      ['7', 'BTC', true],
      ['3', 'Ethereum', true],
    ]);
    // Nothing was cached, so no earlier pick is looked up and the selection falls to the first
    // tab, the very object in the list.
    expect(selectedTab).toBe(tabs?.[0]);
    expect(bannerArticles).toEqual([{ id: 1 }, { id: 2 }]);
    expect(ads).toEqual([{ title: 'a' }]);
    expect(loading).toBe(false);
    expect(home.showsSections).toBe(true);
  });

  it('gives a single recommended tab without search tags, and empty sections', async () => {
    void home.firstLoad();
    await repo.answer(homeData([], [], []));
    expect(home.state.value.tabs?.map((tab) => tab.id)).toEqual(['1540']);
    expect(home.state.value).toMatchObject({ bannerArticles: [], ads: [], failed: false });
  });

  // All three outcomes leave the controller with no data, and with no cached content on screen
  // that means `failed`.
  it.each([
    ['a failure envelope', () => repo.answer({ isSuccess: false, data: null, message: 'x' })],
    ['a success without a record', () => repo.answer({ isSuccess: true, data: null })],
    ['a thrown request', () => repo.fail()],
  ])('shows the failed layout on %s, and reload recovers', async (_label, outcome) => {
    void home.firstLoad();
    await outcome();
    expect(home.state.value).toMatchObject({ loading: false, failed: true, tabs: null });
    // The second load clears `failed` as it starts, before its reply, so the loading view replaces
    // the failed layout at once.
    void home.firstLoad();
    expect(home.state.value).toMatchObject({ loading: true, failed: false });
    await repo.answer(homeData([]));
    expect(home.state.value.failed).toBe(false);
  });

  it('keeps the selected tab and the old data through a refresh', async () => {
    void home.firstLoad();
    await repo.answer(homeData([[7, 'BTC']]));
    const btc = home.state.value.tabs![1];
    home.selectTab(btc, 0);
    const refreshed = home.refreshHomeData();
    await repo.answer(
      homeData(
        [
          [7, 'BTC'],
          [9, 'SOL'],
        ],
        [5],
      ),
    );
    await refreshed;
    // The refresh builds new tab objects but leaves `selectedTab` out of its patch, so the
    // selection is still the old object, not merely an equal one.
    expect(home.state.value.selectedTab).toBe(btc);
    // The recommended tab plus the two tags; the failing refresh below must leave this count
    // alone.
    expect(home.state.value.tabs).toHaveLength(3);
    expect(home.state.value.bannerArticles).toEqual([{ id: 5 }]);
    const failing = home.refreshHomeData();
    await repo.fail();
    await failing;
    expect(home.state.value.tabs).toHaveLength(3);
    expect(home.state.value.loading).toBe(false);
  });

  it('remembers the offset of each tab, 0 for a tab never visited', async () => {
    void home.firstLoad();
    await repo.answer(
      homeData([
        [7, 'BTC'],
        [8, 'ETH'],
      ]),
    );
    const [recommended, btc, eth] = home.state.value.tabs!;
    // The offset passed in belongs to the tab being left: 1200 is stored for the recommended tab,
    // and BTC, never visited, gives 0. Leaving BTC then stores 300, which the last call gets back.
    expect(home.selectTab(btc, 1200)).toBe(0);
    expect(home.showsSections).toBe(false);
    expect(home.selectTab(eth, 300)).toBe(0);
    expect(home.selectTab(recommended, 50)).toBe(1200);
    expect(home.selectTab(btc, 0)).toBe(300);
  });

  // The last row is content shorter than its view: an extent of -1 is raised to 0 first, so offset
  // 100 becomes 0 rather than -1.
  it.each([
    [1200, 800, 800],
    [300, 800, 300],
    [-5, 800, 0],
    [100, -1, 0],
  ])('clamps offset %d into 0..%d', (offset, extent, expected) => {
    expect(clampOffset(offset, extent)).toBe(expected);
  });

  it('refreshes all four sections in parallel on the recommended tab', async () => {
    void home.firstLoad();
    await repo.answer(homeData([[7, 'BTC']]));
    const done = { news: deferred<void>(), coins: deferred<void>() };
    const sections = {
      newsList: { refresh: vi.fn(() => done.news.promise) },
      coinCards: { refresh: vi.fn(() => done.coins.promise) },
      trending: null,
    };
    let finished = false;
    void home.pullToRefresh(sections).then(() => (finished = true));
    expect(sections.newsList.refresh).toHaveBeenCalled();
    expect(sections.coinCards.refresh).toHaveBeenCalled();
    // One request from the first load and one from the refresh, sent without waiting for the
    // sections.
    expect(repo.replies).toHaveLength(2);
    done.news.resolve();
    await repo.answer(homeData([[7, 'BTC']]));
    // The list and the home data are done, but the refresh waits for every section, and the coin
    // cards are still out.
    expect(finished).toBe(false);
    done.coins.resolve();
    await flush();
    expect(finished).toBe(true);
  });

  it('refreshes only the list on a tag tab', async () => {
    void home.firstLoad();
    await repo.answer(homeData([[7, 'BTC']]));
    home.selectTab(home.state.value.tabs![1], 0);
    const sections = {
      newsList: { refresh: vi.fn(async () => undefined) },
      coinCards: { refresh: vi.fn(async () => undefined) },
      trending: { refresh: vi.fn(async () => undefined) },
    };
    await home.pullToRefresh(sections);
    expect(sections.newsList.refresh).toHaveBeenCalledOnce();
    expect(sections.coinCards.refresh).not.toHaveBeenCalled();
    expect(sections.trending.refresh).not.toHaveBeenCalled();
    // Still the first load's request alone: on a tag tab the home data is not asked for again
    // either.
    expect(repo.replies).toHaveLength(1);
  });

  it('reports a language change once per new code', () => {
    // The controller was built with 'zh'. A new code is remembered as soon as it is reported, so
    // asking about 'en' a second time gives false.
    expect(home.languageChanged('zh')).toBe(false);
    expect(home.languageChanged('en')).toBe(true);
    expect(home.languageChanged('en')).toBe(false);
  });

  it('loads on foreground only while no tab list ever arrived', async () => {
    void home.firstLoad();
    await repo.fail();
    home.onForeground();
    expect(repo.replies).toHaveLength(2);
    await repo.answer(homeData([]));
    // Tabs have arrived by now, so returning to the foreground sends nothing and the count stays
    // at 2.
    home.onForeground();
    expect(repo.replies).toHaveLength(2);
  });

  it('runs its start hook as every first load starts, and not for a refresh', async () => {
    let started = 0;
    home = new HomeController(
      repo,
      'zh',
      () => '推荐',
      () => started++,
    );
    void home.firstLoad();
    expect(started).toBe(1);
    await repo.fail();
    // The foreground reload goes through `firstLoad`, so it runs the hook too; the refresh further
    // down does not.
    home.onForeground();
    expect(started).toBe(2);
    await repo.answer(homeData([]));
    void home.refreshHomeData();
    expect(started).toBe(2);
  });

  it('applies nothing after dispose', async () => {
    void home.firstLoad();
    home.dispose();
    await repo.answer(homeData([[7, 'BTC']]));
    // State updates are ignored once disposed, so `loading` keeps the value it had when the reply
    // came in.
    expect(home.state.value).toMatchObject({ tabs: null, loading: true });
  });
});

describe('HomeController with saved home data', () => {
  type Snapshot = HomeSnapshot<{ id: number }, { title: string }>;
  let repo: FakeHomeRepository;
  let saved: Deferred<CachedEntry<Snapshot> | undefined>;
  let written: Snapshot[];
  let home: HomeController<{ id: number }, { title: string }>;

  const snapshot: Snapshot = { searchTags: [{ id: 4, tag: 'OLD' }], bannerArticles: [{ id: 1 }], ads: [] };

  // The store's read is a deferred as well, so each test picks whether the saved data or the
  // network lands first; `written` records what is saved.
  beforeEach(() => {
    repo = new FakeHomeRepository();
    saved = deferred();
    written = [];
    home = new HomeController(repo, 'zh', () => '推荐', undefined, {
      read: () => saved.promise,
      write: (value) => written.push(value),
    });
  });

  const tabNames = () => home.state.value.tabs?.map((tab) => tab.name);

  it('shows the saved tabs marked with their age, then the fresh ones, which it saves', async () => {
    home.start();
    saved.resolve({ value: snapshot, savedAt: 1_000 });
    await flush();
    expect(home.state.value).toMatchObject({ loading: false, failed: false, cachedAt: 1_000 });
    expect(tabNames()).toEqual(['推荐', 'OLD']);

    // This answers the request `start` sent, which stayed out while the saved tabs were shown.
    await repo.answer(homeData([[7, 'BTC']], [2]));
    expect(home.state.value).toMatchObject({ cachedAt: null, bannerArticles: [{ id: 2 }] });
    expect(tabNames()).toEqual(['推荐', 'BTC']);
    // Exactly one entry: showing a snapshot does not write it back, only fresh data is saved.
    expect(written).toEqual([
      { searchTags: [{ id: 7, tag: 'BTC' }], bannerArticles: [{ id: 2 }], ads: [{ title: 'a' }] },
    ]);
  });

  it('keeps a tab picked among the saved ones when the fresh tabs still have it', async () => {
    home.start();
    saved.resolve({ value: snapshot, savedAt: 1_000 });
    await flush();
    home.selectTab(home.state.value.tabs![1], 0);
    // OLD moves from second to third place, so the pick has to be found by comparing tabs, not by
    // position; without a match the first tab would be selected.
    await repo.answer(
      homeData([
        [9, 'SOL'],
        [4, 'OLD'],
      ]),
    );
    expect(home.state.value.selectedTab?.name).toBe('OLD');
  });

  it.each([
    ['a thrown request', () => repo.fail()],
    ['a failure envelope', () => repo.answer({ isSuccess: false, data: null })],
  ])(
    'keeps the saved tabs, still marked, on %s instead of the failed layout; a restart asks again',
    async (_label, outcome) => {
      home.start();
      saved.resolve({ value: snapshot, savedAt: 1_000 });
      await flush();
      await outcome();
      expect(home.state.value).toMatchObject({ loading: false, failed: false, cachedAt: 1_000 });
      expect(tabNames()).toEqual(['推荐', 'OLD']);

      // `loading` is already false here, so it is the non-null `cachedAt` that makes the restart
      // send a second request. The saved tabs stay up without a loading view until it is answered.
      home.stop();
      home.start();
      expect(repo.replies).toHaveLength(2);
      expect(home.state.value).toMatchObject({ loading: false, cachedAt: 1_000 });
      await repo.answer(homeData([]));
      expect(home.state.value.cachedAt).toBeNull();
    },
  );

  it('waits for the saved tabs when the request fails before they are read, instead of the failed layout', async () => {
    home.start();
    await repo.fail();
    // The failure is known, but the load first waits for the saved read, so neither the failed
    // layout nor any tabs show yet.
    expect(home.state.value).toMatchObject({ loading: true, failed: false });
    saved.resolve({ value: snapshot, savedAt: 1_000 });
    await flush();
    expect(home.state.value).toMatchObject({ loading: false, failed: false, cachedAt: 1_000 });
    expect(tabNames()).toEqual(['推荐', 'OLD']);
  });

  it('shows the failed layout when the request fails and nothing is saved', async () => {
    home.start();
    await repo.fail();
    // An empty store ends that wait with `cachedAt` still null, which is what turns the failure
    // into the failed layout.
    saved.resolve(undefined);
    await flush();
    expect(home.state.value).toMatchObject({ loading: false, failed: true, tabs: null });
  });

  it('never shows saved tabs over home data that landed first, nor when nothing is saved', async () => {
    home.start();
    await repo.answer(homeData([[7, 'BTC']]));
    // The late read finds tabs already in the state and gives up, so the fresh ones and their null
    // `cachedAt` stand.
    saved.resolve({ value: snapshot, savedAt: 1_000 });
    await flush();
    expect(tabNames()).toEqual(['推荐', 'BTC']);
    expect(home.state.value.cachedAt).toBeNull();

    const empty = new HomeController(repo, 'zh', () => '推荐', undefined, {
      read: async () => undefined,
      write: () => undefined,
    });
    empty.start();
    await flush();
    // Its own request is never answered, so an empty store alone must not end the loading or count
    // as a failure.
    expect(empty.state.value).toMatchObject({ loading: true, tabs: null });
  });

  it('drops the saved tabs of the old language: the reload shows the loading view', async () => {
    home.start();
    saved.resolve({ value: snapshot, savedAt: 1_000 });
    await flush();
    // Reporting the new language clears `cachedAt`, the field `firstLoad` goes by when it decides
    // whether to keep content on screen or show the loading view.
    expect(home.languageChanged('en')).toBe(true);
    void home.firstLoad();
    expect(home.state.value).toMatchObject({ loading: true, cachedAt: null });
  });
});
