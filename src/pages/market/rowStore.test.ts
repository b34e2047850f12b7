import { describe, expect, it } from 'vitest';
import { EntryCache, type MarketRecord } from './marketRows';
import { RowStore } from './rowStore';
import { coin } from './testing/marketFixtures';

describe.each([
  ['keys compared one by one', false],
  ['keys handed over as the cache keeps them', true],
])('RowStore, %s', (_label, withKeys) => {
  it('wakes only the watchers of entries that changed, came or went', () => {
    const cache = new EntryCache();
    const store = new RowStore();
    const show = (records: MarketRecord[]) => {
      const entries = cache.build('coins', records);
      store.set(entries, withKeys ? cache.keys : undefined);
    };
    const woken: string[] = [];
    const stops = ['a', 'b', 'c', 'd'].map((key) => store.watch(key, () => woken.push(key)));
    const a = coin('a');
    show([a, coin('b'), coin('c')]);
    expect(woken.sort()).toEqual(['a', 'b', 'c']);

    woken.length = 0;
    const keys = cache.keys;
    show([a, coin('b', { price_usd: '9' }), coin('d')]);
    expect(woken.sort()).toEqual(['b', 'c', 'd']);
    expect(store.get('c')).toBeUndefined();
    expect(cache.keys).not.toBe(keys);

    woken.length = 0;
    stops[1]();
    const sameKeys = cache.keys;
    show([a, coin('b', { price_usd: '1' }), coin('d', { price_usd: '3' })]);
    expect(woken).toEqual(['d']); // "b" changed too, but nobody watches it any more
    expect(cache.keys).toBe(sameKeys);
    expect(store.get('d')?.record).toMatchObject({ priceUsd: '3' });

    // The same records in other places: nothing to wake, each still found by its key.
    woken.length = 0;
    const d = store.get('d')!.record;
    show([d, a]);
    expect(woken).toEqual([]);
    expect(store.get('b')).toBeUndefined();
    expect([store.get('d')?.record, store.get('a')?.record]).toEqual([d, a]);
  });
});
