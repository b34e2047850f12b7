import { useCallback, useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useNavigator } from '../../app/AppNavigator';
import { pagePath } from '../../app/routes';
import { appConfig } from '../../config/appConfig';
import { useObservable } from '../../core/observable';
import { gmsAvailable } from '../../core/services/gms';
import { openArticle } from '../../core/services/openArticle';
import { useTr } from '../../core/translations/useTr';
import type { ArticleDetailModel } from '../../data/models/articleModels';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import { platform } from '../../platform';
import { ArticlePageShare } from '../../share/ArticlePageShare';
import { useShareSheet } from '../../share/useShareSheet';
import backIcon from '../../assets/images/back.png';
import shareIcon from '../../assets/images/share.png';
import { buildArticleContent } from './articleContent';
import { isFlashItem } from './articleHeader';
import { ArticleDetailController, type ArticleDetailState } from './ArticleDetailController';
import { handleLinkTap, predictionPickUrl } from './linkTap';
import { AiSummaryCard } from './widgets/AiSummaryCard';
import { ArticleBody } from './widgets/ArticleBody';
import { prepareSanitizer } from './widgets/sanitizeArticleHtml';
import { ArticleHeader } from './widgets/ArticleHeader';
import { ArticleTags, BannerSlot, FlashPicture, ViewOriginal } from './widgets/ArticleExtras';
import { CommunityLinks } from './widgets/CommunityLinks';
import { RelatedArticles } from './widgets/RelatedArticles';
import './ArticleDetailPage.css';

export const IMAGE_PAGE_PATH = '/image';
const SANITIZER_WARM_UP_MS = 300;

/** A route id of digits; anything else asks for article 0, which the server refuses. */
function parseArticleId(raw: string | undefined): number {
  return raw && /^\d+$/.test(raw) ? Number(raw) : 0;
}

interface SectionsProps {
  controller: ArticleDetailController;
  detail: ArticleDetailModel;
  state: ArticleDetailState;
  onLink: (link: string) => void;
  onImage: (src: string) => void;
}

function ArticleSections({ controller, detail, state, onLink, onImage }: SectionsProps) {
  const flash = isFlashItem(detail);
  const html = useMemo(() => buildArticleContent(state.content), [state.content]);
  const onCard = useCallback(
    (marketId: string) => onLink(predictionPickUrl(appConfig.predictionMarketBaseUrl, marketId)),
    [onLink],
  );
  const onRelated = useCallback((id: number) => openArticle(id, 'Article Detail'), []);
  return (
    <div className="tp-article-column">
      <ArticleHeader detail={detail} />
      {!flash && (
        <div className="tp-article-summary">
          <AiSummaryCard
            summary={state.summary}
            loading={state.summaryLoading}
            timedOut={state.summaryTimedOut}
            expanded={state.summaryExpanded}
            onAsk={() => void controller.askSummary()}
            onToggle={() => controller.toggleSummary()}
          />
        </div>
      )}
      <ArticleBody html={html} onLinkTap={onLink} onImageTap={onImage} onCardTap={onCard} />
      <ViewOriginal sourceUrl={detail.sourceUrl} onOpen={onLink} />
      {flash && <FlashPicture />}
      <ArticleTags tags={detail.getTagsList()} />
      <CommunityLinks
        xLink={state.xLink}
        telegramGroupLink={state.telegramGroupLink}
        telegramChannelLink={state.telegramChannelLink}
        onOpen={onLink}
      />
      <RelatedArticles related={state.related} onOpen={onRelated} />
      {state.bannerLoaded && <BannerSlot />}
      <div className="tp-article-end" />
    </div>
  );
}

/** One article: header, AI summary, cleaned body and the sections around it. */
export default function ArticleDetailPage() {
  const tr = useTr();
  const navigator = useNavigator();
  const articleId = parseArticleId(useParams().id);
  const { openShareSheet, showMessage, shareSheet } = useShareSheet();
  const [controller] = useState(
    () =>
      new ArticleDetailController(articleId, {
        repository: new ArticlesRepository(),
        ads: platform.ads,
        gmsAvailable,
        share: new ArticlePageShare({ openShareSheet, showMessage }),
      }),
  );
  const state = useObservable(controller.state);

  useEffect(() => {
    controller.init();
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  useEffect(() => {
    // While the article is on its way, the sanitiser gets ready.
    if (typeof window.requestIdleCallback === 'function') {
      const handle = window.requestIdleCallback(prepareSanitizer, { timeout: SANITIZER_WARM_UP_MS });
      return () => window.cancelIdleCallback(handle);
    }
    const timer = setTimeout(prepareSanitizer, 0);
    return () => clearTimeout(timer);
  }, []);

  const onLink = useCallback(
    (link: string) => void handleLinkTap(link, { browser: platform.browser, showMessage }),
    [showMessage],
  );
  const onImage = useCallback(
    (src: string) => void navigator.push(pagePath(IMAGE_PAGE_PATH, { src })),
    [navigator],
  );

  let body;
  if (state.loading) {
    body = (
      <div className="tp-article-center">
        <IonSpinner name="crescent" />
      </div>
    );
  } else if (state.errorText !== null) {
    body = (
      <div className="tp-article-center tp-article-error">
        <IonIcon icon={alertCircleOutline} className="tp-article-error-icon" />
        <p className="tp-article-error-text">{state.errorText}</p>
        <IonButton className="tp-article-retry" onClick={() => void controller.load()}>
          {tr('retry')}
        </IonButton>
      </div>
    );
  } else if (state.detail) {
    body = (
      <ArticleSections
        controller={controller}
        detail={state.detail}
        state={state}
        onLink={onLink}
        onImage={onImage}
      />
    );
  } else {
    body = <div className="tp-article-center tp-article-empty">{tr('no_content')}</div>;
  }

  return (
    <IonPage className="tp-article-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="tp-article-toolbar">
          <IonButton
            slot="start"
            fill="clear"
            className="tp-bar-button"
            aria-label="back"
            onClick={() => navigator.pop()}
          >
            <img src={backIcon} alt="" width={24} height={24} />
          </IonButton>
          <IonTitle className="tp-article-bar-title">{tr('article_detail_title')}</IonTitle>
          <IonButton
            slot="end"
            fill="clear"
            className="tp-bar-button"
            aria-label="share"
            onClick={() => controller.share()}
          >
            <img src={shareIcon} alt="" width={24} height={24} />
          </IonButton>
        </IonToolbar>
      </IonHeader>
      <IonContent className="tp-article-content" forceOverscroll={false}>
        {body}
      </IonContent>
      {shareSheet}
    </IonPage>
  );
}
