import { describe, expect, it } from 'vitest';
import { DecodeError } from './decoding';
import { AdsResponse, HomeDataResponse, SearchTagModel } from './homeModels';
import { FeaturesPaginationModel, FeaturesResponse, PostModel } from './featureModels';
import { FeatureDetailModel } from './featureDetailModel';
import { PostSummaryResponse } from './postSummaryModels';

const ad = { position: 'home', title: 'Ad', link: 'https://ad.example', image: 'https://ad.example/a.png' };
const topArticle = { data: [], pagination: { has_more: false } };
const feature = {
  id: 12,
  title: 'Layer2 专题',
  intro: 'i',
  tag: 'Layer2专题',
  img: 'c.png',
  post_count: 2,
  posts: [{ id: '9', title: 'p' }],
  url: '/topic/12',
};

describe('HomeDataResponse', () => {
  it('decodes tags, top articles and ads', () => {
    const home = HomeDataResponse.fromJson({
      search_tags: [{ id: 1, tag: 'BTC' }],
      top_article: topArticle,
      ads: [ad],
    });
    expect([home.searchTags[0].tag, home.topArticle.data, home.ads[0].image]).toEqual(['BTC', [], ad.image]);
  });

  it.each([
    ['"ads" is missing', { search_tags: [], top_article: topArticle }],
    ['an ad lacks its image', { search_tags: [], top_article: topArticle, ads: [{ ...ad, image: null }] }],
    ['"top_article" is missing', { search_tags: [], ads: [] }],
    ['a search tag is not an object', { search_tags: ['BTC'], top_article: topArticle, ads: [] }],
  ])('fails as a whole when %s', (_name, json) => {
    expect(() => HomeDataResponse.fromJson(json)).toThrow(DecodeError);
  });
});

describe('SearchTagModel', () => {
  it('truncates a numeric id and rejects a text one', () => {
    expect(SearchTagModel.fromJson({ id: 7.0, tag: 'BTC' }).id).toBe(7);
    expect(SearchTagModel.fromJson({ id: 7.9, tag: 'BTC' }).id).toBe(7);
    expect(() => SearchTagModel.fromJson({ id: '7', tag: 'BTC' })).toThrow(DecodeError);
  });

  it('writes the stored form', () => {
    expect(SearchTagModel.fromJson({ id: 3, tag: 'ETH', show_tag: '以太坊' }).toJson()).toEqual({
      id: 3,
      tag: 'ETH',
      show_tag: '以太坊',
    });
  });
});

describe('PostModel.numericId', () => {
  it.each([
    ['123', 123],
    ['https://www.tidepost.example/articles/123', 123],
    ['/articles/456', 456],
    ['https://x.example/articles/123/', 0],
    ['word', 0],
    ['http://[broken', 0],
    ['%E4%B8%AD', 0],
  ])('of %j is %d', (id, expected) => {
    expect(PostModel.fromJson({ id, title: 't' }).numericId).toBe(expected);
  });
});

describe('topics', () => {
  it('decodes a topic page and its pagination leniently', () => {
    const page = FeaturesResponse.fromJson({
      data: [feature],
      pagination: { page: '2', total: 30.9, size: {} },
    });
    expect([page.data[0].posts[0].numericId, page.data[0].rawTag]).toEqual([9, null]);
    expect(page.pagination).toMatchObject({ page: 2, total: 30, size: 0, totalPages: 0 });
  });

  it('fails on a topic without its posts, or posts that are no objects', () => {
    expect(() =>
      FeaturesResponse.fromJson({ data: [{ ...feature, posts: undefined }], pagination: {} }),
    ).toThrow(DecodeError);
    expect(() => FeaturesResponse.fromJson({ data: [{ ...feature, posts: [9] }], pagination: {} })).toThrow(
      DecodeError,
    );
    expect(() => FeaturesPaginationModel.fromJson(null)).toThrow(DecodeError);
  });

  it('decodes a topic detail and needs its server fields', () => {
    const detail = {
      id: 12,
      create_time: 1,
      update_time: 2,
      update_time_gmt: null,
      title: 't',
      intro: 'i',
      tag: 'g',
      img: 'c.png',
      pid: 0,
      status: 1,
      url: '/t',
      postids: '1,2',
      post_count: 2,
    };
    expect(FeatureDetailModel.fromJson(detail)).toMatchObject({ id: 12, createTimeGmt: null, showTag: null });
    expect(() => FeatureDetailModel.fromJson({ ...detail, postids: [1, 2] })).toThrow(DecodeError);
  });
});

describe('AdsResponse', () => {
  it('needs message, code and ads', () => {
    expect(AdsResponse.fromJson({ message: 'ok', code: 200, data: [ad] }).data).toHaveLength(1);
    expect(() => AdsResponse.fromJson({ message: 'ok', code: '200', data: [] })).toThrow(DecodeError);
  });
});

describe('PostSummaryResponse', () => {
  it('decodes with or without a summary', () => {
    expect(PostSummaryResponse.fromJson({ success: false }).data).toBeNull();
    const ready = PostSummaryResponse.fromJson({
      success: true,
      data: { content: '要点', from_cache: true },
    });
    expect([ready.data?.content, ready.data?.fromCache, ready.hasContent]).toEqual(['要点', true, true]);
    expect(PostSummaryResponse.fromJson({ success: true, data: { content: '' } }).hasContent).toBe(false);
  });

  it.each([
    ['"data" is a text', { success: true, data: 'x' }],
    ['"success" is missing', { data: null }],
    ['"content" is a number', { success: true, data: { content: 1 } }],
  ])('fails when %s', (_name, json) => {
    expect(() => PostSummaryResponse.fromJson(json)).toThrow(DecodeError);
  });
});
