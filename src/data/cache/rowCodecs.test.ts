import { describe, expect, it } from 'vitest';
import type { RowCodec } from '../../core/cache/listCache';
import { ArticleListItemModel } from '../models/articleModels';
import { AdModel } from '../models/homeModels';
import { FeatureModel } from '../models/featureModels';
import { CoinModel, MemeTickerModel } from '../models/marketModels';
import { coinJson } from '../models/testing/fixtures';
import { coinCodec, tickerCodec } from './marketRowCodecs';
import { adCodec, articleRowCodec } from './rowCodecs';
import { featureCodec } from './featureRowCodecs';

// Texts that a second pass of the list cleaning would change: the entity
// and the tag-like text must come back as they were shown.
const article = ArticleListItemModel.fromJson({
  id: '42',
  author_id: 7,
  author: 'Ann',
  img: 'https://img/a.png',
  title: '<b>BTC</b> &amp;lt;up&amp;gt; &amp;amp; more',
  cat_id: '1540,1551',
  cat_ids: ['1540', 1551],
  time: '1700028800',
  time_gmt: 1_700_000_000,
  comment_num: 3,
  content: '<p>one</p><p>two &amp;nbsp;</p>',
  tags: { a: { name: '首发' }, b: 'ETH' },
  special_tag: { name: '专题', id: 9 },
  special_tag_show: [{ name: 'Hot' }],
  tags_show: ['ETH'],
  feature_tag: null,
});

const feature = FeatureModel.fromJson({
  id: 3,
  title: 'Topic',
  intro: 'About',
  tag: 'topic-tag',
  raw_tag: null,
  img: 'https://img/t.png',
  post_count: 2,
  posts: [
    { id: '11', title: 'First' },
    { id: 'https://site/articles/12', title: 'Second' },
  ],
  url: 'https://site/topic/3',
});

const ad = AdModel.fromJson({ position: 'home', title: 'Ad', link: 'https://ad', image: 'https://ad/i.png' });

const coin = CoinModel.fromJson(coinJson());
const ticker = MemeTickerModel.fromJson({
  symbol: 'PEPE',
  id: 'pepe',
  name: 'Pepe',
  price_usd: '0.0000012',
  percent_change_24h: '-3.5',
  sparkline_svg_path: 'M0 1 L2 3',
});

/** Through the cache's JSON text and back. */
function roundTrip<A>(codec: RowCodec<A>, row: A): A {
  return codec.decode(JSON.parse(JSON.stringify(codec.encode(row))));
}

describe('cached rows', () => {
  it.each([
    ['an article row', articleRowCodec, article],
    ['a topic', featureCodec, feature],
    ['an ad', adCodec, ad],
    ['a coin', coinCodec, coin],
    ['a ticker', tickerCodec, ticker],
  ] as [string, RowCodec<object>, object][])(
    'come back as %s equal to the decoded one, every field and the class',
    (_label, codec, row) => {
      expect(roundTrip(codec, row)).toStrictEqual(row);
    },
  );

  it('keep the derived values of an article row and a topic', () => {
    const back = roundTrip(articleRowCodec, article);
    expect(back.title).toBe('BTC &lt;up&gt; &amp; more');
    expect(back.isFlashNews).toBe(true);
    expect(back.getTagsList()).toEqual(['ETH']);
    expect(back.topicId).toBe('9');
    expect(back.getPublishedDateTime()).toEqual(article.getPublishedDateTime());
    expect(roundTrip(featureCodec, feature).posts.map((post) => post.numericId)).toEqual([11, 12]);
  });

  it.each([
    ['not a record', articleRowCodec, 'row'],
    [
      'a missing field',
      articleRowCodec,
      { ...(articleRowCodec.encode(article) as object), title: undefined },
    ],
    ['a text id', articleRowCodec, { ...(articleRowCodec.encode(article) as object), id: '42' }],
    ['a fractional time', articleRowCodec, { ...(articleRowCodec.encode(article) as object), time: 1.5 }],
    [
      'category numbers as texts',
      articleRowCodec,
      { ...(articleRowCodec.encode(article) as object), catIds: ['1'] },
    ],
    [
      'a special tag that is not a record',
      articleRowCodec,
      { ...(articleRowCodec.encode(article) as object), specialTag: ['x'] },
    ],
    [
      'a damaged post of a topic',
      featureCodec,
      { ...JSON.parse(JSON.stringify(featureCodec.encode(feature))), posts: [{ id: 1 }] },
    ],
    ['an ad without its link', adCodec, { position: 'home', title: 'Ad', image: 'i' }],
    ['a coin whose price is a number', coinCodec, { ...(coinCodec.encode(coin) as object), priceUsd: 1 }],
    ['a ticker without its symbol', tickerCodec, { ...(tickerCodec.encode(ticker) as object), symbol: null }],
  ] as [string, RowCodec<object>, unknown][])('refuse %s', (_label, codec, raw) => {
    expect(() => codec.decode(raw)).toThrow(TypeError);
  });
});
