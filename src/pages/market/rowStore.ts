import type { ListEntry } from './marketRows';

/**
 * The entries of the shown list by key, each watched by the row that shows it:
 * a refresh wakes only the rows on screen whose entry changed, and the list
 * itself, whose keys stay the same, is not laid out again.
 */
export class RowStore {
  private list: readonly ListEntry[] = [];
  private keys: readonly string[] | null = null;
  /** Each key's place in the list. */
  private places = new Map<string, number>();
  private readonly watchers = new Map<string, Set<() => void>>();

  /**
   * `keys` are the entries' keys when the caller keeps them as one array while
   * they stay the same (as `EntryCache` does): the same array again means the
   * same keys in the same places, and only the watched entries are looked at.
   */
  set(list: readonly ListEntry[], keys?: readonly string[]): void {
    if (list === this.list) return;
    const before = this.list;
    const samePlaces =
      keys !== undefined && keys === this.keys
        ? true
        : list.length === before.length && list.every((entry, i) => entry.key === before[i].key);
    this.list = list;
    this.keys = keys ?? null;
    const woken: string[] = [];
    if (samePlaces) {
      // A refresh: the places stay, and only the rows on screen ask what changed.
      for (const key of this.watchers.keys()) {
        const place = this.places.get(key);
        if (place !== undefined && list[place] !== before[place]) woken.push(key);
      }
    } else {
      const beforePlaces = this.places;
      this.places = new Map(list.map((entry, i) => [entry.key, i]));
      for (const key of this.watchers.keys()) {
        const was = beforePlaces.get(key);
        const now = this.places.get(key);
        if ((was === undefined ? undefined : before[was]) !== (now === undefined ? undefined : list[now]))
          woken.push(key);
      }
    }
    for (const key of woken) for (const watcher of [...(this.watchers.get(key) ?? [])]) watcher();
  }

  get(key: string): ListEntry | undefined {
    const place = this.places.get(key);
    return place === undefined ? undefined : this.list[place];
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
