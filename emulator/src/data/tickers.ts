import { hashSeed, Random } from '../random';
import { decimalText, priceAt, type Coin } from './coins';
import { sparklinePath, walk } from './series';

/**
 * Meme-style tickers of the six market categories. Each category travels in
 * its own shape, as the market servers send them: other key names
 * ("logo_url", "price_raw", "marketcap", "change_percent"), numbers instead of
 * texts, missing identity fields.
 */

export const CATEGORY_BASE = 1;
export const CATEGORY_SOLANA = 2;
export const CATEGORY_ETHEREUM = 3;
export const CATEGORY_BSC = 4;
export const CATEGORY_RWA = 5;
export const CATEGORY_AI = 6;

export interface Ticker {
  category: number;
  index: number;
  symbol: string;
  name: string;
  id: string;
  coin: Coin;
}

const COUNTS: Record<number, number> = { 1: 46, 2: 58, 3: 52, 4: 44, 5: 31, 6: 37 };

const WORDS: Record<number, string[]> = {
  1: ['Brett', 'Toshi', 'Degen', 'Mochi', 'Normie', 'Keycat', 'Higher', 'Based', 'Doginme', 'Benji'],
  2: ['Bonk', 'Wif', 'Popcat', 'Myro', 'Slerf', 'Ponke', 'Mew', 'Gige', 'Wen', 'Bome'],
  3: ['Pepe', 'Mog', 'Turbo', 'Neiro', 'Spx', 'Andy', 'Wojak', 'Apu', 'Ladys', 'Hoppy'],
  4: ['Floki', 'Babydoge', 'Cheems', 'Tokabu', 'Mubarak', 'Broccoli', 'Koma', 'Sato', 'Bnbcat', 'Lumi'],
  5: [
    'Ondo',
    'Polymesh',
    'Centrifuge',
    'Maple',
    'Goldfinch',
    'Realio',
    'Tokenfi',
    'Mantra',
    'Plume',
    'Usual',
  ],
  6: ['Fetch', 'Virtuals', 'Aixbt', 'Griffain', 'Zerebro', 'Arc', 'Swarms', 'Goat', 'Ai16z', 'Cookie'],
};

export function buildTickers(seed: number): Map<number, Ticker[]> {
  const byCategory = new Map<number, Ticker[]>();
  for (const category of [1, 2, 3, 4, 5, 6]) {
    const rng = new Random(hashSeed(seed, 'tickers', category));
    const list: Ticker[] = [];
    const used = new Set<string>();
    for (let index = 0; index < COUNTS[category]; index++) {
      let base = WORDS[category][index % WORDS[category].length];
      if (index >= WORDS[category].length)
        base += rng.pick(['', 'X', 'Inu', 'AI', 'Cat', '2']) + String(index);
      const symbol = base
        .replace(/[^A-Za-z0-9]/g, '')
        .slice(0, 8)
        .toUpperCase();
      if (used.has(symbol)) continue;
      used.add(symbol);
      const price = category >= 5 ? Math.exp(rng.float(-4, 3)) : Math.exp(rng.float(-16, -1));
      const cap = Math.exp(rng.float(14, 22));
      list.push({
        category,
        index,
        symbol,
        name: category >= 5 ? `${base} ${category === 5 ? 'Finance' : 'Protocol'}` : base,
        id:
          category === CATEGORY_ETHEREUM
            ? `0x${(hashSeed(symbol, 'addr').toString(16) + hashSeed(symbol, 'addr2').toString(16)).padEnd(40, '0')}`
            : `${base.toLowerCase()}-${category}`,
        coin: {
          serial: 50000 + category * 1000 + index,
          id: `${base.toLowerCase()}-${category}`,
          symbol,
          name: base,
          rank: index + 1,
          basePrice: price,
          supply: cap / price,
          totalSupply: (cap / price) * 1.2,
          maxSupply: null,
          volumeShare: rng.float(0.05, 0.8),
          change1h: rng.gaussian() * 2,
          change24h: rng.gaussian() * 14,
          change7d: rng.gaussian() * 30,
        },
      });
    }
    byCategory.set(category, list);
  }
  return byCategory;
}

