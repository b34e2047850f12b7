import { describe, expect, it, vi } from 'vitest';
import { AppNavigationController, BottomTab, MarketTab } from './AppNavigationController';
import { ProxyScrollController, SCROLL_TO_TOP } from './ProxyScrollController';
import type { ScrollController } from './ScrollController';

function fakeList(offset: number, hasClients = true) {
  return { hasClients, offset, animateTo: vi.fn(async () => {}) } satisfies ScrollController;
}

describe('AppNavigationController.jumpToMarketMeme', () => {
  it.each([
    [null, MarketTab.all, 2],
    [undefined, MarketTab.all, 2],
    [5, MarketTab.rwa, 2],
    [6, MarketTab.ai, 2],
    [1, MarketTab.meme, 1],
    [2, MarketTab.meme, 2],
    [3, MarketTab.meme, 3],
    [4, MarketTab.meme, 4],
  ])('type %s opens market sub-tab %i with chain %i', (type, subTab, chain) => {
    const nav = new AppNavigationController();
    nav.jumpToMarketMeme(type);
    expect(nav.currentTab.value).toBe(BottomTab.market);
    expect(nav.marketTabIndex.value).toBe(subTab);
    expect(nav.memeChainType.value).toBe(chain);
  });

  it('writes the chain before the sub-tab and keeps the chain afterwards', () => {
    const nav = new AppNavigationController();
    const writes: string[] = [];
    nav.memeChainType.subscribe((v) => writes.push(`chain=${v}`));
    nav.marketTabIndex.subscribe((v) => writes.push(`tab=${v}`));
    nav.currentTab.subscribe((v) => writes.push(`bottom=${v}`));
    nav.jumpToMarketMeme(4);
    nav.jumpToMarketMeme(null);
    expect(writes).toEqual(['chain=4', 'tab=4', 'bottom=3', 'tab=0']);
    expect(nav.memeChainType.value).toBe(4);
  });

  it('picks up the market list of the market tab', () => {
    const nav = new AppNavigationController();
    const list = fakeList(0);
    nav.registerScrollControllerProvider(BottomTab.market, () => list);
    nav.jumpToMarketMeme(6);
    expect(nav.activeScrollController.value).toBe(list);
  });
});

describe('AppNavigationController tabs and scroll controllers', () => {
  it('tapping the tab already shown notifies nobody', () => {
    const nav = new AppNavigationController();
    const onTab = vi.fn();
    const onScroll = vi.fn();
    const home = fakeList(0);
    nav.registerScrollControllerProvider(BottomTab.home, () => home);
    nav.currentTab.subscribe(onTab);
    nav.activeScrollController.subscribe(onScroll);
    nav.changeBottomTab(BottomTab.home);
    expect(onTab).not.toHaveBeenCalled();
    expect(onScroll).not.toHaveBeenCalled();
  });

  it('a provider registered while another tab is shown waits for its tab', () => {
    const nav = new AppNavigationController();
    const home = fakeList(0);
    const flash = fakeList(0);
    nav.registerScrollControllerProvider(BottomTab.home, () => home);
    expect(nav.activeScrollController.value).toBe(home);
    nav.registerScrollControllerProvider(BottomTab.flash, () => flash);
    expect(nav.activeScrollController.value).toBe(home);
    nav.changeBottomTab(BottomTab.flash);
    expect(nav.activeScrollController.value).toBe(flash);
    nav.changeBottomTab(BottomTab.profile);
    expect(nav.activeScrollController.value).toBeNull();
  });

  it('asks the provider again when its list changes', () => {
    const nav = new AppNavigationController();
    const articles = fakeList(0);
    const topics = fakeList(0);
    let shown = articles;
    nav.registerScrollControllerProvider(BottomTab.depth, () => shown);
    nav.changeBottomTab(BottomTab.depth);
    shown = topics;
    nav.updateActiveScrollController();
    expect(nav.activeScrollController.value).toBe(topics);
  });
});

describe('ProxyScrollController', () => {
  it('forwards to the visible list', async () => {
    const nav = new AppNavigationController();
    const proxy = new ProxyScrollController(() => nav.activeScrollController.value);
    const home = fakeList(120);
    nav.registerScrollControllerProvider(BottomTab.home, () => home);
    expect(proxy.hasClients).toBe(true);
    expect(proxy.offset).toBe(120);
    await proxy.scrollToTop();
    expect(home.animateTo).toHaveBeenCalledWith(0, SCROLL_TO_TOP);
  });

  it('does nothing while the profile tab (no list) is shown', async () => {
    const nav = new AppNavigationController();
    const proxy = new ProxyScrollController(() => nav.activeScrollController.value);
    const home = fakeList(50);
    nav.registerScrollControllerProvider(BottomTab.home, () => home);
    nav.changeBottomTab(BottomTab.profile);
    expect(proxy.hasClients).toBe(false);
    await proxy.scrollToTop();
    expect(home.animateTo).not.toHaveBeenCalled();
  });

  it('reads its own list when the active controller has none attached', async () => {
    const detached = fakeList(999, false);
    const proxy = new ProxyScrollController(() => detached);
    proxy.attach(fakeList(33));
    expect(proxy.hasClients).toBe(false);
    expect(proxy.offset).toBe(33);
    await proxy.animateTo(0, SCROLL_TO_TOP);
    expect(detached.animateTo).not.toHaveBeenCalled();
  });
});
