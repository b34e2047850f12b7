import { Observable } from '../../core/observable';
import type { MemeOverview } from './coinCards';

export const COIN_CARDS_PERIOD_MS = 3000;

export interface CoinsRepositoryLike {
  getMemeOverview(): Promise<MemeOverview>;
}

export interface CoinCardsState {
  readonly overview: MemeOverview | null;
  readonly loading: boolean;
}

/**
 * The coin cards' data: one load at start, then a silent reload every 3 s for
 * as long as the section exists. A failed load keeps the last overview.
 */
export class CoinCardsController {
  readonly state = new Observable<CoinCardsState>({ overview: null, loading: true });
  private timer: ReturnType<typeof setInterval> | null = null;
  private requested = 0;
  private applied = 0;
  private disposed = false;

  constructor(private readonly repository: CoinsRepositoryLike) {}

  start(): void {
    void this.load(false);
    this.timer = setInterval(() => void this.load(true), COIN_CARDS_PERIOD_MS);
  }

  /** The pull-to-refresh: a silent reload. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async load(silent: boolean): Promise<void> {
    if (this.disposed) return;
    const request = ++this.requested;
    if (!silent) this.state.value = { ...this.state.value, loading: true };
    try {
      const overview = await this.repository.getMemeOverview();
      // Replies may overtake each other every 3 s; an older one never replaces a newer.
      if (this.disposed || request < this.applied) return;
      this.applied = request;
      this.state.value = { overview, loading: false };
    } catch {
      if (this.disposed || !this.state.value.loading) return;
      this.state.value = { ...this.state.value, loading: false };
    }
  }
}
