export interface PollerOptions {
  /** Time between ticks. */
  readonly periodMs: number;
  /** One tick of work; the next tick is skipped while it is still out. */
  readonly tick: () => Promise<unknown>;
}

/**
 * An interval that runs only while its owner is started and shown, skips a tick
 * while the last one is still out, and stops for good on dispose.
 * Start and stop may follow each other any number of times (a view's effect and
 * its cleanup).
 */
export class Poller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private shown = true;
  private inFlight = false;
  private disposed = false;

  constructor(private readonly options: PollerOptions) {}

  start(): void {
    this.started = true;
    this.sync();
  }

  stop(): void {
    this.started = false;
    this.sync();
  }

  /** The owner's tab or page was shown or hidden. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.sync();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.disposed = true;
    this.sync();
  }

  private sync(): void {
    const run = this.started && this.shown && !this.disposed;
    if (run && this.timer === null) {
      this.timer = setInterval(() => this.fire(), this.options.periodMs);
    } else if (!run && this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private fire(): void {
    if (this.inFlight) return;
    this.inFlight = true;
    let work: Promise<unknown>;
    try {
      work = this.options.tick();
    } catch {
      work = Promise.resolve();
    }
    void work
      .catch(() => undefined)
      .finally(() => {
        this.inFlight = false;
      });
  }
}
