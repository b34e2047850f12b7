import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const server = await vi.hoisted(async () => {
  const { startRecordingServer } = await import('./testing/recordingServer');
  return startRecordingServer();
});

vi.mock('../../config/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../config/appConfig')>();
  return { ...actual, appConfig: { ...actual.appConfig, contentApiBaseUrl: server.origin } };
});

import { ApiEnvironment } from './ApiEnvironment';
import { DioClient } from '../../core/network/DioClient';
import {
  MessageError,
  SummaryTimeoutException,
  TransportError,
  type TransportErrorKind,
} from '../../core/network/errors';
import { ArticleListItemModel, topicNameIdCache } from '../models/articleModels';
import { PostSummaryResponse } from '../models/postSummaryModels';
import { ApiService } from './ApiService';
import { ArticlesRepository, _handleTransportError } from './ArticlesRepository';
import { FeaturesRepository } from './FeaturesRepository';
import { closedOrigin } from './testing/recordingServer';
import { installTestServices } from './testing/testServices';

beforeEach(() => {
  server.reset();
  installTestServices();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

afterAll(() => server.close());

const detail = { id: 9, title: 'T', content: '<p>x</p>' };

async function failureText(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(MessageError);
  return String(error);
}

describe('getArticleDetail', () => {
  it('returns the article of a success envelope', async () => {
    server.reply('/api/posts_detail/9', { json: { code: '操作成功', data: detail } });
    expect((await new ArticlesRepository().getArticleDetail(9)).title).toBe('T');
  });

  it.each([
    [
      'a failure envelope',
      { json: { code: 404, message: '文章不存在', data: {} } },
      'Exception: 获取文章详情失败: Exception: 文章不存在',
    ],
    [
      'a failure envelope without message',
      { json: { code: 500 } },
      'Exception: 获取文章详情失败: Exception: Unknown error',
    ],
    [
      'a success without data',
      { json: { code: 200, data: null } },
      'Exception: 获取文章详情失败: Exception: Unknown error',
    ],
    [
      'status 500',
      { status: 500, statusText: 'Internal Server Error', json: {} },
      'Exception: 服务器错误 (500): Internal Server Error',
    ],
    [
      'status 404 with an HTML body',
      { status: 404, statusText: 'Not Found', text: '<html>' },
      'Exception: 服务器错误 (404): Not Found',
    ],
    [
      'an article without its body',
      { json: { code: 200, data: { id: 9, title: 'T' } } },
      'Exception: 获取文章详情失败: DecodeError: ArticleDetailModel.content: expected a string, got nothing',
    ],
  ])('fails with a message for %s', async (_name, reply, expected) => {
    server.reply('/api/posts_detail/9', reply);
    expect(await failureText(new ArticlesRepository().getArticleDetail(9))).toBe(expected);
  });

  it('fails with the offline message when nothing listens', async () => {
    const repository = new ArticlesRepository(
      new ApiService(DioClient.createContentClient(), await closedOrigin()),
    );
    expect(await failureText(repository.getArticleDetail(9))).toBe('Exception: 网络连接失败，请检查网络设置');
  });

  it('fails with the time-out message when the answer is late', async () => {
    server.reply('/api/posts_detail/9', { hang: true });
    const client = DioClient.createContentClient();
    client.defaults.timeout = 50;
    const repository = new ArticlesRepository(new ApiService(client));
    expect(await failureText(repository.getArticleDetail(9))).toBe('Exception: 网络连接超时，请检查网络设置');
  });

  it('uses the held endpoint set, which every other list call leaves alone', async () => {
    const held = new ApiService(DioClient.createContentClient());
    const detailCall = vi.spyOn(held, 'getArticleDetail');
    const relatedCall = vi.spyOn(held, 'getRelatedArticles');
    server.reply('/api/posts_detail/9', { json: { code: 200, data: detail } });
    const repository = new ArticlesRepository(held);
    await repository.getArticleDetail(9);
    await repository.getRelatedArticles(9).catch(() => undefined);
    expect(detailCall).toHaveBeenCalledWith(9);
    expect(relatedCall).not.toHaveBeenCalled();
    expect(server.last().path).toBe('/api/posts_by_relation/9');
  });
});

describe('_handleTransportError', () => {
  it.each<[TransportErrorKind, string, string]>([
    ['connectionTimeout', '', '网络连接超时，请检查网络设置'],
    ['sendTimeout', '', '网络连接超时，请检查网络设置'],
    ['receiveTimeout', '', '网络连接超时，请检查网络设置'],
    ['cancel', 'canceled', '请求已取消'],
    ['connectionError', 'Network Error', '网络连接失败，请检查网络设置'],
    ['badCertificate', 'CERT_HAS_EXPIRED', '网络请求失败: CERT_HAS_EXPIRED'],
    ['unknown', '', '网络请求失败: null'],
  ])('%s gives "%s"', (kind, message, expected) => {
    expect(_handleTransportError(new TransportError(kind, message)).message).toBe(expected);
  });

  it('writes "null" for a bad response that lost its status', () => {
    expect(_handleTransportError(new TransportError('badResponse', 'x')).message).toBe(
      '服务器错误 (null): null',
    );
  });
});

describe('list operations', () => {
  it('send the category page and size as texts and the cursor as an integer', async () => {
    await new ArticlesRepository().getPostsByCategory('1540', 12345, 2, 10).catch(() => undefined);
    expect(server.last().query.slice(0, 4)).toEqual([
      ['category_id', '1540'],
      ['page', '2'],
      ['size', '10'],
      ['cursor', '12345'],
    ]);
  });

  it('sign the category request with cursor "0", page "1" and size "20" on a fresh client', async () => {
    const repository = new ArticlesRepository();
    const build = vi.spyOn(DioClient, 'createContentClient');
    await repository.getPostsByCategorySigned('1541', 0, 1).catch(() => undefined);
    await repository.getPostsByCategorySigned('1541', 77, 2).catch(() => undefined);
    expect(build).toHaveBeenCalledTimes(2);
    expect(server.requests.map((request) => request.query.slice(0, 4))).toEqual([
      [
        ['category_id', '1541'],
        ['page', '1'],
        ['size', '20'],
        ['cursor', '0'],
      ],
      [
        ['category_id', '1541'],
        ['page', '2'],
        ['size', '20'],
        ['cursor', '77'],
      ],
    ]);
  });

  it('pass a failure envelope on as a result', async () => {
    server.reply('/api/posts/search', { json: { code: 500, message: 'busy', data: {} } });
    const response = await new ArticlesRepository().searchArticles('btc', 1);
    expect([response.isSuccess, response.message, response.data]).toEqual([false, 'busy', null]);
  });
});

describe('getPostSummary', () => {
  const answer = (success: boolean, content: string | null) =>
    PostSummaryResponse.fromJson({ success, data: content === null ? null : { content } });

  function fakeSummaries(next: () => Promise<PostSummaryResponse>) {
    const api = new ApiService(DioClient.createContentClient());
    const call = vi.spyOn(api, 'getPostSummary').mockImplementation(next);
    vi.spyOn(ApiEnvironment, 'apiService', 'get').mockReturnValue(api);
    return call;
  }

  it('returns the second answer when only it has content', async () => {
    vi.useFakeTimers();
    const answers = [answer(true, ''), answer(true, '要点')];
    const call = fakeSummaries(async () => answers.shift() ?? answer(false, null));
    const result = new ArticlesRepository().getPostSummary('9');
    await vi.advanceTimersByTimeAsync(2_999);
    expect(call).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await result).data?.content).toBe('要点');
    expect(call).toHaveBeenCalledTimes(2);
    expect(call).toHaveBeenCalledWith('9', undefined);
  });

  it('gives up with SummaryTimeoutException after about 30 s', async () => {
    vi.useFakeTimers();
    // Each answer takes 100 ms, so the calls start at 0, 3.1, 6.2, … 31 s.
    const call = fakeSummaries(
      () => new Promise((resolve) => setTimeout(() => resolve(answer(true, null)), 100)),
    );
    let outcome: unknown = 'pending';
    void new ArticlesRepository().getPostSummary('9').catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(31_099);
    expect(outcome).toBe('pending');
    expect(call).toHaveBeenCalledTimes(11);
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(SummaryTimeoutException);
    expect(call).toHaveBeenCalledTimes(11);
  });

  it('stops polling as soon as its signal is aborted', async () => {
    vi.useFakeTimers();
    const call = fakeSummaries(async () => answer(true, ''));
    const closing = new AbortController();
    const result = new ArticlesRepository().getPostSummary('9', closing.signal);
    const settled = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    closing.abort();
    expect(await settled).toBe(closing.signal.reason);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(call).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends at once when a call fails', async () => {
    vi.useFakeTimers();
    const failure = new TransportError('connectionError', 'down');
    const call = fakeSummaries(() => Promise.reject(failure));
    await expect(new ArticlesRepository().getPostSummary('9')).rejects.toBe(failure);
    expect(call).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('FeaturesRepository', () => {
  afterEach(() => topicNameIdCache.clear());

  const topic = (id: number, tag: string, extra: Record<string, unknown> = {}) => ({
    id,
    title: `${tag} 合集`,
    intro: 'i',
    tag,
    img: 'c.png',
    post_count: 0,
    posts: [],
    url: `/topic/${id}`,
    ...extra,
  });

  it('lets an article with a cached topic tag report that topic', async () => {
    server.reply('/api/features', {
      json: { code: 200, data: { data: [topic(12, 'Layer2专题', { raw_tag: 'L2' })], pagination: {} } },
    });
    await new FeaturesRepository().getFeatures(1, 10);
    expect(server.last().query.slice(0, 3)).toEqual([
      ['size', '10'],
      ['is_post', 'true'],
      ['page', '1'],
    ]);
    expect(ArticleListItemModel.fromJson({ tags: ['BTC', 'Layer2专题'] }).topicId).toBe('12');
    expect([...topicNameIdCache]).toEqual([
      ['Layer2专题', '12'],
      ['Layer2专题 合集', '12'],
      ['L2', '12'],
    ]);
  });

  it('lets a later topic overwrite an earlier one, and never records an empty name', async () => {
    server.reply('/api/features', {
      json: { code: 200, data: { data: [topic(1, 'A'), topic(2, 'A', { raw_tag: '' })], pagination: {} } },
    });
    await new FeaturesRepository().getFeatures(1, 10);
    expect(topicNameIdCache.get('A')).toBe('2');
    expect(topicNameIdCache.has('')).toBe(false);
  });

  it('caches a topic detail, but nothing from a failure envelope', async () => {
    server.reply('/api/features/5', { json: { code: 500, message: 'x', data: {} } });
    await new FeaturesRepository().getFeatureDetail('5');
    expect(topicNameIdCache.size).toBe(0);
    const detail = {
      id: 5,
      create_time: 1,
      update_time: 2,
      title: 'DeFi 合集',
      intro: 'i',
      tag: 'DeFi专题',
      img: 'c',
      pid: 0,
      status: 1,
      url: '/t',
      postids: '',
      post_count: 0,
    };
    server.reply('/api/features/5', { json: { code: 200, data: detail } });
    await new FeaturesRepository().getFeatureDetail('5');
    expect([...topicNameIdCache]).toEqual([
      ['DeFi专题', '5'],
      ['DeFi 合集', '5'],
    ]);
  });
});
