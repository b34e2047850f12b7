/**
 * Records in their cached form and back. A record is stored as its own fields
 * (already decoded and cleaned), not as the server's JSON: decoding server JSON
 * again would clean the texts twice. Reading checks every field's kind and
 * throws on anything else, so a damaged entry is dropped whole.
 */

import type { RowCodec } from '../../core/cache/listCache';
import { ArticleListItemModel } from '../models/articleModels';
import { isJsonObject } from '../models/decoding';
import { AdModel, FeatureModel, PostModel } from '../models/homeModels';
import { CoinModel, MemeCategoryModel, MemeTickerModel } from '../models/marketModels';

type Check = (value: unknown) => boolean;

const text: Check = (value) => typeof value === 'string';
const int: Check = (value) => typeof value === 'number' && Number.isInteger(value);
const nullable =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);
const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);
const anyList: Check = (value) => Array.isArray(value);
const object: Check = (value) => isJsonObject(value);

type Schema = Readonly<Record<string, Check>>;

export class CachedRowError extends TypeError {
  constructor(record: string, field: string) {
    super(`cached ${record}.${field} is missing or of another kind`);
    this.name = 'CachedRowError';
  }
}

/** A codec over the record's own fields, restored onto its prototype without running its decoder. */
function fieldCodec<A extends object>(
  record: { name: string; prototype: A },
  schema: Schema,
  nested: Readonly<Partial<Record<string, (raw: unknown) => unknown>>> = {},
): RowCodec<A> {
  const fields = Object.keys(schema);
  return {
    // A record holds just its schema's fields, so it is its own stored form: serialising or
    // posting it takes those own fields, and a copy would only cost the main thread.
    encode: (row) => row,
    decode(raw) {
      if (!isJsonObject(raw)) throw new CachedRowError(record.name, '(record)');
      const row = Object.create(record.prototype) as Record<string, unknown>;
      for (const field of fields) {
        const value = raw[field];
        if (!schema[field](value)) throw new CachedRowError(record.name, field);
        const inner = nested[field];
        row[field] = inner && Array.isArray(value) ? value.map(inner) : value;
      }
      return row as A;
    },
  };
}

export const articleRowCodec: RowCodec<ArticleListItemModel> = fieldCodec(ArticleListItemModel, {
  id: int,
  authorId: nullable(text),
  author: nullable(text),
  source: nullable(text),
  img: nullable(text),
  bigImg: nullable(text),
  title: text,
  link: nullable(text),
  category: nullable(text),
  catId: nullable(text),
  catIds: nullable(listOf(int)),
  time: nullable(int),
  timeGmt: nullable(int),
  commentNum: nullable(text),
  content: nullable(text),
  calendarDate: nullable(text),
  calendarScope: nullable(text),
  tags: nullable(anyList),
  specialTag: nullable(listOf(object)),
  specialTagShow: nullable(listOf(object)),
  tagsShow: nullable(anyList),
  featureTag: nullable(text),
});

export const adCodec: RowCodec<AdModel> = fieldCodec(AdModel, {
  position: text,
  title: text,
  link: text,
  image: text,
});

const postCodec: RowCodec<PostModel> = fieldCodec(PostModel, { id: text, title: text });

export const featureCodec: RowCodec<FeatureModel> = fieldCodec(
  FeatureModel,
  {
    id: int,
    title: text,
    intro: text,
    tag: text,
    rawTag: nullable(text),
    img: text,
    postCount: int,
    posts: anyList,
    url: text,
  },
  { posts: (raw) => postCodec.decode(raw) },
);

export const coinCodec: RowCodec<CoinModel> = fieldCodec(CoinModel, {
  symbol: text,
  id: text,
  name: text,
  serialId: int,
  iconUrl: text,
  rank: int,
  priceUsd: text,
  volume24hUsd: text,
  marketCapUsd: text,
  availableSupply: text,
  totalSupply: text,
  maxSupply: nullable(text),
  percentChange1h: text,
  percentChange24h: text,
  percentChange7d: text,
  lastUpdated: int,
  snapChart: text,
  snapChart1d: nullable(text),
});

export const tickerCodec: RowCodec<MemeTickerModel> = fieldCodec(MemeTickerModel, {
  symbol: text,
  id: text,
  name: text,
  serialId: nullable(int),
  iconUrl: nullable(text),
  rank: nullable(int),
  priceUsd: nullable(text),
  volume24hUsd: nullable(text),
  marketCapUsd: nullable(text),
  availableSupply: nullable(text),
  totalSupply: nullable(text),
  maxSupply: nullable(text),
  percentChange1h: nullable(text),
  percentChange24h: nullable(text),
  percentChange7d: nullable(text),
  lastUpdated: nullable(int),
  snapChart: nullable(text),
  snapChart1d: nullable(text),
  sparklineSvgPath: nullable(text),
  chartSvg1d: nullable(text),
});

export const memeCategoryCodec: RowCodec<MemeCategoryModel> = fieldCodec(
  MemeCategoryModel,
  { name: text, data: anyList },
  { data: (raw) => tickerCodec.decode(raw) },
);
