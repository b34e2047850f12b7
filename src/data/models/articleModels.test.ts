/*
 * Pins down how article payloads are decoded and what the models derive from them. Small builders
 * supply a minimal valid record, each case overrides the keys it is about, and the assertions read
 * the decoded fields or getters. The cases contrast lenient fields, which fall back to 0, null or
 * an empty text, with strict ones, which throw DecodeError. Two pieces of module state matter: the
 * topic cache, cleared after each topic case, and the translations, loaded before the tag names
 * are translated.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppTranslations, initTranslations } from '../../core/translations/AppTranslations';
import {
  ArticleListItemModel,
  PaginationModel,
  PostsByCategoryResponse,
  PostsByTagResponse,
  SearchResponseData,
  topicNameIdCache,
} from './articleModels';
import { ArticleDetailModel, RelatedArticleModel, RelatedArticlesResponseData } from './articleDetailModels';
import { DecodeError } from './decoding';

/**
 * Works with an empty object too, because a list item has no required key.
 */
const item = (json: Record<string, unknown>) => ArticleListItemModel.fromJson(json);

/**
 * Holds the keys a related article requires. The spread comes last so a case can replace one, and
 * an undefined value acts as a missing key. "time" is left out and so decodes to 0.
 */
const related = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  title: 'T',
  link: '/a/5',
  img: 'https://img/a.jpg',
  big_img: 'https://img/b.jpg',
  tags: ['BTC', 'ETH'],
  author: 'A',
  category: 'C',
  content: 'body',
  ...extra,
});

describe('ArticleListItemModel lenient fields', () => {
  // Numbers are cut towards zero, so -12.9 gives -12 and not -13. Texts must be whole integers, so
  // "1.5" gives 0, but surrounding blanks, a plus sign and hex are accepted: " 0x1F " is 31.
  it.each([
    ['123', 123],
    [12.9, 12],
    [-12.9, -12],
    ['abc', 0],
    [' 0x1F ', 31],
    ['+7', 7],
    ['1.5', 0],
    [true, 0],
    [undefined, 0],
  ])('"id" %j gives %d', (id, expected) => {
    expect(item({ id }).id).toBe(expected);
  });

  // Unreadable values differ by field: "time_gmt" becomes null, while an unreadable element of
  // "cat_ids" becomes 0 and keeps its place.
  it('reads numbers as texts and texts as numbers where the rules allow', () => {
    const model = item({
      author_id: 9,
      cat_id: 1540,
      comment_num: 3,
      time: '100',
      time_gmt: 'x',
      cat_ids: ['7', 8.8, {}],
    });
    expect([model.authorId, model.catId, model.commentNum]).toEqual(['9', '1540', '3']);
    expect([model.time, model.timeGmt, model.catIds]).toEqual([100, null, [7, 8, 0]]);
  });

  // These keys are not converted from numbers, unlike "author_id" or "comment_num" above.
  it.each(['author', 'source', 'img', 'big_img', 'link', 'category', 'calendar_date', 'feature_tag'])(
    'fails on a strict "%s" that is not a text',
    (key) => {
      expect(() => item({ [key]: 5 })).toThrow(DecodeError);
    },
  );

  // Markup is removed even when it arrives as entities, and the blank paragraph adds no extra
  // lines between A and B. A missing title is an empty text, but a missing body is null.
  it('cleans the title and body', () => {
    const model = item({ title: '&lt;b&gt;Hi&lt;/b&gt;', content: '<p>A</p><p>&nbsp;</p><p>B</p>' });
    expect([model.title, model.content]).toEqual(['Hi', 'A\n\nB']);
    expect(item({}).title).toBe('');
    expect(item({}).content).toBeNull();
  });
});

