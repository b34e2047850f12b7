/*
 * Saves a page of a market list through the screen cache and reads it back as typed rows. The tab
 * and chain are turned into a key, and a row codec converts between models and the stored form.
 * Coins and tickers go through the same generic store, each with its own codec and its own save
 * times. Those times live in the store object, so the save interval holds only while callers keep
 * using the same one.
 */
import { decodeRows, type RowCodec } from '../../core/cache/listCache';
import { screenCache, type CachedEntry, type ScreenCache } from '../../core/cache/screenCache';
import { MarketTab } from '../../controllers/AppNavigationController';
import { coinCodec, tickerCodec } from '../../data/cache/marketRowCodecs';
import type { CoinModel, MemeTickerModel } from '../../data/models/marketModels';

/** What a market list leaves on the device: its first page and whether more follows. */
export interface SavedMarketPage<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

export interface MarketPageStore {
  readCoins(tab: number): Promise<CachedEntry<SavedMarketPage<CoinModel>> | undefined>;
  readTickers(tab: number, chain: number): Promise<CachedEntry<SavedMarketPage<MemeTickerModel>> | undefined>;
  /** Fire and forget. */
  writeCoins(tab: number, page: SavedMarketPage<CoinModel>): void;
  writeTickers(tab: number, chain: number, page: SavedMarketPage<MemeTickerModel>): void;
}

/** One key a sub-tab; the meme list one per chain. */
export function marketCacheKey(tab: number, chain: number): string {
  // Other tabs ignore the chain, so a value passed for them does not split their page.
  return tab === MarketTab.meme ? `market:${tab}:${chain}` : `market:${tab}`;
}

/** The lists refresh every few seconds; their saved page need not follow each refresh. */
export const MIN_SAVE_INTERVAL_MS = 30_000;

function pageStore<T>(codec: RowCodec<T>, cache: ScreenCache, now: () => number) {
  // Time of the last accepted save by key, kept in memory only: a new store accepts its first
  // write at once.
  const lastSaved = new Map<string, number>();
  return {
    read: (key: string) =>
      cache.read(key, (raw): SavedMarketPage<T> | undefined => {
        // Stored data is untyped, so its shape is checked before use. A page with no rows, or
        // without a boolean hasMore, counts as no saved page.
        if (typeof raw !== 'object' || raw === null) return undefined;
        const { rows, hasMore } = raw as Record<string, unknown>;
        const items = decodeRows(codec, rows);
        return items && items.length > 0 && typeof hasMore === 'boolean' ? { items, hasMore } : undefined;
      }),
    write: (key: string, page: SavedMarketPage<T>) => {
      const last = lastSaved.get(key);
      if (last !== undefined && now() - last < MIN_SAVE_INTERVAL_MS) return;
      // Noted when the write is handed over, not when it finishes, so another write in the
      // meantime is held back too. A page that is held back is dropped, not queued.
      lastSaved.set(key, now());
      void cache.write(key, { rows: page.items.map((row) => codec.encode(row)), hasMore: page.hasMore });
    },
  };
}

export function marketPageStore(
  cache: ScreenCache = screenCache,
  now: () => number = Date.now,
): MarketPageStore {
  const coins = pageStore(coinCodec, cache, now);
  const tickers = pageStore(tickerCodec, cache, now);
  return {
    readCoins: (tab) => coins.read(marketCacheKey(tab, 0)),
    readTickers: (tab, chain) => tickers.read(marketCacheKey(tab, chain)),
    writeCoins: (tab, page) => coins.write(marketCacheKey(tab, 0), page),
    writeTickers: (tab, chain, page) => tickers.write(marketCacheKey(tab, chain), page),
  };
}
