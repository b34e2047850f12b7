/*
 * Runs the real controller, page store and screen cache together over an in-memory backend, with
 * only the repository faked. A test usually saves a page first, opens the controller, then settles
 * the repository's replies by hand to see whether saved or loaded rows are shown. The backend,
 * clock, repository and controller are module variables that the hooks and open() replace, so a
 * test must call open() before it reads the controller. Time moves only when a test changes the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { memoryBackend } from '../../core/cache/cacheBackend';
import { ScreenCacheStore } from '../../core/cache/screenCache';
import { Observable } from '../../core/observable';
import { deferred, type Deferred } from '../../core/testing/deferred';
import { BottomTab, MarketTab, MemeChain } from '../../controllers/AppNavigationController';
import type { CoinModel, MemeTickerModel } from '../../data/models/marketModels';
import { MIN_SAVE_INTERVAL_MS, marketCacheKey, marketPageStore } from './marketCache';
import { MarketController, type MarketRepository } from './MarketController';
import { coins, tickers } from './testing/marketFixtures';

/**
 * Holds back replies until a test resolves or rejects them, in the order the calls were made.
 * Coins and gainers share one queue, so an index into it counts calls of both kinds.
 */
class FakeRepository implements MarketRepository {
  readonly coinReplies: Deferred<CoinModel[]>[] = [];
  readonly tickerReplies: Deferred<MemeTickerModel[]>[] = [];
  getCoinsByPage() {
    return this.push(this.coinReplies);
  }
  getMarketGainers() {
    return this.push(this.coinReplies);
  }
  getMemeTickers() {
    return this.push(this.tickerReplies);
  }
  private push<T>(replies: Deferred<T>[]): Promise<T> {
    const reply = deferred<T>();
    replies.push(reply);
    return reply.promise;
  }
}

/** Lets the cache's queued reads and writes and the controller's replies finish. */
const settle = async () => {
  // A timer callback runs after the promise callbacks already queued, so one turn drains a whole
  // promise chain. Several turns cover work that itself waits for a later turn.
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let backend: ReturnType<typeof memoryBackend>;
let cache: ScreenCacheStore;
let clock: number;
let repo: FakeRepository;
let controller: MarketController;

/**
 * The chain is fixed to Solana, which the meme cases rely on. The store gets the test clock, so
 * its save interval follows the same time as the cache.
 */
function open(tab: number = MarketTab.all) {
  const nav = {
    currentTab: new Observable<number>(BottomTab.market),
    marketTabIndex: new Observable<number>(tab),
    memeChainType: new Observable<number>(MemeChain.solana),
  };
  controller = new MarketController(
    repo,
    nav,
    'zh',
    marketPageStore(cache, () => clock),
  );
  controller.start();
}

const ids = (list: readonly { id: string }[]) => list.map((item) => item.id);

beforeEach(() => {
  // The cache and the store read the clock through closures, so assigning to it later moves time
  // for both.
  clock = 100_000;
  backend = memoryBackend();
  cache = new ScreenCacheStore({ backend: () => backend, now: () => clock, language: () => 'zh' });
  repo = new FakeRepository();
});

afterEach(() => controller.dispose());

describe('market lists kept on the device', () => {
  it('show the saved coins, marked and without paging, until the reply replaces them', async () => {
    // The write returns nothing to wait for, so settle() is what lets it finish before the
    // controller opens. The first save of a key is not held back by the interval, whichever clock
    // the store uses.
    await marketPageStore(cache).writeCoins(MarketTab.all, { items: coins(1, 3), hasMore: true });
    await settle();
    open();
    await settle();
    expect(ids(controller.value.coins.items)).toEqual(['c1', 'c2', 'c3']);
    expect(controller.value.coins).toMatchObject({ loading: false, cachedAt: 100_000 });
    // The saved page says more rows follow, yet paging stays off while saved rows are shown.
    expect(controller.canLoadMore).toBe(false);

    repo.coinReplies[0].resolve(coins(7, 2));
    await settle();
    expect(ids(controller.value.coins.items)).toEqual(['c7', 'c8']);
    expect(controller.value.coins.cachedAt).toBeNull();
  });

  it('keep the saved coins, still marked, when the first load fails, also before they were read', async () => {
    await marketPageStore(cache).writeCoins(MarketTab.all, { items: coins(1, 2), hasMore: false });
    await settle();
    open();
    // Rejected before settle(), so the failure is already under way while the saved page is still
    // being read.
    repo.coinReplies[0].reject(new Error('HTTP 500'));
    await settle();
    expect(ids(controller.value.coins.items)).toEqual(['c1', 'c2']);
    expect(controller.value.coins).toMatchObject({ failed: false, loading: false, cachedAt: 100_000 });
  });

  it('save each list under its sub-tab and chain, and a refreshing list at most every half minute', async () => {
    open(MarketTab.meme);
    repo.coinReplies[0].resolve(coins(1, 2));
    await settle();
    repo.tickerReplies[repo.tickerReplies.length - 1].resolve(tickers(1, 2));
    await settle();
    // Parses the backend's raw text instead of reading through the store, so the key and the
    // stored form are checked as well.
    const savedIds = (key: string) =>
      (JSON.parse(backend.texts.get(key) as string) as { rows: { id: string }[] }).rows.map((row) => row.id);
    expect(savedIds(marketCacheKey(MarketTab.all, 0))).toEqual(['c1', 'c2']);
    expect(savedIds(marketCacheKey(MarketTab.meme, MemeChain.solana))).toEqual(['t1', 't2']);

    // A new store starts with no save times, so its first write goes through whatever the
    // controller saved before.
    const store = marketPageStore(cache, () => clock);
    store.writeCoins(MarketTab.gainers, { items: coins(5, 1), hasMore: false });
    // 29,999 ms is still inside the interval, so c6 is dropped. One more millisecond makes it
    // exactly 30,000, which is enough; the dropped write did not restart the wait.
    clock += MIN_SAVE_INTERVAL_MS - 1;
    store.writeCoins(MarketTab.gainers, { items: coins(6, 1), hasMore: false });
    await settle();
    expect(savedIds(marketCacheKey(MarketTab.gainers, 0))).toEqual(['c5']);
    clock += 1;
    store.writeCoins(MarketTab.gainers, { items: coins(6, 1), hasMore: false });
    await settle();
    expect(savedIds(marketCacheKey(MarketTab.gainers, 0))).toEqual(['c6']);
  });

  it('never show a saved meme list of another chain', async () => {
    await marketPageStore(cache).writeTickers(MarketTab.meme, MemeChain.base, {
      items: tickers(1, 2),
      hasMore: true,
    });
    await settle();
    open(MarketTab.meme);
    await settle();
    // No ticker reply is resolved here, so rows could only have come from the page saved for the
    // other chain.
    expect(controller.value.tickers.items).toEqual([]);
    expect(controller.value.tickers.cachedAt).toBeNull();
  });
});
