/*
 * Checks what market rows show and how much of them survives a refresh. The first half turns
 * single records into rows and looks at texts, colours and the choice between sparkline and
 * picture. The second half follows a refresh: records equal to the held ones are swapped for the
 * held objects, entries are reused by record identity, and a new row borrows parts from an earlier
 * one. Many of these checks compare object identity and not content, because reuse depends on it.
 */
import { describe, expect, it } from 'vitest';
import {
  EntryCache,
  keepUnchanged,
  marketRow,
  marketRowAfter,
  rowKeys,
  sameRecord,
  type MarketRecord,
  type RowKind,
} from './marketRows';
import { coin, coins, ticker, tickers } from './testing/marketFixtures';

/**
 * Makes a new entry on each call. Built rows are remembered by entry object, so no case can
 * receive a row from another.
 */
const rowOf = (kind: RowKind, record: MarketRecord) => marketRow({ key: record.id, kind, record });

describe('market rows', () => {
  // The direction comes from the value before rounding: -0.004 shows as 0.00% without a plus and
  // still counts as falling. Unreadable text is read as 0, which counts as rising.
  it.each([
    { label: 'price "abc"', over: { price_usd: 'abc' }, price: '$0.00', change: '+1.25%', rising: true },
    {
      label: 'change -0.004',
      over: { percent_change_24h: '-0.004' },
      price: '$1.50',
      change: '0.00%',
      rising: false,
    },
    {
      label: 'change "abc"',
      over: { percent_change_24h: 'abc' },
      price: '$1.50',
      change: '+0.00%',
      rising: true,
    },
    { label: 'change 0', over: { percent_change_24h: '0' }, price: '$1.50', change: '+0.00%', rising: true },
  ])('coin with $label', ({ over, price, change, rising }) => {
    const row = rowOf('coins', coin('a', over));
    expect(row).toMatchObject({ price, change, rising });
  });

  it('gainers show the market cap in B / M and prefer the daily chart picture', () => {
    // 2,500,000,000 is 2.5 billion, hence $2.50B. The picture address already has a query, so the
    // colour is joined with an ampersand; the coin below has none and gets a question mark.
    const row = rowOf(
      'gainers',
      coin('a', { market_cap_usd: '2500000000', snap_chart_1d: 'https://m.example/d/a.png?w=1' }),
    );
    expect(row.secondLine).toBe('$2.50B');
    expect(row.chart).toEqual({ kind: 'image', url: 'https://m.example/d/a.png?w=1&color=green' });
    const plain = rowOf('coins', coin('b', { percent_change_24h: '-1' }));
    expect(plain.chart).toEqual({
      kind: 'image',
      url: 'https://m.example/metrics_v3/chart_img_1d/b.png?color=red',
    });
  });

  // A path is used only if it yields points after scaling. Relative commands give no points at
  // all, and M5,1 L5,9 gives two points over no width, so both fall back to the picture, whose
  // address may be empty.
  it.each([
    {
      label: 'a drawable path',
      kind: 'sector',
      over: {},
      chart: { kind: 'sparkline', path: 'M0,10 L5,2 L10,8' },
    },
    {
      label: 'the AI daily path first',
      kind: 'ai',
      over: { chart_svg_1d: 'M0,1 L2,2' },
      chart: { kind: 'sparkline', path: 'M0,1 L2,2' },
    },
    {
      label: 'an unparsable path',
      kind: 'sector',
      over: { sparkline_svg_path: 'm0,1 l5,2', snap_chart: 'https://m.example/s.png' },
      chart: { kind: 'image', url: 'https://m.example/s.png?color=red' },
    },
    {
      label: 'a path without width',
      kind: 'sector',
      over: { sparkline_svg_path: 'M5,1 L5,9' },
      chart: { kind: 'image', url: '' },
    },
    {
      label: 'no path and no picture',
      kind: 'ai',
      over: { sparkline_svg_path: null },
      chart: { kind: 'image', url: '' },
    },
  ] as const)('ticker chart from $label', ({ kind, over, chart }) => {
    const row = rowOf(kind, ticker('t', over));
    expect(row.chart).toEqual(chart);
  });

  it.each([
    { over: { price_usd: null }, price: '-' },
    { over: { price_usd: 'N/A' }, price: 'N/A' },
    { over: { market_cap_usd: null }, second: '--' },
    { over: { market_cap_usd: 'x' }, second: '$0' },
    { over: { symbol: '' }, letter: '?' },
    { over: { symbol: 'pepe' }, letter: 'P' },
  ])('ticker with $over', ({ over, ...expected }) => {
    const row = rowOf('sector', ticker('t', over));
    // Each case lists only the texts it is about, and the partial match leaves the others
    // unchecked.
    const shown = { price: row.price, second: row.secondLine, letter: row.letter };
    expect(shown).toMatchObject(expected);
  });

  it('keeps the held records, entries and list when a refresh brings the same values', () => {
    const cache = new EntryCache();
    const held = coins(0, 3);
    const first = cache.build('coins', held);
    // Fresh records with the same values (a refresh): nothing changes.
    const same = keepUnchanged(held, coins(0, 3));
    // Compared by identity: equal content would pass even if the held records had been replaced,
    // and the entry cache would then make new entries.
    expect(same.every((record, i) => record === held[i])).toBe(true);
    expect(cache.build('coins', same)).toBe(first);

    const moved = keepUnchanged(held, [coin('c0'), coin('c1', { price_usd: '2' }), coin('c2'), coin('c9')]);
    // The list grew from three to four, so the entries are matched by key instead of place by
    // place. c1 has a new price and c9 is new, so only those two get new entries.
    const next = cache.build('coins', moved);
    expect(next.map((entry, i) => entry === first[i])).toEqual([true, false, true, false]);
    expect(marketRow(next[1]).price).toBe('$2.00');

    // After a record whose price differed, one that differs elsewhere is still told apart.
    const mixed = keepUnchanged(held, [coin('c0', { price_usd: '5' }), coin('c1', { rank: 9 }), coin('c2')]);
    // c0 is settled by the price check alone, while c1 has the same price and needs the comparison
    // of all fields to find its rank.
    expect(mixed.map((record, i) => record === held[i])).toEqual([false, false, true]);
  });

  it('compares records field by field, whichever field differed before', () => {
    // The field that differed last is looked at first: a later difference elsewhere still counts.
    expect(sameRecord(coin('a'), coin('a', { price_usd: '2' }))).toBe(false);
    // The starting field is shared by all records of a class, so this call begins at the price
    // where the last one stopped. The search has to wrap round to reach fields placed before it.
    expect(sameRecord(coin('a'), coin('a', { snap_chart_1d: 'https://m.example/x.png' }))).toBe(false);
    expect(sameRecord(coin('a'), coin('a', { symbol: 'X' }))).toBe(false);
    expect(sameRecord(coin('a'), coin('a'))).toBe(true);
    expect(sameRecord(ticker('a'), ticker('a'))).toBe(true);
    expect(sameRecord(ticker('a'), ticker('a', { chart_svg_1d: 'M0,0 L1,1' }))).toBe(false);
    // Another kind of record, or plain objects of other keys, are never the same.
    expect(sameRecord(coin('a'), ticker('a'))).toBe(false);
    // Reading b from the first object also gives undefined, so comparing values alone could not
    // tell these apart; the number of keys does.
    expect(sameRecord({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(sameRecord({ a: 1 }, { a: 1 })).toBe(true);
  });

  it('keeps unchanged records by id when a refresh moves them', () => {
    const held = coins(0, 3);
    // c2 comes first where c0 was held, so places no longer match and the records are looked up by
    // id. In the result, -1 marks an object that is not one of the held ones: c0 has a new price
    // and c9 is new.
    const next = keepUnchanged(held, [coin('c2'), coin('c0', { price_usd: '3' }), coin('c1'), coin('c9')]);
    expect(next.map((record) => held.indexOf(record as (typeof held)[number]))).toEqual([2, -1, 1, -1]);
  });

  it('builds the entries of a list of another kind anew, an empty one too', () => {
    const cache = new EntryCache();
    const records = tickers(0, 2);
    const ai = cache.build('ai', records);
    // The records array is the very same one, so only the changed kind can force new entries.
    // Reusing the old ones would build sector rows by the AI rules.
    expect(cache.build('sector', records).map((entry) => entry.kind)).toEqual(['sector', 'sector']);
    expect(cache.build('sector', records)).not.toBe(ai);
    expect(cache.build('ai', [])).toEqual([]);
    // The empty build must also drop the earlier keys, or they would name rows that are gone.
    expect(cache.keys).toEqual([]);
    expect(cache.build('ai', records).map((entry) => entry.key)).toEqual(['t0', 't1']);
  });

  // A row built on the one before it takes over only what its record left as it was.
  it.each([
    { kind: 'coins', over: { price_usd: '2' } },
    { kind: 'coins', over: { percent_change_24h: '-3' } },
    { kind: 'coins', over: { symbol: 'ZED', name: 'Zed' } },
    { kind: 'gainers', over: { market_cap_usd: '3000000000', snap_chart_1d: 'https://m.example/d.png' } },
    { kind: 'gainers', over: { percent_change_24h: '-1' } },
    { kind: 'sector', over: { price_usd: 'N/A', market_cap_usd: null } },
    { kind: 'sector', over: { percent_change_24h: '2', sparkline_svg_path: 'bad' } },
    { kind: 'ai', over: { chart_svg_1d: 'M0,1 L4,3', symbol: 'x' } },
    { kind: 'ai', over: {} },
  ] as const)('builds a $kind row after $over as it would anew', ({ kind, over }) => {
    const make = kind === 'coins' || kind === 'gainers' ? coin : ticker;
    const earlier = { key: 'a', kind, record: make('a') };
    // Needed before the comparison: parts are borrowed only from a row that has already been
    // built. Without this call both sides would be built from scratch and the test would prove
    // nothing.
    marketRow(earlier);
    // A function and not one shared entry, because the row is stored under its entry: with a
    // shared one the second call would return the first result and compare it with itself.
    const next = () => ({ key: 'a', kind, record: make('a', over) });
    expect(marketRowAfter(next(), earlier)).toEqual(marketRow(next()));
  });

  it('gives repeated or empty ids keys of their own', () => {
    // The first use of an id keeps it plain and later ones are numbered from 1. An empty id
    // becomes a question mark before counting, so repeated empty ids get suffixes in the same way.
    expect(rowKeys(['a', 'b', 'a', '', ''])).toEqual(['a', 'b', 'a#1', '?', '?#1']);
  });
});
