/** Article records of the content API, with the values pages derive from them. */

import { tr, type TranslationKey } from '../../core/translations/AppTranslations';
import { cleanText, cleanTextNullable } from './cleanText';
import {
  DecodeError,
  JsonFields,
  intFromJson,
  isJsonObject,
  parseIntLenient,
  parseIntList,
  parseIntNullable,
  parseIntText,
  parseStringNullable,
  stringOrIntFromJson,
  textForm,
  wholeIntFromJson,
} from './decoding';
import {
  type SpecialTag,
  collectNames,
  specialTagsFromJson,
  tagName,
  tagsFromJson,
  topicNameIdCache,
} from './articleTags';

export { topicNameIdCache, type SpecialTag } from './articleTags';

/**
 * Looked up both in "cat_ids" and in the text "cat_id"; it is also a channel category, so it never
 * becomes a topic.
 */
export const FLASH_NEWS_CATEGORY = 1551;
/** Beijing time ("time") runs this many seconds ahead of UTC ("time_gmt"). */
export const BEIJING_OFFSET_SECONDS = 28800;
/**
 * A path fragment, to be searched for inside an image address rather than compared with all of it.
 */
export const PLACEHOLDER_IMAGE = 'wptouch-pro-3/themes/foundation/default/images/d.png';
/**
 * Compared in three ways below: as the exact name of a special tag, as the ending of a tag, and as
 * a part of a tag.
 */
const TOPIC_TAG = '专题';
// Channel categories, never the category of a topic.
const channelCategories: ReadonlySet<number> = new Set([
  1540, 1541, 1551, 1542, 1543, 1544, 1545, 1546, 9617,
]);
/**
 * The same numbers as texts, so pieces of "cat_id" can be checked without parsing them.
 */
const channelCategoryTexts: ReadonlySet<string> = new Set([...channelCategories].map(String));

/**
 * Holds translation keys, not texts, so the language is chosen when translateTag runs.
 */
const tagTranslations: Readonly<Record<string, TranslationKey>> = {
  首发: 'tag_exclusive',
  观点: 'cat_opinion',
  专题: 'topic_label',
};

/**
 * The UTC time wins when present, even if it is 0. Otherwise the offset is taken off the Beijing
 * time: 1700028800 becomes 1700000000. Both are seconds, hence the factor 1000 for Date.
 */
export function publishedAt(timeGmt: number | null, time: number | null): Date | null {
  if (timeGmt !== null) return new Date(timeGmt * 1000);
  return time !== null ? new Date((time - BEIJING_OFFSET_SECONDS) * 1000) : null;
}

/**
 * A type guard: after a true result the compiler also knows that the list is not null.
 */
export function nonEmpty<T>(list: readonly T[] | null): list is readonly T[] {
  return list !== null && list.length > 0;
}

/** An article in any list: category and tag lists, search results, flash news. */
export class ArticleListItemModel {
  readonly id: number;
  readonly authorId: string | null;
  readonly author: string | null;
  readonly source: string | null;
  readonly img: string | null;
  readonly bigImg: string | null;
  /** Plain text, through `cleanText`. */
  readonly title: string;
  readonly link: string | null;
  readonly category: string | null;
  /** Category numbers as one comma-separated text. */
  readonly catId: string | null;
  readonly catIds: number[] | null;
  /** Beijing-time seconds. */
  readonly time: number | null;
  readonly timeGmt: number | null;
  readonly commentNum: string | null;
  /** Plain text, through `cleanTextNullable`. */
  readonly content: string | null;
  readonly calendarDate: string | null;
  readonly calendarScope: string | null;
  /**
   * Elements need not be texts: ["BTC", 3] is kept as it is and converted in getTagsList.
   */
  readonly tags: unknown[] | null;
  readonly specialTag: SpecialTag[] | null;
  readonly specialTagShow: SpecialTag[] | null;
  /**
   * Null and empty differ: an empty list suppresses the fallback to tags in getTagsList.
   */
  readonly tagsShow: unknown[] | null;
  readonly featureTag: string | null;

  /**
   * No key is required, so an empty object decodes. The optionalString fields still throw on a
   * value of another kind, and that fails the page the item is in.
   */
  private constructor(f: JsonFields) {
    this.id = parseIntLenient(f.raw('id'));
    this.authorId = parseStringNullable(f.raw('author_id'));
    this.author = f.optionalString('author');
    this.source = f.optionalString('source');
    this.img = f.optionalString('img');
    this.bigImg = f.optionalString('big_img');
    this.title = cleanText(f.raw('title'));
    this.link = f.optionalString('link');
    this.category = f.optionalString('category');
    this.catId = parseStringNullable(f.raw('cat_id'));
    this.catIds = parseIntList(f.raw('cat_ids'));
    this.time = parseIntNullable(f.raw('time'));
    this.timeGmt = parseIntNullable(f.raw('time_gmt'));
    this.commentNum = parseStringNullable(f.raw('comment_num'));
    this.content = cleanTextNullable(f.raw('content'));
    this.calendarDate = f.optionalString('calendar_date');
    this.calendarScope = f.optionalString('calendar_scope');
    this.tags = tagsFromJson(f.raw('tags'));
    this.specialTag = specialTagsFromJson(f.raw('special_tag'));
    this.specialTagShow = specialTagsFromJson(f.raw('special_tag_show'));
    this.tagsShow = tagsFromJson(f.raw('tags_show'));
    this.featureTag = f.optionalString('feature_tag');
  }

