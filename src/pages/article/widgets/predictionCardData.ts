import { Element, Text } from 'html-react-parser';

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

export function isPredictionCard(element: Element): boolean {
  return element.name === 'div' && 'data-predict-card' in element.attribs;
}

function hasClass(element: Element, name: string): boolean {
  return (element.attribs.class ?? '').split(/\s+/).includes(name);
}

/** The first descendant, in document order, that carries the class. */
function firstWithClass(root: Element, name: string): Element | null {
  for (const child of root.children) {
    if (!(child instanceof Element)) continue;
    if (hasClass(child, name)) return child;
    const found = firstWithClass(child, name);
    if (found) return found;
  }
  return null;
}

function textOf(node: Element): string {
  return node.children
    .map((child) => (child instanceof Text ? child.data : child instanceof Element ? textOf(child) : ''))
    .join('');
}

/** What a prediction card shows, read from the card element and its descendants. */
export function readPredictionCard(card: Element): PredictionCardData {
  const text = (name: string): string | null => {
    const found = firstWithClass(card, name);
    return found ? textOf(found).trim() : null;
  };
  return {
    marketId: card.attribs['data-market-id'] ?? '',
    logo: firstWithClass(card, 'predict-card-logo')?.attribs.src ?? '',
    title: text('predict-card-title') ?? '',
    optionA: text('predict-card-option-a') ?? DEFAULT_OPTION_A,
    optionB: text('predict-card-option-b') ?? DEFAULT_OPTION_B,
    slogan: text('predict-card-slogan') ?? DEFAULT_SLOGAN,
  };
}
