import { memo, useEffect, useLayoutEffect, useRef, type MouseEvent } from 'react';
import { buildBodyFragment } from './bodyFragment';
import { PREDICTION_CARD_CLASS } from './predictionCardElement';
import { LINK_TEXT_ATTR } from './sanitizeArticleHtml';
import './articleBody.css';

export interface ArticleBodyProps {
  /** The rewritten body HTML, as it came from the server: sanitised here. */
  html: string;
  onLinkTap: (link: string) => void;
  onImageTap: (src: string) => void;
  onCardTap: (marketId: string) => void;
}

/** Performance mark set once the first body has been painted (read by the benchmarks). */
export const BODY_PAINTED_MARK = 'tp-article-body-painted';

/**
 * The article body. The sanitised nodes go into the page as they are (hundreds
 * of elements, far cheaper than building each through React), the prediction
 * cards drawn in the places the card elements held; taps on links, pictures
 * and cards are caught once at the body.
 */
export const ArticleBody = memo(function ArticleBody({
  html,
  onLinkTap,
  onImageTap,
  onCardTap,
}: ArticleBodyProps) {
  const container = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    container.current?.replaceChildren(buildBodyFragment(html));
  }, [html]);

  useEffect(() => {
    // The second frame callback runs after the frame that drew the body.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => performance.mark(BODY_PAINTED_MARK));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    const card = target.closest(`.${PREDICTION_CARD_CLASS}`);
    if (card && event.currentTarget.contains(card)) {
      const marketId = card.getAttribute('data-market-id') ?? '';
      if (marketId) onCardTap(marketId);
      return;
    }
    const anchor = target.closest('a');
    if (anchor && event.currentTarget.contains(anchor)) {
      event.preventDefault();
      const link = anchor.getAttribute('href') ?? anchor.getAttribute(LINK_TEXT_ATTR) ?? '';
      if (link) onLinkTap(link);
      return;
    }
    if (target instanceof HTMLImageElement) {
      const src = target.getAttribute('src') ?? '';
      if (src) onImageTap(src);
    }
  };

  return <div ref={container} className="tp-article-body" onClick={onClick} />;
});
