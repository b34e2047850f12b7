import type { CardTickerLike, CoinCardShape } from './coinCards';

/** Writes one coin's new figures into its row. */
export type RowUpdate = (ticker: CardTickerLike) => void;

/**
 * Hands each 3 s tick to the rows of the cards on screen. A card out of view
 * (scrolled aside in the strip, or the strip scrolled off the page) keeps only
 * its latest tickers and takes them when it comes into view, so a tick costs
 * what is shown, not what is loaded.
 */
export class CoinTicks {
  // Each card's row writers by position: a tick looks them up without building a key per row.
  private readonly rows = new Map<string, Array<RowUpdate | undefined>>();
  private readonly cardsInView = new Set<string>();
  private readonly waiting = new Map<string, readonly CardTickerLike[]>();
  private stripInView = false;

  /** A row's writer; the returned function removes it. */
  addRow(cardKey: string, index: number, update: RowUpdate): () => void {
    let rows = this.rows.get(cardKey);
    if (!rows) this.rows.set(cardKey, (rows = []));
    rows[index] = update;
    return () => {
      if (rows[index] === update) rows[index] = undefined;
    };
  }

  /** A new layout draws every card afresh: nothing older may catch up on it. */
  clearWaiting(): void {
    this.waiting.clear();
  }

  /** New prices for cards whose layout is unchanged. */
  apply(cards: readonly CoinCardShape[]): void {
    for (const card of cards) {
      if (this.shows(card.key)) this.write(card.key, card.tickers);
      else this.waiting.set(card.key, card.tickers);
    }
  }

  setStripInView(inView: boolean): void {
    this.stripInView = inView;
    if (inView) for (const key of [...this.waiting.keys()]) this.catchUp(key);
  }

  setCardInView(cardKey: string, inView: boolean): void {
    if (inView) this.cardsInView.add(cardKey);
    else this.cardsInView.delete(cardKey);
    this.catchUp(cardKey);
  }

  private shows(cardKey: string): boolean {
    return this.stripInView && this.cardsInView.has(cardKey);
  }

  private catchUp(cardKey: string): void {
    const tickers = this.waiting.get(cardKey);
    if (!tickers || !this.shows(cardKey)) return;
    this.waiting.delete(cardKey);
    this.write(cardKey, tickers);
  }

  private write(cardKey: string, tickers: readonly CardTickerLike[]): void {
    const rows = this.rows.get(cardKey);
    if (!rows) return;
    for (let index = 0; index < tickers.length; index++) rows[index]?.(tickers[index]);
  }
}
