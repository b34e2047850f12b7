/** Market API records: coin tickers, meme-style tickers, meme categories and AI chart series. */

import { PriceFormatUtil, parseDecimal } from '../../core/utils/PriceFormatUtil';
import { JsonFields, type JsonObject, expectObject, textForm } from './decoding';

const hasOwn = Object.hasOwn;
/** The strict reader of a coin, for the members that are not plainly what they should be. */
const coinFields = (json: JsonObject) => new JsonFields(json, 'CoinModel');

export class CoinModel {
  // Declared only: every member is set once by the constructor, without a first pass setting them undefined.
  declare readonly symbol: string;
  declare readonly id: string;
  declare readonly name: string;
  declare readonly serialId: number;
  declare readonly iconUrl: string;
  declare readonly rank: number;
  declare readonly priceUsd: string;
  declare readonly volume24hUsd: string;
  declare readonly marketCapUsd: string;
  declare readonly availableSupply: string;
  declare readonly totalSupply: string;
  declare readonly maxSupply: string | null;
  declare readonly percentChange1h: string;
  declare readonly percentChange24h: string;
  declare readonly percentChange7d: string;
  /** Seconds since 1970-01-01 UTC. */
  declare readonly lastUpdated: number;
  declare readonly snapChart: string;
  declare readonly snapChart1d: string | null;

  /**
   * Each member is read once and taken as it is when it is the object's own and
   * of its kind; anything else goes to the strict reader, which gives the same
   * value or the same error. A refresh decodes hundreds of coins every few
   * seconds, too rarely for the engine to optimise a reader shared by every
   * record, so the common case makes no call per member but the own-member test.
   */
  private constructor(j: JsonObject) {
    let v: unknown;
    v = j.symbol;
    this.symbol = typeof v === 'string' && hasOwn(j, 'symbol') ? v : coinFields(j).requiredString('symbol');
    v = j.id;
    this.id = typeof v === 'string' && hasOwn(j, 'id') ? v : coinFields(j).requiredString('id');
    v = j.name;
    this.name = typeof v === 'string' && hasOwn(j, 'name') ? v : coinFields(j).requiredString('name');
    v = j.serial_id;
    this.serialId =
      typeof v === 'number' && Number.isFinite(v) && hasOwn(j, 'serial_id')
        ? Math.trunc(v) || 0
        : coinFields(j).requiredInt('serial_id');
    v = j.icon_url;
    this.iconUrl =
      typeof v === 'string' && hasOwn(j, 'icon_url') ? v : coinFields(j).requiredString('icon_url');
    v = j.rank;
    this.rank =
      typeof v === 'number' && Number.isFinite(v) && hasOwn(j, 'rank')
        ? Math.trunc(v) || 0
        : coinFields(j).requiredInt('rank');
    v = j.price_usd;
    this.priceUsd =
      typeof v === 'string' && hasOwn(j, 'price_usd') ? v : coinFields(j).requiredString('price_usd');
    v = j['24h_volume_usd'];
    this.volume24hUsd =
      typeof v === 'string' && hasOwn(j, '24h_volume_usd')
        ? v
        : coinFields(j).requiredString('24h_volume_usd');
    v = j.market_cap_usd;
    this.marketCapUsd =
      typeof v === 'string' && hasOwn(j, 'market_cap_usd')
        ? v
        : coinFields(j).requiredString('market_cap_usd');
    v = j.available_supply;
    this.availableSupply =
      typeof v === 'string' && hasOwn(j, 'available_supply')
        ? v
        : coinFields(j).requiredString('available_supply');
    v = j.total_supply;
    this.totalSupply =
      typeof v === 'string' && hasOwn(j, 'total_supply') ? v : coinFields(j).requiredString('total_supply');
    v = j.max_supply;
    this.maxSupply =
      v === null || v === undefined
        ? null
        : typeof v === 'string' && hasOwn(j, 'max_supply')
          ? v
          : coinFields(j).optionalString('max_supply');
    v = j.percent_change_1h;
    this.percentChange1h =
      typeof v === 'string' && hasOwn(j, 'percent_change_1h')
        ? v
        : coinFields(j).requiredString('percent_change_1h');
    v = j.percent_change_24h;
    this.percentChange24h =
      typeof v === 'string' && hasOwn(j, 'percent_change_24h')
        ? v
        : coinFields(j).requiredString('percent_change_24h');
    v = j.percent_change_7d;
    this.percentChange7d =
      typeof v === 'string' && hasOwn(j, 'percent_change_7d')
        ? v
        : coinFields(j).requiredString('percent_change_7d');
    v = j.last_updated;
    this.lastUpdated =
      typeof v === 'number' && Number.isFinite(v) && hasOwn(j, 'last_updated')
        ? Math.trunc(v) || 0
        : coinFields(j).requiredInt('last_updated');
    v = j.snap_chart;
    this.snapChart =
      typeof v === 'string' && hasOwn(j, 'snap_chart') ? v : coinFields(j).requiredString('snap_chart');
    v = j.snap_chart_1d;
    this.snapChart1d =
      v === null || v === undefined
        ? null
        : typeof v === 'string' && hasOwn(j, 'snap_chart_1d')
          ? v
          : coinFields(j).optionalString('snap_chart_1d');
  }

  static fromJson(json: unknown): CoinModel {
    // The object test written out, for the same reason as the members'.
    const plain = typeof json === 'object' && json !== null && !Array.isArray(json);
    return new CoinModel(plain ? (json as JsonObject) : expectObject(json, 'CoinModel'));
  }
}

const isNothing = (value: unknown): boolean => value === null || value === undefined;

