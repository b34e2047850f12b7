/*
 * Draws one article page around a single controller, which owns all the loading and keeps its
 * state in an observable. The route id picks the article, and an effect starts the controller when
 * the page mounts and disposes of it on unmount. The body and the cache age each subscribe to that
 * state themselves, so a state change redraws those two and leaves the page bar alone. Taps go the
 * other way: retry and share call the controller, while links and images go through callbacks made
 * by the page.
 */
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Icon } from '../../widgets/Icon';
import { useNavigator } from '../../app/AppNavigator';
import { screenCache } from '../../core/cache/screenCache';
import { PagePaths, pagePath } from '../../core/navigation/pagePaths';
import { useObservable } from '../../core/observable';
import { gmsAvailable } from '../../core/services/gms';
import { useTr } from '../../core/translations/useTr';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import { platform } from '../../platform';
import { ArticlePageShare } from '../../share/ArticlePageShare';
import { useShareSheet } from '../../share/useShareSheet';
import { CacheAge } from '../../widgets/CacheAge';
import { OfflineState } from '../../widgets/OfflineState';
import { PageBar } from '../../widgets/PageBar';
import { afterNextPaint } from '../../widgets/afterPaint';
import { ArticleCache } from './articleCache';
import { ArticleDetailController } from './ArticleDetailController';
import { ArticleSections } from './ArticleSections';
import { handleLinkTap } from './linkTap';
import { warmUpArticleRendering } from './warmUp';
import './ArticleDetailPage.css';

// One for every article page, so that their index updates queue behind each other.
const articleCache = new ArticleCache(screenCache);

/** A route id of digits; anything else asks for article 0, which the server refuses. */
function parseArticleId(raw: string | undefined): number {
  // The whole string has to be digits: "42" gives 42 and "007" gives 7, while "12a", "-3", "4.5"
  // and a missing id all give 0.
  return raw && /^\d+$/.test(raw) ? Number(raw) : 0;
}

interface ContentProps {
  controller: ArticleDetailController;
  onLink: (link: string) => void;
  onImage: (src: string) => void;
}

/** The page's body by state; the only part drawn again when the article's state changes. */
function ArticleContent({ controller, onLink, onImage }: ContentProps) {
  const tr = useTr();
  const state = useObservable(controller.state);
  // While the article is on its way, the body's code gets ready.
  useEffect(() => (state.loading ? warmUpArticleRendering() : undefined), [state.loading]);
  // A reload with an article already on screen leaves `loading` false, so the spinner shows only
  // while there is nothing to read.
  if (state.loading) {
    return (
      <div className="tp-article-center">
        <IonSpinner name="crescent" />
      </div>
    );
  }
  // Has to come before the error text: a failed load without network sets both `offline` and
  // `errorText`, and the other order would hide this view.
  if (state.offline) return <OfflineState onRetry={() => void controller.load()} />;
  // Compared with null because an error can turn into an empty string, which must still bring up
  // the retry button.
  if (state.errorText !== null) {
    return (
      <div className="tp-article-center tp-article-error">
        <Icon icon={alertCircleOutline} className="tp-article-error-icon" />
        <p className="tp-article-error-text">{state.errorText}</p>
        <IonButton className="tp-article-retry" onClick={() => void controller.load()}>
          {tr('retry')}
        </IonButton>
      </div>
    );
  }
  if (state.detail) {
    return (
      <ArticleSections
        controller={controller}
        detail={state.detail}
        state={state}
        onLink={onLink}
        onImage={onImage}
      />
    );
  }
  return <div className="tp-article-center tp-article-empty">{tr('no_content')}</div>;
}

/** How old the article on screen is while it is the cached copy. */
function ArticleCacheAge({ controller }: { controller: ArticleDetailController }) {
  const { cachedAt } = useObservable(controller.state);
  // When the fresh reply fails, the cached copy stays on screen and so does its `cachedAt`.
  return <CacheAge savedAt={cachedAt} />;
}

/** One article: header, AI summary, cleaned body and the sections around it. */
export default function ArticleDetailPage() {
  const tr = useTr();
  const navigator = useNavigator();
  const articleId = parseArticleId(useParams().id);
  const { openShareSheet, showMessage, shareSheet } = useShareSheet();
  // The initializer function runs once per mounted page, so redraws keep the same controller, with
  // its state and the article id it was built with.
  const [controller] = useState(
    () =>
      new ArticleDetailController(articleId, {
        repository: new ArticlesRepository(),
        ads: platform.ads,
        gmsAvailable,
        share: new ArticlePageShare({ openShareSheet, showMessage }),
        afterShown: (start) => void afterNextPaint(start),
        cache: articleCache,
      }),
  );
  // `init` comes first because the controller ignores state changes until it is mounted. Running
  // the pair again after `dispose` also works: the newer load outdates replies to the earlier one.
  useEffect(() => {
    controller.init();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  const onLink = useCallback(
    (link: string) => void handleLinkTap(link, { browser: platform.browser, showMessage }),
    [showMessage],
  );
  const onImage = useCallback(
    (src: string) => void navigator.push(pagePath(PagePaths.image, { src })),
    [navigator],
  );

  // The share button is there from the start, but a tap does nothing until the controller holds an
  // article, cached or fresh.
  return (
    <IonPage className="tp-article-page">
      <PageBar
        toolbarClassName="tp-article-toolbar"
        backClassName="tp-bar-button"
        titleClassName="tp-article-bar-title"
        title={tr('article_detail_title')}
        share={{ className: 'tp-bar-button tp-article-share', onClick: () => controller.share() }}
      />
      <IonContent className="tp-article-content" forceOverscroll={false}>
        <ArticleContent controller={controller} onLink={onLink} onImage={onImage} />
      </IonContent>
      <ArticleCacheAge controller={controller} />
      {shareSheet}
    </IonPage>
  );
}
