import { memo, type CSSProperties } from 'react';
import { ArticleListItemModel } from '../../../data/models/articleModels';
import { tagName } from '../../../data/models/articleTags';
import { argbToCss } from '../../../core/utils/tagColor';
import { formatTime } from '../../../core/utils/relativeTime';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { SingleLineTags } from '../../../widgets/SingleLineTags';
import { parseTopicTagColor } from '../topicTagColor';

export interface TopicArticleCardProps {
  article: ArticleListItemModel;
  onOpen: (article: ArticleListItemModel) => void;
}

const titleStyle: CSSProperties = { WebkitLineClamp: 3 };

/** One article of a topic: chips and title, its tags, its age, and its picture on the right. */
export const TopicArticleCard = memo(function TopicArticleCard({ article, onOpen }: TopicArticleCardProps) {
  const specialTags = article.displaySpecialTags ?? [];
  const tags = article.tags && article.tags.length > 0 ? article.getTagsList() : [];
  const time = formatTime(article.getPublishedDateTime(), new Date());
  return (
    <div
      className="tp-topic-article"
      data-article-id={article.id}
      role="link"
      tabIndex={0}
      onClick={() => onOpen(article)}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen(article);
      }}
    >
      <div className="tp-topic-article__text">
        <div className="tp-topic-article__title" style={titleStyle}>
          {specialTags.map((tag, index) => (
            <span
              key={index}
              className="tp-topic-article__chip"
              style={{ backgroundColor: argbToCss(parseTopicTagColor(tag['color'])) }}
            >
              {ArticleListItemModel.translateTag(tagName(tag) ?? '')}
            </span>
          ))}
          {article.title}
        </div>
        {tags.length > 0 && <SingleLineTags className="tp-topic-article__tags" tags={tags} />}
        {time && <div className="tp-topic-article__time">{time}</div>}
      </div>
      {article.hasImage && (
        <NetworkImage className="tp-topic-article__image" src={article.img} lazy={false} />
      )}
    </div>
  );
});
