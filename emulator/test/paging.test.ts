import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedGet, startEmulator, type Running } from './helpers';

type Json = Record<string, unknown>;

describe('paging', () => {
  let emu: Running;
  beforeAll(async () => {
    emu = await startEmulator();
  });
  afterAll(() => emu.close());

  async function data(path: string, query: Record<string, string>): Promise<Json> {
    const res = await signedGet(emu.base, path, query);
    expect(res.status).toBe(200);
    return ((await res.json()) as Json).data as Json;
  }

  function ids(list: unknown): number[] {
    return (list as Json[]).map((a) => Number(a.id));
  }

  it.each([
    ['/api/posts_by_category_sign', '1540'],
    ['/api/posts_by_category', '1551'],
    ['/api/posts_by_category', '1541'],
  ])('%s category %s: following the cursor walks the whole list once', async (path, category) => {
    const seen: number[] = [];
    let cursor = 0;
    let total = 0;
    for (let page = 1; page < 100; page++) {
      const body = await data(path, {
        category_id: category,
        page: String(page),
        size: '20',
        cursor: String(cursor),
      });
      const pagination = body.pagination as Json;
      seen.push(...ids(body.data));
      total = Number(pagination.total);
      if (!pagination.has_more) break;
      cursor = Number(pagination.cursor);
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBe(total);
    expect(seen).toEqual([...seen].sort((a, b) => b - a));
  });

  it('has at least 600 news articles, 300 flash items and a depth list', async () => {
    const total = async (category: string) =>
      Number(
        (
          (await data('/api/posts_by_category', { category_id: category, page: '1', size: '1', cursor: '0' }))
            .pagination as Json
        ).total,
      );
    expect(await total('1540')).toBeGreaterThanOrEqual(600);
    expect(await total('1551')).toBeGreaterThanOrEqual(300);
    expect(await total('1541')).toBeGreaterThan(100);
    expect(await total('424242')).toBe(0);
  });

  it.each([
    ['/api/posts_by_tag', { tag_name: '融资', size: '40' }, 'item_list'],
    ['/api/posts_by_tag', { tag_name: '链上动态', size: '40' }, 'item_list'],
    ['/api/posts/search', { keyword: '比特币', size: '20', category: '0' }, 'list'],
    ['/api/posts/search', { keyword: 'bitcoin', size: '20', category: '0' }, 'list'],
  ])('%s %j: numbered pages never repeat an article', async (path, query, key) => {
    const seen: number[] = [];
    for (let page = 1; page < 50; page++) {
      const body = await data(path, { ...query, page: String(page) });
      const list = ids(body[key]);
      if (list.length === 0) break;
      seen.push(...list);
    }
    expect(seen.length).toBeGreaterThan(20);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('topics page by number with consistent counters', async () => {
    const first = await data('/api/features', { size: '5', is_post: 'true', page: '1' });
    const pagination = first.pagination as Json;
    const pages = Number(pagination.total_pages);
    const seen: number[] = [];
    for (let page = 1; page <= pages; page++) {
      seen.push(
        ...ids((await data('/api/features', { size: '5', is_post: 'true', page: String(page) })).data),
      );
    }
    expect(seen.length).toBe(Number(pagination.total));
    expect(new Set(seen).size).toBe(seen.length);
  });

  it.each([
    ['/v2/api/ticker', 100],
    ['/v2/market/gainers', 100],
    ['/v2/api/memeticker?category_id=2', 20],
    ['/v2/api/memeticker?category_id=6', 20],
  ])('%s: start/limit offsets cover the list without repeats', async (path, limit) => {
    const seen: string[] = [];
    for (let start = 0; start < 2000; start += limit) {
      const sep = path.includes('?') ? '&' : '?';
      const list = (await (
        await fetch(`${emu.base}${path}${sep}start=${start}&limit=${limit}`)
      ).json()) as Json[];
      seen.push(...list.map((t) => String(t.id ?? t.name ?? t.symbol)));
      if (list.length < limit) break;
    }
    expect(seen.length).toBeGreaterThan(limit);
    expect(new Set(seen).size).toBe(seen.length);
  });

  it('lists at least 400 coins', async () => {
    const all = (await (await fetch(`${emu.base}/v2/api/ticker`)).json()) as Json[];
    expect(all.length).toBeGreaterThanOrEqual(400);
  });
});
