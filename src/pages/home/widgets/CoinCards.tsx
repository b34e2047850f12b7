import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import meme_right from '../../../assets/images/meme_right.png';
import { useTr } from '../../../core/translations/useTr';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { fittedFontSize, ShrinkToFitText } from '../../../widgets/ShrinkToFitText';
import {
  buildCoinCards,
  coinCardShapes,
  coinCardView,
  formatChange,
  isRising,
  sameCardLayout,
  sameFigureShape,
  type CoinCardShape,
  type CoinCardView,
  type CoinRowView,
} from '../coinCards';
import { CoinTicks, type RowUpdate } from '../coinTicks';
import type { CoinCardsController } from '../CoinCardsController';

/** The row as laid out: 238 − icon box 32 − 6 − symbol 50 − 4 − change 65. */
const PRICE_SLOT_PX = 81;
const CHANGE_SLOT_PX = 65;
const PRICE_SIZE_PX = 11;
const CHANGE_SIZE_PX = 12;
const CHANGE_WEIGHT = 500;

const coinFallback = (
  <span className="tp-coin-row__icon tp-coin-row__icon--fallback" aria-hidden="true">
    <svg viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="7" />
      <path d="M12 8v8M9.8 10.2h3.4a1.4 1.4 0 0 1 0 2.8h-2.4a1.4 1.4 0 0 0 0 2.8h3.4" />
    </svg>
  </span>
);

const NOT_SEEN = Symbol('not seen');

const changeClass = (rising: boolean) => `tp-coin-row__change ${rising ? 'tp-rise' : 'tp-fall-home'}`;

/** Rewrites the text node in place, cheaper than replacing it. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text) node.nodeValue = text;
  else element.textContent = text;
}

const priceSize = (text: string) => fittedFontSize(text, PRICE_SLOT_PX, PRICE_SIZE_PX);
const changeSize = (text: string) => fittedFontSize(text, CHANGE_SLOT_PX, CHANGE_SIZE_PX, CHANGE_WEIGHT);
const changeClassName = (rising: boolean) => `tp-shrink-text ${changeClass(rising)}`;

/**
 * One coin. The 3 s refresh writes the new price and change straight into the
 * row's text, so a tick costs no render of the cards.
 */
const CoinRow = memo(function CoinRow({
  row,
  ticks,
  cardKey,
  index,
}: {
  row: CoinRowView;
  ticks: CoinTicks;
  cardKey: string;
  index: number;
}) {
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  // Whether a tick wrote into the row since React drew it.
  const ticked = useRef(false);

  useLayoutEffect(() => {
    const priceEl = price.current;
    const changeEl = change.current;
    if (!priceEl || !changeEl) return;
    // React compares a redraw with its own last props, not with what a tick wrote there.
    if (ticked.current) {
      ticked.current = false;
      setText(priceEl, row.priceText);
      priceEl.style.fontSize = priceSize(row.priceText);
      setText(changeEl, row.changeText);
      changeEl.style.fontSize = changeSize(row.changeText);
      changeEl.className = changeClassName(row.rising);
    }
    // What the row shows, sizes included, kept here: a tick reads nothing back from the DOM.
    let shownPrice = row.priceText;
    let shownPriceSize = priceSize(row.priceText);
    let shownChange = row.change;
    let shownChangeText = row.changeText;
    let shownChangeSize = changeSize(row.changeText);
    let shownRising = row.rising;
    // The received texts of the last tick: the same text gives the same figure.
    let priceSource: unknown = NOT_SEEN;
    let changeSource: unknown = NOT_SEEN;
    const update: RowUpdate = (coin) => {
      ticked.current = true;
      if (coin.priceUsd === undefined || coin.priceUsd !== priceSource) {
        priceSource = coin.priceUsd;
        writePrice(coin.getFormattedPrice());
      }
      if (coin.percentChange24h === undefined || coin.percentChange24h !== changeSource) {
        changeSource = coin.percentChange24h;
        writeChange(coin.change24hPercent ?? null);
      }
    };
    const writePrice = (priceText: string) => {
      if (priceText !== shownPrice) {
        setText(priceEl, priceText);
        // Figures in the same places fit at the same size: only a new shape is fitted again.
        if (!sameFigureShape(priceText, shownPrice)) {
          const size = priceSize(priceText);
          if (size !== shownPriceSize) priceEl.style.fontSize = shownPriceSize = size;
        }
        shownPrice = priceText;
      }
    };
    const writeChange = (change: number | null) => {
      if (change === shownChange) return;
      shownChange = change;
      const changeText = formatChange(change);
      if (changeText !== shownChangeText) {
        setText(changeEl, changeText);
        if (!sameFigureShape(changeText, shownChangeText)) {
          const size = changeSize(changeText);
          if (size !== shownChangeSize) changeEl.style.fontSize = shownChangeSize = size;
        }
        shownChangeText = changeText;
      }
      const rising = isRising(change);
      if (rising !== shownRising) changeEl.className = changeClassName((shownRising = rising));
    };
    return ticks.addRow(cardKey, index, update);
  }, [row, ticks, cardKey, index]);

  return (
    <div className="tp-coin-row">
      <NetworkImage
        className="tp-coin-row__icon"
        src={row.iconUrl}
        loading={coinFallback}
        failed={coinFallback}
      />
      <span className="tp-coin-row__symbol">{row.symbol}</span>
      <ShrinkToFitText
        ref={price}
        className="tp-coin-row__price"
        text={row.priceText}
        width={PRICE_SLOT_PX}
        sizePx={PRICE_SIZE_PX}
      />
      <ShrinkToFitText
        ref={change}
        className={changeClass(row.rising)}
        text={row.changeText}
        width={CHANGE_SLOT_PX}
        sizePx={CHANGE_SIZE_PX}
        weight={CHANGE_WEIGHT}
      />
    </div>
  );
});

