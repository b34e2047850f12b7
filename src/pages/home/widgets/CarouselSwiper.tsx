import type { ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import type { CarouselPager } from '../carouselPager';

function swiperPager(swiper: SwiperInstance): CarouselPager {
  return {
    animateTo: (index, durationMs) => {
      if (!swiper.destroyed) swiper.slideTo(index, durationMs);
    },
    jumpTo: (index) => {
      if (!swiper.destroyed) swiper.slideTo(index, 0, false);
    },
  };
}

export interface CarouselSwiperProps {
  className: string;
  /** The pages, each with a key that changes when the page must be built anew. */
  pages: readonly { key: string; page: ReactNode }[];
  initialIndex: number;
  /** Animation of a swipe, in ms. */
  speed?: number;
  onPager: (pager: CarouselPager) => void;
  onPageChanged: (index: number) => void;
  /** The user starts dragging. */
  onDragStart: () => void;
  /** Any animation of the pager starts, the user's or the timer's. */
  onTransitionStart?: () => void;
  onTransitionEnd: () => void;
}

/** A one-page-at-a-time pager on Swiper; its own chunk, loaded once the home content is on screen. */
export function CarouselSwiper({
  className,
  pages,
  initialIndex,
  speed,
  onPager,
  onPageChanged,
  onDragStart,
  onTransitionStart,
  onTransitionEnd,
}: CarouselSwiperProps) {
  return (
    <Swiper
      className={className}
      slidesPerView={1}
      speed={speed}
      initialSlide={initialIndex}
      onSwiper={(swiper) => onPager(swiperPager(swiper))}
      onSlideChange={(swiper) => onPageChanged(swiper.activeIndex)}
      onSliderFirstMove={onDragStart}
      onTransitionStart={onTransitionStart}
      onTransitionEnd={onTransitionEnd}
    >
      {pages.map(({ key, page }) => (
        <SwiperSlide key={key}>{page}</SwiperSlide>
      ))}
    </Swiper>
  );
}
