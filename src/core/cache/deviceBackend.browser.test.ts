import { afterEach, expect, it, vi } from 'vitest';
import { deviceBackend, ScreenCacheStore } from './screenCache';

const asList = (raw: unknown) => (Array.isArray(raw) ? (raw as unknown[]) : undefined);

const RealWorker = window.Worker;
afterEach(() => {
  window.Worker = RealWorker;
  vi.restoreAllMocks();
});

/** The script addresses of the workers this page starts. */
function watchWorkers(): string[] {
  const started: string[] = [];
  window.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      started.push(String(url));
    }
  };
  return started;
}

it('the device cache writes through its worker into the IndexedDB the page reads', async () => {
  const started = watchWorkers();
  // The page's own IndexedDB writes; a worker that fell back would make them here.
  const pagePuts = vi.spyOn(IDBObjectStore.prototype, 'put');
  const db = `device-backend-test-${Date.now()}`;
  const cache = new ScreenCacheStore({ backend: () => deviceBackend(db), defer: (work) => work() });
  await cache.write('home:tabs', ['tab']);
  await cache.write('flash:0', ['row']);
  await cache.remove('flash:0');
  expect(started).toHaveLength(1);
  expect(started[0]).toContain('cacheWrites.worker');
  expect(pagePuts).not.toHaveBeenCalled();

  // A restart reads on the page alone, from what the worker stored.
  const again = new ScreenCacheStore({ backend: () => deviceBackend(db) });
  expect(await again.preload(['home:tabs', 'flash:0'])).toEqual(new Set(['home:tabs']));
  expect((await again.read('home:tabs', asList))?.value).toEqual(['tab']);
  expect(started).toHaveLength(1);
});
