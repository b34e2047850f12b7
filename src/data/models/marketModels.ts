/** Market API records: coin tickers, meme-style tickers, meme categories and AI chart series. */

import { PriceFormatUtil, parseDecimal } from '../../core/utils/PriceFormatUtil';
import { JsonFields, type JsonObject, expectObject, textForm } from './decoding';

const hasOwn = Object.hasOwn;
/** The strict reader of a coin, for the members that are not plainly what they should be. */
const coinFields = (json: JsonObject) => new JsonFields(json, 'CoinModel');

/**
 * Whether every member `json` shows is its own: a parsed reply's objects are plain, and no
 * record member is a name `Object.prototype` has. One test a record instead of one a member.
 */
const isPlain = (json: JsonObject): boolean => Object.getPrototypeOf(json) === Object.prototype;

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
   * record, so the common case makes no call per member: the own-member test is
   * made once for the object, a finite number is one that minus itself is 0, and
   * a whole number is truncated without a call.
   */
  private constructor(j: JsonObject) {
    const plain = isPlain(j);
    let v: unknown;
    v = j.symbol;
    this.symbol = typeof v === 'string' && plain ? v : coinFields(j).requiredString('symbol');
    v = j.id;
    this.id = typeof v === 'string' && plain ? v : coinFields(j).requiredString('id');
    v = j.name;
    this.name = typeof v === 'string' && plain ? v : coinFields(j).requiredString('name');
    v = j.serial_id;
    this.serialId =
      typeof v === 'number' && v - v === 0 && plain
        ? (v % 1 === 0 ? v : Math.trunc(v)) || 0
        : coinFields(j).requiredInt('serial_id');
    v = j.icon_url;
    this.iconUrl = typeof v === 'string' && plain ? v : coinFields(j).requiredString('icon_url');
    v = j.rank;
    this.rank =
      typeof v === 'number' && v - v === 0 && plain
        ? (v % 1 === 0 ? v : Math.trunc(v)) || 0
        : coinFields(j).requiredInt('rank');
    v = j.price_usd;
    this.priceUsd = typeof v === 'string' && plain ? v : coinFields(j).requiredString('price_usd');
    v = j['24h_volume_usd'];
    this.volume24hUsd = typeof v === 'string' && plain ? v : coinFields(j).requiredString('24h_volume_usd');
    v = j.market_cap_usd;
    this.marketCapUsd = typeof v === 'string' && plain ? v : coinFields(j).requiredString('market_cap_usd');
    v = j.available_supply;
    this.availableSupply =
      typeof v === 'string' && plain ? v : coinFields(j).requiredString('available_supply');
    v = j.total_supply;
    this.totalSupply = typeof v === 'string' && plain ? v : coinFields(j).requiredString('total_supply');
    v = j.max_supply;
    this.maxSupply =
      v === null || v === undefined
        ? null
        : typeof v === 'string' && plain
          ? v
          : coinFields(j).optionalString('max_supply');
    v = j.percent_change_1h;
    this.percentChange1h =
      typeof v === 'string' && plain ? v : coinFields(j).requiredString('percent_change_1h');
    v = j.percent_change_24h;
    this.percentChange24h =
      typeof v === 'string' && plain ? v : coinFields(j).requiredString('percent_change_24h');
    v = j.percent_change_7d;
    this.percentChange7d =
      typeof v === 'string' && plain ? v : coinFields(j).requiredString('percent_change_7d');
    v = j.last_updated;
    this.lastUpdated =
      typeof v === 'number' && v - v === 0 && plain
        ? (v % 1 === 0 ? v : Math.trunc(v)) || 0
        : coinFields(j).requiredInt('last_updated');
    v = j.snap_chart;
    this.snapChart = typeof v === 'string' && plain ? v : coinFields(j).requiredString('snap_chart');
    v = j.snap_chart_1d;
    this.snapChart1d =
      v === null || v === undefined
        ? null
        : typeof v === 'string' && plain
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

/** A normalised text member: nothing gives null, a text stays, anything else gives its text form. */
const textOrNull = (value: unknown): string | null =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : textForm(value);

/** The strict reader of a normalised ticker, for the members that fail. */
const tickerFields = (json: JsonObject) => new JsonFields(json, 'MemeTickerModel');

/** A meme-style ticker (meme, AI and RWA lists, home coin cards). */
export class MemeTickerModel {
  // Declared only: every member is set once by the constructor.
  declare readonly symbol: string;
  declare readonly id: string;
  declare readonly name: string;
  declare readonly serialId: number | null;
  declare readonly iconUrl: string | null;
  declare readonly rank: number | null;
  declare readonly priceUsd: string | null;
  declare readonly volume24hUsd: string | null;
  declare readonly marketCapUsd: string | null;
  declare readonly availableSupply: string | null;
  declare readonly totalSupply: string | null;
  declare readonly maxSupply: string | null;
  declare readonly percentChange1h: string | null;
  declare readonly percentChange24h: string | null;
  declare readonly percentChange7d: string | null;
  declare readonly lastUpdated: number | null;
  declare readonly snapChart: string | null;
  declare readonly snapChart1d: string | null;
  /** SVG path of the small price line. */
  declare readonly sparklineSvgPath: string | null;
  declare readonly chartSvg1d: string | null;

  /**
   * `n` is a normalised ticker (every member its own, texts already texts) or, when
   * `received`, a plain received ticker, normalised here member by member as
   * `normalizeTicker` would, without building its object: the home cards and the
   * ticker lists decode dozens of tickers every 3 s.
   */
  private constructor(n: JsonObject, received: boolean) {
    let v: unknown;
    let id: unknown = n.id;
    let symbol: unknown = n.symbol;
    let name: unknown = n.name;
    if (received) {
      // The identity rules of the normalisation: an id from the name or the symbol, a name from the symbol.
      if (symbol === null || symbol === undefined) symbol = '';
      if (id === null || id === undefined) id = name !== null && name !== undefined ? name : symbol;
      if (name === null || name === undefined) name = symbol;
    }
    this.symbol = typeof symbol === 'string' ? symbol : textForm(symbol);
    this.id = typeof id === 'string' ? id : textForm(id);
    this.name = typeof name === 'string' ? name : textForm(name);
    v = n.serial_id;
    this.serialId =
      v === null || v === undefined
        ? null
        : typeof v === 'number' && v - v === 0
          ? (v % 1 === 0 ? v : Math.trunc(v)) || 0
          : tickerFields(n).optionalInt('serial_id', v);
    v = n.icon_url;
    if (received && (v === null || v === undefined) && hasOwn(n, 'logo_url')) v = n.logo_url;
    this.iconUrl =
      v === null || v === undefined
        ? null
        : typeof v === 'string'
          ? v
          : tickerFields(n).optionalString('icon_url', v);
    v = n.rank;
    this.rank =
      v === null || v === undefined
        ? null
        : typeof v === 'number' && v - v === 0
          ? (v % 1 === 0 ? v : Math.trunc(v)) || 0
          : tickerFields(n).optionalInt('rank', v);
    v = n.price_usd;
    if (received && (v === null || v === undefined)) {
      if (hasOwn(n, 'price_raw')) v = n.price_raw;
      else if (hasOwn(n, 'price')) v = n.price;
    }
    this.priceUsd = typeof v === 'string' ? v : textOrNull(v);
    v = n['24h_volume_usd'];
    this.volume24hUsd = typeof v === 'string' ? v : textOrNull(v);
    v = n.market_cap_usd;
    if (received && (v === null || v === undefined)) {
      if (hasOwn(n, 'marketcap_raw')) v = n.marketcap_raw;
      else if (hasOwn(n, 'marketcap')) v = n.marketcap;
    }
    this.marketCapUsd = typeof v === 'string' ? v : textOrNull(v);
    v = n.available_supply;
    this.availableSupply = typeof v === 'string' ? v : textOrNull(v);
    v = n.total_supply;
    this.totalSupply = typeof v === 'string' ? v : textOrNull(v);
    v = n.max_supply;
    this.maxSupply = typeof v === 'string' ? v : textOrNull(v);
    v = n.percent_change_1h;
    this.percentChange1h = typeof v === 'string' ? v : textOrNull(v);
    v = n.percent_change_24h;
    if (received && (v === null || v === undefined) && hasOwn(n, 'change_percent')) v = n.change_percent;
    this.percentChange24h = typeof v === 'string' ? v : textOrNull(v);
    v = n.percent_change_7d;
    this.percentChange7d = typeof v === 'string' ? v : textOrNull(v);
    v = n.last_updated;
    this.lastUpdated =
      v === null || v === undefined
        ? null
        : typeof v === 'number' && v - v === 0
          ? (v % 1 === 0 ? v : Math.trunc(v)) || 0
          : tickerFields(n).optionalInt('last_updated', v);
    v = n.snap_chart;
    this.snapChart = typeof v === 'string' ? v : textOrNull(v);
    v = n.snap_chart_1d;
    this.snapChart1d = typeof v === 'string' ? v : textOrNull(v);
    v = n.sparkline_svg_path;
    this.sparklineSvgPath = typeof v === 'string' ? v : textOrNull(v);
    v = n.chart_svg_1d;
    this.chartSvg1d = typeof v === 'string' ? v : textOrNull(v);
  }

  /**
   * Normalises the ticker, then decodes it strictly. A plain object is read as it
   * is; any other (members inherited, no prototype) is copied to its normal form first.
   */
  static fromJson(json: unknown): MemeTickerModel {
    const source = expectObject(json, 'MemeTickerModel');
    return isPlain(source)
      ? new MemeTickerModel(source, true)
      : new MemeTickerModel(normalizeTicker(source), false);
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
