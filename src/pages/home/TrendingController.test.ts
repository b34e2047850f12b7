import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from './homeTypes';
import type { CachedEntry } from '../../core/cache/screenCache';
import { TrendingController, type SavedTopics, type TopicLike } from './TrendingController';
import { deferred, flush, type Deferred } from './testing/deferred';

type Reply = Envelope<{ data: TopicLike[] }>;
const topic = (id: number): TopicLike => ({ id, title: `T${id}`, img: '', posts: [] });

describe('TrendingController', () => {
  let replies: Deferred<Reply>[];
  let calls: Array<[number, number]>;
  let trending: TrendingController<TopicLike>;

  beforeEach(() => {
    replies = [];
    calls = [];
    trending = new TrendingController({
      getFeatures: (page, size) => {
        calls.push([page, size]);
        const reply = deferred<Reply>();
        replies.push(reply);
        return reply.promise;
      },
    });
  });

  it('asks for the first 10 topics and shows them', async () => {
    trending.start();
    expect(trending.state.value).toEqual({ topics: null, loading: true, errorText: null, cachedAt: null });
    replies[0].resolve({ isSuccess: true, data: { data: [topic(1), topic(2)] } });
    await flush();
    expect(calls).toEqual([[1, 10]]);
    expect(trending.state.value).toEqual({
      topics: [topic(1), topic(2)],
      loading: false,
      errorText: null,
      cachedAt: null,
    });
  });

  it.each<[string, (reply: Deferred<Reply>) => void, string]>([
    ['a failure envelope', (r) => r.resolve({ isSuccess: false, data: null, message: '维护中' }), '维护中'],
    ['a failure without a message', (r) => r.resolve({ isSuccess: false, data: null }), 'Unknown error'],
    ['a success without a record', (r) => r.resolve({ isSuccess: true, data: null }), 'Unknown error'],
    ['a thrown failure', (r) => r.reject(new Error('offline')), 'Error: offline'],
  ])('hides itself on %s, and a later refresh shows the topics again', async (_label, fail, errorText) => {
    trending.start();
    fail(replies[0]);
    await flush();
    expect(trending.state.value).toMatchObject({ loading: false, errorText });
    const refreshed = trending.refresh();
    expect(trending.state.value.loading).toBe(false);
    replies[1].resolve({ isSuccess: true, data: { data: [topic(3)] } });
    await refreshed;
    expect(trending.state.value).toEqual({
      topics: [topic(3)],
      loading: false,
      errorText: null,
      cachedAt: null,
    });
  });

  it('keeps its list through a failed refresh but hides behind the error', async () => {
    trending.start();
    replies[0].resolve({ isSuccess: true, data: { data: [topic(1)] } });
    await flush();
    void trending.refresh();
    replies[1].reject(new Error('offline'));
    await flush();
    expect(trending.state.value).toMatchObject({ topics: [topic(1)], errorText: 'Error: offline' });
  });

  it('drops replies after dispose', async () => {
    trending.start();
    trending.dispose();
    replies[0].resolve({ isSuccess: true, data: { data: [topic(1)] } });
    await flush();
    expect(trending.state.value.topics).toBeNull();
  });

  describe('with topics saved by the last session', () => {
    const savedShown = { topics: [topic(9)], loading: false, errorText: null, cachedAt: 500 };
    let read: Deferred<CachedEntry<readonly TopicLike[]> | undefined>;
    let written: (readonly TopicLike[])[];

    beforeEach(() => {
      read = deferred();
      written = [];
      const saved: SavedTopics<TopicLike> = {
        read: () => read.promise,
        write: (topics) => written.push(topics),
      };
      trending = new TrendingController(
        {
          getFeatures: () => {
            const reply = deferred<Reply>();
            replies.push(reply);
            return reply.promise;
          },
        },
        saved,
      );
    });

    it('shows them while the first load is out, then the fresh ones, which it saves', async () => {
      trending.start();
      read.resolve({ value: [topic(9)], savedAt: 500 });
      await flush();
      expect(trending.state.value).toEqual(savedShown);
      replies[0].resolve({ isSuccess: true, data: { data: [topic(1)] } });
      await flush();
      expect(trending.state.value).toEqual({
        topics: [topic(1)],
        loading: false,
        errorText: null,
        cachedAt: null,
      });
      expect(written).toEqual([[topic(1)]]);
    });

    it.each<[string, (reply: Deferred<Reply>) => void]>([
      ['a failure envelope', (r) => r.resolve({ isSuccess: false, data: null, message: '维护中' })],
      ['a thrown failure', (r) => r.reject(new Error('offline'))],
    ])('keeps them, marked, on %s, even one that lands before they are read', async (_label, fail) => {
      trending.start();
      fail(replies[0]);
      await flush();
      expect(trending.state.value.loading).toBe(true);
      read.resolve({ value: [topic(9)], savedAt: 500 });
      await flush();
      expect(trending.state.value).toEqual(savedShown);
      expect(written).toEqual([]);
    });

    it('ignores them when the fresh topics came first, and hides on a failure when none were saved', async () => {
      trending.start();
      replies[0].resolve({ isSuccess: true, data: { data: [topic(1)] } });
      await flush();
      read.resolve({ value: [topic(9)], savedAt: 500 });
      await flush();
      expect(trending.state.value).toMatchObject({ topics: [topic(1)], cachedAt: null });

      const bare = new TrendingController(
        { getFeatures: () => Promise.reject(new Error('offline')) },
        { read: () => Promise.resolve(undefined), write: () => undefined },
      );
      bare.start();
      await flush();
      expect(bare.state.value).toMatchObject({ topics: null, loading: false, errorText: 'Error: offline' });
    });
  });
});
