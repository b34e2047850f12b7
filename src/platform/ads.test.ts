import { describe, expect, it } from 'vitest';
import { createNativeAds, type AdMobBridge } from './ads';

/** The plugin's single banner view: events go to every listener, as on the phone. */
function fakeBridge() {
  const listeners = new Map<string, Set<(info: unknown) => void>>();
  const calls: string[] = [];
  const bridge: AdMobBridge = {
    async initialize() {
      calls.push('initialize');
    },
    async showBanner(options) {
      calls.push(`show ${options.adId} ${options.adSize}`);
    },
    async removeBanner() {
      calls.push('remove');
    },
    async addListener(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    },
  };
  const emit = (event: string, info?: unknown) => listeners.get(event)?.forEach((l) => l(info));
  const listening = () => [...listeners.values()].reduce((n, set) => n + set.size, 0);
  return { bridge, calls, emit, listening };
}

const request = { adUnitId: 'ca-app-pub-3940256099942544/6300978111', width: 320, height: 50 };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native banner', () => {
  it('loads, hears its events, and on release removes the view and its listeners', async () => {
    const { bridge, calls, emit, listening } = fakeBridge();
    const banner = createNativeAds(bridge).createBanner(request);
    const heard: string[] = [];
    banner.on('opened', () => heard.push('opened'));
    banner.on('closed', () => heard.push('closed'));
    const loading = banner.load();
    await flush();
    emit('bannerAdLoaded');
    await expect(loading).resolves.toBeUndefined();
    emit('bannerAdOpened');
    emit('bannerAdClosed');
    await banner.release();
    emit('bannerAdOpened');
    expect(heard).toEqual(['opened', 'closed']);
    expect(calls).toEqual([`show ${request.adUnitId} BANNER`, 'remove']);
    expect(listening()).toBe(0);
  });

  it('rejects with the SDK error when nothing can be shown', async () => {
    const { bridge, emit } = fakeBridge();
    const loading = createNativeAds(bridge).createBanner(request).load();
    await flush();
    emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    await expect(loading).rejects.toThrow('LoadAdError(code: 3, message: No fill.)');
  });

  it("leaves a newer page's banner alone: events and removal belong to the banner that loaded last", async () => {
    const { bridge, calls, emit } = fakeBridge();
    const ads = createNativeAds(bridge);
    const first = ads.createBanner(request);
    const second = ads.createBanner(request);
    const heardFirst: string[] = [];
    first.on('opened', () => heardFirst.push('opened'));
    let firstSettled = false;
    void first.load().then(
      () => (firstSettled = true),
      () => (firstSettled = true),
    );
    const secondLoading = second.load();
    await flush();
    emit('bannerAdLoaded');
    await expect(secondLoading).resolves.toBeUndefined();
    emit('bannerAdOpened');
    await first.release();
    expect(firstSettled).toBe(false);
    expect(heardFirst).toEqual([]);
    expect(calls.filter((c) => c === 'remove')).toEqual([]);
    await second.release();
    expect(calls.filter((c) => c === 'remove')).toEqual(['remove']);
  });

  it('refuses to load once released', async () => {
    const { bridge, calls } = fakeBridge();
    const banner = createNativeAds(bridge).createBanner(request);
    await banner.release();
    await expect(banner.load()).rejects.toThrow('released');
    expect(calls).toEqual([]);
  });
});
