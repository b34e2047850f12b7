import { memo } from 'react';
import up from '../../../assets/images/up.png';
import down from '../../../assets/images/down.png';
import type { MarketRow } from '../marketRows';
import { CoinIcon } from './CoinIcon';
import { RowChart } from './RowChart';

/** One coin of a market list; drawn again only when its row object changes. */
export const MarketRowView = memo(function MarketRowView({
  row,
  onOpen,
}: {
  row: MarketRow;
  onOpen: (key: string) => void;
}) {
  const trend = row.rising ? 'tp-rise' : 'tp-fall';
  return (
    <button type="button" className="tp-market-row" data-key={row.key} onClick={() => onOpen(row.key)}>
      <CoinIcon url={row.iconUrl} letter={row.letter} />
      <span className="tp-market-row__names">
        <span className="tp-market-row__symbol">{row.symbol}</span>
        <span className="tp-market-row__second">{row.secondLine}</span>
      </span>
      <RowChart chart={row.chart} rising={row.rising} />
      <span className="tp-market-row__figures">
        <span className="tp-market-row__price">{row.price}</span>
        <span className={`tp-market-row__change ${trend}`}>
          <img className="tp-market-row__arrow" src={row.rising ? up : down} width={10} height={10} alt="" />
          {row.change}
        </span>
      </span>
    </button>
  );
});
