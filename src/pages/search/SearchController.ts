import { debugLog } from '../../core/log';
import { TransportError } from '../../core/network/errors';
import { Observable } from '../../core/observable';
import { PagedList, type PageQuery, type PageResult } from '../../core/requests/PagedList';
import type { JsonMap } from '../../core/storage/GStorage';
import { SearchTagModel } from '../../data/models/homeModels';
import { isOfflineFailure } from '../../widgets/offline';
import type { Envelope } from '../home/homeTypes';

export interface SearchResultPage<A> {
  readonly list: readonly A[];
  readonly total: number;
}

export interface SearchRepository<A> {
  getSearchTags(): Promise<Envelope<readonly SearchTagModel[]>>;
  searchArticles(keyword: string, page: number): Promise<Envelope<SearchResultPage<A>>>;
}

/** The stored recommended tags. */
export interface SearchTagStore {
  getSearchTags(): JsonMap[];
  setSearchTags(tags: readonly JsonMap[]): void;
}

/** Next page this close (in px) to the end of the results. */
export const SEARCH_LOAD_MORE_DISTANCE = 300;

/**
 * Why the first page of a search failed: the phone has no network, no answer
 * came in time, or the server's answer was an error or unreadable.
 */
export type SearchFailure = 'offline' | 'network' | 'server';

export interface SearchState<A> {
  /** The field's text as typed. */
  readonly text: string;
  readonly tags: readonly SearchTagModel[];
  readonly tagsLoading: boolean;
  /** The trimmed keyword of the results shown; the results view shows exactly when it is not empty. */
  readonly currentQuery: string;
  readonly results: readonly A[];
  readonly searching: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  readonly page: number;
  /** Set when the first page of the current query failed. */
  readonly failure: SearchFailure | null;
}

class SearchRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SearchRefused';
  }
}

/** A cached list with one entry that does not decode counts as empty. */
function decodeCachedTags(stored: readonly JsonMap[]): SearchTagModel[] {
  try {
    return stored.map((json) => SearchTagModel.fromJson(json));
  } catch {
    return [];
  }
}

/** The text a tag chip shows. */
export const shownTag = (tag: SearchTagModel): string => tag.showTag ?? tag.tag;

/**
 * The search page's state: cached then fresh recommended tags, and one paged
 * list per submitted keyword, so a reply for an older keyword is dropped.
 */
export class SearchController<A extends { readonly id: number }> {
  readonly state = new Observable<SearchState<A>>({
    text: '',
    tags: [],
    tagsLoading: false,
    currentQuery: '',
    results: [],
    searching: false,
    loadingMore: false,
    hasMore: false,
    page: 1,
    failure: null,
  });
  private search: { list: PagedList<A>; stop: () => void } | null = null;
  private stopped = false;
  private tagsRequest = 0;

  constructor(
    private readonly repository: SearchRepository<A>,
    private readonly store: SearchTagStore,
  ) {}

  /** The page's start; mounted again after a stop, the keyword shown is searched afresh. */
  start(): Promise<void> {
    this.stopped = false;
    const { currentQuery } = this.state.value;
    if (currentQuery !== '' && !this.search) this.performSearch(currentQuery);
    return this.loadSearchTags();
  }

  async loadSearchTags(): Promise<void> {
    if (this.stopped) return;
    const request = ++this.tagsRequest;
    const cached = decodeCachedTags(this.store.getSearchTags());
    this.update({ ...(cached.length > 0 ? { tags: cached } : {}), tagsLoading: true });
    try {
      const response = await this.repository.getSearchTags();
      if (this.stopped || request !== this.tagsRequest) return;
      if (response.isSuccess && response.data) {
        const tags = [...response.data];
        this.update({ tags, tagsLoading: false });
        this.store.setSearchTags(tags.map((tag) => tag.toJson()));
      } else {
        this.update({ tagsLoading: false });
      }
    } catch (error) {
      if (this.stopped || request !== this.tagsRequest) return;
      this.update({ tagsLoading: false });
      debugLog(`❌ Error loading search tags: ${String(error)}`);
    }
  }

  /** Typing does not search; a field left blank goes back to the tags. */
  setText(text: string): void {
    this.update({ text });
    if (text.trim() === '') this.clearResults();
  }

  clear(): void {
    this.update({ text: '' });
    this.clearResults();
  }

  /** Submitting the field. */
  submit(): void {
    this.performSearch(this.state.value.text);
  }

  onTagTap(tag: SearchTagModel): void {
    this.update({ text: shownTag(tag) });
    this.performSearch(tag.tag);
  }

  /** A new search for `keyword` from its first page; blank keywords clear the results. */
  performSearch(keyword: string): void {
    if (this.stopped) return;
    const query = keyword.trim();
    if (query === '') {
      this.clearResults();
      return;
    }
    this.search?.stop();
    const list: PagedList<A> = new PagedList<A>({
      fetch: (page) => this.fetchPage(query, page, list),
      idOf: (article) => article.id,
    });
    const stop = list.state.subscribe((s) => {
      this.update({
        results: s.items,
        searching: s.loading,
        loadingMore: s.loadingMore,
        hasMore: s.loaded && s.hasMore,
        page: Math.max(1, s.page),
        failure: s.failed && !s.loaded ? failureOf(s.error) : null,
      });
    });
    this.search = {
      list,
      stop: () => {
        stop();
        list.dispose();
      },
    };
    this.update({
      currentQuery: query,
      results: [],
      searching: true,
      hasMore: false,
      page: 1,
      failure: null,
    });
    void list.load();
  }

  /** The failed view's retry: the same keyword from its first page. */
  retry(): void {
    const { currentQuery } = this.state.value;
    if (currentQuery !== '') this.performSearch(currentQuery);
  }

  get canLoadMore(): boolean {
    return !this.stopped && this.state.value.currentQuery !== '' && (this.search?.list.canLoadMore ?? false);
  }

  /** A scroll update of the results list. */
  checkLoadMore(offset: number, maxExtent: number): void {
    if (offset <= 0 || maxExtent <= 0 || maxExtent - offset >= SEARCH_LOAD_MORE_DISTANCE) return;
    if (this.canLoadMore) void this.search?.list.loadMore();
  }

  /** The page has gone: replies still out are dropped. */
  stop(): void {
    this.search?.stop();
    this.search = null;
    this.stopped = true;
  }

  private clearResults(): void {
    this.search?.stop();
    this.search = null;
    this.update({
      currentQuery: '',
      results: [],
      searching: false,
      loadingMore: false,
      hasMore: false,
      page: 1,
      failure: null,
    });
  }

  private update(patch: Partial<SearchState<A>>): void {
    if (this.stopped) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  private async fetchPage(query: string, { page }: PageQuery, list: PagedList<A>): Promise<PageResult<A>> {
    let response: Envelope<SearchResultPage<A>>;
    try {
      response = await this.repository.searchArticles(query, page);
    } catch (error) {
      debugLog(`❌ Error searching: ${String(error)}`);
      throw error;
    }
    const data = response.isSuccess ? response.data : null;
    if (!data) {
      if (page === 1) throw new SearchRefused(response.message ?? 'search refused');
      return { items: [], hasMore: false };
    }
    // "total" counts every result; one missing or below the rows shown means no more.
    const shown = (page === 1 ? 0 : list.value.items.length) + data.list.length;
    return { items: data.list, hasMore: shown < data.total };
  }
}

function failureOf(error: unknown): SearchFailure {
  if (isOfflineFailure(error)) return 'offline';
  return error instanceof TransportError && error.kind !== 'badResponse' ? 'network' : 'server';
}
