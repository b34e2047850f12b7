import { PREDICTION_CARD_SELECTOR, readPredictionCard } from './predictionCardData';
import { buildPredictionCard } from './predictionCardElement';
import { sanitizeArticleHtml } from './sanitizeArticleHtml';

/**
 * The body's nodes, ready to go into the page: the rewritten HTML sanitised,
 * and a drawn card where each outermost card element was.
 */
export function buildBodyFragment(html: string): DocumentFragment {
  const fragment = sanitizeArticleHtml(html);
  for (const element of fragment.querySelectorAll(PREDICTION_CARD_SELECTOR)) {
    // A card inside a card left with its outer one.
    if (!fragment.contains(element)) continue;
    element.replaceWith(buildPredictionCard(readPredictionCard(element)));
  }
  return fragment;
}
