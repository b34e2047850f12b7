import { AdsRepository } from '../../data/services/AdsRepository';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import { CoinsRepository } from '../../data/services/CoinsRepository';
import { FeaturesRepository } from '../../data/services/FeaturesRepository';
import type { HomeDependencies } from './homeDependencies';

/** The home page's own repositories, created with the page. */
export function createHomeDependencies(): HomeDependencies {
  return {
    articles: new ArticlesRepository(),
    ads: new AdsRepository(),
    features: new FeaturesRepository(),
    coins: new CoinsRepository(),
  };
}
