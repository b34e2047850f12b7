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
}

/** Where the entries live: IndexedDB on the device, a map where IndexedDB is missing. */
export interface CacheBackend {
  open(): Promise<OpenedCache>;
  readText(key: string): Promise<unknown>;
  /** Stores the entry and drops `evicted` in one step. */
  put(key: string, text: string, meta: EntryMeta, evicted: readonly string[]): Promise<void>;
  touch(key: string, meta: EntryMeta): Promise<void>;
  remove(keys: readonly string[]): Promise<void>;
  /** Empties the cache and marks it with `format`. */
  reset(format: number): Promise<void>;
}

interface CacheSchema extends DBSchema {
  // Values are JSON text: a string is cheap to clone on the way in, and a
  // damaged one fails in JSON.parse instead of half-decoding.
  entries: { key: string; value: string };
  index: { key: string; value: EntryMeta };
  meta: { key: string; value: number };
}

const FORMAT_KEY = 'format';

export function indexedDbBackend(name = 'tidepost-screen-cache'): CacheBackend {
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
    async open() {
      const database = await db();
      const tx = database.transaction(['index', 'meta'], 'readonly');
      const index = new Map<string, EntryMeta>();
      let cursor = await tx.objectStore('index').openCursor();
      while (cursor) {
        index.set(cursor.key, cursor.value);
        cursor = await cursor.continue();
      }
      const format = await tx.objectStore('meta').get(FORMAT_KEY);
      await tx.done;
      return { format, index };
    },
    async readText(key) {
      return (await db()).get('entries', key);
    },
    async put(key, text, meta, evicted) {
      const tx = (await db()).transaction(['entries', 'index'], 'readwrite');
      const entries = tx.objectStore('entries');
      const index = tx.objectStore('index');
      for (const old of evicted) {
        void entries.delete(old);
        void index.delete(old);
      }
      void entries.put(text, key);
      void index.put(meta, key);
      await tx.done;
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
    async open() {
      return { format: backend.format, index: new Map(index) };
    },
    async readText(key: string) {
      return backend.texts.get(key);
    },
    async put(key: string, text: string, meta: EntryMeta, evicted: readonly string[]) {
      for (const old of evicted) {
        backend.texts.delete(old);
        index.delete(old);
      }
      backend.texts.set(key, text);
      index.set(key, { ...meta });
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
