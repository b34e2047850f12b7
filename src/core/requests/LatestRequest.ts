/** One request of a kind, as handed to the code that sends it. */
export interface RequestTicket {
  readonly id: number;
  /** Aborted when the request is dropped, if the owner cancels what it drops. */
  readonly signal: AbortSignal;
  /** Whether this is still the newest request of its kind and its reply may be applied. */
  readonly current: boolean;
}

/** How a request ended for its owner: applied, failed, or dropped because a newer one started. */
export type RequestOutcome<T> =
  | { readonly status: 'done'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'dropped' };

export interface LatestRequestOptions {
  /** Abort the signal of a request when it is dropped (the HTTP client takes it as `signal`). */
  readonly cancelDropped?: boolean;
}

// The signal of a request whose owner never cancels: nothing aborts it, so one serves them all.
const NEVER_ABORTED = new AbortController().signal;

/**
 * "Latest request wins": every request of one kind gets a number, only the
 * newest one's reply counts, and an older one that lands later is dropped.
 */
export class LatestRequest {
  private latest = 0;
  private outstanding: { id: number; controller: AbortController | null } | null = null;
  private disposed = false;

  constructor(private readonly options: LatestRequestOptions = {}) {}

  /** Starts a request; the one before it, if still out, is dropped. */
  begin(): RequestTicket {
    this.drop();
    const id = ++this.latest;
    // A controller only where a drop aborts: a 3 s refresh need not build one each time.
    const controller = this.options.cancelDropped || this.disposed ? new AbortController() : null;
    if (this.disposed) controller?.abort();
    else this.outstanding = { id, controller };
    const isCurrent = () => !this.disposed && this.latest === id;
    return {
      id,
      signal: controller?.signal ?? NEVER_ABORTED,
      get current() {
        return isCurrent();
      },
    };
  }

  /** Runs `task` as the newest request and tells whether its outcome still counts. */
  async run<T>(task: (signal: AbortSignal) => Promise<T>): Promise<RequestOutcome<T>> {
    const ticket = this.begin();
    let outcome: RequestOutcome<T>;
    try {
      outcome = { status: 'done', value: await task(ticket.signal) };
    } catch (error) {
      outcome = { status: 'failed', error };
    }
    if (!ticket.current) return { status: 'dropped' };
    this.outstanding = null;
    return outcome;
  }

  /** Whether the newest request is still out. */
  get pending(): boolean {
    return this.outstanding !== null;
  }

  /** Drops the request under way, if any: its reply will not be applied. */
  drop(): void {
    const dropped = this.outstanding;
    this.latest++;
    this.outstanding = null;
    dropped?.controller?.abort();
  }

  /** Drops what is out and every request begun later. */
  dispose(): void {
    this.drop();
    this.disposed = true;
  }
}
