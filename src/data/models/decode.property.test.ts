import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { coinJson } from './testing/fixtures';
import {
  ArticleListItemModel,
  PaginationModel,
  PostsByCategoryResponse,
  PostsByTagResponse,
  SearchResponseData,
  topicNameIdCache,
} from './articleModels';
import { ArticleDetailModel, RelatedArticleModel, RelatedArticlesResponseData } from './articleDetailModels';
import { BaseResponse } from './BaseResponse';
import { DecodeError } from './decoding';
import { AdModel, AdsResponse, HomeDataResponse, SearchTagModel } from './homeModels';
import { FeatureModel, FeaturesPaginationModel, FeaturesResponse, PostModel } from './featureModels';
import { FeatureDetailModel } from './featureDetailModel';
import { PostSummaryData, PostSummaryResponse } from './postSummaryModels';
import {
  AiCoinChartDataPoint,
  AiCoinChartResponse,
  CoinModel,
  MemeCategoryModel,
  MemeTickerModel,
} from './marketModels';
import { UserModel } from './UserModel';
import { LoginResponseData, UpdateProfileResponseData, UpdatedUserInfo } from './accountModels';

type Decoder = (json: unknown) => unknown;

const listItem = {
  id: 1,
  author_id: 2,
  author: 'a',
  source: 's',
  img: 'i.png',
  big_img: 'b.png',
  title: '<p>t&amp;lt;</p>',
  link: '/l',
  category: 'c',
  cat_id: '1551,1540',
  cat_ids: [1551, 777],
  time: 1,
  time_gmt: 2,
  comment_num: '3',
  content: '<p>x</p><div data-predict-card>',
  calendar_date: 'd',
  calendar_scope: 's',
  tags: ['以太坊专题', 'BTC'],
  special_tag: [{ name: '专题', id: 3 }],
  special_tag_show: [{ name: 'n' }],
  tags_show: ['a', { name: 'b' }],
  feature_tag: 'f',
};
const detail = { ...listItem, tags: 'a, b', special_tag: { name: '首发' }, tags_show: [{ slug: 'x' }] };
const related = {
  id: 5,
  title: 't',
  link: '/a/5',
  time: 30000,
  time_gmt: null,
  img: 'i',
  big_img: 'b',
  tags: ['BTC'],
  author: 'a',
  category: 'c',
  content: 'x',
  special_tag: { name: 'BTC' },
  special_tag_show: [],
  tags_show: ['x'],
};
const pagination = { current_page: '1', per_page: 20, total: 3, total_pages: 1, has_more: true, cursor: 5 };
const categoryPage = { data: [listItem], debug: 'd', pagination };
const ad = { position: 'p', title: 't', link: 'l', image: 'i' };
const post = { id: 'https://a.example/articles/12', title: 't' };
const feature = {
  id: 1,
  title: 't',
  intro: 'i',
  tag: 'g',
  raw_tag: 'r',
  img: 'i',
  post_count: 1,
  posts: [post],
  url: '/u',
};
const featureDetail = {
  id: 1,
  create_time: 1,
  create_time_gmt: 2,
  update_time: 3,
  update_time_gmt: null,
  title: 't',
  intro: 'i',
  tag: 'g',
  show_tag: 's',
  img: 'i',
  pid: 0,
  status: 1,
  url: '/u',
  postids: '1,2',
  post_count: 2,
};
const summaryData = { post_id: '1', lang: 'zh', content: 'c', status: 'done', from_cache: false };
const ticker = {
  name: 'Pepe',
  price_raw: 0.00001234,
  logo_url: 'l',
  change_percent: -2,
  rank: 3,
  sparkline_svg_path: 'M0 0',
};
const user = { ID: 7, user_email: 'e', nickname: 'n', display_name: 'd', avatar: 'a', vip_level: 1 };

