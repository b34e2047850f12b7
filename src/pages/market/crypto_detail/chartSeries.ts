/** What the coin chart draws, worked out from the points without the chart library. */
import type { ChartData } from './chartData';
import { chartDateFormat, type ChartDateFormat } from './chartFormat';

/** One drawn slot: the time in whole seconds and the value, or `null` for a gap. */
export interface SeriesSlot {
  readonly time: number;
  readonly value: number | null;
}

export interface ChartSeries {
  /** The point behind each slot, as an index into the points given. */
  readonly pointIndex: readonly number[];
  readonly volume: readonly SeriesSlot[];
  readonly marketCap: readonly SeriesSlot[];
  readonly price: readonly SeriesSlot[];
  /** The top of the volume scale: the tallest column reaches a fifth of the height. */
  readonly volumeAxisMax: number;
  readonly dateFormat: ChartDateFormat;
}

export interface SeriesSwitches {
  readonly priceOn: boolean;
  readonly marketCapOn: boolean;
  readonly volumeOn: boolean;
}

const VOLUME_HEADROOM = 5;

/**
 * The series of `points`. The chart needs strictly rising times, so the points
 * are ordered by time and a repeated second keeps its last point. A series that
 * is off keeps its place with no slots.
 */
export function buildChartSeries(points: readonly ChartData[], switches: SeriesSwitches): ChartSeries {
  const order = points
    .map((p, i) => ({ i, time: Math.floor(p.timeMs / 1000) }))
    .filter((e) => Number.isFinite(e.time))
    .sort((a, b) => a.time - b.time || a.i - b.i);
  const kept: { i: number; time: number }[] = [];
  for (const e of order) {
    if (kept.length > 0 && kept[kept.length - 1].time === e.time) kept[kept.length - 1] = e;
    else kept.push(e);
  }
  const slots = (on: boolean, read: (p: ChartData) => number | null): SeriesSlot[] =>
    on ? kept.map((e) => ({ time: e.time, value: read(points[e.i]) })) : [];
  let maxVolume = -Infinity;
  for (const p of points) if (p.volume !== null && p.volume > maxVolume) maxVolume = p.volume;
  const first = kept[0];
  const last = kept[kept.length - 1];
  return {
    pointIndex: kept.map((e) => e.i),
    volume: slots(switches.volumeOn, (p) => p.volume),
    marketCap: slots(switches.marketCapOn, (p) => p.marketCap),
    price: slots(switches.priceOn, (p) => p.price),
    volumeAxisMax: VOLUME_HEADROOM * (maxVolume > 0 ? maxVolume : 1),
    dateFormat: first ? chartDateFormat(first.time * 1000, last.time * 1000) : 'HH:mm',
  };
}

/** Digits that keep at least this many significant figures of the smallest price on the axis. */
const AXIS_SIGNIFICANT = 3;
const AXIS_MAX_DECIMALS = 12;

/**
 * Decimals of the price axis: `base` (3, or 2 for AI coins), more when the
 * prices are so small that `base` decimals would print every label alike.
 */
export function axisDecimals(prices: readonly SeriesSlot[], base: number): number {
  let smallest = Infinity;
  for (const slot of prices) {
    if (slot.value !== null && slot.value > 0 && slot.value < smallest) smallest = slot.value;
  }
  if (!Number.isFinite(smallest) || smallest >= 1) return base;
  const leadingZeros = Math.floor(-Math.log10(smallest));
  return Math.min(AXIS_MAX_DECIMALS, Math.max(base, leadingZeros + AXIS_SIGNIFICANT));
}

/** The price axis label: "$" with grouped thousands and a fixed count of decimals. */
export function formatAxisPrice(value: number, decimals: number): string {
  const sign = value < 0 ? '-' : '';
  const [whole, fraction] = Math.abs(value).toFixed(decimals).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${sign}$${grouped}${fraction === undefined ? '' : `.${fraction}`}`;
}
