import type { AdModel } from '../../data/models/homeModels';
import type { FeatureModel } from '../../data/models/featureModels';
import { CoinsRepository } from '../../data/services/CoinsRepository';
import { FeaturesRepository } from '../../data/services/FeaturesRepository';
import { AppNavigationController } from '../../controllers/AppNavigationController';
import { useObservableInTransition } from '../../core/observableInTransition';
import { AdStripController } from './AdStripController';
import { CoinCardsController } from './CoinCardsController';
import { coinCardsCache, trendingCache } from './homeSectionCaches';
import type { HomeDependencies } from './homeDependencies';
import { TrendingController } from './TrendingController';
import { AdStrip } from './widgets/AdStrip';
import { CoinCards } from './widgets/CoinCards';
import { TrendingTopics } from './widgets/TrendingTopics';

const jumpToMarket = (cardType: number | null) => AppNavigationController.find()?.jumpToMarketMeme(cardType);

export interface AdStripOptions {
  /** The home data's ads; without them the strip loads its own. */
  ads: readonly AdModel[] | null;
  currentTab: () => number | null;
  /** False when the reader asked for less motion. */
  autoplay: boolean;
}

/**
 * The coin cards, the ad strip and the trending topics: they start after the
 * first screen, so their code (the market models and price formatting with
 * it) is fetched then and not with the first rows.
 */
export class LateSections {
  readonly coinCards: CoinCardsController;
  readonly adStrip: AdStripController<AdModel>;
  readonly trending: TrendingController<FeatureModel>;

  constructor(deps: Pick<HomeDependencies, 'coins' | 'ads' | 'features'>, strip: AdStripOptions) {
    this.coinCards = new CoinCardsController(deps.coins ?? new CoinsRepository(), coinCardsCache);
    this.adStrip = new AdStripController(deps.ads, strip.currentTab, strip.ads, strip.autoplay);
    this.trending = new TrendingController(deps.features ?? new FeaturesRepository(), trendingCache);
  }

  start(): void {
    this.coinCards.start();
    this.adStrip.start();
    this.trending.start();
  }

  stop(): void {
    this.coinCards.stop();
    this.adStrip.stop();
    this.trending.stop();
  }
}

const isLoading = (state: { loading: boolean }) => state.loading;

/** The coin cards, in their room until their first load ends. */
export function CoinCardsSection({ sections }: { sections: LateSections }) {
  const { coinCards } = sections;
  // Only the flag: a silent refresh's new overview must not render the slot. In the cards' transition,
  // so the room is given back in the commit that draws them.
  const loading = useObservableInTransition(coinCards.state, isLoading);
  return (
    <div className={loading ? 'tp-home-slot tp-home-slot--coins' : undefined}>
      <CoinCards controller={coinCards} onJump={jumpToMarket} />
    </div>
  );
}

/** The ad strip, in its room while it loads its own ads. */
export function AdStripSection({ sections }: { sections: LateSections }) {
  const { adStrip } = sections;
  // Only the flag: each page change of the strip must not render the slot.
  const loading = useObservableInTransition(adStrip.state, isLoading);
  return (
    <div className={loading ? 'tp-home-slot tp-home-slot--ads' : undefined}>
      <AdStrip controller={adStrip} />
    </div>
  );
}

export function TrendingSection({ sections }: { sections: LateSections }) {
  return <TrendingTopics controller={sections.trending} />;
}
