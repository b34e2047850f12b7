/**
 * What a market list row shows, built from the records of each list. Entries are
 * kept by key: a refresh that leaves a record as it was hands back the same
 * entry, so only the rows that changed are drawn again.
 */
import type { CoinModel, MemeTickerModel } from '../../data/models/marketModels';
import {
  PriceFormatUtil,
  formatChangeListText,
  formatChineseCompact,
  formatMarketCap,
  parseDecimal,
} from '../../core/utils/PriceFormatUtil';
import { parseSparklinePoints, sparklineGeometry, type Point } from './crypto_detail/widgets/painters';
import { buildChartUrl } from './chartUrl';

export const CHART_WIDTH = 100;
export const CHART_HEIGHT = 40;

export type RowChart =
  { readonly kind: 'image'; readonly url: string } | { readonly kind: 'sparkline'; readonly path: string };

export interface MarketRow {
  /** Unique in its list. */
  readonly key: string;
  readonly symbol: string;
  readonly iconUrl: string;
  /** Drawn on the grey disc when the icon cannot be loaded. */
  readonly letter: string;
  readonly secondLine: string;
  readonly chart: RowChart;
  readonly price: string;
  readonly change: string;
  readonly rising: boolean;
}

/** Whether two charts draw the same. */
export function sameChart(a: RowChart, b: RowChart): boolean {
  if (a === b) return true;
  return a.kind === 'image'
    ? b.kind === 'image' && a.url === b.url
    : b.kind === 'sparkline' && a.path === b.path;
}

/**
 * Whether two rows differ in their texts at most (second line, price, change):
 * those a drawn row takes in place, everything else draws the row again.
 */
export function sameLook(a: MarketRow, b: MarketRow): boolean {
  return (
    a.key === b.key &&
    a.symbol === b.symbol &&
    a.iconUrl === b.iconUrl &&
    a.letter === b.letter &&
    a.rising === b.rising &&
    sameChart(a.chart, b.chart)
  );
}

/** Which list a row belongs to decides its second line, chart and price. */
export type RowKind = 'coins' | 'gainers' | 'ai' | 'sector';

/** The first letter of a symbol, or "?" without one. */
export function iconLetter(symbol: string): string {
  const first = symbol.trim().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

/** The 24-hour change as the lists read it: anything unreadable counts as 0, and 0 counts as rising. */
export function listChange(text: string | null | undefined): { change: string; rising: boolean } {
  const value = parseDecimal(text) ?? 0;
  return { change: formatChangeListText(value), rising: value >= 0 };
}

function coinPrice(text: string): string {
  return `$${PriceFormatUtil.formatPrice(parseDecimal(text) ?? 0)}`;
}

/**
 * `compute` kept per input text for the last `size` texts: a refresh brings the
 * same texts (sparkline paths) again, and rows scrolled back ask for them again.
 */
export function memoByText<T>(size: number, compute: (text: string) => T): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    if (known.has(text)) return known.get(text)!;
    const value = compute(text);
    if (known.size >= size) known.delete(known.keys().next().value!);
    known.set(text, value);
    return value;
  };
}

/** Paths kept parsed: a few pages of rows. */
export const SPARKLINE_MEMO_SIZE = 600;

/** The row-sized sparkline points of a path text. */
export const rowSparkline: (path: string) => readonly Point[] = memoByText(SPARKLINE_MEMO_SIZE, (path) =>
  sparklineGeometry(parseSparklinePoints(path), CHART_WIDTH, CHART_HEIGHT),
);

/** A path the painter can draw: two points or more over some width. */
function drawablePath(path: string | null): path is string {
  return !!path && rowSparkline(path).length > 0;
}

/**
 * The parts of a row `before` (built from `was`, a record of the same row) that
 * the new record leaves as they were: a refresh mostly moves the figures alone,
 * so the rest is taken over instead of built again.
 */
interface Earlier<T> {
  readonly was: T;
  readonly before: MarketRow;
}

function coinRow(
  coin: CoinModel,
  kind: 'coins' | 'gainers',
  key: string,
  earlier?: Earlier<CoinModel>,
): MarketRow {
  const was = earlier?.was;
  const before = earlier?.before;
  const { change, rising } =
    before && was?.percentChange24h === coin.percentChange24h ? before : listChange(coin.percentChange24h);
  const picture = kind === 'gainers' ? coin.snapChart1d || coin.snapChart : coin.snapChart;
  const samePicture =
    was !== undefined &&
    before?.rising === rising &&
    (kind === 'gainers' ? was.snapChart1d || was.snapChart : was.snapChart) === picture;
  return {
    key,
    symbol: coin.symbol,
    iconUrl: coin.iconUrl,
    letter: before && was?.symbol === coin.symbol ? before.letter : iconLetter(coin.symbol),
    secondLine:
      kind !== 'gainers'
        ? coin.name
        : before && was?.marketCapUsd === coin.marketCapUsd
          ? before.secondLine
          : formatMarketCap(parseDecimal(coin.marketCapUsd) ?? 0),
    chart: before && samePicture ? before.chart : { kind: 'image', url: buildChartUrl(picture, rising) },
    price: before && was?.priceUsd === coin.priceUsd ? before.price : coinPrice(coin.priceUsd),
    change,
    rising,
  };
}

