import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const server = await vi.hoisted(async () => {
  const { startRecordingServer } = await import('./testing/recordingServer');
  return startRecordingServer();
});

vi.mock('../../config/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../config/appConfig')>();
  return { ...actual, appConfig: { ...actual.appConfig, contentApiBaseUrl: server.origin } };
});

import axios from 'axios';
import { appConfig } from '../../config/appConfig';
import { ApiEnvironment } from './ApiEnvironment';
import { DioClient } from '../../core/network/DioClient';
import { DecodeError } from '../models/decoding';
import { ApiService, laterDecoders } from './ApiService';
import { TransportError } from '../../core/network/errors';
import { combineBaseUrls } from './baseUrls';
import { installTestServices } from './testing/testServices';
import { expectedSignature, parseMultipart, signedParams } from './testing/wire';

beforeEach(() => {
  server.reset();
  installTestServices();
});

afterAll(() => server.close());

interface EndpointCase {
  readonly name: string;
  readonly call: (api: ApiService) => Promise<unknown>;
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Query pairs in order, without "_t". */
  readonly query?: Array<[string, string]>;
  readonly form?: Array<[string, string]>;
  readonly parts?: Array<[string, string | null]>;
  readonly authorization?: string;
  readonly language?: string;
}

const avatar = { path: 'file:///data/user/0/pics/me.png', contents: new Blob(['png']) };

const endpoints: EndpointCase[] = [
  { name: 'getHomeData', call: (api) => api.getHomeData(), method: 'GET', path: '/api/posts/home' },
  {
    name: 'getPostsByCategory',
    call: (api) => api.getPostsByCategory('1540', '2', '20', 987),
    method: 'GET',
    path: '/api/posts_by_category',
    query: [
      ['category_id', '1540'],
      ['page', '2'],
      ['size', '20'],
      ['cursor', '987'],
    ],
  },
  {
    name: 'getPostsByCategorySigned',
    call: (api) => api.getPostsByCategorySigned('1541', '1', '0'),
    method: 'GET',
    path: '/api/posts_by_category_sign',
    query: [
      ['category_id', '1541'],
      ['page', '1'],
      ['size', '20'],
      ['cursor', '0'],
    ],
    language: 'zh',
  },
  {
    name: 'getPostsByTag',
    call: (api) => api.getPostsByTag('比特币 ETF', 3, 10),
    method: 'GET',
    path: '/api/posts_by_tag',
    query: [
      ['tag_name', '比特币 ETF'],
      ['page', '3'],
      ['size', '10'],
    ],
  },
  {
    name: 'searchPosts',
    call: (api) => api.searchPosts('a&b=c', 2),
    method: 'GET',
    path: '/api/posts/search',
    query: [
      ['keyword', 'a&b=c'],
      ['page', '2'],
      ['size', '20'],
      ['category', '0'],
    ],
  },
  {
    name: 'getSearchTags',
    call: (api) => api.getSearchTags(),
    method: 'GET',
    path: '/api/posts/search_tags',
  },
  {
    name: 'getArticleDetail',
    call: (api) => api.getArticleDetail(4321),
    method: 'GET',
    path: '/api/posts_detail/4321',
  },
  {
    name: 'getRelatedArticles',
    call: (api) => api.getRelatedArticles(4321),
    method: 'GET',
    path: '/api/posts_by_relation/4321',
  },
  {
    name: 'getPostSummary',
    call: (api) => api.getPostSummary('4321'),
    method: 'GET',
    path: '/api/post/summary/4321',
  },
  {
    name: 'getFeatures',
    call: (api) => api.getFeatures(10, '2'),
    method: 'GET',
    path: '/api/features',
    query: [
      ['size', '10'],
      ['is_post', 'true'],
      ['page', '2'],
    ],
  },
  {
    name: 'getFeatureDetail',
    call: (api) => api.getFeatureDetail('77'),
    method: 'GET',
    path: '/api/features/77',
  },
  { name: 'getAds', call: (api) => api.getAds(), method: 'GET', path: '/api/getads' },
  {
    name: 'sendVerificationCode',
    call: (api) => api.sendVerificationCode('me@example.com'),
    method: 'POST',
    path: '/api/user/send-verification-code',
    form: [['email', 'me@example.com']],
  },
  {
    name: 'loginOrRegister',
    call: (api) => api.loginOrRegister('me@example.com', '654321'),
    method: 'POST',
    path: '/api/user/login-or-register',
    form: [
      ['email', 'me@example.com'],
      ['verification_code', '654321'],
    ],
  },
  {
    name: 'googleLogin',
    call: (api) => api.googleLogin('ya29.access', 'id.token'),
    method: 'POST',
    path: '/api/user/third-login-app',
    parts: [
      ['accessToken', 'ya29.access'],
      ['idToken', 'id.token'],
      ['platform', 'android'],
    ],
  },
  {
    name: 'googleLogin without an access token',
    call: (api) => api.googleLogin(null, 'id.token'),
    method: 'POST',
    path: '/api/user/third-login-app',
    parts: [
      ['idToken', 'id.token'],
      ['platform', 'android'],
    ],
  },
  {
    name: 'updateProfile',
    call: (api) => api.updateProfile('tok-9', 'Neo', avatar),
    method: 'POST',
    path: '/api/user/update-profile',
    parts: [
      ['nickname', 'Neo'],
      ['avatar', null],
    ],
    authorization: 'Bearer tok-9',
  },
  {
    name: 'updateRegisterId',
    call: (api) => api.updateRegisterId('tok-9', 'reg-1'),
    method: 'POST',
    path: '/api/user/update-registerid',
    form: [
      ['os', 'android'],
      ['registerid', 'reg-1'],
      ['version', '3.0.0'],
    ],
    authorization: 'Bearer tok-9',
  },
  {
    name: 'updateRegisterId without a token',
    call: (api) => api.updateRegisterId(null, 'reg-1'),
    method: 'POST',
    path: '/api/user/update-registerid',
    form: [
      ['os', 'android'],
      ['registerid', 'reg-1'],
      ['version', '3.0.0'],
    ],
  },
];