describe('tags', () => {
  // In the object case, member c has neither name nor slug and is left out, while the plain text
  // member is kept. A bare text gives null here, although the full article accepts one.
  it.each([
    ['a list as it is', ['BTC', 3], ['BTC', 3]],
    [
      'an object by member names, else slugs',
      { a: { name: 'BTC' }, b: { slug: 'eth' }, c: { x: 1 }, d: 'SOL' },
      ['BTC', 'eth', 'SOL'],
    ],
    ['false', false, null],
    ['true', true, null],
    ['a text', 'BTC', null],
  ])('"tags" given as %s', (_name, tags, expected) => {
    expect(item({ tags }).tags).toEqual(expected);
  });

  // Elements that are not objects are dropped from the list without failing the record.
  it('special tags keep the objects of a list, or wrap one object', () => {
    expect(item({ special_tag: [{ name: 'a' }, 'b', null] }).specialTag).toEqual([{ name: 'a' }]);
    expect(item({ special_tag: { name: 'a' } }).specialTag).toEqual([{ name: 'a' }]);
    expect(item({ special_tag: 'a' }).specialTag).toBeNull();
  });

  // An empty "tags_show" still counts as given, so "tags" is not consulted. The full article
  // differs: there an empty list falls back to "tags".
  it.each([
    ['leaves out the special tag names', { special_tag: [{ name: '首发' }], tags: ['首发', 'BTC'] }, ['BTC']],
    ['and those of the tags to show', { special_tag_show: [{ name: 'BTC' }], tags: ['BTC', 'ETH'] }, ['ETH']],
    [
      'prefers "tags_show" and keeps duplicates',
      { tags: ['X'], tags_show: ['ETH', 'ETH', ''] },
      ['ETH', 'ETH'],
    ],
    ['an empty "tags_show" gives nothing', { tags: ['X'], tags_show: [] }, []],
    ['non-text tags take their text form', { tags: [7, true] }, ['7', 'true']],
  ])('getTagsList %s', (_name, json, expected) => {
    expect(item(json).getTagsList()).toEqual(expected);
  });

  // An empty list to show does not hide the special tags; it falls through to them.
  it('shows the special tags to show before the special tags', () => {
    expect(
      item({ special_tag: [{ name: 'a' }], special_tag_show: [{ name: 'b' }] }).displaySpecialTags,
    ).toEqual([{ name: 'b' }]);
    expect(item({ special_tag: [{ name: 'a' }], special_tag_show: [] }).displaySpecialTags).toEqual([
      { name: 'a' },
    ]);
    expect(item({}).displaySpecialTags).toBeNull();
  });
});

describe('flash news and images', () => {
  // Pieces of "cat_id" are compared whole and untrimmed: "15510" does not match, and in "1540,
  // 1551" the second piece is " 1551" with its blank.
  it.each([
    [{ cat_ids: [1551] }, true],
    [{ cat_id: '1551,1540' }, true],
    [{ cat_id: '1540, 1551' }, false],
    [{ cat_id: 1551 }, true],
    [{ cat_id: '15510' }, false],
    [{}, false],
  ])('%j is a flash item: %s', (json, flash) => {
    expect(item(json).isFlashNews).toBe(flash);
  });

  it('has no image as a flash item, even with one', () => {
    expect(item({ img: 'a.jpg', cat_ids: [1551] }).hasImage).toBe(false);
    expect(item({ img: 'a.jpg' }).hasImage).toBe(true);
    expect(item({ img: '' }).hasImage).toBe(false);
  });
});

