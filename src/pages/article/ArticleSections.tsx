import { memo, useCallback, useMemo } from 'react';
import { appConfig } from '../../config/appConfig';
import { openArticle } from '../../core/services/openArticle';
import type { ArticleDetailModel, RelatedArticleModel } from '../../data/models/articleDetailModels';
import { usePainted } from '../../widgets/afterPaint';
import { buildArticleContent } from './articleContent';
import { isFlashItem } from './articleHeader';
import type { ArticleDetailController, ArticleDetailState } from './ArticleDetailController';
import { predictionPickUrl } from './linkTap';
import { AiSummaryCard } from './widgets/AiSummaryCard';
import { ArticleBody } from './widgets/ArticleBody';
import { ArticleHeader } from './widgets/ArticleHeader';
import { ArticleTags, BannerSlot, FlashPicture, ViewOriginal } from './widgets/ArticleExtras';
import { CommunityLinks } from './widgets/CommunityLinks';
import { RelatedArticles } from './widgets/RelatedArticles';

export interface ArticleSectionsProps {
  controller: ArticleDetailController;
  detail: ArticleDetailModel;
  state: ArticleDetailState;
  onLink: (link: string) => void;
  onImage: (src: string) => void;
}

interface BelowBodyProps {
  detail: ArticleDetailModel;
  flash: boolean;
  xLink: string | null;
  telegramGroupLink: string | null;
  telegramChannelLink: string | null;
  related: readonly RelatedArticleModel[];
  bannerLoaded: boolean;
  onLink: (link: string) => void;
}

const openRelated = (id: number) => openArticle(id, 'Article Detail');

/** Everything under the body, in its order: drawn again only when its own data change. */
const BelowBody = memo(function BelowBody({
  detail,
  flash,
  xLink,
  telegramGroupLink,
  telegramChannelLink,
  related,
  bannerLoaded,
  onLink,
}: BelowBodyProps) {
  const tags = useMemo(() => detail.getTagsList(), [detail]);
  return (
    <>
      <ViewOriginal sourceUrl={detail.sourceUrl} onOpen={onLink} />
      {flash && <FlashPicture />}
      <ArticleTags tags={tags} />
      <CommunityLinks
        xLink={xLink}
        telegramGroupLink={telegramGroupLink}
        telegramChannelLink={telegramChannelLink}
        onOpen={onLink}
      />
      <RelatedArticles related={related} onOpen={openRelated} />
      {bannerLoaded && <BannerSlot />}
    </>
  );
});

/**
 * The loaded article. The frame that answers the reply draws the header, the
 * summary card and the body; the sections below the body follow once that
 * frame is on screen, so that the body never waits for them.
 */
export function ArticleSections({ controller, detail, state, onLink, onImage }: ArticleSectionsProps) {
  const flash = isFlashItem(detail);
  const html = useMemo(() => buildArticleContent(state.content), [state.content]);
  const onCard = useCallback(
    (marketId: string) => onLink(predictionPickUrl(appConfig.predictionMarketBaseUrl, marketId)),
    [onLink],
  );
  const onAsk = useCallback(() => void controller.askSummary(), [controller]);
  const onToggle = useCallback(() => controller.toggleSummary(), [controller]);
  const bodyPainted = usePainted();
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
            onAsk={onAsk}
            onToggle={onToggle}
          />
        </div>
      )}
      <ArticleBody html={html} onLinkTap={onLink} onImageTap={onImage} onCardTap={onCard} />
      {bodyPainted && (
        <BelowBody
          detail={detail}
          flash={flash}
          xLink={state.xLink}
          telegramGroupLink={state.telegramGroupLink}
          telegramChannelLink={state.telegramChannelLink}
          related={state.related}
          bannerLoaded={state.bannerLoaded}
          onLink={onLink}
        />
      )}
      <div className="tp-article-end" />
    </div>
  );
}
