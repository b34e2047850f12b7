import { useEffect, type RefObject } from 'react';
import type { RowStore } from './rowStore';

export type Places = { readonly first: number; readonly last: number };

/**
 * The places of the rows of `list` (all `rowHeight` px high) that the viewport
 * of `scrollParent` shows, first to last; null while it has no size.
 */
export function shownPlaces(
  scrollParent: HTMLElement,
  list: HTMLElement | null,
  rowHeight: number,
): Places | null {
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
    // Measured when first asked and kept until the screen moves over the list or changes size: a
    // refresh of a list left where it is reads no geometry, which could cost a layout of its own.
    let known: { element: HTMLElement; places: Places } | null = null;
    const forget = store.watchScreen(() => {
      const element = list.current;
      if (element && known?.element === element) return known.places;
      const places = shownPlaces(scrollParent, element, rowHeight);
      known = element && places ? { element, places } : null;
      return places;
    });
    const moved = () => {
      known = null;
      store.screenMoved();
    };
    scrollParent.addEventListener('scroll', moved, { passive: true });
    const resized = new ResizeObserver(moved);
    resized.observe(scrollParent);
    return () => {
      scrollParent.removeEventListener('scroll', moved);
      resized.disconnect();
      forget();
    };
  }, [store, scrollParent, list, rowHeight]);
}
