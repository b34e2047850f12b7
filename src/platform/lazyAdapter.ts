import { debugLog } from '../core/log';
import type { AdsAdapter, BannerAd, BannerRequest } from './ads';

type Methods<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never }[keyof T];

/**
 * An adapter whose code is fetched on its first call, for facilities nothing
 * uses before the first screen. Calls keep their order; a method that returns
 * nothing has its failure logged, the others answer through their promise.
 */
export function lazyAdapter<T extends object>(
  name: string,
  load: () => Promise<T>,
  methods: { [K in Methods<T>]: 'async' | 'void' },
): T {
  let loaded: Promise<T> | undefined;
  // A fetch that failed is tried again on the next call.
  const adapter = () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
  const forward =
    (method: string, kind: 'async' | 'void') =>
    (...args: unknown[]) => {
      const result = adapter().then((target) =>
        (target[method as keyof T] as (...a: unknown[]) => unknown).apply(target, args),
      );
      if (kind === 'async') return result;
      result.catch((error: unknown) => debugLog(`❌ [Platform] ${name}.${method}: ${String(error)}`));
      return undefined;
    };
  return Object.fromEntries(
    Object.entries(methods as Record<string, 'async' | 'void'>).map(([method, kind]) => [
      method,
      forward(method, kind),
    ]),
  ) as T;
}

/**
 * A banner made before its ads adapter has arrived: each call waits for it,
 * and a failed fetch fails the load, as an SDK error would (with no banner
 * made, there is nothing to release).
 */
export function lazyBanner(
  adapter: Promise<Pick<AdsAdapter, 'createBanner'>>,
  request: BannerRequest,
): BannerAd {
  const banner = adapter.then((target) => target.createBanner(request));
  return {
    load: () => banner.then((target) => target.load()),
    on: (event, listener) =>
      void banner.then(
        (target) => target.on(event, listener),
        () => undefined,
      ),
    release: () =>
      banner.then(
        (target) => target.release(),
        () => undefined,
      ),
  };
}
