/*
 * Draws the depth tab as two scrollable panes under a sub-tab bar, both mounted all the time, with
 * the one not selected hidden by a class. One controller, built once per mount, holds the selected
 * sub-tab and both paged lists; the bar writes the selection, while the panes and the cache age
 * line subscribe to it. Each pane finds its own scroll element, hands it up to the page for the
 * controller to scroll, and reports its scroll position back so the next page can load. Mounting
 * starts the controller, unmounting stops it, and a changed language code makes both lists load
 * afresh.
 */
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import {
  IonContent,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppNavigationController } from '../../controllers/AppNavigationController';
import { elementScrollController } from '../../controllers/ScrollController';
import { openTopic } from '../../core/navigation/pageLinks';
import { useObservable } from '../../core/observable';
import { useObservableInTransition } from '../../core/observableInTransition';
import type { PagedList } from '../../core/requests/PagedList';
import { LanguageService } from '../../core/services/LanguageService';
import { openArticle } from '../../core/services/openArticle';
import type { TranslationKey } from '../../core/translations/AppTranslations';
import { useTr } from '../../core/translations/useTr';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { FeatureModel, PostModel } from '../../data/models/featureModels';
import { articleRowCodec } from '../../data/cache/rowCodecs';
import { featureCodec } from '../../data/cache/featureRowCodecs';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import { FeaturesRepository } from '../../data/services/FeaturesRepository';
import { CacheAge } from '../../widgets/CacheAge';
import { RowSizes } from '../../widgets/listWindow';
import { MiniSpinner } from '../../widgets/placeholders';
import { VirtualList } from '../../widgets/VirtualList';
import { LogoBar } from '../home/widgets/LogoBar';
import '../home/home.css';
import { DepthController, DepthSubTab, type DepthSubTabIndex } from './DepthController';
import { useIonScrollElement } from './useIonScrollElement';
import { DepthArticleRow } from './widgets/DepthArticleRow';
import { DepthTopicCard } from './widgets/DepthTopicCard';
import './depth.css';
import { onTabListKeyDown } from '../../widgets/tabListKeys';

type Depth = DepthController<ArticleListItemModel, FeatureModel>;

/**
 * Buttons are drawn in this order, but selection goes by index, not by array position. Labels stay
 * keys here and are translated at each draw, so they follow the locale.
 */
const subTabs: ReadonlyArray<{ index: DepthSubTabIndex; labelKey: TranslationKey }> = [
  { index: DepthSubTab.articles, labelKey: 'depth_articles' },
  { index: DepthSubTab.topics, labelKey: 'depth_topics' },
];

/** How far beyond the viewport rows are kept rendered, in px. */
const OVERSCAN_PX = 400;

/**
 * The key functions and open handlers sit at module level so they keep one identity across draws;
 * the memoized article row relies on that to skip redraws.
 */
const articleKey = (article: ArticleListItemModel) => String(article.id);
const topicKey = (topic: FeatureModel) => String(topic.id);
const openDepthArticle = (article: ArticleListItemModel) => openArticle(article.id, 'Depth Page');
/**
 * Posts inside a topic card open by numericId, unlike list articles, which open by id.
 */
const openPost = (post: PostModel) => openArticle(post.numericId, 'Depth Page');
const openTopicCard = (topic: FeatureModel) => openTopic(String(topic.id), topic.url);

/** Each list's scroll area, filled when its content mounts; its scroll controller reads it. */
class ScrollAreas {
  /**
   * Indexed by sub-tab. The controllers below read a slot only when called, so they can be handed
   * out while both slots are still null.
   */
  private readonly elements: Array<HTMLElement | null> = [null, null];
  readonly controllers = [
    elementScrollController(() => this.elements[DepthSubTab.articles]),
    elementScrollController(() => this.elements[DepthSubTab.topics]),
  ] as const;

  set(subTab: DepthSubTabIndex, element: HTMLElement | null): void {
    this.elements[subTab] = element;
  }
}

/**
 * The selection lives in the controller rather than in local state, so one tap moves the bar, the
 * panes and the shell's scroll controller together.
 */
