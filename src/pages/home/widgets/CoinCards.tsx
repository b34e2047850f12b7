import { memo, useMemo } from 'react';
import meme_right from '../../../assets/images/meme_right.png';
import { useObservable } from '../../../core/observable';
import { useTr } from '../../../core/translations/useTr';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { ShrinkToFitText } from '../../../widgets/ShrinkToFitText';
import { buildCoinCards, type CoinCardView, type CoinRowView } from '../coinCards';
import type { CoinCardsController } from '../CoinCardsController';

/** Card 260 − 2 × 10 padding − icon 24 − 6 − symbol 50 − 4 − change 65. */
const PRICE_SLOT_PX = 91;
const CHANGE_SLOT_PX = 65;

function CoinSymbolFallback() {
  return (
    <span className="tp-coin-icon tp-coin-icon--fallback" aria-hidden="true">
      <svg viewBox="0 0 24 24">
        <circle cx="12" cy="12" r="7" />
        <path d="M12 8v8M9.8 10.2h3.4a1.4 1.4 0 0 1 0 2.8h-2.4a1.4 1.4 0 0 0 0 2.8h3.4" />
      </svg>
    </span>
  );
}

const CoinRow = memo(function CoinRow({ symbol, iconUrl, priceText, changeText, rising }: CoinRowView) {
  return (
    <div className="tp-coin-row">
      <NetworkImage
        className="tp-coin-icon"
        src={iconUrl}
        loading={<CoinSymbolFallback />}
        failed={<CoinSymbolFallback />}
      />
      <span className="tp-coin-row__symbol">{symbol}</span>
      <ShrinkToFitText className="tp-coin-row__price" text={priceText} width={PRICE_SLOT_PX} sizePx={11} />
      <ShrinkToFitText
        className={`tp-coin-row__change ${rising ? 'tp-rise' : 'tp-fall-home'}`}
        text={changeText}
        width={CHANGE_SLOT_PX}
        sizePx={12}
        weight={500}
      />
    </div>
  );
});

const CoinCard = memo(function CoinCard({
  card,
  onJump,
}: {
  card: CoinCardView;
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
          <CoinRow key={`${index}:${coin.symbol}`} {...coin} />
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
  const { overview } = useObservable(controller.state);
  const cards = useMemo(() => buildCoinCards(overview, tr), [overview, tr]);
  if (cards.length === 0) return null;
  return (
    <div className="tp-coin-cards">
      {cards.map((card) => (
        <CoinCard key={card.key} card={card} onJump={onJump} />
      ))}
    </div>
  );
}