describe('content endpoints on the wire', () => {
  it.each(endpoints)('$name', async (endpoint) => {
    await endpoint.call(ApiEnvironment.apiService).catch(() => undefined);
    const request = server.last();
    expect(request.method).toBe(endpoint.method);
    expect(request.path).toBe(endpoint.path);
    const query = request.query.filter(([key]) => key !== '_t');
    expect(query).toEqual(endpoint.query ?? []);
    expect(request.query.filter(([key]) => key === '_t')).toHaveLength(endpoint.method === 'GET' ? 1 : 0);
    expect(request.query.at(-1)?.[0] === '_t').toBe(endpoint.method === 'GET');
    expect(request.headers.authorization).toBe(endpoint.authorization);
    if (endpoint.language) expect(request.headers.tidepostlang).toBe(endpoint.language);
    if (endpoint.form) {
      expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
      expect([...new URLSearchParams(request.body.toString())]).toEqual(endpoint.form);
    }
    if (endpoint.parts) {
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      const parts = parseMultipart(request);
      expect(parts.map((part) => [part.name, part.filename === null ? part.body.toString() : null])).toEqual(
        endpoint.parts,
      );
    }
    expect(request.headers['tp-signature']).toBe(
      expectedSignature(signedParams(request), appConfig.signingSecret),
    );
  });

  it('sends the avatar under the last path segment as its file name', async () => {
    await ApiEnvironment.apiService.updateProfile('tok', 'Neo', avatar).catch(() => undefined);
    const file = parseMultipart(server.last()).find((part) => part.name === 'avatar');
    expect(file?.filename).toBe('me.png');
    expect(file?.body.toString()).toBe('png');
  });

  it("keeps a caller's id inside its path segment", async () => {
    await ApiEnvironment.apiService.getFeatureDetail('../user/1?x=1').catch(() => undefined);
    expect(server.last().path).toBe('/api/features/..%2Fuser%2F1%3Fx%3D1');
  });

  it('reaches the same address from the shared client without a base URL of its own', async () => {
    await new ApiService(DioClient.instance).getHomeData();
    expect(server.last().path).toBe('/api/posts/home');
  });
});

describe('answers', () => {
  it.each([
    ['an empty body', { text: '', contentType: 'application/json' }],
    ['a top-level array', { json: [] }],
    ['a top-level text', { json: 'ok' }],
    ['an HTML page', { text: '<html><body>hi</body></html>' }],
  ])('fail with a DecodeError for %s', async (_name, reply) => {
    server.reply('/api/posts/home', reply);
    await expect(ApiEnvironment.apiService.getHomeData()).rejects.toBeInstanceOf(DecodeError);
  });

  it('decode search tags from an array, and anything else as no tags', async () => {
    server.reply('/api/posts/search_tags', {
      json: { code: 200, data: [{ id: 7.0, tag: 'BTC', show_tag: null }] },
    });
    const tags = await ApiEnvironment.apiService.getSearchTags();
    expect(tags.data?.map((tag) => [tag.id, tag.tag])).toEqual([[7, 'BTC']]);
    server.reply('/api/posts/search_tags', { json: { code: 200, data: { id: 1 } } });
    const none = await ApiEnvironment.apiService.getSearchTags();
    expect([none.isSuccess, none.data]).toEqual([true, []]);
  });

  it('requires the verification-code "data" to be a text or nothing', async () => {
    server.reply('/api/user/send-verification-code', { json: { code: 200, data: 'sent' } });
    expect((await ApiEnvironment.apiService.sendVerificationCode('a@b.c')).data).toBe('sent');
    server.reply('/api/user/send-verification-code', { json: { code: 200, data: 5 } });
    await expect(ApiEnvironment.apiService.sendVerificationCode('a@b.c')).rejects.toBeInstanceOf(DecodeError);
  });

  it('keep the push registration "data" as received', async () => {
    server.reply('/api/user/update-registerid', { json: { code: 200, data: { saved: [1, 2] } } });
    expect((await ApiEnvironment.apiService.updateRegisterId(null, 'r')).data).toEqual({ saved: [1, 2] });
  });
});

describe('combineBaseUrls', () => {
  it.each([
    ['http://c/api', null, 'http://c/api'],
    ['http://c/api', '   ', 'http://c/api'],
    ['http://c/api', 'https://other.example/v2', 'https://other.example/v2'],
    ['http://c/a/b', 'v3', 'http://c/a/v3'],
    ['http://c/a/', 'v3', 'http://c/a/v3'],
  ])('client %s with own %j gives %s', (client, own, expected) => {
    expect(combineBaseUrls(client, own)).toBe(expected);
  });

  it('uses the combined base for requests', async () => {
    const client = axios.create({ baseURL: 'http://127.0.0.1:1' });
    await new ApiService(client, server.origin).getHomeData();
    expect(server.last().path).toBe('/api/posts/home');
  });
});

describe('laterDecoders', () => {
  it('hands over the loaded decoders, and a failed fetch of them as a failed connection', async () => {
    const records = { Record: class {} };
    await expect(laterDecoders(async () => records)()).resolves.toBe(records);
    const error = await laterDecoders(() =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    )().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).kind).toBe('connectionError');
  });
});
