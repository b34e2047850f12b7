import type { TranslationKey } from '../../core/translations/AppTranslations';
import type { Translate } from '../../core/utils/relativeTime';
import memeLogo from '../../assets/images/meme_logo.png';
import solanaLogo from '../../assets/images/solana.png';
import baseLogo from '../../assets/images/base.jpg';
import bscLogo from '../../assets/images/bsc.jpg';

/** A meme ticker as the coin cards show it. */
export interface CardTickerLike {
  readonly symbol: string;
  readonly iconUrl?: string | null;
  getFormattedPrice(): string;
  readonly change24hPercent?: number | null;
  /**
   * The received texts the price and the change are made from, where the ticker
   * has them: a tick whose text did not move leaves the row's figure alone.
   */
  readonly priceUsd?: string | null;
  readonly percentChange24h?: string | null;
}

export interface CardCategoryLike {
  readonly name: string;
  readonly data: readonly CardTickerLike[];
}

export type MemeOverview = ReadonlyMap<string, CardCategoryLike>;

interface MemeCardMetadata {
  /** A translation key, or a fixed title. */
  readonly title: { key: TranslationKey } | { text: string };
  readonly icon: { src: string; name: string } | null;
  /** What the card hands to `jumpToMarketMeme`. */
  readonly cardType: number | null;
}

export const MEME_CARD_METADATA: ReadonlyMap<string, MemeCardMetadata> = new Map([
  ['all', { title: { key: 'market_all' }, icon: null, cardType: null }],
  ['rwa', { title: { text: 'RWA' }, icon: null, cardType: 5 }],
  ['ai', { title: { text: 'AI' }, icon: null, cardType: 6 }],
  ['sol', { title: { text: 'Solana Meme' }, icon: { src: memeLogo, name: 'meme_logo.png' }, cardType: 2 }],
  ['eth', { title: { text: 'Ethereum Meme' }, icon: { src: solanaLogo, name: 'solana.png' }, cardType: 3 }],
  ['base', { title: { text: 'Base Meme' }, icon: { src: baseLogo, name: 'base.jpg' }, cardType: 1 }],
  ['bsc', { title: { text: 'BSC Meme' }, icon: { src: bscLogo, name: 'bsc.jpg' }, cardType: 4 }],
]);

export interface CoinRowView {
  readonly symbol: string;
  readonly iconUrl: string;
  readonly priceText: string;
  /** The 24 h change the texts below were made from. */
  readonly change: number | null;
  readonly changeText: string;
  /** Above zero; zero and a missing change count as falling here. */
  readonly rising: boolean;
}

/** A card apart from its prices: what only a new layout changes. */
export interface CoinCardShape {
  readonly key: string;
  readonly title: string;
  readonly icon: { readonly src: string; readonly size: number } | null;
  readonly cardType: number | null;
  readonly tickers: readonly CardTickerLike[];
}

export interface CoinCardView extends Omit<CoinCardShape, 'tickers'> {
  readonly coins: readonly CoinRowView[];
}

const UPPER_WORDS = new Set(['bsc', 'rwa', 'ai']);

/** Capitalises each space-separated word; "bsc", "rwa" and "ai" become upper case. */
export function formatCardTitle(name: string, translate: Translate): string {
  const title = name
    .split(' ')
    .map((word) => {
      if (UPPER_WORDS.has(word.toLowerCase())) return word.toUpperCase();
      return word.charAt(0).toUpperCase() + word.slice(1).toLowerCase();
    })
    .join(' ');
  return title === '加密' || title === 'Crypto' ? translate('crypto_title') : title;
}

/** "+1.23%" above zero, "-1.23%" or "0.00%" otherwise. */
export function formatChange(change: number | null | undefined): string {
  const value = change ?? 0;
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
}

/** Zero and a missing change count as falling. */
export const isRising = (change: number | null): boolean => change !== null && change > 0;

/** One coin's row texts. */
export function coinRow(ticker: CardTickerLike): CoinRowView {
  const change = ticker.change24hPercent ?? null;
  return {
    symbol: ticker.symbol,
    iconUrl: ticker.iconUrl ?? '',
    priceText: ticker.getFormattedPrice(),
    change,
    changeText: formatChange(change),
    rising: isRising(change),
  };
}

const isFigure = (code: number): boolean => code >= 48 && code <= 57;

/**
 * Whether two texts have the same shape: as long, with figures in the same
 * places and every other character alike. Texts fitted to a slot by the width
 * of their widest figure are then drawn at one size.
 */
export function sameFigureShape(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const left = a.charCodeAt(i);
    const right = b.charCodeAt(i);
    if (left !== right && !(isFigure(left) && isFigure(right))) return false;
  }
  return true;
}

// Each card's header icon, made once: a tick builds the strip's shapes again.
const cardIcons = new Map(
  Array.from(MEME_CARD_METADATA, ([key, { icon }]) => [
    key,
    icon ? { src: icon.src, size: /base|bsc/.test(icon.name) ? 16 : 20 } : null,
  ]),
);

// Titles by translation function and name: a 3 s tick brings the same names again.
const titles = new WeakMap<Translate, Map<string, string>>();

function cardTitle(name: string, translate: Translate): string {
  let known = titles.get(translate);
  if (!known) titles.set(translate, (known = new Map()));
  let title = known.get(name);
  if (title === undefined) known.set(name, (title = formatCardTitle(name, translate)));
  return title;
}

/** The cards in the overview's order: known keys with at least one coin. */
export function coinCardShapes(overview: MemeOverview | null, translate: Translate): CoinCardShape[] {
  if (!overview) return [];
  const cards: CoinCardShape[] = [];
  for (const [key, category] of overview) {
    const metadata = MEME_CARD_METADATA.get(key);
    if (!metadata || category.data.length === 0) continue;
    const title = metadata.title;
    const name = category.name || ('key' in title ? translate(title.key) : title.text);
    cards.push({
      key,
      title: cardTitle(name, translate),
      icon: cardIcons.get(key) ?? null,
      cardType: metadata.cardType,
      tickers: category.data,
    });
  }
  return cards;
}

/**
 * Whether two strips look the same apart from prices and changes: the same cards
 * with the same titles, and in each the same coins (symbol and icon) in order.
 */
export function sameCardLayout(
  a: readonly (CoinCardShape | CoinCardView)[],
  b: readonly (CoinCardShape | CoinCardView)[],
): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const left = a[i];
    const right = b[i];
    if (left.key !== right.key || left.title !== right.title) return false;
    const leftCoins = 'coins' in left ? left.coins : left.tickers;
    const rightCoins = 'coins' in right ? right.coins : right.tickers;
    if (leftCoins.length !== rightCoins.length) return false;
    for (let n = 0; n < leftCoins.length; n++) {
      if (
        leftCoins[n].symbol !== rightCoins[n].symbol ||
        (leftCoins[n].iconUrl ?? '') !== (rightCoins[n].iconUrl ?? '')
      )
        return false;
    }
  }
  return true;
}

/** A card with its row texts. */
export function coinCardView({ tickers, ...shape }: CoinCardShape): CoinCardView {
  return { ...shape, coins: tickers.map(coinRow) };
}

/** The cards in the overview's order, with their row texts. */
export function buildCoinCards(overview: MemeOverview | null, translate: Translate): CoinCardView[] {
  return coinCardShapes(overview, translate).map(coinCardView);
}
