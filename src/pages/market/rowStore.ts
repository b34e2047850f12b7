import type { ListEntry } from './marketRows';

/**
 * The entries of the shown list by key, each watched by the row that shows it:
 * a refresh wakes only the rows on screen whose entry changed, and the list
 * itself, whose keys stay the same, is not laid out again.
 */
export class RowStore {
  private entries = new Map<string, ListEntry>();
  private last: readonly ListEntry[] | null = null;
  private readonly watchers = new Map<string, Set<() => void>>();

  set(list: readonly ListEntry[]): void {
    if (list === this.last) return;
    this.last = list;
    const previous = this.entries;
    const next = new Map<string, ListEntry>();
    for (const entry of list) next.set(entry.key, entry);
    this.entries = next;
    for (const [key, watchers] of this.watchers) {
      if (previous.get(key) !== next.get(key)) for (const watcher of [...watchers]) watcher();
    }
  }

  get(key: string): ListEntry | undefined {
    return this.entries.get(key);
  }

  /** Returns the function that stops watching. */
  watch(key: string, watcher: () => void): () => void {
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    set.add(watcher);
    return () => {
      set.delete(watcher);
      if (set.size === 0) this.watchers.delete(key);
    };
  }
}
