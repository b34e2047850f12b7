import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { ModuleLoader } from '../../app/ModuleLoader';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { AdModel } from '../../data/models/homeModels';
import type { FeatureModel } from '../../data/models/featureModels';
import { AppNavigationController } from '../../controllers/AppNavigationController';
import { Observable, useObservable } from '../../core/observable';
import { BannerController } from './BannerController';
import type { CoinCardsController } from './CoinCardsController';
import { clampOffset, showsSections, type HomeController, type HomeState } from './HomeController';
import { afterHomeFirstScreen } from './homeFirstScreen';
import type { HomeDependencies } from './homeDependencies';
import type { NewsListController } from './NewsListController';
import type { TabItemModel } from './TabItemModel';
import type { TrendingController } from './TrendingController';
import type { LateSections } from './homeLateSections';
import { BannerCarousel } from './widgets/BannerCarousel';
import { CacheAge, oldestSave } from '../../widgets/CacheAge';
import { prefersReducedMotion } from '../../widgets/reducedMotion';
import { RowSizes } from '../../widgets/listWindow';
import { NewsListSection } from './widgets/NewsListSection';
import { TopTabs } from './widgets/TopTabs';
import { TrendingTopicsLoading } from './widgets/TrendingTopicsLoading';

type Home = HomeController<ArticleListItemModel, AdModel>;
type LateModule = typeof import('./homeLateSections');

/** Not needed for the first screen: fetched when the sections start. */
const lateSectionsModule = new ModuleLoader<LateModule>(() => import('./homeLateSections'));

/** The sections of the content layout; they live as long as it does. */
class HomeSections {
  readonly newsList: NewsListController<ArticleListItemModel>;
  readonly banner: BannerController<ArticleListItemModel>;
  /** The coin cards, ad strip and topics, made once their code is in. */
  readonly late = new Observable<LateSections | null>(null);
  private started = false;
  private stopWaiting = () => {};

  private readonly autoplay = !prefersReducedMotion();
  /** The home data's ads, for the ad strip when it is made. */
  private ads: readonly AdModel[] | null;

  constructor(
    private readonly deps: HomeDependencies,
    state: HomeState<ArticleListItemModel, AdModel>,
    newsList: NewsListController<ArticleListItemModel>,
  ) {
    this.newsList = newsList;
    this.ads = state.ads;
    this.banner = new BannerController(state.bannerArticles, this.autoplay);
  }

  setAds(ads: readonly AdModel[] | null): void {
    this.ads = ads;
    this.late.value?.adStrip.setAds(ads);
  }

  get coinCards(): CoinCardsController | null {
    return this.late.value?.coinCards ?? null;
  }

  get trending(): TrendingController<FeatureModel> | null {
    return this.late.value?.trending ?? null;
  }

  start(): void {
    this.started = true;
    this.banner.start();
    this.startLate();
  }

  /** The news list belongs to the page, which started its first page early. */
  stop(): void {
    this.started = false;
    this.stopWaiting();
    this.banner.stop();
    this.late.value?.stop();
  }

  /** Makes and starts the late sections, fetching their code first if need be (again after a failure). */
  startLate(): void {
    if (!this.started) return;
    if (this.late.value) return this.late.value.start();
    const made = (module: LateModule | null) => {
      if (!module || !this.started || this.late.value) return;
      this.stopWaiting();
      this.late.value = new module.LateSections(this.deps, {
        ads: this.ads,
        currentTab: () => AppNavigationController.find()?.currentTab.value ?? null,
        autoplay: this.autoplay,
      });
      this.late.value.start();
    };
    this.stopWaiting();
    this.stopWaiting = lateSectionsModule.module.subscribe(made);
    lateSectionsModule.request();
    made(lateSectionsModule.module.value);
  }
}

export interface HomeContentProps {
  home: Home;
  state: HomeState<ArticleListItemModel, AdModel>;
  deps: HomeDependencies;
  newsList: NewsListController<ArticleListItemModel>;
  /** Receives the scroll area while the content layout is shown. */
  onScrollElement: (element: HTMLElement | null) => void;
}

/** The news list, drawn again alone when the scroll area arrives. */
function NewsList({
  controller,
  scrollArea,
  sizes,
}: {
  controller: NewsListController<ArticleListItemModel>;
  scrollArea: Observable<HTMLElement | null>;
  sizes: RowSizes;
}) {
  const scrollParent = useObservable(scrollArea);
  return <NewsListSection controller={controller} scrollParent={scrollParent} sizes={sizes} />;
}

/**
 * The one age line of what is shown from the device: saved tabs, rows, and,
 * on the recommended tab, coin cards or topics; it gives the oldest of them.
 */
function ContentCacheAge({
  sections,
  shown,
  pageAge,
}: {
  sections: HomeSections;
  shown: boolean;
  pageAge: number | null;
}) {
  const list = useObservable(sections.newsList.state).cachedAt;
  const late = useObservable(sections.late);
  const listAge = oldestSave(pageAge, list);
  return shown && late ? <LateCacheAge late={late} listAge={listAge} /> : <CacheAge savedAt={listAge} />;
}

function LateCacheAge({ late, listAge }: { late: LateSections; listAge: number | undefined }) {
  const coins = useObservable(late.coinCards.savedAt);
  const topics = useObservable(late.trending.state).cachedAt;
  return <CacheAge savedAt={oldestSave(listAge, coins, topics)} />;
}

