import { Observable } from '../../core/observable';
import { LatestRequest } from '../../core/requests/LatestRequest';
import type { Envelope } from './homeTypes';
import { buildTabs, type SearchTagLike, type TabItemModel } from './TabItemModel';

export interface HomeDataLike<Article, Ad> {
  readonly searchTags: readonly SearchTagLike[];
  readonly topArticle: { readonly data: readonly Article[] };
  readonly ads: readonly Ad[];
}

export interface HomeRepository<Article, Ad> {
  getHomeData(): Promise<Envelope<HomeDataLike<Article, Ad>>>;
}

export interface HomeState<Article, Ad> {
  readonly tabs: readonly TabItemModel[] | null;
  readonly bannerArticles: readonly Article[] | null;
  readonly ads: readonly Ad[] | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly selectedTab: TabItemModel | null;
}

/** A section the pull-to-refresh waits for; a missing one counts as finished. */
export interface Refreshable {
  refresh(): Promise<void>;
}

export interface HomeSections {
  newsList?: Refreshable | null;
  coinCards?: Refreshable | null;
  trending?: Refreshable | null;
}

/** Whether the sections block belongs above the list of `tab`. */
export function showsSections(tabs: readonly TabItemModel[] | null, tab: TabItemModel | null): boolean {
  const first = tabs?.[0];
  return !!tab && !!first && tab.id === first.id && !tab.isTag;
}

/** A stored offset brought into the current scroll range. */
export function clampOffset(offset: number, maxExtent: number): number {
  return Math.min(Math.max(offset, 0), Math.max(maxExtent, 0));
}

/**
 * The home page's state machine: the first load and its failed layout, the
 * silent home-data refresh, top-tab selection with per-tab scroll offsets,
 * the language check and the foreground reload.
 */
export class HomeController<Article, Ad> {
  readonly state: Observable<HomeState<Article, Ad>>;
  private readonly tabOffsets = new Map<string, number>();
  private languageCode: string;
  private everReceivedTabs = false;
  private readonly firstData = new LatestRequest();
  private readonly refreshedData = new LatestRequest();
  private disposed = false;

  /** `beforeFirstLoad` runs as each first load starts (the page starts the recommended list alongside). */
  constructor(
    private readonly repository: HomeRepository<Article, Ad>,
    languageCode: string,
    private readonly recommendedName: () => string,
    private readonly beforeFirstLoad: () => void = () => undefined,
  ) {
    this.languageCode = languageCode;
    this.state = new Observable<HomeState<Article, Ad>>({
      tabs: null,
      bannerArticles: null,
      ads: null,
      loading: true,
      failed: false,
      selectedTab: null,
    });
  }

  private update(patch: Partial<HomeState<Article, Ad>>): void {
    if (this.disposed) return;
    this.state.value = { ...this.state.value, ...patch };
  }

  /**
   * Restartable: the view starts it in its effect and stops it in the cleanup;
   * a first load that a stop dropped runs again.
   */
  start(): void {
    if (!this.disposed && this.state.value.loading && !this.firstData.pending) void this.firstLoad();
  }

  stop(): void {
    this.firstData.drop();
    this.refreshedData.drop();
  }

  /** At start, from "reload", after a language change, and on foreground with no tabs yet. */
  async firstLoad(): Promise<void> {
    if (this.disposed) return;
    this.beforeFirstLoad();
    this.update({ loading: true, failed: false });
    this.refreshedData.drop();
    const outcome = await this.firstData.run(() => this.repository.getHomeData());
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      this.update({ loading: false, failed: true });
      return;
    }
    const envelope = outcome.value;
    const data = envelope.isSuccess ? envelope.data : null;
    if (!data) {
      this.update({ loading: false, failed: true });
      return;
    }
    const tabs = buildTabs(data.searchTags, this.recommendedName());
    if (!this.disposed) this.everReceivedTabs = true;
    this.update({
      tabs,
      bannerArticles: data.topArticle.data,
      ads: data.ads,
      selectedTab: tabs[0] ?? this.state.value.selectedTab,
      loading: false,
      failed: false,
    });
  }

  /** The pull-to-refresh's silent reload of tabs, banner and ads; failures keep what is shown. */
  async refreshHomeData(): Promise<void> {
    const outcome = await this.refreshedData.run(() => this.repository.getHomeData());
    // A failure keeps the old data on screen.
    if (outcome.status !== 'done') return;
    const data = outcome.value.isSuccess ? outcome.value.data : null;
    if (!data) return;
    this.update({
      tabs: buildTabs(data.searchTags, this.recommendedName()),
      bannerArticles: data.topArticle.data,
      ads: data.ads,
    });
  }

  /**
   * Selects `tab`, remembering `currentOffset` for the old one. Returns the
   * offset to jump to once the new tab is drawn (clamp it with `clampOffset`).
   */
  selectTab(tab: TabItemModel, currentOffset: number): number {
    const old = this.state.value.selectedTab;
    if (old) this.tabOffsets.set(old.id, currentOffset);
    this.update({ selectedTab: tab });
    return this.tabOffsets.get(tab.id) ?? 0;
  }

  get showsSections(): boolean {
    const { tabs, selectedTab } = this.state.value;
    return showsSections(tabs, selectedTab);
  }

  /** Pull to refresh: everything in parallel on the recommended tab, else the list only. */
  async pullToRefresh(sections: HomeSections): Promise<void> {
    const refreshOf = (section?: Refreshable | null) => section?.refresh() ?? Promise.resolve();
    if (!this.showsSections) {
      await refreshOf(sections.newsList);
      return;
    }
    await Promise.allSettled([
      this.refreshHomeData(),
      refreshOf(sections.coinCards),
      refreshOf(sections.trending),
      refreshOf(sections.newsList),
    ]);
  }

  /** Compares the language the page loaded with; true when a reload is due. */
  languageChanged(code: string): boolean {
    if (code === this.languageCode) return false;
    this.languageCode = code;
    return true;
  }

  /** Back in the foreground: load again only if no tab list ever arrived. */
  onForeground(): void {
    if (!this.everReceivedTabs) void this.firstLoad();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
