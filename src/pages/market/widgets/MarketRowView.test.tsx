import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EntryCache, type MarketRecord } from '../marketRows';
import { RowStore } from '../rowStore';
import { coin } from '../testing/marketFixtures';
import { MarketRowView } from './MarketRowView';

/** One coin row over a store, and a way to hand the store a new record for it. */
function coinRow() {
  const cache = new EntryCache();
  const store = new RowStore();
  const show = (record: MarketRecord) => act(() => store.set(cache.build('coins', [record])));
  show(coin('a'));
  const onOpen = vi.fn();
  const view = render(<MarketRowView rowKey="a" store={store} onOpen={onOpen} />);
  const text = (name: string) => view.container.querySelector(`.tp-market-row__${name}`)?.textContent;
  return { view, show, text, onOpen };
}

describe('MarketRowView', () => {
  it('follows its record: figures in place, a price coming back and a change of trend alike', () => {
    const { view, show, text } = coinRow();
    expect([text('price'), text('change'), text('second')]).toEqual(['$1.50', '+1.25%', 'Coin a']);
    const button = view.container.querySelector('button');

    show(coin('a', { price_usd: '2', percent_change_24h: '3' }));
    expect([text('price'), text('change')]).toEqual(['$2.00', '+3.00%']);
    // Written in place: the same row element, not one drawn anew.
    expect(view.container.querySelector('button')).toBe(button);

    // The trend turns: the row is drawn again, arrow and colour included.
    show(coin('a', { price_usd: '1.5', percent_change_24h: '-1' }));
    expect([text('price'), text('change')]).toEqual(['$1.50', '1.00%']);
    expect(view.container.querySelector('.tp-market-row__change')).toHaveClass('tp-fall');

    // Drawn again with the price of its previous draw, after another was written in place.
    show(coin('a', { price_usd: '2', percent_change_24h: '-1' }));
    show(coin('a', { symbol: 'AA', price_usd: '1.5', percent_change_24h: '-1' }));
    expect([text('symbol'), text('price')]).toEqual(['AA', '$1.50']);
    show(coin('a', { name: 'Renamed', percent_change_24h: '-1' }));
    expect(text('second')).toBe('Renamed');
  });

  it('goes when its record leaves the list and opens by its key', () => {
    const { view, show, onOpen } = coinRow();
    act(() => view.container.querySelector('button')!.click());
    expect(onOpen).toHaveBeenCalledWith('a');
    show(coin('b'));
    expect(view.container.querySelector('.tp-market-row')).toBeNull();
  });
});
