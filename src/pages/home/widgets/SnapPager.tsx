import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { CarouselPager } from '../carouselPager';
import './SnapPager.css';

export interface SnapPagerProps {
  className: string;
  /** The pages, each with a key that changes when the page must be built anew. */
  pages: readonly { key: string; page: ReactNode }[];
  initialIndex: number;
  onPager: (pager: CarouselPager) => void;
  onPageChanged: (index: number) => void;
  /** The user starts dragging. */
  onDragStart: () => void;
  /** Any animation of the pager starts, the user's or the timer's. */
  onTransitionStart?: () => void;
  onTransitionEnd: () => void;
}

/**
 * A one-page-at-a-time pager on the browser's own scroll snapping: the finger
 * drags and flings it natively, with nothing to set up when it is drawn. The
 * timers' page changes slide the pages for their fixed duration and curve as
 * a transform animation, which the compositor runs without the main thread;
 * the scroll position jumps to the new page as it ends.
 */
export function SnapPager({
  className,
  pages,
  initialIndex,
  onPager,
  onPageChanged,
  onDragStart,
  onTransitionStart,
  onTransitionEnd,
}: SnapPagerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // The latest callbacks, for the listeners set up once.
  const callbacks = useRef({ onPageChanged, onDragStart, onTransitionStart, onTransitionEnd });
  useLayoutEffect(() => {
    callbacks.current = { onPageChanged, onDragStart, onTransitionStart, onTransitionEnd };
  });
  const track = useRef<HTMLDivElement>(null);
  const state = useRef({
    index: initialIndex,
    animation: null as Animation | null,
    dragging: false,
    byReader: false,
  });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (element) element.scrollLeft = initialIndex * element.clientWidth;
    // Only the first index counts; later ones come through the pager.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const own = state.current;
    const pageAt = () => (element.clientWidth > 0 ? Math.round(element.scrollLeft / element.clientWidth) : 0);
    const settle = () => {
      const index = Math.min(Math.max(pageAt(), 0), (track.current?.children.length ?? 1) - 1);
      if (index !== own.index) {
        own.index = index;
        callbacks.current.onPageChanged(index);
      }
      callbacks.current.onTransitionEnd();
    };
    /** Ends a running slide; `keepPlace` leaves the pages at the page nearest to where the slide had them. */
    const stopAnimation = (keepPlace: boolean) => {
      const running = own.animation;
      if (!running) return;
      own.animation = null;
      if (keepPlace && track.current) {
        const shift = new DOMMatrixReadOnly(getComputedStyle(track.current).transform).m41;
        running.cancel();
        element.scrollLeft -= shift;
      } else running.cancel();
    };

    const pager: CarouselPager = {
      animateTo(index, durationMs) {
        stopAnimation(true);
        own.byReader = false;
        const from = element.scrollLeft;
        const to = index * element.clientWidth;
        callbacks.current.onTransitionStart?.();
        const pages = track.current;
        if (durationMs <= 0 || from === to || !pages) {
          element.scrollLeft = to;
          settle();
          return;
        }
        const slide = pages.animate(
          [{ transform: 'translateX(0)' }, { transform: `translateX(${from - to}px)` }],
          {
            duration: durationMs,
            easing: 'ease-in-out',
          },
        );
        own.animation = slide;
        slide.onfinish = () => {
          if (own.animation !== slide) return;
          own.animation = null;
          // In one task, so the frame shows the new page in place of the slid one.
          element.scrollLeft = to;
          slide.cancel();
          settle();
        };
      },
      jumpTo(index) {
        stopAnimation(false);
        own.byReader = false;
        own.index = index;
        element.scrollLeft = index * element.clientWidth;
      },
    };

    // Only scrolls the reader starts count as drags; the pager's own are reported by the pager.
    const onReaderInput = () => {
      own.byReader = true;
      if (!own.animation) return;
      // The slide ends on the page nearest to where it was; a drag that follows is the reader's own.
      stopAnimation(true);
      settle();
    };
    const onScroll = () => {
      if (own.animation || !own.byReader || own.dragging) return;
      own.dragging = true;
      callbacks.current.onDragStart();
      callbacks.current.onTransitionStart?.();
    };
    const onScrollEnd = () => {
      if (own.animation || !own.byReader) return;
      own.byReader = false;
      own.dragging = false;
      settle();
    };
    element.addEventListener('touchstart', onReaderInput, { passive: true });
    element.addEventListener('pointerdown', onReaderInput, { passive: true });
    element.addEventListener('wheel', onReaderInput, { passive: true });
    element.addEventListener('keydown', onReaderInput);
    element.addEventListener('scroll', onScroll, { passive: true });
    element.addEventListener('scrollend', onScrollEnd);
    onPager(pager);
    return () => {
      stopAnimation(false);
      element.removeEventListener('touchstart', onReaderInput);
      element.removeEventListener('pointerdown', onReaderInput);
      element.removeEventListener('wheel', onReaderInput);
      element.removeEventListener('keydown', onReaderInput);
      element.removeEventListener('scroll', onScroll);
      element.removeEventListener('scrollend', onScrollEnd);
    };
    // The pager is handed over once, as the element is there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // Focusable, so the keyboard scrolls it as a finger does.
    <div ref={scroller} className={`tp-snap-pager ${className}`} tabIndex={0}>
      <div ref={track} className="tp-snap-pager__track">
        {pages.map(({ key, page }) => (
          <div key={key} className="tp-snap-pager__page">
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
