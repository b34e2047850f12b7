import { hashSeed } from '../random';
import { buildCoins, decimalText, priceAt, type Coin } from './coins';
import { walk } from './series';
import { buildTickers, coinAsTickerJson, tickerJson, type Ticker } from './tickers';

export const METRIC_PERIODS: Record<string, { points: number; stepMs: number; vol: number }> = {
  '1d': { points: 288, stepMs: 5 * 60_000, vol: 0.002 },
  '7d': { points: 168, stepMs: 3_600_000, vol: 0.006 },
  '1m': { points: 180, stepMs: 4 * 3_600_000, vol: 0.01 },
  '3m': { points: 90, stepMs: 86_400_000, vol: 0.025 },
  '1y': { points: 365, stepMs: 86_400_000, vol: 0.025 },
  all: { points: 520, stepMs: 7 * 86_400_000, vol: 0.06 },
};

export const AI_PERIODS: Record<string, { points: number; stepS: number; vol: number }> = {
  '1d': { points: 96, stepS: 900, vol: 0.004 },
  '5d': { points: 120, stepS: 3600, vol: 0.01 },
  '1m': { points: 120, stepS: 6 * 3600, vol: 0.02 },
  '3m': { points: 90, stepS: 86400, vol: 0.04 },
  '6m': { points: 180, stepS: 86400, vol: 0.04 },
  '1y': { points: 365, stepS: 86400, vol: 0.04 },
  '5y': { points: 260, stepS: 7 * 86400, vol: 0.09 },
};

const MEME_CATEGORIES = [1, 2, 3, 4, 5, 6];

export class MarketStore {
  readonly coins: Coin[];
  private readonly byId: Map<string, Coin>;
  readonly tickers: Map<number, Ticker[]>;
  private readonly metricsCache = new Map<string, string>();

  constructor(seed: number) {
    this.coins = buildCoins(seed);
    this.byId = new Map(this.coins.map((c) => [c.id, c]));
    this.tickers = buildTickers(seed);
  }

  coin(id: string): Coin | undefined {
    return this.byId.get(id);
  }

  coinJson(coin: Coin, origin: string, nowMs: number): Record<string, unknown> {
    const price = priceAt(coin, nowMs);
    const cap = price * coin.supply;
    const chart = `${origin}/static/metrics_v3/chart_img/${coin.serial}.png`;
    return {
      symbol: coin.symbol,
      id: coin.id,
      name: coin.name,
      serial_id: coin.serial,
      icon_url: `${origin}/static/images/coin_${coin.serial}.png`,
      rank: coin.rank,
      price_usd: decimalText(price),
      '24h_volume_usd': decimalText(cap * coin.volumeShare),
      market_cap_usd: decimalText(cap),
      available_supply: decimalText(Math.round(coin.supply)),
      total_supply: decimalText(Math.round(coin.totalSupply)),
      max_supply: coin.maxSupply === null ? null : decimalText(Math.round(coin.maxSupply)),
      percent_change_1h: coin.change1h.toFixed(2),
      percent_change_24h: (coin.change24h + (priceAt(coin, nowMs) / coin.basePrice - 1) * 100).toFixed(2),
      percent_change_7d: coin.change7d.toFixed(2),
      last_updated: Math.floor(nowMs / 1000) - (coin.serial % 60),
      snap_chart: chart,
      // Some 1-day charts carry a query already, so the app appends with "&".
      snap_chart_1d: coin.rank % 3 === 0 ? null : coin.rank % 3 === 1 ? chart : `${chart}?v=2`,
    };
  }

  /** Gainers: coins up over 24 hours, biggest gain first. */
  gainers(): Coin[] {
    return this.coins.filter((c) => c.change24h > 0).sort((a, b) => b.change24h - a.change24h);
  }

  search(keyword: string): Coin[] {
    const needle = keyword.trim().toLowerCase();
    if (needle === '') return [];
    return this.coins
      .filter(
        (c) =>
          c.symbol.toLowerCase().includes(needle) ||
          c.name.toLowerCase().includes(needle) ||
          c.id.includes(needle),
      )
      .slice(0, 50);
  }