  static fromJson(json: unknown): ArticleListItemModel {
    return new ArticleListItemModel(JsonFields.of(json, 'ArticleListItemModel'));
  }

  /**
   * Names outside the table come back unchanged, so a caller can pass any tag.
   */
  static translateTag(tag: string): string {
    const key = tagTranslations[tag];
    return key === undefined ? tag : tr(key);
  }

  static cleanText(value: unknown): string {
    return cleanText(value);
  }

  static cleanTextNullable(value: unknown): string | null {
    return cleanTextNullable(value);
  }

  /**
   * Either source is enough. With catIds missing or without the number, the comma text decides,
   * compared piece by piece so that "15510" does not match.
   */
  get isFlashNews(): boolean {
    if (this.catIds?.includes(FLASH_NEWS_CATEGORY)) return true;
    // Pieces are not trimmed: "1540, 1551" is not a flash item.
    return this.catId !== null && this.catId.split(',').includes(String(FLASH_NEWS_CATEGORY));
  }

  /**
   * A flash item reports no image even when it carries one.
   */
  get hasImage(): boolean {
    return !!this.img && !this.isFlashNews;
  }

  get hasSpecialTag(): boolean {
    return nonEmpty(this.specialTag);
  }

  get displaySpecialTags(): SpecialTag[] | null {
    if (nonEmpty(this.specialTagShow)) return this.specialTagShow;
    return nonEmpty(this.specialTag) ? this.specialTag : null;
  }

  /** The tags to show, without the names the special tags already show. */
  getTagsList(): string[] {
    // Falls back on null, not on an empty list: tags_show [] with tags ["X"] gives no tags.
    const source = this.tagsShow ?? this.tags;
    if (!nonEmpty(source)) return [];
    // Names of both special lists are excluded, though displaySpecialTags returns one of them.
    // Duplicates among the remaining tags are kept.
    const excluded = collectNames(new Set(), this.hasSpecialTag ? this.specialTag : null);
    collectNames(excluded, this.specialTagShow);
    return source.map(textForm).filter((tag) => tag !== '' && !excluded.has(tag));
  }

  get hasFeatureTag(): boolean {
    return this.hasFeatureTagIn(this.getTagsList());
  }

  /**
   * Takes the tags as an argument so that topicId can reuse the list it has already built.
   */
  private hasFeatureTagIn(tags: readonly string[]): boolean {
    return !!this.featureTag || tags.some((tag) => tag.endsWith(TOPIC_TAG));
  }

  /** The number of the topic this article belongs to, as text. */
  get topicId(): string | null {
    // Clues are tried from the most direct to the weakest: the id on a 专题 special tag, the cached
    // names, then the categories. Changing the order changes which topic an article opens.
    for (const tag of this.specialTag ?? []) {
      if (tagName(tag) !== TOPIC_TAG) continue;
      // Falls through on null or undefined alone, so an id of 0 is used. A tag with neither key
      // lets the search go on.
      const id = tag['id'] ?? tag['cat_id'];
      if (id !== null && id !== undefined) return textForm(id);
    }
    const tags = this.getTagsList();
    // Each tag gets an exact lookup first. The looser match, where either name contains the other,
    // is limited to tags with 专题 and takes the first hit in the cache's insertion order: 以太坊专题
    // finds 以太坊专题合集.
    for (const tag of tags) {
      const cached = topicNameIdCache.get(tag);
      if (cached !== undefined) return cached;
      if (!tag.includes(TOPIC_TAG)) continue;
      for (const [name, id] of topicNameIdCache) {
        if (tag.includes(name) || name.includes(tag)) return id;
      }
    }
    if (this.featureTag !== null) {
      const cached = topicNameIdCache.get(this.featureTag);
      if (cached !== undefined) return cached;
    }
    // A category counts as a topic only with a hint, which is a feature tag or a tag ending in 专题.
    // Without this check an ordinary article with category 777 would claim topic 777.
    if (!this.hasFeatureTagIn(tags)) return null;
    // Channels are skipped, so [1540, 1551, 777] gives "777".
    const category = this.catIds?.find((id) => !channelCategories.has(id));
    if (category !== undefined) return String(category);
    if (!this.catId) return null;
    // Pieces are trimmed here, unlike in isFlashNews: " 1540 , ,888" gives "888".
    const piece = this.catId
      .split(',')
      .map((text) => text.trim())
      .find((text) => text !== '' && !channelCategoryTexts.has(text));
    return piece ?? null;
  }

