import { registerPlugin } from '@capacitor/core';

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
}

export const TidepostHost = registerPlugin<TidepostHostPlugin>('TidepostHost');
