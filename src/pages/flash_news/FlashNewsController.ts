import { cacheFirstPage, type RowCodec } from '../../core/cache/listCache';
import type { ScreenCache } from '../../core/cache/screenCache';
import { Observable } from '../../core/observable';
import {
  KeyedPagedLists,
  type PagedList,
  type PageQuery,
  type PageResult,
} from '../../core/requests/PagedList';
import type { Envelope } from '../home/homeTypes';

/** What the timeline needs of an entry. */
export interface FlashEntry {
  readonly id: number;
  readonly isFlashNews: boolean;
}

export interface FlashCategoryPage<A> {
  readonly data: readonly A[];
  readonly pagination: { readonly hasMore: boolean; readonly cursor?: number | null };
}

export interface FlashTagPage<A> {
  readonly page: number;
  readonly hasMore: boolean;
  readonly itemList: readonly A[];
}

export interface FlashNewsRepository<A> {
  getPostsByCategory(
    categoryId: string,
    cursor: number,
    page: number,
    size: number,
  ): Promise<Envelope<FlashCategoryPage<A>>>;
  getPostsByTag(page: number, size: number, tagName: string): Promise<Envelope<FlashTagPage<A>>>;
}

export const FlashChannel = { news: 0, onchain: 1, funding: 2 } as const;
export const FLASH_CHANNELS = [FlashChannel.news, FlashChannel.onchain, FlashChannel.funding] as const;
export const FLASH_CATEGORY_ID = '1551';
export const CATEGORY_PAGE_SIZE = 20;
export const TAG_PAGE_SIZE = 40;
/** Successive load-mores start their requests at least this far apart. */
export const LOAD_MORE_SPACING_MS = 3000;
/** Next page this close (in px) to the end of the list. */
export const FLASH_LOAD_MORE_DISTANCE = 200;

export function flashTagName(channel: number): string {
  if (channel === FlashChannel.onchain) return '链上动态';
  if (channel === FlashChannel.funding) return '融资';
  return '快讯';
}

/** A first page the server refused: failed like a thrown request, so rows on screen stay. */
export class FlashPageRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FlashPageRefused';
  }
}

export interface FlashNewsState {
  readonly channel: number;
  /** Entry ids shown in full; the map is shared by the channels. */
  readonly expanded: ReadonlyMap<number, boolean>;
  /** The channel whose load-more is waiting out its spacing, if any. */
  readonly waitingChannel: number | null;
}

export interface FlashNewsOptions<A> {
  /** Time source for the spacing; `Date.now` by default. */
  now?: () => number;
  /** Keeps each channel's first page on the device, shown at once on the next start. */
  rowCache?: { codec: RowCodec<A>; cache?: ScreenCache };
}

/**
 * The flash page's state: three channel lists on the shared paged list, the
 * selected channel, the expanded entries, and the spacing of load-mores.
 */
export class FlashNewsController<A extends FlashEntry> {
  readonly state = new Observable<FlashNewsState>({
    channel: FlashChannel.news,
    expanded: new Map(),
    waitingChannel: null,
  });
  private readonly lists: KeyedPagedLists<number, A>;
  private readonly now: () => number;
  private lastLoadMoreStart = 0;
  private spacingTimer: ReturnType<typeof setTimeout> | null = null;
  private resolveWaiting: (() => void) | null = null;
  private languageCode: string;
  private stopped = false;

  constructor(
    private readonly repository: FlashNewsRepository<A>,
    languageCode: string,
    options: FlashNewsOptions<A> = {},
  ) {
    this.languageCode = languageCode;
    this.now = options.now ?? Date.now;
    this.lists = new KeyedPagedLists<number, A>((channel) => ({
      fetch: (query) => this.fetchPage(channel, query),
      idOf: (entry) => entry.id,
    }));
    for (const channel of FLASH_CHANNELS) {
      const list = this.lists.get(channel);
      const { rowCache } = options;
      if (rowCache) cacheFirstPage(list, `flash:${channel}`, rowCache.codec, { cache: rowCache.cache });
    }
  }

  list(channel: number): PagedList<A> {
    return this.lists.get(channel);
  }

  get selected(): PagedList<A> {
    return this.lists.get(this.state.value.channel);
  }

  /** Channel 0 loads at start; the others when first selected. A stopped page starts again. */
  start(): void {
    this.stopped = false;
    const first = this.list(FlashChannel.news);
    if (!first.value.loaded && !first.value.loading) void this.loadFirstPageForTab(FlashChannel.news);
  }

  loadFirstPageForTab(channel: number): Promise<void> {
    const list = this.list(channel);
    if (this.stopped || list.value.loading) return Promise.resolve();
    if (this.state.value.waitingChannel === channel) this.cancelWaiting();
    return list.load();
  }

