import { memo } from 'react';
import { cleanText } from '../../../data/models/cleanText';
import type { ArticleDetailModel } from '../../../data/models/articleDetailModels';
import { useTr } from '../../../core/translations/useTr';
import { authorText, formatPublishedTime, isFlashItem } from '../articleHeader';

/** Title, then the author and the publication time (a flash item shows the time alone). */
export const ArticleHeader = memo(function ArticleHeader({ detail }: { detail: ArticleDetailModel }) {
  const tr = useTr();
  const time = formatPublishedTime(detail.getPublishedDateTime());
  const flash = isFlashItem(detail);
  return (
    <header className="tp-article-header">
      <h1 className="tp-article-title">{cleanText(detail.title)}</h1>
      <div className="tp-article-meta">
        {!flash && <span className="tp-article-author">{authorText(detail, tr('unknown_author'))}</span>}
        <span className="tp-article-time">{time}</span>
      </div>
    </header>
  );
});
