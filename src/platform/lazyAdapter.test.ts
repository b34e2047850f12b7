import { describe, expect, it, vi } from 'vitest';
import type { BannerAd, BannerEvent } from './ads';
import { lazyAdapter, lazyBanner } from './lazyAdapter';

const log = vi.hoisted(() => vi.fn());
vi.mock('../core/log', () => ({ debugLog: log }));

interface Fake {
  add(a: number, b: number): Promise<number>;
  listen(listener: (value: string) => void): void;
}

function fakeLoad(target: Fake | Error) {
  return vi.fn(async () => {
    await Promise.resolve();
    if (target instanceof Error) throw target;
    return target;
  });
}

describe('lazyAdapter', () => {
  it('loads once on the first call and forwards arguments and answers', async () => {
    const calls: string[] = [];
    const load = fakeLoad({
      add: async (a, b) => a + b,
      listen: (listener) => {
        calls.push('listen');
        listener('ready');
      },
    });
    const adapter = lazyAdapter<Fake>('fake', load, { add: 'async', listen: 'void' });
    expect(load).not.toHaveBeenCalled();

    const heard: string[] = [];
    expect(adapter.listen((value) => heard.push(value))).toBeUndefined();
    await expect(adapter.add(2, 3)).resolves.toBe(5);
    await expect(adapter.add(4, 4)).resolves.toBe(8);
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['listen']);
    expect(heard).toEqual(['ready']);
  });

  it('keeps the order of calls made before the code is in', async () => {
    const order: string[] = [];
    const adapter = lazyAdapter<Fake>(
      'fake',
      fakeLoad({
        add: async (a) => {
          order.push(`add ${a}`);
          return a;
        },
        listen: () => order.push('listen'),
      }),
      { add: 'async', listen: 'void' },
    );
    const first = adapter.add(1, 0);
    adapter.listen(() => undefined);
    const last = adapter.add(2, 0);
    await Promise.all([first, last]);
    expect(order).toEqual(['add 1', 'listen', 'add 2']);
  });

  it('rejects the answering calls and logs the others when the code cannot be fetched, and tries again later', async () => {
    log.mockClear();
    const load = vi
      .fn<() => Promise<Fake>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ add: async (a, b) => a * b, listen: () => undefined });
    const adapter = lazyAdapter<Fake>('fake', load, { add: 'async', listen: 'void' });
    adapter.listen(() => undefined);
    await expect(adapter.add(1, 1)).rejects.toThrow('chunk failed');
    await vi.waitFor(() =>
      expect(log).toHaveBeenCalledWith('❌ [Platform] fake.listen: Error: chunk failed'),
    );
    await expect(adapter.add(3, 4)).resolves.toBe(12);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyBanner', () => {
  const request = { adUnitId: 'unit', width: 320, height: 50 };

  it('makes the banner once its adapter is in and forwards calls and events in order', async () => {
    const calls: string[] = [];
    const listeners = new Map<BannerEvent, () => void>();
    const real: BannerAd = {
      load: async () => void calls.push('load'),
      on: (event, listener) => void listeners.set(event, listener),
      release: async () => void calls.push('release'),
    };
    const createBanner = vi.fn(() => real);
    const banner = lazyBanner(Promise.resolve({ createBanner }), request);
    let opened = 0;
    banner.on('opened', () => (opened += 1));
    await banner.load();
    listeners.get('opened')?.();
    await banner.release();
    expect(createBanner).toHaveBeenCalledExactlyOnceWith(request);
    expect(calls).toEqual(['load', 'release']);
    expect(opened).toBe(1);
  });

  it('fails its load when the adapter cannot be fetched; listening and releasing are harmless', async () => {
    const banner = lazyBanner(Promise.reject(new Error('offline')), request);
    banner.on('closed', () => undefined);
    await expect(banner.load()).rejects.toThrow('offline');
    await expect(banner.release()).resolves.toBeUndefined();
  });
});
