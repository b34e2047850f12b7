import { memo } from 'react';
import { NetworkImage } from '../../../widgets/NetworkImage';

/** The coin's round icon; a grey disc while it loads, with the symbol's letter when it cannot. */
export const CoinIcon = memo(function CoinIcon({ url, letter }: { url: string; letter: string }) {
  return (
    <NetworkImage
      src={url}
      className="tp-coin-icon"
      // A windowed list draws only rows near the screen: deferring would add an observer and a later draw.
      lazy={false}
      // The disc picture is a background: no image element per row while icons load.
      loading={<span className="tp-coin-icon__disc" />}
      failed={
        <span className="tp-coin-icon__letter" aria-hidden="true">
          {letter}
        </span>
      }
    />
  );
});
