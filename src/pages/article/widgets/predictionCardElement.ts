import type { PredictionCardData } from './predictionCardData';

export const PREDICTION_CARD_CLASS = 'tp-predict-card';
const CARD_QUESTION = '你的预测是?';
const REWARD_LABEL = '积分奖励';
const SVG_NS = 'http://www.w3.org/2000/svg';

function element(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function svg(tag: string, attributes: Record<string, string>): SVGElement {
  const node = document.createElementNS(SVG_NS, tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

let coinTemplate: SVGElement | null = null;

function drawCoinIcon(): SVGElement {
  const icon = svg('svg', { width: '16', height: '16', viewBox: '0 0 16 16', 'aria-hidden': 'true' });
  const label = svg('text', {
    x: '8',
    y: '11',
    'text-anchor': 'middle',
    'font-size': '8',
    'font-weight': '700',
    fill: '#FFFFFF',
  });
  label.textContent = 'P';
  icon.append(
    svg('circle', { cx: '8', cy: '8', r: '7.5', fill: '#F5B301' }),
    svg('circle', { cx: '8', cy: '8', r: '5.2', fill: 'none', stroke: '#FFE07A', 'stroke-width': '1.2' }),
    label,
  );
  return icon;
}

/** The gold coin, drawn once and copied for every card. */
function coinIcon(): Node {
  coinTemplate ??= drawCoinIcon();
  return coinTemplate.cloneNode(true);
}

/** The logo on dark blue: a spinner while it loads, nothing at all if it fails. */
function cardLogo(src: string): HTMLElement {
  const box = element('div', 'tp-card-logo');
  const spinner = element('span', 'tp-card-logo-spinner');
  const picture = document.createElement('img');
  picture.alt = '';
  picture.addEventListener('load', () => spinner.remove(), { once: true });
  picture.addEventListener('error', () => box.remove(), { once: true });
  picture.src = src;
  box.append(spinner, picture);
  return box;
}

/**
 * A prediction-market card, built as plain nodes: it sits inside the body,
 * whose own tap handler reads the market id from it. All server texts go in
 * as text, never as markup.
 */
export function buildPredictionCard(card: PredictionCardData): HTMLElement {
  const root = element('div', PREDICTION_CARD_CLASS);
  if (card.marketId !== '') {
    root.dataset.marketId = card.marketId;
    root.setAttribute('role', 'link');
  }
  const head = element('div', 'tp-predict-card-head');
  if (card.logo !== '') head.append(cardLogo(card.logo));
  head.append(element('div', 'tp-predict-card-title', card.title));
  root.append(
    head,
    element('div', 'tp-predict-card-divider'),
    element('div', 'tp-predict-card-question', CARD_QUESTION),
    element('div', 'tp-predict-card-option tp-option-a', card.optionA),
    element('div', 'tp-predict-card-option tp-option-b', card.optionB),
  );
  if (card.slogan !== '') {
    const reward = element('div', 'tp-predict-card-reward');
    const rewardHead = element('div', 'tp-predict-card-reward-head');
    rewardHead.append(coinIcon(), element('span', '', REWARD_LABEL));
    reward.append(rewardHead, element('div', 'tp-predict-card-slogan', card.slogan));
    root.append(reward);
  }
  return root;
}
