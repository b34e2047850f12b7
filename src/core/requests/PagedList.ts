import { Observable } from '../observable';
import { LatestRequest } from './LatestRequest';

/** What a page request asks for. */
export interface PageQuery {
  /** 1 for the first page, then one more per appended page. */
  readonly page: number;
  /** The cursor the previous page returned, `null` for the first page. */
  readonly cursor: number | null;
  readonly signal: AbortSignal;
}

/** One page as the list needs it. */
export interface PageResult<A> {
  readonly items: readonly A[];
  readonly hasMore: boolean;
  /** The cursor to send with the next page, when the list pages by cursor. */
  readonly cursor?: number | null;
}

export type PageFetcher<A> = (query: PageQuery) => Promise<PageResult<A>>;

export interface PagedListState<A> {
  readonly items: readonly A[];
  /** The last page applied; 0 before the first. */
  readonly page: number;
  readonly cursor: number | null;
  readonly hasMore: boolean;
  /** A first page is under way with no rows on screen. */
  readonly loading: boolean;
  /** A first page is under way while the old rows stay on screen. */
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** The last request failed (a first page, a refresh or a next page). */
  readonly failed: boolean;
  readonly error: unknown;
  /** A first page has landed since the last reset. */
  readonly loaded: boolean;
  /** When the rows on screen were saved, while they are cached ones; null for fresh rows. */
  readonly cachedAt: number | null;
}

export interface PagedListOptions<A> {
  readonly fetch: PageFetcher<A>;
  /** Rows with an id already in the list are not appended again. */
  readonly idOf: (item: A) => string | number;
  /** Abort a superseded request (a refresh supersedes a next page). */
  readonly cancelDropped?: boolean;
}

const initialState: PagedListState<never> = {
  items: [],
  page: 0,
  cursor: null,
  hasMore: true,
  loading: false,
  refreshing: false,
  loadingMore: false,
  failed: false,
  error: null,
  loaded: false,
  cachedAt: null,
};

/**
 * A paged list: first page, refresh that keeps the rows until its reply, next
 * pages appended without repeated ids. One request at a time: a first page or a
 * refresh drops a next page that is still out, so a stale page is never appended
 * after fresh rows. Paging follows the page number asked for, and stops when a
 * page adds nothing new.
 */
export class PagedList<A> {
  readonly state = new Observable<PagedListState<A>>(initialState);
  private readonly request: LatestRequest;
  private disposed = false;

  constructor(private readonly options: PagedListOptions<A>) {
    this.request = new LatestRequest({ cancelDropped: options.cancelDropped });
  }

  get value(): PagedListState<A> {
    return this.state.value;
  }

  /** Whether a next page may be asked for now. */
  get canLoadMore(): boolean {
    const { loading, refreshing, loadingMore, hasMore, items } = this.state.value;
    return !this.disposed && !loading && !refreshing && !loadingMore && hasMore && items.length > 0;
  }

  /** The first page, with the rows cleared while it loads. */
  load(): Promise<void> {
    return this.first(false);
  }

  /** The first page again, keeping the rows on screen until the reply. */
  refresh(): Promise<void> {
    return this.first(this.state.value.items.length > 0);
  }

  async loadMore(): Promise<void> {
    if (!this.canLoadMore) return;
    const before = this.state.value;
    const page = before.page + 1;
    this.update({ loadingMore: true, failed: false, error: null });
    const outcome = await this.request.run((signal) =>
      this.options.fetch({ page, cursor: before.cursor, signal }),
    );
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      this.update({ loadingMore: false, failed: true, error: outcome.error });
      return;
    }
    const result = outcome.value;
    const items = this.appendNew(this.state.value.items, result.items);
    const added = items.length > this.state.value.items.length;
    this.update({
      items,
      page,
      cursor: result.cursor ?? null,
      hasMore: result.hasMore && added,
      loadingMore: false,
    });
  }

  /**
   * Shows saved rows while the first page is out with none on screen (that
   * load goes on as a refresh, so a failure keeps these rows), or after it
   * failed with none. False when the rows came too late (a page landed).
   */
  showCached(
    items: readonly A[],
    paging: { hasMore: boolean; cursor: number | null; savedAt: number },
  ): boolean {
    const { loading, failed, items: shown } = this.state.value;
    if (this.disposed || !(loading || failed) || shown.length > 0 || items.length === 0) return false;
    this.update({
      items: this.appendNew([], items),
      page: 1,
      cursor: paging.cursor,
      hasMore: paging.hasMore,
      loading: false,
      refreshing: loading,
      cachedAt: paging.savedAt,
    });
    return true;
  }

  /** Forgets rows and paging, dropping any request under way. */
  reset(): void {
    this.request.drop();
    if (!this.disposed) this.state.value = initialState;
  }

  dispose(): void {
    this.disposed = true;
    this.request.dispose();
  }

  private async first(keepRows: boolean): Promise<void> {
    if (this.disposed) return;
    const before = this.state.value;
    this.update({
      ...(keepRows
        ? { refreshing: true }
        : { loading: true, items: [], page: 0, cursor: null, cachedAt: null }),
      hasMore: true,
      loadingMore: false,
      failed: false,
      error: null,
    });
    const outcome = await this.request.run((signal) => this.options.fetch({ page: 1, cursor: null, signal }));
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      // Rows on screen stay, and paging goes on from where they came from.
      this.update({
        loading: false,
        refreshing: false,
        failed: true,
        error: outcome.error,
        hasMore: keepRows ? before.hasMore : true,
      });
      return;
    }
    const result = outcome.value;
    this.update({
      items: this.appendNew([], result.items),
      page: 1,
      cursor: result.cursor ?? null,
      hasMore: result.hasMore,
      loading: false,
      refreshing: false,
      loaded: true,
      cachedAt: null,
    });
  }

  private update(patch: Partial<PagedListState<A>>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  private appendNew(current: readonly A[], incoming: readonly A[]): readonly A[] {
    const { idOf } = this.options;
    const seen = new Set(current.map(idOf));
    const fresh = incoming.filter((item) => {
      const id = idOf(item);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    return fresh.length === 0 ? current : [...current, ...fresh];
  }
}

/** One paged list per key (a tab, a channel), created on first use. */
export class KeyedPagedLists<K, A> {
  private readonly lists = new Map<K, PagedList<A>>();

  constructor(private readonly create: (key: K) => PagedListOptions<A>) {}

  get(key: K): PagedList<A> {
    let list = this.lists.get(key);
    if (!list) {
      list = new PagedList(this.create(key));
      this.lists.set(key, list);
    }
    return list;
  }

  peek(key: K): PagedList<A> | undefined {
    return this.lists.get(key);
  }

  /** Forgets every list's rows, dropping their requests (a language change). */
  resetAll(): void {
    for (const list of this.lists.values()) list.reset();
  }

  dispose(): void {
    for (const list of this.lists.values()) list.dispose();
    this.lists.clear();
  }
}
