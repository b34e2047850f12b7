import { useState } from 'react';
import { IonSpinner } from '@ionic/react';
import type { PredictionCardData } from './predictionCardData';

const CARD_QUESTION = '你的预测是?';
const REWARD_LABEL = '积分奖励';

function CoinIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7.5" fill="#F5B301" />
      <circle cx="8" cy="8" r="5.2" fill="none" stroke="#FFE07A" strokeWidth="1.2" />
      <text x="8" y="11" textAnchor="middle" fontSize="8" fontWeight="700" fill="#FFFFFF">
        P
      </text>
    </svg>
  );
}

function CardLogo({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return null;
  return (
    <div className="tp-card-logo">
      {state === 'loading' && <IonSpinner name="crescent" className="tp-card-logo-spinner" />}
      <img src={src} alt="" onLoad={() => setState('loaded')} onError={() => setState('failed')} />
    </div>
  );
}

/** A prediction-market card from the body; a tap goes to the market's pick page when it names one. */
export function PredictionCard({
  card,
  onOpen,
}: {
  card: PredictionCardData;
  onOpen: (marketId: string) => void;
}) {
  const tappable = card.marketId !== '';
  return (
    <div
      className="tp-predict-card"
      data-market-id={card.marketId || undefined}
      role={tappable ? 'link' : undefined}
      onClick={tappable ? () => onOpen(card.marketId) : undefined}
    >
      <div className="tp-predict-card-head">
        {card.logo !== '' && <CardLogo src={card.logo} />}
        <div className="tp-predict-card-title">{card.title}</div>
      </div>
      <div className="tp-predict-card-divider" />
      <div className="tp-predict-card-question">{CARD_QUESTION}</div>
      <div className="tp-predict-card-option tp-option-a">{card.optionA}</div>
      <div className="tp-predict-card-option tp-option-b">{card.optionB}</div>
      {card.slogan !== '' && (
        <div className="tp-predict-card-reward">
          <div className="tp-predict-card-reward-head">
            <CoinIcon />
            <span>{REWARD_LABEL}</span>
          </div>
          <div className="tp-predict-card-slogan">{card.slogan}</div>
        </div>
      )}
    </div>
  );
}
