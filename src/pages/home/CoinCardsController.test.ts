/*
 * Exercises the loading of the coin cards: a first load that shows as loading, silent reloads
 * every 3 s, and refreshes on demand. Each request adds a deferred to a shared array, so a test
 * can count the requests and settle them in whatever order it needs. Time moves only through the
 * fake timers, and a flush after settling a reply lets the controller take it in before the state
 * is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemeOverview } from './coinCards';
import { CoinCardsController } from './CoinCardsController';
import { deferred, flush, type Deferred } from './testing/deferred';

/**
 * The name is the only thing that differs between overviews, and it tells which reply ended up in
 * the state.
 */
const overview = (name: string): MemeOverview => new Map([['all', { name, data: [] }]]);

describe('CoinCardsController', () => {
  let replies: Deferred<MemeOverview>[];
  let controller: CoinCardsController;

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    controller = new CoinCardsController({
      getMemeOverview: () => {
        const reply = deferred<MemeOverview>();
        replies.push(reply);
        return reply.promise;
      },
    });
  });
  // Runs after the dispose test as well, so disposing twice must do no harm.
  afterEach(() => {
    controller.dispose();
    vi.useRealTimers();
  });

  it('loads at start, then reloads silently every 3 s keeping what is shown', async () => {
    controller.start();
    expect(controller.state.value).toEqual({ overview: null, loading: true });
    replies[0].resolve(overview('first'));
    await flush();
    const shown = controller.state.value;
    expect(shown.loading).toBe(false);

    const seen: unknown[] = [];
    // Subscribed after the first load, so the array records later changes only. It must stay empty
    // when a reload begins, which shows that a silent reload does not touch the state until its
    // reply is in.
    controller.state.subscribe((state) => seen.push(state));
    vi.advanceTimersByTime(3000);
    expect(replies).toHaveLength(2);
    expect(seen).toEqual([]);
    replies[1].reject(new Error('offline'));
    await flush();
    // Compares identity, not content: a failed reload must leave the very same state object in
    // place.
    expect(controller.state.value).toBe(shown);

    vi.advanceTimersByTime(3000);
    const next = overview('second');
    replies[2].resolve(next);
    await flush();
    expect(controller.state.value).toEqual({ overview: next, loading: false });
    expect(seen.every((state) => !(state as { loading: boolean }).loading)).toBe(true);
  });

  // Loading has to end on a failure too, or the cards would stay in their loading state with
  // nothing to show.
  it('ends the first loading on a failure with no overview', async () => {
    controller.start();
    replies[0].reject(new Error('offline'));
    await flush();
    expect(controller.state.value).toEqual({ overview: null, loading: false });
  });

  it('skips a tick while a load is out, and never lets an older reply replace a newer one', async () => {
    controller.start();
    // The ticks at 3 s and 6 s both find the first load still out and send nothing. A refresh is
    // not held back in this way and makes the second request.
    vi.advanceTimersByTime(6000);
    expect(replies).toHaveLength(1);
    const pulled = controller.refresh();
    const newer = overview('newer');
    replies[1].resolve(newer);
    await pulled;
    // The older request answers last, after the newer reply is already shown, and must be ignored.
    replies[0].resolve(overview('older'));
    await flush();
    expect(controller.state.value.overview).toBe(newer);
  });

  it('starts again after a stop, as a view remounted in place does', async () => {
    controller.start();
    controller.stop();
    // This reply belongs to the run before the stop. It must not bring the timer back, and the
    // second start sends a request of its own at once.
    replies[0].resolve(overview('dropped'));
    await flush();
    expect(vi.getTimerCount()).toBe(0);
    controller.start();
    expect(replies).toHaveLength(2);
    replies[1].resolve(overview('again'));
    await flush();
    expect(controller.state.value).toMatchObject({ loading: false });
    expect(controller.state.value.overview?.get('all')?.name).toBe('again');
    vi.advanceTimersByTime(3000);
    expect(replies).toHaveLength(3);
  });

  it('refreshes silently for the pull-to-refresh', async () => {
    controller.start();
    replies[0].resolve(overview('first'));
    await flush();
    const done = controller.refresh();
    expect(controller.state.value.loading).toBe(false);
    replies[1].resolve(overview('pulled'));
    // The refresh promise settles only once the state holds the new overview, so no flush is
    // needed here.
    await done;
    expect(controller.state.value.overview?.get('all')?.name).toBe('pulled');
  });

  it('stops its timer and drops replies on dispose', async () => {
    controller.start();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The request was still out at the dispose, and its late reply must leave the overview null.
    replies[0].resolve(overview('late'));
    await flush();
    expect(controller.state.value.overview).toBeNull();
  });
});
