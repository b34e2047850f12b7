import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_LINKS, HOSTILE_PICTURES, HOSTILE_TEXTS } from '../src/hostile';
import { signedForm, signedGet, startEmulator, type Running } from './helpers';

const DEVICE = { 'x-tp-device': 'h1' };

type Json = Record<string, unknown>;

describe('hostile content', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator();
  });
  afterAll(() => emu.close());
  beforeEach(async () => {
    await fetch(`${emu.base}/__reset`, { method: 'POST' });
  });

  async function hostile(endpoint: string, times?: number): Promise<void> {
    const res = await fetch(`${emu.base}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ device: 'h1', endpoint, hostile: true, times }),
    });
    expect(res.status).toBe(200);
  }

  const endsInVector = (text: unknown) => HOSTILE_TEXTS.some((vector) => String(text).endsWith(vector));

  it('puts the vectors in shown texts, links and pictures, keeping ids, numbers and the envelope', async () => {
    const plain = (await (
      await signedGet(emu.base, '/api/posts/search', { keyword: '比特币' })
    ).json()) as Json;
    await hostile('*');
    const served = (await (
      await signedGet(emu.base, '/api/posts/search', { keyword: '比特币' }, DEVICE)
    ).json()) as Json;
    expect(served.code).toBe(plain.code);
    const rows = (o: Json) => ((o.data as Json).list ?? (o.data as Json).data) as Json[];
    const before = rows(plain);
    const after = rows(served);
    expect(after.map((row) => row.id)).toEqual(before.map((row) => row.id));
    expect(after.length).toBeGreaterThan(0);
    for (const [i, row] of after.entries()) {
      expect(String(row.title).startsWith(String(before[i].title)), 'title keeps its text').toBe(true);
      expect(endsInVector(row.title), String(row.title)).toBe(true);
      if (typeof row.link === 'string') expect(HOSTILE_LINKS).toContain(row.link);
      if (typeof before[i].big_img === 'string' && before[i].big_img !== '') {
        expect(HOSTILE_PICTURES).toContain(row.big_img);
      }
    }
    // In turn, so that a list carries every vector.
    expect(new Set(after.map((row) => row.title)).size).toBeGreaterThan(1);
  });

  it.each([
    ['a coin list', '/v2/api/ticker', ['name', 'symbol']],
    ['the meme overview', '/v2/api/memeticker/overview_v2', ['name', 'symbol']],
  ])('covers %s', async (_name, path, fields) => {
    await hostile(path);
    const text = await (await fetch(`${emu.base}${path}`, { headers: DEVICE })).text();
    const found: unknown[] = [];
    JSON.parse(text, (key, value: unknown) => {
      if (fields.includes(key)) found.push(value);
      return value;
    });
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter(endsInVector)).toEqual(found.filter((value) => typeof value === 'string'));
  });

  it('makes refusals hostile too, and ends after "times"', async () => {
    await hostile('/api/user/send-verification-code', 1);
    const refused = (await (
      await signedForm(emu.base, '/api/user/send-verification-code', { email: 'not-an-address' }, DEVICE)
    ).json()) as Json;
    expect(endsInVector(refused.message)).toBe(true);
    const again = (await (
      await signedForm(emu.base, '/api/user/send-verification-code', { email: 'not-an-address' }, DEVICE)
    ).json()) as Json;
    expect(endsInVector(again.message)).toBe(false);
  });

  it('serves pictures as they are', async () => {
    await hostile('*');
    const res = await fetch(`${emu.base}/static/images/flash_action.gif`, { headers: DEVICE });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\//);
  });
});