describe('topicId', () => {
  // The cache is shared by the whole module, so entries left behind could decide the topic of a
  // later case.
  afterEach(() => topicNameIdCache.clear());

  // The rows follow the order in which topicId looks. For " 1540 , ,888" the pieces become "1540",
  // a channel, then an empty text, then "888", which wins. The last row has a usable category but
  // no topic hint, so the result is null.
  it.each([
    [
      'the id of a 专题 special tag',
      {
        special_tag: [
          { name: '首发', id: 1 },
          { name: '专题', id: 12 },
        ],
      },
      '12',
    ],
    ['its cat_id when it has no id', { special_tag: [{ name: '专题', cat_id: 13 }] }, '13'],
    ['a tag found in the cache', { tags: ['Layer2'] }, '40'],
    ['a 专题 tag contained in a cached name', { tags: ['以太坊专题'] }, '41'],
    ['the feature tag found in the cache', { feature_tag: 'Layer2' }, '40'],
    ['the first category that is not a channel', { feature_tag: 'x', cat_ids: [1540, 1551, 777] }, '777'],
    ['else the first such piece of "cat_id"', { tags: ['新专题'], cat_id: ' 1540 , ,888' }, '888'],
    ['nothing without a topic hint', { cat_ids: [777] }, null],
  ])('is %s', (_name, json, expected) => {
    topicNameIdCache.set('Layer2', '40');
    topicNameIdCache.set('以太坊专题合集', '41');
    expect(item(json).topicId).toBe(expected);
  });

  // The same model gives two answers, which shows that the getter stores no result and a cache
  // filled after decoding still counts.
  it('reads the cache at call time', () => {
    const model = item({ tags: ['DeFi专题'] });
    expect(model.topicId).toBeNull();
    topicNameIdCache.set('DeFi专题', '12');
    expect(model.topicId).toBe('12');
  });
});

describe('published time', () => {
  // Here 1,700,028,800 - 28,800 = 1,700,000,000 seconds, and Date takes milliseconds, hence the
  // three extra zeros.
  it('prefers "time_gmt", else "time" minus eight hours', () => {
    expect(item({ time_gmt: 1_700_000_000, time: 5 }).getPublishedDateTime()?.getTime()).toBe(
      1_700_000_000_000,
    );
    expect(item({ time: 1_700_028_800 }).getPublishedDateTime()?.getTime()).toBe(1_700_000_000_000);
    expect(item({}).getPublishedDateTime()).toBeNull();
  });

  // The clock moves during the test, so "now" is checked against a lower bound. The second record
  // is one second past the offset: 28,801 - 28,800 = 1, or 1000 ms.
  it('of a related article is now when it has no time', () => {
    const before = Date.now();
    const time = RelatedArticleModel.fromJson(related({ time: 0 }))
      .getPublishedDateTime()
      .getTime();
    expect(time).toBeGreaterThanOrEqual(before);
    expect(
      RelatedArticleModel.fromJson(related({ time: 28_801 }))
        .getPublishedDateTime()
        .getTime(),
    ).toBe(1000);
  });
});

describe('translateTag', () => {
  // translateTag looks texts up in the active language, so one must be set before the cases run.
  beforeAll(() => initTranslations('en_US'));

  it('translates the three special names and keeps any other tag', () => {
    // Expected texts come from the translation table, so rewording a translation does not break
    // the test.
    const english = AppTranslations.keys.en_US;
    expect(ArticleListItemModel.translateTag('首发')).toBe(english.tag_exclusive);
    expect(ArticleListItemModel.translateTag('观点')).toBe(english.cat_opinion);
    expect(ArticleListItemModel.translateTag('专题')).toBe(english.topic_label);
    expect(ArticleListItemModel.translateTag('BTC')).toBe('BTC');
  });
});

