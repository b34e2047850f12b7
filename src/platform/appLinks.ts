import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { launchState, onDeviceEvent } from './deviceEvents';

/** The links that open the app: the one that launched it and those received while it runs. */
export interface AppLinksAdapter {
  onLink(listener: (link: string) => void): void;
  getInitialLink(): Promise<string | null>;
}

const nativeAppLinks: AppLinksAdapter = {
  onLink(listener) {
    void App.addListener('appUrlOpen', ({ url }) => listener(url));
  },
  async getInitialLink() {
    return (await App.getLaunchUrl())?.url ?? null;
  },
};

/** Launched by the emulator's "launchUrl"; its "link" events are links sent to the running app. */
const devicelessAppLinks: AppLinksAdapter = {
  onLink(listener) {
    onDeviceEvent('link', (event) => listener(String(event.url)), (event) => typeof event.url === 'string');
  },
  async getInitialLink() {
    const link = (await launchState()).launchUrl;
    return typeof link === 'string' && link !== '' ? link : null;
  },
};

export const appLinks: AppLinksAdapter = Capacitor.isNativePlatform() ? nativeAppLinks : devicelessAppLinks;
