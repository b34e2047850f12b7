/*
 * Runs a Poller on fake timers with a tick that stays out until the test settles it. The number of
 * recorded replies is the number of ticks that really started, so a skipped period shows as a
 * missing entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flush, type Deferred } from '../testing/deferred';
import { Poller } from './Poller';

describe('Poller', () => {
  let replies: Deferred<void>[];
  let poller: Poller;

  beforeEach(() => {
    vi.useFakeTimers();
    replies = [];
    poller = new Poller({
      periodMs: 3000,
      tick: () => {
        const reply = deferred<void>();
        replies.push(reply);
        return reply.promise;
      },
    });
  });

  afterEach(() => {
    // Disposed while the fake timers are still installed, so the interval is cleared by the same
    // clock that created it.
    poller.dispose();
    vi.useRealTimers();
  });

  async function answerAll() {
    // Settling a promise again has no effect, so replies answered earlier can stay in the loop.
    for (const reply of replies) reply.resolve();
    await flush();
  }

  it('ticks once a period while started and shown', async () => {
    poller.start();
    vi.advanceTimersByTime(2999);
    expect(replies).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(replies).toHaveLength(1);
    await answerAll();
    vi.advanceTimersByTime(3000);
    expect(replies).toHaveLength(2);
  });

  it('skips a tick while the last one is still out', async () => {
    poller.start();
    // The interval fires at 3000, 6000 and 9000 ms, but the last two find the first tick still
    // out. Skipped ticks are not made up later: the next one starts at 12000.
    vi.advanceTimersByTime(9000);
    expect(replies).toHaveLength(1);
    await answerAll();
    vi.advanceTimersByTime(3000);
    expect(replies).toHaveLength(2);
  });

  it('goes on after a tick that failed', async () => {
    poller.start();
    vi.advanceTimersByTime(3000);
    replies[0].reject(new Error('offline'));
    // The in-flight mark is cleared in a promise continuation; without this flush the next period
    // would be skipped.
    await flush();
    vi.advanceTimersByTime(3000);
    expect(replies).toHaveLength(2);
  });

  it.each([
    ['hidden', (p: Poller) => p.setShown(false)],
    ['stopped', (p: Poller) => p.stop()],
    ['disposed', (p: Poller) => p.dispose()],
  ])('does not tick while %s', (_label, pause) => {
    poller.start();
    pause(poller);
    vi.advanceTimersByTime(10_000);
    expect(replies).toHaveLength(0);
    expect(poller.running).toBe(false);
  });

  it('resumes when shown again, and when started again after a stop', async () => {
    poller.start();
    // Hiding clears the interval and showing creates a new one, so a full period is counted from
    // the moment of showing.
    poller.setShown(false);
    poller.setShown(true);
    vi.advanceTimersByTime(3000);
    expect(replies).toHaveLength(1);
    await answerAll();
    poller.stop();
    poller.start();
    vi.advanceTimersByTime(3000);
    expect(replies).toHaveLength(2);
  });

  it('stays stopped for good after dispose', () => {
    poller.dispose();
    poller.start();
    poller.setShown(true);
    vi.advanceTimersByTime(10_000);
    expect(replies).toHaveLength(0);
  });
});
