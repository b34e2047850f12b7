import { decodeRows, type RowCodec } from '../../core/cache/listCache';
import { memeCategoryCodec } from '../../data/cache/marketRowCodecs';
import { featureCodec } from '../../data/cache/featureRowCodecs';
import type { FeatureModel } from '../../data/models/featureModels';
import type { MemeOverview } from './coinCards';
import { COIN_CARDS_KEY, sectionCache, TRENDING_KEY, type SectionCache } from './homeCache';

/** The overview as its categories in order, each with its tickers. */
export const overviewCodec: RowCodec<MemeOverview> = {
  encode: (overview) => [...overview],
  decode: (raw) => {
    if (!Array.isArray(raw)) throw new TypeError('cached coin cards are of another shape');
    return new Map(
      raw.map((entry: unknown) => {
        if (!Array.isArray(entry) || typeof entry[0] !== 'string') {
          throw new TypeError('cached coin card is of another shape');
        }
        return [entry[0], memeCategoryCodec.decode(entry[1])] as const;
      }),
    );
  },
};

export const topicsCodec: RowCodec<readonly FeatureModel[]> = {
  encode: (topics) => topics,
  decode: (raw) => {
    const topics = decodeRows(featureCodec, raw);
    if (!topics) throw new TypeError('cached topics are of another shape');
    return topics;
  },
};

export const coinCardsCache: SectionCache<MemeOverview> = sectionCache(COIN_CARDS_KEY, overviewCodec);
export const trendingCache: SectionCache<readonly FeatureModel[]> = sectionCache(TRENDING_KEY, topicsCodec);
