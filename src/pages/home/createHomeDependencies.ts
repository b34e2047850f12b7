import { AdsRepository } from '../../data/services/AdsRepository';
import { ArticlesRepository } from '../../data/services/ArticlesRepository';
import type { HomeDependencies } from './homeDependencies';

/** The home page's own repositories, created with the page (the late sections make theirs). */
export function createHomeDependencies(): HomeDependencies {
  return {
    articles: new ArticlesRepository(),
    ads: new AdsRepository(),
  };
}