/** The coin cards, ad strip and topics once their code is in; their loading views meanwhile. */
function LateSection({ sections, kind }: { sections: HomeSections; kind: 'coins' | 'ads' | 'trending' }) {
  const late = useObservable(sections.late);
  const module = useObservable(lateSectionsModule.module);
  const failed = useObservable(lateSectionsModule.failed);
  if (late && module) {
    const Section = {
      coins: module.CoinCardsSection,
      ads: module.AdStripSection,
      trending: module.TrendingSection,
    }[kind];
    return <Section sections={late} />;
  }
  // Without its code a section gives its room back; a pull to refresh fetches it again.
  if (failed) return null;
  return kind === 'trending' ? (
    <TrendingTopicsLoading />
  ) : (
    <div className={`tp-home-slot tp-home-slot--${kind}`} />
  );
}

/** Gives the list the content box as its area until the content's own scroll area is there. */
function standInForScrollArea(area: Observable<HTMLElement | null>, content: HTMLElement | null): void {
  if (!area.value && content) area.value = content;
}

/** Not needed for the first rows: fetched when the sections start. */
const homeRefresher = new ModuleLoader(() => import('./HomeRefresher'));

/** The longest the sections wait for the first rows. */
const SECTIONS_WAIT_MS = 1500;

/** Top tabs and the one scroll area: sections on the recommended tab, then the news list. */
export function HomeContent({ home, state, deps, newsList, onScrollElement }: HomeContentProps) {
  const [sections] = useState(() => new HomeSections(deps, state, newsList));
  // Held outside the component's state: its arrival redraws the list alone.
  const [scrollArea] = useState(() => new Observable<HTMLElement | null>(null));
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [rowSizes] = useState(() => new RowSizes());
  const { tabs, selectedTab, bannerArticles, ads } = state;

  // The sections' requests and timers, and the pull-to-refresh, start once the first rows are drawn.
  const [refresherShown, setRefresherShown] = useState(false);
  const Refresher = useObservable(homeRefresher.module)?.HomeRefresher;
  useEffect(() => {
    const cancel = afterHomeFirstScreen(() => {
      sections.start();
      homeRefresher.request();
      setRefresherShown(true);
    }, SECTIONS_WAIT_MS);
    return () => {
      cancel();
      sections.stop();
    };
  }, [sections]);

  useEffect(() => sections.newsList.setTab(selectedTab), [sections, selectedTab]);
  useEffect(() => sections.banner.setArticles(bannerArticles), [sections, bannerArticles]);
  useEffect(() => sections.setAds(ads), [sections, ads]);

  // The content makes its own scroll area in its first frame. Until then the list
  // measures its window against the content box, which that area fills, so the
  // first rows are drawn in the first frame rather than the one after.
  useLayoutEffect(() => standInForScrollArea(scrollArea, contentRef.current), [scrollArea]);

  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (!live) return;
      // The area is there once the content's first frame runs; the list draws its
      // rows right away (a synchronous redraw), so they join that frame.
      scrollArea.value = element;
      onScrollElement(element);
    });
    return () => {
      live = false;
      onScrollElement(null);
    };
  }, [onScrollElement, scrollArea]);

  // Near the end of the area the list loads its next page.
  useEffect(() => {
    let detach = () => {};
    const attach = (element: HTMLElement | null) => {
      detach();
      detach = () => {};
      if (!element) return;
      const onScroll = () => {
        // Reading the geometry costs a layout; skip it while no page could be fetched.
        if (!sections.newsList.canLoadMore) return;
        const maxExtent = element.scrollHeight - element.clientHeight;
        if (maxExtent > 0) sections.newsList.checkLoadMore(element.scrollTop, maxExtent);
      };
      element.addEventListener('scroll', onScroll, { passive: true });
      detach = () => element.removeEventListener('scroll', onScroll);
    };
    attach(scrollArea.value);
    const stop = scrollArea.subscribe(attach);
    return () => {
      stop();
      detach();
    };
  }, [scrollArea, sections]);

  const onTabChanged = useCallback(
    (tab: TabItemModel) => {
      const scrollElement = scrollArea.value;
      const target = home.selectTab(tab, scrollElement?.scrollTop ?? 0);
      // The new tab's rows are drawn by the next frame; then its offset fits the new extent.
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          if (!scrollElement?.isConnected) return;
          scrollElement.scrollTop = clampOffset(
            target,
            scrollElement.scrollHeight - scrollElement.clientHeight,
          );
        }),
      );
    },
    [home, scrollArea],
  );

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      sections.startLate();
      void home.pullToRefresh(sections).finally(() => event.detail.complete());
    },
    [home, sections],
  );

  return (
    <>
      <TopTabs tabs={tabs} selected={selectedTab} onTabChanged={onTabChanged} />
      <IonContent ref={contentRef} className="tp-home-content">
        {refresherShown && Refresher && <Refresher onRefresh={onRefresh} />}
        <div className="tp-home-sections" hidden={!showsSections(tabs, selectedTab)}>
          <BannerCarousel controller={sections.banner} />
          <div className="tp-home-gap" />
          <LateSection sections={sections} kind="coins" />
          <div className="tp-home-gap" />
          <LateSection sections={sections} kind="ads" />
          <div className="tp-home-gap" />
          <LateSection sections={sections} kind="trending" />
          <div className="tp-home-gap" />
        </div>
        <NewsList controller={sections.newsList} scrollArea={scrollArea} sizes={rowSizes} />
      </IonContent>
      <ContentCacheAge
        sections={sections}
        shown={showsSections(tabs, selectedTab)}
        pageAge={state.cachedAt}
      />
    </>
  );
}
