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
  const { index, times } = slotOrder(points);
  const volume: SeriesSlot[] = [];
  const marketCap: SeriesSlot[] = [];
  const price: SeriesSlot[] = [];
  for (let k = 0; k < index.length; k++) {
    const p = points[index[k]];
    const time = times[k];
    if (switches.volumeOn) volume.push({ time, value: p.volume });
    if (switches.marketCapOn) marketCap.push({ time, value: p.marketCap });
    if (switches.priceOn) price.push({ time, value: p.price });
  }
  let maxVolume = -Infinity;
  for (const p of points) if (p.volume !== null && p.volume > maxVolume) maxVolume = p.volume;
  const first = times[0];
  const last = times[times.length - 1];
  return {
    pointIndex: index,
    volume,
    marketCap,
    price,
    volumeAxisMax: VOLUME_HEADROOM * (maxVolume > 0 ? maxVolume : 1),
    dateFormat: first === undefined ? 'HH:mm' : chartDateFormat(first * 1000, last * 1000),
  };
}

/** The points behind the slots, in slot order, and the slots' times in whole seconds. */
function slotOrder(points: readonly ChartData[]): { index: number[]; times: number[] } {
  const seconds = points.map((p) => Math.floor(p.timeMs / 1000));
  // Chart files come in time order: then every point is a slot of its own, with nothing to sort.
  if (seconds.every((t, i) => Number.isFinite(t) && (i === 0 || t > seconds[i - 1])))
    return { index: points.map((_, i) => i), times: seconds };
  const order = seconds
    .map((time, i) => ({ i, time }))
    .filter((e) => Number.isFinite(e.time))
    .sort((a, b) => a.time - b.time || a.i - b.i);
  const kept: { i: number; time: number }[] = [];
  for (const e of order) {
    if (kept.length > 0 && kept[kept.length - 1].time === e.time) kept[kept.length - 1] = e;
    else kept.push(e);
  }
  return { index: kept.map((e) => e.i), times: kept.map((e) => e.time) };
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
