import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canonicalQuery, signatureOf } from '../src/signing';
import {
  KEY,
  SECRET,
  sign,
  signedForm,
  signedGet,
  signedMultipart,
  signingHeaders,
  startEmulator,
  type Running,
} from './helpers';

describe('canonical query', () => {
  it.each([
    ['empty map', [], ''],
    [
      'spaces as %20, keys sorted',
      [
        ['size', 20],
        ['page', 1],
        ['keyword', 'a b'],
      ],
      'keyword=a%20b&page=1&size=20',
    ],
    [
      'code-unit order: "_" after capitals, before lower case',
      [
        ['page', 1],
        ['_t', 5],
        ['category_id', 'x'],
        ['Z', 1],
      ],
      'Z=1&_t=5&category_id=x&page=1',
    ],
    [
      'nothing and empty text dropped, 0 and false kept',
      [
        ['a', null],
        ['b', ''],
        ['c', 0],
        ['d', false],
        ['e', undefined],
      ],
      'c=0&d=false',
    ],
    [
      '& and = escaped, ( x ) ! kept',
      [
        ['k&', 'v=1'],
        ['p', '(x)!'],
      ],
      'k%26=v%3D1&p=(x)!',
    ],
    ['Chinese as upper-case UTF-8 escapes', [['tag_name', '融资']], 'tag_name=%E8%9E%8D%E8%B5%84'],
    ['a list as compact JSON', [['ids', ['a', 'b']]], 'ids=%5B%22a%22%2C%22b%22%5D'],
  ])('%s', (_name, entries, expected) => {
    expect(canonicalQuery(new Map(entries as Array<[string, unknown]>))).toBe(expected);
  });

  it('signs the canonical text with HMAC-SHA256 in standard Base64', () => {
    const params = new Map<string, unknown>([
      ['page', 1],
      ['keyword', 'a b'],
    ]);
    const expected = createHmac('sha256', SECRET).update('keyword=a%20b&page=1').digest('base64');
    expect(signatureOf(params, SECRET)).toBe(expected);
    expect(signatureOf(new Map(), SECRET)).toHaveLength(44);
  });
});

describe('signature checks of the content API', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator();
  });
  afterAll(() => emu.close());

  const query = { category_id: '1540', page: '1', size: '20', cursor: '0' };

  function url(params: Record<string, string>): string {
    return `${emu.base}/api/posts_by_category_sign?${new URLSearchParams(params).toString()}`;
  }

  it('accepts a correctly signed request', async () => {
    const res = await signedGet(emu.base, '/api/posts_by_category_sign', query);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { code: unknown }).code).toBe(200);
  });

  it.each([
    [
      'an altered signature',
      (h: Record<string, string>) => ({
        ...h,
        'tp-signature': `${h['tp-signature'].startsWith('A') ? 'B' : 'A'}${h['tp-signature'].slice(1)}`,
      }),
      'Invalid signature',
    ],
    [
      'a missing signature',
      (h: Record<string, string>) => ({ ...h, 'tp-signature': '' }),
      'Missing signature headers',
    ],
    [
      'a missing nonce',
      (h: Record<string, string>) => ({ ...h, 'tp-nonce': '' }),
      'Missing signature headers',
    ],
    [
      'an unknown client key',
      (h: Record<string, string>) => ({ ...h, 'tp-key': '0000000000000000' }),
      'Unknown client key',
    ],
    [
      'a timestamp 6 minutes old',
      (h: Record<string, string>) => ({ ...h, 'tp-timestamp': String(Math.floor(Date.now() / 1000) - 360) }),
      'Request timestamp expired',
    ],
    [
      'a timestamp 6 minutes ahead',
      (h: Record<string, string>) => ({ ...h, 'tp-timestamp': String(Math.floor(Date.now() / 1000) + 360) }),
      'Request timestamp expired',
    ],
  ])('refuses %s with 401 and a JSON message', async (_name, tamper, message) => {
    const params = { ...query, _t: String(Date.now()) };
    const headers = Object.fromEntries(
      Object.entries(tamper(signingHeaders(params))).filter(([, v]) => v !== ''),
    );
    const res = await fetch(url(params), { headers });
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ code: 401, message });
  });

  it('refuses a request whose parameters changed after signing', async () => {
    const params = { ...query, _t: String(Date.now()) };
    const headers = signingHeaders(params);
    const res = await fetch(url({ ...params, page: '2' }), { headers });
    expect(res.status).toBe(401);
    const added = await fetch(url({ ...params, extra: 'x' }), { headers });
    expect(added.status).toBe(401);
  });

  it('ignores empty parameters, as the client does', async () => {
    const params = { ...query, keyword: '', _t: String(Date.now()) };
    const res = await fetch(url(params), { headers: signingHeaders({ ...query, _t: params._t }) });
    expect(res.status).toBe(200);
  });

  it('wants "_t" on content GETs and the language header', async () => {
    const noT = await fetch(url(query), { headers: signingHeaders(query) });
    expect(noT.status).toBe(400);
    const params = { ...query, _t: '1' };
    const headers: Record<string, string> = signingHeaders(params);
    delete headers.tidepostlang;
    expect((await fetch(url(params), { headers })).status).toBe(400);
  });

  it('signs form bodies over their fields', async () => {
    const ok = await signedForm(emu.base, '/api/user/send-verification-code', { email: 'sig@test.example' });
    expect(ok.status).toBe(200);
    const forged = await fetch(`${emu.base}/api/user/send-verification-code`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...signingHeaders({ email: 'sig@test.example' }),
      },
      body: new URLSearchParams({ email: 'other@test.example' }).toString(),
    });
    expect(forged.status).toBe(401);
  });

  it('signs multipart bodies over their text fields only, never the file', async () => {
    const file = { field: 'avatar', name: 'a.png', bytes: new Uint8Array([1, 2, 3]), type: 'image/png' };
    const res = await signedMultipart(emu.base, '/api/user/update-profile', { nickname: 'n' }, file);
    // Signed correctly: the server goes on to the token check.
    expect(res.status).toBe(401);
    expect(((await res.json()) as { message: string }).message).toBe('未授权，请重新登录');
    const form = new FormData();
    form.append('nickname', 'changed');
    const tampered = await fetch(`${emu.base}/api/user/update-profile`, {
      method: 'POST',
      headers: { ...signingHeaders({ nickname: 'n' }) },
      body: form,
    });
    expect(((await tampered.json()) as { message: string }).message).toBe('Invalid signature');
  });

  it('honours a configured key and secret', async () => {
    const custom = await startEmulator({
      signing: { clientKey: 'abcdefabcdefabcd', secret: 'another-secret', maxSkewSeconds: 300 },
    });
    try {
      const params = { _t: String(Date.now()) };
      const headers = {
        ...signingHeaders(params),
        'tp-key': 'abcdefabcdefabcd',
        'tp-signature': sign(params, 'another-secret'),
      };
      expect((await fetch(`${custom.base}/api/getads?_t=${params._t}`, { headers })).status).toBe(200);
      const old = { ...signingHeaders(params), 'tp-key': KEY };
      expect((await fetch(`${custom.base}/api/getads?_t=${params._t}`, { headers: old })).status).toBe(401);
    } finally {
      await custom.close();
    }
  });

  it('does not sign market requests', async () => {
    expect((await fetch(`${emu.base}/v2/api/ticker?start=0&limit=1`)).status).toBe(200);
  });
});
