import { debugLog } from '../log';
import { currentLanguageCode } from '../network/currentLanguage';
import {
  indexedDbBackend,
  memoryBackend,
  SCREEN_CACHE_DB,
  type CacheBackend,
  type EntryMeta,
  type PutOutcome,
} from './cacheBackend';
import { workerWrites } from './workerWrites';

export { useCacheAge, cacheAgeText } from './cacheAge';

export interface CachedEntry<T> {
  value: T;
  /** Date.now() at the write. */
  savedAt: number;
}

/** 'user' entries are dropped on logout. */
export type CacheScope = 'shared' | 'user';

export interface ScreenCache {
  /**
   * The entry, decoded by `decode` (undefined or a throw for a wrong shape
   * drops the entry, logged once); undefined when absent, of another
   * language or cache format, or when storage fails. Never throws.
   */
  read<T>(key: string, decode: (raw: unknown) => T | undefined): Promise<CachedEntry<T> | undefined>;
  /**
   * Stores a JSON-serialisable value under key for the current language;
   * the least recently written or read entries go first past the bounds.
   * A failure (a full quota) is logged once and ignored. Never throws.
   */
  write(key: string, value: unknown, scope?: CacheScope): Promise<void>;
  remove(key: string): Promise<void>;
  /** On logout. */
  dropUserEntries(): Promise<void>;
  /** On a language change. */
  clear(): Promise<void>;
}

/** Bump whenever a cached value's shape changes: an older cache is then dropped whole. */
export const CACHE_FORMAT = 1;

export interface ScreenCacheOptions {
  backend: () => CacheBackend;
  maxEntries?: number;
  maxBytes?: number;
  language?: () => string;
  now?: () => number;
  /** Runs a write's work later, so that it never lands in the frame that shows a reply. */
  defer?: (work: () => void) => void;
}

interface State {
  backend: CacheBackend;
  index: Map<string, EntryMeta>;
}

type Problem = 'open' | 'format' | 'damaged' | 'shape' | 'write' | 'read' | 'size';

const LOG = '[ScreenCache]';

export class ScreenCacheStore implements ScreenCache {
  private readonly maxEntries: number;
  private readonly maxBytes: number;
  private readonly language: () => string;
  private readonly now: () => number;
  private readonly defer: (work: () => void) => void;
  private state: Promise<State> | undefined;
  // Every step runs in order, so the index never disagrees with the store.
  private queue: Promise<unknown> = Promise.resolve();
  private readonly logged = new Set<Problem>();
  /** Texts read ahead by `preload`, handed to the next read of their key. */
  private readonly preloaded = new Map<string, unknown>();

  constructor(private readonly options: ScreenCacheOptions) {
    this.maxEntries = options.maxEntries ?? 120;
    this.maxBytes = options.maxBytes ?? 6 * 1024 * 1024;
    this.language = options.language ?? currentLanguageCode;
    this.now = options.now ?? Date.now;
    this.defer = options.defer ?? ((work) => setTimeout(work, 0));
  }

  read<T>(key: string, decode: (raw: unknown) => T | undefined): Promise<CachedEntry<T> | undefined> {
    return this.step(undefined, async ({ backend, index }) => {
      const meta = index.get(key);
      if (!meta) return undefined;
      if (meta.language !== this.language()) {
        await this.drop(key);
        return undefined;
      }
      const ahead = this.preloaded.get(key);
      this.preloaded.delete(key);
      const text = ahead ?? (await backend.readText(key));
      let raw: unknown;
      try {
        if (typeof text !== 'string') throw new TypeError(`stored ${typeof text}`);
        raw = JSON.parse(text);
      } catch (error) {
        this.logOnce('damaged', `🗑️ ${LOG} 缓存 "${key}" 已损坏，已丢弃:`, error);
        await this.drop(key);
        return undefined;
      }
      let value: T | undefined;
      try {
        value = decode(raw);
      } catch (error) {
        this.logOnce('shape', `🗑️ ${LOG} 缓存 "${key}" 格式不符，已丢弃:`, error);
        await this.drop(key);
        return undefined;
      }
      if (value === undefined) {
        this.logOnce('shape', `🗑️ ${LOG} 缓存 "${key}" 格式不符，已丢弃`);
        await this.drop(key);
        return undefined;
      }
      const touched = { ...meta, usedAt: this.now() };
      index.set(key, touched);
      // Off the path of the screen that waits for this read.
      this.defer(() => {
        backend
          .touch(key, touched)
          .catch((error: unknown) => this.logOnce('write', `❌ ${LOG} 写入缓存失败:`, error));
      });
      return { value, savedAt: meta.savedAt };
    });
  }

  write(key: string, value: unknown, scope: CacheScope = 'shared'): Promise<void> {
    return new Promise<void>((resolve) => {
      this.defer(() => {
        void this.store(key, value, scope).then(resolve);
      });
    });
  }

  /**
   * Opens the store and reads `keys` ahead, so that their reads later (a
   * page's first render) cost no trip to storage. Resolves with the keys
   * held for the current language. Never throws.
   */
  preload(keys: readonly string[]): Promise<ReadonlySet<string>> {
    // A first step opens the store and reads the texts in the same transaction.
    this.state ??= this.open(keys);
    return this.step(new Set<string>(), async ({ backend, index }) => {
      const held = keys.filter((key) => index.get(key)?.language === this.language());
      const missing = held.filter((key) => !this.preloaded.has(key));
      const texts = await Promise.all(missing.map((key) => backend.readText(key)));
      missing.forEach((key, i) => this.preloaded.set(key, texts[i]));
      return new Set(held);
    });
  }

