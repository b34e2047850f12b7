import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Observable } from '../../core/observable';
import { deferred, flush, type Deferred } from '../../core/testing/deferred';
import { BottomTab, MarketTab, MemeChain } from '../../controllers/AppNavigationController';
import type { CoinModel, MemeTickerModel } from '../../data/models/marketModels';
import {
  MarketController,
  REFRESH_PERIOD_MS,
  listFooter,
  type MarketNavigation,
  type MarketRepository,
  type ShownList,
} from './MarketController';
import { marketRow } from './marketRows';
import { coins, ticker, tickers } from './testing/marketFixtures';

interface Call<T> {
  readonly args: number[];
  readonly reply: Deferred<T>;
}

/** A repository whose every reply the test gives, in any order. */
class FakeRepository implements MarketRepository {
  readonly coinCalls: Call<CoinModel[]>[] = [];
  readonly gainerCalls: Call<CoinModel[]>[] = [];
  readonly tickerCalls: Call<MemeTickerModel[]>[] = [];

  getCoinsByPage(limit: number, start: number) {
    return this.record(this.coinCalls, [limit, start]);
  }
  getMarketGainers(limit: number, start: number) {
    return this.record(this.gainerCalls, [limit, start]);
  }
  getMemeTickers(categoryId: number, start: number) {
    return this.record(this.tickerCalls, [categoryId, start]);
  }
  private record<T>(calls: Call<T>[], args: number[]): Promise<T> {
    const reply = deferred<T>();
    calls.push({ args, reply });
    return reply.promise;
  }
}

function navigation(
  tab: number = MarketTab.all,
  chain: number = MemeChain.solana,
  shown: number = BottomTab.market,
) {
  return {
    currentTab: new Observable<number>(shown),
    marketTabIndex: new Observable<number>(tab),
    memeChainType: new Observable<number>(chain),
  } satisfies MarketNavigation;
}

let repo: FakeRepository;
let controller: MarketController;

function open(nav: MarketNavigation | undefined = navigation()) {
  controller = new MarketController(repo, nav, 'zh');
  controller.start();
  return controller;
}

async function answer<T>(call: Call<T> | undefined, value: T) {
  if (!call) throw new Error('no such request');
  call.reply.resolve(value);
  await flush();
}

async function fail<T>(call: Call<T> | undefined) {
  if (!call) throw new Error('no such request');
  call.reply.reject(new Error('HTTP 500'));
  await flush();
}

const shown = (): ShownList => controller.shownList();
const rows = () => shown().entries.map(marketRow);
const symbols = () => rows().map((row) => row.symbol);

