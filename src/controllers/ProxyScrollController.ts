import type { ScrollAnimation, ScrollController } from './ScrollController';

/** The platform's scroll-to-top gesture. */
export const SCROLL_TO_TOP: ScrollAnimation = { durationMs: 1000, curve: 'easeOutCirc' };

/**
 * The primary scroll controller below the main page: it forwards every request
 * to the list of the visible tab, whichever that is at the time of the request.
 */
export class ProxyScrollController implements ScrollController {
  private own: ScrollController | null = null;

  constructor(private readonly active: () => ScrollController | null) {}

  /** A list that attaches to the proxy itself rather than to a tab's controller. */
  attach(list: ScrollController | null): void {
    this.own = list;
  }

  get hasClients(): boolean {
    return this.active()?.hasClients ?? false;
  }

  get offset(): number {
    const active = this.active();
    if (active?.hasClients) return active.offset;
    return this.own?.offset ?? 0;
  }

  animateTo(offset: number, animation: ScrollAnimation): Promise<void> {
    const active = this.active();
    if (!active?.hasClients) return Promise.resolve();
    return active.animateTo(offset, animation);
  }

  scrollToTop(): Promise<void> {
    return this.animateTo(0, SCROLL_TO_TOP);
  }
}
