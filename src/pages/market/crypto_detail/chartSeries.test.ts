/*
 * Checks the chart's calculations without drawing anything: the date form chosen for a span, the
 * ordering of points into slots, the volume scale, and the price axis labels and decimals. Most
 * series cases build points with a small helper and compare both the slots and the indexes that
 * lead back to the input.
 */
import { describe, expect, it } from 'vitest';
import type { ChartData } from './chartData';
import { chartDateFormat, formatChartDate } from './chartFormat';
import { axisDecimals, buildChartSeries, formatAxisPrice } from './chartSeries';

const DAY = 86_400_000;
const all = { priceOn: true, marketCapOn: true, volumeOn: true };
/**
 * Times go in as milliseconds and come out of the slots as seconds. An explicit `null` volume
 * stays `null`; the default 0 applies only when the argument is left out.
 */
const point = (timeMs: number, price: number | null, volume: number | null = 0): ChartData => ({
  timeMs,
  price,
  marketCap: 1,
  volume,
});

describe('chartDateFormat', () => {
  // Days are truncated, so one millisecond short of two days still counts as 1 and keeps the clock
  // form.
  it.each([
    ['a single point', 0, 0, 'HH:mm'],
    ['one day', 0, DAY, 'HH:mm'],
    ['just under two days', 0, 2 * DAY - 1, 'HH:mm'],
    ['two days', 0, 2 * DAY, 'MM-dd'],
    ['364 days', 0, 364 * DAY, 'MM-dd'],
    ['365 days', 0, 365 * DAY, 'yyyy-MM'],
  ])('%s → %s', (_name, first, last, expected) => {
    expect(chartDateFormat(first, last)).toBe(expected);
  });

  it('writes local time in each form', () => {
    // Month 2 is March. Building the date from local parts matches the local getters, so the
    // result holds in any time zone.
    const t = new Date(2024, 2, 5, 7, 9).getTime();
    expect([formatChartDate(t, 'HH:mm'), formatChartDate(t, 'MM-dd'), formatChartDate(t, 'yyyy-MM')]).toEqual(
      ['07:09', '03-05', '2024-03'],
    );
  });
});

describe('buildChartSeries', () => {
  it('keeps missing values as gaps and maps slots back to the given points', () => {
    const s = buildChartSeries([point(3000, 5), point(1000, null), point(2000, 7)], all);
    expect(s.price).toEqual([
      { time: 1, value: null },
      { time: 2, value: 7 },
      { time: 3, value: 5 },
    ]);
    // Slot 0 is the point at 1000 ms, which stands at index 1 of the input.
    expect(s.pointIndex).toEqual([1, 2, 0]);
  });

  it.each([
    ['in time order', [1000, 2000, 3000], [0, 1, 2]],
    ['in reverse', [3000, 2000, 1000], [2, 1, 0]],
    ['with an unreadable time, skipped', [1000, NaN, 3000], [0, 2]],
    ['with an infinite last time, skipped', [1000, 2000, Infinity], [0, 1]],
  ])('takes points %s to slots in time order', (_name, times, expected) => {
    // Each price equals its point's index, so the values show which point landed in which slot.
    // Only the first row takes the path without sorting.
    const s = buildChartSeries(
      times.map((t, i) => point(t, i)),
      all,
    );
    expect(s.pointIndex).toEqual(expected);
    expect(s.price).toEqual(expected.map((i) => ({ time: times[i] / 1000, value: i })));
  });

  it('keeps the last point of a repeated second', () => {
    // 1000 and 1500 ms both floor to second 1, and the later point replaces the earlier.
    const s = buildChartSeries([point(1000, 1), point(1500, 2), point(3000, 3)], all);
    expect(s.price.map((x) => x.value)).toEqual([2, 3]);
    expect(s.pointIndex).toEqual([1, 2]);
  });

  it('gives a series that is off no slots', () => {
    const s = buildChartSeries([point(1000, 1)], { priceOn: false, marketCapOn: true, volumeOn: false });
    expect([s.price.length, s.marketCap.length, s.volume.length]).toEqual([0, 1, 0]);
  });

  // The scale is 5 × the largest volume, 5 × 100 = 500; without a volume above 0 the factor is
  // applied to 1.
  it.each([
    ['the tallest column is a fifth of the scale', [40, 100, null], 500],
    ['all volumes 0 give a scale of 5', [0, 0], 5],
    ['no volumes give a scale of 5', [null], 5],
  ])('%s', (_name, volumes, max) => {
    const s = buildChartSeries(
      volumes.map((v, i) => point(i * 1000, 1, v)),
      all,
    );
    expect(s.volumeAxisMax).toBe(max);
  });
});

describe('formatAxisPrice', () => {
  it.each([
    [1234567.8912, 3, '$1,234,567.891'],
    [0.5, 2, '$0.50'],
    [-1000, 2, '-$1,000.00'],
  ])('%d with %d decimals → %s', (value, decimals, expected) => {
    expect(formatAxisPrice(value, decimals)).toBe(expected);
  });
});

describe('axisDecimals', () => {
  // Positions serve as times, since only the values matter here.
  const slots = (...values: Array<number | null>) => values.map((value, time) => ({ time, value }));
  // For 0.0265, -log10 is about 1.58, giving 1 leading zero plus 3 digits, so 4; for 0.00001234 it
  // is 4 + 3 = 7.
  it.each([
    ['prices of a dollar and more keep the base', slots(1, 3000), 3, 3],
    ['an AI coin keeps 2', slots(12.5, null), 2, 2],
    ['cents get enough digits to differ', slots(0.0265, 0.0281), 2, 4],
    ['tiny prices get more', slots(0.00001234), 3, 7],
    ['no prices keep the base', slots(null), 3, 3],
  ])('%s', (_name, prices, base, expected) => {
    expect(axisDecimals(prices, base)).toBe(expected);
  });
});
