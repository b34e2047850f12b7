import { useEffect, type RefObject } from 'react';
import type { Observable } from '../core/observable';

/**
 * Puts the scroll element of an IonContent into `scrollArea` once the content
 * has one; held in an observable so that its arrival redraws only the list.
 */
export function useContentScrollArea(
  contentRef: RefObject<HTMLIonContentElement | null>,
  scrollArea: Observable<HTMLElement | null>,
): void {
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => {
      if (live) scrollArea.value = element;
    });
    return () => {
      live = false;
    };
  }, [contentRef, scrollArea]);
}

/** A list that fetches its next page near the end of its scroll area. */
export interface LoadsMore {
  readonly canLoadMore: boolean;
  checkLoadMore(offset: number, maxExtent: number): void;
}

/** Hands every scroll of `scrollParent` to `list` while it could fetch a next page. */
export function useLoadMoreOnScroll(scrollParent: HTMLElement | null, list: LoadsMore): void {
  useEffect(() => {
    if (!scrollParent) return;
    const onScroll = () => {
      // Reading the geometry costs a layout; skip it while no page could be fetched.
      if (!list.canLoadMore) return;
      list.checkLoadMore(scrollParent.scrollTop, scrollParent.scrollHeight - scrollParent.clientHeight);
    };
    scrollParent.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollParent.removeEventListener('scroll', onScroll);
  }, [list, scrollParent]);
}
