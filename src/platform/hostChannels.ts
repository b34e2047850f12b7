import { Capacitor } from '@capacitor/core';
import { readDeviceState } from './deviceLog';
import { TidepostHost } from './hostPlugin';

export const GMS_CHANNEL = 'com.tidepost.app/gms';
export const UMENG_PUSH_CHANNEL = 'com.tidepost.app/umeng_push';
export const PUSH_CLICK_CHANNEL = 'com.tidepost.app/push_click';

/** A call on a channel that has no handler on this device. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export type HostMethodHandler = (method: string, args: unknown) => void;

/** Method calls to the native side of the app; the answer may be nothing. */
export interface HostChannelsAdapter {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Receives the host's calls on `channel` (one handler per channel; a later one replaces it). */
  setMethodCallHandler(channel: string, handler: HostMethodHandler): void;
}

function handlerTable(): {
  set(channel: string, handler: HostMethodHandler): void;
  deliver(channel: string, method: string, args: unknown): void;
} {
  const handlers = new Map<string, HostMethodHandler>();
  return {
    set: (channel, handler) => void handlers.set(channel, handler),
    deliver: (channel, method, args) => handlers.get(channel)?.(method, args),
  };
}

const nativeHandlers = handlerTable();
let nativeListening = false;

const nativeHostChannels: HostChannelsAdapter = {
  async invoke(channel, method, args) {
    const { value } = await TidepostHost.invokeChannel({ channel, method, args });
    return value ?? null;
  },
  setMethodCallHandler(channel, handler) {
    nativeHandlers.set(channel, handler);
    if (nativeListening) return;
    nativeListening = true;
    void TidepostHost.addListener('channelCall', (call) => {
      nativeHandlers.deliver(call.channel, call.method, call.args ?? null);
    });
  },
};

/**
 * A browser has no native side: every call fails as an unhandled channel does,
 * except the push vendor's channels on a device the emulator gives them
 * ("pushHost"): then "getUmengToken" hands out its "umengToken" and
 * "getInitialNotification" its "initialNotification". The emulator's "hostClick"
 * events arrive as the host's "onNotificationClick".
 */
const devicelessHandlers = handlerTable();
let devicelessListening = false;
// Only the push channels read the emulator's events: start-up's GMS check goes without their code.
const deviceEvents = () => import('./deviceEvents');

const devicelessHostChannels: HostChannelsAdapter = {
  async invoke(channel, method) {
    const pushMethod =
      (channel === UMENG_PUSH_CHANNEL && method === 'getUmengToken') ||
      (channel === PUSH_CLICK_CHANNEL && method === 'getInitialNotification');
    if (!pushMethod) throw new MissingPluginError(channel, method);
    const launch = await (await deviceEvents()).launchState();
    if (launch.pushHost !== true) throw new MissingPluginError(channel, method);
    if (method === 'getInitialNotification') return launch.initialNotification ?? null;
    // The vendor may hand out a token later in the run, so this one is asked each time.
    const state = await readDeviceState();
    if (typeof state.umengTokenError === 'string') throw new Error(state.umengTokenError);
    return state.umengToken ?? null;
  },
  setMethodCallHandler(channel, handler) {
    devicelessHandlers.set(channel, handler);
    if (devicelessListening) return;
    devicelessListening = true;
    // Events that come before the listener are kept for it.
    deviceEvents().then(
      ({ onDeviceEvent }) =>
        onDeviceEvent('hostClick', (event) => {
          devicelessHandlers.deliver(PUSH_CLICK_CHANNEL, 'onNotificationClick', event.payload ?? null);
        }),
      () => {
        // Offline web build: the next handler set tries again.
        devicelessListening = false;
      },
    );
  },
};

export const hostChannels: HostChannelsAdapter = Capacitor.isNativePlatform()
  ? nativeHostChannels
  : devicelessHostChannels;