/** Step 8 of the normalisation: a present value that is not a text becomes its text form. */
const asText = (value: unknown): unknown =>
  isNothing(value) || typeof value === 'string' ? value : textForm(value);

/** `value` read as `source.key`, kept only when it is the object's own member. */
const own = (source: JsonObject, key: string, value: unknown): unknown =>
  value === undefined || Object.hasOwn(source, key) ? value : undefined;

/**
 * Brings the several ticker shapes of the market servers to one: other key
 * names, numbers for texts, missing identity fields. The received object is
 * left alone; the result holds exactly the members the ticker record reads.
 */
export function normalizeTicker(source: JsonObject): JsonObject {
  // Members are read by name at each place: one shared reader by key was the cost of long lists.
  let iconUrl = own(source, 'icon_url', source.icon_url);
  if (isNothing(iconUrl) && Object.hasOwn(source, 'logo_url')) iconUrl = source.logo_url;
  let price = own(source, 'price_usd', source.price_usd);
  if (isNothing(price)) {
    if (Object.hasOwn(source, 'price_raw')) price = source.price_raw;
    else if (Object.hasOwn(source, 'price')) price = source.price;
  }
  let marketCap = own(source, 'market_cap_usd', source.market_cap_usd);
  if (isNothing(marketCap)) {
    if (Object.hasOwn(source, 'marketcap_raw')) marketCap = source.marketcap_raw;
    else if (Object.hasOwn(source, 'marketcap')) marketCap = source.marketcap;
  }
  let change24h = own(source, 'percent_change_24h', source.percent_change_24h);
  if (isNothing(change24h) && Object.hasOwn(source, 'change_percent')) change24h = source.change_percent;
  const givenName = own(source, 'name', source.name);
  const givenSymbol = own(source, 'symbol', source.symbol);
  let id = own(source, 'id', source.id);
  if (isNothing(id)) id = !isNothing(givenName) ? givenName : !isNothing(givenSymbol) ? givenSymbol : '';
  const symbol = isNothing(givenSymbol) ? '' : givenSymbol;
  const name = isNothing(givenName) ? symbol : givenName;
  // One literal shape for every ticker keeps the decoding fast on long lists.
  return {
    symbol: textForm(symbol),
    id: textForm(id),
    name: textForm(name),
    serial_id: own(source, 'serial_id', source.serial_id),
    icon_url: iconUrl,
    rank: own(source, 'rank', source.rank),
    price_usd: asText(price),
    '24h_volume_usd': asText(own(source, '24h_volume_usd', source['24h_volume_usd'])),
    market_cap_usd: asText(marketCap),
    available_supply: asText(own(source, 'available_supply', source.available_supply)),
    total_supply: asText(own(source, 'total_supply', source.total_supply)),
    max_supply: asText(own(source, 'max_supply', source.max_supply)),
    percent_change_1h: asText(own(source, 'percent_change_1h', source.percent_change_1h)),
    percent_change_24h: asText(change24h),
    percent_change_7d: asText(own(source, 'percent_change_7d', source.percent_change_7d)),
    last_updated: own(source, 'last_updated', source.last_updated),
    snap_chart: asText(own(source, 'snap_chart', source.snap_chart)),
    snap_chart_1d: asText(own(source, 'snap_chart_1d', source.snap_chart_1d)),
    sparkline_svg_path: asText(own(source, 'sparkline_svg_path', source.sparkline_svg_path)),
    chart_svg_1d: asText(own(source, 'chart_svg_1d', source.chart_svg_1d)),
  };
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

  /** `f` reads the normalised ticker, every member of which is its own. */
  private constructor(f: JsonFields) {
    const n = f.json;
    this.symbol = f.requiredString('symbol', n.symbol);
    this.id = f.requiredString('id', n.id);
    this.name = f.requiredString('name', n.name);
    this.serialId = f.optionalInt('serial_id', n.serial_id);
    this.iconUrl = f.optionalString('icon_url', n.icon_url);
    this.rank = f.optionalInt('rank', n.rank);
    this.priceUsd = f.optionalString('price_usd', n.price_usd);
    this.volume24hUsd = f.optionalString('24h_volume_usd', n['24h_volume_usd']);
    this.marketCapUsd = f.optionalString('market_cap_usd', n.market_cap_usd);
    this.availableSupply = f.optionalString('available_supply', n.available_supply);
    this.totalSupply = f.optionalString('total_supply', n.total_supply);
    this.maxSupply = f.optionalString('max_supply', n.max_supply);
    this.percentChange1h = f.optionalString('percent_change_1h', n.percent_change_1h);
    this.percentChange24h = f.optionalString('percent_change_24h', n.percent_change_24h);
    this.percentChange7d = f.optionalString('percent_change_7d', n.percent_change_7d);
    this.lastUpdated = f.optionalInt('last_updated', n.last_updated);
    this.snapChart = f.optionalString('snap_chart', n.snap_chart);
    this.snapChart1d = f.optionalString('snap_chart_1d', n.snap_chart_1d);
    this.sparklineSvgPath = f.optionalString('sparkline_svg_path', n.sparkline_svg_path);
    this.chartSvg1d = f.optionalString('chart_svg_1d', n.chart_svg_1d);
  }

  /** Normalises a copy of the ticker, then decodes it strictly. */
  static fromJson(json: unknown): MemeTickerModel {
    return new MemeTickerModel(
      new JsonFields(normalizeTicker(expectObject(json, 'MemeTickerModel')), 'MemeTickerModel'),
    );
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
    // The normalisation reads the received ticker and builds its own object: no copy first.
    const data = f.optionalList('data', MemeTickerModel.fromJson) ?? [];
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
