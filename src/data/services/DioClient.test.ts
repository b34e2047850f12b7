import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

const server = await vi.hoisted(async () => {
  const { startRecordingServer } = await import('./testing/recordingServer');
  return startRecordingServer();
});

vi.mock('../../config/appConfig', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../config/appConfig')>();
  return {
    ...actual,
    appConfig: {
      ...actual.appConfig,
      contentApiBaseUrl: server.origin,
      marketApiBaseUrl: `${server.origin}/v2`,
      marketHostBaseUrl: server.origin,
    },
  };
});

import { appConfig } from '../../config/appConfig';
import { ApiService } from './ApiService';
import {
  AppLanguage,
  installTestServices,
  type TestServices,
} from './testing/testServices';
import { expectedSignature, parseMultipart, signedParams } from './testing/wire';
import { ApiEnvironment } from './ApiEnvironment';
import { DioClient } from '../../core/network/DioClient';
import { MarketEnvironment } from './MarketEnvironment';
import { TransportError } from '../../core/network/errors';

let services: TestServices;

beforeEach(() => {
  server.reset();
  services = installTestServices();
});

afterAll(() => server.close());

function expectSignedCorrectly(): void {
  const request = server.last();
  expect(request.headers['tp-key']).toBe(appConfig.signingClientKey);
  expect(request.headers['tp-signature']).toBe(
    expectedSignature(signedParams(request), appConfig.signingSecret),
  );
}

describe('content client', () => {
  it('sends the default headers in order, then the language, cache and signing headers', async () => {
    await DioClient.createContentClient().get('/api/anything');
    const request = server.last();
    expect(request.headerNames.slice(0, 10)).toEqual([
      'content-type',
      'accept',
      'user-agent',
      'tidepostlang',
      'cache-control',
      'pragma',
      'tp-key',
      'tp-timestamp',
      'tp-nonce',
      'tp-signature',
    ]);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      'user-agent': expect.stringContaining('iPhone OS 16_6') as unknown,
      tidepostlang: 'zh',
      'cache-control': 'no-cache',
      pragma: 'no-cache',
    });
    expect(request.headers['tp-timestamp']).toMatch(/^\d{10}$/);
    expect(request.headers['tp-nonce']).toMatch(/^[a-z0-9]{16}$/);
    expect(request.headers['tp-signature']).toHaveLength(44);
  });

  it('gives a GET without parameters exactly one, "_t", and signs over it alone', async () => {
    const before = Date.now();
    await DioClient.createContentClient().get('/api/posts/home');
    const request = server.last();
    expect(request.query.map(([key]) => key)).toEqual(['_t']);
    const stamp = Number(request.query[0][1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());
    expect(request.headers['tp-signature']).toBe(
      expectedSignature([['_t', request.query[0][1]]], appConfig.signingSecret),
    );
  });

  it('replaces a caller\'s "_t" and keeps the other parameters in order', async () => {
    await DioClient.createContentClient().get('/api/x', { params: { b: '2', _t: '1', a: 'a b' } });
    const request = server.last();
    expect(request.query.map(([key]) => key)).toEqual(['b', '_t', 'a']);
    expect(request.query[1][1]).not.toBe('1');
    expect(request.query[2][1]).toBe('a b');
    expectSignedCorrectly();
  });

  it('signs a form-encoded POST over its body fields, without "_t", with the cache headers', async () => {
    await ApiEnvironment.apiService.loginOrRegister('a+b@example.com', '123456');
    const request = server.last();
    expect(request.method).toBe('POST');
    expect(request.query).toEqual([]);
    expect(request.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect([...new URLSearchParams(request.body.toString())]).toEqual([
      ['email', 'a+b@example.com'],
      ['verification_code', '123456'],
    ]);
    expect(request.headers).toMatchObject({ 'cache-control': 'no-cache', pragma: 'no-cache' });
    expectSignedCorrectly();
  });

  it('signs a multipart POST over its text fields only, never the file part', async () => {
    await services.login('tok-1');
    const contents = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], { type: 'image/jpeg' });
    await ApiEnvironment.apiService.updateProfile('tok-1', '新名字', {
      path: '/tmp/pick/face.jpg',
      contents,
    });
    const request = server.last();
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = parseMultipart(request);
    expect(parts.map((part) => [part.name, part.filename])).toEqual([
      ['nickname', null],
      ['avatar', 'face.jpg'],
    ]);
    expect(parts[1].body).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0x00]));
    expect(request.headers['tp-signature']).toBe(
      expectedSignature([['nickname', '新名字']], appConfig.signingSecret),
    );
  });

  it('replaces signing headers the caller set', async () => {
    await DioClient.createContentClient().get('/api/x', {
      headers: { 'tp-signature': 'forged', 'tp-key': 'other' },
    });
    expectSignedCorrectly();
  });
});

describe('language header', () => {
  it('follows a language change on clients and endpoint sets built before it', async () => {
    const oldContent = ApiEnvironment.apiService;
    const oldShared = new ApiService(DioClient.instance);
    const oldMarket = MarketEnvironment.apiService;
    server.reply('/api/ticker', { json: [] });

    expect(await services.setLanguage(AppLanguage.english)).toBe(true);
    for (const call of [
      () => oldContent.getHomeData(),
      () => oldShared.getHomeData(),
      () => ApiEnvironment.apiService.getHomeData(),
      () => oldMarket.getAllCoins(),
      () => MarketEnvironment.apiService.getAllCoins(),
    ]) {
      await call().catch(() => undefined);
      expect(server.last().headers.tidepostlang).toBe('en');
    }
    expect(ApiEnvironment.apiService).not.toBe(oldContent);
    expect(MarketEnvironment.apiService).not.toBe(oldMarket);
  });
});

describe('market client', () => {
  it('sends the language header but no signature, cache headers or "_t"', async () => {
    server.reply('/api/ticker', { json: [] });
    await services.setLanguage(AppLanguage.korean);
    await MarketEnvironment.apiService.getCoinsByPage(100, 100);
    const request = server.last();
    expect(request.path).toBe('/v2/api/ticker');
    expect(request.query).toEqual([
      ['start', '100'],
      ['limit', '100'],
    ]);
    expect(request.headers.tidepostlang).toBe('ko');
    for (const name of ['tp-key', 'tp-signature', 'tp-nonce', 'tp-timestamp', 'cache-control', 'pragma']) {
      expect(request.headers[name]).toBeUndefined();
    }
  });
});

describe('transport failures', () => {
  it('turn a status outside 2xx into a bad response with status, text and body', async () => {
    server.reply('/api/x', { status: 503, statusText: 'Busy', json: { message: 'later' } });
    const error = await DioClient.createContentClient()
      .get('/api/x')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect(error).toMatchObject({
      kind: 'badResponse',
      statusCode: 503,
      statusText: 'Busy',
      responseBody: { message: 'later' },
      hasResponse: true,
    });
  });

  it('turn a refused connection into a connection error without a response', async () => {
    const { closedOrigin } = await import('./testing/recordingServer');
    const error = await DioClient.createMarketClient()
      .get(`${await closedOrigin()}/x`)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'connectionError', statusCode: null, hasResponse: false });
  });

  it('turn a time-out into a time-out kind', async () => {
    server.reply('/slow', { hang: true });
    const error = await DioClient.createContentClient()
      .get('/slow', { timeout: 50 })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).isTimeout).toBe(true);
  });
});
