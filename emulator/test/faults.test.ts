import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedGet, startEmulator, type Running } from './helpers';

describe('fault API', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator({ hangMs: 400 });
  });
  afterAll(() => emu.close());
  beforeEach(async () => {
    await fetch(`${emu.base}/__reset`, { method: 'POST' });
  });

  async function setFault(fault: Record<string, unknown>): Promise<Response> {
    return fetch(`${emu.base}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: 'd1', ...fault }),
    });
  }

  const asDevice = (device: string) => ({ 'x-tp-device': device });

  it.each([
    ['status', { status: 503 }, 503, (body: string) => expect(JSON.parse(body)).toMatchObject({ code: 503 })],
    ['malformed', { malformed: true }, 200, (body: string) => expect(() => JSON.parse(body)).toThrow()],
    ['empty', { empty: true }, 200, (body: string) => expect(body).toBe('')],
    [
      'wrongType (envelope message)',
      { wrongType: true },
      200,
      (body: string) => expect(JSON.parse(body).message).toBe(0),
    ],
    [
      'wrongType (named field)',
      { wrongType: 'data.pagination.has_more' },
      200,
      (body: string) => expect(JSON.parse(body).data.pagination.has_more).toBe('true'),
    ],
  ])('%s', async (_name, fault, status, check) => {
    expect((await setFault({ endpoint: '/api/posts_by_category', ...fault })).status).toBe(200);
    const res = await signedGet(
      emu.base,
      '/api/posts_by_category',
      { category_id: '1551', page: '1', size: '5', cursor: '0' },
      asDevice('d1'),
    );
    expect(res.status).toBe(status);
    check(await res.text());
  });

  it.each([
    [
      'coin list',
      '/v2/api/ticker',
      (json: unknown) => expect((json as Array<{ rank: unknown }>)[0].rank).toBe('first'),
    ],
    [
      'summary',
      '/api/post/summary/30008',
      (json: unknown) => expect((json as { success: unknown }).success).toBe('yes'),
    ],
    [
      'AI chart',
      '/v2/api/ai_coin_chart?coin_id=ARC&type=1d',
      (json: unknown) => expect((json as { status: unknown }).status).toBe('ok'),
    ],
    [
      'meme overview',
      '/v2/api/memeticker/overview_v2?page_size=6',
      (json: unknown) => expect((json as { all: { data: unknown } }).all.data).toBe('list expected'),
    ],
  ])('wrongType breaks a strict field of the %s', async (_name, url, check) => {
    const path = url.split('?')[0];
    await setFault({ endpoint: path, wrongType: true });
    const res = path.startsWith('/api/')
      ? await signedGet(emu.base, path, {}, asDevice('d1'))
      : await fetch(`${emu.base}${url}`, { headers: asDevice('d1') });
    check(await res.json());
  });

  it('adds latency, then answers normally', async () => {
    await setFault({ endpoint: '/v2/api/ticker', latencyMs: 250 });
    const started = Date.now();
    const res = await fetch(`${emu.base}/v2/api/ticker?start=0&limit=1`, { headers: asDevice('d1') });
    expect(res.status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(240);
  });

  it('hangs until the client gives up, and keeps serving', async () => {
    await setFault({ endpoint: '/v2/api/ticker', hang: true });
    const aborted = fetch(`${emu.base}/v2/api/ticker`, {
      headers: asDevice('d1'),
      signal: AbortSignal.timeout(100),
    });
    await expect(aborted).rejects.toThrow();
    // Held past its time a hang ends with a gateway time-out.
    const held = await fetch(`${emu.base}/v2/api/ticker`, { headers: asDevice('d1') });
    expect(held.status).toBe(504);
    expect((await fetch(`${emu.base}/__health`)).status).toBe(200);
  });

  it('counts "times", matches route patterns and prefixes, keeps devices apart', async () => {
    await setFault({ endpoint: '/api/posts_detail/:id', status: 500, times: 2 });
    await setFault({ endpoint: '/static/images/', status: 404 });
    const detail = () => signedGet(emu.base, '/api/posts_detail/33052', {}, asDevice('d1'));
    expect((await detail()).status).toBe(500);
    expect((await detail()).status).toBe(500);
    expect((await detail()).status).toBe(200);
    expect((await fetch(`${emu.base}/static/images/ad_0.jpg`, { headers: asDevice('d1') })).status).toBe(404);
    expect((await fetch(`${emu.base}/static/images/ad_0.jpg`, { headers: asDevice('d2') })).status).toBe(200);
    const listed = (await (await fetch(`${emu.base}/__faults?device=d1`)).json()) as unknown[];
    expect(listed).toHaveLength(1);
  });

  it('"*" hits every path; DELETE and reset clear faults', async () => {
    await setFault({ endpoint: '*', status: 502 });
    expect((await fetch(`${emu.base}/v2/market/gainers`, { headers: asDevice('d1') })).status).toBe(502);
    await fetch(`${emu.base}/__faults?device=d1`, { method: 'DELETE' });
    expect((await fetch(`${emu.base}/v2/market/gainers`, { headers: asDevice('d1') })).status).toBe(200);
    await setFault({ endpoint: '*', status: 502 });
    await fetch(`${emu.base}/__reset?device=d1`, { method: 'POST' });
    expect((await fetch(`${emu.base}/v2/market/gainers`, { headers: asDevice('d1') })).status).toBe(200);
  });

  it.each([
    [{}, 'endpoint'],
    [{ endpoint: 'api/x' }, 'endpoint'],
    [{ endpoint: '*', status: 42 }, 'status'],
    [{ endpoint: '*', latencyMs: -1 }, 'latencyMs'],
    [{ endpoint: '*', times: 0 }, 'times'],
    [{ endpoint: '*', malformed: 'yes' }, 'malformed'],
    [{ endpoint: '*', hostile: 1 }, 'hostile'],
  ])('refuses the fault %j', async (fault, word) => {
    const res = await setFault(fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toContain(word);
  });
});

describe('request log and device log', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator();
  });
  afterAll(() => emu.close());

  it('logs what each device sent, without secret-bearing headers', async () => {
    await signedGet(
      emu.base,
      '/api/posts/search',
      { keyword: 'a b', page: '1', size: '20', category: '0' },
      { 'x-tp-device': 'r1', authorization: 'Bearer secret-token' },
    );
    await fetch(`${emu.base}/v2/api/ticker/bitcoin`, { headers: { 'x-tp-device': 'r2' } });
    const log = (await (await fetch(`${emu.base}/__requests?device=r1`)).json()) as Array<
      Record<string, unknown>
    >;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({
      method: 'GET',
      path: '/api/posts/search',
      query: { keyword: 'a b', page: '1' },
    });
    const headers = log[0].headers as Record<string, string>;
    expect(headers['x-tp-device']).toBe('r1');
    expect(headers['tp-key']).toBeDefined();
    expect(headers.authorization).toBeUndefined();
    expect(JSON.stringify(log)).not.toContain('secret-token');
    const other = (await (await fetch(`${emu.base}/__requests?device=r2`)).json()) as unknown[];
    expect(other).toHaveLength(1);
  });

  it('keeps device reports and state per device', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${emu.base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/__device/log', {
      device: 's1',
      kind: 'share',
      target: 'wechat',
      title: 'T',
      imageBytes: 1234,
    });
    expect((await post('/__device/log', { device: 's1' })).status).toBe(400);
    await post('/__device/state', { device: 's1', wechatInstalled: true });
    const log = (await (await fetch(`${emu.base}/__device/log?device=s1`)).json()) as Array<
      Record<string, unknown>
    >;
    expect(log).toEqual([
      expect.objectContaining({ device: 's1', kind: 'share', target: 'wechat', imageBytes: 1234 }),
    ]);
    expect(await (await fetch(`${emu.base}/__device/state?device=s1`)).json()).toEqual({
      wechatInstalled: true,
      weiboInstalled: false,
    });
    expect(await (await fetch(`${emu.base}/__device/state?device=s2`)).json()).toEqual({
      wechatInstalled: false,
      weiboInstalled: false,
    });
    await fetch(`${emu.base}/__reset?device=s1`, { method: 'POST' });
    expect(await (await fetch(`${emu.base}/__device/log?device=s1`)).json()).toEqual([]);
    expect(await (await fetch(`${emu.base}/__device/state?device=s1`)).json()).toEqual({
      wechatInstalled: false,
      weiboInstalled: false,
    });
  });
});
