/** Market API records: coin tickers, meme-style tickers, meme categories and AI chart series. */

import { PriceFormatUtil, parseDecimal } from '../../core/utils/PriceFormatUtil';
import { JsonFields, type JsonObject, textForm } from './decoding';

export class CoinModel {
  readonly symbol: string;
  readonly id: string;
  readonly name: string;
  readonly serialId: number;
  readonly iconUrl: string;
  readonly rank: number;
  readonly priceUsd: string;
  readonly volume24hUsd: string;
  readonly marketCapUsd: string;
  readonly availableSupply: string;
  readonly totalSupply: string;
  readonly maxSupply: string | null;
  readonly percentChange1h: string;
  readonly percentChange24h: string;
  readonly percentChange7d: string;
  /** Seconds since 1970-01-01 UTC. */
  readonly lastUpdated: number;
  readonly snapChart: string;
  readonly snapChart1d: string | null;

  private constructor(f: JsonFields) {
    this.symbol = f.requiredString('symbol');
    this.id = f.requiredString('id');
    this.name = f.requiredString('name');
    this.serialId = f.requiredInt('serial_id');
    this.iconUrl = f.requiredString('icon_url');
    this.rank = f.requiredInt('rank');
    this.priceUsd = f.requiredString('price_usd');
    this.volume24hUsd = f.requiredString('24h_volume_usd');
    this.marketCapUsd = f.requiredString('market_cap_usd');
    this.availableSupply = f.requiredString('available_supply');
    this.totalSupply = f.requiredString('total_supply');
    this.maxSupply = f.optionalString('max_supply');
    this.percentChange1h = f.requiredString('percent_change_1h');
    this.percentChange24h = f.requiredString('percent_change_24h');
    this.percentChange7d = f.requiredString('percent_change_7d');
    this.lastUpdated = f.requiredInt('last_updated');
    this.snapChart = f.requiredString('snap_chart');
    this.snapChart1d = f.optionalString('snap_chart_1d');
  }

  static fromJson(json: unknown): CoinModel {
    return new CoinModel(JsonFields.of(json, 'CoinModel'));
  }
}

/** Keys whose non-text values the ticker normalisation turns into texts. */
const tickerTextKeys = [
  'price_usd',
  '24h_volume_usd',
  'market_cap_usd',
  'available_supply',
  'total_supply',
  'max_supply',
  'percent_change_1h',
  'percent_change_24h',
  'percent_change_7d',
  'snap_chart',
  'snap_chart_1d',
  'sparkline_svg_path',
  'chart_svg_1d',
] as const;

const isNothing = (value: unknown): boolean => value === null || value === undefined;

/**
 * Brings the several ticker shapes of the market servers to one: other key
 * names, numbers for texts, missing identity fields. Works on a copy.
 */
export function normalizeTicker(source: JsonObject): JsonObject {
  const ticker: JsonObject = { ...source };
  const has = (key: string) => Object.hasOwn(ticker, key);
  const missing = (key: string) => isNothing(ticker[key]);
  if (has('logo_url') && missing('icon_url')) ticker.icon_url = ticker.logo_url;
  if (missing('price_usd')) {
    if (has('price_raw')) ticker.price_usd = ticker.price_raw;
    else if (has('price')) ticker.price_usd = ticker.price;
  }
  if (missing('market_cap_usd')) {
    if (has('marketcap_raw')) ticker.market_cap_usd = ticker.marketcap_raw;
    else if (has('marketcap')) ticker.market_cap_usd = ticker.marketcap;
  }
  if (has('change_percent') && missing('percent_change_24h'))
    ticker.percent_change_24h = ticker.change_percent;
  if (missing('id')) ticker.id = !missing('name') ? ticker.name : !missing('symbol') ? ticker.symbol : '';
  if (missing('symbol')) ticker.symbol = '';
  if (missing('name')) ticker.name = ticker.symbol;
  for (const key of tickerTextKeys) {
    if (!missing(key) && typeof ticker[key] !== 'string') ticker[key] = textForm(ticker[key]);
  }
  for (const key of ['symbol', 'id', 'name']) ticker[key] = textForm(ticker[key]);
  return ticker;
}

/** A meme-style ticker (meme, AI and RWA lists, home coin cards). */
export class MemeTickerModel {
  readonly symbol: string;
  readonly id: string;
  readonly name: string;
  readonly serialId: number | null;
  readonly iconUrl: string | null;
  readonly rank: number | null;
  readonly priceUsd: string | null;
  readonly volume24hUsd: string | null;
  readonly marketCapUsd: string | null;
  readonly availableSupply: string | null;
  readonly totalSupply: string | null;
  readonly maxSupply: string | null;
  readonly percentChange1h: string | null;
  readonly percentChange24h: string | null;
  readonly percentChange7d: string | null;
  readonly lastUpdated: number | null;
  readonly snapChart: string | null;
  readonly snapChart1d: string | null;
  /** SVG path of the small price line. */
  readonly sparklineSvgPath: string | null;
  readonly chartSvg1d: string | null;

