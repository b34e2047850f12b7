import { cacheFirstPage, type RowCodec } from '../../core/cache/listCache';
import type { ScreenCache } from '../../core/cache/screenCache';
import { Observable } from '../../core/observable';
import {
  KeyedPagedLists,
  PagedList,
  type PageResult,
  type PagedListState,
} from '../../core/requests/PagedList';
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
  /** When the rows on screen were saved, while they are cached ones; null for fresh rows. */
  readonly cachedAt: number | null;
}

/** Where each tab's first page is kept between runs. */
export interface NewsListCache<A> {
  codec: RowCodec<A>;
  cache?: ScreenCache;
}

/** The cache key of a tab's first page. */
export function newsListCacheKey(tab: NewsTab): string {
  return `home:list:${tab.isTag ? 'tag' : 'cat'}:${tab.id}`;
}

/** Starts loading the next page this close (in px) to the end of the scroll area. */
export const LOAD_MORE_DISTANCE = 200;

/**
 * The article list of the selected top tab: one paged list per visited tab, by
 * cursor (categories) or page number (tags).
 *
 * A reply for a tab that is no longer shown goes into that tab's own list only;
 * it never replaces the rows or the flags of the tab on screen.
 */
export class NewsListController<A extends Identified> {
  readonly state: Observable<NewsListState<A>>;
  private readonly lists: KeyedPagedLists<string, A>;
  private readonly tabs = new Map<string, NewsTab>();
  private unwatch: (() => void) | null = null;
  private readonly uncache: (() => void)[] = [];
  private disposed = false;

  constructor(
    private readonly repository: NewsListRepository<A>,
    private readonly rowCache: NewsListCache<A> | null = null,
  ) {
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
      cachedAt: null,
    });
    // Each tab's list asks with the tab it was made for, never with the shown one.
    this.lists = new KeyedPagedLists<string, A>((tabId) => ({
      idOf: (article) => article.id,
      fetch: ({ page, cursor }) => this.request(this.tabs.get(tabId)!, cursor ?? 0, page),
    }));
  }

  private update(patch: Partial<NewsListState<A>>): void {
    this.state.value = { ...this.state.value, ...patch };
  }

  /** Whether a tab's list is held (a switch to it needs no request). */
  hasCached(tabId: string): boolean {
    const list = this.lists.peek(tabId)?.value;
    return !!list && list.loaded && !list.refreshing;
  }

  /** The home page hands over the selected tab. */
  setTab(tab: NewsTab | null): void {
    if (this.disposed) return;
    const previous = this.state.value;
    this.update({ tab });
    if (!tab || tab.id === previous.currentTabId) return;
    const list = this.listOf(tab);
    this.show(tab.id, list);
    // Cached rows on screen mean their first page is already out.
    const { loaded, loading, refreshing } = list.value;
    if (!loaded && !loading && !refreshing) void list.load();
  }

  /** Fetches the tab's first page again, keeping the rows until the reply. */
  async refresh(): Promise<void> {
    const tab = this.state.value.tab;
    if (!tab || this.disposed) return;
    await this.listOf(tab).refresh();
  }

  /** The failed layout's "reload". */
  reload(): Promise<void> {
    const tab = this.state.value.tab;
    if (!tab || this.disposed) return Promise.resolve();
    const list = this.listOf(tab);
    return list.value.items.length > 0 ? list.refresh() : list.load();
  }

  /** Whether a next page may be fetched now; the page reads no scroll geometry otherwise. */
  get canLoadMore(): boolean {
    const tab = this.state.value.tab;
    return !!tab && !this.disposed && this.listOf(tab).canLoadMore;
  }

  /** Called on every scroll update of the home page's scroll area. */
  checkLoadMore(offset: number, maxExtent: number): void {
    const { tab } = this.state.value;
    if (!tab || !this.canLoadMore) return;
    if (offset <= 0 || maxExtent <= 0 || maxExtent - offset >= LOAD_MORE_DISTANCE) return;
    void this.listOf(tab).loadMore();
  }

  dispose(): void {
    this.disposed = true;
    this.unwatch?.();
    this.unwatch = null;
    for (const stop of this.uncache.splice(0)) stop();
    this.lists.dispose();
  }

  private listOf(tab: NewsTab): PagedList<A> {
    if (this.tabs.has(tab.id)) return this.lists.get(tab.id);
    this.tabs.set(tab.id, tab);
    const list = this.lists.get(tab.id);
    if (this.rowCache) {
      const { codec, cache } = this.rowCache;
      this.uncache.push(cacheFirstPage(list, newsListCacheKey(tab), codec, { cache }));
    }
    return list;
  }

  /** Mirrors the shown tab's list into the page state. */
  private show(tabId: string, list: PagedList<A>): void {
    this.unwatch?.();
    const mirror = (value: PagedListState<A>) => {
      if (this.disposed) return;
      this.update({
        currentTabId: tabId,
        articles: value.items,
        loading: value.loading,
        loadingMore: value.loadingMore,
        hasMore: value.hasMore,
        // A refresh starts the tab over at its first page.
        page: value.refreshing ? 1 : Math.max(1, value.page),
        cursor: value.cursor ?? 0,
        failed: value.failed,
        cachedAt: value.cachedAt,
      });
    };
    mirror(list.value);
    this.unwatch = list.state.subscribe(mirror);
  }

  private async request(tab: NewsTab, cursor: number, page: number): Promise<PageResult<A>> {
    if (tab.isTag) {
      const envelope = await this.repository.searchArticles(tab.name, page);
      const data = envelope.isSuccess ? envelope.data : null;
      return data ? { items: data.list, hasMore: data.hasMore, cursor: 0 } : EMPTY_LAST_PAGE;
    }
    const envelope = await this.repository.getPostsByCategorySigned(tab.id, cursor, page);
    const data = envelope.isSuccess ? envelope.data : null;
    if (!data) return EMPTY_LAST_PAGE;
    return { items: data.data, hasMore: data.pagination.hasMore, cursor: data.pagination.cursor ?? 0 };
  }
}

// A reply that is not a success counts as an empty last page, not as a failure.
const EMPTY_LAST_PAGE: PageResult<never> = { items: [], hasMore: false, cursor: 0 };