  memeCategory(category: number): Ticker[] | undefined {
    return this.tickers.get(category);
  }

  tickerJson(t: Ticker, origin: string, nowMs: number): Record<string, unknown> {
    return tickerJson(t, origin, nowMs);
  }

  /**
   * The home overview: object categories, one category sent as a bare list,
   * and one key the app does not know.
   */
  overview(pageSize: number, origin: string, nowMs: number): Record<string, unknown> {
    const top = (category: number) =>
      (this.tickers.get(category) ?? []).slice(0, pageSize).map((t) => tickerJson(t, origin, nowMs));
    return {
      all: {
        name: 'crypto',
        icon: '',
        data: this.coins.slice(0, pageSize).map((c) => coinAsTickerJson(c, origin, nowMs)),
      },
      rwa: { name: 'rwa', icon: '', data: top(5) },
      ai: { name: 'ai', data: top(6) },
      sol: { name: 'solana meme', icon: `${origin}/static/images/token_2_0.png`, data: top(2) },
      eth: top(3),
      base: { name: '', data: top(1) },
      bsc: { name: 'bsc meme', data: top(4) },
      new_listing: { name: 'New Listings', data: top(2).slice(0, 3) },
    };
  }

  /** Per-coin chart file: [ms, value] pairs of market cap, price and volume. */
  metricsFile(coin: Coin, period: string, nowMs: number): string | undefined {
    const spec = METRIC_PERIODS[period];
    if (!spec) return undefined;
    // Rebuilt every minute so that the last point follows the price.
    const minute = Math.floor(nowMs / 60_000);
    const key = `${coin.id}/${period}/${minute}`;
    const cached = this.metricsCache.get(key);
    if (cached) return cached;
    const end = priceAt(coin, nowMs);
    const prices = walk(hashSeed(coin.serial, period), spec.points, end, spec.vol);
    const last = minute * 60_000;
    const at = (i: number) => last - (spec.points - 1 - i) * spec.stepMs;
    const round = (v: number) => Number(v.toPrecision(8));
    const vol = walk(hashSeed(coin.serial, period, 'vol'), spec.points, 1, 0.15);
    const price = prices.map((p, i) => [at(i), round(p)]);
    const body = {
      market_cap: prices.map((p, i) => [at(i), Math.round(p * coin.supply)]),
      // A few coins' files have a short price array, as the real files sometimes do.
      price: coin.serial % 50 === 0 ? price.slice(0, -12) : price,
      volume: prices.map((p, i) => [at(i), Math.round(p * coin.supply * coin.volumeShare * vol[i])]),
    };
    const text = JSON.stringify(body);
    if (this.metricsCache.size > 500) this.metricsCache.clear();
    this.metricsCache.set(key, text);
    return text;
  }

  /** The AI chart series of an AI ticker (by symbol) or any coin (by symbol). */
  aiChart(symbol: string, period: string, nowMs: number): Record<string, unknown> {
    const spec = AI_PERIODS[period];
    if (!spec) return { status: 400, message: `unknown type ${period}`, data: null };
    const upper = symbol.toUpperCase();
    const ticker = MEME_CATEGORIES.flatMap((c) => this.tickers.get(c) ?? []).find((t) => t.symbol === upper);
    const coin = ticker?.coin ?? this.coins.find((c) => c.symbol === upper);
    if (!coin) return { status: 404, message: 'coin not found', data: null };
    const end = priceAt(coin, nowMs);
    const closes = walk(hashSeed(coin.serial, 'ai', period), spec.points, end, spec.vol);
    const last = Math.floor(nowMs / 1000 / spec.stepS) * spec.stepS;
    return {
      status: 200,
      data: closes.map((c, i) => ({
        t: last - (spec.points - 1 - i) * spec.stepS,
        c: Number(c.toPrecision(8)),
        o: Number((i === 0 ? c : closes[i - 1]).toPrecision(8)),
      })),
    };
  }
}
