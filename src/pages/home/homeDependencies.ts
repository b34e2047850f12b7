import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { AdModel } from '../../data/models/homeModels';
import type { FeatureModel } from '../../data/models/featureModels';
import type { AdsRepositoryLike } from './AdStripController';
import type { CoinsRepositoryLike } from './CoinCardsController';
import type { HomeRepository } from './HomeController';
import type { NewsListRepository } from './NewsListController';
import type { FeaturesRepositoryLike } from './TrendingController';

/** The repositories the home page and its sections talk to. */
export interface HomeDependencies {
  articles: HomeRepository<ArticleListItemModel, AdModel> & NewsListRepository<ArticleListItemModel>;
  ads: AdsRepositoryLike<AdModel>;
  /** The app's own when not given (made with the sections, after the first screen). */
  features?: FeaturesRepositoryLike<FeatureModel>;
  coins?: CoinsRepositoryLike;
}
