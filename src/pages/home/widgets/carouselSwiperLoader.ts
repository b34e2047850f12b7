import { useEffect } from 'react';
import { ModuleLoader } from '../../../app/ModuleLoader';
import { useObservable } from '../../../core/observable';

/** Swiper and its styles travel in their own chunk, fetched once a carousel has drawn without it. */
const carouselSwiper = new ModuleLoader(() => import('./CarouselSwiper'));

/**
 * The Swiper pager once its chunk is here (`Pager`); until then, or when the
 * chunk could not load (`failed`), the caller draws its current page alone.
 */
export function useCarouselSwiper() {
  useEffect(() => carouselSwiper.request(), []);
  const Pager = useObservable(carouselSwiper.module)?.CarouselSwiper ?? null;
  const failed = useObservable(carouselSwiper.failed);
  return { Pager, failed };
}
