import { Capacitor } from '@capacitor/core';
import { TidepostHost } from './hostPlugin';

export const GMS_CHANNEL = 'com.tidepost.app/gms';

/** A call on a channel that has no handler on this device. */
export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

/** Method calls to the native side of the app; the answer may be nothing. */
export interface HostChannelsAdapter {
  invoke(channel: string, method: string, args?: Record<string, unknown>): Promise<unknown>;
}

const nativeHostChannels: HostChannelsAdapter = {
  async invoke(channel, method, args) {
    const { value } = await TidepostHost.invokeChannel({ channel, method, args });
    return value ?? null;
  },
};

/** A browser has no native side: every call fails as an unhandled channel does. */
const devicelessHostChannels: HostChannelsAdapter = {
  async invoke(channel, method) {
    throw new MissingPluginError(channel, method);
  },
};

export const hostChannels: HostChannelsAdapter = Capacitor.isNativePlatform()
  ? nativeHostChannels
  : devicelessHostChannels;
