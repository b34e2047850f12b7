/*
 * Checks how received market JSON becomes coin, ticker, category and chart records, and which
 * inputs must fail with a DecodeError. Fixed examples pin single rules: the fallback keys, the
 * truncation of numbers, the exact error messages and the defaults used when a ticker becomes a
 * coin. Property tests then feed the same random members through two paths, once as a plain object
 * and once as an object without a prototype, and demand the same record or the same error. The
 * overrides given to coinJson decide what each coin case varies.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DecodeError } from './decoding';
import { coinJson } from './testing/fixtures';
import {
  AiCoinChartResponse,
  CoinModel,
  MemeCategoryModel,
  MemeTickerModel,
  normalizeTicker,
} from './marketModels';

describe('CoinModel', () => {
  it('decodes every field', () => {
    const coin = CoinModel.fromJson(coinJson({ snap_chart_1d: 'd.svg' }));
    expect(coin).toMatchObject({
      volume24hUsd: '1000',
      percentChange24h: '-1.2',
      maxSupply: null,
      snapChart1d: 'd.svg',
    });
  });

  // A member set to undefined stands for a missing one, and a number is not turned into a text for
  // a coin as it is for a ticker.
  it.each([
    ['"rank" is a text', { rank: '1' }],
    ['"price_usd" is a number', { price_usd: 64000 }],
    ['"snap_chart" is missing', { snap_chart: undefined }],
  ])('fails when %s', (_name, extra) => {
    expect(() => CoinModel.fromJson(coinJson(extra))).toThrow(DecodeError);
  });

  // Given a string, toThrow looks for it inside the error's message, so these rows pin the
  // wording: null reads as "got null", undefined as "got nothing".
  it.each([
    ['rank', '1', 'CoinModel.rank: expected a number, got string'],
    ['max_supply', 5, 'CoinModel.max_supply: expected a string or null, got number'],
    ['snap_chart', null, 'CoinModel.snap_chart: expected a string, got null'],
    ['last_updated', undefined, 'CoinModel.last_updated: expected a number, got nothing'],
  ])('names the member when "%s" is %o', (key, value, message) => {
    expect(() => CoinModel.fromJson(coinJson({ [key]: value }))).toThrow(message);
  });

  it("reads only the object's own members, and truncates whole numbers toward zero", () => {
    // The two members are taken out of the rest so that they can be placed on the prototype alone.
    // The rank of -0.5 truncates to -0, which must come out as 0.
    const { price_usd, snap_chart_1d, ...rest } = coinJson({ snap_chart_1d: 'd.svg', rank: -0.5 });
    // Reading price_usd from this object does give a text, but its prototype is not
    // Object.prototype, so the constructor turns to the strict reader, which ignores inherited
    // members.
    const inheriting = Object.assign(Object.create({ price_usd, snap_chart_1d }) as object, rest);
    expect(() => CoinModel.fromJson(inheriting)).toThrow(
      'CoinModel.price_usd: expected a string, got nothing',
    );
    const coin = CoinModel.fromJson(
      Object.assign(Object.create({ snap_chart_1d }) as object, rest, { price_usd }),
    );
    // The inherited optional chart counts as absent and gives null. Object.is is needed for the
    // sign, since 0 === -0 is true.
    expect([coin.snapChart1d, coin.rank, Object.is(coin.rank, -0)]).toEqual([null, 0, false]);
  });
});

describe('ticker normalisation', () => {
  // Each expected object lists just the members its rule decides. For the prices, the presence of
  // a key matters, not its value: an own "price_raw" of null stops the search before "price" is
  // looked at.
  it.each([
    [
      'a number under "price_raw" becomes the price text',
      { symbol: 'A', price_raw: 0.5 },
      { price_usd: '0.5' },
    ],
    [
      '"price_raw" wins over "price", even when null',
      { symbol: 'A', price_raw: null, price: '2' },
      { price_usd: null },
    ],
    ['"price" when there is no "price_raw"', { symbol: 'A', price: 2 }, { price_usd: '2' }],
    ['"logo_url" fills a missing icon', { symbol: 'A', logo_url: 'l.png' }, { icon_url: 'l.png' }],
    [
      '"marketcap_raw" before "marketcap"',
      { symbol: 'A', marketcap_raw: 10, marketcap: 20 },
      { market_cap_usd: '10' },
    ],
    [
      '"change_percent" fills the 24-hour change',
      { symbol: 'A', change_percent: -3.5 },
      { percent_change_24h: '-3.5' },
    ],
    [
      'only a name: the id too, and an empty symbol',
      { name: 'Pepe' },
      { id: 'Pepe', symbol: '', name: 'Pepe' },
    ],
    ['only a symbol: id and name from it', { symbol: 'PEPE' }, { id: 'PEPE', name: 'PEPE' }],
    ['no identity at all: three empty texts', {}, { id: '', symbol: '', name: '' }],
    ['identity numbers become texts', { symbol: 5, id: 6, name: 7 }, { symbol: '5', id: '6', name: '7' }],
    ['a present price stays', { symbol: 'A', price_usd: '1', price_raw: '2' }, { price_usd: '1' }],
  ])('%s', (_name, json, expected) => {
    expect(normalizeTicker(json)).toMatchObject(expected);
  });

  // A plain object is read in place by the ticker constructor, so this holds only while that
  // constructor writes nothing back to it.
  it('works on a copy of the received object', () => {
    const received = { name: 'Pepe', price_raw: 1 };
    MemeTickerModel.fromJson(received);
    expect(received).toEqual({ name: 'Pepe', price_raw: 1 });
  });

  it('then decodes strictly', () => {
    // Normalising turns numbers into texts for the text members, but never a text into a number,
    // so a rank of "1" still fails.
    expect(() => MemeTickerModel.fromJson({ symbol: 'A', rank: '1' })).toThrow(DecodeError);
    expect(MemeTickerModel.fromJson({ symbol: 'A', rank: 2.9, sparkline_svg_path: 'M0 0' })).toMatchObject({
      rank: 2,
      sparklineSvgPath: 'M0 0',
    });
  });
});

/** The record, or the message of the error, that decoding gives. */
function outcome(decode: () => object): object {
  try {
    // The record and the error sit under different keys, so a decoded record can't compare equal
    // to a failure.
    return { record: decode() };
  } catch (error) {
    // A DecodeError is reduced to its message, which makes the wording part of the comparison;
    // another kind of error is kept whole.
    return { error: error instanceof DecodeError ? error.message : error };
  }
}

