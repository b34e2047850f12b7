import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { reportToDevice } from './deviceLog';

export interface BannerRequest {
  adUnitId: string;
  width: number;
  height: number;
}

export type BannerEvent = 'opened' | 'closed';

/**
 * One banner advertisement; it belongs to the page that created it. On the phone
 * the SDK draws it as a native view docked at the bottom of the screen, above
 * the web view, from a successful load until `release`.
 */
export interface BannerAd {
  /** Loads and shows the ad; rejects with the SDK's error when nothing can be shown. */
  load(): Promise<void>;
  on(event: BannerEvent, listener: () => void): void;
  release(): Promise<void>;
}

/** The mobile ads SDK. */
export interface AdsAdapter {
  initialize(): Promise<void>;
  createBanner(request: BannerRequest): BannerAd;
}

/** The bridge of the AdMob plugin (@capacitor-community/admob) that the phone build links. */
export interface AdMobBridge {
  initialize(options: { initializeForTesting?: boolean }): Promise<void>;
  showBanner(options: { adId: string; adSize: string; position: string; margin: number }): Promise<void>;
  removeBanner(): Promise<void>;
  addListener(event: string, listener: (info: unknown) => void): Promise<PluginListenerHandle>;
}

const ADMOB_EVENTS = {
  loaded: 'bannerAdLoaded',
  failed: 'bannerAdFailedToLoad',
  opened: 'bannerAdOpened',
  closed: 'bannerAdClosed',
} as const;

function describeAdError(info: unknown): string {
  if (info && typeof info === 'object') {
    const { code, message } = info as { code?: unknown; message?: unknown };
    return `LoadAdError(code: ${String(code ?? '?')}, message: ${String(message ?? '')})`;
  }
  return String(info);
}

/**
 * The plugin has one banner view for the whole app and its events name no banner,
 * so each page's banner owns that view from its `load` until another page's banner
 * loads or it is released: only the owner hears the events, and releasing a banner
 * that no longer owns the view leaves the newer page's banner alone.
 */
export function createNativeAds(bridge: AdMobBridge): AdsAdapter {
  let owner: object | null = null;

  function createBanner(request: BannerRequest): BannerAd {
    const token = {};
    const handles: Array<Promise<PluginListenerHandle>> = [];
    const listeners: Record<BannerEvent, Array<() => void>> = { opened: [], closed: [] };
    let released = false;
    const listen = (event: string, listener: (info: unknown) => void) => {
      handles.push(
        bridge.addListener(event, (info) => {
          if (owner === token && !released) listener(info);
        }),
      );
    };

    listen(ADMOB_EVENTS.opened, () => listeners.opened.forEach((l) => l()));
    listen(ADMOB_EVENTS.closed, () => listeners.closed.forEach((l) => l()));

    return {
      load() {
        if (released) return Promise.reject(new Error('The banner has been released'));
        return new Promise<void>((resolve, reject) => {
          owner = token;
          listen(ADMOB_EVENTS.loaded, () => resolve());
          listen(ADMOB_EVENTS.failed, (info) => reject(new Error(describeAdError(info))));
          bridge
            .showBanner({
              adId: request.adUnitId,
              adSize: request.width === 320 && request.height === 50 ? 'BANNER' : 'ADAPTIVE_BANNER',
              position: 'BOTTOM_CENTER',
              margin: 0,
            })
            .catch((error: unknown) => reject(error instanceof Error ? error : new Error(String(error))));
        });
      },
      on(event, listener) {
        listeners[event].push(listener);
      },
      async release() {
        if (released) return;
        released = true;
        await Promise.allSettled(handles.map(async (handle) => (await handle).remove()));
        if (owner !== token) return;
        owner = null;
        await bridge.removeBanner().catch(() => undefined);
      },
    };
  }

  return {
    initialize: () => bridge.initialize({}),
    createBanner,
  };
}

const AdMob = registerPlugin<AdMobBridge>('AdMob');

/** A phone without the ads service: the SDK does not start and no banner loads. */
const devicelessAds: AdsAdapter = {
  async initialize() {
    throw new Error('Google Mobile Ads is not available on this device');
  },
  createBanner(request) {
    return {
      async load() {
        void reportToDevice('ads.banner.load', { ...request });
        throw new Error('LoadAdError(code: 0, message: the ads service is not available on this device)');
      },
      on() {},
      async release() {},
    };
  },
};

export const ads: AdsAdapter = Capacitor.isNativePlatform()
  ? createNativeAds(AdMob)
  : devicelessAds;