function iconUrl(t: Ticker, origin: string): string {
  // Some tokens have no picture; the app shows its placeholder.
  return t.index % 13 === 12 ? '' : `${origin}/static/images/token_${t.category}_${t.index % 40}.png`;
}

function sparkline(t: Ticker, price: number, points: number, salt: string): string {
  return sparklinePath(walk(hashSeed(t.coin.serial, salt), points, price, 0.03), 100, 30, t.index % 9 === 4);
}

/** One ticker object in its category's shape, priced for `nowMs`. */
export function tickerJson(t: Ticker, origin: string, nowMs: number): Record<string, unknown> {
  const price = priceAt(t.coin, nowMs);
  const cap = price * t.coin.supply;
  const volume = cap * t.coin.volumeShare;
  const change = t.coin.change24h;
  const common = {
    serial_id: t.coin.serial,
    rank: t.coin.rank,
    last_updated: Math.floor(nowMs / 1000),
    sparkline_svg_path: sparkline(t, price, 40, '7d'),
  };
  switch (t.category) {
    case CATEGORY_AI:
      return {
        ...common,
        symbol: t.symbol,
        id: t.id,
        name: t.name,
        icon_url: iconUrl(t, origin),
        price_usd: decimalText(price),
        '24h_volume_usd': decimalText(volume),
        market_cap_usd: decimalText(cap),
        percent_change_1h: t.coin.change1h.toFixed(2),
        percent_change_24h: change.toFixed(2),
        percent_change_7d: t.coin.change7d.toFixed(2),
        chart_svg_1d: sparkline(t, price, 24, '1d'),
      };
    case CATEGORY_RWA:
      return {
        ...common,
        symbol: t.symbol,
        id: t.id,
        name: t.name,
        logo_url: iconUrl(t, origin),
        price_usd: Number(price.toPrecision(6)),
        marketcap_raw: Math.round(cap),
        change_percent: Number(change.toFixed(3)),
        '24h_volume_usd': Math.round(volume),
      };
    case CATEGORY_SOLANA:
      return {
        ...common,
        symbol: t.symbol,
        name: t.name,
        logo_url: iconUrl(t, origin),
        price_raw: Number(price.toPrecision(5)),
        marketcap: Math.round(cap),
        change_percent: change.toFixed(2),
        '24h_volume_usd': decimalText(volume),
      };
    case CATEGORY_ETHEREUM:
      return {
        ...common,
        symbol: t.symbol,
        id: t.id,
        name: t.name,
        icon_url: iconUrl(t, origin),
        price: decimalText(price),
        market_cap_usd: decimalText(cap),
        percent_change_24h: Number(change.toFixed(2)),
      };
    case CATEGORY_BASE:
      return {
        ...common,
        symbol: t.symbol,
        id: t.id,
        name: t.name,
        icon_url: iconUrl(t, origin),
        // A token whose price feed is down: the app shows "-".
        ...(t.index % 10 === 7
          ? { price_raw: null, price: decimalText(price) }
          : { price_usd: decimalText(price) }),
        marketcap_raw: decimalText(cap),
        percent_change_24h: change.toFixed(2),
        snap_chart_1d: `${origin}/static/metrics_v3/chart_img/${t.coin.serial}.png`,
      };
    default:
      return {
        ...common,
        symbol: t.symbol,
        id: t.id,
        ...(t.index % 6 === 5 ? {} : { name: t.name }),
        icon_url: iconUrl(t, origin),
        price_usd: t.index === 11 ? 'N/A' : decimalText(price),
        market_cap_usd: Math.round(cap),
        percent_change_24h: change.toFixed(2),
      };
  }
}

/** A coin of the main list in ticker form (the overview's "all" category). */
export function coinAsTickerJson(coin: Coin, origin: string, nowMs: number): Record<string, unknown> {
  const price = priceAt(coin, nowMs);
  return {
    symbol: coin.symbol,
    id: coin.id,
    name: coin.name,
    icon_url: `${origin}/static/images/coin_${coin.serial}.png`,
    price_usd: decimalText(price),
    market_cap_usd: decimalText(price * coin.supply),
    percent_change_24h: coin.change24h.toFixed(2),
    rank: coin.rank,
    sparkline_svg_path: sparklinePath(walk(hashSeed(coin.serial, '7d'), 40, price, 0.02), 100, 30, false),
  };
}
