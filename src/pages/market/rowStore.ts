import type { ListEntry } from './marketRows';

/**
 * The entries of the shown list by key, each watched by the row that shows it:
 * a refresh wakes only the rows on screen whose entry changed, and the list
 * itself, whose keys stay the same, is not laid out again.
 */
export class RowStore {
  private entries = new Map<string, ListEntry>();
  private last: readonly ListEntry[] = [];
  private readonly watchers = new Map<string, Set<() => void>>();

  set(list: readonly ListEntry[]): void {
    if (list === this.last) return;
    const before = this.last;
    this.last = list;
    const woken: string[] = [];
    if (list.length === before.length && list.every((entry, i) => entry.key === before[i].key)) {
      // The same rows in the same places (a refresh): the map is updated where entries changed.
      for (let i = 0; i < list.length; i++) {
        const entry = list[i];
        if (entry === before[i]) continue;
        this.entries.set(entry.key, entry);
        if (this.watchers.has(entry.key)) woken.push(entry.key);
      }
    } else {
      const previous = this.entries;
      this.entries = new Map(list.map((entry) => [entry.key, entry]));
      for (const key of this.watchers.keys()) {
        if (previous.get(key) !== this.entries.get(key)) woken.push(key);
      }
    }
    for (const key of woken) for (const watcher of [...(this.watchers.get(key) ?? [])]) watcher();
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