function tickerChart(ticker: MemeTickerModel, kind: 'ai' | 'sector', rising: boolean): RowChart {
  const path = kind === 'ai' ? ticker.chartSvg1d || ticker.sparklineSvgPath : ticker.sparklineSvgPath;
  return drawablePath(path)
    ? { kind: 'sparkline', path }
    : { kind: 'image', url: buildChartUrl(ticker.snapChart1d || ticker.snapChart, rising) };
}

function tickerRow(
  ticker: MemeTickerModel,
  kind: 'ai' | 'sector',
  key: string,
  earlier?: Earlier<MemeTickerModel>,
): MarketRow {
  const was = earlier?.was;
  const before = earlier?.before;
  const { change, rising } =
    before && was?.percentChange24h === ticker.percentChange24h
      ? before
      : listChange(ticker.percentChange24h);
  const sameChartInput =
    was !== undefined &&
    before?.rising === rising &&
    was.chartSvg1d === ticker.chartSvg1d &&
    was.sparklineSvgPath === ticker.sparklineSvgPath &&
    was.snapChart1d === ticker.snapChart1d &&
    was.snapChart === ticker.snapChart;
  return {
    key,
    symbol: ticker.symbol,
    iconUrl: ticker.iconUrl ?? '',
    letter: before && was?.symbol === ticker.symbol ? before.letter : iconLetter(ticker.symbol),
    secondLine:
      before && was?.marketCapUsd === ticker.marketCapUsd
        ? before.secondLine
        : formatChineseCompact(ticker.marketCapUsd),
    chart: before && sameChartInput ? before.chart : tickerChart(ticker, kind, rising),
    price: before && was?.priceUsd === ticker.priceUsd ? before.price : ticker.getFormattedPrice(),
    change,
    rising,
  };
}

export type MarketRecord = CoinModel | MemeTickerModel;

/** One row of a list before it is drawn: the record and the row's key. */
export interface ListEntry {
  readonly key: string;
  readonly kind: RowKind;
  readonly record: MarketRecord;
}

// Rows by entry: an entry stays the same object while its record does, so a row scrolled
// back into view takes its formatted texts from here instead of formatting them again.
const builtRows = new WeakMap<ListEntry, MarketRow>();

/** What a row shows. Only rows on screen are built, so a refresh formats the few that are seen. */
export function marketRow(entry: ListEntry): MarketRow {
  return marketRowAfter(entry, undefined);
}

/**
 * The row of `entry` built on `earlier`, an entry of the same row already
 * built: the parts its record leaves unchanged are taken over.
 */
export function marketRowAfter(entry: ListEntry, earlier: ListEntry | undefined): MarketRow {
  let row = builtRows.get(entry);
  if (!row) {
    const { key, kind, record } = entry;
    const before = earlier && earlier.kind === kind ? builtRows.get(earlier) : undefined;
    const lent = before && { was: earlier!.record, before };
    row =
      kind === 'coins' || kind === 'gainers'
        ? coinRow(record as CoinModel, kind, key, lent as Earlier<CoinModel> | undefined)
        : tickerRow(record as MemeTickerModel, kind, key, lent as Earlier<MemeTickerModel> | undefined);
    builtRows.set(entry, row);
  }
  return row;
}

interface RecordFields {
  readonly keys: readonly string[];
  /** The field that differed last time (the price, mostly): looked at first. */
  lastDiffering: number;
}

/** Own keys by prototype (every record of a class has the same ones), and which key differed last. */
const recordKeys = new WeakMap<object, RecordFields>();

function fieldsOf(proto: object, record: object): RecordFields {
  let known = recordKeys.get(proto);
  if (!known) recordKeys.set(proto, (known = { keys: Object.keys(record), lastDiffering: 0 }));
  return known;
}

function sameFields(known: RecordFields, a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const { keys } = known;
  const first = known.lastDiffering;
  for (let n = 0, i = first; n < keys.length; n++, i = i + 1 === keys.length ? 0 : i + 1) {
    if (left[keys[i]] !== right[keys[i]]) {
      known.lastDiffering = i;
      return false;
    }
  }
  return true;
}