  remove(key: string): Promise<void> {
    return this.step(undefined, () => this.drop(key));
  }

  dropUserEntries(): Promise<void> {
    return this.step(undefined, async ({ index }) => {
      const keys = [...index].filter(([, meta]) => meta.scope === 'user').map(([key]) => key);
      if (keys.length > 0) await this.drop(...keys);
    });
  }

  clear(): Promise<void> {
    return this.step(undefined, async (state) => {
      state.index.clear();
      this.preloaded.clear();
      await state.backend.reset(CACHE_FORMAT);
    });
  }

  private store(key: string, value: unknown, scope: CacheScope): Promise<void> {
    return this.step(undefined, async ({ backend, index }) => {
      const now = this.now();
      const meta = { savedAt: now, usedAt: now, scope, language: this.language() };
      const previous = index.get(key);
      index.delete(key);
      this.preloaded.delete(key);
      const others = [...index]
        .sort(([, a], [, b]) => a.usedAt - b.usedAt)
        .map(([old, { bytes }]) => [old, bytes] as const);
      let outcome: PutOutcome;
      try {
        outcome = await backend.put(key, value, meta, {
          maxEntries: this.maxEntries,
          maxBytes: this.maxBytes,
          others,
        });
      } catch (error) {
        // A full quota: the store keeps what it had, minus this key, which may be half-written.
        this.logOnce('write', `❌ ${LOG} 写入缓存 "${key}" 失败（存储空间可能已满）:`, error);
        await this.drop(key);
        return;
      }
      if (outcome.stored) {
        for (const old of outcome.evicted) {
          index.delete(old);
          this.preloaded.delete(old);
        }
        index.set(key, { ...meta, bytes: outcome.bytes });
      } else if (outcome.reason === 'size') {
        this.logOnce('size', `⚠️ ${LOG} 缓存 "${key}" 过大（${outcome.bytes} 字节），未保存`);
        await this.drop(key);
      } else {
        // Nothing was written: the entry before stays.
        if (previous) index.set(key, previous);
        this.logOnce('write', `❌ ${LOG} 缓存 "${key}" 无法序列化: ${outcome.error}`);
      }
    });
  }

  private async drop(...keys: string[]): Promise<void> {
    const { backend, index } = await this.opened();
    for (const key of keys) {
      index.delete(key);
      this.preloaded.delete(key);
    }
    try {
      await backend.remove(keys);
    } catch (error) {
      this.logOnce('write', `❌ ${LOG} 删除缓存失败:`, error);
    }
  }

  /** Runs `work` after every earlier step; any failure gives `fallback`. */
  private step<R>(fallback: R, work: (state: State) => Promise<R>): Promise<R> {
    const run = this.queue.then(async () => {
      try {
        return await work(await this.opened());
      } catch (error) {
        this.logOnce('read', `❌ ${LOG} 缓存操作失败:`, error);
        return fallback;
      }
    });
    this.queue = run;
    return run;
  }

  private opened(): Promise<State> {
    this.state ??= this.open();
    return this.state;
  }

  private async open(keys: readonly string[] = []): Promise<State> {
    let backend: CacheBackend;
    let opened;
    try {
      backend = this.options.backend();
      opened = await backend.open(keys);
    } catch (error) {
      this.logOnce('open', `❌ ${LOG} 无法打开本地缓存，本次运行使用内存缓存:`, error);
      backend = memoryBackend();
      opened = await backend.open();
    }
    const { format, index, texts } = opened;
    if (format === CACHE_FORMAT) {
      for (const [key, text] of texts) if (index.has(key)) this.preloaded.set(key, text);
    } else {
      if (format !== undefined || index.size > 0) {
        this.logOnce('format', `🗑️ ${LOG} 缓存由其他版本写入（格式 ${String(format)}），已清空`);
      }
      index.clear();
      try {
        await backend.reset(CACHE_FORMAT);
      } catch (error) {
        this.logOnce('open', `❌ ${LOG} 无法清空本地缓存，本次运行使用内存缓存:`, error);
        backend = memoryBackend();
        await backend.reset(CACHE_FORMAT);
      }
    }
    return { backend, index };
  }

  private logOnce(problem: Problem, ...parts: unknown[]): void {
    if (this.logged.has(problem)) return;
    this.logged.add(problem);
    debugLog(...parts);
  }
}

/**
 * IndexedDB with its writes in a worker, started once `startAfter` settles
 * (in-thread until then, as without workers); memory without IndexedDB.
 */
export function deviceBackend(db = SCREEN_CACHE_DB, startAfter?: Promise<unknown>): CacheBackend {
  if (typeof indexedDB === 'undefined') return memoryBackend();
  const reads = indexedDbBackend(db);
  if (typeof Worker === 'undefined') return reads;
  return workerWrites(
    reads,
    db,
    () =>
      new Worker(new URL('./cacheWrites.worker.ts', import.meta.url), {
        type: 'module',
        name: 'screen-cache',
      }),
    startAfter,
  );
}

let allowCacheWrites = () => {};
const cacheWritesAllowed = new Promise<void>((resolve) => (allowCacheWrites = resolve));

/**
 * Lets the app's cache start its writer. Start-up calls it once the first
 * screen is drawn; the writes before it run on the main thread.
 */
export function startCacheWrites(): void {
  allowCacheWrites();
}

export const screenCache: ScreenCacheStore = new ScreenCacheStore({
  backend: () => deviceBackend(SCREEN_CACHE_DB, cacheWritesAllowed),
});
