import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../core/log';
import { MessageError, SummaryTimeoutException, TransportError } from '../../core/network/errors';
import { activeArticleIds } from '../../core/services/openArticle';
import { BaseResponse } from '../../data/models/BaseResponse';
import { PostsByCategoryResponse } from '../../data/models/articleModels';
import { ArticleDetailModel, RelatedArticlesResponseData } from '../../data/models/articleDetailModels';
import { PostSummaryData, PostSummaryResponse } from '../../data/models/postSummaryModels';
import type { BannerAd, BannerRequest } from '../../platform';
import { deferred } from '../home/testing/deferred';
import { ArticleCache, articleCacheKey, encodeCachedArticle } from './articleCache';
import { ArticleDetailController, type ArticleDetailRepository } from './ArticleDetailController';
import { FakeScreenCache } from './testing/fakeScreenCache';

const ID = 501;

const detailJson = {
  id: ID,
  title: 'BTC 突破新高',
  content: '<p>正文</p><p>Twitter：</p><p><a href="https://x.com/tidepost_news">x</a></p>',
  img: 'https://cdn.example.org/a.png',
};

function related(id: number) {
  return {
    id,
    title: `R${id}`,
    link: '',
    time: 0,
    img: '',
    big_img: '',
    tags: [],
    author: '',
    category: '',
    content: '',
  };
}

function flashItem(id: number) {
  return { id, title: `F${id}`, time: 1_700_000_000, cat_ids: [1551], tags: ['BTC'] };
}

function envelope<T>(data: unknown, decode: (json: unknown) => T, code: unknown = 200) {
  return BaseResponse.fromJson({ code, message: 'ok', data }, decode);
}

function fakeRepository(overrides: Partial<ArticleDetailRepository> = {}): ArticleDetailRepository {
  return {
    getArticleDetail: vi.fn(async () => ArticleDetailModel.fromJson(detailJson)),
    getPostSummary: vi.fn(async () =>
      PostSummaryResponse.fromJson({ success: true, data: { content: '总结。' } }),
    ),
    getRelatedArticles: vi.fn(async () =>
      envelope({ list: [1, 2, 3, 4].map(related) }, RelatedArticlesResponseData.fromJson),
    ),
    getPostsByCategory: vi.fn(async () =>
      envelope(
        { data: [ID, 7, 8, 9, 10].map(flashItem), pagination: { has_more: true } },
        PostsByCategoryResponse.fromJson,
      ),
    ),
    ...overrides,
  };
}

interface FakeBanner extends BannerAd {
  request: BannerRequest;
  released: boolean;
  finish: (error?: Error) => void;
}

function fakeAds() {
  const banners: FakeBanner[] = [];
  return {
    banners,
    createBanner(request: BannerRequest): BannerAd {
      const load = deferred<void>();
      const banner: FakeBanner = {
        request,
        released: false,
        load: () => load.promise,
        on: () => undefined,
        release: async () => {
          banner.released = true;
        },
        finish: (error) => (error ? load.reject(error) : load.resolve()),
      };
      banners.push(banner);
      return banner;
    },
  };
}

let logs: string[] = [];
let restoreSink: (line: string) => void;

beforeEach(() => {
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
  activeArticleIds.clear();
});

afterEach(() => {
  setLogSink(restoreSink);
});