  selectChannel(channel: number): void {
    if (this.stopped || !FLASH_CHANNELS.includes(channel as never)) return;
    this.update({ channel });
    const { loading, refreshing, items } = this.list(channel).value;
    if (!loading && !refreshing && items.length === 0) void this.loadFirstPageForTab(channel);
  }

  /** Pull-to-refresh of the selected channel; the rows stay until the reply. */
  onRefresh(): Promise<void> {
    const { channel, waitingChannel } = this.state.value;
    const list = this.list(channel);
    const { loading, refreshing, loadingMore } = list.value;
    if (this.stopped || loading || refreshing || loadingMore || waitingChannel === channel) {
      return Promise.resolve();
    }
    return list.refresh();
  }

  /** A scroll update of the list: near its end the selected channel loads its next page. */
  checkLoadMore(offset: number, maxExtent: number): void {
    if (offset <= 0 || maxExtent <= 0 || maxExtent - offset >= FLASH_LOAD_MORE_DISTANCE) return;
    void this.loadMoreForCurrentTab();
  }

  /** Whether a scroll near the end would start a load-more now. */
  get canLoadMore(): boolean {
    return !this.stopped && this.state.value.waitingChannel === null && this.selected.canLoadMore;
  }

  async loadMoreForCurrentTab(): Promise<void> {
    if (!this.canLoadMore) return;
    // Bound to the channel it started for: a switch meanwhile does not move it.
    const channel = this.state.value.channel;
    const wait = this.lastLoadMoreStart + LOAD_MORE_SPACING_MS - this.now();
    if (wait > 0) {
      this.update({ waitingChannel: channel });
      const waited = await new Promise<boolean>((resolve) => {
        this.spacingTimer = setTimeout(() => {
          this.spacingTimer = null;
          resolve(true);
        }, wait);
        this.resolveWaiting = () => resolve(false);
      });
      this.resolveWaiting = null;
      if (!waited || this.stopped) return;
      this.update({ waitingChannel: null });
    }
    this.lastLoadMoreStart = this.now();
    await this.list(channel).loadMore();
  }

  toggleExpanded(id: number): void {
    if (this.stopped) return;
    const expanded = new Map(this.state.value.expanded);
    expanded.set(id, !expanded.get(id));
    this.update({ expanded });
  }

  /**
   * The interface language the page last saw; on a change every channel
   * forgets its old-language rows and replies, and the selected one reloads.
   */
  languageChanged(code: string): boolean {
    if (this.stopped || code === this.languageCode) return false;
    this.languageCode = code;
    this.cancelWaiting();
    this.lists.resetAll();
    return true;
  }

  reloadSelected(): Promise<void> {
    return this.loadFirstPageForTab(this.state.value.channel);
  }

  /**
   * The page has gone: timers end and replies still out are dropped. Mounted
   * again (the same instance), `start` loads afresh.
   */
  stop(): void {
    this.cancelWaiting();
    this.lists.resetAll();
    this.stopped = true;
  }

  private cancelWaiting(): void {
    if (this.spacingTimer !== null) clearTimeout(this.spacingTimer);
    this.spacingTimer = null;
    this.resolveWaiting?.();
    this.resolveWaiting = null;
    if (this.state.value.waitingChannel !== null) this.update({ waitingChannel: null });
  }

  private update(patch: Partial<FlashNewsState>): void {
    if (this.stopped) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  private async fetchPage(channel: number, { page, cursor }: PageQuery): Promise<PageResult<A>> {
    if (channel === FlashChannel.news) {
      const envelope = await this.repository.getPostsByCategory(
        FLASH_CATEGORY_ID,
        cursor ?? 0,
        page,
        CATEGORY_PAGE_SIZE,
      );
      const data = envelope.isSuccess ? envelope.data : null;
      if (!data) return refused(page, envelope);
      return { items: data.data, hasMore: data.pagination.hasMore, cursor: data.pagination.cursor ?? 0 };
    }
    const envelope = await this.repository.getPostsByTag(page, TAG_PAGE_SIZE, flashTagName(channel));
    const data = envelope.isSuccess ? envelope.data : null;
    if (!data) return refused(page, envelope);
    // A server that answers an earlier page than asked has no further pages.
    if (data.page < page) return { items: [], hasMore: false };
    return { items: data.itemList.filter((entry) => entry.isFlashNews), hasMore: data.hasMore };
  }
}

/** A refused first page fails (rows on screen stay); a refused next page ends paging. */
function refused(page: number, envelope: Envelope<unknown>): PageResult<never> {
  if (page === 1) throw new FlashPageRefused(envelope.message ?? 'request refused');
  return { items: [], hasMore: false };
}
