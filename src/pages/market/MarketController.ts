/**
 * State of the market tab: three lists (all coins, gainers, one ticker list for
 * the AI, RWA and meme sub-tabs), paging by offset, a 3 s refresh while the tab is
 * shown, and the sub-tab and chain mirrored in the navigation controller.
 */
import type { CoinModel, MemeTickerModel } from '../../data/models/marketModels';
import { Observable } from '../../core/observable';
import { debugLog } from '../../core/log';
import { LatestRequest } from '../../core/requests/LatestRequest';
import { Poller } from '../../core/requests/Poller';
import { BottomTab, MarketTab, MemeChain } from '../../controllers/AppNavigationController';
import type { CryptoDetailOpening } from './crypto_detail/openCryptoDetail';
import {
  EntryCache,
  keepUnchanged,
  sameRecord,
  type ListEntry,
  type MarketRecord,
  type RowKind,
} from './marketRows';
import type { MarketPageStore } from './marketCache';
import { RowStore } from './rowStore';

export const COINS_PAGE_SIZE = 100;
export const TICKERS_PAGE_SIZE = 20;
export const REFRESH_PERIOD_MS = 3000;
/** Load more once the offset is this close to the end. */
export const LOAD_MORE_DISTANCE_PX = 200;

const AI_CATEGORY = 6;
const RWA_CATEGORY = 5;

/** Chain chips in display order; the number is both the chip and the category sent. */
export const MEME_CHAINS: ReadonlyArray<{ readonly label: string; readonly id: number }> = [
  { label: 'Solana', id: MemeChain.solana },
  { label: 'Ethereum', id: MemeChain.ethereum },
  { label: 'BSC', id: MemeChain.bsc },
  { label: 'Base', id: MemeChain.base },
];

export interface MarketRepository {
  getCoinsByPage(limit: number, start: number): Promise<CoinModel[]>;
  getMarketGainers(limit: number, start: number): Promise<CoinModel[]>;
  getMemeTickers(categoryId: number, start: number): Promise<MemeTickerModel[]>;
}

/** What the page needs of the navigation controller. */
export interface MarketNavigation {
  readonly currentTab: Observable<number>;
  readonly marketTabIndex: Observable<number>;
  readonly memeChainType: Observable<number>;
}

export interface ListFlags {
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly failed: boolean;
}

export interface MarketList<T> extends ListFlags {
  readonly items: readonly T[];
  /** When the rows shown were saved, while they are saved ones; null once a reply has replaced them. */
  readonly cachedAt: number | null;
}

export interface MarketState {
  readonly tab: number;
  readonly chain: number;
  readonly coins: MarketList<CoinModel>;
  readonly gainers: MarketList<CoinModel>;
  readonly tickers: MarketList<MemeTickerModel>;
}

/** The list a sub-tab shows, one entry a row. */
export interface ShownList extends ListFlags {
  readonly kind: 'coins' | 'gainers' | 'tickers';
  readonly entries: readonly ListEntry[];
  /** The entries' keys, the same array while they stay the same. */
  readonly keys: readonly string[];
}

function emptyList<T>(loading = false): MarketList<T> {
  return { items: [], loading, loadingMore: false, hasMore: true, failed: false, cachedAt: null };
}

const isTickerTab = (tab: number) => tab >= MarketTab.ai && tab <= MarketTab.meme;

/** The category a ticker list asks for on `tab`. */
export function tickerCategory(tab: number, chain: number): number {
  if (tab === MarketTab.ai) return AI_CATEGORY;
  if (tab === MarketTab.rwa) return RWA_CATEGORY;
  return chain;
}

type ListName = 'coins' | 'gainers' | 'tickers';

/** Ids of `held` and the results not among them. */
function newItems<T extends { id: string }>(held: readonly T[], result: readonly T[]): T[] {
  const ids = new Set(held.map((item) => item.id));
  return result.filter((item) => !ids.has(item.id));
}

/** The held list with each item replaced by the result item of the same id; nothing added or moved. */
function updateInPlace<T extends { id: string }>(held: readonly T[], result: readonly T[]): readonly T[] {
  const byId = new Map(result.map((item) => [item.id, item]));
  let changed = false;
  const next = held.map((item) => {
    const fresh = byId.get(item.id);
    if (!fresh || sameRecord(fresh, item)) return item;
    changed = true;
    return fresh;
  });
  return changed ? next : held;
}

