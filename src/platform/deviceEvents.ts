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

const WAIT_MS = 20_000;
const RETRY_MIN_MS = 1_000;
const RETRY_MAX_MS = 60_000;
// After the load event, so the home tab's first requests go first.
const START_DELAY_MS = 300;

const listeners = new Map<string, Set<Listener>>();
let started = false;

export function onDeviceEvent(kind: string, listener: Listener): () => void {
  let set = listeners.get(kind);
  if (!set) listeners.set(kind, (set = new Set()));
  set.add(listener);
  startPolling();
  return () => {
    set.delete(listener);
  };
}

function dispatch(event: DeviceEvent): void {
  for (const listener of listeners.get(event.kind) ?? []) {
    try {
      listener(event);
    } catch {
      // one listener's fault must not stop the others
    }
  }
}

function startPolling(): void {
  if (started || typeof window === 'undefined') return;
  started = true;
  const begin = () => setTimeout(() => void poll(), START_DELAY_MS);
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}

async function poll(): Promise<void> {
  let retryMs = RETRY_MIN_MS;
  for (;;) {
    try {
      const res = await fetch(
        `${EMULATOR_ORIGIN}/__device/events?device=${encodeURIComponent(deviceId())}&wait=${WAIT_MS}`,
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
 * services the phone has): read once, so the start asks the emulator one time.
 */
export function launchState(): ReturnType<typeof readDeviceState> {
  launch ??= readDeviceState();
  return launch;
}
