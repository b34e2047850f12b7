/** Easing curves a scroll animation may use. */
export type ScrollCurve = 'easeOutCirc' | 'easeInOut' | 'linear';

export interface ScrollAnimation {
  durationMs: number;
  curve: ScrollCurve;
}

/** The scroll controller of one list: what the shell needs to know of it and ask of it. */
export interface ScrollController {
  /** Whether a list is attached to this controller. */
  readonly hasClients: boolean;
  /** Current scroll position in pixels. */
  readonly offset: number;
  animateTo(offset: number, animation: ScrollAnimation): Promise<void>;
}

export const curves: Record<ScrollCurve, (t: number) => number> = {
  easeOutCirc: (t) => Math.sqrt(1 - (t - 1) * (t - 1)),
  easeInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
  linear: (t) => t,
};

/** A scroll controller over a scrolling element (a list's scroller or an IonContent's scroll element). */
export function elementScrollController(element: () => HTMLElement | null | undefined): ScrollController {
  return {
    get hasClients() {
      return Boolean(element()?.isConnected);
    },
    get offset() {
      return element()?.scrollTop ?? 0;
    },
    animateTo(offset, { durationMs, curve }) {
      const target = element();
      if (!target) return Promise.resolve();
      const from = target.scrollTop;
      const ease = curves[curve];
      return new Promise<void>((resolve) => {
        const start = performance.now();
        const step = (now: number) => {
          const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
          target.scrollTop = from + (offset - from) * ease(t);
          if (t < 1 && target.isConnected) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
    },
  };
}
