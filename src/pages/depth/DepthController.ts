import type { AppNavigationController } from '../../controllers/AppNavigationController';
import { BottomTab } from '../../controllers/AppNavigationController';
import type { ScrollAnimation, ScrollController } from '../../controllers/ScrollController';
import { cacheFirstPage, type RowCodec } from '../../core/cache/listCache';
import type { ScreenCache } from '../../core/cache/screenCache';
import { Observable } from '../../core/observable';
import { PagedList, type PageQuery, type PageResult } from '../../core/requests/PagedList';
import type { Envelope, Identified } from '../home/homeTypes';

/** The long-form articles' category. */
export const DEPTH_CATEGORY_ID = '1541';
export const ARTICLES_PAGE_SIZE = 20;
export const TOPICS_PAGE_SIZE = 5;
/** A list loads its next page this close (in px) to its end. */
export const LOAD_MORE_DISTANCE = 100;
export const REFRESH_SCROLL: ScrollAnimation = { durationMs: 300, curve: 'easeOutCirc' };

export const DepthSubTab = { articles: 0, topics: 1 } as const;
export type DepthSubTabIndex = (typeof DepthSubTab)[keyof typeof DepthSubTab];

export interface DepthCategoryPage<A> {
  readonly data: readonly A[];
  readonly pagination: { readonly hasMore: boolean; readonly cursor: number | null };
}

export interface DepthTopicsPage<T> {
  readonly data: readonly T[];
  readonly pagination: { readonly page: number; readonly totalPages: number };
}

export interface DepthArticlesRepository<A> {
  getPostsByCategory(
    categoryId: string,
    cursor: number,
    page: number,
    size: number,
  ): Promise<Envelope<DepthCategoryPage<A>>>;
}

export interface DepthFeaturesRepository<T> {
  getFeatures(page: number, size: number): Promise<Envelope<DepthTopicsPage<T>>>;
}

export interface DepthControllerOptions<A, T> {
  articles: DepthArticlesRepository<A>;
  features: DepthFeaturesRepository<T>;
  /** The interface language when the page starts. */
  languageCode: string;
  /** The shell's navigation, when the page sits under the main page. */
  navigation?: AppNavigationController;
  /** One scroll controller per list, by sub-tab. */
  scrollControllers: readonly [ScrollController, ScrollController];
  /** Keeps both lists' first pages on the device, shown at once on the next start. */
  rowCache?: { articles: RowCodec<A>; topics: RowCodec<T>; cache?: ScreenCache };
}

/** The cache key of a sub-tab's first page. */
export const depthCacheKey = (subTab: DepthSubTabIndex) => `depth:${subTab}`;

/** A reply that carries no page. */
class EmptyReplyError extends Error {}

// A first page that does not arrive keeps the rows on screen (PagedList keeps
// them on a failure); a next page that does not arrive ends that list's paging.
const LAST_PAGE: PageResult<never> = { items: [], hasMore: false };

/**
 * The depth tab: articles and topics, each its own paged list with its own
 * refresh, the shown list's scroll controller for the shell, the reload of
 * empty lists when the tab is selected, and a reload on a language change.
 */
export class DepthController<A extends Identified, T extends Identified> {
  readonly subTab = new Observable<DepthSubTabIndex>(DepthSubTab.articles);
  readonly articles: PagedList<A>;
  readonly topics: PagedList<T>;
  private languageCode: string;
  private stopTabWatch: (() => void) | null = null;
  private readonly uncache: (() => void)[] = [];

  constructor(private readonly options: DepthControllerOptions<A, T>) {
    this.languageCode = options.languageCode;
    this.articles = new PagedList<A>({
      idOf: (article) => article.id,
      fetch: (query) => this.fetchArticles(query),
    });
    this.topics = new PagedList<T>({
      idOf: (topic) => topic.id,
      fetch: (query) => this.fetchTopics(query),
    });
    const { rowCache } = options;
    if (rowCache) {
      const { cache } = rowCache;
      this.uncache.push(
        cacheFirstPage(this.articles, depthCacheKey(DepthSubTab.articles), rowCache.articles, { cache }),
        cacheFirstPage(this.topics, depthCacheKey(DepthSubTab.topics), rowCache.topics, { cache }),
      );
    }
  }

  /** Mount: first pages of the lists that have none, the provider, the tab watch. */
  start(): void {
    this.reloadEmptyLists();
    const navigation = this.options.navigation;
    if (!navigation || this.stopTabWatch) return;
    navigation.registerScrollControllerProvider(BottomTab.depth, () => this.shownScrollController());
    this.stopTabWatch = navigation.currentTab.subscribe((tab) => {
      if (tab === BottomTab.depth) this.reloadEmptyLists();
    });
  }