describe('ArticleDetailModel', () => {
  // Title and content are the two keys the full article requires; the title holds entities to show
  // that they stay undecoded.
  const detail = (extra: Record<string, unknown>) =>
    ArticleDetailModel.fromJson({ title: '&lt;T&gt;', content: '<p>x</p>', ...extra });

  // Numeric "cat_id" and "comment_num" fail here, though the list item turns them into texts.
  it('keeps title and body as received, and requires both', () => {
    expect([detail({}).title, detail({}).content]).toEqual(['&lt;T&gt;', '<p>x</p>']);
    expect(() => ArticleDetailModel.fromJson({ content: '' })).toThrow(DecodeError);
    expect(() => ArticleDetailModel.fromJson({ title: '' })).toThrow(DecodeError);
    expect(() => detail({ cat_id: 1540 })).toThrow(DecodeError);
    expect(() => detail({ comment_num: 3 })).toThrow(DecodeError);
  });

  // A fractional author becomes null, whereas a fractional "id" of a list item is cut to a whole
  // number.
  it.each([
    [12, 12],
    ['12', 12],
    ['x', null],
    [1.5, null],
    [null, null],
  ])('"author_id" %j gives %j', (authorId, expected) => {
    expect(detail({ author_id: authorId }).authorId).toBe(expected);
  });

  // A list is joined with commas on decoding and split again by getTagsList, so it ends as the
  // same tags.
  it.each([
    ['a text', 'BTC, ETH', ['BTC', 'ETH']],
    ['false', false, []],
    ['a list', ['BTC', 'ETH'], ['BTC', 'ETH']],
    ['a number', 7, ['7']],
  ])('takes "tags" given as %s', (_name, tags, expected) => {
    expect(detail({ tags }).getTagsList()).toEqual(expected);
  });

  // The second case has an object at index 1, but index 0 alone decides.
  it('uses one special tag: an object, or the first object of a list', () => {
    expect(detail({ special_tag: [{ name: 'a' }, { name: 'b' }] }).specialTag).toEqual({ name: 'a' });
    expect(detail({ special_tag: ['a', { name: 'b' }] }).specialTag).toBeNull();
    expect(detail({ special_tag: { name: 'c' } }).specialTag).toEqual({ name: 'c' });
  });

  // An object without name or slug appears as its JSON text. 首发 and NFT are removed as special
  // names, 5 becomes "5", and "tags" is ignored because "tags_show" is filled.
  it('lists "tags_show" by name or slug, without the special names', () => {
    const model = detail({
      tags: 'ignored',
      special_tag: { name: '首发' },
      special_tag_show: [{ name: 'NFT' }],
      tags_show: [{ name: 'BTC' }, { slug: 'eth' }, { id: 3 }, '首发', 'NFT', 5],
    });
    expect(model.getTagsList()).toEqual(['BTC', 'eth', '{"id":3}', '5']);
  });
});

describe('RelatedArticleModel', () => {
  // The bad record follows a good one, so a decoder that returned the good part would not pass.
  it.each([
    ['a null "img"', { img: null }],
    ['a missing "title"', { title: undefined }],
    ['a non-text tag', { tags: ['BTC', 1] }],
    ['"tags" that is no list', { tags: 'BTC' }],
  ])('fails the whole payload on %s', (_name, extra) => {
    expect(() => RelatedArticlesResponseData.fromJson({ list: [related(), related(extra)] })).toThrow(
      DecodeError,
    );
  });

  it('tells the placeholder image from a real one', () => {
    const placeholder = 'https://x/wp-content/plugins/wptouch-pro-3/themes/foundation/default/images/d.png';
    expect(RelatedArticleModel.fromJson(related({ img: placeholder })).hasValidImage).toBe(false);
    expect(RelatedArticleModel.fromJson(related({ img: '' })).hasValidImage).toBe(false);
    expect(RelatedArticleModel.fromJson(related()).hasValidImage).toBe(true);
  });

  // In the second row 首发 is removed but the empty text stays, which leaves a lone "#" at the end.
  it.each([
    ['the tags', {}, '#BTC, #ETH'],
    [
      'the tags to show, without special names',
      { tags_show: ['SOL', '首发', ''], special_tag: { name: '首发' } },
      '#SOL, #',
    ],
    ['nothing when every tag is excluded', { tags: ['首发'], special_tag_show: [{ name: '首发' }] }, ''],
    ['nothing without tags', { tags: [] }, ''],
  ])('tagsText shows %s', (_name, extra, expected) => {
    expect(RelatedArticleModel.fromJson(related(extra)).tagsText).toBe(expected);
  });
});

