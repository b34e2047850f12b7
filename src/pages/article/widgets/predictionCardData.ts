export interface PredictionCardData {
  marketId: string;
  logo: string;
  title: string;
  optionA: string;
  optionB: string;
  slogan: string;
}

export const DEFAULT_OPTION_A = 'Yes';
export const DEFAULT_OPTION_B = 'No';
export const DEFAULT_SLOGAN = 'Predict. Earn Points. Unlock the Airdrop';
export const PREDICTION_CARD_SELECTOR = 'div[data-predict-card]';

/** What a prediction card shows, read from the card element and its descendants. */
export function readPredictionCard(card: Element): PredictionCardData {
  const text = (selector: string): string | null => card.querySelector(selector)?.textContent?.trim() ?? null;
  return {
    marketId: card.getAttribute('data-market-id') ?? '',
    logo: card.querySelector('.predict-card-logo')?.getAttribute('src') ?? '',
    title: text('.predict-card-title') ?? '',
    optionA: text('.predict-card-option-a') ?? DEFAULT_OPTION_A,
    optionB: text('.predict-card-option-b') ?? DEFAULT_OPTION_B,
    slogan: text('.predict-card-slogan') ?? DEFAULT_SLOGAN,
  };
}
