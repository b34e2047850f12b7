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

  it.each([
    ['"rank" is a text', { rank: '1' }],
    ['"price_usd" is a number', { price_usd: 64000 }],
    ['"snap_chart" is missing', { snap_chart: undefined }],
  ])('fails when %s', (_name, extra) => {
    expect(() => CoinModel.fromJson(coinJson(extra))).toThrow(DecodeError);
  });

  it.each([
    ['rank', '1', 'CoinModel.rank: expected a number, got string'],
    ['max_supply', 5, 'CoinModel.max_supply: expected a string or null, got number'],
    ['snap_chart', null, 'CoinModel.snap_chart: expected a string, got null'],
    ['last_updated', undefined, 'CoinModel.last_updated: expected a number, got nothing'],
  ])('names the member when "%s" is %o', (key, value, message) => {
    expect(() => CoinModel.fromJson(coinJson({ [key]: value }))).toThrow(message);
  });

  it("reads only the object's own members, and truncates whole numbers toward zero", () => {
    const { price_usd, snap_chart_1d, ...rest } = coinJson({ snap_chart_1d: 'd.svg', rank: -0.5 });
    const inheriting = Object.assign(Object.create({ price_usd, snap_chart_1d }) as object, rest);
    expect(() => CoinModel.fromJson(inheriting)).toThrow(
      'CoinModel.price_usd: expected a string, got nothing',
    );
    const coin = CoinModel.fromJson(
      Object.assign(Object.create({ snap_chart_1d }) as object, rest, { price_usd }),
    );
    expect([coin.snapChart1d, coin.rank, Object.is(coin.rank, -0)]).toEqual([null, 0, false]);
  });
});

describe('ticker normalisation', () => {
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

  it('works on a copy of the received object', () => {
    const received = { name: 'Pepe', price_raw: 1 };
    MemeTickerModel.fromJson(received);
    expect(received).toEqual({ name: 'Pepe', price_raw: 1 });
  });

  it('then decodes strictly', () => {
    expect(() => MemeTickerModel.fromJson({ symbol: 'A', rank: '1' })).toThrow(DecodeError);
    expect(MemeTickerModel.fromJson({ symbol: 'A', rank: 2.9, sparkline_svg_path: 'M0 0' })).toMatchObject({
      rank: 2,
      sparklineSvgPath: 'M0 0',
    });
  });
});

describe('MemeTickerModel values', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [undefined, '-'],
    ['abc', 'abc'],
    ['0.00001234', '$0.0₄1234'],
    ['12345.6', '$12,346'],
  ])('formats the price %j as %s', (price, expected) => {
    expect(MemeTickerModel.fromJson({ symbol: 'A', price_usd: price }).getFormattedPrice()).toBe(expected);
  });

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
    vi.setSystemTime(new Date(1_700_000_000_500));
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
    expect(MemeCategoryModel.fromJson({})).toEqual(new MemeCategoryModel('', []));
    expect(() => MemeCategoryModel.fromJson({ data: {} })).toThrow(DecodeError);
    expect(() => MemeCategoryModel.fromJson({ data: ['A'] })).toThrow(DecodeError);
  });

  it('decodes chart points and an answer without points', () => {
    const chart = AiCoinChartResponse.fromJson({ status: 1, data: [{ t: 10.7, c: 1.25, o: null }] });
    expect(chart.data).toEqual([{ t: 10, c: 1.25, o: null }]);
    expect(AiCoinChartResponse.fromJson({ status: 0 }).data).toBeNull();
    expect(() => AiCoinChartResponse.fromJson({ status: 0, data: [{ c: 1 }] })).toThrow(DecodeError);
  });
});
