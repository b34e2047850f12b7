/*
 * Draws one search hit as a focusable block that acts as a link and hands its article to onOpen.
 * It is memoized, so a parent render reaches it only when article or onOpen is a different
 * reference; callers should keep both stable.
 */
import { memo } from 'react';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import { NetworkImage } from '../../widgets/NetworkImage';
import { searchRowDate } from './searchRowDate';

export interface SearchResultRowProps {
  article: ArticleListItemModel;
  onOpen: (article: ArticleListItemModel) => void;
}

/** One result: title, summary, date, and a thumbnail unless it is a flash item. */
export const SearchResultRow = memo(function SearchResultRow({ article, onOpen }: SearchResultRowProps) {
  // Comes back as an empty string for a missing or invalid date, and the date line is then left
  // out.
  const date = searchRowDate(article.getPublishedDateTime());
  return (
    <div
      className="tp-search-row"
      data-article-id={article.id}
      role="link"
      tabIndex={0}
      onClick={() => onOpen(article)}
      onKeyDown={(event) => {
        // A div has no keyboard activation of its own, so Enter is wired up to match a real link.
        if (event.key === 'Enter') onOpen(article);
      }}
    >
      <div className="tp-search-row__text">
        <div className="tp-search-row__title">{article.title}</div>
        {article.content && <div className="tp-search-row__summary">{article.content}</div>}
        {date && <div className="tp-search-row__date">{date}</div>}
      </div>
      {article.hasImage && <NetworkImage className="tp-search-row__image" src={article.img} lazy={false} />}
    </div>
  );
});
