import {
  buildCatalogue,
  CATEGORY_DEPTH,
  CATEGORY_FLASH,
  CATEGORY_RECOMMENDED,
  hasTag,
  tagTexts,
  type Article,
  type Catalogue,
} from './catalogue';
import type { Topic } from './topics';

export interface Page<T> {
  items: T[];
  page: number;
  size: number;
  total: number;
  totalPages: number;
  hasMore: boolean;
  /** Id of the last item given, for the next request; 0 when nothing was given. */
  cursor: number;
}

/**
 * One page of a newest-first list. A cursor (the last id the client saw) wins
 * over the page number, so pages never repeat an item.
 */
export function pageOf(list: Article[], page: number, size: number, cursor: number): Page<Article> {
  let start = (page - 1) * size;
  if (cursor > 0) {
    const index = list.findIndex((a) => a.id < cursor);
    start = index === -1 ? list.length : index;
  }
  const items = list.slice(start, start + size);
  return {
    items,
    page,
    size,
    total: list.length,
    totalPages: Math.ceil(list.length / size),
    hasMore: start + size < list.length,
    cursor: items.length > 0 ? items[items.length - 1].id : 0,
  };
}

export class ContentStore {
  readonly catalogue: Catalogue;
  private readonly tagIndex = new Map<string, Article[]>();
  private readonly categoryIndex = new Map<number, Article[]>();
  private readonly searchCache = new Map<string, Article[]>();
  private searchIndex: Array<{ article: Article; text: string }> | null = null;

  constructor(seed: number, anchor: number) {
    this.catalogue = buildCatalogue(seed, anchor);
  }

  article(id: number): Article | undefined {
    return this.catalogue.byId.get(id);
  }

  /** Newest first; unknown categories are empty. */
  category(id: number): Article[] {
    const cached = this.categoryIndex.get(id);
    if (cached) return cached;
    const c = this.catalogue;
    let list: Article[];
    if (id === CATEGORY_RECOMMENDED) list = c.news;
    else if (id === CATEGORY_DEPTH) list = c.depth;
    else if (id === CATEGORY_FLASH) list = c.flash;
    else list = c.news.filter((a) => a.catIds.includes(id));
    this.categoryIndex.set(id, list);
    return list;
  }

  /** Every article (news and flash) carrying the tag in either language, newest first. */
  byTag(name: string): Article[] {
    const cached = this.tagIndex.get(name);
    if (cached) return cached;
    const all = [...this.catalogue.news, ...this.catalogue.flash].sort((a, b) => b.id - a.id);
    const list = all.filter((a) => hasTag(a, name));
    this.tagIndex.set(name, list);
    return list;
  }

  /** Case-insensitive match on title, summary or tags, in either language; newest first. */
  search(keyword: string): Article[] {
    const needle = keyword.trim().toLowerCase();
    if (needle === '') return [];
    const cached = this.searchCache.get(needle);
    if (cached) return cached;
    this.searchIndex ??= [...this.catalogue.news, ...this.catalogue.flash]
      .sort((a, b) => b.id - a.id)
      .map((a) => ({
        article: a,
        text: (['zh', 'en'] as const)
          .map((lang) => [a.title[lang], a.summary[lang], ...tagTexts(a, lang)].join('\n'))
          .join('\n')
          .toLowerCase(),
      }));
    const found = this.searchIndex
      .filter((entry) => entry.text.includes(needle))
      .map((entry) => entry.article);
    if (this.searchCache.size >= 200) this.searchCache.clear();
    this.searchCache.set(needle, found);
    return found;
  }

  /**
   * Up to five articles sharing the topic or a tag. Every eleventh article has
   * none, so that the app's fall-back to the newest flash items shows.
   */
  related(article: Article): Article[] {
    if (article.id % 11 === 0 || article.flash) return [];
    const out: Article[] = [];
    for (const other of this.catalogue.news) {
      if (other.id === article.id) continue;
      const shared =
        (article.topic !== null && other.topic === article.topic) ||
        other.tags.some((t) => article.tags.includes(t));
      if (shared) out.push(other);
      if (out.length === 5) break;
    }
    return out;
  }

  topicArticles(topic: Topic): Article[] {
    return this.byTag(topic.tag);
  }

  topic(id: number): Topic | undefined {
    return this.catalogue.topics.find((t) => t.id === id);
  }

  /** Topics, most recently updated first. */
  topics(): Topic[] {
    return this.catalogue.topics.slice().sort((a, b) => b.updateTime - a.updateTime);
  }
}
