import type { PagedList, PagedListState } from '../requests/PagedList';
import { screenCache, type CacheScope, type ScreenCache } from './screenCache';

/** A row in its stored form and back; `decode` throws on anything it cannot read. */
export interface RowCodec<A> {
  encode(row: A): unknown;
  decode(raw: unknown): A;
}

interface StoredPage {
  rows: unknown[];
  hasMore: boolean;
  cursor: number | null;
}

export interface FirstPageCacheOptions {
  cache?: ScreenCache;
  scope?: CacheScope;
}

function isStoredPage(raw: unknown): raw is StoredPage {
  if (typeof raw !== 'object' || raw === null) return false;
  const page = raw as Record<string, unknown>;
  return (
    Array.isArray(page.rows) &&
    typeof page.hasMore === 'boolean' &&
    (page.cursor === null || typeof page.cursor === 'number')
  );
}

/** Decodes every row or none: a half-read page is never shown. */
export function decodeRows<A>(codec: RowCodec<A>, raw: unknown): A[] | undefined {
  if (!Array.isArray(raw)) return undefined;
  return raw.map((row) => codec.decode(row));
}

/**
 * Keeps `list`'s first page under `key`: each first load that starts with no
 * rows shows the saved page until the reply lands, and each fresh first page
 * is saved. Returns the function that stops both.
 */
export function cacheFirstPage<A>(
  list: PagedList<A>,
  key: string,
  codec: RowCodec<A>,
  { cache = screenCache, scope = 'shared' }: FirstPageCacheOptions = {},
): () => void {
  let saved: readonly A[] | null = null;
  let stopped = false;

  const restore = async () => {
    const entry = await cache.read(key, (raw) => {
      if (!isStoredPage(raw)) return undefined;
      const rows = decodeRows(codec, raw.rows);
      return rows && { ...raw, rows };
    });
    if (stopped || !entry) return;
    const { rows, hasMore, cursor } = entry.value;
    list.showCached(rows, { hasMore, cursor, savedAt: entry.savedAt });
  };

  const watch = (state: PagedListState<A>, before: PagedListState<A> | null) => {
    if (state.loading && state.items.length === 0 && !before?.loading) void restore();
    const fresh = state.loaded && !state.loading && !state.refreshing && state.cachedAt === null;
    if (fresh && state.page === 1 && state.items !== saved && state.items.length > 0) {
      saved = state.items;
      const page: StoredPage = {
        rows: state.items.map((row) => codec.encode(row)),
        hasMore: state.hasMore,
        cursor: state.cursor,
      };
      void cache.write(key, page, scope);
    }
  };

  let last: PagedListState<A> = list.value;
  watch(last, null);
  const unsubscribe = list.state.subscribe((state) => {
    const before = last;
    last = state;
    watch(state, before);
  });
  return () => {
    stopped = true;
    unsubscribe();
  };
}
