import { memo, useEffect, useRef, useState } from 'react';
import meme_right from '../../../assets/images/meme_right.png';
import { useTr } from '../../../core/translations/useTr';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { fittedFontSize, ShrinkToFitText } from '../../../widgets/ShrinkToFitText';
import { buildCoinCards, type CoinCardView, type CoinRowView } from '../coinCards';
import type { CoinCardsController } from '../CoinCardsController';

/** Card 260 − 2 × 10 padding − icon 24 − 6 − symbol 50 − 4 − change 65. */
const PRICE_SLOT_PX = 91;
const CHANGE_SLOT_PX = 65;
const PRICE_SIZE_PX = 11;
const CHANGE_SIZE_PX = 12;
const CHANGE_WEIGHT = 500;

const coinFallback = (
  <span className="tp-coin-icon tp-coin-icon--fallback" aria-hidden="true">
    <svg viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="7" />
      <path d="M12 8v8M9.8 10.2h3.4a1.4 1.4 0 0 1 0 2.8h-2.4a1.4 1.4 0 0 0 0 2.8h3.4" />
    </svg>
  </span>
);

const changeClass = (rising: boolean) => `tp-coin-row__change ${rising ? 'tp-rise' : 'tp-fall-home'}`;

/** What a card strip looks like apart from prices and changes; only a change of this draws it anew. */
function layoutKey(cards: readonly CoinCardView[]): string {
  return cards
    .map(
      (card) =>
        `${card.key}\u0001${card.title}\u0001${card.coins.map((c) => `${c.symbol}\u0002${c.iconUrl}`).join('\u0003')}`,
    )
    .join('\u0004');
}

type RowUpdate = (row: CoinRowView) => void;

/** Rewrites the text node in place, cheaper than replacing it. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text) node.nodeValue = text;
  else element.textContent = text;
}
type Registry = Map<string, RowUpdate>;

/**
 * One coin. The 3 s refresh writes the new price and change straight into the
 * row's text, so a tick costs no render of the cards.
 */
const CoinRow = memo(function CoinRow({
  row,
  rows,
  rowKey,
}: {
  row: CoinRowView;
  rows: Registry;
  rowKey: string;
}) {
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    let shown = row;
    const update: RowUpdate = (next) => {
      const priceEl = price.current;
      const changeEl = change.current;
      if (!priceEl || !changeEl) return;
      if (next.priceText !== shown.priceText) {
        setText(priceEl, next.priceText);
        priceEl.style.fontSize = fittedFontSize(next.priceText, PRICE_SLOT_PX, PRICE_SIZE_PX);
      }
      if (next.changeText !== shown.changeText) {
        setText(changeEl, next.changeText);
        changeEl.style.fontSize = fittedFontSize(
          next.changeText,
          CHANGE_SLOT_PX,
          CHANGE_SIZE_PX,
          CHANGE_WEIGHT,
        );
      }
      if (next.rising !== shown.rising) changeEl.className = `tp-shrink-text ${changeClass(next.rising)}`;
      shown = next;
    };
    rows.set(rowKey, update);
    return () => {
      if (rows.get(rowKey) === update) rows.delete(rowKey);
    };
  }, [row, rows, rowKey]);

  return (
    <div className="tp-coin-row">
      <NetworkImage className="tp-coin-icon" src={row.iconUrl} loading={coinFallback} failed={coinFallback} />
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
  rows,
  onJump,
}: {
  card: CoinCardView;
  rows: Registry;
  onJump: (type: number | null) => void;
}) {
  return (
    <div className="tp-coin-card" data-card-key={card.key} onClick={() => onJump(card.cardType)}>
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
          <CoinRow key={`${index}:${coin.symbol}`} row={coin} rows={rows} rowKey={`${card.key}/${index}`} />
        ))}
      </div>
    </div>
  );
});

export interface CoinCardsProps {
  controller: CoinCardsController;
  onJump: (cardType: number | null) => void;
}

export function CoinCards({ controller, onJump }: CoinCardsProps) {
  const tr = useTr();
  const [cards, setCards] = useState(() => buildCoinCards(controller.state.value.overview, tr));
  const [rows] = useState<Registry>(() => new Map());
  const drawn = useRef({ key: layoutKey(cards) });

  useEffect(
    () =>
      controller.state.subscribe(({ overview }) => {
        const next = buildCoinCards(overview, tr);
        const key = layoutKey(next);
        if (key !== drawn.current.key) {
          drawn.current.key = key;
          setCards(next);
          return;
        }
        for (const card of next) {
          card.coins.forEach((coin, index) => rows.get(`${card.key}/${index}`)?.(coin));
        }
      }),
    [controller, rows, tr],
  );

  if (cards.length === 0) return null;
  return (
    <div className="tp-coin-cards">
      {cards.map((card) => (
        <CoinCard key={card.key} card={card} rows={rows} onJump={onJump} />
      ))}
    </div>
  );
}
