/**
 * Everything the test API keeps, per device id ("x-tp-device"), so that parallel
 * end-to-end tests never see each other's requests, faults or device reports.
 */

export const DEFAULT_DEVICE = 'default';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: unknown;
  time: number;
}

export interface Fault {
  endpoint: string;
  latencyMs?: number;
  status?: number;
  /** true: hold past the client time-out; a number: hold that many milliseconds. */
  hang?: boolean | number;
  malformed?: boolean;
  /** true: the first telling field gets the wrong kind; a dotted path names the field. */
  wrongType?: boolean | string;
  empty?: boolean;
  /** The real answer with script-injection attempts in its shown texts, links and pictures. */
  hostile?: boolean;
  /** Requests left to hit; undefined: until reset. */
  times?: number;
}

export interface DeviceRecord {
  requests: LoggedRequest[];
  faults: Fault[];
  log: Array<Record<string, unknown>>;
  state: Record<string, unknown>;
  /** Summary polls per article, so a summary "gets ready" per device. */
  summaryPolls: Map<number, number>;
  /** Platform events (push messages, taps, links) waiting for the device-less adapters to fetch. */
  events: Array<Record<string, unknown>>;
  /** Long polls waiting for the next event. */
  waiters: Set<() => void>;
}

// Old entries go first once a device has logged this many.
const MAX_LOG = 2000;

export class DeviceRegistry {
  private readonly devices = new Map<string, DeviceRecord>();

  get(id: string): DeviceRecord {
    let record = this.devices.get(id);
    if (!record) {
      record = { requests: [], faults: [], log: [], state: {}, summaryPolls: new Map(), events: [], waiters: new Set() };
      this.devices.set(id, record);
    }
    return record;
  }

  reset(id?: string): void {
    const dropped = id === undefined ? [...this.devices.values()] : [this.devices.get(id)];
    for (const record of dropped) record?.waiters.forEach((wake) => wake());
    if (id === undefined) this.devices.clear();
    else this.devices.delete(id);
  }

  sendEvent(id: string, event: Record<string, unknown>): void {
    const record = this.get(id);
    push(record.events, event);
    record.waiters.forEach((wake) => wake());
  }

  /**
   * Hands out (and forgets) the device's queued events; with none queued, waits
   * up to `waitMs` for one, so an idle app costs one request per wait.
   */
  async takeEvents(id: string, waitMs: number): Promise<Array<Record<string, unknown>>> {
    const record = this.get(id);
    if (record.events.length === 0 && waitMs > 0) {
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          record.waiters.delete(wake);
          resolve();
        };
        const timer = setTimeout(wake, waitMs);
        record.waiters.add(wake);
      });
    }
    return record.events.splice(0, record.events.length);
  }

  /** Server shutdown: no long poll may hold it open. */
  wakeAll(): void {
    for (const record of this.devices.values()) record.waiters.forEach((wake) => wake());
  }

  logRequest(id: string, entry: LoggedRequest): void {
    push(this.get(id).requests, entry);
  }

  report(id: string, entry: Record<string, unknown>): void {
    push(this.get(id).log, entry);
  }
}

function push<T>(list: T[], item: T): void {
  list.push(item);
  if (list.length > MAX_LOG) list.splice(0, list.length - MAX_LOG);
}

/** "x-tp-device" header value (first one), or the default device. */
export function deviceOf(value: string | string[] | undefined): string {
  const id = Array.isArray(value) ? value[0] : value;
  return id && id.trim() !== '' ? id.trim() : DEFAULT_DEVICE;
}
