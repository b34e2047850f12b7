import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The app's own endpoint sets and repositories, pointed at a running emulator.
const emu = await vi.hoisted(async () => {
  const { startEmulator } = await import('./helpers');
  return startEmulator({ hangMs: 300 });
});

vi.mock('../../src/config/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../src/config/appConfig')>();
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      contentApiBaseUrl: emu.base,
      marketApiBaseUrl: `${emu.base}/v2`,
      marketHostBaseUrl: emu.base,
      metricsBaseUrl: `${emu.base}/static/metrics_v2/`,
    },
  };
});

import type { PreparedRequest } from '../../src/core/network/httpClient';
import { ApiEnvironment } from '../../src/data/services/ApiEnvironment';
import { DioClient } from '../../src/core/network/DioClient';
import { MarketEnvironment } from '../../src/data/services/MarketEnvironment';
import { TransportError } from '../../src/core/network/errors';
import { AppLanguage } from '../../src/core/services/LanguageService';
import { ApiService } from '../../src/data/services/ApiService';
import { ArticlesRepository } from '../../src/data/services/ArticlesRepository';
import { AuthRepository } from '../../src/data/services/AuthRepository';
import { CoinsRepository } from '../../src/data/services/CoinsRepository';
import { installTestServices, type TestServices } from '../../src/data/services/testing/testServices';

let services: TestServices;
beforeEach(async () => {
  services = installTestServices();
  await fetch(`${emu.base}/__reset`, { method: 'POST' });
});
afterAll(() => emu.close());

const api = () => ApiEnvironment.apiService;
const market = () => MarketEnvironment.apiService;

function expectSuccess<T>(response: { isSuccess: boolean; data: T | null }): T {
  expect(response.isSuccess).toBe(true);
  expect(response.data).not.toBeNull();
  return response.data as T;
}

describe('every content operation decodes what the emulator sends', () => {
  it('home, search tags, ads', async () => {
    const home = expectSuccess(await api().getHomeData());
    expect(home.searchTags.length).toBeGreaterThan(3);
    expect(home.topArticle.data.length).toBeGreaterThan(0);
    expect(home.ads.length).toBeGreaterThan(1);
    expect(expectSuccess(await api().getSearchTags()).length).toBe(home.searchTags.length);
    expect((await api().getAds()).data.length).toBe(home.ads.length);
  });

  it.each(['1540', '1541', '1551'])('every page of category %s, plain and signed', async (category) => {
    let cursor = 0;
    const ids = new Set<number>();
    for (let page = 1; page < 200; page++) {
      const body = expectSuccess(await api().getPostsByCategory(category, String(page), '50', cursor));
      body.data.forEach((a) => ids.add(a.id));
      if (!body.pagination.hasMore) break;
      cursor = body.pagination.cursor ?? 0;
    }
    expect(ids.size).toBeGreaterThan(100);
    const signed = expectSuccess(await new ArticlesRepository().getPostsByCategorySigned(category, 0, 1));
    expect(signed.data).toHaveLength(20);
    if (category === '1551') expect(signed.data.every((a) => a.isFlashNews)).toBe(true);
  });

  it('tags, search and topics, with their detail', async () => {
    for (const tag of ['链上动态', '融资', '坎昆升级专题']) {
      const page = expectSuccess(await api().getPostsByTag(tag, 1, 40));
      expect(page.itemList.length).toBeGreaterThan(0);
    }
    const found = expectSuccess(await api().searchPosts('ETF', 1));
    expect(found.list.length).toBeGreaterThan(0);
    expect(found.total).toBeGreaterThan(found.list.length);
    const features = expectSuccess(await api().getFeatures(50, '1'));
    expect(features.data.length).toBeGreaterThan(10);
    for (const topic of features.data) {
      const detail = expectSuccess(await api().getFeatureDetail(String(topic.id)));
      expect(detail.tag).toBe(topic.tag);
      for (const post of topic.posts) expect(post.numericId).toBeGreaterThan(0);
    }
  });

  it('the detail and related articles of a hundred articles of each kind, in both languages', async () => {
    const news = expectSuccess(await api().getPostsByCategory('1540', '1', '100', 0)).data;
    const flash = expectSuccess(await api().getPostsByCategory('1551', '1', '100', 0)).data;
    for (const language of [AppLanguage.chinese, AppLanguage.english]) {
      await services.setLanguage(language);
      for (const item of [...news, ...flash]) {
        const detail = expectSuccess(await api().getArticleDetail(item.id));
        expect(detail.id).toBe(item.id);
        expect(detail.content.length).toBeGreaterThan(20);
        expectSuccess(await api().getRelatedArticles(item.id));
      }
    }
  }, 60_000);

  it('the AI summary becomes ready after a few polls', async () => {
    const news = expectSuccess(await api().getPostsByCategory('1540', '1', '20', 0)).data;
    const id = String(news.find((a) => a.id % 7 !== 0)?.id);
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await api().getPostSummary(id));
    expect(answers.map((a) => a.hasContent)).toEqual([false, false, true]);
  });

  it('accounts: code login, Google login, profile with avatar, push registration', async () => {
    const email = 'contract@mail.example';
    expect((await api().sendVerificationCode(email)).code).toBe(200);
    const { code } = (await (await fetch(`${emu.base}/__auth/last-code?email=${email}`)).json()) as {
      code: string;
    };
    const login = expectSuccess(await api().loginOrRegister(email, code));
    expect(login.user.getDisplayName()).toBe('contract');

    const grant = (await (await fetch(`${emu.base}/__device/google-signin`, { method: 'POST' })).json()) as {
      idToken: string;
      accessToken: string;
    };
    expectSuccess(await api().googleLogin(grant.accessToken, grant.idToken));
    expectSuccess(await api().googleLogin(null, grant.idToken));

    const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])], { type: 'image/jpeg' });
    const updated = expectSuccess(
      await api().updateProfile(login.token, '新昵称', { path: '/data/user/0/cache/me.jpg', contents: jpeg }),
    );
    expect(updated.user.nickname).toBe('新昵称');
    expect((await fetch(updated.user.avatar)).status).toBe(200);

    await services.login(login.token);
    const registered = await new AuthRepository().updateRegisterId('contract-registration');
    expect(registered.isSuccess).toBe(true);
    const registrations = (await (await fetch(`${emu.base}/__push/registrations`)).json()) as Array<{
      registerid: string;
      userId: number | null;
    }>;
    expect(registrations.find((r) => r.registerid === 'contract-registration')?.userId).toBe(login.user.id);
  });
});

