/*
 * Shows one topic, driven by a TopicDetailController that is built on the first render and started
 * and stopped by an effect. The body follows the topic's state while the article list follows its
 * own, so added rows do not redraw the cover and title. The scroll element goes both to the hook
 * that asks for further pages and to the virtual list. Sharing passes through the controller,
 * which lets it proceed only once a topic is loaded.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { Icon } from '../../widgets/Icon';
import { useObservable } from '../../core/observable';
import { openArticle } from '../../core/services/openArticle';
import { useTr } from '../../core/translations/useTr';
import { fillCount } from '../../core/utils/relativeTime';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { FeatureDetailModel } from '../../data/models/featureDetailModel';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import { FeaturesRepository } from '../../data/services/FeaturesRepository';
import { TopicShareFlow } from '../../share/TopicShareFlow';
import { useShareSheet } from '../../share/useShareSheet';
import { RowSizes } from '../../widgets/listWindow';
import { useLoadMoreOnScroll } from '../../widgets/scrollArea';
import { MiniSpinner } from '../../widgets/placeholders';
import { NetworkImage } from '../../widgets/NetworkImage';
import { VirtualList } from '../../widgets/VirtualList';
import { OfflineState } from '../../widgets/OfflineState';
import { PageBar } from '../../widgets/PageBar';
import { useIonScrollElement } from '../depth/useIonScrollElement';
import { TopicDetailController, topicTagText } from './TopicDetailController';
import { TopicArticleCard } from './widgets/TopicArticleCard';
import './topic.css';

type Topic = TopicDetailController<FeatureDetailModel, ArticleListItemModel>;

const articleKey = (article: ArticleListItemModel) => String(article.id);
/**
 * Defined at module level so that every card receives the same function on every render.
 */
const openTopicArticle = (article: ArticleListItemModel) => openArticle(article.id, 'Topic Detail');

/** The topic's articles and what follows them: a spinner while more load, "no more" at the end. */
function TopicArticles({ topic, scrollParent }: { topic: Topic; scrollParent: HTMLElement | null }) {
  // This component is unmounted while the topic loads, so a retry begins with a new RowSizes;
  // within one showing the same instance is kept across renders.
  const tr = useTr();
  // The two footers exclude each other. "No more" also needs at least one row, so a topic without
  // articles shows neither, and nor does a failed next page, which leaves hasMore true.
  const { items, loadingMore, hasMore } = useObservable(topic.articles.state);
  const [sizes] = useState(() => new RowSizes());
  return (
    <>
      {scrollParent && items.length > 0 && (
        <VirtualList
          className="tp-topic-articles"
          items={items}
          itemKey={articleKey}
          renderItem={(article) => <TopicArticleCard article={article} onOpen={openTopicArticle} />}
          scrollParent={scrollParent}
          sizes={sizes}
          estimatedSize={126}
          overscan={400}
        />
      )}
      {loadingMore && (
        <div className="tp-topic-footer">
          <MiniSpinner size={20} />
        </div>
      )}
      {!hasMore && !loadingMore && items.length > 0 && (
        <div className="tp-topic-footer tp-topic-no-more">{tr('topic_no_more')}</div>
      )}
    </>
  );
}

