import { EMULATOR_ORIGIN } from '../config/appConfig';
import { deviceId, readDeviceState } from './deviceLog';

/**
 * Platform events the emulator sends to a device-less phone (push messages,
 * notification taps, received links), fetched by one long poll shared by every
 * device-less adapter. The poll starts only once something listens and the
 * first screen has loaded, so it never competes with the first rows.
 */

export type DeviceEvent = Record<string, unknown> & { kind: string };
type Listener = (event: DeviceEvent) => void;
type Accepts = (event: DeviceEvent) => boolean;

const WAIT_MS = 20_000;
const RETRY_MIN_MS = 1_000;
const RETRY_MAX_MS = 60_000;
// After the load event, so the home tab's first requests go first.
const START_DELAY_MS = 300;
// Events nobody listened to yet, as a plugin keeps them until a listener comes.
const MAX_UNCLAIMED = 50;

const listeners = new Map<string, Set<{ listener: Listener; accepts: Accepts }>>();
const unclaimed: DeviceEvent[] = [];
let started = false;

/** Listens to events of `kind` that `accepts` takes; events that came before any taker are handed over at once. */
export function onDeviceEvent(kind: string, listener: Listener, accepts: Accepts = () => true): () => void {
  let set = listeners.get(kind);
  if (!set) listeners.set(kind, (set = new Set()));
  const entry = { listener, accepts };
  set.add(entry);
  const waiting = unclaimed.filter((event) => event.kind === kind && accepts(event));
  if (waiting.length > 0) {
    unclaimed.splice(0, unclaimed.length, ...unclaimed.filter((event) => !waiting.includes(event)));
    queueMicrotask(() => waiting.forEach((event) => call(listener, event)));
  }
  startPolling();
  return () => {
    set.delete(entry);
  };
}

function call(listener: Listener, event: DeviceEvent): void {
  try {
    listener(event);
  } catch {
    // one listener's fault must not stop the others
  }
}

function dispatch(event: DeviceEvent): void {
  const takers = [...(listeners.get(event.kind) ?? [])].filter((entry) => entry.accepts(event));
  if (takers.length === 0) {
    unclaimed.push(event);
    if (unclaimed.length > MAX_UNCLAIMED) unclaimed.shift();
    return;
  }
  for (const { listener } of takers) call(listener, event);
}

/** Runs `work` a moment after the page's load event. */
function afterFirstScreen(work: () => void): void {
  const begin = () => setTimeout(work, START_DELAY_MS);
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}

function startPolling(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  afterFirstScreen(() => void poll());
}

async function poll(): Promise<void> {
  let retryMs = RETRY_MIN_MS;
  for (;;) {
    try {
      // Low priority: a poll held open by the emulator is background work, never part of loading the page.
      const res = await fetch(
        `${EMULATOR_ORIGIN}/__device/events?device=${encodeURIComponent(deviceId())}&wait=${WAIT_MS}`,
        { priority: 'low' },
      );
      if (!res.ok) throw new Error(String(res.status));
      const body: unknown = await res.json();
      const events = body && typeof body === 'object' ? (body as { events?: unknown }).events : null;
      if (Array.isArray(events)) {
        for (const event of events) {
          if (event && typeof event === 'object' && typeof (event as DeviceEvent).kind === 'string') {
            dispatch(event as DeviceEvent);
          }
        }
      }
      retryMs = RETRY_MIN_MS;
    } catch {
      // No emulator (a plain browser): back off instead of hammering.
      await new Promise((resolve) => setTimeout(resolve, retryMs));
      retryMs = Math.min(retryMs * 2, RETRY_MAX_MS);
    }
  }
}

let launch: ReturnType<typeof readDeviceState> | null = null;

/**
 * The device state as it was when the app started (what launched it, which
 * services the phone has): read once, after the first screen, so the start
 * asks the emulator one time and never ahead of the home tab's rows.
 */
export function launchState(): ReturnType<typeof readDeviceState> {
  launch ??=
    typeof window === 'undefined'
      ? readDeviceState()
      : new Promise<void>((resolve) => afterFirstScreen(resolve)).then(readDeviceState);
  return launch;
}
