/** The article page's records: the full article and its related list (fetched with that page). */

import { BEIJING_OFFSET_SECONDS, PLACEHOLDER_IMAGE, publishedAt, nonEmpty } from './articleModels';
import { type SpecialTag, collectNames, specialTagsFromJson, tagElementText } from './articleTags';
import {
  JsonFields,
  isJsonObject,
  parseIntLenient,
  parseIntList,
  parseIntNullable,
  parseIntText,
  textForm,
} from './decoding';

/** One article's full record, body as HTML. */
export class ArticleDetailModel {
  readonly id: number;
  /**
   * A number here, while the list item keeps the same key as text.
   */
  readonly authorId: number | null;
  readonly author: string | null;
  readonly source: string | null;
  readonly sourceUrl: string | null;
  readonly img: string | null;
  readonly bigImg: string | null;
  /** As received: may hold entities and markup. */
  readonly title: string;
  readonly link: string | null;
  readonly category: string | null;
  /**
   * Strict text: a numeric "cat_id" such as 1540 fails the record here, although the list item
   * accepts it.
   */
  readonly catId: string | null;
  readonly catIds: number[] | null;
  readonly time: number | null;
  readonly timeGmt: number | null;
  readonly commentNum: string | null;
  /** The body as HTML. */
  readonly content: string;
  readonly calendarDate: string | null;
  readonly calendarScope: string | null;
  /** Tags as one comma-separated text. */
  readonly tags: string | null;
  readonly specialTag: SpecialTag | null;
  readonly specialTagShow: SpecialTag[] | null;
  /**
   * Elements stay as received, so texts, numbers and objects can mix; getTagsList turns them into
   * names.
   */
  readonly tagsShow: unknown[] | null;
  readonly featureTag: string | null;

  /**
   * Private, so a record comes from fromJson, whose JsonFields.of check runs first. Title and
   * content are the two required texts; a strict field of the wrong kind throws and no partly
   * filled record escapes.
   */
  private constructor(f: JsonFields) {
    this.id = parseIntLenient(f.raw('id'));
    this.authorId = ArticleDetailModel.authorIdFromJson(f.raw('author_id'));
    this.author = f.optionalString('author');
    this.source = f.optionalString('source');
    this.sourceUrl = f.optionalString('source_url');
    this.img = f.optionalString('img');
    this.bigImg = f.optionalString('big_img');
    this.title = f.requiredString('title');
    this.link = f.optionalString('link');
    this.category = f.optionalString('category');
    this.catId = f.optionalString('cat_id');
    this.catIds = parseIntList(f.raw('cat_ids'));
    this.time = parseIntNullable(f.raw('time'));
    this.timeGmt = parseIntNullable(f.raw('time_gmt'));
    this.commentNum = f.optionalString('comment_num');
    this.content = f.requiredString('content');
    this.calendarDate = f.optionalString('calendar_date');
    this.calendarScope = f.optionalString('calendar_scope');
    this.tags = ArticleDetailModel.tagsFromJson(f.raw('tags'));
    this.specialTag = ArticleDetailModel.specialTagFromJson(f.raw('special_tag'));
    this.specialTagShow = specialTagsFromJson(f.raw('special_tag_show'));
    // An object is dropped to null here, whereas the list item passes the same key through
    // tagsFromJson.
    const tagsShow = f.raw('tags_show');
    this.tagsShow = Array.isArray(tagsShow) ? tagsShow : null;
    this.featureTag = f.optionalString('feature_tag');
  }

  static fromJson(json: unknown): ArticleDetailModel {
    return new ArticleDetailModel(JsonFields.of(json, 'ArticleDetailModel'));
  }

  /**
   * A fraction is refused rather than cut: 1.5 gives null, while "12" gives 12 and "x" gives null.
   */
  private static authorIdFromJson(value: unknown): number | null {
    if (typeof value === 'number') return Number.isInteger(value) ? value : null;
    return typeof value === 'string' ? parseIntText(value) : null;
  }

  /**
   * The value false means "no tags", so it must not become the text "false". Other single values
   * take their text form: 7 is stored as "7" and getTagsList returns ["7"].
   */
  private static tagsFromJson(value: unknown): string | null {
    if (value === null || value === undefined || value === false) return null;
    // A list stands for its elements, comma-separated like the text form.
    return Array.isArray(value) ? value.map(textForm).join(',') : textForm(value);
  }

  /**
   * Looks no further than the first element: ["a", {name: "b"}] gives null, not the object at
   * index 1.
   */
  private static specialTagFromJson(value: unknown): SpecialTag | null {
    if (isJsonObject(value)) return value;
    return Array.isArray(value) && isJsonObject(value[0]) ? value[0] : null;
  }