  getPublishedDateTime(): Date | null {
    return publishedAt(this.timeGmt, this.time);
  }
}

/** Paging counters of the category lists, kept as texts. */
export class PaginationModel {
  /**
   * Counters that are missing or of an unusable kind are stored as "0".
   */
  readonly currentPage: string;
  readonly perPage: string;
  readonly total: string;
  readonly totalPages: string;
  /**
   * Required as a real boolean; the text "true" throws.
   */
  readonly hasMore: boolean;
  /** Cursor to send with the next page request. */
  readonly cursor: number | null;

  private constructor(f: JsonFields) {
    this.currentPage = stringOrIntFromJson(f.raw('current_page'));
    this.perPage = stringOrIntFromJson(f.raw('per_page'));
    this.total = stringOrIntFromJson(f.raw('total'));
    this.totalPages = stringOrIntFromJson(f.raw('total_pages'));
    this.hasMore = f.requiredBool('has_more');
    this.cursor = parseIntNullable(f.raw('cursor'));
  }

  static fromJson(json: unknown): PaginationModel {
    return new PaginationModel(JsonFields.of(json, 'PaginationModel'));
  }

  /**
   * A text that is no integer, such as "x", reads as page 1.
   */
  get currentPageInt(): number {
    return parseIntText(this.currentPage) ?? 1;
  }
}

/** The kind of a JSON value under the names the server's own messages use. */
function receivedKindName(value: unknown): string {
  if (typeof value === 'string') return 'String';
  // JSON has one number type, so 5 is named "int" and 5.5 "double" by value.
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'boolean') return 'bool';
  return Array.isArray(value) ? 'List<dynamic>' : typeof value;
}

/** Payload of the category lists and of the home data's top articles. */
export class PostsByCategoryResponse {
  readonly data: ArticleListItemModel[];
  /** Diagnostic text of the server, not shown. */
  readonly debug: string | null;
  readonly pagination: PaginationModel;

  private constructor(f: JsonFields) {
    // Missing "data" gives an empty list; a value that is not a list still throws.
    this.data = f.optionalList('data', ArticleListItemModel.fromJson) ?? [];
    this.debug = f.optionalString('debug');
    this.pagination = PaginationModel.fromJson(f.requiredObject('pagination'));
  }

  static fromJson(json: unknown): PostsByCategoryResponse {
    // Tested first because typeof null is "object", which would give a misleading kind in the
    // message below.
    if (json === null || json === undefined) throw new DecodeError('Invalid response: json is null');
    if (!isJsonObject(json)) {
      throw new DecodeError(`Invalid response: expected Map<String, dynamic>, got ${receivedKindName(json)}`);
    }
    // The object check is already done, so the fields are wrapped directly.
    return new PostsByCategoryResponse(new JsonFields(json, 'PostsByCategoryResponse'));
  }
}

/**
 * Texts count as true just for "true" in any letter case, so "1" is false while the number 1 is
 * true. A missing value is false.
 */
function boolFromJson(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return typeof value === 'number' && value !== 0;
}

/** Payload of the tag list. */
export class PostsByTagResponse {
  readonly page: number;
  readonly totalPage: number;
  readonly total: number;
  readonly cursor: string;
  readonly hasMore: boolean;
  readonly itemList: ArticleListItemModel[];
  readonly timestamp: string | null;

  private constructor(f: JsonFields) {
    // A fraction gives 0 here and is not cut: 2.5 becomes 0.
    this.page = wholeIntFromJson(f.raw('page'));
    this.totalPage = wholeIntFromJson(f.raw('total_page'));
    this.total = wholeIntFromJson(f.raw('total'));
    this.cursor = f.requiredString('cursor');
    this.hasMore = boolFromJson(f.raw('has_more'));
    this.itemList = f.requiredList('item_list', ArticleListItemModel.fromJson);
    this.timestamp = f.optionalString('timestamp');
  }

  static fromJson(json: unknown): PostsByTagResponse {
    return new PostsByTagResponse(JsonFields.of(json, 'PostsByTagResponse'));
  }
}

/** Payload of the article search. */
export class SearchResponseData {
  readonly list: ArticleListItemModel[];
  readonly page: string;
  readonly size: string;
  readonly total: number;

  private constructor(f: JsonFields) {
    this.list = f.requiredList('list', ArticleListItemModel.fromJson);
    // Kept as text whatever the kind; hasMore parses it when asked.
    this.page = textForm(f.raw('page'));
    this.size = textForm(f.raw('size'));
    this.total = intFromJson(f.raw('total'));
  }

  static fromJson(json: unknown): SearchResponseData {
    return new SearchResponseData(JsonFields.of(json, 'SearchResponseData'));
  }

  /**
   * Compares the items covered so far with the total: 2 * 20 = 40 is not below 40, so the last
   * page ends there. An unreadable page counts as 1 and an unreadable size as 10.
   */
  get hasMore(): boolean {
    return (parseIntText(this.page) ?? 1) * (parseIntText(this.size) ?? 10) < this.total;
  }
}
