import { decodeRows, type RowCodec } from '../../core/cache/listCache';
import { screenCache, type CachedEntry, type ScreenCache } from '../../core/cache/screenCache';
import { adCodec, articleRowCodec } from '../../data/cache/rowCodecs';
import type { ArticleListItemModel } from '../../data/models/articleModels';
import type { AdModel } from '../../data/models/homeModels';
import type { HomeSnapshot, HomeSnapshotStore } from './HomeController';
import type { NewsListCache } from './NewsListController';
import type { SearchTagLike } from './TabItemModel';

export const HOME_TABS_KEY = 'home:tabs';
export const COIN_CARDS_KEY = 'home:coins';
export const TRENDING_KEY = 'home:trending';

interface Codecs<Article, Ad> {
  tag: RowCodec<SearchTagLike>;
  article: RowCodec<Article>;
  ad: RowCodec<Ad>;
}

/** The home data's tabs, banner and ads, kept under one key. */
export function homeSnapshotStore<Article, Ad>(
  codecs: Codecs<Article, Ad>,
  cache: ScreenCache = screenCache,
): HomeSnapshotStore<Article, Ad> {
  return {
    read: () =>
      cache.read(HOME_TABS_KEY, (raw): HomeSnapshot<Article, Ad> | undefined => {
        if (typeof raw !== 'object' || raw === null) return undefined;
        const stored = raw as Record<string, unknown>;
        const searchTags = decodeRows(codecs.tag, stored.searchTags);
        const bannerArticles = decodeRows(codecs.article, stored.bannerArticles);
        const ads = decodeRows(codecs.ad, stored.ads);
        return searchTags && bannerArticles && ads ? { searchTags, bannerArticles, ads } : undefined;
      }),
    write: (snapshot) =>
      void cache.write(HOME_TABS_KEY, {
        searchTags: snapshot.searchTags.map((tag) => codecs.tag.encode(tag)),
        bannerArticles: snapshot.bannerArticles.map((article) => codecs.article.encode(article)),
        ads: snapshot.ads.map((ad) => codecs.ad.encode(ad)),
      }),
  };
}

/** The tabs need only these three fields of a hot tag. */
export const tabTagCodec: RowCodec<SearchTagLike> = {
  encode: ({ id, tag, showTag }) => ({ id, tag, showTag: showTag ?? null }),
  decode: (raw) => {
    const { id, tag, showTag } = (raw ?? {}) as Record<string, unknown>;
    if (
      typeof id !== 'number' ||
      typeof tag !== 'string' ||
      (showTag !== null && typeof showTag !== 'string')
    ) {
      throw new TypeError('cached hot tag is of another shape');
    }
    return { id, tag, showTag };
  },
};

export const homeSnapshots: HomeSnapshotStore<ArticleListItemModel, AdModel> = homeSnapshotStore({
  tag: tabTagCodec,
  article: articleRowCodec,
  ad: adCodec,
});

export const newsListCache: NewsListCache<ArticleListItemModel> = { codec: articleRowCodec };

/** One home section's last content: shown while its first load is out, replaced by each fresh one. */
export interface SectionCache<T> {
  read(): Promise<CachedEntry<T> | undefined>;
  /** Fire and forget. */
  write(value: T): void;
}

/** The coin cards reload every few seconds; their saved copy need not follow each reload. */
export const SECTION_SAVE_INTERVAL_MS = 30_000;

/** `codec.decode` throws on anything it cannot read, which drops the entry. */
export function sectionCache<T>(
  key: string,
  codec: RowCodec<T>,
  cache: ScreenCache = screenCache,
  now: () => number = Date.now,
): SectionCache<T> {
  let lastSaved: number | undefined;
  return {
    read: () => cache.read(key, (raw) => codec.decode(raw)),
    write: (value) => {
      if (lastSaved !== undefined && now() - lastSaved < SECTION_SAVE_INTERVAL_MS) return;
      lastSaved = now();
      void cache.write(key, codec.encode(value));
    },
  };
}
