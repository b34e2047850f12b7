import { Observable } from '../../core/observable';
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
  private disposed = false;

  constructor(private readonly repository: FeaturesRepositoryLike<T>) {}

  start(): void {
    void this.load();
  }

  /** Reloads without showing the loading state again. */
  refresh(): Promise<void> {
    return this.load();
  }

  dispose(): void {
    this.disposed = true;
  }

  private async load(): Promise<void> {
    if (this.disposed) return;
    try {
      const envelope = await this.repository.getFeatures(1, 10);
      if (this.disposed) return;
      if (envelope.isSuccess && envelope.data) {
        this.state.value = { topics: envelope.data.data, loading: false, errorText: null };
      } else {
        this.state.value = {
          ...this.state.value,
          errorText: envelope.message ?? 'Unknown error',
          loading: false,
        };
      }
    } catch (error) {
      if (this.disposed) return;
      this.state.value = { ...this.state.value, errorText: String(error), loading: false };
    }
  }
}
