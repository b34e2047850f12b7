import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { covers, nextWindow, sameRange, visibleRange, type RowRange, type RowSizes } from './listWindow';
import { endWheelEventsIn } from './listWheel';

export interface VirtualListProps<T> {
  items: readonly T[];
  /** A key unique in the list; sizes are remembered under it. */
  itemKey: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The scroll area the list sits in, anywhere below its top. */
  scrollParent: HTMLElement;
  /** Sizes measured so far; a list shown again with the same table lands on the same rows. */
  sizes: RowSizes;
  /** The size assumed for a row before any was measured, in px. */
  estimatedSize: number;
  /** How far beyond the viewport rows are kept rendered, in px. */
  overscan: number;
  className?: string;
}

/** Rows of the overscan mounted per frame; rows inside the viewport never wait. */
const ROWS_PER_FRAME = 2;
const EMPTY: RowRange = { first: 0, end: 0 };

interface RowSlotProps<T> {
  rowKey: string;
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  observe: (element: HTMLDivElement | null) => (() => void) | undefined;
}

// Rows that stay in the window are not rendered again when it moves.
const RowSlot = memo(function RowSlot<T>({ rowKey, item, index, render, observe }: RowSlotProps<T>) {
  return (
    <div ref={observe} data-row-key={rowKey}>
      {render(item, index)}
    </div>
  );
}) as <T>(props: RowSlotProps<T>) => ReactNode;

/**
 * A list that renders only the rows near the viewport of its scroll area, the
 * others standing in as padding. Scrolls and size changes are handled once per
 * frame: the geometry is read in an animation frame, rows are measured by a
 * ResizeObserver, the padding is written directly, and React renders again only
 * when the rows to show change. New rows are laid out in the task that renders
 * them, between frames, so the frame that paints them has less to do. Rows of
 * the overscan come in a few per frame, so a jump never mounts a screenful in
 * one task.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  scrollParent,
  sizes,
  estimatedSize,
  overscan,
  className,
}: VirtualListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowRange>(EMPTY);
  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);

  const latest = useRef({ keys, sizes, estimatedSize, overscan });
  useLayoutEffect(() => {
    latest.current = { keys, sizes, estimatedSize, overscan };
  });
  // `asked` is the range last handed to React, `drawn` the one committed.
  const windowState = useRef({ asked: EMPTY, drawn: EMPTY, lastTop: 0, frame: 0, padding: '' });

  /** Writes the padding that stands in for the rows outside the drawn range. */
  const writePadding = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const { keys, sizes, estimatedSize } = latest.current;
    const offsets = sizes.offsets(keys, estimatedSize);
    const count = keys.length;
    const first = Math.min(windowState.current.drawn.first, count);
    const end = Math.min(windowState.current.drawn.end, count);
    const before = offsets[first];
    const after = offsets[count] - offsets[end];
    const padding = `${before}px 0 ${after}px`;
    if (padding === windowState.current.padding) return;
    windowState.current.padding = padding;
    list.style.padding = padding;
  }, []);

  const syncRef = useRef<() => void>(() => {});
  const schedule = useCallback(() => {
    const state = windowState.current;
    state.frame ||= requestAnimationFrame(() => {
      state.frame = 0;
      syncRef.current();
    });
  }, []);

  const sync = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const state = windowState.current;
    const { keys, sizes, estimatedSize, overscan } = latest.current;
    const offsets = sizes.offsets(keys, estimatedSize);
    // Both reads at once, before anything is written.
    const top = scrollParent.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const height = scrollParent.clientHeight;
    const upwards = top < state.lastTop;
    state.lastTop = top;
    writePadding();
    const wanted = visibleRange(offsets, top, height, overscan);
    const next = nextWindow({
      current: state.asked,
      wanted,
      needed: visibleRange(offsets, top, height, 0),
      budget: ROWS_PER_FRAME,
      upwards,
    });
    if (!sameRange(next, state.asked)) {
      state.asked = next;
      setRange(next);
    }
    if (!covers(next, wanted)) schedule();
  }, [scrollParent, writePadding, schedule]);
  useLayoutEffect(() => {
    syncRef.current = sync;
  }, [sync]);

  // The drawn rows and their padding change in the same commit, so nothing jumps.
  useLayoutEffect(() => {
    windowState.current.drawn = range;
    writePadding();
    // Lay the new rows out now, in the task that rendered them, which runs between frames: the next
    // frame then starts with its layout done.
    void listRef.current?.offsetHeight;
  });

  // A new list or new rows: the rows to show are known before the first paint.
  useLayoutEffect(sync, [sync, keys]);

  useEffect(() => {
    const state = windowState.current;
    scrollParent.addEventListener('scroll', schedule, { passive: true });
    const viewport = new ResizeObserver(schedule);
    viewport.observe(scrollParent);
    return () => {
      scrollParent.removeEventListener('scroll', schedule);
      viewport.disconnect();
      cancelAnimationFrame(state.frame);
      state.frame = 0;
    };
  }, [scrollParent, schedule]);

  useEffect(() => {
    const list = listRef.current;
    return list ? endWheelEventsIn(list) : undefined;
  }, []);

  const rowObserver = useRef<ResizeObserver | null>(null);
  useEffect(() => () => rowObserver.current?.disconnect(), []);
  const observe = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element) return;
      rowObserver.current ??= new ResizeObserver((entries) => {
        let changed = false;
        for (const entry of entries) {
          const key = (entry.target as HTMLElement).dataset.rowKey;
          const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
          if (key !== undefined && size > 0 && latest.current.sizes.set(key, size)) changed = true;
        }
        if (!changed) return;
        // Layout is fresh here: the padding follows at once, the rows to show in the next frame.
        writePadding();
        schedule();
      });
      const observer = rowObserver.current;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [writePadding, schedule],
  );

  const count = items.length;
  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const shown: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    shown.push(
      <RowSlot
        key={keys[index]}
        rowKey={keys[index]}
        item={items[index]}
        index={index}
        render={renderItem}
        observe={observe}
      />,
    );
  }
  return (
    <div ref={listRef} className={className}>
      {shown}
    </div>
  );
}
