import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkCheck, RECHECK_DELAY_MS } from './networkCheck';

describe('NetworkCheck', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp(answers: boolean[]) {
    const canReach = vi.fn(async () => answers.shift() ?? true);
    const showDialog = vi.fn();
    const hideDialog = vi.fn();
    return {
      check: new NetworkCheck({ canReach, showDialog, hideDialog }),
      canReach,
      showDialog,
      hideDialog,
    };
  }

  it('shows the dialog only when the probe fails', async () => {
    const reachable = setUp([true]);
    await reachable.check.checkNetworkConnection();
    expect(reachable.showDialog).not.toHaveBeenCalled();
    const unreachable = setUp([false]);
    await unreachable.check.checkNetworkConnection();
    expect(unreachable.showDialog).toHaveBeenCalledOnce();
  });

  it('counts a probe that rejects as no network', async () => {
    const { check, canReach, showDialog } = setUp([]);
    canReach.mockRejectedValueOnce(new Error('resolver gone'));
    await check.checkNetworkConnection();
    expect(showDialog).toHaveBeenCalledOnce();
  });

  it('"重新检测" closes the dialog and checks again after the pause', async () => {
    const { check, canReach, showDialog, hideDialog } = setUp([false, false, true]);
    await check.checkNetworkConnection();
    check.recheck();
    expect(hideDialog).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS - 1);
    expect(canReach).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(canReach).toHaveBeenCalledTimes(2);
    expect(showDialog).toHaveBeenCalledTimes(2);
    check.recheck();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS);
    expect(canReach).toHaveBeenCalledTimes(3);
    expect(showDialog).toHaveBeenCalledTimes(2);
  });

  it('shows nothing once the main page is gone', async () => {
    const { check, canReach, showDialog } = setUp([false, false]);
    check.recheck();
    check.dispose();
    await vi.advanceTimersByTimeAsync(RECHECK_DELAY_MS);
    expect(canReach).not.toHaveBeenCalled();
    let answer: (value: boolean) => void = () => {};
    canReach.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const late = new NetworkCheck({ canReach, showDialog, hideDialog: vi.fn() });
    const pending = late.checkNetworkConnection();
    late.dispose();
    answer(false);
    await pending;
    expect(showDialog).not.toHaveBeenCalled();
  });
});