/** The same members on an object without a prototype, which the decoders copy or read one by one. */
const withoutPrototype = (json: Record<string, unknown>) =>
  Object.assign(Object.create(null) as Record<string, unknown>, json);

/** A shape of each kind the servers send, its members then removed or replaced at random. */
const tickerShapes: Record<string, unknown>[] = [
  { symbol: 'AI1', id: 'ai-1', name: 'Ai', icon_url: 'i.png', price_usd: '0.5', rank: 3, serial_id: 7 },
  {
    symbol: 'R',
    id: 'r',
    name: 'R',
    logo_url: 'l.png',
    price_usd: 1.25,
    marketcap_raw: 10,
    change_percent: 1.5,
  },
  { symbol: 'S', name: 'S', logo_url: 'l.png', price_raw: 0.001, marketcap: 5, change_percent: '2.00' },
  { symbol: 'E', id: 'e', name: 'E', icon_url: 'i', price: '3', market_cap_usd: '9', percent_change_24h: -1 },
  { symbol: 'B', id: 'b', price_raw: null, price: '4', marketcap_raw: '8', snap_chart_1d: 'c.png' },
  {
    symbol: 'X',
    id: 'x',
    price_usd: 'N/A',
    market_cap_usd: 12,
    last_updated: 1_700_000_000.5,
    sparkline_svg_path: 'M0 0 L1 1',
    chart_svg_1d: null,
  },
];
/**
 * The set drops repeated keys, so each is equally likely to be picked. The two added keys occur in
 * none of the shapes.
 */
const tickerKeys = [
  ...new Set([...tickerShapes.flatMap((shape) => Object.keys(shape)), 'max_supply', 'percent_change_7d']),
];
/**
 * The constants add edge cases to the random JSON: Infinity and NaN fail the `v - v === 0` test,
 * -0.5 truncates to -0, and an empty text counts as present.
 */
const memberValue = fc.oneof(
  fc.jsonValue({ maxDepth: 1 }),
  fc.constantFrom(undefined, null, '', '1.5', 2, -0.5, Infinity, NaN, [], {}, true),
);
const editedTicker = fc
  .tuple(
    fc.constantFrom(...tickerShapes),
    fc.array(fc.tuple(fc.constantFrom(...tickerKeys), memberValue, fc.boolean()), { maxLength: 4 }),
  )
  .map(([shape, edits]) => {
    // A copy, because the shapes are shared by all runs and the edits below change the object.
    const json: Record<string, unknown> = { ...shape };
    // Edits apply in order, so a later one for the same key wins. Deleting differs from setting
    // undefined: an own "price_raw" of undefined still hides "price", while a deleted one lets it
    // through.
    for (const [key, value, remove] of edits) {
      if (remove) delete json[key];
      else json[key] = value;
    }
    return json;
  });

