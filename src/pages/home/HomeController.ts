import type { CachedEntry } from '../../core/cache/screenCache';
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
  /** When the tabs, banner and ads on screen were saved, while they are cached ones; null once fresh. */
  readonly cachedAt: number | null;
}

/** What the home data leaves on the device for the next start. */
export interface HomeSnapshot<Article, Ad> {
  readonly searchTags: readonly SearchTagLike[];
  readonly bannerArticles: readonly Article[];
  readonly ads: readonly Ad[];
}

export interface HomeSnapshotStore<Article, Ad> {
  read(): Promise<CachedEntry<HomeSnapshot<Article, Ad>> | undefined>;
  /** Fire and forget. */
  write(snapshot: HomeSnapshot<Article, Ad>): void;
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
  /** Counts first loads, so that a saved screen read for an older one is not applied. */
  private loads = 0;
  private disposed = false;

  /** `beforeFirstLoad` runs as each first load starts (the page starts the recommended list alongside). */
  constructor(
    private readonly repository: HomeRepository<Article, Ad>,
    languageCode: string,
    private readonly recommendedName: () => string,
    private readonly beforeFirstLoad: () => void = () => undefined,
    private readonly snapshots: HomeSnapshotStore<Article, Ad> | null = null,
  ) {
    this.languageCode = languageCode;
    this.state = new Observable<HomeState<Article, Ad>>({
      tabs: null,
      bannerArticles: null,
      ads: null,
      loading: true,
      failed: false,
      selectedTab: null,
      cachedAt: null,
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
    const { loading, cachedAt } = this.state.value;
    if (!this.disposed && (loading || cachedAt !== null) && !this.firstData.pending) void this.firstLoad();
  }

  stop(): void {
    this.firstData.drop();
    this.refreshedData.drop();
  }

  /** At start, from "reload", after a language change, and on foreground with no tabs yet. */
  async firstLoad(): Promise<void> {
    if (this.disposed) return;
    this.beforeFirstLoad();
    // Cached content stays on screen while the network is asked again.
    const showsCached = this.state.value.cachedAt !== null;
    this.update({ loading: !showsCached, failed: false });
    this.refreshedData.drop();
    const request = this.firstData.run(() => this.repository.getHomeData());
    const load = ++this.loads;
    const restoring = this.state.value.tabs === null ? this.restore(load) : Promise.resolve();
    const outcome = await request;
    if (outcome.status === 'dropped') return;
    const data = outcome.status === 'done' && outcome.value.isSuccess ? outcome.value.data : null;
    if (!data) {
      // A fast failure waits for the saved screen still being read, rather than show the failed layout.
      await restoring;
      if (load !== this.loads) return;
      // With cached content on screen a failure keeps it, marked by its age, instead of the failed layout.
      this.update({ loading: false, failed: this.state.value.cachedAt === null });
      return;
    }
    const tabs = buildTabs(data.searchTags, this.recommendedName());
    if (!this.disposed) this.everReceivedTabs = true;
    const { cachedAt, selectedTab } = this.state.value;
    // A tab picked among the cached ones stays picked when it is still there.
    const kept = cachedAt !== null ? tabs.find((tab) => tab.equals(selectedTab)) : undefined;
    this.update({
      tabs,
      bannerArticles: data.topArticle.data,
      ads: data.ads,
      selectedTab: kept ?? tabs[0] ?? selectedTab,
      loading: false,
      failed: false,
      cachedAt: null,
    });
    this.save(data);
  }

  /** The saved tabs, banner and ads, shown while the first load is out with nothing on screen. */
  private async restore(load: number): Promise<void> {
    const entry = await this.snapshots?.read();
    if (!entry || this.disposed || load !== this.loads || this.state.value.tabs !== null) return;
    const { searchTags, bannerArticles, ads } = entry.value;
    const tabs = buildTabs(searchTags, this.recommendedName());
    this.update({
      tabs,
      bannerArticles,
      ads,
      selectedTab: tabs[0] ?? null,
      loading: false,
      failed: false,
      cachedAt: entry.savedAt,
    });
  }

  private save(data: HomeDataLike<Article, Ad>): void {
    if (this.disposed) return;
    this.snapshots?.write({
      searchTags: data.searchTags,
      bannerArticles: data.topArticle.data,
      ads: data.ads,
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
      cachedAt: null,
    });
    this.save(data);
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
    // Cached content is of the old language: the reload shows the loading view, as for fresh content.
    this.update({ cachedAt: null });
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