function setup(repository = fakeRepository(), gms = false) {
  const ads = fakeAds();
  const share = { prepareShareThumbData: vi.fn(async () => undefined), handleShare: vi.fn() };
  const controller = new ArticleDetailController(ID, { repository, ads, gmsAvailable: () => gms, share });
  controller.init();
  return { controller, ads, repository, share };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ArticleDetailController loading', () => {
  it('loads, cleans the body and starts the follow-ups', async () => {
    const { controller, repository, share } = setup();
    expect(activeArticleIds.has(ID)).toBe(true);
    expect(controller.state.value.loading).toBe(true);
    controller.share();
    expect(share.handleShare).not.toHaveBeenCalled();
    await controller.load();
    await settle();
    const state = controller.state.value;
    expect(state.loading).toBe(false);
    expect(state.content).toBe('<p>正文</p>');
    expect(state.xLink).toBe('https://x.com/tidepost_news');
    expect(state.related.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(share.prepareShareThumbData).toHaveBeenCalledTimes(1);
    controller.share();
    expect(share.handleShare).toHaveBeenCalledWith(state.detail, expect.any(Function));
    expect(repository.getPostsByCategory).not.toHaveBeenCalled();
  });

  it.each([
    ['no connection shows the offline state', new TransportError('connectionError', 'Network Error'), true],
    [
      'a server failure shows its text',
      new TransportError('badResponse', 'x', 500, 'Internal Server Error'),
      false,
    ],
  ])('%s', async (_name, cause, offline) => {
    const failure = new MessageError('失败', { cause });
    const { controller } = setup(fakeRepository({ getArticleDetail: async () => Promise.reject(failure) }));
    await controller.load();
    expect(controller.state.value).toMatchObject({ loading: false, errorText: 'Exception: 失败', offline });
  });

  it('shows the failure text and loads again on retry', async () => {
    const getArticleDetail = vi
      .fn<ArticleDetailRepository['getArticleDetail']>()
      .mockRejectedValueOnce(new MessageError('服务器错误 (500): Internal Server Error'))
      .mockResolvedValueOnce(ArticleDetailModel.fromJson(detailJson));
    const { controller, repository } = setup(fakeRepository({ getArticleDetail }));
    await controller.load();
    expect(controller.state.value).toMatchObject({
      loading: false,
      errorText: 'Exception: 服务器错误 (500): Internal Server Error',
      detail: null,
    });
    expect(repository.getRelatedArticles).not.toHaveBeenCalled();
    await controller.load();
    expect(controller.state.value).toMatchObject({ loading: false, errorText: null });
    expect(controller.state.value.detail?.id).toBe(ID);
  });

  it('drops a detail that arrives after the page is gone, and leaves the open set', async () => {
    const reply = deferred<ArticleDetailModel>();
    const { controller, repository } = setup(fakeRepository({ getArticleDetail: () => reply.promise }));
    const loading = controller.load();
    controller.dispose();
    expect(activeArticleIds.has(ID)).toBe(false);
    reply.resolve(ArticleDetailModel.fromJson(detailJson));
    await loading;
    expect(controller.state.value.detail).toBeNull();
    expect(repository.getRelatedArticles).not.toHaveBeenCalled();
  });

  it.each([
    ['once the page says the article is shown', false, 1],
    ['not at all when the page went first', true, 0],
  ])('starts the follow-ups %s', async (_name, disposeFirst, started) => {
    const repository = fakeRepository();
    const share = { prepareShareThumbData: vi.fn(async () => undefined), handleShare: vi.fn() };
    let shown = () => {};
    const controller = new ArticleDetailController(ID, {
      repository,
      ads: fakeAds(),
      gmsAvailable: () => true,
      share,
      afterShown: (start) => (shown = start),
    });
    controller.init();
    await controller.load();
    expect(controller.state.value.detail?.id).toBe(ID);
    expect(repository.getRelatedArticles).not.toHaveBeenCalled();
    if (disposeFirst) controller.dispose();
    shown();
    expect(repository.getRelatedArticles).toHaveBeenCalledTimes(started);
    expect(share.prepareShareThumbData).toHaveBeenCalledTimes(started);
  });
});

describe('ArticleDetailController related articles', () => {
  it.each([
    ['an empty relation list', async () => envelope({ list: [] }, RelatedArticlesResponseData.fromJson)],
    ['a failed relation request', async () => Promise.reject(new Error('offline'))],
  ])(
    'falls back to the newest flash items after %s, never listing the article itself',
    async (_name, getRelatedArticles) => {
      const { controller, repository } = setup(fakeRepository({ getRelatedArticles }));
      await controller.load();
      await settle();
      expect(repository.getPostsByCategory).toHaveBeenCalledWith('1551', 0, 1, 6);
      const rows = controller.state.value.related;
      expect(rows.map((r) => r.id)).toEqual([7, 8, 9]);
      expect(rows[0]).toMatchObject({ title: 'F7', link: '', time: 1_700_000_000, tags: ['BTC'], img: '' });
    },
  );

  it('logs a failed relation request and a failed fall-back, showing no section', async () => {
    const { controller } = setup(
      fakeRepository({
        getRelatedArticles: async () => Promise.reject(new Error('down')),
        getPostsByCategory: async () => Promise.reject(new Error('still down')),
      }),
    );
    await controller.load();
    await settle();
    expect(controller.state.value.related).toEqual([]);
    expect(logs).toContain('❌ Failed to load related articles: Error: down');
    expect(logs).toContain('❌ Failed to load fallback related articles: Error: still down');
  });

  it('ignores a fall-back reply that is not a success', async () => {
    const { controller } = setup(
      fakeRepository({
        getRelatedArticles: async () => envelope({ list: [] }, RelatedArticlesResponseData.fromJson),
        getPostsByCategory: async () =>
          envelope(
            { data: [flashItem(7)], pagination: { has_more: false } },
            PostsByCategoryResponse.fromJson,
            500,
          ),
      }),
    );
    await controller.load();
    await settle();
    expect(controller.state.value.related).toEqual([]);
  });
});

