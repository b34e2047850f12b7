import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** What the cache knows of an entry without reading its value. */
export interface EntryMeta {
  savedAt: number;
  /** Last write or read: the eviction order. */
  usedAt: number;
  /** Size of the stored text (UTF-16, two bytes a code unit). */
  bytes: number;
  scope: 'shared' | 'user';
  language: string;
}

export interface OpenedCache {
  /** The format number written with the cache; undefined for a new or unmarked one. */
  format: number | undefined;
  index: Map<string, EntryMeta>;
  /** The stored texts of the keys asked for at open, read in the same step. */
  texts: Map<string, unknown>;
}

/** The room a new entry must fit in. */
export interface Fit {
  maxEntries: number;
  maxBytes: number;
  /** Every other entry with its size, least recently used first: the eviction order. */
  others: readonly (readonly [key: string, bytes: number])[];
}

export type PutOutcome =
  | { stored: true; bytes: number; evicted: string[] }
  | { stored: false; reason: 'size'; bytes: number }
  | { stored: false; reason: 'unserialisable'; error: string };

/** Where the entries live: IndexedDB on the device, a map where IndexedDB is missing. */
export interface CacheBackend {
  open(keys?: readonly string[]): Promise<OpenedCache>;
  readText(key: string): Promise<unknown>;
  /**
   * Serialises `value` and stores it, dropping the oldest of `fit.others`
   * until both bounds hold, in one step. Rejects when storage fails (a full quota).
   */
  put(key: string, value: unknown, meta: Omit<EntryMeta, 'bytes'>, fit: Fit): Promise<PutOutcome>;
  touch(key: string, meta: EntryMeta): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Empties the cache and marks it with `format`. */
  reset(format: number): Promise<void>;
}

type Planned = { text: string; bytes: number; evicted: string[] };

/** The text to store and the entries that must go for it to fit, or why it cannot be stored. */
export function planPut(value: unknown, fit: Fit): Planned | Exclude<PutOutcome, { stored: true }> {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch (error) {
    return { stored: false, reason: 'unserialisable', error: String(error) };
  }
  if (text === undefined) return { stored: false, reason: 'unserialisable', error: 'not a JSON value' };
  const bytes = text.length * 2;
  if (bytes > fit.maxBytes) return { stored: false, reason: 'size', bytes };
  let count = fit.others.length + 1;
  let total = bytes;
  for (const [, size] of fit.others) total += size;
  const evicted: string[] = [];
  for (const [old, size] of fit.others) {
    if (count <= fit.maxEntries && total <= fit.maxBytes) break;
    evicted.push(old);
    count -= 1;
    total -= size;
  }
  return { text, bytes, evicted };
}

interface CacheSchema extends DBSchema {
  // Values are JSON text: a string is cheap to clone on the way in, and a
  // damaged one fails in JSON.parse instead of half-decoding.
  entries: { key: string; value: string };
  index: { key: string; value: EntryMeta };
  meta: { key: string; value: number };
}

const FORMAT_KEY = 'format';

export const SCREEN_CACHE_DB = 'tidepost-screen-cache';

export function indexedDbBackend(name = SCREEN_CACHE_DB): CacheBackend & { ready(): Promise<void> } {
  let opening: Promise<IDBPDatabase<CacheSchema>> | undefined;
  const db = (): Promise<IDBPDatabase<CacheSchema>> => {
    if (opening) return opening;
    const attempt = openDB<CacheSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('entries');
        database.createObjectStore('index');
        database.createObjectStore('meta');
      },
      // Another page opening a newer schema: let it through, reopen on the next call.
      blocking() {
        void attempt.then((opened) => opened.close());
        opening = undefined;
      },
      terminated() {
        opening = undefined;
      },
    });
    opening = attempt;
    attempt.catch(() => {
      if (opening === attempt) opening = undefined;
    });
    return attempt;
  };

  return {
    async ready() {
      await db();
    },
    async open(keys = []) {
      const database = await db();
      // One transaction, every request at once: each round trip waits for a free main thread at start-up.
      const tx = database.transaction(['index', 'meta', 'entries'], 'readonly');
      const indexStore = tx.objectStore('index');
      const entries = tx.objectStore('entries');
      const [metas, names, format, texts] = await Promise.all([
        indexStore.getAll(),
        indexStore.getAllKeys(),
        tx.objectStore('meta').get(FORMAT_KEY),
        Promise.all(keys.map((key) => entries.get(key))),
        tx.done,
      ]);
      const index = new Map(names.map((key, i) => [key, metas[i]]));
      const found = new Map<string, unknown>();
      keys.forEach((key, i) => {
        if (texts[i] !== undefined) found.set(key, texts[i]);
      });
      return { format, index, texts: found };
    },
    async readText(key) {
      return (await db()).get('entries', key);
    },
    async put(key, value, meta, fit) {
      const plan = planPut(value, fit);
      if (!('text' in plan)) return plan;
      const tx = (await db()).transaction(['entries', 'index'], 'readwrite');
      const entries = tx.objectStore('entries');
      const index = tx.objectStore('index');
      for (const old of plan.evicted) {
        void entries.delete(old);
        void index.delete(old);
      }
      void entries.put(plan.text, key);
      void index.put({ ...meta, bytes: plan.bytes }, key);
      await tx.done;
      return { stored: true, bytes: plan.bytes, evicted: plan.evicted };
    },
    async touch(key, meta) {
      await (await db()).put('index', meta, key);
    },
    async remove(keys) {
      const tx = (await db()).transaction(['entries', 'index'], 'readwrite');
      for (const key of keys) {
        void tx.objectStore('entries').delete(key);
        void tx.objectStore('index').delete(key);
      }
      await tx.done;
    },
    async reset(format) {
      const tx = (await db()).transaction(['entries', 'index', 'meta'], 'readwrite');
      void tx.objectStore('entries').clear();
      void tx.objectStore('index').clear();
      void tx.objectStore('meta').put(format, FORMAT_KEY);
      await tx.done;
    },
  };
}

/** The run-long fall-back; also what tests use. `texts` is exposed for damaging entries on purpose. */
export function memoryBackend(): CacheBackend & { texts: Map<string, unknown>; format: number | undefined } {
  const index = new Map<string, EntryMeta>();
  const backend = {
    texts: new Map<string, unknown>(),
    format: undefined as number | undefined,
    async open(keys: readonly string[] = []) {
      const texts = new Map(
        keys.filter((key) => backend.texts.has(key)).map((key) => [key, backend.texts.get(key)]),
      );
      return { format: backend.format, index: new Map(index), texts };
    },
    async readText(key: string) {
      return backend.texts.get(key);
    },
    async put(key: string, value: unknown, meta: Omit<EntryMeta, 'bytes'>, fit: Fit): Promise<PutOutcome> {
      const plan = planPut(value, fit);
      if (!('text' in plan)) return plan;
      for (const old of plan.evicted) {
        backend.texts.delete(old);
        index.delete(old);
      }
      backend.texts.set(key, plan.text);
      index.set(key, { ...meta, bytes: plan.bytes });
      return { stored: true, bytes: plan.bytes, evicted: plan.evicted };
    },
    async touch(key: string, meta: EntryMeta) {
      if (index.has(key)) index.set(key, { ...meta });
    },
    async remove(keys: readonly string[]) {
      for (const key of keys) {
        backend.texts.delete(key);
        index.delete(key);
      }
    },
    async reset(format: number) {
      backend.texts.clear();
      index.clear();
      backend.format = format;
    },
  };
  return backend;
}
