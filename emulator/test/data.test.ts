import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedGet, startEmulator, type Running } from './helpers';

type Json = Record<string, unknown>;

describe('seeded data', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator();
  });
  afterAll(() => emu.close());

  async function content(
    path: string,
    query: Record<string, string> = {},
    headers: Record<string, string> = {},
  ): Promise<Json> {
    const res = await signedGet(emu.base, path, query, headers);
    expect(res.status).toBe(200);
    return (await res.json()) as Json;
  }

  async function newsIds(count: number): Promise<number[]> {
    const body = await content('/api/posts_by_category', {
      category_id: '1540',
      page: '1',
      size: String(count),
      cursor: '0',
    });
    return ((body.data as Json).data as Json[]).map((a) => Number(a.id));
  }

  it('answers in the language of "tidepostlang": Chinese for zh, English otherwise', async () => {
    const [id] = await newsIds(1);
    const title = async (lang: string) =>
      ((await content(`/api/posts_detail/${id}`, {}, { tidepostlang: lang })).data as Json).title as string;
    expect(await title('zh')).toMatch(/[\u4e00-\u9fff]/);
    for (const lang of ['en', 'ja', 'ko']) expect(await title(lang)).not.toMatch(/[\u4e00-\u9fff]/);
  });

  it('gives an article summary after a few polls, per device, and never for ids divisible by 7', async () => {
    const ids = await newsIds(60);
    const ready = ids.find((id) => id % 7 !== 0) as number;
    const never = ids.find((id) => id % 7 === 0) as number;
    const poll = async (id: number, device: string) =>
      (await content(`/api/post/summary/${id}`, {}, { 'x-tp-device': device })) as {
        success: boolean;
        data: Json | null;
      };
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await poll(ready, 'sum-a'));
    expect(answers.slice(0, 2).every((a) => !a.success || a.data?.content === '')).toBe(true);
    expect(answers[2]).toMatchObject({
      success: true,
      data: { post_id: String(ready), status: 'completed' },
    });
    expect(String(answers[2].data?.content)).toContain('**');
    // Another device starts from the beginning.
    expect((await poll(ready, 'sum-b')).data?.content ?? '').toBe('');
    for (let i = 0; i < 6; i++) expect((await poll(never, 'sum-a')).data?.content ?? '').toBe('');
  });

  it('has related articles for most articles, none for ids divisible by 11', async () => {
    const ids = await newsIds(80);
    const related = async (id: number) =>
      ((await content(`/api/posts_by_relation/${id}`)).data as { list: Json[] }).list;
    const none = ids.find((id) => id % 11 === 0) as number;
    expect(await related(none)).toEqual([]);
    const some = ids.filter((id) => id % 11 !== 0).slice(0, 5);
    const lists = await Promise.all(some.map(related));
    expect(lists.some((l) => l.length > 0)).toBe(true);
    for (const list of lists) {
      for (const r of list) {
        expect(r).toEqual(
          expect.objectContaining({
            title: expect.any(String),
            link: expect.any(String),
            img: expect.any(String),
            author: expect.any(String),
          }),
        );
        expect((r.tags as unknown[]).every((t) => typeof t === 'string')).toBe(true);
      }
    }
  });

  it('writes bodies with the markup the article page must handle', async () => {
    const ids = await newsIds(100);
    const bodies = await Promise.all(
      ids.map(async (id) => ((await content(`/api/posts_detail/${id}`)).data as Json).content as string),
    );
    const all = bodies.join('\n');
    for (const needle of [
      'data-predict-card',
      'https://x.com/tidepost_news',
      'https://twitter.com/tidepost_news',
      't.me/tidepost_news_chat',
      'https://t.me/tidepost_news<',
      'Twitter官方账号：',
      '潮帖TG交流群：',
      '潮帖TG订阅：',
      'https://emoji.tidepost.example/hi/',
      "style='padding",
      'style="padding-bottom',
      'src="http://',
      '<p>&nbsp;</p>',
      '<blockquote>',
      '<ul>',
      'photo_large.jpg',
    ]) {
      expect(all, needle).toContain(needle);
    }
    expect(bodies.some((b) => /(<br\s*\/?>\s*)+$/.test(b))).toBe(true);
  });

  it('has flash items tagged 链上动态 and 融资, and topics whose tags end in 专题', async () => {
    for (const tag of ['链上动态', '融资']) {
      const body = (await content('/api/posts_by_tag', { tag_name: tag, page: '1', size: '40' }))
        .data as Json;
      const flash = (body.item_list as Json[]).filter((a) => String(a.cat_id).split(',').includes('1551'));
      expect(flash.length).toBeGreaterThan(10);
    }
    const topics = (
      (await content('/api/features', { size: '50', is_post: 'true', page: '1' })).data as { data: Json[] }
    ).data;
    expect(topics.length).toBeGreaterThan(10);
    expect(topics.every((t) => String(t.tag).endsWith('专题'))).toBe(true);
    const detail = await content(`/api/features/${String(topics[0].id)}`);
    expect((detail.data as Json).tag).toBe(topics[0].tag);
  });

  it('serves the meme overview with the known keys and one unknown', async () => {
    const overview = (await (
      await fetch(`${emu.base}/v2/api/memeticker/overview_v2?page_size=6`)
    ).json()) as Json;
    expect(Object.keys(overview)).toEqual(['all', 'rwa', 'ai', 'sol', 'eth', 'base', 'bsc', 'new_listing']);
    expect(Array.isArray(overview.eth)).toBe(true);
    expect(((overview.sol as Json).data as Json[])[0]).toHaveProperty('logo_url');
  });

  it.each(['1d', '7d', '1m', '3m', '1y', 'all'])(
    'serves the %s chart file of every listed coin shape',
    async (period) => {
      const body = (await (
        await fetch(`${emu.base}/static/metrics_v2/ethereum/${period}.json`)
      ).json()) as Record<string, number[][]>;
      expect(body.market_cap.length).toBeGreaterThan(50);
      expect(body.price.length).toBe(body.market_cap.length);
      expect(body.market_cap.every(([t], i, a) => i === 0 || t > a[i - 1][0])).toBe(true);
    },
  );

  it.each(['1d', '5d', '1m', '3m', '6m', '1y', '5y'])('serves the %s AI chart', async (type) => {
    const body = (await (
      await fetch(`${emu.base}/v2/api/ai_coin_chart?coin_id=ARC&type=${type}`)
    ).json()) as { status: number; data: Json[] };
    expect(body.status).toBe(200);
    expect(body.data.length).toBeGreaterThan(50);
    expect(body.data[0]).toEqual({ t: expect.any(Number), c: expect.any(Number), o: expect.any(Number) });
  });

  it('serves real pictures of the sizes the data name', async () => {
    const size = async (path: string) => {
      const res = await fetch(`${emu.base}${path}`);
      const bytes = new Uint8Array(await res.arrayBuffer());
      return { type: res.headers.get('content-type'), bytes };
    };
    const large = await size('/static/images/photo_large.jpg');
    expect(large.type).toBe('image/jpeg');
    expect(large.bytes.length).toBeGreaterThan(500_000);
    const png = await size('/static/images/overlay_1.png');
    expect(png.type).toBe('image/png');
    // Colour type 6: RGBA, so the picture has transparency.
    expect(png.bytes[25]).toBe(6);
    expect((await size('/static/images/flash_action.gif')).type).toBe('image/gif');
  });
});