  private constructor(f: JsonFields) {
    this.symbol = f.requiredString('symbol');
    this.id = f.requiredString('id');
    this.name = f.requiredString('name');
    this.serialId = f.optionalInt('serial_id');
    this.iconUrl = f.optionalString('icon_url');
    this.rank = f.optionalInt('rank');
    this.priceUsd = f.optionalString('price_usd');
    this.volume24hUsd = f.optionalString('24h_volume_usd');
    this.marketCapUsd = f.optionalString('market_cap_usd');
    this.availableSupply = f.optionalString('available_supply');
    this.totalSupply = f.optionalString('total_supply');
    this.maxSupply = f.optionalString('max_supply');
    this.percentChange1h = f.optionalString('percent_change_1h');
    this.percentChange24h = f.optionalString('percent_change_24h');
    this.percentChange7d = f.optionalString('percent_change_7d');
    this.lastUpdated = f.optionalInt('last_updated');
    this.snapChart = f.optionalString('snap_chart');
    this.snapChart1d = f.optionalString('snap_chart_1d');
    this.sparklineSvgPath = f.optionalString('sparkline_svg_path');
    this.chartSvg1d = f.optionalString('chart_svg_1d');
  }

  /** Normalises a copy of the ticker, then decodes it strictly. */
  static fromJson(json: unknown): MemeTickerModel {
    const source = JsonFields.of(json, 'MemeTickerModel').json;
    return new MemeTickerModel(new JsonFields(normalizeTicker(source), 'MemeTickerModel'));
  }

  /** "$" + the price text; the received text when it is not a number; "-" without a price. */
  getFormattedPrice(): string {
    if (this.priceUsd === null) return '-';
    const price = parseDecimal(this.priceUsd);
    return price === null ? this.priceUsd : `$${PriceFormatUtil.formatPrice(price)}`;
  }

  getPriceChangePercent(text: string | null): number | null {
    return parseDecimal(text);
  }

  get change24hPercent(): number | null {
    return this.getPriceChangePercent(this.percentChange24h);
  }

  /** The ticker as a coin, with defaults for every missing figure (the coin page takes this form). */
  toCoinModel(): CoinModel {
    const zero = '0.0';
    return CoinModel.fromJson({
      symbol: this.symbol,
      id: this.id,
      name: this.name,
      serial_id: this.serialId ?? 0,
      icon_url: this.iconUrl ?? '',
      rank: this.rank ?? 0,
      price_usd: this.priceUsd ?? zero,
      '24h_volume_usd': this.volume24hUsd ?? zero,
      market_cap_usd: this.marketCapUsd ?? zero,
      available_supply: this.availableSupply ?? zero,
      total_supply: this.totalSupply ?? zero,
      max_supply: this.maxSupply,
      percent_change_1h: this.percentChange1h ?? zero,
      percent_change_24h: this.percentChange24h ?? zero,
      percent_change_7d: this.percentChange7d ?? zero,
      last_updated: this.lastUpdated ?? Math.floor(Date.now() / 1000),
      snap_chart: this.snapChart ?? '',
      snap_chart_1d: this.snapChart1d,
    });
  }
}

/** One category of the meme overview. */
export class MemeCategoryModel {
  readonly name: string;
  readonly data: MemeTickerModel[];

  constructor(name: string, data: MemeTickerModel[]) {
    this.name = name;
    this.data = data;
  }

  static fromJson(json: unknown): MemeCategoryModel {
    const f = JsonFields.of(json, 'MemeCategoryModel');
    const data = f.optionalList('data', (ticker) => MemeTickerModel.fromJson({ ...ticker })) ?? [];
    return new MemeCategoryModel(textForm(f.raw('name')), data);
  }
}

export class AiCoinChartDataPoint {
  /** Seconds since 1970-01-01 UTC. */
  readonly t: number;
  /** The price. */
  readonly c: number | null;
  readonly o: number | null;

  private constructor(f: JsonFields) {
    this.t = f.requiredInt('t');
    this.c = f.optionalDouble('c');
    this.o = f.optionalDouble('o');
  }

  static fromJson(json: unknown): AiCoinChartDataPoint {
    return new AiCoinChartDataPoint(JsonFields.of(json, 'AiCoinChartDataPoint'));
  }
}

export class AiCoinChartResponse {
  readonly status: number;
  readonly data: AiCoinChartDataPoint[] | null;

  private constructor(f: JsonFields) {
    this.status = f.requiredInt('status');
    this.data = f.optionalList('data', AiCoinChartDataPoint.fromJson);
  }

  static fromJson(json: unknown): AiCoinChartResponse {
    return new AiCoinChartResponse(JsonFields.of(json, 'AiCoinChartResponse'));
  }
}
