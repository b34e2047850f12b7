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
}

/** The trending topics: first page of 10 at start and on refresh. */
export class TrendingController<T extends TopicLike> {
  readonly state = new Observable<TrendingState<T>>({ topics: null, loading: true, errorText: null });
  private readonly request = new LatestRequest();
  private disposed = false;

  constructor(private readonly repository: FeaturesRepositoryLike<T>) {}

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
    const outcome = await this.request.run(() => this.repository.getFeatures(1, 10));
    if (outcome.status === 'dropped') return;
    if (outcome.status === 'failed') {
      this.state.value = { ...this.state.value, errorText: String(outcome.error), loading: false };
      return;
    }
    const envelope = outcome.value;
    if (envelope.isSuccess && envelope.data) {
      this.state.value = { topics: envelope.data.data, loading: false, errorText: null };
    } else {
      this.state.value = {
        ...this.state.value,
        errorText: envelope.message ?? 'Unknown error',
        loading: false,
      };
    }
  }
}
