import { formatRelatedTime } from '../../../core/utils/relativeTime';
import { useTr } from '../../../core/translations/useTr';
import type { RelatedArticleModel } from '../../../data/models/articleDetailModels';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { CrossedImageBox } from '../../../widgets/placeholders';
import { TitleWithTags } from '../../../widgets/TitleWithTags';

export interface RelatedArticlesProps {
  related: readonly RelatedArticleModel[];
  onOpen: (id: number) => void;
}

/** Up to three related articles; hidden when there are none. */
export function RelatedArticles({ related, onOpen }: RelatedArticlesProps) {
  const tr = useTr();
  if (related.length === 0) return null;
  const now = new Date();
  return (
    <section className="tp-related">
      <h2 className="tp-related-heading">{tr('related_articles')}</h2>
      {related.map((article) => (
        <div key={article.id} className="tp-related-row" role="link" onClick={() => onOpen(article.id)}>
          <div className="tp-related-text">
            <TitleWithTags
              title={article.title}
              specialTags={article.displaySpecialTags}
              className="tp-related-title"
              maxLines={2}
            />
            {article.tagsText !== '' && <div className="tp-related-tags">{article.tagsText}</div>}
            <div className="tp-related-time">
              {formatRelatedTime(article.getPublishedDateTime(), now, tr)}
            </div>
          </div>
          {article.hasValidImage && (
            <NetworkImage src={article.img} className="tp-related-image" failed={<CrossedImageBox />} />
          )}
        </div>
      ))}
    </section>
  );
}
