import { useEffect } from 'react';
import { ModuleLoader } from '../../../app/ModuleLoader';
import { useObservable } from '../../../core/observable';
import { afterHomeFirstScreen } from '../homeFirstScreen';

/**
 * Swiper and its styles travel in their own chunk, fetched once a carousel has
 * drawn without it and the home tab's first screen is on the display.
 */
const carouselSwiper = new ModuleLoader(() => import('./CarouselSwiper'));

/** The longest the chunk waits for the home tab's first screen. */
const SWIPER_WAIT_MS = 1500;

/**
 * The Swiper pager once its chunk is here (`Pager`); until then, or for good when
 * the chunk could not load, the caller draws its current page alone.
 */
export function useCarouselSwiper() {
  useEffect(() => afterHomeFirstScreen(() => carouselSwiper.request(), SWIPER_WAIT_MS), []);
  const Pager = useObservable(carouselSwiper.module)?.CarouselSwiper ?? null;
  return { Pager };
}
