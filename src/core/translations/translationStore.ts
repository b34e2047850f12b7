/** Message key → text. */
export type Table = Readonly<Record<string, string>>;

export interface TranslationSources<L extends string> {
  /** The locale whose table answers for keys the current one lacks. */
  fallback: L;
  /** Its table, at hand from the start. */
  fallbackTable: Table;
  /** Texts of our own per locale, consulted after both tables. */
  supplement: Readonly<Record<L, Table>>;
  /** Fetches the table of a locale other than the fallback. */
  load: (locale: L) => Promise<Table>;
}

// Own keys only: a key such as "constructor" must not find the object's prototype.
function textIn(table: Table | undefined, key: string): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The running locale and its table. A switch takes effect only once its table
 * is loaded, and then all at once (one notification), so that nothing is ever
 * drawn with keys or with two languages mixed.
 */
export class TranslationStore<L extends string> {
  private readonly loaded = new Map<L, Table>();
  private readonly loading = new Map<L, Promise<Table>>();
  private readonly listeners = new Set<() => void>();
  private current: L | null = null;
  private table: Table = {};
  // Only the latest request may take effect, whichever table arrives first.
  private latest = 0;

  constructor(private readonly sources: TranslationSources<L>) {
    this.loaded.set(sources.fallback, sources.fallbackTable);
  }

  /** The running locale; null until one is shown. */
  get locale(): L | null {
    return this.current;
  }

  /** Current locale's table, then the fallback's, then the supplement; else the key. */
  lookup(key: string): string {
    const locale = this.current;
    if (locale === null) return key;
    const { fallback, fallbackTable, supplement } = this.sources;
    return (
      textIn(this.table, key) ??
      textIn(fallbackTable, key) ??
      textIn(supplement[locale], key) ??
      textIn(supplement[fallback], key) ??
      key
    );
  }

  /**
   * Makes `locale` the running one once its table is at hand: at once when it
   * is loaded already, else after the load. Rejects when the load fails, with
   * the running locale left as it was; a later request loads afresh.
   */
  async show(locale: L): Promise<void> {
    const request = ++this.latest;
    const table = this.loaded.get(locale) ?? (await this.fetch(locale));
    if (request !== this.latest) return;
    if (locale === this.current) return;
    this.current = locale;
    this.table = table;
    for (const listener of [...this.listeners]) listener();
  }

  /** Starts loading a table ahead of `show`, without changing the running locale. */
  preload(locale: L): Promise<void> {
    if (this.loaded.has(locale)) return Promise.resolve();
    return this.fetch(locale).then(() => undefined);
  }

  /** Called after every change of the running locale; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private fetch(locale: L): Promise<Table> {
    let pending = this.loading.get(locale);
    if (!pending) {
      pending = this.sources.load(locale).then(
        (table) => {
          this.loaded.set(locale, table);
          this.loading.delete(locale);
          return table;
        },
        (error: unknown) => {
          this.loading.delete(locale);
          throw error;
        },
      );
      this.loading.set(locale, pending);
    }
    return pending;
  }
}