function SubTabBar({ depth }: { depth: Depth }) {
  const tr = useTr();
  const selected = useObservable(depth.subTab);
  return (
    <div className="tp-depth-subtabs" role="tablist" onKeyDown={onTabListKeyDown}>
      {subTabs.map(({ index, labelKey }) => (
        <button
          key={index}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`tp-depth-subtab ${index === selected ? 'tp-depth-subtab--selected' : ''}`}
          onClick={() => depth.selectSubTab(index)}
        >
          {tr(labelKey)}
        </button>
      ))}
    </div>
  );
}

interface PaneProps<T> {
  /**
   * Must be the controller that owns the list below: scrolling checks canLoadMore on the list but
   * loads through the controller by sub-tab, so the two have to name the same list.
   */
  depth: Depth;
  subTab: DepthSubTabIndex;
  list: PagedList<T>;
  /**
   * Needs a stable identity. It is a dependency of the scroll effect, so a new function on each
   * draw would drop and attach the listener again, passing null in between.
   */
  onScrollElement: (subTab: DepthSubTabIndex, element: HTMLElement | null) => void;
  /**
   * Here complete means that no next page is loading and none remains. The scroll parent is never
   * null, as rows are drawn only once it has arrived.
   */
  renderRows: (items: readonly T[], complete: boolean, scrollParent: HTMLElement) => ReactNode;
}

/** One sub-tab's list in its own scroll area, with pull to refresh and its next pages. */
function DepthPane<T>({ depth, subTab, list, onScrollElement, renderRows }: PaneProps<T>) {
  const tr = useTr();
  const shown = useObservable(depth.subTab) === subTab;
  const { items, loading, loadingMore, hasMore } = useObservableInTransition(list.state);
  const [contentRef, scrollParent] = useIonScrollElement();

  useEffect(() => {
    // The scroll element arrives asynchronously, so the first run ends here and the effect runs
    // again once it is known.
    if (!scrollParent) return;
    onScrollElement(subTab, scrollParent);
    const onScroll = () => {
      // Reading the geometry costs a layout; skip it while no page could be fetched.
      if (!list.canLoadMore) return;
      // The third argument is the largest possible scrollTop. With 3000 px of content in an 800 px
      // viewport it is 2200, so the next page is asked for from scrollTop 2100 on.
      depth.checkLoadMore(
        subTab,
        scrollParent.scrollTop,
        scrollParent.scrollHeight - scrollParent.clientHeight,
      );
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    // Passing null back keeps the scroll controller from reaching an element whose pane is gone.
    return () => {
      scrollParent.removeEventListener('scroll', onScroll);
      onScrollElement(subTab, null);
    };
  }, [depth, list, subTab, onScrollElement, scrollParent]);

  const onRefresh = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => {
      const refresh = subTab === DepthSubTab.topics ? depth.loadTopics(true) : depth.loadArticles(true);
      // Completes on failure as well as success, otherwise the pull spinner would stay open. The
      // promise also covers the scroll to the top that follows a successful refresh.
      void refresh.finally(() => event.detail.complete());
    },
    [depth, subTab],
  );

  let body: ReactNode;
  // With no rows, anything other than loading shows the no_data note, a failed first page
  // included, since the failed state is not read here.
  if (items.length === 0) {
    body = loading ? (
      <div className="tp-depth-state">
        <IonSpinner name="crescent" className="tp-brand-spinner" />
      </div>
    ) : (
      <div className="tp-depth-state">
        <span className="tp-grey-note">{tr('no_data')}</span>
      </div>
    );
  } else {
    // Rows may exist before the scroll element does, so they wait for it.
    body = (
      <>
        {scrollParent && renderRows(items, !loadingMore && !hasMore, scrollParent)}
        {loadingMore && (
          <div className="tp-depth-more">
            <MiniSpinner size={16} />
            <span>{tr('load_more')}</span>
          </div>
        )}
      </>
    );
  }

  return (
    <div
      className={`tp-depth-pane ${shown ? '' : 'tp-depth-pane--hidden'}`}
      data-subtab={subTab}
      aria-hidden={!shown}
    >
      <IonContent ref={contentRef} className="tp-depth-content">
        <IonRefresher slot="fixed" className="tp-home-refresher" onIonRefresh={onRefresh}>
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        {body}
      </IonContent>
    </div>
  );
}

