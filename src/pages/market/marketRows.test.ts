import { describe, expect, it } from 'vitest';
import { RowCache, rowKeys } from './marketRows';
import { coin, coins, ticker } from './testing/marketFixtures';

describe('market rows', () => {
  it.each([
    { label: 'price "abc"', over: { price_usd: 'abc' }, price: '$0.00', change: '+1.25%', rising: true },
    { label: 'change -0.004', over: { percent_change_24h: '-0.004' }, price: '$1.50', change: '0.00%', rising: false },
    { label: 'change "abc"', over: { percent_change_24h: 'abc' }, price: '$1.50', change: '+0.00%', rising: true },
    { label: 'change 0', over: { percent_change_24h: '0' }, price: '$1.50', change: '+0.00%', rising: true },
  ])('coin with $label', ({ over, price, change, rising }) => {
    const [row] = new RowCache().build('coins', [coin('a', over)]);
    expect(row).toMatchObject({ price, change, rising });
  });

  it('gainers show the market cap in B / M and prefer the daily chart picture', () => {
    const [row] = new RowCache().build('gainers', [
      coin('a', { market_cap_usd: '2500000000', snap_chart_1d: 'https://m.example/d/a.png?w=1' }),
    ]);
    expect(row.secondLine).toBe('$2.50B');
    expect(row.chart).toEqual({ kind: 'image', url: 'https://m.example/d/a.png?w=1&color=green' });
    const [plain] = new RowCache().build('coins', [coin('b', { percent_change_24h: '-1' })]);
    expect(plain.chart).toEqual({ kind: 'image', url: 'https://m.example/metrics_v3/chart_img_1d/b.png?color=red' });
  });

  it.each([
    { label: 'a drawable path', kind: 'sector', over: {}, chart: { kind: 'sparkline', path: 'M0,10 L5,2 L10,8' } },
    { label: 'the AI daily path first', kind: 'ai', over: { chart_svg_1d: 'M0,1 L2,2' }, chart: { kind: 'sparkline', path: 'M0,1 L2,2' } },
    {
      label: 'an unparsable path',
      kind: 'sector',
      over: { sparkline_svg_path: 'm0,1 l5,2', snap_chart: 'https://m.example/s.png' },
      chart: { kind: 'image', url: 'https://m.example/s.png?color=red' },
    },
    { label: 'a path without width', kind: 'sector', over: { sparkline_svg_path: 'M5,1 L5,9' }, chart: { kind: 'image', url: '' } },
    { label: 'no path and no picture', kind: 'ai', over: { sparkline_svg_path: null }, chart: { kind: 'image', url: '' } },
  ] as const)('ticker chart from $label', ({ kind, over, chart }) => {
    const [row] = new RowCache().build(kind, [ticker('t', over)]);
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
    const [row] = new RowCache().build('sector', [ticker('t', over)]);
    const shown = { price: row.price, second: row.secondLine, letter: row.letter };
    expect(shown).toMatchObject(expected);
  });

  it('hands back the same rows, and the same list, when nothing shown changed', () => {
    const cache = new RowCache();
    const first = cache.build('coins', coins(0, 3));
    // Fresh records with the same figures (a refresh): nothing changes.
    expect(cache.build('coins', coins(0, 3))).toBe(first);
    const next = cache.build('coins', [coin('c0'), coin('c1', { price_usd: '2' }), coin('c2')]);
    expect(next).not.toBe(first);
    expect(next.map((row, i) => row === first[i])).toEqual([true, false, true]);
  });

  it('gives repeated or empty ids keys of their own', () => {
    expect(rowKeys(['a', 'b', 'a', '', ''])).toEqual(['a', 'b', 'a#1', '?', '?#1']);
  });
});
