import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../../config/appConfig';
import { TpSignature } from './tp_signature';

const hmac = (text: string) =>
  createHmac('sha256', appConfig.signingSecret).update(text, 'utf8').digest('base64');

describe('buildCanonicalQuery', () => {
  it.each([
    ['an empty map', {}, ''],
    ['spaces as %20, keys sorted', { page: 1, size: 20, keyword: 'a b' }, 'keyword=a%20b&page=1&size=20'],
    [
      'upper case before "_" before lower case',
      { page: '1', _t: '9', category_id: '3', Z: 'z' },
      'Z=z&_t=9&category_id=3&page=1',
    ],
    ['nothing and the empty text left out', { a: null, b: '', c: undefined, d: 'x' }, 'd=x'],
    ['0 and false kept', { n: 0, f: false }, 'f=false&n=0'],
    ['"&" and "=" escaped in keys and values', { 'a&b': 'c=d' }, 'a%26b=c%3Dd'],
    ['unreserved marks unchanged', { v: "(x)!*'~-_." }, "v=(x)!*'~-_."],
    ['Chinese as upper-case UTF-8 escapes', { q: '比特币' }, 'q=%E6%AF%94%E7%89%B9%E5%B8%81'],
    ['a list as compact JSON', { tags: ['a', 'b'] }, 'tags=%5B%22a%22%2C%22b%22%5D'],
    ['a map as compact JSON', { m: { k: 1 } }, 'm=%7B%22k%22%3A1%7D'],
    ['an emoji as its four UTF-8 bytes', { e: '🚀' }, 'e=%F0%9F%9A%80'],
  ])('%s', (_name, params, expected) => {
    expect(TpSignature.buildCanonicalQuery(params)).toBe(expected);
  });
});

describe('generateSignature', () => {
  it.each([{}, { page: 1, size: 20, keyword: 'a b' }, { q: '比特币', _t: '1700000000000' }])(
    'is the Base64 HMAC-SHA256 of the canonical query (%j)',
    async (params) => {
      const signature = await TpSignature.generateSignature(params);
      expect(signature).toHaveLength(44);
      expect(signature).toBe(hmac(TpSignature.buildCanonicalQuery(params)));
    },
  );
});

describe('buildHeaders', () => {
  afterEach(() => vi.useRealTimers());

  it('gives the four headers in order, with the clock in whole seconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_700_000_000_999));
    const headers = await TpSignature.buildHeaders({ a: '1' });
    expect(Object.keys(headers)).toEqual(['tp-key', 'tp-timestamp', 'tp-nonce', 'tp-signature']);
    expect(headers['tp-key']).toBe(appConfig.signingClientKey);
    expect(headers['tp-timestamp']).toBe('1700000000');
    expect(headers['tp-signature']).toBe(hmac('a=1'));
  });

  it('draws a fresh nonce within the same second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(1_700_000_000_000));
    const first = await TpSignature.buildHeaders({});
    const second = await TpSignature.buildHeaders({});
    expect(second['tp-timestamp']).toBe(first['tp-timestamp']);
    expect(second['tp-nonce']).not.toBe(first['tp-nonce']);
  });
});

describe('_randomNonce', () => {
  it('is 16 characters of [a-z0-9], every character of the alphabet reachable', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const nonce = TpSignature._randomNonce();
      expect(nonce).toMatch(/^[a-z0-9]{16}$/);
      for (const character of nonce) seen.add(character);
    }
    expect(seen.size).toBe(36);
  });
});
