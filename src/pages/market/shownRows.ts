import { useEffect, type RefObject } from 'react';
import type { RowStore } from './rowStore';

/**
 * The places of the rows of `list` (all `rowHeight` px high) that the viewport
 * of `scrollParent` shows, first to last; null while it has no size.
 */
export function shownPlaces(scrollParent: HTMLElement, list: HTMLElement | null, rowHeight: number) {
  const height = scrollParent.clientHeight;
  if (!list || height <= 0) return null;
  // Both reads before anything is written.
  const top = scrollParent.getBoundingClientRect().top - list.getBoundingClientRect().top;
  return { first: Math.floor(top / rowHeight), last: Math.floor((top + height - 1) / rowHeight) };
}

/**
 * Tells the row store which rows are on screen, so that a refresh writes those
 * alone; the rows kept drawn beyond the edges take their figures when a scroll
 * brings them on.
 */
export function useShownRows(
  store: RowStore,
  scrollParent: HTMLElement | null,
  list: RefObject<HTMLElement | null>,
  rowHeight: number,
): void {
  useEffect(() => {
    if (!scrollParent) return;
    const forget = store.watchScreen(() => shownPlaces(scrollParent, list.current, rowHeight));
    const onScroll = () => store.screenMoved();
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scrollParent.removeEventListener('scroll', onScroll);
      forget();
    };
  }, [store, scrollParent, list, rowHeight]);
}