export class MarketController {
  readonly state: Observable<MarketState>;
  private readonly requests: Record<ListName, LatestRequest> = {
    coins: new LatestRequest(),
    gainers: new LatestRequest(),
    tickers: new LatestRequest(),
  };
  private readonly entryCaches: Record<RowKind, EntryCache> = {
    coins: new EntryCache(),
    gainers: new EntryCache(),
    ai: new EntryCache(),
    sector: new EntryCache(),
  };
  private readonly poller: Poller;
  /** The shown list's entries by key, for the rows on screen. */
  readonly rows = new RowStore();
  private watchers: Array<() => void> = [];
  private mounted = false;
  private disposed = false;
  private languageCode: string;

  constructor(
    private readonly repository: MarketRepository,
    private readonly navigation: MarketNavigation | undefined,
    languageCode: string,
    /** Keeps each list's first page on the device, shown at once on the next start. */
    private readonly saved: MarketPageStore | null = null,
  ) {
    this.languageCode = languageCode;
    this.state = new Observable<MarketState>({
      tab: navigation?.marketTabIndex.value ?? MarketTab.all,
      chain: navigation?.memeChainType.value ?? MemeChain.solana,
      coins: emptyList(true),
      gainers: emptyList(),
      tickers: emptyList(),
    });
    this.poller = new Poller({ periodMs: REFRESH_PERIOD_MS, tick: () => this.tick() });
    // Before any view hears of a change, the rows it will draw are in the store.
    const showRows = () => {
      const { entries, keys } = this.shownList();
      this.rows.set(entries, keys);
    };
    this.state.subscribe(showRows);
    showRows();
  }

  get value(): MarketState {
    return this.state.value;
  }

  /** The page is on screen (its effect ran): watchers, timer, and the first load if none is under way. */
  start(): void {
    if (this.disposed || this.mounted) return;
    this.mounted = true;
    const nav = this.navigation;
    if (nav) {
      this.update({ tab: nav.marketTabIndex.value, chain: nav.memeChainType.value });
      this.watchers = [
        nav.marketTabIndex.subscribe((tab) => this.onTabIndex(tab)),
        nav.memeChainType.subscribe((chain) => this.onChainType(chain)),
        nav.currentTab.subscribe((tab) => this.poller.setShown(tab === BottomTab.market)),
      ];
      this.poller.setShown(nav.currentTab.value === BottomTab.market);
    }
    // The shown sub-tab loads its own list alongside all coins.
    this.reapplyTab(true);
    if (this.value.coins.items.length === 0 && !this.requests.coins.pending) void this.loadCoins();
    this.poller.start();
  }

