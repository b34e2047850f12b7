import { beforeEach, describe, expect, it } from 'vitest';
import type { Envelope } from './homeTypes';
import { TrendingController, type TopicLike } from './TrendingController';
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
    expect(trending.state.value).toEqual({ topics: null, loading: true, errorText: null });
    replies[0].resolve({ isSuccess: true, data: { data: [topic(1), topic(2)] } });
    await flush();
    expect(calls).toEqual([[1, 10]]);
    expect(trending.state.value).toEqual({ topics: [topic(1), topic(2)], loading: false, errorText: null });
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
    expect(trending.state.value).toEqual({ topics: [topic(3)], loading: false, errorText: null });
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
});
