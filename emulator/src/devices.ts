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
}

// Old entries go first once a device has logged this many.
const MAX_LOG = 2000;

export class DeviceRegistry {
  private readonly devices = new Map<string, DeviceRecord>();

  get(id: string): DeviceRecord {
    let record = this.devices.get(id);
    if (!record) {
      record = { requests: [], faults: [], log: [], state: {}, summaryPolls: new Map() };
      this.devices.set(id, record);
    }
    return record;
  }

  reset(id?: string): void {
    if (id === undefined) this.devices.clear();
    else this.devices.delete(id);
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