beforeEach(() => {
  vi.useFakeTimers();
  repo = new FakeRepository();
});
afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('all coins', () => {
  it('pages in by offset, drops coins already held, and stops on a page of known coins', async () => {
    open();
    expect(repo.coinCalls[0].args).toEqual([100, 0]);
    expect(shown().loading).toBe(true);
    await answer(repo.coinCalls[0], coins(0, 100));
    expect(shown()).toMatchObject({ loading: false, hasMore: true });

    controller.checkLoadMore(1000, 5000); // far from the end: nothing
    controller.checkLoadMore(0, 150); // at the top: nothing
    expect(repo.coinCalls).toHaveLength(1);
    controller.checkLoadMore(4801, 5000);
    controller.checkLoadMore(4900, 5000); // a second load-more while one runs is ignored
    expect(repo.coinCalls.map((c) => c.args)).toEqual([
      [100, 0],
      [100, 100],
    ]);
    expect(listFooter(shown())).toEqual({ kind: 'spinner' });

    // Half new, half already held: only the new ones are appended.
    await answer(repo.coinCalls[1], [...coins(50, 50), ...coins(100, 50)]);
    expect(rows()).toHaveLength(150);
    expect(shown().hasMore).toBe(true);

    controller.checkLoadMore(4900, 5000);
    expect(repo.coinCalls[2].args).toEqual([100, 150]);
    await answer(repo.coinCalls[2], coins(0, 100));
    expect(shown()).toMatchObject({ hasMore: false, loadingMore: false });
    expect(listFooter(shown())).toEqual({ kind: 'end', text: 'market_all_loaded', count: 150 });
    controller.checkLoadMore(4900, 5000);
    expect(repo.coinCalls).toHaveLength(3);
  });

  it('shows the error view only when a first load fails with nothing held, and retries', async () => {
    open();
    await fail(repo.coinCalls[0]);
    expect(shown()).toMatchObject({ failed: true, loading: false });
    controller.retry();
    expect(shown()).toMatchObject({ failed: false, loading: true });
    await answer(repo.coinCalls[1], coins(0, 3));
    expect(shown()).toMatchObject({ failed: false, hasMore: false });
    expect(symbols()).toEqual(['C0', 'C1', 'C2']);
  });

  it('a timer refresh asks for every coin held; a pull asks for the first page and drops the rest', async () => {
    open();
    await answer(repo.coinCalls[0], coins(0, 100));
    controller.checkLoadMore(4900, 5000);
    await answer(repo.coinCalls[1], coins(100, 100));
    controller.checkLoadMore(9900, 10000);
    await answer(repo.coinCalls[2], coins(200, 50));
    expect(rows()).toHaveLength(250);
    expect(shown().hasMore).toBe(false);

    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(repo.coinCalls[3].args).toEqual([250, 0]);
    await answer(repo.coinCalls[3], coins(0, 250));
    expect(rows()).toHaveLength(250);
    // The list had reached its end: a silent refresh does not reopen paging.
    expect(shown().hasMore).toBe(false);

    const pull = controller.pullToRefresh();
    expect(repo.coinCalls[4].args).toEqual([100, 0]);
    await answer(repo.coinCalls[4], coins(0, 100));
    await pull;
    expect(rows()).toHaveLength(100);
    expect(shown().hasMore).toBe(true);
  });

  it('a failed pull keeps the list and passes the failure on; a failed timer refresh only keeps the list', async () => {
    open();
    await answer(repo.coinCalls[0], coins(0, 5));
    const pull = controller.pullToRefresh();
    const settled = pull.then(
      () => 'resolved',
      () => 'rejected',
    );
    await fail(repo.coinCalls[1]);
    expect(await settled).toBe('rejected');
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    await fail(repo.coinCalls[2]);
    expect(shown()).toMatchObject({ failed: false });
    expect(rows()).toHaveLength(5);
  });
});

describe('refresh timer', () => {
  it('ticks only while the market tab is shown, and skips a tick while the last refresh is out', async () => {
    const nav = navigation(MarketTab.all, MemeChain.solana, BottomTab.home);
    open(nav);
    await answer(repo.coinCalls[0], coins(0, 10));
    vi.advanceTimersByTime(REFRESH_PERIOD_MS * 3);
    expect(repo.coinCalls).toHaveLength(1);

    nav.currentTab.value = BottomTab.market;
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(repo.coinCalls).toHaveLength(2);
    vi.advanceTimersByTime(REFRESH_PERIOD_MS * 2); // the refresh is still out
    expect(repo.coinCalls).toHaveLength(2);
    await answer(repo.coinCalls[1], coins(0, 10));
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(repo.coinCalls).toHaveLength(3);

    nav.currentTab.value = BottomTab.profile;
    await answer(repo.coinCalls[2], coins(0, 10));
    vi.advanceTimersByTime(REFRESH_PERIOD_MS * 3);
    expect(repo.coinCalls).toHaveLength(3);
  });

  it.each([
    { tab: MarketTab.gainers, refreshes: 'gainers', args: [100, 0] },
    { tab: MarketTab.ai, refreshes: 'tickers', args: [6, 0] },
    { tab: MarketTab.rwa, refreshes: null, args: null },
    { tab: MarketTab.meme, refreshes: null, args: null },
  ])('on sub-tab $tab the timer refreshes $refreshes', async ({ tab, refreshes, args }) => {
    open(navigation(tab));
    await answer(repo.coinCalls[0], coins(0, 3));
    const calls = () => [...repo.coinCalls.slice(1), ...repo.gainerCalls, ...repo.tickerCalls];
    const before = calls().length;
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    const added = calls().slice(before);
    expect(added.map((c) => c.args)).toEqual(args ? [args] : []);
    if (refreshes !== null)
      expect(added[0]).toBe((refreshes === 'gainers' ? repo.gainerCalls : repo.tickerCalls).at(-1));
  });

  it('a pull resets the timer, and nothing ticks after dispose', async () => {
    open();
    await answer(repo.coinCalls[0], coins(0, 3));
    vi.advanceTimersByTime(REFRESH_PERIOD_MS - 500);
    const pull = controller.pullToRefresh();
    await answer(repo.coinCalls[1], coins(0, 3));
    await pull;
    vi.advanceTimersByTime(1000); // the old timer would have fired here
    expect(repo.coinCalls).toHaveLength(2);
    vi.advanceTimersByTime(REFRESH_PERIOD_MS - 1000);
    expect(repo.coinCalls).toHaveLength(3);
    controller.dispose();
    vi.advanceTimersByTime(REFRESH_PERIOD_MS * 3);
    expect(repo.coinCalls).toHaveLength(3);
  });
});

