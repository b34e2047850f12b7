import { useCallback, useEffect, useRef, useState } from 'react';
import { IonPage } from '@ionic/react';
import { App as CapacitorApp } from '@capacitor/app';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { AdModel } from '../../data/models/homeModels';
import { AppNavigationController, BottomTab } from '../../controllers/AppNavigationController';
import { elementScrollController } from '../../controllers/ScrollController';
import { useObservable } from '../../core/observable';
import { LanguageService } from '../../core/services/LanguageService';
import { tr } from '../../core/translations/AppTranslations';
import { useTr } from '../../core/translations/useTr';
import { HomeContent } from './HomeContent';
import { HomeController } from './HomeController';
import { createHomeDependencies } from './createHomeDependencies';
import type { HomeDependencies } from './homeDependencies';
import { HomeFailedView, HomeLoadingView } from './widgets/HomeStatusViews';
import { LogoBar } from './widgets/LogoBar';
import './home.css';

/** The page of bottom tab 0: logo bar, top tabs, sections and the news list. */
export function HomePage({ deps: given }: { deps?: HomeDependencies } = {}) {
  // Drawn again when the locale switches, which is when the language check runs.
  useTr();
  const [deps] = useState(() => given ?? createHomeDependencies());
  const [home] = useState(
    () =>
      new HomeController<ArticleListItemModel, AdModel>(
        deps.articles,
        LanguageService.instance.currentLanguage.code,
        () => tr('tab_recommended'),
      ),
  );
  const scrollElement = useRef<HTMLElement | null>(null);
  const state = useObservable(home.state);

  useEffect(() => {
    void home.firstLoad();
    const scrollController = elementScrollController(() => scrollElement.current);
    AppNavigationController.find()?.registerScrollControllerProvider(BottomTab.home, () => scrollController);
    const lifecycle = CapacitorApp.addListener('appStateChange', ({ isActive }) => {
      if (isActive) home.onForeground();
    }).catch(() => null);
    return () => {
      home.dispose();
      void lifecycle.then((handle) => handle?.remove());
    };
  }, [home]);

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
      {state.loading ? (
        <HomeLoadingView />
      ) : state.failed ? (
        <HomeFailedView onReload={() => void home.firstLoad()} />
      ) : (
        <HomeContent home={home} state={state} deps={deps} onScrollElement={onScrollElement} />
      )}
    </IonPage>
  );
}
