import type { CachedEntry } from '../../core/cache/screenCache';
import { Observable } from '../../core/observable';
import { LatestRequest } from '../../core/requests/LatestRequest';
import { Poller } from '../../core/requests/Poller';
import type { MemeOverview } from './coinCards';

export const COIN_CARDS_PERIOD_MS = 3000;

export interface CoinsRepositoryLike {
  getMemeOverview(): Promise<MemeOverview>;
}

/** The last session's overview: shown while the first load is out, replaced by each fresh one. */
export interface SavedOverview {
  read(): Promise<CachedEntry<MemeOverview> | undefined>;
  write(overview: MemeOverview): void;
}

export interface CoinCardsState {
  readonly overview: MemeOverview | null;
  readonly loading: boolean;
}

/**
 * The coin cards' data: one load at start, then a silent reload every 3 s for
 * as long as the section is started. A failed load keeps the last overview.
 */
export class CoinCardsController {
  readonly state = new Observable<CoinCardsState>({ overview: null, loading: true });
  /** When the overview shown was saved, while it is a saved one; null once fresh. */
  readonly savedAt = new Observable<number | null>(null);
  private readonly request = new LatestRequest();
  // A tick while a load is still out would only overtake it.
  private readonly poller = new Poller({
    periodMs: COIN_CARDS_PERIOD_MS,
    tick: () => (this.request.pending ? Promise.resolve() : this.load(true)),
  });
  private disposed = false;

  /** Restartable: a view starts it in its effect and stops it in the cleanup. */
  start(): void {
    if (this.disposed) return;
    if (!this.state.value.overview) void this.load(false);
    this.poller.start();
  }

  stop(): void {
    this.poller.stop();
    this.request.drop();
  }

  /** The pull-to-refresh: a silent reload. */
  refresh(): Promise<void> {
    return this.load(true);
  }

  dispose(): void {
    this.disposed = true;
    this.poller.dispose();
    this.request.dispose();
  }

  private async load(silent: boolean): Promise<void> {
    if (this.disposed) return;
    if (!silent) this.state.value = { ...this.state.value, loading: true };
    const restoring = silent || this.state.value.overview ? null : this.restore();
    const outcome = await this.request.run(() => this.repository.getMemeOverview());
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'done') {
      this.state.value = { overview: outcome.value, loading: false };
      this.savedAt.value = null;
      this.saved?.write(outcome.value);
      return;
    }
    // A failure keeps the saved overview, once read, instead of giving the room back.
    await restoring;
    if (this.state.value.loading) this.state.value = { ...this.state.value, loading: false };
  }

  private async restore(): Promise<void> {
    const entry = await this.saved?.read();
    if (!entry || this.disposed || this.state.value.overview) return;
    this.state.value = { overview: entry.value, loading: false };
    this.savedAt.value = entry.savedAt;
  }

  constructor(
    private readonly repository: CoinsRepositoryLike,
    private readonly saved: SavedOverview | null = null,
  ) {}
}
