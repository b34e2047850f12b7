import { EMULATOR_ORIGIN } from '../config/appConfig';

/**
 * Device-less adapters tell the emulator what the app asked of the platform, so
 * that a test can check exactly what a share or a sign-in sent. Each browser
 * context may carry its own device id (localStorage "__tp_device").
 */

export function deviceId(): string {
  try {
    return localStorage.getItem('__tp_device') ?? 'default';
  } catch {
    return 'default';
  }
}

/** Reports one platform call; failures are ignored (a phone has no such log). */
export async function reportToDevice(kind: string, payload: Record<string, unknown>): Promise<void> {
  try {
    await fetch(`${EMULATOR_ORIGIN}/__device/log`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ device: deviceId(), kind, ...payload }),
    });
  } catch {
    // no emulator: nothing to tell
  }
}

export interface DeviceState {
  wechatInstalled: boolean;
  weiboInstalled: boolean;
  [key: string]: unknown;
}

/** What the emulator says this device has installed; nothing when it cannot be asked. */
export async function readDeviceState(): Promise<DeviceState> {
  try {
    const res = await fetch(`${EMULATOR_ORIGIN}/__device/state?device=${encodeURIComponent(deviceId())}`);
    if (!res.ok) throw new Error(String(res.status));
    const json: unknown = await res.json();
    const state = (json && typeof json === 'object' ? json : {}) as Record<string, unknown>;
    return { ...state, wechatInstalled: state.wechatInstalled === true, weiboInstalled: state.weiboInstalled === true };
  } catch {
    return { wechatInstalled: false, weiboInstalled: false };
  }
}
