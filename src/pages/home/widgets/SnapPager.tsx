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

export const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * A one-page-at-a-time pager on the browser's own scroll snapping: the finger
 * drags and flings it natively, with nothing to set up when it is drawn. The
 * timers' page changes are animated here, frame by frame, for their fixed
 * duration and curve.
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
  callbacks.current = { onPageChanged, onDragStart, onTransitionStart, onTransitionEnd };
  const state = useRef({ index: initialIndex, animation: 0, dragging: false, byReader: false });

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
      const index = Math.min(Math.max(pageAt(), 0), element.children.length - 1);
      if (index !== own.index) {
        own.index = index;
        callbacks.current.onPageChanged(index);
      }
      callbacks.current.onTransitionEnd();
    };
    const stopAnimation = () => {
      if (!own.animation) return;
      cancelAnimationFrame(own.animation);
      own.animation = 0;
      element.style.scrollSnapType = '';
    };
    const scrollTo = (left: number) => {
      element.scrollLeft = left;
    };

    const pager: CarouselPager = {
      animateTo(index, durationMs) {
        stopAnimation();
        own.byReader = false;
        const from = element.scrollLeft;
        const to = index * element.clientWidth;
        callbacks.current.onTransitionStart?.();
        if (durationMs <= 0 || from === to) {
          scrollTo(to);
          settle();
          return;
        }
        // Snapping would pull every intermediate position back to a page.
        element.style.scrollSnapType = 'none';
        const start = performance.now();
        const step = (now: number) => {
          const t = Math.min((now - start) / durationMs, 1);
          scrollTo(from + (to - from) * easeInOut(t));
          if (t < 1) {
            own.animation = requestAnimationFrame(step);
            return;
          }
          own.animation = 0;
          element.style.scrollSnapType = '';
          settle();
        };
        own.animation = requestAnimationFrame(step);
      },
      jumpTo(index) {
        stopAnimation();
        own.byReader = false;
        own.index = index;
        scrollTo(index * element.clientWidth);
      },
    };

    // Only scrolls the reader starts count as drags; the pager's own are reported by the pager.
    const onReaderInput = () => {
      stopAnimation();
      own.byReader = true;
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
      stopAnimation();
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
      {pages.map(({ key, page }) => (
        <div key={key} className="tp-snap-pager__page">
          {page}
        </div>
      ))}
    </div>
  );
}
