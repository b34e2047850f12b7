/*
 * Draws one article as a focusable row that opens on a click or on Enter, through the handler its
 * parent passes in. Being memoized, it skips a parent's redraw while the article object, divider
 * flag and handler stay the same.
 */
import { memo } from 'react';
import type { ArticleListItemModel } from '../../../data/models/articleModels';
import { formatTime } from '../../../core/utils/relativeTime';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { SingleLineTags } from '../../../widgets/SingleLineTags';
import { TitleWithTags } from '../../../widgets/TitleWithTags';
import { TopicBadge } from '../../../widgets/TopicBadge';

export interface DepthArticleRowProps {
  article: ArticleListItemModel;
  /**
   * Whether a line separates this row from the next; the parent decides, as only it knows the
   * row's position.
   */
  divided: boolean;
  onOpen: (article: ArticleListItemModel) => void;
}

/** One long-form article: title with chips, the tag row led by its topic chip, age, thumbnail. */
export const DepthArticleRow = memo(function DepthArticleRow({
  article,
  divided,
  onOpen,
}: DepthArticleRowProps) {
  const topicId = article.topicId;
  const tags = article.getTagsList();
  // The age is measured against the clock at draw time, so the text changes only when the row is
  // drawn again.
  const time = formatTime(article.getPublishedDateTime(), new Date());
  return (
    <div
      className={`tp-article-row ${divided ? 'tp-article-row--divided' : ''}`}
      data-article-id={article.id}
      // Reached and opened from a keyboard too; no link role, as the topic badge inside is a button of its own.
      tabIndex={0}
      onClick={() => onOpen(article)}
      onKeyDown={(event) => {
        // Key presses bubble up from the topic badge's button. Without the target check, Enter on
        // the badge would open the article too.
        if (event.key === 'Enter' && event.target === event.currentTarget) onOpen(article);
      }}
    >
      <div className="tp-article-row__text">
        <TitleWithTags
          title={article.title}
          specialTags={article.displaySpecialTags}
          topicId={topicId}
          className="tp-article-row__title"
          maxLines={3}
        />
        {tags.length > 0 && (
          <div className="tp-article-row__tags">
            {topicId && <TopicBadge topicId={topicId} />}
            <SingleLineTags tags={tags} />
          </div>
        )}
        {time && <div className="tp-article-row__time">{time}</div>}
      </div>
      {article.hasImage && (
        <NetworkImage className="tp-article-row__image" src={article.bigImg || article.img} lazy={false} />
      )}
    </div>
  );
});
