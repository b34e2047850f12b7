/**
 * What a market list row shows, built from the records of each list. Rows are
 * kept by key: a refresh that leaves a row's figures as they were hands back the
 * same row object, so only the rows that changed are drawn again.
 */
import type { CoinModel, MemeTickerModel } from '../../data/models/marketModels';
import {
  PriceFormatUtil,
  formatChangeListText,
  formatChineseCompact,
  formatMarketCap,
  parseDecimal,
} from '../../core/utils/PriceFormatUtil';
import { parseSparklinePoints, sparklineGeometry } from './crypto_detail/widgets/painters';
import { buildChartUrl } from './chartUrl';

export const CHART_WIDTH = 100;
export const CHART_HEIGHT = 40;

export type RowChart =
  | { readonly kind: 'image'; readonly url: string }
  | { readonly kind: 'sparkline'; readonly path: string };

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

/** Which list a row belongs to decides its second line, chart and price. */
export type RowKind = 'coins' | 'gainers' | 'ai' | 'sector';

/** The first letter of a symbol, or "?" without one. */
export function iconLetter(symbol: string): string {
  const first = [...symbol.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** The 24-hour change as the lists read it: anything unreadable counts as 0, and 0 counts as rising. */
export function listChange(text: string | null | undefined): { change: string; rising: boolean } {
  const value = parseDecimal(text) ?? 0;
  return { change: formatChangeListText(value), rising: value >= 0 };
}

function coinPrice(text: string): string {
  return `$${PriceFormatUtil.formatPrice(parseDecimal(text) ?? 0)}`;
}

/** A path the painter can draw: two points or more over some width. */
function drawablePath(path: string | null): path is string {
  if (!path) return false;
  return sparklineGeometry(parseSparklinePoints(path), CHART_WIDTH, CHART_HEIGHT).length > 0;
}

function coinRow(coin: CoinModel, kind: 'coins' | 'gainers', key: string): MarketRow {
  const { change, rising } = listChange(coin.percentChange24h);
  const picture = kind === 'gainers' ? coin.snapChart1d || coin.snapChart : coin.snapChart;
  return {
    key,
    symbol: coin.symbol,
    iconUrl: coin.iconUrl,
    letter: iconLetter(coin.symbol),
    secondLine: kind === 'gainers' ? formatMarketCap(parseDecimal(coin.marketCapUsd) ?? 0) : coin.name,
    chart: { kind: 'image', url: buildChartUrl(picture, rising) },
    price: coinPrice(coin.priceUsd),
    change,
    rising,
  };
}

function tickerRow(ticker: MemeTickerModel, kind: 'ai' | 'sector', key: string, previous?: MarketRow): MarketRow {
  const { change, rising } = listChange(ticker.percentChange24h);
  const path = kind === 'ai' ? ticker.chartSvg1d || ticker.sparklineSvgPath : ticker.sparklineSvgPath;
  // Parsing a path costs more than the rest of the row: reuse the verdict while the text stays.
  const samePath = previous?.chart.kind === 'sparkline' && previous.chart.path === path;
  const chart: RowChart =
    samePath || drawablePath(path)
      ? { kind: 'sparkline', path: path as string }
      : { kind: 'image', url: buildChartUrl(ticker.snapChart1d || ticker.snapChart, rising) };
  return {
    key,
    symbol: ticker.symbol,
    iconUrl: ticker.iconUrl ?? '',
    letter: iconLetter(ticker.symbol),
    secondLine: formatChineseCompact(ticker.marketCapUsd),
    chart,
    price: ticker.getFormattedPrice(),
    change,
    rising,
  };
}

function sameChart(a: RowChart, b: RowChart): boolean {
  if (a.kind === 'image' && b.kind === 'image') return a.url === b.url;
  if (a.kind === 'sparkline' && b.kind === 'sparkline') return a.path === b.path;
  return false;
}

function sameRow(a: MarketRow, b: MarketRow): boolean {
  return (
    a.symbol === b.symbol &&
    a.iconUrl === b.iconUrl &&
    a.secondLine === b.secondLine &&
    a.price === b.price &&
    a.change === b.change &&
    a.rising === b.rising &&
    sameChart(a.chart, b.chart)
  );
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

/** The rows of one list, kept between builds. */
export class RowCache {
  private byKey = new Map<string, MarketRow>();
  private last: readonly MarketRow[] = [];
  private lastKind: RowKind | null = null;
  private lastRecords: readonly unknown[] | null = null;

  /** The rows of `records`; the same array when no row changed. */
  build(kind: RowKind, records: readonly (CoinModel | MemeTickerModel)[]): readonly MarketRow[] {
    if (kind === this.lastKind && records === this.lastRecords) return this.last;
    if (kind !== this.lastKind) {
      this.byKey = new Map();
      this.lastKind = kind;
    }
    this.lastRecords = records;
    const keys = rowKeys(records.map((record) => record.id));
    const next = new Map<string, MarketRow>();
    let changed = keys.length !== this.last.length;
    const rows = records.map((record, index) => {
      const key = keys[index];
      const previous = this.byKey.get(key);
      const built =
        kind === 'coins' || kind === 'gainers'
          ? coinRow(record as CoinModel, kind, key)
          : tickerRow(record as MemeTickerModel, kind, key, previous);
      const row = previous && sameRow(previous, built) ? previous : built;
      next.set(key, row);
      if (row !== this.last[index]) changed = true;
      return row;
    });
    this.byKey = next;
    if (changed) this.last = rows;
    return this.last;
  }
}
