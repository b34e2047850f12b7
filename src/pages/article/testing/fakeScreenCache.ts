import type { CachedEntry } from '../../../core/cache/screenCache';
import type { ArticleStore } from '../articleCache';

/**
 * The screen cache in memory: values go through JSON as they would through
 * storage, and an entry its decoder refuses is dropped, as the real one does.
 */
export class FakeScreenCache implements ArticleStore {
  readonly entries = new Map<string, { json: string; savedAt: number }>();
  now = 1_000;
  /** Set to hold reads back until the promise settles. */
  readGate: Promise<void> | null = null;

  async read<T>(key: string, decode: (raw: unknown) => T | undefined): Promise<CachedEntry<T> | undefined> {
    if (this.readGate) await this.readGate;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const value = decode(JSON.parse(entry.json));
    if (value === undefined) {
      this.entries.delete(key);
      return undefined;
    }
    return { value, savedAt: entry.savedAt };
  }

  async write(key: string, value: unknown): Promise<void> {
    this.entries.set(key, { json: JSON.stringify(value), savedAt: this.now });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** The stored JSON value under key, as a later session would read it. */
  raw(key: string): unknown {
    const entry = this.entries.get(key);
    return entry && JSON.parse(entry.json);
  }
}
