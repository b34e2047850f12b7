import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedGet, signedMultipart, startEmulator, type Running } from './helpers';

describe('malformed requests', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator({ uploadLimitBytes: 10 * 1024 * 1024 });
  });
  afterAll(() => emu.close());

  async function expectJsonError(res: Response, status: number): Promise<void> {
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toContain('application/json');
    const body = (await res.json()) as { message: unknown };
    expect(typeof body.message).toBe('string');
  }

  it.each([
    [
      'bad JSON',
      () =>
        fetch(`${emu.base}/__faults`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"endpoint":',
        }),
      400,
    ],
    [
      'a JSON list where an object is due',
      () =>
        fetch(`${emu.base}/__device/log`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '[1]',
        }),
      400,
    ],
    ['an unknown path', () => fetch(`${emu.base}/api/nothing/here`), 401],
    ['an unknown market path', () => fetch(`${emu.base}/v2/api/nothing`), 404],
    ['an unknown picture', () => fetch(`${emu.base}/static/images/../../etc/passwd`), 404],
    [
      'a non-numeric page',
      () =>
        signedGet(emu.base, '/api/posts_by_category', {
          category_id: '1540',
          page: 'two',
          size: '20',
          cursor: '0',
        }),
      400,
    ],
    ['a non-numeric article id', () => signedGet(emu.base, '/api/posts_detail/abc'), 400],
    [
      'an unknown meme category',
      () => fetch(`${emu.base}/v2/api/memeticker?category_id=99&start=0&limit=20`),
      400,
    ],
    ['an AI chart without a coin', () => fetch(`${emu.base}/v2/api/ai_coin_chart?type=1d`), 400],
    ['an unknown coin', () => fetch(`${emu.base}/v2/api/ticker/no-such-coin`), 404],
    ['an unknown chart file', () => fetch(`${emu.base}/static/metrics_v2/bitcoin/2w.json`), 404],
    [
      'a truncated multipart body',
      () =>
        fetch(`${emu.base}/api/user/update-profile`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=xyz' },
          body: '--xyz\r\nContent-Disposition: form-data; name="a"\r\n\r\nb',
        }),
      400,
    ],
    [
      'a multipart body without boundary',
      () =>
        fetch(`${emu.base}/api/user/update-profile`, {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data' },
          body: 'garbage',
        }),
      400,
    ],
  ])('%s gets a JSON 4xx', async (_name, send, status) => {
    await expectJsonError(await send(), status);
  });

  it('refuses an upload over 10 MB with 413 and goes on serving', async () => {
    const big = new Uint8Array(10 * 1024 * 1024 + 1024);
    big.set([0xff, 0xd8, 0xff]);
    const res = await signedMultipart(
      emu.base,
      '/api/user/update-profile',
      { nickname: 'big' },
      {
        field: 'avatar',
        name: 'big.jpg',
        bytes: big,
        type: 'image/jpeg',
      },
    );
    await expectJsonError(res, 413);
    expect((await fetch(`${emu.base}/__health`)).status).toBe(200);
  });

  it('refuses a JSON body over the body limit', async () => {
    const res = await fetch(`${emu.base}/__device/log`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'x', blob: 'y'.repeat(2 * 1024 * 1024) }),
    });
    await expectJsonError(res, 413);
  });

  it.each([
    ['http://127.0.0.1:4173', true],
    ['http://localhost:5173', true],
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['https://evil.example', false],
    ['http://127.0.0.1.evil.example', false],
  ])('CORS for origin %s: %s', async (origin, allowed) => {
    const res = await fetch(`${emu.base}/api/posts/home`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers':
          'tp-key,tp-timestamp,tp-nonce,tp-signature,tidepostlang,x-tp-device,cache-control,pragma',
      },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toContain('tp-signature');
  });
});
