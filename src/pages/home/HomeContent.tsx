import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { IonContent, type RefresherEventDetail } from '@ionic/react';
import { ModuleLoader } from '../../app/ModuleLoader';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { AdModel, FeatureModel } from '../../data/models/homeModels';
import { AppNavigationController } from '../../controllers/AppNavigationController';
import { Observable, useObservable } from '../../core/observable';
import { AdStripController } from './AdStripController';
import { BannerController } from './BannerController';
import { CoinCardsController } from './CoinCardsController';
import { clampOffset, showsSections, type HomeController, type HomeState } from './HomeController';
import { coinCardsCache, trendingCache } from './homeCache';
import { afterHomeFirstScreen } from './homeFirstScreen';
import type { HomeDependencies } from './homeDependencies';
import type { NewsListController } from './NewsListController';
import type { TabItemModel } from './TabItemModel';
import { TrendingController } from './TrendingController';
import { AdStrip } from './widgets/AdStrip';
import { BannerCarousel } from './widgets/BannerCarousel';
import { CoinCards } from './widgets/CoinCards';
import { CacheAge, oldestSave } from '../../widgets/CacheAge';
import { prefersReducedMotion } from '../../widgets/reducedMotion';
import { RowSizes } from '../../widgets/listWindow';
import { NewsListSection } from './widgets/NewsListSection';
import { TopTabs } from './widgets/TopTabs';
import { TrendingTopics } from './widgets/TrendingTopics';

type Home = HomeController<ArticleListItemModel, AdModel>;

/** The sections of the content layout; they live as long as it does. */
class HomeSections {
  readonly newsList: NewsListController<ArticleListItemModel>;
  readonly banner: BannerController<ArticleListItemModel>;
  readonly adStrip: AdStripController<AdModel>;
  readonly coinCards: CoinCardsController;
  readonly trending: TrendingController<FeatureModel>;

  constructor(
    deps: HomeDependencies,
    state: HomeState<ArticleListItemModel, AdModel>,
    newsList: NewsListController<ArticleListItemModel>,
  ) {
    this.newsList = newsList;
    const autoplay = !prefersReducedMotion();
    this.banner = new BannerController(state.bannerArticles, autoplay);
    this.adStrip = new AdStripController(
      deps.ads,
      () => AppNavigationController.find()?.currentTab.value ?? null,
      state.ads,
      autoplay,
    );
    this.coinCards = new CoinCardsController(deps.coins, coinCardsCache);
    this.trending = new TrendingController(deps.features, trendingCache);
  }

  start(): void {
    this.banner.start();
    this.adStrip.start();
    this.coinCards.start();
    this.trending.start();
  }

  /** The news list belongs to the page, which started its first page early. */
  stop(): void {
    this.banner.stop();
    this.adStrip.stop();
    this.coinCards.stop();
    this.trending.stop();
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
 * Keeps the room of a section whose content is still on its way, so that the
 * rows below stay where they were first drawn. A section that ends empty or
 * failed gives its room back.
 */
function SectionSlot({ pending, kind, children }: { pending: boolean; kind: string; children: ReactNode }) {
  return <div className={pending ? `tp-home-slot tp-home-slot--${kind}` : undefined}>{children}</div>;
}

/** The coin cards' room until their first load ends. */
function CoinCardsSlot({ controller, children }: { controller: CoinCardsController; children: ReactNode }) {
  // Only the flag: a silent refresh's new overview must not render the slot.
  const loading = useSyncExternalStore(controller.state.subscribe, () => controller.state.value.loading);
  return (
    <SectionSlot pending={loading} kind="coins">
      {children}
    </SectionSlot>
  );
}

/** The ad strip's room until it has its ads: from the home data or, without them, its own load. */
function AdStripSlot({
  controller,
  started,
  children,
}: {
  controller: AdStripController<AdModel>;
  started: boolean;
  children: ReactNode;
}) {
  const { loading, ads } = useObservable(controller.state);
  return (
    <SectionSlot pending={loading || (!started && ads.length === 0)} kind="ads">
      {children}
    </SectionSlot>
  );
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
  const coins = useObservable(sections.coinCards.savedAt);
  const topics = useObservable(sections.trending.state).cachedAt;
  return <CacheAge savedAt={oldestSave(pageAge, list, shown ? coins : null, shown ? topics : null)} />;
}

/** Gives the list the content box as its area until the content's own scroll area is there. */
function standInForScrollArea(area: Observable<HTMLElement | null>, content: HTMLElement | null): void {
  if (!area.value && content) area.value = content;
}

/** Not needed for the first rows: fetched when the sections start. */
const homeRefresher = new ModuleLoader(() => import('./HomeRefresher'));

/** The longest the sections wait for the first rows. */
const SECTIONS_WAIT_MS = 1500;

const jumpToMarket = (cardType: number | null) => AppNavigationController.find()?.jumpToMarketMeme(cardType);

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
  useEffect(() => sections.adStrip.setAds(ads), [sections, ads]);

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
          <CoinCardsSlot controller={sections.coinCards}>
            <CoinCards controller={sections.coinCards} onJump={jumpToMarket} />
          </CoinCardsSlot>
          <div className="tp-home-gap" />
          <AdStripSlot controller={sections.adStrip} started={refresherShown}>
            <AdStrip controller={sections.adStrip} />
          </AdStripSlot>
          <div className="tp-home-gap" />
          <TrendingTopics controller={sections.trending} />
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