const CoinCard = memo(function CoinCard({
  card,
  ticks,
  watch,
  onJump,
}: {
  card: CoinCardView;
  ticks: CoinTicks;
  watch: (element: HTMLElement | null) => void;
  onJump: (type: number | null) => void;
}) {
  return (
    <div ref={watch} className="tp-coin-card" data-card-key={card.key} onClick={() => onJump(card.cardType)}>
      <div className="tp-coin-card__header">
        {card.icon && (
          <img
            className="tp-coin-card__icon"
            src={card.icon.src}
            width={card.icon.size}
            height={card.icon.size}
            alt=""
          />
        )}
        <span className="tp-coin-card__title">{card.title}</span>
        <img className="tp-coin-card__arrow" src={meme_right} width={14} height={14} alt="" />
      </div>
      <div className="tp-coin-card__rows">
        {card.coins.map((coin, index) => (
          <CoinRow
            key={`${index}:${coin.symbol}`}
            row={coin}
            ticks={ticks}
            cardKey={card.key}
            index={index}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * Tells the ticks whether the strip is on screen and which cards are in the
 * strip's view. Cards attach before their strip, so the strip watches the
 * cards it finds.
 */
class CardWatcher {
  private readonly cards = new Set<HTMLElement>();
  private inStrip: IntersectionObserver | null = null;

  constructor(private readonly ticks: CoinTicks) {}

  watchStrip = (strip: HTMLElement | null) => {
    if (!strip) return;
    const onPage = new IntersectionObserver((entries) => {
      for (const entry of entries) this.ticks.setStripInView(entry.isIntersecting);
    });
    onPage.observe(strip);
    const inStrip = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const key = (entry.target as HTMLElement).dataset.cardKey;
          if (key !== undefined) this.ticks.setCardInView(key, entry.isIntersecting);
        }
      },
      { root: strip },
    );
    for (const card of this.cards) inStrip.observe(card);
    this.inStrip = inStrip;
    return () => {
      onPage.disconnect();
      inStrip.disconnect();
      this.inStrip = null;
      this.ticks.setStripInView(false);
    };
  };

  watchCard = (card: HTMLElement | null) => {
    if (!card) return;
    this.cards.add(card);
    this.inStrip?.observe(card);
    return () => {
      this.cards.delete(card);
      this.inStrip?.unobserve(card);
      const key = card.dataset.cardKey;
      if (key !== undefined) this.ticks.setCardInView(key, false);
    };
  };
}

export interface CoinCardsProps {
  controller: CoinCardsController;
  onJump: (cardType: number | null) => void;
}

export function CoinCards({ controller, onJump }: CoinCardsProps) {
  const tr = useTr();
  const [cards, setCards] = useState(() => buildCoinCards(controller.state.value.overview, tr));
  const [ticks] = useState(() => new CoinTicks());
  // The strip as drawn, apart from its prices: only a change of this draws it anew.
  const drawn = useRef<readonly (CoinCardShape | CoinCardView)[]>(cards);
  const [{ watchStrip, watchCard }] = useState(() => new CardWatcher(ticks));

  useEffect(
    () =>
      controller.state.subscribe(({ overview }) => {
        const shapes = coinCardShapes(overview, tr);
        if (!sameCardLayout(shapes, drawn.current)) {
          drawn.current = shapes;
          ticks.clearWaiting();
          // Drawn in slices between frames: the strip's first drawing is the largest of the home tab's.
          startTransition(() => setCards(shapes.map(coinCardView)));
          return;
        }
        ticks.apply(shapes);
      }),
    [controller, ticks, tr],
  );

  if (cards.length === 0) return null;
  return (
    <div ref={watchStrip} className="tp-coin-cards" tabIndex={0}>
      {cards.map((card) => (
        <CoinCard key={card.key} card={card} ticks={ticks} watch={watchCard} onJump={onJump} />
      ))}
    </div>
  );
}
