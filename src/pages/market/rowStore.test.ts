/*
 * Feeds a `RowStore` with lists built by a real `EntryCache` and collects the keys whose watchers
 * fire. Records pass through `cache.build` into `store.set`, and a watcher pushes its key into a
 * shared `woken` array, which has to be emptied between steps. The store compares entries by
 * identity, so the expectations also rest on the cache giving an unchanged record its earlier
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { EntryCache, type MarketRecord } from './marketRows';
import { RowStore } from './rowStore';
import { coin, coins } from './testing/marketFixtures';

// Without `keys` the store compares the two lists key by key; with them, the same array is enough
// to take the refresh path. Both must wake the same rows.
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
    // "a" is the same record object, so its entry stays; "b" has a new price, "c" leaves and "d"
    // arrives, which also makes the cache replace its key array.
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
    // The list goes from a, b, d to d, a. Places change, but each watched key still leads to the
    // same entry object, and "b" has no watcher left.
    show([d, a]);
    expect(woken).toEqual([]);
    expect(store.get('b')).toBeUndefined();
    expect([store.get('d')?.record, store.get('a')?.record]).toEqual([d, a]);
  });
});

describe('RowStore with the screen over places 1 to 2', () => {
  /** Five coins, each row watched; the screen shows the places `screen` says. */
  function watched() {
    const cache = new EntryCache();
    const store = new RowStore();
    let screen: { first: number; last: number } | null = { first: 1, last: 2 };
    // The callback reads `screen` at each call, so `moveTo` must assign it before calling
    // `screenMoved`.
    const forget = store.watchScreen(() => screen);
    const show = (records: MarketRecord[]) => store.set(cache.build('coins', records), cache.keys);
    const woken: string[] = [];
    const ids = ['c0', 'c1', 'c2', 'c3', 'c4'];
    for (const id of ids) store.watch(id, () => woken.push(id));
    show(coins(0, 5));
    woken.length = 0;
    // Emptying the array while reading it makes each call report only the wakes since the last
    // one.
    const take = () => woken.splice(0).sort();
    const moveTo = (next: typeof screen) => {
      screen = next;
      store.screenMoved();
    };
    return { store, show, take, moveTo, forget };
  }

  it('writes a refresh into the rows on screen, and the others when they come onto it', () => {
    const { show, take, moveTo } = watched();
    show(coins(0, 5, { price_usd: '2' }));
    expect(take()).toEqual(['c1', 'c2']);
    moveTo({ first: 2, last: 3 });
    expect(take()).toEqual(['c3']);
    // Spared by two refreshes: woken once, with the newest entry.
    show(coins(0, 5, { price_usd: '3' }));
    expect(take()).toEqual(['c2', 'c3']);
    // Places are zero-based and both ends count, so 0 to 4 covers all five rows and empties the
    // spared set.
    moveTo({ first: 0, last: 4 });
    expect(take()).toEqual(['c0', 'c1', 'c4']);
    moveTo({ first: 1, last: 1 });
    expect(take()).toEqual([]);
  });

  it.each([
    ['rows come and go', () => [...coins(0, 2), ...coins(5, 3)]],
    ['rows move', () => coins(0, 5).reverse()],
  ])('tells every row at once, on screen or not, when %s', (_label, next) => {
    const { show, take } = watched();
    show(next());
    expect(take()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });

  it('tells every row while the screen cannot be told, or once it is forgotten', () => {
    const { show, take, moveTo, forget } = watched();
    show(coins(0, 5, { price_usd: '2' }));
    take();
    // Forgetting the screen wakes the three rows the refresh had spared, since no later move could
    // bring them up to date.
    forget();
    expect(take()).toEqual(['c0', 'c3', 'c4']);
    show(coins(0, 5, { price_usd: '3' }));
    expect(take()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
    moveTo(null);
    show(coins(0, 5, { price_usd: '4' }));
    expect(take()).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);
  });
});
