import { describe, expect, it } from 'vitest';
import type { CardTickerLike, CoinCardShape } from './coinCards';
import { CoinTicks } from './coinTicks';

const ticker = (symbol: string, price: string): CardTickerLike => ({
  symbol,
  getFormattedPrice: () => price,
  change24hPercent: 1,
});

const card = (key: string, ...prices: string[]): CoinCardShape => ({
  key,
  title: key,
  icon: null,
  cardType: null,
  tickers: prices.map((price, index) => ticker(`${key}${index}`, price)),
});

/** Ticks wired to rows that record the prices written into them. */
function setUp(cards: Record<string, number>) {
  const ticks = new CoinTicks();
  const written: string[] = [];
  const remove = new Map<string, () => void>();
  for (const [key, rows] of Object.entries(cards)) {
    for (let index = 0; index < rows; index++) {
      remove.set(
        `${key}/${index}`,
        ticks.addRow(key, index, (coin) => written.push(`${key}/${index}=${coin.getFormattedPrice()}`)),
      );
    }
  }
  return { ticks, written, remove };
}

describe('CoinTicks', () => {
  it('writes a tick into the rows of the cards in view and holds the others', () => {
    const { ticks, written } = setUp({ a: 2, b: 1 });
    ticks.setStripInView(true);
    ticks.setCardInView('a', true);
    ticks.apply([card('a', '$1', '$2'), card('b', '$3')]);
    expect(written).toEqual(['a/0=$1', 'a/1=$2']);
  });

  it('brings a card coming into view up to its latest tick only', () => {
    const { ticks, written } = setUp({ a: 1, b: 1 });
    ticks.setStripInView(true);
    ticks.setCardInView('a', true);
    ticks.apply([card('a', '$1'), card('b', '$10')]);
    ticks.apply([card('a', '$2'), card('b', '$20')]);
    written.length = 0;
    ticks.setCardInView('b', true);
    expect(written).toEqual(['b/0=$20']);
    ticks.setCardInView('b', true);
    expect(written).toEqual(['b/0=$20']);
  });

  it('holds every card while the strip is off screen and catches up when it returns', () => {
    const { ticks, written } = setUp({ a: 1, b: 1 });
    ticks.setCardInView('a', true);
    ticks.setCardInView('b', true);
    ticks.apply([card('a', '$1'), card('b', '$2')]);
    expect(written).toEqual([]);
    ticks.setStripInView(true);
    expect(written.sort()).toEqual(['a/0=$1', 'b/0=$2']);
    ticks.setStripInView(false);
    ticks.apply([card('a', '$3'), card('b', '$4')]);
    expect(written).toHaveLength(2);
  });

  it('lets nothing older catch up on a new layout, and forgets removed rows', () => {
    const { ticks, written, remove } = setUp({ a: 2 });
    ticks.setStripInView(true);
    ticks.apply([card('a', '$1', '$2')]);
    ticks.clearWaiting();
    ticks.setCardInView('a', true);
    expect(written).toEqual([]);
    remove.get('a/1')!();
    ticks.apply([card('a', '$3', '$4')]);
    expect(written).toEqual(['a/0=$3']);
  });
});
