import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { reportToDevice } from './deviceLog';
import { TidepostHost } from './hostPlugin';

/** Orientation, status bar and this app's page in the system settings. */
export interface SystemUiAdapter {
  lockPortrait(): Promise<void>;
  /** Transparent status bar drawn over the page, dark icons. */
  setLightStatusBar(): Promise<void>;
  openAppSettings(): Promise<void>;
}

const nativeSystemUi: SystemUiAdapter = {
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
  async setLightStatusBar() {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    await StatusBar.setStyle({ style: Style.Light });
  },
  openAppSettings: () => TidepostHost.openAppSettings(),
};

/** A browser has no orientation lock, status bar or settings page; the settings request is only reported. */
const browserSystemUi: SystemUiAdapter = {
  async lockPortrait() {},
  async setLightStatusBar() {},
  async openAppSettings() {
    void reportToDevice('systemUi.openAppSettings', {});
  },
};

export const systemUi: SystemUiAdapter = Capacitor.isNativePlatform() ? nativeSystemUi : browserSystemUi;