describe('ArticleDetailController summary', () => {
  it('shows the summary once it arrives', async () => {
    const { controller, repository } = setup();
    const asking = controller.askSummary();
    expect(controller.state.value.summaryLoading).toBe(true);
    await asking;
    expect(repository.getPostSummary).toHaveBeenCalledWith(String(ID), expect.any(AbortSignal));
    expect(controller.state.value).toMatchObject({ summaryLoading: false, summaryTimedOut: false });
    expect(controller.state.value.summary?.content).toBe('总结。');
  });

  it.each([
    ['a time-out shows the timed-out card', new SummaryTimeoutException(), true, null],
    [
      'any other failure returns to the offer',
      new Error('Network Error'),
      false,
      '❌ Failed to load AI summary: Error: Network Error',
    ],
  ])('%s', async (_name, failure, timedOut, logLine) => {
    const { controller } = setup(fakeRepository({ getPostSummary: async () => Promise.reject(failure) }));
    await controller.askSummary();
    expect(controller.state.value).toMatchObject({
      summaryLoading: false,
      summaryTimedOut: timedOut,
      summary: null,
    });
    if (logLine) expect(logs).toContain(logLine);
  });

  it('clears the timed-out state on retry, and runs one request at a time', async () => {
    const reply = deferred<PostSummaryResponse>();
    const getPostSummary = vi
      .fn<ArticleDetailRepository['getPostSummary']>()
      .mockRejectedValueOnce(new SummaryTimeoutException())
      .mockReturnValueOnce(reply.promise);
    const { controller } = setup(fakeRepository({ getPostSummary }));
    await controller.askSummary();
    const retry = controller.askSummary();
    expect(controller.state.value).toMatchObject({ summaryLoading: true, summaryTimedOut: false });
    await controller.askSummary();
    expect(getPostSummary).toHaveBeenCalledTimes(2);
    reply.resolve(PostSummaryResponse.fromJson({ success: true, data: { content: 'ok.' } }));
    await retry;
    expect(controller.state.value.summary?.content).toBe('ok.');
  });

  it('stops the polling when the page closes, silently', async () => {
    let signal: AbortSignal | undefined;
    const getPostSummary = vi.fn<ArticleDetailRepository['getPostSummary']>((_id, given) => {
      signal = given;
      return new Promise((_resolve, reject) => given?.addEventListener('abort', () => reject(given.reason)));
    });
    const { controller } = setup(fakeRepository({ getPostSummary }));
    const asking = controller.askSummary();
    controller.dispose();
    await asking;
    expect(signal?.aborted).toBe(true);
    expect(logs.some((line) => line.includes('AI summary'))).toBe(false);
  });

  it('toggles between collapsed and expanded', () => {
    const { controller } = setup();
    controller.toggleSummary();
    expect(controller.state.value.summaryExpanded).toBe(true);
    controller.toggleSummary();
    expect(controller.state.value.summaryExpanded).toBe(false);
  });
});

describe('ArticleDetailController banner', () => {
  it('skips the banner without Google services, with its log line', async () => {
    const { controller, ads } = setup(fakeRepository(), false);
    await controller.load();
    expect(ads.banners).toHaveLength(0);
    expect(logs).toContain('⚠️ [GMS Check] 国产安卓机无 GMS，跳过 AdMob 横幅广告加载');
  });

  it('shows a loaded banner and releases it when the page goes', async () => {
    const { controller, ads } = setup(fakeRepository(), true);
    await controller.load();
    const [banner] = ads.banners;
    expect(banner?.request).toEqual({ adUnitId: expect.any(String), width: 320, height: 50 });
    banner?.finish();
    await settle();
    expect(controller.state.value.bannerLoaded).toBe(true);
    expect(logs).toContain('✅ Banner 广告加载成功');
    controller.dispose();
    expect(banner?.released).toBe(true);
  });

  it('releases a banner that fails to load', async () => {
    const { controller, ads } = setup(fakeRepository(), true);
    await controller.load();
    ads.banners[0]?.finish(new Error('no fill'));
    await settle();
    expect(ads.banners[0]?.released).toBe(true);
    expect(controller.state.value.bannerLoaded).toBe(false);
    expect(logs).toContain('❌ Banner 广告加载失败: Error: no fill');
  });
});

