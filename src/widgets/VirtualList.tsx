import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { sameRange, visibleRange, type RowRange, type RowSizes } from './listWindow';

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

/**
 * A list that renders only the rows near the viewport of its scroll area, the
 * others standing in as padding. A scroll reads the geometry and, only when
 * the rows to show change, updates them in a task of its own, never inside the
 * scroll event; rows entering lie `overscan` px ahead, so they are drawn before
 * they come into view.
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
  const [range, setRange] = useState<RowRange>({ first: 0, end: 0 });
  // Drawn again when a measured size changes, which moves the rows after it.
  const [, setMeasured] = useState(0);

  const keys = useMemo(() => items.map(itemKey), [items, itemKey]);
  const offsets = sizes.offsets(keys, estimatedSize);

  const latest = useRef({ offsets, overscan, sizes, range });
  useLayoutEffect(() => {
    latest.current = { offsets, overscan, sizes, range };
  });

  const update = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const top = scrollParent.getBoundingClientRect().top - list.getBoundingClientRect().top;
    const { offsets, overscan, range } = latest.current;
    const next = visibleRange(offsets, top, scrollParent.clientHeight, overscan);
    if (!sameRange(range, next)) {
      latest.current.range = next;
      setRange(next);
    }
  }, [scrollParent]);

  // A new list or new sizes: the rows to show are known before the first paint.
  useLayoutEffect(update, [update, offsets]);

  useEffect(() => {
    scrollParent.addEventListener('scroll', update, { passive: true });
    const viewport = new ResizeObserver(update);
    viewport.observe(scrollParent);
    return () => {
      scrollParent.removeEventListener('scroll', update);
      viewport.disconnect();
    };
  }, [scrollParent, update]);

  const rowObserver = useRef<ResizeObserver | null>(null);
  useEffect(() => () => rowObserver.current?.disconnect(), []);
  const observe = useCallback((element: HTMLDivElement | null) => {
    if (!element) return;
    rowObserver.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        const size = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
        if (key !== undefined && size > 0 && latest.current.sizes.set(key, size)) changed = true;
      }
      if (changed) setMeasured((count) => count + 1);
    });
    const observer = rowObserver.current;
    observer.observe(element);
    return () => observer.unobserve(element);
  }, []);

  const count = items.length;
  const first = Math.min(range.first, count);
  const end = Math.min(range.end, count);
  const shown: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    shown.push(
      <div key={keys[index]} ref={observe} data-row-key={keys[index]}>
        {renderItem(items[index], index)}
      </div>,
    );
  }
  return (
    <div
      ref={listRef}
      className={className}
      style={{ paddingTop: offsets[first], paddingBottom: offsets[count] - offsets[end] }}
    >
      {shown}
    </div>
  );
}
