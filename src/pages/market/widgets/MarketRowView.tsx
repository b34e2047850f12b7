import { memo, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { marketRow, marketRowAfter, sameLook, type ListEntry, type MarketRow } from '../marketRows';
import type { RowStore } from '../rowStore';
import { CoinIcon } from './CoinIcon';
import { RowChart } from './RowChart';

/** The row's texts that a refresh changes; written into the row in place. */
interface FigureNodes {
  second: RefObject<HTMLSpanElement | null>;
  price: RefObject<HTMLSpanElement | null>;
  change: RefObject<HTMLSpanElement | null>;
}

/**
 * Writes the span's one text node: changing a text node's data costs a fraction of
 * replacing the span's children, which is what setting `textContent` does.
 */
function setText(node: HTMLElement | null, text: string, differs: boolean): void {
  if (!node) return;
  const child = node.firstChild;
  if (child instanceof Text && child === node.lastChild) {
    if (differs || child.data !== text) child.data = text;
  } else if (node.textContent !== text) {
    node.textContent = text;
  }
}

/**
 * The drawn figures of `row`. With the row written `before` (whose texts the DOM
 * holds), only the figures that differ, and without reading the DOM back.
 */
function writeFigures(nodes: FigureNodes, row: MarketRow | null, before: MarketRow | null = null): void {
  if (!row) return;
  if (!before) {
    setText(nodes.second.current, row.secondLine, false);
    setText(nodes.price.current, row.price, false);
    setText(nodes.change.current, row.change, false);
    return;
  }
  if (row.secondLine !== before.secondLine) setText(nodes.second.current, row.secondLine, true);
  if (row.price !== before.price) setText(nodes.price.current, row.price, true);
  if (row.change !== before.change) setText(nodes.change.current, row.change, true);
}

const rowOf = (entry: ListEntry | undefined) => (entry ? marketRow(entry) : null);

/**
 * One coin of a market list; it watches its own entry. A change of its figures
 * alone (the 3 s refresh) is written into the drawn row without React; any other
 * change draws the row again.
 */
export const MarketRowView = memo(function MarketRowView({
  rowKey,
  store,
  onOpen,
}: {
  rowKey: string;
  store: RowStore;
  onOpen: (key: string) => void;
}) {
  // A new object each time, so that a draw asked for always runs and settles `drawn`.
  const [drawing, draw] = useState(() => ({ entry: store.get(rowKey) }));
  const { entry } = drawing;
  const row = useMemo(() => rowOf(entry), [entry]);
  const second = useRef<HTMLSpanElement>(null);
  const price = useRef<HTMLSpanElement>(null);
  const change = useRef<HTMLSpanElement>(null);
  const [nodes] = useState<FigureNodes>(() => ({ second, price, change }));
  // The entry and row whose figures the DOM shows, and whether a draw is on its way.
  const drawn = useRef<{ entry: ListEntry | undefined; row: MarketRow | null; pending: boolean }>({
    entry,
    row,
    pending: false,
  });

  // Every draw leaves the figures of the row it drew.
  useLayoutEffect(() => {
    drawn.current = { entry, row, pending: false };
    writeFigures(nodes, row);
  }, [drawing, entry, row, nodes]);

  useLayoutEffect(() => {
    const changed = () => {
      const now = drawn.current;
      const next = store.get(rowKey);
      if (next === now.entry) return;
      // Built on the drawn row: what the refresh left alone is taken over, not formatted again.
      const nextRow = next ? marketRowAfter(next, now.entry) : null;
      if (!now.pending && nextRow && now.row && sameLook(nextRow, now.row)) {
        drawn.current = { entry: next, row: nextRow, pending: false };
        // The drawn row's texts are what the DOM holds: only the figures that moved are written.
        writeFigures(nodes, nextRow, now.row);
        return;
      }
      drawn.current = { ...now, pending: true };
      draw({ entry: next });
    };
    const stop = store.watch(rowKey, changed);
    // What changed between the draw and the watch.
    changed();
    return stop;
  }, [store, rowKey, nodes]);

  return row ? (
    <RowContent row={row} secondRef={second} priceRef={price} changeRef={change} onOpen={onOpen} />
  ) : null;
});

function RowContent({
  row,
  secondRef,
  priceRef,
  changeRef,
  onOpen,
}: {
  row: MarketRow;
  secondRef: RefObject<HTMLSpanElement | null>;
  priceRef: RefObject<HTMLSpanElement | null>;
  changeRef: RefObject<HTMLSpanElement | null>;
  onOpen: (key: string) => void;
}) {
  const trend = row.rising ? 'tp-rise' : 'tp-fall';
  // The texts of the three refs are not React's children: they are written by the row itself.
  return (
    <button type="button" className="tp-market-row" data-key={row.key} onClick={() => onOpen(row.key)}>
      <CoinIcon url={row.iconUrl} letter={row.letter} />
      <span className="tp-market-row__names">
        <span className="tp-market-row__symbol">{row.symbol}</span>
        <span ref={secondRef} className="tp-market-row__second" />
      </span>
      <RowChart chart={row.chart} rising={row.rising} />
      <span className="tp-market-row__figures">
        <span ref={priceRef} className="tp-market-row__price" />
        {/* The arrow is drawn before the text by the trend class: no element of its own. */}
        <span ref={changeRef} className={`tp-market-row__change ${trend}`} />
      </span>
    </button>
  );
}
