import type { PageNavigator } from './navigatorKey';

const CHECK_MS = 100;

/**
 * Article openings (push taps, links) that arrived before the page stack had a
 * navigator: kept, one per article, and run once it has one, so a cold start's
 * article is never lost. Checks only while something waits.
 */
export class PendingArticleOpens {
  private readonly pending = new Map<number, () => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly holder: { current: PageNavigator | null }) {}

  keep(id: number, open: () => void): void {
    this.pending.set(id, open);
    this.schedule();
  }

  get size(): number {
    return this.pending.size;
  }

  private schedule(): void {
    if (this.timer === null && this.pending.size > 0) this.timer = setTimeout(() => this.check(), CHECK_MS);
  }

  private check(): void {
    this.timer = null;
    if (!this.holder.current) {
      this.schedule();
      return;
    }
    const opens = [...this.pending.values()];
    this.pending.clear();
    for (const open of opens) open();
  }
}