  /** The page left the screen for good or for a remount: nothing that lands now is applied. */
  stop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    for (const stopWatching of this.watchers) stopWatching();
    this.watchers = [];
    this.poller.stop();
    for (const request of Object.values(this.requests)) request.drop();
    const settled = <T>(list: MarketList<T>): MarketList<T> => ({
      ...list,
      loading: false,
      loadingMore: false,
    });
    const { coins, gainers, tickers } = this.value;
    this.update({ coins: settled(coins), gainers: settled(gainers), tickers: settled(tickers) });
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.poller.dispose();
    for (const request of Object.values(this.requests)) request.dispose();
  }

  /** The list of the selected sub-tab, one entry a row. */
  shownList(state: MarketState = this.value): ShownList {
    if (state.tab === MarketTab.all) return this.shown('coins', 'coins', state.coins);
    if (state.tab === MarketTab.gainers) return this.shown('gainers', 'gainers', state.gainers);
    return this.shown('tickers', state.tab === MarketTab.ai ? 'ai' : 'sector', state.tickers);
  }

  private shown(kind: ShownList['kind'], rowKind: RowKind, list: MarketList<MarketRecord>): ShownList {
    const cache = this.entryCaches[rowKind];
    const entries = cache.build(rowKind, list.items);
    const { loading, loadingMore, hasMore, failed } = list;
    return { kind, entries, keys: cache.keys, loading, loadingMore, hasMore, failed };
  }

  // ---- user actions ----

  selectTab(tab: number): void {
    if (this.disposed) return;
    this.update({ tab });
    if (this.navigation) this.navigation.marketTabIndex.value = tab;
    this.reapplyTab();
  }

  selectChain(chain: number): void {
    if (this.disposed || chain === this.value.chain) return;
    // Taken over before it is written, so that the watcher sees nothing new.
    this.update({ chain, tickers: emptyList() });
    if (this.navigation) this.navigation.memeChainType.value = chain;
    void this.fetchTickers();
  }

  /** The scroll rule: near the end of the shown list, its next page. */
  checkLoadMore(offset: number, maxExtent: number): void {
    if (!(offset > 0 && maxExtent > 0 && maxExtent - offset <= LOAD_MORE_DISTANCE_PX)) return;
    const { tab } = this.value;
    if (tab === MarketTab.all) void this.loadMoreCoins();
    else if (tab === MarketTab.gainers) void this.fetchGainers({ isLoadMore: true });
    else void this.fetchTickers({ isLoadMore: true });
  }

  /** Whether a scroll could start a next page now: spares the view reading the geometry. */
  get canLoadMore(): boolean {
    const list = this.shownFlags();
    return (
      !list.loadingMore && list.hasMore && !list.loading && list.items.length > 0 && list.cachedAt === null
    );
  }

  /** Pull-to-refresh; the promise fails when the all-coins refresh fails, for the refresher. */
  async pullToRefresh(): Promise<void> {
    debugLog('👆 用户触发下拉刷新');
    const { tab } = this.value;
    if (tab === MarketTab.all) {
      await this.refreshCoins('pull');
    } else if (tab === MarketTab.gainers) {
      await this.fetchGainers({ silent: true });
    } else {
      await this.fetchTickers({ silent: true });
    }
    this.resetTimer();
  }

  /** The retry button of the shown list's error view. */
  retry(): void {
    const { tab } = this.value;
    if (tab === MarketTab.all) void this.loadCoins();
    else if (tab === MarketTab.gainers) void this.fetchGainers();
    else void this.fetchTickers();
  }

  /** Called on every build with the language code; a new one loads all coins again. */
  languageChanged(code: string): boolean {
    if (code === this.languageCode) return false;
    this.languageCode = code;
    return true;
  }

  /** What a tap on the row with `key` opens, from the newest record of that row. */
  openingFor(key: string): CryptoDetailOpening | null {
    const state = this.value;
    const shown = this.shownList(state);
    const index = shown.entries.findIndex((entry) => entry.key === key);
    if (index < 0) return null;
    if (shown.kind === 'coins') return { id: state.coins.items[index].id, isAi: false };
    if (shown.kind === 'gainers') return { id: state.gainers.items[index].id, isAi: false };
    const ticker = state.tickers.items[index];
    let coin: CoinModel | undefined;
    try {
      coin = ticker.toCoinModel();
    } catch (error) {
      debugLog('❌ ticker as coin:', error);
    }
    return state.tab === MarketTab.ai
      ? { id: ticker.symbol, isAi: true, coin }
      : { id: ticker.id, isAi: false, coin };
  }

  // ---- watchers and the timer ----

  private onTabIndex(tab: number): void {
    if (!this.mounted || tab === this.value.tab) return;
    this.update({ tab });
    this.reapplyTab();
  }

  private onChainType(chain: number): void {
    if (!this.mounted || chain === this.value.chain) return;
    this.requests.tickers.drop();
    this.update({ chain, tickers: emptyList() });
    if (this.value.tab === MarketTab.meme) void this.fetchTickers();
  }

  private tick(): Promise<unknown> {
    if (!this.mounted) return Promise.resolve();
    const { tab } = this.value;
    if (tab === MarketTab.all) return this.refreshCoins('timer');
    if (tab === MarketTab.gainers) return this.fetchGainers({ silent: true, timer: true });
    if (tab === MarketTab.ai) return this.fetchTickers({ silent: true, timer: true });
    return Promise.resolve();
  }

  private resetTimer(): void {
    if (!this.mounted) return;
    this.poller.stop();
    this.poller.start();
    debugLog('🔄 自动刷新定时器已重置');
  }

  /**
   * Brings the shown list up after a sub-tab change. `keep` (after a first load
   * of all coins, or a remount) leaves a ticker list that is loaded or loading.
   */
  private reapplyTab(keep = false): void {
    const { tab, gainers, tickers } = this.value;
    if (tab === MarketTab.all) {
      this.requests.tickers.drop();
    } else if (tab === MarketTab.gainers) {
      this.requests.tickers.drop();
      if (gainers.items.length === 0 && !gainers.loading) void this.fetchGainers();
    } else if (!keep || (tickers.items.length === 0 && !tickers.loading)) {
      this.update({ tickers: emptyList() });
      void this.fetchTickers();
    }
  }

  private shownFlags(): MarketList<unknown> {
    const { tab, coins, gainers, tickers } = this.value;
    return tab === MarketTab.all ? coins : tab === MarketTab.gainers ? gainers : tickers;
  }

  // ---- all coins ----

  async loadCoins(): Promise<void> {
    if (this.disposed) return;
    this.patchList('coins', { loading: true, failed: false, loadingMore: false });
    const request = this.requests.coins.run(() => this.repository.getCoinsByPage(COINS_PAGE_SIZE, 0));
    const restoring = this.value.coins.items.length === 0 ? this.restoreCoins() : Promise.resolve();
    const outcome = await request;
    if (outcome.status === 'dropped' || !this.mounted) return;
    if (outcome.status === 'done') {
      const coins = outcome.value;
      this.patchList('coins', {
        items: keepUnchanged(this.value.coins.items, coins),
        hasMore: coins.length >= COINS_PAGE_SIZE,
        loading: false,
        cachedAt: null,
      });
      this.saveCoins();
      debugLog(`✅ 初始数据加载成功: ${coins.length} 个币种`);
    } else {
      // A fast failure waits for saved rows still being read, rather than show the error view.
      await restoring;
      this.patchList('coins', { loading: false, failed: this.value.coins.items.length === 0 });
      debugLog(`❌ 加载数据失败: ${String(outcome.error)}`);
    }
    // Also after a failure: the other sub-tabs load their own lists.
    this.reapplyTab(true);
  }

  private async loadMoreCoins(): Promise<void> {
    const { coins } = this.value;
    if (
      this.disposed ||
      coins.loadingMore ||
      !coins.hasMore ||
      coins.loading ||
      coins.items.length === 0 ||
      coins.cachedAt !== null
    )
      return;
    this.patchList('coins', { loadingMore: true });
    const outcome = await this.requests.coins.run(() =>
      this.repository.getCoinsByPage(COINS_PAGE_SIZE, coins.items.length),
    );
    if (outcome.status === 'dropped' || !this.mounted) return;
    if (outcome.status === 'failed') {
      this.patchList('coins', { loadingMore: false });
      debugLog(`❌ 加载更多失败: ${String(outcome.error)}`);
      return;
    }
    const held = this.value.coins.items;
    const result = outcome.value;
    const fresh = newItems(held, result);
    if (fresh.length > 0 || result.length === 0) {
      this.patchList('coins', {
        items: fresh.length > 0 ? [...held, ...fresh] : held,
        hasMore: result.length >= COINS_PAGE_SIZE,
        loadingMore: false,
      });
    } else {
      // A full page of coins already held: the server has nothing further.
      this.patchList('coins', { hasMore: false, loadingMore: false });
    }
    debugLog(`✅ 加载更多成功: +${fresh.length}，共 ${this.value.coins.items.length} 个币种`);
  }

  /** The timer's refresh keeps every coin held; the pull asks for the first page only. */
  private async refreshCoins(source: 'timer' | 'pull'): Promise<void> {
    const held = this.value.coins;
    // A next page under way would be dropped by a refresh; the tick waits for it instead.
    if (source === 'timer' && held.loadingMore) return;
    const limit = source === 'timer' ? Math.max(held.items.length, COINS_PAGE_SIZE) : COINS_PAGE_SIZE;
    if (source === 'pull') this.patchList('coins', { loadingMore: false });
    const outcome = await this.requests.coins.run(() => this.repository.getCoinsByPage(limit, 0));
    if (outcome.status === 'dropped' || !this.mounted) return;
    if (outcome.status === 'failed') {
      if (source === 'pull') {
        debugLog(`❌ 下拉刷新失败: ${String(outcome.error)}`);
        throw outcome.error;
      }
      debugLog(`⚠️ 刷新数据失败: ${String(outcome.error)}`);
      return;
    }
    const coins = outcome.value;
    const full = coins.length >= limit;
    this.patchList('coins', {
      items: keepUnchanged(this.value.coins.items, coins),
      failed: false,
      loading: false,
      cachedAt: null,
      // A silent refresh never reopens paging on a list that reached its end.
      hasMore: source === 'timer' ? full && this.value.coins.hasMore : full,
    });
    this.saveCoins();
    debugLog(
      source === 'timer'
        ? `✅ 行情数据已刷新: ${coins.length} 个币种`
        : `✅ 下拉刷新成功: ${coins.length} 个币种`,
    );
  }

  // ---- gainers and tickers ----

  fetchGainers(options: FetchOptions = {}): Promise<void> {
    return this.fetchPaged('gainers', COINS_PAGE_SIZE, options, (start, limit) =>
      this.repository.getMarketGainers(limit, start),
    );
  }

  fetchTickers(options: FetchOptions = {}): Promise<void> {
    const { tab, chain } = this.value;
    if (!isTickerTab(tab)) return Promise.resolve();
    const category = tickerCategory(tab, chain);
    return this.fetchPaged(
      'tickers',
      TICKERS_PAGE_SIZE,
      options,
      (start) => this.repository.getMemeTickers(category, start),
      // One list serves every ticker sub-tab and chain: a reply for another is dropped.
      () => isTickerTab(this.value.tab) && tickerCategory(this.value.tab, this.value.chain) === category,
    );
  }

  private async fetchPaged<T extends CoinModel | MemeTickerModel>(
    name: 'gainers' | 'tickers',
    pageSize: number,
    { isLoadMore = false, silent = false, timer = false }: FetchOptions,
    request: (start: number, limit: number) => Promise<T[]>,
    stillWanted: () => boolean = () => true,
  ): Promise<void> {
    if (this.disposed) return;
    const before = this.value[name] as MarketList<T>;
    if (isLoadMore) {
      if (
        before.loadingMore ||
        !before.hasMore ||
        before.loading ||
        before.items.length === 0 ||
        before.cachedAt !== null
      )
        return;
      this.patchList(name, { loadingMore: true });
    } else {
      if (timer && before.loadingMore) return;
      if (!silent) this.patchList(name, { loading: true, failed: false, hasMore: true, loadingMore: false });
      else this.patchList(name, { loadingMore: false });
    }
    const held = before.items.length;
    const start = isLoadMore ? held : 0;
    const limit = name === 'gainers' && silent && !isLoadMore ? Math.max(held, pageSize) : pageSize;
    const outcome$ = this.requests[name].run(() => request(start, limit));
    const restoring =
      !isLoadMore && !silent && before.items.length === 0
        ? this.restorePaged(name, stillWanted)
        : Promise.resolve();
    const outcome = await outcome$;
    if (outcome.status === 'dropped' || !this.mounted || !stillWanted()) return;
    if (outcome.status === 'failed') await restoring;
    const current = this.value[name] as MarketList<T>;
    if (outcome.status === 'failed') {
      debugLog(
        `${name === 'gainers' ? 'Error loading gainers' : 'Error loading meme'}: ${String(outcome.error)}`,
      );
      this.patchList(name, {
        ...(name === 'tickers' || !silent ? { loading: false } : {}),
        loadingMore: false,
        failed: current.items.length === 0,
      });
      return;
    }
    const result = outcome.value as T[];
    let patch: Partial<MarketList<T>>;
    if (isLoadMore) {
      const fresh = newItems(current.items, result);
      patch =
        fresh.length > 0 || result.length === 0
          ? { items: [...current.items, ...fresh], hasMore: current.hasMore && result.length >= pageSize }
          : { hasMore: false };
    } else if (silent && result.length < current.items.length) {
      patch = { items: updateInPlace(current.items, result) };
    } else {
      const full = result.length >= pageSize;
      // A silent refresh never reopens paging on a list that reached its end.
      patch = {
        items: keepUnchanged(current.items, result),
        hasMore: silent ? full && current.hasMore : full,
        failed: false,
      };
    }
    this.patchList(name, {
      ...patch,
      ...(name === 'tickers' || !silent ? { loading: false } : {}),
      ...(isLoadMore ? {} : { cachedAt: null, loading: false }),
      loadingMore: false,
    });
    if (!isLoadMore) this.savePaged(name, pageSize);
  }

  // ---- saved first pages ----

  /** The saved all-coins page, while the first load is out with no rows. */
  private async restoreCoins(): Promise<void> {
    const entry = await this.saved?.readCoins(MarketTab.all);
    const { coins } = this.value;
    if (!entry || !this.mounted || !coins.loading || coins.items.length > 0) return;
    this.patchList('coins', {
      items: entry.value.items,
      hasMore: entry.value.hasMore,
      loading: false,
      cachedAt: entry.savedAt,
    });
  }

  private async restorePaged(name: 'gainers' | 'tickers', stillWanted: () => boolean): Promise<void> {
    const { tab, chain } = this.value;
    const entry = await (name === 'gainers'
      ? this.saved?.readCoins(MarketTab.gainers)
      : this.saved?.readTickers(tab, chain));
    const list = this.value[name];
    if (!entry || !this.mounted || !stillWanted() || list.items.length > 0) return;
    if (name === 'tickers' && (this.value.tab !== tab || this.value.chain !== chain)) return;
    this.patchList(name, {
      items: entry.value.items,
      hasMore: entry.value.hasMore,
      loading: false,
      failed: false,
      cachedAt: entry.savedAt,
    });
  }

  private saveCoins(): void {
    const { items, hasMore } = this.value.coins;
    const page = items.slice(0, COINS_PAGE_SIZE);
    if (page.length > 0)
      this.saved?.writeCoins(MarketTab.all, { items: page, hasMore: hasMore || items.length > page.length });
  }

  private savePaged(name: 'gainers' | 'tickers', pageSize: number): void {
    const { tab, chain, gainers, tickers } = this.value;
    if (name === 'gainers') {
      const page = gainers.items.slice(0, pageSize);
      if (page.length > 0)
        this.saved?.writeCoins(MarketTab.gainers, {
          items: page,
          hasMore: gainers.hasMore || gainers.items.length > page.length,
        });
      return;
    }
    if (!isTickerTab(tab)) return;
    const page = tickers.items.slice(0, pageSize);
    if (page.length > 0)
      this.saved?.writeTickers(tab, chain, {
        items: page,
        hasMore: tickers.hasMore || tickers.items.length > page.length,
      });
  }

  // ---- state ----

  private patchList(name: ListName, patch: Partial<MarketList<unknown>>): void {
    const list = this.value[name] as MarketList<unknown>;
    this.update({ [name]: { ...list, ...patch } } as Partial<MarketState>);
  }

  private update(patch: Partial<MarketState>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...patch };
  }
}

export interface FetchOptions {
  readonly isLoadMore?: boolean;
  readonly silent?: boolean;
  /** A timer tick: skipped while a next page of the list is under way. */
  readonly timer?: boolean;
}

/** The one row after a list's items. */
export type ListFooter =
  | { readonly kind: 'spinner' }
  | { readonly kind: 'gap' }
  | { readonly kind: 'end'; readonly text: 'market_all_loaded' | 'market_top_shown'; readonly count: number }
  | null;

export function listFooter(list: ShownList): ListFooter {
  if (list.kind === 'tickers') {
    if (!list.hasMore) return null;
    return list.loadingMore ? { kind: 'spinner' } : { kind: 'gap' };
  }
  if (list.loadingMore) return { kind: 'spinner' };
  if (list.hasMore) return { kind: 'gap' };
  return {
    kind: 'end',
    text: list.kind === 'coins' ? 'market_all_loaded' : 'market_top_shown',
    count: list.entries.length,
  };
}
