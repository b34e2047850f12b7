import { Observable } from '../../core/observable';
import type { Envelope, Identified } from './homeTypes';

/** The tab a list is for: a category (by id) or a hot tag (by name). */
export interface NewsTab {
  readonly id: string;
  readonly name: string;
  readonly isTag: boolean;
}

export interface CategoryPageLike<A> {
  readonly data: readonly A[];
  readonly pagination: { readonly hasMore: boolean; readonly cursor?: number | null };
}

export interface SearchPageLike<A> {
  readonly list: readonly A[];
  /** The page × size < total rule. */
  readonly hasMore: boolean;
}

export interface NewsListRepository<A> {
  getPostsByCategorySigned(
    categoryId: string,
    cursor: number,
    page: number,
  ): Promise<Envelope<CategoryPageLike<A>>>;
  searchArticles(keyword: string, page: number): Promise<Envelope<SearchPageLike<A>>>;
}

export interface NewsListState<A> {
  readonly tab: NewsTab | null;
  readonly articles: readonly A[];
  readonly loading: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  readonly cursor: number;
  readonly currentTabId: string | null;
  readonly failed: boolean;
}

interface CategoryCache<A> {
  readonly articles: readonly A[];
  readonly page: number;
  readonly hasMore: boolean;
  readonly cursor: number;
}

interface PageReply<A> {
  items: readonly A[];
  more: boolean;
  cursor: number;
}

/** Starts loading the next page this close (in px) to the end of the scroll area. */
export const LOAD_MORE_DISTANCE = 200;

/**
 * The article list of the selected top tab: first page, cursor or page paging,
 * one cache entry per visited tab, de-duplication on append.
 *
 * A reply for a tab that is no longer shown goes into that tab's cache only;
 * it never replaces the rows or the flags of the tab on screen.
 */
export class NewsListController<A extends Identified> {
  readonly state: Observable<NewsListState<A>>;
  private readonly cache = new Map<string, CategoryCache<A>>();
  private disposed = false;

  constructor(private readonly repository: NewsListRepository<A>) {
    this.state = new Observable<NewsListState<A>>({
      tab: null,
      articles: [],
      loading: false,
      loadingMore: false,
      hasMore: true,
      page: 1,
      cursor: 0,
      currentTabId: null,
      failed: false,
    });
  }

  private update(patch: Partial<NewsListState<A>>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  /** Whether a tab's list is cached (a switch to it needs no request). */
  hasCached(tabId: string): boolean {
    return this.cache.has(tabId);
  }

  /** The home page hands over the selected tab. */
  setTab(tab: NewsTab | null): void {
    if (this.disposed) return;
    const previous = this.state.value;
    this.update({ tab });
    if (!tab || tab.id === previous.currentTabId) return;
    const cached = this.cache.get(tab.id);
    if (cached) {
      this.update({
        currentTabId: tab.id,
        articles: cached.articles,
        page: cached.page,
        cursor: cached.cursor,
        hasMore: cached.hasMore,
        loading: false,
        loadingMore: false,
      });
      return;
    }
    void this.fetch(tab, false, true);
  }

  /** Drops the tab's cache entry and fetches its first page, keeping the rows until the reply. */
  async refresh(): Promise<void> {
    const tab = this.state.value.tab;
    if (!tab || this.disposed) return;
    this.cache.delete(tab.id);
    await this.fetch(tab, false, false);
  }

  /** The failed layout's "reload". */
  reload(): Promise<void> {
    const tab = this.state.value.tab;
    return tab ? this.fetch(tab, false, false) : Promise.resolve();
  }

  /** Whether a next page may be fetched now; the page reads no scroll geometry otherwise. */
  get canLoadMore(): boolean {
    const { tab, loadingMore, hasMore, articles } = this.state.value;
    return !!tab && !loadingMore && hasMore && articles.length > 0;
  }

  /** Called on every scroll update of the home page's scroll area. */
  checkLoadMore(offset: number, maxExtent: number): void {
    const { tab } = this.state.value;
    if (!tab || !this.canLoadMore) return;
    if (offset <= 0 || maxExtent <= 0 || maxExtent - offset >= LOAD_MORE_DISTANCE) return;
    void this.fetch(tab, true, false);
  }

  dispose(): void {
    this.disposed = true;
  }

  private async fetch(tab: NewsTab, nextPage: boolean, fromTabSwitch: boolean): Promise<void> {
    if (this.disposed) return;
    const before = this.state.value;
    const page = nextPage ? before.page + 1 : 1;
    const cursor = nextPage ? before.cursor : 0;
    if (nextPage) {
      this.update({ loadingMore: true, failed: false });
    } else {
      const emptyFirst = fromTabSwitch || before.articles.length === 0;
      this.update({
        ...(emptyFirst ? { loading: true, articles: [] } : {}),
        page: 1,
        hasMore: true,
        currentTabId: tab.id,
        failed: false,
      });
    }

    let reply: PageReply<A>;
    try {
      reply = await this.request(tab, cursor, page);
    } catch {
      if (this.disposed || this.state.value.currentTabId !== tab.id) return;
      this.update({ loading: false, loadingMore: false, failed: true });
      return;
    }
    if (this.disposed) return;

    const shown = this.state.value.currentTabId === tab.id;
    const base = shown ? this.state.value.articles : (this.cache.get(tab.id)?.articles ?? []);
    const articles = nextPage ? appendNew(base, reply.items) : reply.items;
    this.cache.set(tab.id, { articles, page, hasMore: reply.more, cursor: reply.cursor });
    if (!shown) return;
    this.update({
      articles,
      cursor: reply.cursor,
      page,
      hasMore: reply.more,
      loading: false,
      loadingMore: false,
      failed: false,
    });
  }

  private async request(tab: NewsTab, cursor: number, page: number): Promise<PageReply<A>> {
    if (tab.isTag) {
      const envelope = await this.repository.searchArticles(tab.name, page);
      const data = envelope.isSuccess ? envelope.data : null;
      return data ? { items: data.list, more: data.hasMore, cursor: 0 } : EMPTY_LAST_PAGE;
    }
    const envelope = await this.repository.getPostsByCategorySigned(tab.id, cursor, page);
    const data = envelope.isSuccess ? envelope.data : null;
    if (!data) return EMPTY_LAST_PAGE;
    return { items: data.data, more: data.pagination.hasMore, cursor: data.pagination.cursor ?? 0 };
  }
}

// A reply that is not a success counts as an empty last page, not as a failure.
const EMPTY_LAST_PAGE: PageReply<never> = { items: [], more: false, cursor: 0 };

function appendNew<A extends Identified>(current: readonly A[], items: readonly A[]): readonly A[] {
  const seen = new Set(current.map((article) => article.id));
  const fresh = items.filter((article) => {
    if (seen.has(article.id)) return false;
    seen.add(article.id);
    return true;
  });
  return fresh.length === 0 ? current : [...current, ...fresh];
}