/** Whether two decoded records hold the same values (records are flat). */
export function sameRecord(a: object, b: object): boolean {
  if (a === b) return true;
  const proto = Object.getPrototypeOf(a) as object | null;
  if (proto !== Object.getPrototypeOf(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  if (!proto || proto === Object.prototype) {
    // Plain objects may differ in their keys.
    const keys = Object.keys(left);
    return keys.length === Object.keys(right).length && keys.every((k) => left[k] === right[k]);
  }
  return sameFields(fieldsOf(proto, a), a, b);
}

/**
 * `fresh` with each record that equals the held one of the same id replaced by
 * the held object, so that an unchanged row keeps its identity across a refresh.
 */
export function keepUnchanged<T extends { id: string }>(held: readonly T[], fresh: readonly T[]): T[] {
  if (held.length === 0) return [...fresh];
  // A refresh mostly brings the held ids in the held order: the map is built only when it does not.
  let byId: Map<string, T> | null = null;
  // Records of one list share a class: its fields are looked up once, not once a record.
  let proto: object | null = null;
  let known: RecordFields | null = null;
  const count = fresh.length;
  const kept = new Array<T>(count);
  for (let i = 0; i < count; i++) {
    const item = fresh[i];
    let old: T | undefined = held[i];
    if (old === undefined || old.id !== item.id)
      old = (byId ??= new Map(held.map((h) => [h.id, h]))).get(item.id);
    // A price that moved settles most records of a refresh, read by name: the cheapest read there is.
    if (old === undefined || (old as Priced).priceUsd !== (item as Priced).priceUsd) {
      kept[i] = item;
      continue;
    }
    let same: boolean;
    const oldProto = Object.getPrototypeOf(old) as object | null;
    if (oldProto !== null && oldProto !== Object.prototype && oldProto === Object.getPrototypeOf(item)) {
      if (oldProto !== proto) known = fieldsOf((proto = oldProto), old);
      same = sameFields(known!, old, item);
    } else {
      same = sameRecord(old, item);
    }
    kept[i] = same ? old : item;
  }
  return kept;
}

/** Both kinds of market record have a price; any other object reads it as undefined. */
interface Priced {
  readonly priceUsd?: unknown;
}

/** Keys unique in a list: an id seen again gets a suffix, so that no two rows share one. */
export function rowKeys(ids: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return ids.map((raw) => {
    const id = raw || '?';
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/** The entries of one list, kept between builds: the same entry while its key and record stay. */
export class EntryCache {
  private last: readonly ListEntry[] = [];
  private lastKind: RowKind | null = null;
  private lastRecords: readonly MarketRecord[] | null = null;
  private lastKeys: readonly string[] = [];

  /** The keys of the last build; the same array while they stay the same. */
  get keys(): readonly string[] {
    return this.lastKeys;
  }

  /** The entries of `records`; the same array when no entry changed. */
  build(kind: RowKind, records: readonly MarketRecord[]): readonly ListEntry[] {
    if (kind === this.lastKind && records === this.lastRecords) return this.last;
    const sameKind = kind === this.lastKind;
    this.lastKind = kind;
    this.lastRecords = records;
    const last = this.last;
    const count = records.length;
    if (sameKind && count === last.length) {
      // A refresh mostly brings the same ids in the same order: the keys, and each entry's place,
      // stay. One pass in a plain loop: a refresh comes too rarely for the engine to optimise much here.
      let entries: ListEntry[] | null = null;
      let i = 0;
      for (; i < count; i++) {
        const before = last[i];
        const record = records[i];
        if (before.record === record) {
          if (entries !== null) entries[i] = before;
          continue;
        }
        if (record.id !== before.record.id) break;
        if (entries === null) {
          entries = new Array<ListEntry>(count);
          for (let j = 0; j < i; j++) entries[j] = last[j];
        }
        entries[i] = { key: before.key, kind, record };
      }
      if (i === count) {
        if (entries !== null) this.last = entries;
        return this.last;
      }
    }
    const previous = sameKind ? last : [];
    const keys = rowKeys(records.map((record) => record.id));
    const byKey = new Map(previous.map((entry) => [entry.key, entry]));
    let changed = count !== last.length;
    const entries = records.map((record, index) => {
      const key = keys[index];
      const before = byKey.get(key);
      const entry = before && before.record === record ? before : { key, kind, record };
      if (entry !== last[index]) changed = true;
      return entry;
    });
    if (changed) this.last = entries;
    if (!sameStrings(keys, this.lastKeys)) this.lastKeys = keys;
    return this.last;
  }
}

function sameStrings(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
