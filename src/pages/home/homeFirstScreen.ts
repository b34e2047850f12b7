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
 * True while the banner's first cover, asked for at start-up, is on its way:
 * the largest picture of the first screen, which nothing else should share the
 * line with. False when none was asked for.
 */
export const firstCoverPending = new Observable(false);

/**
 * Runs `work` once the home tab's first screen is painted, its first cover
 * included, or after `maxWaitMs`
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
  const onChange = () => {
    if (!homeFirstScreenDrawn.value || firstCoverPending.value || frame) return;
    // A task after the next frame: the drawn screen is on the display by then.
    frame = requestAnimationFrame(() => {
      painted = setTimeout(run, 0);
    });
  };
  const stops = [homeFirstScreenDrawn.subscribe(onChange), firstCoverPending.subscribe(onChange)];
  stop = () => stops.forEach((unsubscribe) => unsubscribe());
  onChange();
  return cancel;
}
