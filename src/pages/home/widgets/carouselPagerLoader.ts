import { useEffect } from 'react';
import { ModuleLoader } from '../../../app/ModuleLoader';
import { useObservable } from '../../../core/observable';
import { afterHomeFirstScreen } from '../homeFirstScreen';

/**
 * The pager travels in a chunk of its own, fetched once a carousel has drawn
 * without it and the home tab's first screen is on the display: until then a
 * carousel shows its current page alone, and its other pictures wait.
 */
const carouselPager = new ModuleLoader(() => import('./SnapPager'));

/** The longest the chunk waits for the home tab's first screen. */
const PAGER_WAIT_MS = 1500;

/**
 * The pager once its chunk is here (`Pager`); until then, or for good when the
 * chunk could not load, the caller draws its current page alone.
 */
export function useCarouselPager() {
  useEffect(() => afterHomeFirstScreen(() => carouselPager.request(), PAGER_WAIT_MS), []);
  const Pager = useObservable(carouselPager.module)?.SnapPager ?? null;
  return { Pager };
}
