/*
 * Checks the banner's paging against fake timers and a pager that records jumps and animated
 * moves. Each tick writes the new index into the state and then animates the pager to it, while
 * scroll events stop the timer and start it again. Because a restart begins a full period, the
 * tests advance to 1 ms before a move and then over it to pin the exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerController } from './BannerController';
import { FakePager } from './testing/fakePager';

describe('BannerController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Returns a banner that is already started. Without events the test plays the part of the finger
  // and calls the scroll handlers itself.
  function banner(articles: number[] | null, withEvents = true, autoplay = true) {
    const controller = new BannerController(articles, autoplay);
    const pager = new FakePager(
      withEvents
        ? {
            onScrollStart: () => controller.onScrollStart(),
            onPageChanged: (index) => controller.onPageChanged(index),
            onScrollEnd: () => controller.onScrollEnd(),
          }
        : {},
    );
    controller.attachPager(pager);
    controller.start();
    return { controller, pager };
  }

  // The index is already stored when the pager reports the page, so that report changes nothing.
  // From page 2 the next index is (2 + 1) % 3 = 0.
  it('advances every 5 s in 500 ms and wraps after the last page', () => {
    const { controller, pager } = banner([1, 2, 3]);
    vi.advanceTimersByTime(4999);
    expect(pager.animatedTo).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pager.moves).toEqual([['animate', 1, 500]]);
    vi.advanceTimersByTime(10_000);
    expect(pager.animatedTo).toEqual([1, 2, 0]);
    expect(controller.state.value.index).toBe(0);
  });

  // Each row is an argument list, so the cases are one article, an empty list and null. Null
  // counts as zero articles, and a timer needs at least two.
  it.each([[[7]], [[]], [null]])('runs no timer with %j', (articles) => {
    const { controller, pager } = banner(articles);
    vi.advanceTimersByTime(20_000);
    expect(controller.timerRunning).toBe(false);
    expect(pager.moves).toEqual([]);
  });

  it('never moves on its own without autoplay, also after a drag or a new list', () => {
    const { controller, pager } = banner([1, 2, 3], true, false);
    vi.advanceTimersByTime(20_000);
    controller.onScrollStart();
    controller.onPageChanged(1);
    controller.onScrollEnd();
    controller.setArticles([4, 5]);
    vi.advanceTimersByTime(20_000);
    expect(pager.animatedTo).toEqual([]);
    expect(controller.timerRunning).toBe(false);
  });

  // The 4 s that passed before the drag are lost: the move comes 5 s after the scroll end, from
  // page 2 round to page 0.
  it('stops while dragged and restarts the full period at the scroll end', () => {
    const { controller, pager } = banner([1, 2, 3], false);
    vi.advanceTimersByTime(4000);
    controller.onScrollStart();
    vi.advanceTimersByTime(10_000);
    expect(pager.moves).toEqual([]);
    controller.onPageChanged(2);
    controller.onScrollEnd();
    vi.advanceTimersByTime(5000);
    expect(pager.animatedTo).toEqual([0]);
  });

  it('returns to page 0 and restarts on a new list', () => {
    const { controller, pager } = banner([1, 2, 3]);
    vi.advanceTimersByTime(10_000);
    expect(controller.state.value.index).toBe(2);
    // Three seconds into a period the new list arrives. The timer starts over, so the move to page
    // 1 comes 5 s after the change and not 2 s after it.
    vi.advanceTimersByTime(3000);
    controller.setArticles([4, 5]);
    expect(controller.state.value).toEqual({ articles: [4, 5], index: 0 });
    expect(pager.moves.at(-1)).toEqual(['jump', 0]);
    vi.advanceTimersByTime(4999);
    expect(pager.animatedTo).toEqual([1, 2]);
    vi.advanceTimersByTime(1);
    expect(pager.animatedTo).toEqual([1, 2, 1]);
    controller.setArticles([9]);
    expect(controller.timerRunning).toBe(false);
  });

  // Lists are compared by identity. A new array with the same numbers would count as a new list
  // and send the carousel back to page 0.
  it('keeps its page when handed the same list', () => {
    const list = [1, 2, 3];
    const { controller, pager } = banner(list);
    vi.advanceTimersByTime(5000);
    controller.setArticles(list);
    expect(controller.state.value.index).toBe(1);
    expect(pager.moves).toEqual([['animate', 1, 500]]);
  });

  it('stops on dispose', () => {
    const { controller, pager } = banner([1, 2]);
    controller.dispose();
    vi.advanceTimersByTime(20_000);
    expect(pager.moves).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
