import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

/** A method call from the host to the app on one of the platform channels. */
export interface HostChannelCall {
  channel: string;
  method: string;
  args?: unknown;
}

/** Our own host plugin (android/…/host/TidepostHostPlugin.java). */
export interface TidepostHostPlugin {
  invokeChannel(options: {
    channel: string;
    method: string;
    args?: Record<string, unknown>;
  }): Promise<{ value?: unknown }>;
  /** The system resolver; each address as its bytes. */
  lookupHost(options: { host: string; timeoutMs: number }): Promise<{ addresses: number[][] }>;
  openAppSettings(): Promise<void>;
  initializeFirebase(): Promise<void>;
  /** Whether a Firebase application exists in this process. */
  isFirebaseReady(): Promise<{ value: boolean }>;
  /** The data of the Google push message whose tap launched the activity, once. */
  getLaunchMessage(): Promise<{ message?: { messageId?: string; data?: Record<string, unknown> } }>;
  addListener(event: 'channelCall', listener: (call: HostChannelCall) => void): Promise<PluginListenerHandle>;
}

export const TidepostHost = registerPlugin<TidepostHostPlugin>('TidepostHost');