function TopicBody({ topic, scrollParent }: { topic: Topic; scrollParent: HTMLElement | null }) {
  const tr = useTr();
  const { loading, errorText, offline, detail } = useObservable(topic.state);
  // Comes first because the flag stays set until the first page of articles has been answered,
  // even though detail may already be in the state. The header and the first rows therefore appear
  // together.
  if (loading) {
    return (
      <div className="tp-topic-center">
        <IonSpinner name="crescent" className="tp-topic-spinner" />
      </div>
    );
  }
  // An offline failure sets errorText as well, so this check has to precede the next one or the
  // raw error text would be shown instead.
  if (offline) return <OfflineState onRetry={() => void topic.loadTopicDetail()} />;
  if (errorText !== null) {
    return (
      <div className="tp-topic-center tp-topic-error">
        <Icon icon={alertCircleOutline} className="tp-topic-error__icon" />
        <p className="tp-topic-error__text">{errorText}</p>
        <IonButton className="tp-topic-retry" onClick={() => void topic.loadTopicDetail()}>
          {tr('topic_retry')}
        </IonButton>
      </div>
    );
  }
  // Besides covering a missing topic, this narrows detail to a non-null value for the code below.
  if (!detail) return <div className="tp-topic-center">{tr('topic_no_content')}</div>;
  // Can be an empty string, in which case the chip is left out rather than drawn empty.
  const tagText = topicTagText(detail);
  return (
    <div className="tp-topic-body">
      <NetworkImage className="tp-topic-cover" src={detail.img} lazy={false} />
      <div className="tp-topic-sheet">
        <h1 className="tp-topic-title">{detail.title}</h1>
        <div className="tp-topic-meta">
          {tagText !== '' && <span className="tp-topic-tag">{tagText}</span>}
          <span className="tp-topic-count">{fillCount(tr('topic_article_count'), detail.postCount)}</span>
        </div>
        <div className="tp-topic-divider" />
        <TopicArticles topic={topic} scrollParent={scrollParent} />
      </div>
    </div>
  );
}

/** A topic's page: cover, title, tag and count, then its articles page by page. */
export default function TopicDetailPage() {
  const tr = useTr();
  // Used once, when the controller is built on the first render, so the mounted page keeps the
  // topic it began with.
  const topicId = useParams().id ?? '';
  // Null when the address has no such parameter; it is only passed on to the share flow.
  const pageUrl = new URLSearchParams(useLocation().search).get('url');
  const { openShareSheet, showMessage, shareSheet } = useShareSheet();
  const [topic] = useState<Topic>(
    () => new TopicDetailController(topicId, new FeaturesRepository(), new ArticlesRepository()),
  );
  // A ref and not state, because replacing the flow changes nothing that this page draws.
  const shareFlow = useRef<TopicShareFlow | null>(null);
  const [contentRef, scrollParent] = useIonScrollElement();

  // On unmount the controller drops replies still on their way and the share flow is released.
  // Clearing the ref matters because the effect can run again for the same component: a later
  // share then builds a new flow instead of reusing a disposed one.
  useEffect(() => {
    topic.start();
    return () => {
      topic.stop();
      shareFlow.current?.dispose();
      shareFlow.current = null;
    };
  }, [topic]);

  useLoadMoreOnScroll(scrollParent, topic);

  // The topic is compared by reference. Sharing twice reuses the flow, while a topic loaded again
  // arrives as a new object, so the old flow is disposed before its successor is made.
  const share = useCallback(
    () =>
      topic.handleShare((detail) => {
        // One flow per topic, so its cached thumbnail is the one made from this topic.
        if (shareFlow.current?.topic !== detail) {
          shareFlow.current?.dispose();
          shareFlow.current = new TopicShareFlow(detail, pageUrl, { showMessage });
        }
        // Outside the condition, so the sheet opens for a reused flow as well as for a new one.
        openShareSheet(shareFlow.current);
      }),
    [topic, pageUrl, showMessage, openShareSheet],
  );

  return (
    <IonPage className="tp-topic-page">
      <PageBar
        toolbarClassName="tp-topic-toolbar"
        backClassName="tp-topic-bar-button"
        titleClassName="tp-topic-bar-title"
        title={tr('topic_detail_title')}
        share={{ className: 'tp-topic-bar-button tp-topic-share', onClick: share }}
      />
      <IonContent ref={contentRef} className="tp-topic-content" forceOverscroll={false}>
        <TopicBody topic={topic} scrollParent={scrollParent} />
      </IonContent>
      {shareSheet}
    </IonPage>
  );
}
