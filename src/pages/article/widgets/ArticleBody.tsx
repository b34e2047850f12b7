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

/** Class of a body picture that failed to load: hidden rather than drawn as the browser's broken frame. */
export const FAILED_PICTURE_CLASS = 'tp-body-picture-failed';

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
    const body = container.current;
    if (!body) return;
    // A picture's error event does not bubble; catching it on the way down covers every picture.
    const onPictureError = (event: Event) => {
      if (event.target instanceof HTMLImageElement) event.target.classList.add(FAILED_PICTURE_CLASS);
    };
    body.addEventListener('error', onPictureError, true);
    return () => body.removeEventListener('error', onPictureError, true);
  }, []);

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
