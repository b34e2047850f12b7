import type { ListEntry } from './marketRows';

/** The places of the rows on screen, first to last; null while it cannot be told. */
export type ShownPlaces = () => { readonly first: number; readonly last: number } | null;

/**
 * The entries of the shown list by key, each watched by the row that shows it:
 * a refresh wakes only the rows on screen whose entry changed, and the list
 * itself, whose keys stay the same, is not laid out again. Rows kept drawn
 * beyond the screen's edges are woken when they come onto it.
 */
export class RowStore {
  private list: readonly ListEntry[] = [];
  private keys: readonly string[] | null = null;
  /** Each key's place in the list. */
  private places = new Map<string, number>();
  private readonly watchers = new Map<string, Set<() => void>>();
  private shownPlaces: ShownPlaces = () => null;
  /** Watched keys whose entry changed while their row was off screen. */
  private readonly spared = new Set<string>();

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
    // Only a refresh of figures waits for the screen; rows that come, go or move are told at once.
    const shown = samePlaces && woken.length > 0 ? this.shownPlaces() : null;
    if (shown) {
      for (const key of this.spared) if (!woken.includes(key)) woken.push(key);
      this.spared.clear();
    }
    for (const key of woken) {
      const place = this.places.get(key);
      if (shown && place !== undefined && (place < shown.first || place > shown.last)) this.spared.add(key);
      else this.wake(key);
    }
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
      if (set.size > 0) return;
      this.watchers.delete(key);
      this.spared.delete(key);
    };
  }

  /**
   * Where the screen is over the list. A refresh then writes only the rows on
   * screen; those beyond it are written when `screenMoved` finds them on it.
   * Returns the function that forgets it.
   */
  watchScreen(shownPlaces: ShownPlaces): () => void {
    this.shownPlaces = shownPlaces;
    return () => {
      if (this.shownPlaces !== shownPlaces) return;
      this.shownPlaces = () => null;
      this.showSpared(null);
    };
  }

  /** The screen moved over the list (a scroll, a new size): rows spared by a refresh that are now on it are woken. */
  screenMoved(): void {
    if (this.spared.size > 0) this.showSpared(this.shownPlaces());
  }

  private showSpared(shown: ReturnType<ShownPlaces>): void {
    for (const key of [...this.spared]) {
      const place = this.places.get(key);
      if (shown && place !== undefined && (place < shown.first || place > shown.last)) continue;
      this.spared.delete(key);
      this.wake(key);
    }
  }

  private wake(key: string): void {
    for (const watcher of [...(this.watchers.get(key) ?? [])]) watcher();
  }
}
