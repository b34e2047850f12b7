import { describe, expect, it } from 'vitest';
import { ArticleDetailModel, RelatedArticleModel } from '../../data/models/articleDetailModels';
import { PostSummaryData } from '../../data/models/postSummaryModels';
import {
  ARTICLE_CACHE_LIMIT,
  ARTICLE_INDEX_KEY,
  ArticleCache,
  type CachedArticle,
  articleCacheKey,
  decodeCachedArticle,
  encodeCachedArticle,
} from './articleCache';
import { FakeScreenCache } from './testing/fakeScreenCache';

const fullDetail = {
  id: 33052,
  author_id: '17',
  author: '潮帖',
  source: 'Tidepost',
  source_url: 'https://example.org/a',
  img: '//cdn.example.org/a.png',
  big_img: '//cdn.example.org/a-big.png',
  title: 'BTC &amp; <b>ETH</b>',
  link: 'https://example.org/33052',
  category: '新闻',
  cat_id: '1540,1541',
  cat_ids: [1540, '1541'],
  time: '1700028800',
  time_gmt: 1_700_000_000,
  comment_num: '3',
  content: '<p>正文</p>',
  calendar_date: '2026-12-20',
  calendar_scope: 'day',
  tags: ['BTC', { name: 'ETH' }, 7],
  special_tag: [{ name: '首发', color: '#FF6A00' }],
  special_tag_show: { name: '专题', id: 104 },
  tags_show: ['BTC', { name: 'ETH' }],
  feature_tag: 'hot',
};

const relatedJson = {
  id: 30011,
  title: 'R',
  link: 'https://example.org/r',
  time: 1_700_000_000,
  time_gmt: null,
  img: '',
  big_img: '',
  tags: ['BTC'],
  author: 'a',
  category: 'c',
  content: 'x',
  special_tag: { name: '观点' },
};

function article(detail: Record<string, unknown>, summary: PostSummaryData | null = null): CachedArticle {
  return {
    detail: ArticleDetailModel.fromJson(detail),
    related: [RelatedArticleModel.fromJson(relatedJson)],
    summary,
  };
}

const minimal = (id: number) => ({ id, title: `T${id}`, content: `<p>${id}</p>` });
const stored = (value: CachedArticle) => JSON.parse(JSON.stringify(encodeCachedArticle(value))) as unknown;

describe('cached article form', () => {
  it.each([
    [
      'every field in its loosest accepted shape',
      article(fullDetail, PostSummaryData.fromJson({ content: '总结', from_cache: true })),
    ],
    ['only the required fields', { ...article(minimal(5)), related: [] }],
  ])('reads back equal to what was shown: %s', (_name, value) => {
    expect(decodeCachedArticle(stored(value), value.detail.id)).toEqual(value);
  });

  const good = stored(article(fullDetail)) as Record<string, unknown>;
  const goodDetail = good.detail as Record<string, unknown>;
  it.each([
    ['not an object', '{"detail":'],
    ['empty', {}],
    ['no related list', { ...good, related: undefined }],
    ['a detail cut short', { ...good, detail: { id: 33052, title: 't' } }],
    ['a title of the wrong kind', { ...good, detail: { ...goodDetail, title: 5 } }],
    ['a related article of the wrong shape', { ...good, related: [{ id: 1 }] }],
    ['a summary of the wrong shape', { ...good, summary: { content: 3 } }],
    ['a summary missing', { detail: goodDetail, related: [] }],
    ['another article stored under the key', { ...good, detail: { ...goodDetail, id: 1 } }],
  ])('drops an entry with %s', (_name, raw) => {
    expect(decodeCachedArticle(raw, 33052)).toBeUndefined();
  });
});

describe('ArticleCache', () => {
  const index = (store: FakeScreenCache) => store.raw(ARTICLE_INDEX_KEY) as number[];

  it('keeps the last 50 opened, evicting the least recently opened first', async () => {
    const store = new FakeScreenCache();
    const cache = new ArticleCache(store);
    for (let id = 1; id <= ARTICLE_CACHE_LIMIT; id++) await cache.save(article(minimal(id)));
    // Article 1 is opened again (offline, say): article 2 is now the oldest.
    await cache.touch(1);
    await cache.save(article(minimal(51)));
    expect(store.entries.has(articleCacheKey(2))).toBe(false);
    expect(store.entries.has(articleCacheKey(1))).toBe(true);
    expect(index(store)).toHaveLength(ARTICLE_CACHE_LIMIT);
    expect(index(store).slice(0, 3)).toEqual([51, 1, 50]);
    await cache.save(article(minimal(52)));
    expect(store.entries.has(articleCacheKey(3))).toBe(false);
    expect((await cache.read(1))?.value.detail.title).toBe('T1');
  });

  it('loses no article when saves overlap', async () => {
    const store = new FakeScreenCache();
    const cache = new ArticleCache(store);
    await Promise.all([1, 2, 3, 2].map((id) => cache.save(article(minimal(id)))));
    expect(index(store)).toEqual([2, 3, 1]);
  });

  it('starts a new index over a damaged one', async () => {
    const store = new FakeScreenCache();
    await store.write(ARTICLE_INDEX_KEY, ['7', null]);
    const cache = new ArticleCache(store, 2);
    await cache.save(article(minimal(8)));
    expect(index(store)).toEqual([8]);
  });

  it('reads a well-formed entry with its time and drops a wrong one', async () => {
    const store = new FakeScreenCache();
    const cache = new ArticleCache(store);
    store.now = 42;
    await cache.save(article(minimal(9)));
    expect(await cache.read(9)).toMatchObject({ savedAt: 42, value: { detail: { id: 9 } } });
    await store.write(articleCacheKey(10), { detail: { id: 10 }, related: [], summary: null });
    expect(await cache.read(10)).toBeUndefined();
    expect(store.entries.has(articleCacheKey(10))).toBe(false);
  });
});
