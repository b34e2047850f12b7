import { debugLog } from '../../core/log';
import type { CachedEntry, ScreenCache } from '../../core/cache/screenCache';
import { ArticleDetailModel, RelatedArticleModel } from '../../data/models/articleDetailModels';
import { isJsonObject } from '../../data/models/decoding';
import { PostSummaryData } from '../../data/models/postSummaryModels';

/** How many of the most recently opened articles stay readable offline. */
export const ARTICLE_CACHE_LIMIT = 50;
export const ARTICLE_INDEX_KEY = 'article:index';
export const articleCacheKey = (id: number): string => `article:${id}`;

/** What an article page shows, as kept between sessions. */
export interface CachedArticle {
  readonly detail: ArticleDetailModel;
  readonly related: readonly RelatedArticleModel[];
  /** Only once the reader asked for it and it arrived. */
  readonly summary: PostSummaryData | null;
}

export type ArticleStore = Pick<ScreenCache, 'read' | 'write' | 'remove'>;

// The records' own JSON keys, so that the stored form decodes through the same checks as a reply.
function detailToJson(d: ArticleDetailModel): Record<string, unknown> {
  return {
    id: d.id,
    author_id: d.authorId,
    author: d.author,
    source: d.source,
    source_url: d.sourceUrl,
    img: d.img,
    big_img: d.bigImg,
    title: d.title,
    link: d.link,
    category: d.category,
    cat_id: d.catId,
    cat_ids: d.catIds,
    time: d.time,
    time_gmt: d.timeGmt,
    comment_num: d.commentNum,
    content: d.content,
    calendar_date: d.calendarDate,
    calendar_scope: d.calendarScope,
    tags: d.tags,
    special_tag: d.specialTag,
    special_tag_show: d.specialTagShow,
    tags_show: d.tagsShow,
    feature_tag: d.featureTag,
  };
}

function relatedToJson(r: RelatedArticleModel): Record<string, unknown> {
  return {
    id: r.id,
    title: r.title,
    link: r.link,
    time: r.time,
    time_gmt: r.timeGmt,
    img: r.img,
    big_img: r.bigImg,
    tags: r.tags,
    author: r.author,
    category: r.category,
    content: r.content,
    special_tag: r.specialTag,
    special_tag_show: r.specialTagShow,
    tags_show: r.tagsShow,
  };
}

function summaryToJson(s: PostSummaryData): Record<string, unknown> {
  return { post_id: s.postId, lang: s.lang, content: s.content, status: s.status, from_cache: s.fromCache };
}

export function encodeCachedArticle(article: CachedArticle): Record<string, unknown> {
  return {
    detail: detailToJson(article.detail),
    related: article.related.map(relatedToJson),
    summary: article.summary && summaryToJson(article.summary),
  };
}

/**
 * The stored article for `id`, or undefined for anything short of a whole,
 * well-formed entry of that article: a half-read one is never shown.
 */
export function decodeCachedArticle(raw: unknown, id: number): CachedArticle | undefined {
  if (!isJsonObject(raw) || !Array.isArray(raw.related)) return undefined;
  try {
    const detail = ArticleDetailModel.fromJson(raw.detail);
    if (detail.id !== id) return undefined;
    const related = raw.related.map((json) => RelatedArticleModel.fromJson(json));
    const summary = raw.summary === null ? null : PostSummaryData.fromJson(raw.summary);
    return { detail, related, summary };
  } catch {
    return undefined;
  }
}

function decodeIndex(raw: unknown): number[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return raw.every((id) => Number.isSafeInteger(id)) ? (raw as number[]) : undefined;
}

/**
 * The last opened articles in the screen cache: one entry per article and an
 * index, newest first, that holds the entries to the limit.
 */
export class ArticleCache {
  // Index updates run one after the other, so that none is lost to another's read.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: ArticleStore,
    private readonly limit = ARTICLE_CACHE_LIMIT,
  ) {}

  read(id: number): Promise<CachedEntry<CachedArticle> | undefined> {
    return this.store.read(articleCacheKey(id), (raw) => decodeCachedArticle(raw, id));
  }

  /** Stores the article and makes it the most recently opened. */
  save(article: CachedArticle): Promise<void> {
    const id = article.detail.id;
    return this.inOrder(async () => {
      await this.store.write(articleCacheKey(id), encodeCachedArticle(article));
      await this.markOpened(id);
    });
  }

  /** A cached article opened again without a fresh copy keeps its place among the newest. */
  touch(id: number): Promise<void> {
    return this.inOrder(() => this.markOpened(id));
  }

  private async markOpened(id: number): Promise<void> {
    const index = (await this.store.read(ARTICLE_INDEX_KEY, decodeIndex))?.value ?? [];
    const next = [id, ...index.filter((other) => other !== id)];
    const evicted = next.splice(this.limit);
    await this.store.write(ARTICLE_INDEX_KEY, next);
    for (const old of evicted) await this.store.remove(articleCacheKey(old));
  }

  private inOrder(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work).catch((error: unknown) => {
      debugLog(`❌ Article cache: ${String(error)}`);
    });
    this.queue = run;
    return run;
  }
}