describe('sub-tabs and chains', () => {
  it('drops a ticker reply for a sub-tab or chain no longer selected', async () => {
    const nav = navigation(MarketTab.ai);
    open(nav);
    await answer(repo.coinCalls[0], coins(0, 3));
    expect(repo.tickerCalls.map((c) => c.args)).toEqual([[6, 0]]);
    controller.selectTab(MarketTab.meme);
    expect(nav.marketTabIndex.value).toBe(MarketTab.meme);
    controller.selectChain(MemeChain.bsc);
    expect(nav.memeChainType.value).toBe(MemeChain.bsc);
    expect(repo.tickerCalls.map((c) => c.args)).toEqual([
      [6, 0],
      [2, 0],
      [4, 0],
    ]);

    // The AI and Solana replies land after the BSC one was asked for.
    await answer(repo.tickerCalls[0], tickers(0, 20, { symbol: 'AI' }));
    await answer(repo.tickerCalls[1], tickers(0, 20, { symbol: 'SOL' }));
    expect(shown()).toMatchObject({ loading: true });
    expect(rows()).toHaveLength(0);
    await answer(repo.tickerCalls[2], tickers(0, 3, { symbol: 'BNB' }));
    expect(symbols()).toEqual(['BNB', 'BNB', 'BNB']);

    controller.selectChain(MemeChain.bsc); // already selected: nothing
    expect(repo.tickerCalls).toHaveLength(3);
    vi.advanceTimersByTime(REFRESH_PERIOD_MS); // meme sub-tab: the timer does nothing
    expect(repo.tickerCalls).toHaveLength(3);
  });

  it('a jump to a chain from another page switches sub-tab and chain and loads that chain once', async () => {
    const nav = navigation(MarketTab.all);
    open(nav);
    await answer(repo.coinCalls[0], coins(0, 3));
    // As jumpToMarketMeme writes them: the chain first, then the sub-tab.
    nav.memeChainType.value = MemeChain.bsc;
    nav.marketTabIndex.value = MarketTab.meme;
    expect(controller.value).toMatchObject({ tab: MarketTab.meme, chain: MemeChain.bsc });
    expect(repo.tickerCalls.map((c) => c.args)).toEqual([[4, 0]]);
    await answer(repo.tickerCalls[0], tickers(0, 2));
    expect(rows()).toHaveLength(2);
  });

  it('loads gainers on their first visit only and keeps them when coming back', async () => {
    open();
    await answer(repo.coinCalls[0], coins(0, 3));
    controller.selectTab(MarketTab.gainers);
    expect(shown().loading).toBe(true);
    // Left before the reply: the gainers reply does not show on the all-coins tab.
    controller.selectTab(MarketTab.all);
    await answer(repo.gainerCalls[0], coins(500, 4));
    expect(symbols()).toEqual(['C0', 'C1', 'C2']);
    controller.selectTab(MarketTab.gainers);
    expect(repo.gainerCalls).toHaveLength(1);
    expect(symbols()).toEqual(['C500', 'C501', 'C502', 'C503']);
    expect(listFooter(shown())).toEqual({ kind: 'end', text: 'market_top_shown', count: 4 });
  });

  it('an older silent reply never replaces a newer one', async () => {
    open(navigation(MarketTab.gainers));
    await answer(repo.coinCalls[0], coins(0, 3));
    await answer(repo.gainerCalls[0], coins(0, 3, { price_usd: '1' }));
    const first = controller.pullToRefresh();
    const second = controller.pullToRefresh();
    await answer(repo.gainerCalls[2], coins(0, 3, { price_usd: '3' }));
    await answer(repo.gainerCalls[1], coins(0, 3, { price_usd: '2' }));
    await Promise.all([first, second]);
    expect(rows().map((row) => row.price)).toEqual(['$3.00', '$3.00', '$3.00']);
  });
});

