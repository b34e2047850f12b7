import type { FeatureModel } from '../../data/models/homeModels';
import { CoinsRepository } from '../../data/services/CoinsRepository';
import { FeaturesRepository } from '../../data/services/FeaturesRepository';
import { AppNavigationController } from '../../controllers/AppNavigationController';
import { useSyncExternalStore } from 'react';
import { CoinCardsController } from './CoinCardsController';
import { coinCardsCache, trendingCache } from './homeSectionCaches';
import type { HomeDependencies } from './homeDependencies';
import { TrendingController } from './TrendingController';
import { CoinCards } from './widgets/CoinCards';
import { TrendingTopics } from './widgets/TrendingTopics';

const jumpToMarket = (cardType: number | null) => AppNavigationController.find()?.jumpToMarketMeme(cardType);

/**
 * The coin cards and the trending topics: both start after the first screen,
 * so their code (the market models and price formatting with it) is fetched
 * then and not with the first rows.
 */
export class LateSections {
  readonly coinCards: CoinCardsController;
  readonly trending: TrendingController<FeatureModel>;

  constructor(deps: Pick<HomeDependencies, 'coins' | 'features'>) {
    this.coinCards = new CoinCardsController(deps.coins ?? new CoinsRepository(), coinCardsCache);
    this.trending = new TrendingController(deps.features ?? new FeaturesRepository(), trendingCache);
  }

  start(): void {
    this.coinCards.start();
    this.trending.start();
  }

  stop(): void {
    this.coinCards.stop();
    this.trending.stop();
  }
}

/** The coin cards, in their room until their first load ends. */
export function CoinCardsSection({ sections }: { sections: LateSections }) {
  const { coinCards } = sections;
  // Only the flag: a silent refresh's new overview must not render the slot.
  const loading = useSyncExternalStore(coinCards.state.subscribe, () => coinCards.state.value.loading);
  return (
    <div className={loading ? 'tp-home-slot tp-home-slot--coins' : undefined}>
      <CoinCards controller={coinCards} onJump={jumpToMarket} />
    </div>
  );
}

export function TrendingSection({ sections }: { sections: LateSections }) {
  return <TrendingTopics controller={sections.trending} />;
}