/** A valid example of each record, and a decoder that also reads every derived value. */
const cases: Array<[string, unknown, Decoder]> = [
  [
    'ArticleListItemModel',
    listItem,
    (json) => {
      const m = ArticleListItemModel.fromJson(json);
      return [
        m.isFlashNews,
        m.hasImage,
        m.getTagsList(),
        m.hasFeatureTag,
        m.topicId,
        m.displaySpecialTags,
        m.getPublishedDateTime(),
      ];
    },
  ],
  [
    'ArticleDetailModel',
    detail,
    (json) => {
      const m = ArticleDetailModel.fromJson(json);
      return [m.getTagsList(), m.getPublishedDateTime()];
    },
  ],
  [
    'RelatedArticleModel',
    related,
    (json) => {
      const m = RelatedArticleModel.fromJson(json);
      return [m.tagsText, m.hasValidImage, m.displaySpecialTags, m.getPublishedDateTime()];
    },
  ],
  ['PaginationModel', pagination, (json) => PaginationModel.fromJson(json).currentPageInt],
  [
    'PostsByCategoryResponse',
    categoryPage,
    (json) => PostsByCategoryResponse.fromJson(json).data.map((m) => m.topicId),
  ],
  [
    'PostsByTagResponse',
    {
      page: 1,
      total_page: '2',
      total: 3,
      cursor: 'c',
      has_more: 'true',
      item_list: [listItem],
      timestamp: 't',
    },
    (json) => PostsByTagResponse.fromJson(json).itemList.map((m) => m.getTagsList()),
  ],
  [
    'SearchResponseData',
    { list: [listItem], page: '1', size: 20, total: '5' },
    (json) => SearchResponseData.fromJson(json).hasMore,
  ],
  [
    'RelatedArticlesResponseData',
    { list: [related] },
    (json) => RelatedArticlesResponseData.fromJson(json).list.map((m) => m.tagsText),
  ],
  [
    'HomeDataResponse',
    { search_tags: [{ id: 1, tag: 't', show_tag: null }], top_article: categoryPage, ads: [ad] },
    HomeDataResponse.fromJson,
  ],
  ['SearchTagModel', { id: 1, tag: 't', show_tag: 's' }, (json) => SearchTagModel.fromJson(json).toJson()],
  ['AdModel', ad, AdModel.fromJson],
  ['AdsResponse', { message: 'm', code: 200, data: [ad] }, AdsResponse.fromJson],
  [
    'FeaturesResponse',
    { data: [feature], pagination: { total: 1, page: '1', size: 10, total_pages: 1 } },
    FeaturesResponse.fromJson,
  ],
  [
    'FeaturesPaginationModel',
    { total: 1, page: 1, size: 10, total_pages: 1 },
    FeaturesPaginationModel.fromJson,
  ],
  ['FeatureModel', feature, (json) => FeatureModel.fromJson(json).posts.map((p) => p.numericId)],
  ['PostModel', post, (json) => PostModel.fromJson(json).numericId],
  ['FeatureDetailModel', featureDetail, FeatureDetailModel.fromJson],
  [
    'PostSummaryResponse',
    { success: true, message: 'm', data: summaryData },
    (json) => PostSummaryResponse.fromJson(json).hasContent,
  ],
  ['PostSummaryData', summaryData, PostSummaryData.fromJson],
  ['CoinModel', coinJson(), CoinModel.fromJson],
  [
    'MemeTickerModel',
    ticker,
    (json) => {
      const m = MemeTickerModel.fromJson(json);
      return [m.getFormattedPrice(), m.change24hPercent, m.toCoinModel()];
    },
  ],
  ['MemeCategoryModel', { name: 'meme', icon: 'i', data: [ticker] }, MemeCategoryModel.fromJson],
  ['AiCoinChartResponse', { status: 1, data: [{ t: 1, c: 2.5, o: 3 }] }, AiCoinChartResponse.fromJson],
  ['AiCoinChartDataPoint', { t: 1, c: 2.5, o: 3 }, AiCoinChartDataPoint.fromJson],
  [
    'UserModel',
    user,
    (json) => {
      const m = UserModel.fromJson(json);
      return [m.getDisplayName(), UserModel.fromJson(m.toJson())];
    },
  ],
  ['LoginResponseData', { token: 't', user }, LoginResponseData.fromJson],
  [
    'UpdateProfileResponseData',
    { message: 'm', user: { nickname: 'n', avatar: 'a' } },
    UpdateProfileResponseData.fromJson,
  ],
  ['UpdatedUserInfo', { nickname: 'n', avatar: 'a' }, UpdatedUserInfo.fromJson],
  [
    'BaseResponse of a category page',
    { code: 200, message: 'm', data: categoryPage },
    (json) => BaseResponse.fromJson(json, PostsByCategoryResponse.fromJson).isSuccess,
  ],
];

type Path = ReadonlyArray<string | number>;

/** Every place inside a JSON value where an edit can land. */
function pathsOf(value: unknown, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [];
  const entries: Array<[string | number, unknown]> = Array.isArray(value)
    ? value.map((element, index) => [index, element])
    : Object.entries(value);
  return entries.flatMap(([key, child]) => [[...prefix, key], ...pathsOf(child, [...prefix, key])]);
}

type Edit = { readonly path: Path; readonly value: unknown; readonly remove: boolean };

function applyEdits(base: unknown, edits: readonly Edit[]): unknown {
  const copy: unknown = structuredClone(base);
  for (const edit of edits) {
    let parent: unknown = copy;
    for (const key of edit.path.slice(0, -1)) {
      parent =
        typeof parent === 'object' && parent !== null
          ? (parent as Record<string | number, unknown>)[key]
          : undefined;
    }
    if (typeof parent !== 'object' || parent === null) continue;
    const target = parent as Record<string | number, unknown>;
    const last = edit.path[edit.path.length - 1];
    if (edit.remove) delete target[last];
    else target[last] = structuredClone(edit.value);
  }
  return copy;
}

const oddValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.constantFrom(
    '',
    ' 12 ',
    '0x1F',
    '1e-7',
    'abc',
    '专题',
    '<p>&nbsp;</p>',
    'http://[x',
    [],
    {},
    [{}],
    null,
    true,
    -0.5,
  ),
);

/** Any JSON value, or a valid example with a few members deleted or replaced anywhere in it. */
function inputs(base: unknown): fc.Arbitrary<unknown> {
  const paths = pathsOf(base);
  const edit = fc.record({ path: fc.constantFrom(...paths), value: oddValue, remove: fc.boolean() });
  return fc.oneof(
    { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 1 },
    {
      arbitrary: fc.array(edit, { minLength: 1, maxLength: 4 }).map((edits) => applyEdits(base, edits)),
      weight: 4,
    },
  );
}

describe('decoding any JSON value', () => {
  afterAll(() => topicNameIdCache.clear());

  it.each(cases)('%s yields a record or a DecodeError, never another error', (_name, base, decode) => {
    expect(() => decode(base)).not.toThrow();
    fc.assert(
      fc.property(
        inputs(base),
        fc.dictionary(fc.string({ maxLength: 4 }), fc.string(), { maxKeys: 3 }),
        (value, cache) => {
          topicNameIdCache.clear();
          for (const [name, id] of Object.entries(cache)) topicNameIdCache.set(name, id);
          try {
            decode(JSON.parse(JSON.stringify(value ?? null)));
          } catch (error) {
            expect(error).toBeInstanceOf(DecodeError);
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