  /** Unmount: nothing still out is applied; the rows are forgotten. */
  stop(): void {
    this.stopTabWatch?.();
    this.stopTabWatch = null;
    this.articles.reset();
    this.topics.reset();
  }

  listOf(subTab: DepthSubTabIndex): PagedList<A> | PagedList<T> {
    return subTab === DepthSubTab.topics ? this.topics : this.articles;
  }

  selectSubTab(subTab: DepthSubTabIndex): void {
    this.subTab.value = subTab;
    this.options.navigation?.updateActiveScrollController();
  }

  loadArticles(isRefresh = false): Promise<void> {
    return this.loadFirst(DepthSubTab.articles, isRefresh);
  }

  loadTopics(isRefresh = false): Promise<void> {
    return this.loadFirst(DepthSubTab.topics, isRefresh);
  }

  loadMoreArticles(): Promise<void> {
    return this.articles.loadMore();
  }

  loadMoreTopics(): Promise<void> {
    return this.topics.loadMore();
  }

  /** Pull to refresh of the shown list. */
  refreshShown(): Promise<void> {
    return this.loadFirst(this.subTab.value, true);
  }

  /** Scroll of one list: near its end, while it is the shown one, its next page. */
  checkLoadMore(subTab: DepthSubTabIndex, offset: number, maxExtent: number): void {
    if (subTab !== this.subTab.value) return;
    if (offset <= 0 || maxExtent <= 0 || offset < maxExtent - LOAD_MORE_DISTANCE) return;
    void this.listOf(subTab).loadMore();
  }

  /** Whether the language differs from the last one seen (and records it). */
  languageChanged(code: string): boolean {
    if (code === this.languageCode) return false;
    this.languageCode = code;
    return true;
  }

  /**
   * After a language change both lists start over empty: rows of the old
   * language never stay, and an old-language reply still out is dropped.
   */
  reloadForLanguage(): void {
    void this.articles.load();
    void this.topics.load();
  }

  dispose(): void {
    this.stop();
    for (const stop of this.uncache.splice(0)) stop();
    this.articles.dispose();
    this.topics.dispose();
  }

  private reloadEmptyLists(): void {
    for (const list of [this.articles, this.topics] as const) {
      const { items, loading, refreshing } = list.value;
      if (items.length === 0 && !loading && !refreshing) void list.load();
    }
  }

  private async loadFirst(subTab: DepthSubTabIndex, isRefresh: boolean): Promise<void> {
    const list = this.listOf(subTab);
    if (!isRefresh) {
      if (list.value.loading || list.value.refreshing) return;
      await list.load();
      return;
    }
    await list.refresh();
    const after = list.value;
    if (after.failed || after.loading || after.refreshing) return;
    const scroll = this.options.scrollControllers[subTab];
    if (this.isShown(subTab) && scroll.hasClients) await scroll.animateTo(0, REFRESH_SCROLL);
  }

  private isShown(subTab: DepthSubTabIndex): boolean {
    const navigation = this.options.navigation;
    const tabShown = !navigation || navigation.currentTab.value === BottomTab.depth;
    return tabShown && this.subTab.value === subTab;
  }

  private shownScrollController(): ScrollController {
    return this.options.scrollControllers[this.subTab.value];
  }

  private async fetchArticles({ page, cursor }: PageQuery): Promise<PageResult<A>> {
    let reply: Envelope<DepthCategoryPage<A>>;
    try {
      reply = await this.options.articles.getPostsByCategory(
        DEPTH_CATEGORY_ID,
        cursor ?? 0,
        page,
        ARTICLES_PAGE_SIZE,
      );
    } catch (error) {
      if (page === 1) throw error;
      return LAST_PAGE;
    }
    const data = reply.isSuccess ? reply.data : null;
    if (!data) {
      if (page === 1) throw new EmptyReplyError(reply.message ?? 'no data');
      return LAST_PAGE;
    }
    return { items: data.data, hasMore: data.pagination.hasMore, cursor: data.pagination.cursor ?? 0 };
  }

  // A thrown next page leaves paging on: the next scroll to the end asks again.
  private async fetchTopics({ page }: PageQuery): Promise<PageResult<T>> {
    const reply = await this.options.features.getFeatures(page, TOPICS_PAGE_SIZE);
    const data = reply.isSuccess ? reply.data : null;
    if (!data) {
      if (page === 1) throw new EmptyReplyError(reply.message ?? 'no data');
      return LAST_PAGE;
    }
    const { page: served, totalPages } = data.pagination;
    return { items: data.data, hasMore: served < totalPages };
  }
}
