/*
 * Drives the ad strip's controller with fake timers, a fake pager that records its moves, and a
 * repository whose reply the test settles by hand. A tick asks the pager to move, and the pager's
 * events go back into the controller, which notes the page and schedules the next restart. Tests
 * that pass no events call those handlers themselves to control when a scroll ends. The shown tab
 * is a variable read again at each tick, so a test can switch tabs midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdStripController, type AdsReplyLike } from './AdStripController';
import { deferred, flush } from './testing/deferred';
import { FakePager } from './testing/fakePager';

type Ad = { title: string };
const ads = (...titles: string[]): Ad[] => titles.map((title) => ({ title }));

describe('AdStripController', () => {
  let shownTab: number | null;
  let reply: ReturnType<typeof deferred<AdsReplyLike<Ad>>>;
  // The mock reads the reply variable when it is called, so each test gets the deferred made for
  // it in the setup. Clearing the mock there drops its recorded calls but keeps this
  // implementation.
  const repository = { getAds: vi.fn(() => reply.promise) };

  beforeEach(() => {
    vi.useFakeTimers();
    shownTab = 0;
    reply = deferred();
    repository.getAds.mockClear();
  });
  afterEach(() => vi.useRealTimers());

  // Builds a started strip. The pager is attached before the start so that it is in place for the
  // first tick. With events off, a move reports nothing back, and the page and scroll end must be
  // fed in by the test.
  function strip(given: Ad[] | null, withEvents = true, autoplay = true) {
    const controller = new AdStripController<Ad>(repository, () => shownTab, given, autoplay);
    const pager = new FakePager(
      withEvents
        ? {
            onPageChanged: (index) => controller.onPageChanged(index),
            onScrollEnd: () => controller.onScrollEnd(),
          }
        : {},
    );
    controller.attachPager(pager);
    controller.start();
    return { controller, pager };
  }

  // The scroll end of the first move, at 3 s, schedules a restart for 5 s, and that restart begins
  // a fresh 3 s period. The second move therefore comes at 8 s, and the third, 5 s later, wraps
  // with (2 + 1) % 3 = 0.
  it('advances in 300 ms, about 5 s apart after the first move (3 s + 2 s restart)', () => {
    const { pager } = strip(ads('a', 'b', 'c'));
    vi.advanceTimersByTime(3000);
    expect(pager.moves).toEqual([['animate', 1, 300]]);
    vi.advanceTimersByTime(4999);
    expect(pager.animatedTo).toEqual([1]);
    vi.advanceTimersByTime(1);
    expect(pager.animatedTo).toEqual([1, 2]);
    vi.advanceTimersByTime(5000);
    expect(pager.animatedTo).toEqual([1, 2, 0]);
  });

  // The scroll end still schedules its 2 s restart here, but the restart ends in a cancel because
  // autoplay is off.
  it('never moves on its own without autoplay, also after a swipe or a new list', () => {
    const { controller, pager } = strip(ads('a', 'b', 'c'), true, false);
    vi.advanceTimersByTime(20_000);
    controller.onPageChanged(1);
    controller.onScrollEnd();
    controller.setAds(ads('d', 'e'));
    vi.advanceTimersByTime(20_000);
    expect(pager.animatedTo).toEqual([]);
    expect(controller.timerRunning).toBe(false);
  });

  // The timer keeps running on another tab, and its ticks return without moving. Nothing has to
  // restart it when the home tab returns: the next tick, at 33 s, moves.
  it('does not move while another bottom tab is shown, and resumes on the home tab', () => {
    const { pager } = strip(ads('a', 'b'));
    shownTab = 3;
    vi.advanceTimersByTime(30_000);
    expect(pager.moves).toEqual([]);
    shownTab = 0;
    vi.advanceTimersByTime(3000);
    expect(pager.animatedTo).toEqual([1]);
  });

  // A null tab counts as no restriction, unlike a tab number other than 0.
  it('advances without a navigation controller', () => {
    shownTab = null;
    const { pager } = strip(ads('a', 'b'));
    vi.advanceTimersByTime(3000);
    expect(pager.animatedTo).toEqual([1]);
  });

  it('shows one ad without moving', () => {
    const { controller, pager } = strip(ads('a'));
    vi.advanceTimersByTime(30_000);
    expect(pager.moves).toEqual([]);
    expect(controller.timerRunning).toBe(false);
  });

  it('stops on a drag and starts again 2 s after it ends', () => {
    const { controller, pager } = strip(ads('a', 'b', 'c'), false);
    // The drag starts 1 s before the first tick is due, so the timer is cancelled before it has
    // moved anything.
    vi.advanceTimersByTime(2000);
    controller.onUserScrollStart();
    vi.advanceTimersByTime(10_000);
    expect(pager.moves).toEqual([]);
    // The page set by hand is the one the next tick counts from: (1 + 1) % 3 gives page 2.
    controller.onPageChanged(1);
    controller.onScrollEnd();
    vi.advanceTimersByTime(1999);
    expect(controller.timerRunning).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controller.timerRunning).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(pager.animatedTo).toEqual([2]);
  });

  // The restart is due 2 s after the scroll end. The second drag comes after 1 s and must clear
  // it, or the timer would start under the finger.
  it('cancels a pending restart when a new drag starts', () => {
    const { controller } = strip(ads('a', 'b'), false);
    controller.onUserScrollStart();
    controller.onScrollEnd();
    vi.advanceTimersByTime(1000);
    controller.onUserScrollStart();
    vi.advanceTimersByTime(5000);
    expect(controller.timerRunning).toBe(false);
  });

  it('takes a new list from the home page and stops with fewer than two ads', () => {
    const { controller } = strip(ads('a', 'b', 'c'));
    // Page 2 does not exist in the one-ad list that follows, so the controller falls back to page
    // 0. A page still inside the new list would be kept.
    controller.onPageChanged(2);
    controller.setAds(ads('x'));
    expect(controller.state.value).toMatchObject({
      ads: ads('x'),
      currentPage: 0,
      loading: false,
      errorText: null,
    });
    expect(controller.timerRunning).toBe(false);
    // An empty list is still a list and replaces the ads; only null is ignored.
    controller.setAds([]);
    expect(controller.state.value.ads).toEqual([]);
    controller.setAds(ads('p', 'q'));
    expect(controller.timerRunning).toBe(true);
  });

  describe('own fetch without a list', () => {
    it('shows the fetched ads and moves with more than one', async () => {
      const { controller, pager } = strip(null);
      // Loading is set before the fetch first waits, so it is visible as soon as the start
      // returns.
      expect(controller.state.value).toMatchObject({ loading: true, errorText: null });
      reply.resolve({ code: 200, message: 'ok', data: ads('a', 'b') });
      await flush();
      expect(controller.state.value).toMatchObject({ loading: false, ads: ads('a', 'b') });
      vi.advanceTimersByTime(3000);
      expect(pager.animatedTo).toEqual([1]);
    });

    it.each([
      [
        'a code other than 200',
        () => reply.resolve({ code: 500, message: '广告维护中', data: [] }),
        '广告维护中',
      ],
      ['a thrown failure', () => reply.reject(new Error('offline')), 'Error: offline'],
    ])('hides itself on %s', async (_label, outcome, errorText) => {
      // Both outcomes leave the ads empty and put a text in the state: the reply's own message for
      // a bad code, the error turned into a string for a rejection.
      const { controller } = strip(null);
      outcome();
      await flush();
      expect(controller.state.value).toMatchObject({ loading: false, errorText, ads: [] });
    });

    it('drops a reply after dispose', async () => {
      const { controller } = strip(null);
      controller.dispose();
      reply.resolve({ code: 200, message: 'ok', data: ads('a', 'b') });
      await flush();
      expect(controller.state.value.ads).toEqual([]);
      // A count of zero covers both the repeating timer and a pending restart.
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
