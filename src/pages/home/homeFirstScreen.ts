import { Observable } from '../../core/observable';

/**
 * True once the home tab has drawn its first screen: its first news rows, or
 * the layout shown in their place (failed, empty). Start-up work that this
 * screen does not need waits for it.
 */
export const homeFirstScreenDrawn = new Observable(false);

export function markHomeFirstScreenDrawn(): void {
  homeFirstScreenDrawn.value = true;
}

/**
 * Runs `work` once the home tab's first screen is painted, or after `maxWaitMs`
 * if that takes longer (a reply that never comes must not hold it back).
 * Returns the function that cancels it.
 */
export function afterHomeFirstScreen(work: () => void, maxWaitMs: number): () => void {
  let frame = 0;
  let painted: ReturnType<typeof setTimeout> | undefined;
  let stop = () => {};
  const cancel = () => {
    stop();
    clearTimeout(fallback);
    cancelAnimationFrame(frame);
    clearTimeout(painted);
  };
  const run = () => {
    cancel();
    work();
  };
  const fallback = setTimeout(run, maxWaitMs);
  const onDrawn = (drawn: boolean) => {
    if (!drawn || frame) return;
    // A task after the next frame: the drawn screen is on the display by then.
    frame = requestAnimationFrame(() => {
      painted = setTimeout(run, 0);
    });
  };
  stop = homeFirstScreenDrawn.subscribe(onDrawn);
  onDrawn(homeFirstScreenDrawn.value);
  return cancel;
}
