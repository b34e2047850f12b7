import { Observable } from '../core/observable';
import { registry } from '../core/registry';
import type { ScrollController } from './ScrollController';

/** Bottom tabs, by index. */
export const BottomTab = { home: 0, flash: 1, depth: 2, market: 3, profile: 4 } as const;

/** Sub-tabs of the market page, by index. */
export const MarketTab = { all: 0, gainers: 1, ai: 2, rwa: 3, meme: 4 } as const;

/** Chains of the market page's meme list. */
export const MemeChain = { base: 1, solana: 2, ethereum: 3, bsc: 4 } as const;

/** Coin-card types that open a market sector instead of a meme chain. */
const CARD_RWA = 5;
const CARD_AI = 6;

export type ScrollControllerProvider = () => ScrollController | null;

/** Navigation state shared by the pages: the shown tab, its list, the market's selection. */
export class AppNavigationController {
  static readonly registryKey = 'AppNavigationController';

  /** The registered instance; only for code that runs under the main page. */
  static get to(): AppNavigationController {
    return registry.find<AppNavigationController>(AppNavigationController.registryKey);
  }

  /** The registered instance, or nothing when no main page exists. */
  static find(): AppNavigationController | undefined {
    return registry.isRegistered(AppNavigationController.registryKey)
      ? registry.find<AppNavigationController>(AppNavigationController.registryKey)
      : undefined;
  }

  readonly currentTab = new Observable<number>(BottomTab.home);
  readonly activeScrollController = new Observable<ScrollController | null>(null);
  readonly scrollControllerProviders = new Map<number, ScrollControllerProvider>();
  readonly marketTabIndex = new Observable<number>(MarketTab.all);
  readonly memeChainType = new Observable<number>(MemeChain.solana);

  changeBottomTab(index: number): void {
    this.currentTab.value = index;
    this.updateActiveScrollController();
  }

  registerScrollControllerProvider(index: number, provider: ScrollControllerProvider): void {
    this.scrollControllerProviders.set(index, provider);
    if (index === this.currentTab.value) this.updateActiveScrollController();
  }

  updateActiveScrollController(): void {
    const provider = this.scrollControllerProviders.get(this.currentTab.value);
    this.activeScrollController.value = provider ? provider() : null;
  }

  /** Opens the market tab on the list a home coin card stands for; the chain is written before the sub-tab. */
  jumpToMarketMeme(type: number | null | undefined): void {
    if (type === null || type === undefined) {
      this.marketTabIndex.value = MarketTab.all;
    } else if (type === CARD_RWA) {
      this.marketTabIndex.value = MarketTab.rwa;
    } else if (type === CARD_AI) {
      this.marketTabIndex.value = MarketTab.ai;
    } else {
      this.memeChainType.value = type;
      this.marketTabIndex.value = MarketTab.meme;
    }
    this.currentTab.value = BottomTab.market;
    this.updateActiveScrollController();
  }
}
