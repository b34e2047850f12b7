import { describe, expect, it } from 'vitest';
import {
  buildCoinCards,
  coinCardShapes,
  formatCardTitle,
  formatChange,
  sameCardLayout,
  sameFigureShape,
  type CardCategoryLike,
  type CardTickerLike,
} from './coinCards';

const t = (key: string) => ({ market_all: '全部行情', crypto_title: '加密' })[key] ?? key;

function ticker(symbol: string, change: number | null = 1, price = '$1.00'): CardTickerLike {
  return {
    symbol,
    iconUrl: `https://img/${symbol}.png`,
    getFormattedPrice: () => price,
    change24hPercent: change,
  };
}

const category = (name: string, ...symbols: string[]): CardCategoryLike => ({
  name,
  data: symbols.map((symbol) => ticker(symbol)),
});

describe('formatCardTitle', () => {
  it.each([
    ['solana meme', 'Solana Meme'],
    ['BSC MEME', 'BSC Meme'],
    ['rwa', 'RWA'],
    ['Ai agents', 'AI Agents'],
    ['crypto', '加密'],
    ['CRYPTO', '加密'],
    ['加密', '加密'],
    ['全部行情', '全部行情'],
    ['two  spaces', 'Two  Spaces'],
  ])('%s → %s', (name, title) => {
    expect(formatCardTitle(name, t)).toBe(title);
  });
});

describe('formatChange', () => {
  it.each<[number | null, string]>([
    [-1.234, '-1.23%'],
    [0.5, '+0.50%'],
    [0, '0.00%'],
    [null, '0.00%'],
    [12.345, '+12.35%'],
  ])('%s → %s', (change, text) => {
    expect(formatChange(change)).toBe(text);
  });
});

describe('sameFigureShape', () => {
  it.each<[string, string, boolean]>([
    ['$0.001234', '$0.009876', true],
    ['+1.23%', '+1.23%', true],
    ['$1.2345', '$12.345', false],
    ['$1,234.5', '$12,34.5', false],
    ['$9.99', '$10.00', false],
    ['+1.23%', '-1.23%', false],
    ['', '', true],
  ])('%s and %s → %s', (a, b, same) => {
    expect(sameFigureShape(a, b)).toBe(same);
  });
});

describe('buildCoinCards', () => {
  it('keeps server order, drops unknown and empty categories, and fills the metadata', () => {
    const overview = new Map<string, CardCategoryLike>([
      ['base', category('', 'BRETT')],
      ['eth', category('Ethereum Meme')],
      ['new_chain', category('New', 'NEW')],
      ['all', category('crypto', 'BTC', 'ETH')],
      ['rwa', category('', 'ONDO')],
      ['sol', category('', 'BONK')],
    ]);
    const cards = buildCoinCards(overview, t);
    expect(cards.map((card) => [card.key, card.title, card.cardType, card.icon?.size ?? null])).toEqual([
      ['base', 'Base Meme', 1, 16],
      ['all', '加密', null, null],
      ['rwa', 'RWA', 5, null],
      ['sol', 'Solana Meme', 2, 20],
    ]);
    expect(cards[1].coins.map((coin) => coin.symbol)).toEqual(['BTC', 'ETH']);
  });

  it('uses the metadata title when the server gives no name', () => {
    expect(buildCoinCards(new Map([['all', category('', 'BTC')]]), t)[0].title).toBe('全部行情');
  });

  it('colours zero and a missing change as falling', () => {
    const overview = new Map([
      ['ai', { name: '', data: [ticker('A', 0.5), ticker('B', 0), ticker('C', null)] }],
    ]);
    expect(buildCoinCards(overview, t)[0].coins.map((coin) => [coin.changeText, coin.rising])).toEqual([
      ['+0.50%', true],
      ['0.00%', false],
      ['0.00%', false],
    ]);
  });

  it('shows nothing without an overview', () => {
    expect(buildCoinCards(null, t)).toEqual([]);
    expect(buildCoinCards(new Map(), t)).toEqual([]);
  });
});

describe('sameCardLayout', () => {
  const strip = (...cards: Array<[string, CardCategoryLike]>) => coinCardShapes(new Map(cards), t);
  const drawn = buildCoinCards(
    new Map([
      ['all', category('', 'BTC', 'ETH')],
      ['ai', category('', 'FET')],
    ]),
    t,
  );

  it.each<[string, ReturnType<typeof strip>, boolean]>([
    [
      'new prices and changes only',
      strip(
        ['all', { name: '', data: [ticker('BTC', -3, '$2.00'), ticker('ETH', 5, '$9.00')] }],
        ['ai', { name: '', data: [ticker('FET', 0, '$0.10')] }],
      ),
      true,
    ],
    ['a coin more', strip(['all', category('', 'BTC', 'ETH', 'SOL')], ['ai', category('', 'FET')]), false],
    [
      'coins in another order',
      strip(['all', category('', 'ETH', 'BTC')], ['ai', category('', 'FET')]),
      false,
    ],
    ['another title', strip(['all', category('crypto', 'BTC', 'ETH')], ['ai', category('', 'FET')]), false],
    ['a card fewer', strip(['all', category('', 'BTC', 'ETH')]), false],
    [
      'cards in another order',
      strip(['ai', category('', 'FET')], ['all', category('', 'BTC', 'ETH')]),
      false,
    ],
    [
      'another icon',
      strip(
        ['all', { name: '', data: [{ ...ticker('BTC'), iconUrl: 'https://img/new.png' }, ticker('ETH')] }],
        ['ai', category('', 'FET')],
      ),
      false,
    ],
  ])('%s: %s', (_label, next, same) => {
    expect(sameCardLayout(next, drawn)).toBe(same);
  });

  it('takes a missing icon as an empty one', () => {
    const missing = strip(['ai', { name: '', data: [{ ...ticker('FET'), iconUrl: null }] }]);
    const empty = strip(['ai', { name: '', data: [{ ...ticker('FET'), iconUrl: '' }] }]);
    expect(sameCardLayout(missing, empty)).toBe(true);
  });
});