describe('every market operation decodes what the emulator sends', () => {
  it('coins, gainers, search and one coin', async () => {
    const all = await market().getAllCoins();
    expect(all.length).toBeGreaterThanOrEqual(400);
    expect(await market().getCoinsByPage(100, 100)).toHaveLength(100);
    expect((await market().getMarketGainers(0, 100)).length).toBeGreaterThan(50);
    expect((await market().searchMarketCoins('bit')).some((c) => c.symbol === 'BTC')).toBe(true);
    expect((await market().getCoinBySymbol('ethereum')).symbol).toBe('ETH');
    expect(await new CoinsRepository().getTopCoins()).toHaveLength(15);
  });

  it.each([1, 2, 3, 4, 5, 6])('every page of meme category %i', async (category) => {
    const seen = new Set<string>();
    for (let start = 0; start < 500; start += 20) {
      const page = await market().getMemeTickers(category, start);
      page.forEach((t) => seen.add(t.id));
      if (page.length < 20) break;
    }
    expect(seen.size).toBeGreaterThan(20);
  });

  it('the meme overview, with its known cards', async () => {
    const overview = await new CoinsRepository().getMemeOverview();
    expect([...overview.keys()]).toEqual(['all', 'rwa', 'ai', 'sol', 'eth', 'base', 'bsc', 'new_listing']);
    for (const category of overview.values()) expect(category.data.length).toBeGreaterThan(0);
    expect(overview.get('eth')?.name).toBe('');
  });

  it.each(['1d', '5d', '1m', '3m', '6m', '1y', '5y'])('the AI chart for %s', async (type) => {
    const chart = await market().getAiCoinChart('ARC', type);
    expect(chart.data?.length).toBeGreaterThan(50);
  });
});

describe('signing as the server checks it', () => {
  /** A content client whose requests are changed after the signing hook, on their way out. */
  function tampered(change: (config: PreparedRequest) => void): ApiService {
    const client = DioClient.createContentClient();
    const send = client.defaults.adapter;
    client.defaults.adapter = (config) => {
      change(config);
      return send(config);
    };
    return new ApiService(client, emu.base);
  }

  it.each([
    [
      'an altered signature',
      (c: PreparedRequest) => {
        // Always a different first character: a signature may itself start with any Base64 letter.
        const signature = String(c.headers.get('tp-signature'));
        c.headers.set('tp-signature', `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`);
      },
    ],
    [
      'parameters changed after signing',
      (c: PreparedRequest) => void (c.params = { ...c.params, page: '9' }),
    ],
    [
      'an old timestamp',
      (c: PreparedRequest) =>
        c.headers.set('tp-timestamp', String(Math.floor(Date.now() / 1000) - 400)),
    ],
  ])('%s gets 401', async (_name, change) => {
    const error = await tampered(change)
      .getPostsByCategory('1540', '1', '20', 0)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({ kind: 'badResponse', statusCode: 401 });
  });

  it('an untouched request passes', async () => {
    expectSuccess(await tampered(() => {}).getPostsByCategory('1540', '1', '20', 0));
  });
});

describe('faults as the repositories see them', () => {
  async function fault(body: Record<string, unknown>): Promise<void> {
    const res = await fetch(`${emu.base}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(200);
  }

  it.each([
    [{ status: 500 }, /^服务器错误 \(500\): Internal Server Error$/],
    [{ status: 404 }, /^服务器错误 \(404\): Not Found$/],
    [{ malformed: true }, /^获取文章详情失败: /],
    [{ empty: true }, /^获取文章详情失败: /],
    [{ wrongType: true }, /^获取文章详情失败: /],
    [{ wrongType: 'data.title' }, /^获取文章详情失败: /],
    // Held, then given up on by the server: the client's own 30 s time-out is not waited for here.
    [{ hang: 300 }, /^服务器错误 \(504\): Gateway Timeout$/],
  ])('article detail with %j fails with its message', async (spec, message) => {
    const [first] = expectSuccess(await api().getPostsByCategory('1540', '1', '1', 0)).data;
    await fault({ endpoint: '/api/posts_detail/:id', ...spec });
    const error = await new ArticlesRepository().getArticleDetail(first.id).catch((e: unknown) => e);
    expect(String((error as Error).message)).toMatch(message);
  });

  it('a latency fault only delays the answer', async () => {
    await fault({ endpoint: '/v2/api/ticker', latencyMs: 200 });
    const started = Date.now();
    expect((await market().getCoinsByPage(0, 10)).length).toBe(10);
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
  });

  it('a wrong kind in a coin list fails the whole list', async () => {
    await fault({ endpoint: '/v2/api/ticker', wrongType: true });
    await expect(market().getAllCoins()).rejects.toThrow();
  });
});
