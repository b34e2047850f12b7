import { hashSeed, Random } from '../random';

/** The market's coins and meme-style tickers, from one seed; prices drift with time. */

export interface Coin {
  serial: number;
  id: string;
  symbol: string;
  name: string;
  rank: number;
  basePrice: number;
  supply: number;
  totalSupply: number;
  maxSupply: number | null;
  volumeShare: number;
  change1h: number;
  change24h: number;
  change7d: number;
}

const WELL_KNOWN: Array<[string, string, string, number, number]> = [
  ['bitcoin', 'BTC', 'Bitcoin', 97250.12, 19.8e6],
  ['ethereum', 'ETH', 'Ethereum', 3412.55, 120.4e6],
  ['tether', 'USDT', 'Tether', 1.0002, 140e9],
  ['binance-coin', 'BNB', 'BNB', 682.4, 145e6],
  ['solana', 'SOL', 'Solana', 191.37, 480e6],
  ['ripple', 'XRP', 'XRP', 2.31, 57e9],
  ['usd-coin', 'USDC', 'USDC', 0.9998, 42e9],
  ['dogecoin', 'DOGE', 'Dogecoin', 0.3214, 147e9],
  ['cardano', 'ADA', 'Cardano', 0.9871, 35e9],
  ['tron', 'TRX', 'TRON', 0.2533, 86e9],
  ['avalanche', 'AVAX', 'Avalanche', 38.12, 410e6],
  ['toncoin', 'TON', 'Toncoin', 5.43, 2.5e9],
  ['chainlink', 'LINK', 'Chainlink', 22.05, 630e6],
  ['shiba-inu', 'SHIB', 'Shiba Inu', 0.00002214, 589e12],
  ['polkadot', 'DOT', 'Polkadot', 7.12, 1.5e9],
  ['sui', 'SUI', 'Sui', 4.12, 3e9],
  ['bitcoin-cash', 'BCH', 'Bitcoin Cash', 452.3, 19.8e6],
  ['litecoin', 'LTC', 'Litecoin', 104.7, 75e6],
  ['near-protocol', 'NEAR', 'NEAR Protocol', 5.21, 1.2e9],
  ['uniswap', 'UNI', 'Uniswap', 13.4, 600e6],
  ['pepe', 'PEPE', 'Pepe', 0.00001873, 420e12],
  ['aptos', 'APT', 'Aptos', 9.87, 540e6],
  ['internet-computer', 'ICP', 'Internet Computer', 10.2, 470e6],
  ['ethereum-classic', 'ETC', 'Ethereum Classic', 27.6, 150e6],
  ['hyperliquid', 'HYPE', 'Hyperliquid', 24.8, 330e6],
  ['render', 'RENDER', 'Render', 7.35, 515e6],
  ['arbitrum', 'ARB', 'Arbitrum', 0.812, 4.2e9],
  ['optimism', 'OP', 'Optimism', 1.92, 1.3e9],
  ['filecoin', 'FIL', 'Filecoin', 5.1, 610e6],
  ['cosmos', 'ATOM', 'Cosmos', 6.9, 390e6],
];

const SYLLABLES = [
  'zen',
  'qua',
  'lum',
  'tor',
  'vex',
  'nor',
  'ka',
  'ri',
  'sol',
  'mi',
  'dra',
  'pha',
  'xo',
  'bit',
  'lyn',
  'cor',
  'vel',
  'ora',
  'tek',
  'nix',
];

function syntheticName(rng: Random): string {
  const parts = rng.int(2, 3);
  let name = '';
  for (let i = 0; i < parts; i++) name += rng.pick(SYLLABLES);
  const word = name.charAt(0).toUpperCase() + name.slice(1);
  return rng.chance(0.25) ? `${word} ${rng.pick(['Network', 'Protocol', 'Finance', 'Chain', 'AI'])}` : word;
}

export const COIN_COUNT = 420;

export function buildCoins(seed: number): Coin[] {
  const rng = new Random(seed);
  const coins: Coin[] = [];
  const usedSymbols = new Set<string>();
  for (let i = 0; i < COIN_COUNT; i++) {
    let id: string;
    let symbol: string;
    let name: string;
    let price: number;
    let supply: number;
    if (i < WELL_KNOWN.length) {
      [id, symbol, name, price, supply] = WELL_KNOWN[i];
    } else {
      do {
        name = syntheticName(rng);
        symbol = name
          .replace(/[^A-Za-z]/g, '')
          .slice(0, rng.int(3, 5))
          .toUpperCase();
      } while (usedSymbols.has(symbol));
      id = `${name.toLowerCase().replace(/\s+/g, '-')}-${i}`;
      price = Math.exp(rng.float(-12, 5));
      // Market cap falls with rank, roughly like the real market.
      const cap = 2e10 / Math.pow(i - WELL_KNOWN.length + 2, 1.35);
      supply = cap / price;
    }
    usedSymbols.add(symbol);
    coins.push({
      serial: 1000 + i * 7,
      id,
      symbol,
      name,
      rank: i + 1,
      basePrice: price,
      supply,
      totalSupply: supply * rng.float(1, 1.6),
      maxSupply: rng.chance(0.4) ? null : supply * rng.float(1.6, 3),
      volumeShare: rng.float(0.01, 0.25),
      change1h: rng.gaussian() * 0.8,
      change24h: rng.gaussian() * 5,
      change7d: rng.gaussian() * 12,
    });
  }
  return coins;
}

/** Price now: a slow, deterministic drift around the seeded price, new every 3 s. */
export function priceAt(coin: Coin, nowMs: number): number {
  const tick = Math.floor(nowMs / 3000);
  const wave = Math.sin(tick / 40 + coin.serial) * 0.004;
  const jitter = ((hashSeed(coin.serial, tick) % 2001) / 1000 - 1) * 0.0015;
  const stable = coin.symbol === 'USDT' || coin.symbol === 'USDC';
  return coin.basePrice * (1 + (stable ? jitter / 20 : wave + jitter));
}

/** Decimal text as the market API writes amounts (no exponent). */
export function decimalText(value: number): string {
  if (value === 0) return '0';
  const abs = Math.abs(value);
  const digits = abs >= 1000 ? 2 : abs >= 1 ? 4 : Math.min(12, 2 - Math.floor(Math.log10(abs)) + 4);
  return value
    .toFixed(digits)
    .replace(/(\.\d*?)0+$/, '$1')
    .replace(/\.$/, '');
}
