import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { App as CapacitorApp } from '@capacitor/app';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { AdModel } from '../../data/models/homeModels';
import { AppNavigationController, BottomTab } from '../../controllers/AppNavigationController';
import { elementScrollController } from '../../controllers/ScrollController';
import { Observable, useObservable } from '../../core/observable';
import { LanguageService } from '../../core/services/LanguageService';
import { tr } from '../../core/translations/AppTranslations';
import { useTr } from '../../core/translations/useTr';
import { CacheAge, oldestSave } from '../../widgets/CacheAge';
import { HomeController } from './HomeController';
import { NewsListController } from './NewsListController';
import { RECOMMENDED_TAB_ID, TabItemModel } from './TabItemModel';
import { createHomeDependencies } from './createHomeDependencies';
import { homeSnapshots, newsListCache } from './homeCache';
import { homeContent } from './homeContentLoader';
import { markHomeFirstScreenDrawn } from './homeFirstScreen';
import type { HomeDependencies } from './homeDependencies';
import { takingStartupRequests } from './startupRequests';
import { HomeFailedView, HomeLoadingView } from './widgets/HomeStatusViews';
import { LogoBar } from './widgets/LogoBar';
import './home.css';

/** The page of bottom tab 0: logo bar, top tabs, sections and the news list. */
export function HomePage({ deps: given }: { deps?: HomeDependencies } = {}) {
  // Drawn again when the locale switches, which is when the language check runs.
  useTr();
  const [deps] = useState(() => given ?? createHomeDependencies());
  // The first home data and first page may already be out, sent by start-up.
  const [articles] = useState(() =>
    takingStartupRequests(deps.articles, () => LanguageService.instance.currentLanguage.code),
  );
  const [newsLists] = useState(() => new Observable<NewsListController<ArticleListItemModel> | null>(null));
  const [home] = useState(
    () =>
      new HomeController<ArticleListItemModel, AdModel>(
        articles,
        LanguageService.instance.currentLanguage.code,
        () => tr('tab_recommended'),
        () => {
          // The first tab is always the recommended one: its first page loads alongside the home data.
          newsLists.value?.dispose();
          const list = new NewsListController<ArticleListItemModel>(articles, newsListCache);
          list.setTab(new TabItemModel(RECOMMENDED_TAB_ID, tr('tab_recommended'), false));
          newsLists.value = list;
        },
        homeSnapshots,
      ),
  );
  const scrollElement = useRef<HTMLElement | null>(null);
  const state = useObservable(home.state);
  const newsList = useObservable(newsLists);
  const HomeContent = useObservable(homeContent.module)?.HomeContent;
  const contentFailed = useObservable(homeContent.failed);

  // Before the first paint: replies already in are drawn in that frame, not the loading view.
  useLayoutEffect(() => {
    home.start();
    homeContent.request();
    const scrollController = elementScrollController(() => scrollElement.current);
    AppNavigationController.find()?.registerScrollControllerProvider(BottomTab.home, () => scrollController);
    const lifecycle = CapacitorApp.addListener('appStateChange', ({ isActive }) => {
      if (isActive) home.onForeground();
    }).catch(() => null);
    return () => {
      home.stop();
      newsLists.value?.dispose();
      void lifecycle.then((handle) => handle?.remove());
    };
  }, [home, newsLists]);

  const showsFailed = !state.loading && (state.failed || contentFailed);
  const contentShown = !state.loading && !showsFailed && !!HomeContent && !!newsList;
  useEffect(() => {
    if (showsFailed) markHomeFirstScreenDrawn();
  }, [showsFailed]);

  const languageCode = LanguageService.instance.currentLanguage.code;
  useEffect(() => {
    if (home.languageChanged(languageCode)) requestAnimationFrame(() => void home.firstLoad());
  }, [home, languageCode]);

  const onScrollElement = useCallback((element: HTMLElement | null) => {
    scrollElement.current = element;
  }, []);

  return (
    <IonPage className="tp-home-page">
      <div className="tp-status-strip" />
      <LogoBar />
      {/* With the content on screen, its own line gives the age, its sections included. */}
      {newsList && !contentShown && <HomeCacheAge home={state.cachedAt} list={newsList} />}
      {state.loading ? (
        <HomeLoadingView />
      ) : showsFailed ? (
        <HomeFailedView
          onReload={() => {
            homeContent.request();
            void home.firstLoad();
          }}
        />
      ) : !HomeContent ? (
        <HomeLoadingView />
      ) : (
        newsList && (
          <HomeContent
            home={home}
            state={state}
            deps={deps}
            newsList={newsList}
            onScrollElement={onScrollElement}
          />
        )
      )}
    </IonPage>
  );
}

/** The age line while the tabs or the shown list are cached ones. */
function HomeCacheAge({
  home,
  list,
}: {
  home: number | null;
  list: NewsListController<ArticleListItemModel>;
}) {
  const { cachedAt } = useObservable(list.state);
  return <CacheAge savedAt={oldestSave(home, cachedAt)} />;
}