describe('ticker lists', () => {
  async function heldTickers(count: number) {
    open(navigation(MarketTab.ai));
    await answer(repo.coinCalls[0], coins(0, 1));
    await answer(repo.tickerCalls[0], tickers(0, 20));
    for (let start = 20; start < count; start += 20) {
      controller.checkLoadMore(900, 1000);
      await answer(repo.tickerCalls.at(-1), tickers(start, Math.min(20, count - start)));
    }
    expect(rows()).toHaveLength(count);
  }

  it('a silent refresh shorter than the list updates the rows of its ids in place, the others keep their objects', async () => {
    await heldTickers(45);
    const before = shown().entries;
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(repo.tickerCalls.at(-1)?.args).toEqual([6, 0]);
    const fresh = [
      ticker('t3', { price_usd: '9' }),
      ticker('t40', { price_usd: '7' }),
      ticker('zz', { price_usd: '1' }),
    ];
    await answer(repo.tickerCalls.at(-1), [
      ...tickers(0, 3),
      fresh[0],
      ...tickers(4, 16),
      fresh[1],
      fresh[2],
    ]);
    const after = shown().entries;
    expect(after.map((entry) => entry.key)).toEqual(before.map((entry) => entry.key));
    expect(marketRow(after[3]).price).toBe('$9.00');
    expect(marketRow(after[40]).price).toBe('$7.00');
    // Fresh records with unchanged values keep their entries: only two rows are drawn again.
    const changed = after.filter((entry, i) => entry !== before[i]).map((entry) => entry.key);
    expect(changed).toEqual(['t3', 't40']);
  });

  it('a silent refresh does not reopen paging on a list that reached its end', async () => {
    await heldTickers(40);
    controller.checkLoadMore(900, 1000);
    await answer(repo.tickerCalls.at(-1), []);
    expect(shown().hasMore).toBe(false);
    expect(listFooter(shown())).toBeNull();
    controller.checkLoadMore(900, 1000);
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    await answer(repo.tickerCalls.at(-1), tickers(0, 20));
    expect(shown().hasMore).toBe(false);
  });

  it('the timer waits while a next page is under way instead of dropping it', async () => {
    await heldTickers(20);
    controller.checkLoadMore(900, 1000);
    const calls = repo.tickerCalls.length;
    vi.advanceTimersByTime(REFRESH_PERIOD_MS);
    expect(repo.tickerCalls).toHaveLength(calls);
    await answer(repo.tickerCalls.at(-1), tickers(20, 20));
    expect(rows()).toHaveLength(40);
  });

  it.each([
    { label: 'a failed first load shows the error view', held: 0, failed: true },
    { label: 'a failed refresh keeps the rows', held: 20, failed: false },
  ])('$label', async ({ held, failed }) => {
    open(navigation(MarketTab.rwa));
    await answer(repo.coinCalls[0], coins(0, 1));
    if (held > 0) {
      await answer(repo.tickerCalls[0], tickers(0, held));
      void controller.pullToRefresh();
    }
    await fail(repo.tickerCalls.at(-1));
    expect(shown()).toMatchObject({ failed, loading: false, loadingMore: false });
    expect(rows()).toHaveLength(held);
  });

  it('opens AI tickers by symbol as AI coins and the others by id, each with the ticker as a coin', async () => {
    open(navigation(MarketTab.ai));
    await answer(repo.coinCalls[0], coins(0, 1));
    await answer(repo.tickerCalls[0], [ticker('fet', { symbol: 'FET', price_usd: null })]);
    const ai = controller.openingFor('fet');
    expect(ai).toMatchObject({ id: 'FET', isAi: true });
    expect(ai?.coin?.priceUsd).toBe('0.0');
    controller.selectTab(MarketTab.rwa);
    await answer(repo.tickerCalls[1], [ticker('ondo')]);
    expect(controller.openingFor('ondo')).toMatchObject({ id: 'ondo', isAi: false });
    expect(controller.openingFor('missing')).toBeNull();
  });
});

it('without a navigation controller the timer runs and sub-tab 0 is shown', async () => {
  open(undefined);
  await answer(repo.coinCalls[0], coins(0, 2));
  vi.advanceTimersByTime(REFRESH_PERIOD_MS);
  expect(repo.coinCalls).toHaveLength(2);
});

it('replies that land after the page left are dropped, and a remount loads again', async () => {
  open();
  controller.stop();
  await answer(repo.coinCalls[0], coins(0, 2));
  expect(rows()).toHaveLength(0);
  controller.start();
  await answer(repo.coinCalls[1], coins(0, 2));
  expect(rows()).toHaveLength(2);
});
