import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { reportToDevice } from './deviceLog';

/** The system browser: outbound links from article bodies, cards, community links and ads. */
export interface BrowserAdapter {
  /** Whether the phone has something that opens this link. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the link in an application outside ours (the browser). */
  openExternal(url: string): Promise<void>;
  /** Opens the link in a browser view shown over the app. */
  openInApp(url: string): Promise<void>;
}

/** Every phone has a browser for web links; nothing here opens any other scheme. */
function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function requireWebLink(url: string): void {
  if (!isWebLink(url)) throw new Error(`not a web link: ${url}`);
}

const nativeBrowser: BrowserAdapter = {
  async canOpen(url) {
    return isWebLink(url);
  },
  async openExternal(url) {
    requireWebLink(url);
    // On Android this hands the link to the default browser's custom tab.
    await Browser.open({ url });
  },
  async openInApp(url) {
    requireWebLink(url);
    await Browser.open({ url, presentationStyle: 'popover' });
  },
};

/** A phone whose browser opens nothing here: the emulator hears of each link, the app stays put. */
const devicelessBrowser: BrowserAdapter = {
  async canOpen(url) {
    return isWebLink(url);
  },
  async openExternal(url) {
    requireWebLink(url);
    await reportToDevice('openExternal', { url });
  },
  async openInApp(url) {
    requireWebLink(url);
    await reportToDevice('openInApp', { url });
  },
};

export const browser: BrowserAdapter = Capacitor.isNativePlatform() ? nativeBrowser : devicelessBrowser;