describe('reading a received object in place', () => {
  // A plain object is read member by member; one without a prototype takes the strict
  // reader (coins) or the normalised copy (tickers). Both must give the same.
  it('gives the ticker, or the error, that the normalised copy gives', () => {
    fc.assert(
      fc.property(editedTicker, (json) => {
        // The first call takes the in-place path. The copy has a null prototype, fails isPlain and
        // goes through normalizeTicker, so a rule changed in just one of the two places shows up
        // here.
        expect(outcome(() => MemeTickerModel.fromJson(json))).toEqual(
          outcome(() => MemeTickerModel.fromJson(withoutPrototype(json))),
        );
      }),
      { numRuns: 2000 },
    );
  });

  it('gives the coin, or the error, that the strict reader gives', () => {
    const keys = Object.keys(coinJson());
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom(...keys), memberValue), { maxLength: 3 }), (edits) => {
        // Edits here replace members and delete none; when a key is drawn twice,
        // Object.fromEntries keeps the last value.
        const json = coinJson(Object.fromEntries(edits));
        expect(outcome(() => CoinModel.fromJson(json))).toEqual(
          outcome(() => CoinModel.fromJson(withoutPrototype(json))),
        );
      }),
      { numRuns: 1000 },
    );
  });

  // The error names the member being filled, not the key the value came from: a "logo_url" of 5 is
  // reported as icon_url, because the fallback is applied before the check.
  it.each([
    [{ symbol: 'A', serial_id: '7' }, 'MemeTickerModel.serial_id: expected a number or null, got string'],
    [{ symbol: 'A', logo_url: 5 }, 'MemeTickerModel.icon_url: expected a string or null, got number'],
    [
      { symbol: 'A', rank: 1, last_updated: [] },
      'MemeTickerModel.last_updated: expected a number or null, got array',
    ],
  ])('names the member that fails in %o', (json, message) => {
    expect(() => MemeTickerModel.fromJson(json)).toThrow(message);
  });
});

describe('MemeTickerModel values', () => {
  // Runs after a failed test too, so the faked clock can't leak into later tests.
  afterEach(() => vi.useRealTimers());

  // Four zeros follow the point in 0.00001234, and the small 4 in the result counts them. A text
  // that is no number is shown as received, without the dollar sign.
  it.each([
    [undefined, '-'],
    ['abc', 'abc'],
    ['0.00001234', '$0.0₄1234'],
    ['12345.6', '$12,346'],
  ])('formats the price %j as %s', (price, expected) => {
    expect(MemeTickerModel.fromJson({ symbol: 'A', price_usd: price }).getFormattedPrice()).toBe(expected);
  });

  // An empty or unreadable change gives null, not 0, which keeps "unknown" apart from "unchanged".
  it.each([
    ['-2.5', -2.5],
    ['', null],
    ['x', null],
    [undefined, null],
  ])('reads the 24-hour change %j as %j', (change, expected) => {
    expect(MemeTickerModel.fromJson({ symbol: 'A', percent_change_24h: change }).change24hPercent).toBe(
      expected,
    );
  });

  it('becomes a coin with defaults for every missing figure', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The half second checks the rounding down: 1,700,000,000,500 ms become 1,700,000,000 s in
    // lastUpdated.
    vi.setSystemTime(new Date(1_700_000_000_500));
    // The coin is built through CoinModel.fromJson, whose required members reject null, hence the
    // defaults. maxSupply may stay null, and the id and name were already filled from the symbol.
    const coin = MemeTickerModel.fromJson({ symbol: 'AI', snap_chart_1d: 'd' }).toCoinModel();
    expect(coin).toMatchObject({
      symbol: 'AI',
      id: 'AI',
      name: 'AI',
      serialId: 0,
      rank: 0,
      iconUrl: '',
      priceUsd: '0.0',
      volume24hUsd: '0.0',
      marketCapUsd: '0.0',
      percentChange1h: '0.0',
      percentChange24h: '0.0',
      percentChange7d: '0.0',
      maxSupply: null,
      lastUpdated: 1_700_000_000,
      snapChart: '',
      snapChart1d: 'd',
    });
  });
});

describe('MemeCategoryModel and the AI chart', () => {
  it('decodes a category leniently by name, strictly by tickers', () => {
    expect(MemeCategoryModel.fromJson({ name: 3, icon: 'x', data: [{ symbol: 'A' }] })).toMatchObject({
      name: '3',
      data: [{ symbol: 'A' }],
    });
    // A missing name becomes an empty text and missing data an empty list, while data of the wrong
    // kind, or an element that is no object, throws.
    expect(MemeCategoryModel.fromJson({})).toEqual(new MemeCategoryModel('', []));
    expect(() => MemeCategoryModel.fromJson({ data: {} })).toThrow(DecodeError);
    expect(() => MemeCategoryModel.fromJson({ data: ['A'] })).toThrow(DecodeError);
  });

  it('decodes chart points and an answer without points', () => {
    // The time is truncated from 10.7 to 10, but the price keeps its fraction.
    const chart = AiCoinChartResponse.fromJson({ status: 1, data: [{ t: 10.7, c: 1.25, o: null }] });
    expect(chart.data).toEqual([{ t: 10, c: 1.25, o: null }]);
    // Missing points stay null here, unlike a category's missing tickers, which become an empty
    // list.
    expect(AiCoinChartResponse.fromJson({ status: 0 }).data).toBeNull();
    // A point without its time fails the whole answer; it is not skipped.
    expect(() => AiCoinChartResponse.fromJson({ status: 0, data: [{ c: 1 }] })).toThrow(DecodeError);
  });
});
