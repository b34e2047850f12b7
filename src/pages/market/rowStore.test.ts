import { expect, it } from 'vitest';
import { EntryCache } from './marketRows';
import { RowStore } from './rowStore';
import { coin } from './testing/marketFixtures';

it('wakes only the watchers of entries that changed, came or went', () => {
  const cache = new EntryCache();
  const store = new RowStore();
  const woken: string[] = [];
  const stops = ['a', 'b', 'c', 'd'].map((key) => store.watch(key, () => woken.push(key)));
  const a = coin('a');
  store.set(cache.build('coins', [a, coin('b'), coin('c')]));
  expect(woken.sort()).toEqual(['a', 'b', 'c']);

  woken.length = 0;
  const keys = cache.keys;
  store.set(cache.build('coins', [a, coin('b', { price_usd: '9' }), coin('d')]));
  expect(woken.sort()).toEqual(['b', 'c', 'd']);
  expect(store.get('c')).toBeUndefined();
  expect(cache.keys).not.toBe(keys);

  woken.length = 0;
  stops[1]();
  const sameKeys = cache.keys;
  store.set(cache.build('coins', [a, coin('b', { price_usd: '1' }), store.get('d')!.record]));
  expect(woken).toEqual([]); // "b" changed, but nobody watches it any more
  expect(cache.keys).toBe(sameKeys);
});