/** The page of bottom tab 2: long-form articles and topics. */
export function DepthPage() {
  // Drawn again when the locale switches, which is when the language check runs.
  useTr();
  // Created before the controller, which takes these scroll controllers in its options.
  const [scrollAreas] = useState(() => new ScrollAreas());
  const [depth] = useState<Depth>(
    () =>
      new DepthController<ArticleListItemModel, FeatureModel>({
        articles: new ArticlesRepository(),
        features: new FeaturesRepository(),
        languageCode: LanguageService.instance.currentLanguage.code,
        navigation: AppNavigationController.find(),
        scrollControllers: scrollAreas.controllers,
        rowCache: { articles: articleRowCodec, topics: featureCodec },
      }),
  );
  // One size store per list, kept across draws. Sharing one would mix articles and topics, whose
  // keys are both plain id strings and could coincide.
  const [articleSizes] = useState(() => new RowSizes());
  const [topicSizes] = useState(() => new RowSizes());

  useEffect(() => {
    // Stopping empties the lists and drops the tab watch but leaves the controller usable, so a
    // later start, such as React's repeated effects in development, loads and subscribes again.
    depth.start();
    return () => depth.stop();
  }, [depth]);

  const languageCode = LanguageService.instance.currentLanguage.code;
  useEffect(() => {
    // This call also records the code, so it answers true once per change. On mount it is false,
    // because the controller was built with the same language.
    if (!depth.languageChanged(languageCode)) return;
    const frame = requestAnimationFrame(() => depth.reloadForLanguage());
    // A second switch or an unmount before the next frame cancels the pending reload; a second
    // switch then schedules its own.
    return () => cancelAnimationFrame(frame);
  }, [depth, languageCode]);

  const onScrollElement = useCallback(
    (subTab: DepthSubTabIndex, element: HTMLElement | null) => {
      scrollAreas.set(subTab, element);
      // The shell is told only about the shown list; a hidden pane's element is stored and picked
      // up when its sub-tab is selected.
      if (depth.subTab.value === subTab) AppNavigationController.find()?.updateActiveScrollController();
    },
    [depth, scrollAreas],
  );

  // The last row loses its divider only when the list is complete: with 20 rows and more to come,
  // index 19 keeps it, as another row will follow.
  const renderArticles = useCallback(
    (items: readonly ArticleListItemModel[], complete: boolean, scrollParent: HTMLElement) => (
      <div className="tp-depth-list">
        <VirtualList
          items={items}
          itemKey={articleKey}
          renderItem={(article, index) => (
            <DepthArticleRow
              article={article}
              divided={!(complete && index === items.length - 1)}
              onOpen={openDepthArticle}
            />
          )}
          scrollParent={scrollParent}
          sizes={articleSizes}
          estimatedSize={126}
          overscan={OVERSCAN_PX}
        />
      </div>
    ),
    [articleSizes],
  );

  const renderTopics = useCallback(
    (items: readonly FeatureModel[], _complete: boolean, scrollParent: HTMLElement) => (
      <div className="tp-depth-topics">
        <VirtualList
          items={items}
          itemKey={topicKey}
          renderItem={(topic) => (
            <DepthTopicCard topic={topic} onOpenTopic={openTopicCard} onOpenPost={openPost} />
          )}
          scrollParent={scrollParent}
          sizes={topicSizes}
          estimatedSize={232}
          overscan={OVERSCAN_PX}
        />
      </div>
    ),
    [topicSizes],
  );

  return (
    <IonPage className="tp-depth-page">
      <div className="tp-status-strip" />
      <LogoBar />
      <SubTabBar depth={depth} />
      <div className="tp-depth-panes">
        <DepthPane
          depth={depth}
          subTab={DepthSubTab.articles}
          list={depth.articles}
          onScrollElement={onScrollElement}
          renderRows={renderArticles}
        />
        <DepthPane
          depth={depth}
          subTab={DepthSubTab.topics}
          list={depth.topics}
          onScrollElement={onScrollElement}
          renderRows={renderTopics}
        />
      </div>
      <DepthCacheAge depth={depth} />
    </IonPage>
  );
}

/** The age line while the shown list's rows are saved ones. */
function DepthCacheAge({ depth }: { depth: Depth }) {
  // Both lists are subscribed on every draw, because hooks cannot depend on which one is shown;
  // the choice is made afterwards.
  const shown = useObservable(depth.subTab);
  const articles = useObservable(depth.articles.state).cachedAt;
  const topics = useObservable(depth.topics.state).cachedAt;
  return <CacheAge savedAt={shown === DepthSubTab.topics ? topics : articles} />;
}