  /**
   * A filled tagsShow wins over the comma text, even when filtering then leaves nothing. Names
   * from both special tag fields are removed because the page shows those separately.
   */
  getTagsList(): string[] {
    const excluded = collectNames(new Set(), this.specialTag ? [this.specialTag] : null);
    // Adds to the same set, so the returned value can be ignored.
    collectNames(excluded, this.specialTagShow);
    const keep = (tag: string) => tag !== '' && !excluded.has(tag);
    if (nonEmpty(this.tagsShow)) return this.tagsShow.map(tagElementText).filter(keep);
    if (!this.tags) return [];
    // Pieces are trimmed before the filter, so " ETH" from "BTC, ETH" can match an excluded name
    // and a blank piece is dropped.
    return this.tags
      .split(',')
      .map((tag) => tag.trim())
      .filter(keep);
  }

  /**
   * Null when the record has neither time, unlike the related article, which falls back to the
   * current time.
   */
  getPublishedDateTime(): Date | null {
    return publishedAt(this.timeGmt, this.time);
  }
}

/** An article in the related list under an article. */
export class RelatedArticleModel {
  readonly id: number;
  readonly title: string;
  readonly link: string;
  /** Beijing-time seconds, 0 when missing. */
  readonly time: number;
  readonly timeGmt: number | null;
  readonly img: string;
  readonly bigImg: string;
  readonly tags: string[];
  readonly author: string;
  readonly category: string;
  readonly content: string;
  readonly specialTag: SpecialTag[] | null;
  readonly specialTagShow: SpecialTag[] | null;
  readonly tagsShow: unknown[] | null;

  /**
   * Stricter than the full article: image, link, author and category are required too, so a null
   * "img" throws.
   */
  private constructor(f: JsonFields) {
    this.id = parseIntLenient(f.raw('id'));
    this.title = f.requiredString('title');
    this.link = f.requiredString('link');
    this.time = parseIntLenient(f.raw('time'));
    this.timeGmt = parseIntNullable(f.raw('time_gmt'));
    this.img = f.requiredString('img');
    this.bigImg = f.requiredString('big_img');
    this.tags = RelatedArticleModel.textList(f, 'tags');
    this.author = f.requiredString('author');
    this.category = f.requiredString('category');
    this.content = f.requiredString('content');
    this.specialTag = specialTagsFromJson(f.raw('special_tag'));
    this.specialTagShow = specialTagsFromJson(f.raw('special_tag_show'));
    const tagsShow = f.raw('tags_show');
    this.tagsShow = Array.isArray(tagsShow) ? tagsShow : null;
  }

  static fromJson(json: unknown): RelatedArticleModel {
    return new RelatedArticleModel(JsonFields.of(json, 'RelatedArticleModel'));
  }

  /**
   * Rejects instead of converting: ["BTC", 1] fails with the key "tags[1]", which tells which
   * element was wrong.
   */
  private static textList(f: JsonFields, key: string): string[] {
    const value = f.raw(key);
    if (!Array.isArray(value)) return f.fail(key, 'an array of strings', value);
    return value.map((element, index) =>
      typeof element === 'string' ? element : f.fail(`${key}[${index}]`, 'a string', element),
    );
  }

  /**
   * The placeholder is recognised by a path fragment, so the host in front of it does not matter.
   */
  get hasValidImage(): boolean {
    return this.img !== '' && !this.img.includes(PLACEHOLDER_IMAGE);
  }

  /**
   * The tags to show replace the special tags rather than joining them; an empty list counts as
   * absent.
   */
  get displaySpecialTags(): SpecialTag[] | null {
    if (nonEmpty(this.specialTagShow)) return this.specialTagShow;
    return nonEmpty(this.specialTag) ? this.specialTag : null;
  }

  /** "#a, #b": the tags without the names the special tags show. */
  get tagsText(): string {
    // Empty texts are not filtered: ["SOL", "首发", ""] with 首发 as special tag gives "#SOL, #".
    const tags = nonEmpty(this.tagsShow) ? this.tagsShow.map(textForm) : this.tags;
    // Excludes just the list that is displayed, so "special_tag" names stay in the text when
    // "special_tag_show" is filled.
    const excluded = collectNames(new Set(), this.displaySpecialTags);
    return tags
      .filter((tag) => !excluded.has(tag))
      .map((tag) => `#${tag}`)
      .join(', ');
  }

  /** The publication instant; the current time when the record has none. */
  getPublishedDateTime(): Date {
    // Zero marks a missing time, so the offset must not be subtracted from it. A time of 28801
    // gives second 1, which is 1000 ms; a timeGmt of 0 also ends as the current time.
    const seconds = this.timeGmt ?? (this.time !== 0 ? this.time - BEIJING_OFFSET_SECONDS : 0);
    return seconds === 0 ? new Date() : new Date(seconds * 1000);
  }
}

/** Payload of the related articles. */
export class RelatedArticlesResponseData {
  readonly list: RelatedArticleModel[];

  private constructor(f: JsonFields) {
    // One bad record throws and fails the whole list.
    this.list = f.requiredList('list', RelatedArticleModel.fromJson);
  }

  static fromJson(json: unknown): RelatedArticlesResponseData {
    return new RelatedArticlesResponseData(JsonFields.of(json, 'RelatedArticlesResponseData'));
  }
}
