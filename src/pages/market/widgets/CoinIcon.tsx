import { memo } from 'react';
import placeholder from '../../../assets/images/coin_placeholder.png';
import { NetworkImage } from '../../../widgets/NetworkImage';

/** The coin's round icon; a grey disc while it loads, with the symbol's letter when it cannot. */
export const CoinIcon = memo(function CoinIcon({ url, letter }: { url: string; letter: string }) {
  return (
    <NetworkImage
      src={url}
      className="tp-coin-icon"
      loading={<img className="tp-coin-icon__disc" src={placeholder} alt="" />}
      failed={
        <span className="tp-coin-icon__letter" aria-hidden="true">
          {letter}
        </span>
      }
    />
  );
});
