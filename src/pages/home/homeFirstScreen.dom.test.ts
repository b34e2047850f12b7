import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterHomeFirstScreen,
  firstCoverPending,
  homeFirstScreenDrawn,
  markHomeFirstScreenDrawn,
} from './homeFirstScreen';

const FRAME_MS = 16;
const WAIT_MS = 1000;

describe('afterHomeFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    homeFirstScreenDrawn.value = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    homeFirstScreenDrawn.value = false;
    firstCoverPending.value = false;
  });

  it('runs once, in a task after the frame that follows the drawn screen', () => {
    const work = vi.fn();
    afterHomeFirstScreen(work, WAIT_MS);
    vi.advanceTimersByTime(300);
    expect(work).not.toHaveBeenCalled();

    markHomeFirstScreenDrawn();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(FRAME_MS + 1);
    expect(work).toHaveBeenCalledTimes(1);

    // Neither the time limit nor another mark runs it again.
    markHomeFirstScreenDrawn();
    vi.advanceTimersByTime(WAIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the screen was drawn before the call', true, FRAME_MS + 1],
    ['the screen is never drawn', false, WAIT_MS],
  ])('runs when %s', (_, drawnBefore, runsAfterMs) => {
    homeFirstScreenDrawn.value = drawnBefore;
    const work = vi.fn();
    afterHomeFirstScreen(work, WAIT_MS);
    vi.advanceTimersByTime(runsAfterMs - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(WAIT_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits for a first cover on its way, but no longer than the time limit', () => {
    firstCoverPending.value = true;
    const work = vi.fn();
    afterHomeFirstScreen(work, WAIT_MS);
    markHomeFirstScreenDrawn();
    vi.advanceTimersByTime(FRAME_MS * 5);
    expect(work).not.toHaveBeenCalled();
    firstCoverPending.value = false;
    vi.advanceTimersByTime(FRAME_MS + 1);
    expect(work).toHaveBeenCalledTimes(1);

    firstCoverPending.value = true;
    const stuck = vi.fn();
    afterHomeFirstScreen(stuck, WAIT_MS);
    vi.advanceTimersByTime(WAIT_MS - 1);
    expect(stuck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(stuck).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled, whether the screen was drawn or not', () => {
    const beforeDrawn = vi.fn();
    const afterDrawn = vi.fn();
    afterHomeFirstScreen(beforeDrawn, WAIT_MS)();
    const cancel = afterHomeFirstScreen(afterDrawn, WAIT_MS);
    markHomeFirstScreenDrawn();
    cancel();
    vi.advanceTimersByTime(WAIT_MS * 2);
    expect(beforeDrawn).not.toHaveBeenCalled();
    expect(afterDrawn).not.toHaveBeenCalled();
    expect(homeFirstScreenDrawn.listenerCount).toBe(0);
    expect(firstCoverPending.listenerCount).toBe(0);
  });
});