describe('ArticleDetailController with the article cache', () => {
  const SAVED_AT = 500;
  const cachedJson = { ...detailJson, content: '<p>旧正文</p>' };

  function cachedSetup(
    repository: ArticleDetailRepository,
    stored: unknown = 'article',
    summary: PostSummaryData | null = null,
  ) {
    const store = new FakeScreenCache();
    if (stored === 'article') {
      store.now = SAVED_AT;
      const value = encodeCachedArticle({
        detail: ArticleDetailModel.fromJson(cachedJson),
        related: [RelatedArticlesResponseData.fromJson({ list: [related(9)] }).list[0]],
        summary,
      });
      void store.write(articleCacheKey(ID), value);
    } else if (stored !== undefined) {
      void store.write(articleCacheKey(ID), stored);
    }
    store.now = 2_000;
    const cache = new ArticleCache(store);
    const controller = new ArticleDetailController(ID, {
      repository,
      ads: fakeAds(),
      gmsAvailable: () => false,
      cache,
    });
    controller.init();
    return { controller, store, cache };
  }

  it('shows the cached copy at once, marked, then the fresh one, and stores that', async () => {
    const reply = deferred<ArticleDetailModel>();
    const { controller, store } = cachedSetup(fakeRepository({ getArticleDetail: () => reply.promise }));
    const loading = controller.load();
    await settle();
    expect(controller.state.value).toMatchObject({
      loading: false,
      content: '<p>旧正文</p>',
      cachedAt: SAVED_AT,
    });
    expect(controller.state.value.related.map((r) => r.id)).toEqual([9]);
    reply.resolve(ArticleDetailModel.fromJson(detailJson));
    await loading;
    await settle();
    expect(controller.state.value).toMatchObject({ content: '<p>正文</p>', cachedAt: null, errorText: null });
    const saved = store.entries.get(articleCacheKey(ID));
    expect(saved?.savedAt).toBe(2_000);
    // The fresh related articles are stored with the fresh body.
    expect(store.raw(articleCacheKey(ID))).toMatchObject({
      detail: { content: detailJson.content },
      related: [{ id: 1 }, { id: 2 }, { id: 3 }],
    });
  });

  it('keeps the cached copy readable when the reply fails', async () => {
    const { controller, store } = cachedSetup(
      fakeRepository({
        getArticleDetail: async () => Promise.reject(new MessageError('网络连接失败，请检查网络设置')),
      }),
    );
    await controller.load();
    expect(controller.state.value).toMatchObject({
      loading: false,
      errorText: null,
      content: '<p>旧正文</p>',
      cachedAt: SAVED_AT,
    });
    await settle();
    // Opened again, so it stays among the newest, but is not stored as new.
    expect(store.raw('article:index')).toEqual([ID]);
    expect(store.entries.get(articleCacheKey(ID))?.savedAt).toBe(SAVED_AT);
  });

  it('lets a fresh reply that beats the cache stay on screen', async () => {
    const { controller, store } = cachedSetup(fakeRepository());
    const gate = deferred<void>();
    store.readGate = gate.promise;
    const loading = controller.load();
    await settle();
    expect(controller.state.value).toMatchObject({ content: '<p>正文</p>', cachedAt: null });
    gate.resolve();
    await loading;
    await settle();
    expect(controller.state.value).toMatchObject({ content: '<p>正文</p>', cachedAt: null });
  });

  it.each([
    ['a truncated entry', { detail: { id: ID, title: 't' }, related: [] }],
    ['an entry of the wrong shape', [1, 2]],
  ])('ignores %s and loads from the network', async (_name, stored) => {
    const getArticleDetail = vi
      .fn<ArticleDetailRepository['getArticleDetail']>()
      .mockRejectedValueOnce(new MessageError('网络连接失败，请检查网络设置'))
      .mockResolvedValueOnce(ArticleDetailModel.fromJson(detailJson));
    const { controller, store } = cachedSetup(fakeRepository({ getArticleDetail }), stored);
    await controller.load();
    expect(controller.state.value).toMatchObject({
      detail: null,
      errorText: 'Exception: 网络连接失败，请检查网络设置',
    });
    expect(store.entries.has(articleCacheKey(ID))).toBe(false);
    await controller.load();
    expect(controller.state.value).toMatchObject({ content: '<p>正文</p>', cachedAt: null });
  });

  it('shows a cached summary with the cached copy only, never with the fresh article', async () => {
    const reply = deferred<ArticleDetailModel>();
    const cachedSummary = PostSummaryData.fromJson({ content: '旧总结。' });
    const { controller, store } = cachedSetup(
      fakeRepository({ getArticleDetail: () => reply.promise }),
      'article',
      cachedSummary,
    );
    const loading = controller.load();
    await settle();
    expect(controller.state.value.summary?.content).toBe('旧总结。');
    reply.resolve(ArticleDetailModel.fromJson(detailJson));
    await loading;
    await settle();
    expect(controller.state.value).toMatchObject({ summary: null, cachedAt: null });
    expect(store.raw(articleCacheKey(ID))).toMatchObject({ summary: null });
  });

  it('stores the summary once it has been fetched', async () => {
    const { controller, store } = cachedSetup(fakeRepository(), undefined);
    await controller.load();
    await controller.askSummary();
    await settle();
    expect(store.raw(articleCacheKey(ID))).toMatchObject({ summary: { content: '总结。' } });
  });
});
