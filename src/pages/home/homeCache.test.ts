import { describe, expect, it } from 'vitest';
import { memoryBackend } from '../../core/cache/cacheBackend';
import { ScreenCacheStore } from '../../core/cache/screenCache';
import { captureLog } from '../../core/testing/captureLog';
import { FeatureModel } from '../../data/models/featureModels';
import { MemeCategoryModel } from '../../data/models/marketModels';
import type { MemeOverview } from './coinCards';
import { CoinCardsController } from './CoinCardsController';
import { SECTION_SAVE_INTERVAL_MS, sectionCache } from './homeCache';
import { overviewCodec, topicsCodec } from './homeSectionCaches';
import { deferred, flush, type Deferred } from './testing/deferred';

const lines = captureLog();

const overview = (): MemeOverview =>
  new Map([
    [
      'sol',
      MemeCategoryModel.fromJson({
        name: 'Solana',
        data: [
          { symbol: 'BONK', id: 'bonk', name: 'Bonk', price_usd: '0.00002', percent_change_24h: '-3.5' },
        ],
      }),
    ],
    ['eth', MemeCategoryModel.fromJson({ name: 'Ethereum', data: [] })],
  ]);

const topics = (): FeatureModel[] => [
  FeatureModel.fromJson({
    id: 3,
    title: 'Topic',
    intro: 'About',
    tag: 'topic-tag',
    raw_tag: null,
    img: 'https://img/t.png',
    post_count: 1,
    posts: [{ id: '11', title: 'First' }],
    url: 'https://site/topic/3',
  }),
];

function harness() {
  const backend = memoryBackend();
  const clock = { now: 1_000 };
  const cache = new ScreenCacheStore({
    backend: () => backend,
    language: () => 'zh',
    now: () => clock.now,
    defer: (work) => work(),
  });
  return { backend, clock, cache };
}

describe('the saved home sections', () => {
  it.each([
    ['the coin cards', overviewCodec, overview()],
    ['the trending topics', topicsCodec, topics()],
  ] as const)('give back %s as they were, on their classes', async (_name, codec, value) => {
    const { cache, clock } = harness();
    const section = sectionCache<unknown>('home:section', codec as never, cache, () => clock.now);
    section.write(value);
    await flush();
    const entry = await section.read();
    expect(entry?.value).toStrictEqual(value);
    expect(entry?.savedAt).toBe(1_000);
  });

  it('keeps the price text of a saved ticker', async () => {
    const { cache } = harness();
    const section = sectionCache('home:coins', overviewCodec, cache);
    section.write(overview());
    await flush();
    const back = (await section.read())?.value.get('sol')?.data[0];
    expect(back?.getFormattedPrice()).toBe(overview().get('sol')?.data[0].getFormattedPrice());
  });

  it('is saved at most once a while, since the coin cards reload every few seconds', async () => {
    const { cache, clock, backend } = harness();
    const section = sectionCache('home:coins', overviewCodec, cache, () => clock.now);
    section.write(overview());
    clock.now += SECTION_SAVE_INTERVAL_MS - 1;
    section.write(new Map());
    await flush();
    expect(JSON.parse(backend.texts.get('home:coins') as string)).toHaveLength(2);
    clock.now += 1;
    section.write(new Map());
    await flush();
    expect(JSON.parse(backend.texts.get('home:coins') as string)).toEqual([]);
  });

  it.each([
    ['coin cards that are not a list', overviewCodec, '{"sol": {}}'],
    ['a coin card without its name', overviewCodec, '[["sol", {"data": []}]]'],
    ['a ticker of another shape', overviewCodec, '[["sol", {"name": "S", "data": [{"symbol": 1}]}]]'],
    ['topics that are not a list', topicsCodec, '{"data": []}'],
  ] as const)('drop %s, logged once', async (_name, codec, text) => {
    const { cache, backend } = harness();
    const section = sectionCache<unknown>('home:section', codec as never, cache);
    section.write([]);
    await flush();
    backend.texts.set('home:section', text);
    expect(await section.read()).toBeUndefined();
    expect(backend.texts.has('home:section')).toBe(false);
    expect(lines).toHaveLength(1);
  });
});

describe('coin cards with a saved overview', () => {
  function cards() {
    const replies: Deferred<MemeOverview>[] = [];
    const read = deferred<{ value: MemeOverview; savedAt: number } | undefined>();
    const written: MemeOverview[] = [];
    const controller = new CoinCardsController(
      {
        getMemeOverview: () => {
          const reply = deferred<MemeOverview>();
          replies.push(reply);
          return reply.promise;
        },
      },
      { read: () => read.promise, write: (value) => written.push(value) },
    );
    return { replies, read, written, controller };
  }

  it('show it, marked, while the first load is out, then the fresh one, which they save', async () => {
    const { replies, read, written, controller } = cards();
    const saved = overview();
    controller.start();
    read.resolve({ value: saved, savedAt: 500 });
    await flush();
    expect(controller.state.value).toEqual({ overview: saved, loading: false });
    expect(controller.savedAt.value).toBe(500);
    const fresh = overview();
    replies[0].resolve(fresh);
    await flush();
    expect(controller.state.value.overview).toBe(fresh);
    expect(controller.savedAt.value).toBeNull();
    expect(written).toEqual([fresh]);
    controller.dispose();
  });

  it('keep it through a failure that lands before it is read, and ignore it behind a fresh reply', async () => {
    const failing = cards();
    failing.controller.start();
    failing.replies[0].reject(new Error('offline'));
    await flush();
    expect(failing.controller.state.value.loading).toBe(true);
    const saved = overview();
    failing.read.resolve({ value: saved, savedAt: 500 });
    await flush();
    expect(failing.controller.state.value).toEqual({ overview: saved, loading: false });
    expect(failing.controller.savedAt.value).toBe(500);
    failing.controller.dispose();

    const late = cards();
    late.controller.start();
    const fresh = overview();
    late.replies[0].resolve(fresh);
    await flush();
    late.read.resolve({ value: overview(), savedAt: 500 });
    await flush();
    expect(late.controller.state.value.overview).toBe(fresh);
    expect(late.controller.savedAt.value).toBeNull();
    late.controller.dispose();
  });
});