describe('list payloads', () => {
  // Mixes numbers and texts on purpose: the text cursor "55" must decode to the number 55, while
  // per_page stays the text "20".
  const pagination = { current_page: 1, per_page: '20', has_more: true, cursor: '55' };

  // Null and undefined share one message; other kinds are named in the server's style, such as
  // "int" for 5.
  it.each([
    [null, 'Invalid response: json is null'],
    [undefined, 'Invalid response: json is null'],
    [[], 'Invalid response: expected Map<String, dynamic>, got List<dynamic>'],
    ['x', 'Invalid response: expected Map<String, dynamic>, got String'],
    [5, 'Invalid response: expected Map<String, dynamic>, got int'],
    [true, 'Invalid response: expected Map<String, dynamic>, got bool'],
  ])('a category payload %j fails with "%s"', (json, message) => {
    expect(() => PostsByCategoryResponse.fromJson(json)).toThrow(new DecodeError(message));
  });

  // Null "data" is an empty page, but an object in its place, a non-object element or a missing
  // "pagination" throws.
  it('decodes a category page; missing "data" means no articles, a non-list fails', () => {
    const page = PostsByCategoryResponse.fromJson({ data: [{ id: 1 }], pagination });
    expect([page.data[0].id, page.pagination.cursor, page.pagination.perPage]).toEqual([1, 55, '20']);
    expect(PostsByCategoryResponse.fromJson({ data: null, pagination }).data).toEqual([]);
    expect(() => PostsByCategoryResponse.fromJson({ data: {}, pagination })).toThrow(DecodeError);
    expect(() => PostsByCategoryResponse.fromJson({ data: [5], pagination })).toThrow(DecodeError);
    expect(() => PostsByCategoryResponse.fromJson({ data: [] })).toThrow(DecodeError);
  });

  // Null, a list and an absent key all give "0". "has_more" is strict: the text "true" is refused,
  // although the tag list accepts it.
  it('keeps pagination counters as texts and needs "has_more"', () => {
    const model = PaginationModel.fromJson({
      current_page: 3,
      total: null,
      total_pages: [1],
      has_more: false,
    });
    expect([model.currentPage, model.total, model.totalPages, model.perPage]).toEqual(['3', '0', '0', '0']);
    expect(model.currentPageInt).toBe(3);
    expect(PaginationModel.fromJson({ current_page: 'x', has_more: true }).currentPageInt).toBe(1);
    expect(() => PaginationModel.fromJson({ has_more: 'true' })).toThrow(DecodeError);
  });

  // The text "TRUE" counts as true in any letter case. A total_page of 2.5 gives 0, not 2. The
  // cursor may be empty but must be a text.
  it('reads tag list counters and flags leniently', () => {
    const page = PostsByTagResponse.fromJson({
      page: '2',
      total_page: 2.5,
      total: 'x',
      cursor: 'c1',
      has_more: 'TRUE',
      item_list: [],
    });
    expect([page.page, page.totalPage, page.total, page.hasMore]).toEqual([2, 0, 0, true]);
    expect(PostsByTagResponse.fromJson({ cursor: '', has_more: 0, item_list: [] }).hasMore).toBe(false);
    expect(() => PostsByTagResponse.fromJson({ cursor: 1, item_list: [] })).toThrow(DecodeError);
    expect(() => PostsByTagResponse.fromJson({ cursor: '' })).toThrow(DecodeError);
  });

  // Page 2 of size 20 reaches item 40, so a total of 40 has no more and 41 has. Without page and
  // size, 1 and 10 are used, which puts the limit at 10.
  it.each([
    [2, 20, 40, false],
    [2, 20, 41, true],
    ['2', '20', '41', true],
    [null, null, 11, true],
    [null, null, 10, false],
  ])('a search page %j of size %j with total %j has more: %s', (page, size, total, more) => {
    expect(SearchResponseData.fromJson({ list: [], page, size, total }).hasMore).toBe(more);
  });
});
