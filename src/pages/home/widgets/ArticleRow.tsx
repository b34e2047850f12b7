import { memo } from 'react';
import type { ArticleListItemModel } from '../../../data/models/articleModels';
import { formatTime } from '../../../core/utils/relativeTime';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { SingleLineTags } from '../../../widgets/SingleLineTags';
import { TitleWithTags } from '../../../widgets/TitleWithTags';
import { TopicBadge } from '../../../widgets/TopicBadge';

export interface ArticleRowProps {
  article: ArticleListItemModel;
  last: boolean;
  onOpen: (article: ArticleListItemModel) => void;
}

/** One article of the news list: title with chips, topic badge and tags, age, thumbnail. */
export const ArticleRow = memo(function ArticleRow({ article, last, onOpen }: ArticleRowProps) {
  const topicId = article.topicId;
  const tags = article.getTagsList();
  const time = formatTime(article.getPublishedDateTime(), new Date());

  return (
    <div
      className={`tp-article-row ${last ? '' : 'tp-article-row--divided'}`}
      data-article-id={article.id}
      // Reached and opened from a keyboard too; no link role, as the topic badge inside is a button of its own.
      tabIndex={0}
      onClick={() => onOpen(article)}
      onKeyDown={(event) => {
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
        {(topicId || tags.length > 0) && (
          <div className="tp-article-row__tags">
            {topicId && <TopicBadge topicId={topicId} />}
            <SingleLineTags tags={tags} />
          </div>
        )}
        {time && <div className="tp-article-row__time">{time}</div>}
      </div>
      {article.hasImage && <NetworkImage className="tp-article-row__image" src={article.img} lazy={false} />}
    </div>
  );
});
