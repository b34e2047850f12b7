import { memo, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { createPortal } from 'react-dom';
import { PREDICTION_CARD_SELECTOR, readPredictionCard, type PredictionCardData } from './predictionCardData';
import { PredictionCard } from './PredictionCard';
import { LINK_TEXT_ATTR, sanitizeArticleHtml } from './sanitizeArticleHtml';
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

const CARD_HOST_CLASS = 'tp-predict-card-host';

interface CardSlot {
  host: HTMLElement;
  card: PredictionCardData;
}

/** Puts an empty host where each outermost card was, and reads what the card shows. */
function takeCards(fragment: DocumentFragment): CardSlot[] {
  const slots: CardSlot[] = [];
  for (const element of fragment.querySelectorAll(PREDICTION_CARD_SELECTOR)) {
    // A card inside a card left with its outer one.
    if (!fragment.contains(element)) continue;
    const host = document.createElement('div');
    host.className = CARD_HOST_CLASS;
    slots.push({ host, card: readPredictionCard(element) });
    element.replaceWith(host);
  }
  return slots;
}

/**
 * The article body. The sanitised nodes go into the page as they are (hundreds
 * of elements, far cheaper than building each through React); taps on links
 * and pictures are caught once at the body, and the prediction cards are drawn
 * by React in the places the card elements held.
 */
export const ArticleBody = memo(function ArticleBody({
  html,
  onLinkTap,
  onImageTap,
  onCardTap,
}: ArticleBodyProps) {
  const container = useRef<HTMLDivElement>(null);
  const [cards, setCards] = useState<CardSlot[]>([]);

  useLayoutEffect(() => {
    const fragment = sanitizeArticleHtml(html);
    const slots = takeCards(fragment);
    container.current?.replaceChildren(fragment);
    setCards(slots);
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
    if (target.closest(`.${CARD_HOST_CLASS}`)) return;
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

  return (
    <>
      <div ref={container} className="tp-article-body" onClick={onClick} />
      {cards.map(({ host, card }, index) =>
        createPortal(<PredictionCard card={card} onOpen={onCardTap} />, host, index),
      )}
    </>
  );
});
