import { memo, useCallback, useMemo, useSyncExternalStore } from 'react';
import up from '../../../assets/images/up.png';
import down from '../../../assets/images/down.png';
import { marketRow, type MarketRow } from '../marketRows';
import type { RowStore } from '../rowStore';
import { CoinIcon } from './CoinIcon';
import { RowChart } from './RowChart';

/** One coin of a market list; it watches its own entry, and is drawn again only when that changes. */
export const MarketRowView = memo(function MarketRowView({
  rowKey,
  store,
  onOpen,
}: {
  rowKey: string;
  store: RowStore;
  onOpen: (key: string) => void;
}) {
  const watch = useCallback((changed: () => void) => store.watch(rowKey, changed), [store, rowKey]);
  const entry = useSyncExternalStore(watch, () => store.get(rowKey));
  const row = useMemo(() => (entry ? marketRow(entry) : null), [entry]);
  return row ? <RowContent row={row} onOpen={onOpen} /> : null;
});

function RowContent({ row, onOpen }: { row: MarketRow; onOpen: (key: string) => void }) {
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
}
