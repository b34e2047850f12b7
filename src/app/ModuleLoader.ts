import { Observable } from '../core/observable';

/**
 * A chunk of code loaded on demand and held as a value that components watch.
 * Used instead of a lazy component behind Suspense where the content must show
 * the moment it is ready: React holds back revealing a Suspense boundary for a
 * while after any boundary has shown its fallback, as the other tabs do at start.
 */
export class ModuleLoader<M> {
  /** The module once loaded. */
  readonly module = new Observable<M | null>(null);
  /** The last load failed; `request` tries again. */
  readonly failed = new Observable(false);
  private loading = false;

  constructor(private readonly load: () => Promise<M>) {}

  /** Starts loading unless the module is loaded or on its way. */
  request(): void {
    if (this.module.value !== null || this.loading) return;
    this.loading = true;
    this.failed.value = false;
    this.load().then(
      (module) => {
        this.loading = false;
        this.module.value = module;
      },
      () => {
        this.loading = false;
        this.failed.value = true;
      },
    );
  }
}
