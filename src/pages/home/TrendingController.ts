import type { CachedEntry } from '../../core/cache/screenCache';
import { Observable } from '../../core/observable';
import { LatestRequest } from '../../core/requests/LatestRequest';
import type { Envelope } from './homeTypes';

export interface TopicPostLike {
  readonly title: string;
  readonly numericId: number;
}

export interface TopicLike {
  readonly id: number;
  readonly title: string;
  readonly img: string;
  readonly posts: readonly TopicPostLike[];
}

export interface FeaturesRepositoryLike<T> {
  getFeatures(page: number, size: number): Promise<Envelope<{ readonly data: readonly T[] }>>;
}

export interface TrendingState<T> {
  readonly topics: readonly T[] | null;
  readonly loading: boolean;
  readonly errorText: string | null;
  /** When the topics shown were saved, while they are saved ones; null once fresh. */
  readonly cachedAt: number | null;
}

/** The topics of the last session: shown while the first load is out, replaced by each fresh page. */
export interface SavedTopics<T> {
  read(): Promise<CachedEntry<readonly T[]> | undefined>;
  write(topics: readonly T[]): void;
}

/** The trending topics: first page of 10 at start and on refresh. */
export class TrendingController<T extends TopicLike> {
  readonly state = new Observable<TrendingState<T>>({
    topics: null,
    loading: true,
    errorText: null,
    cachedAt: null,
  });
  private readonly request = new LatestRequest();
  private disposed = false;

  constructor(
    private readonly repository: FeaturesRepositoryLike<T>,
    private readonly saved: SavedTopics<T> | null = null,
  ) {}

  /** Restartable: a view starts it in its effect and stops it in the cleanup. */
  start(): void {
    if (!this.state.value.topics && !this.request.pending) void this.load();
  }

  stop(): void {
    this.request.drop();
  }

  /** Reloads without showing the loading state again. */
  refresh(): Promise<void> {
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
    this.request.dispose();
  }

  private async load(): Promise<void> {
    if (this.disposed) return;
    const request = this.request.run(() => this.repository.getFeatures(1, 10));
    const restoring = this.state.value.topics === null ? this.restore() : Promise.resolve();
    const outcome = await request;
    if (outcome.status === 'dropped') return;
    const envelope = outcome.status === 'done' ? outcome.value : null;
    if (envelope?.isSuccess && envelope.data) {
      this.state.value = { topics: envelope.data.data, loading: false, errorText: null, cachedAt: null };
      this.saved?.write(envelope.data.data);
      return;
    }
    // A failure keeps saved topics on screen, marked by their age, instead of giving the room back.
    await restoring;
    if (this.disposed || this.request.pending) return;
    const errorText =
      this.state.value.cachedAt !== null
        ? null
        : outcome.status === 'failed'
          ? String(outcome.error)
          : (envelope?.message ?? 'Unknown error');
    this.state.value = { ...this.state.value, errorText, loading: false };
  }

  private async restore(): Promise<void> {
    const entry = await this.saved?.read();
    if (!entry || this.disposed || this.state.value.topics !== null) return;
    this.state.value = { topics: entry.value, loading: false, errorText: null, cachedAt: entry.savedAt };
  }
}
