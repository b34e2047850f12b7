/** Registry of process-wide single instances, keyed by an explicit name. */

const instances = new Map<string, unknown>();

export const registry = {
  put<T>(key: string, value: T): T {
    instances.set(key, value);
    return value;
  },
  find<T>(key: string): T {
    if (!instances.has(key)) throw new Error(`"${key}" is not registered`);
    return instances.get(key) as T;
  },
  isRegistered(key: string): boolean {
    return instances.has(key);
  },
  /** Looks an instance up without raising; what page code uses. */
  maybe<T>(key: string): T | undefined {
    return instances.get(key) as T | undefined;
  },
  delete(key: string): boolean {
    const value = instances.get(key);
    if (value && typeof (value as { dispose?: unknown }).dispose === 'function') {
      (value as { dispose: () => void }).dispose();
    }
    return instances.delete(key);
  },
  /** Tests only: forget every instance. */
  reset(): void {
    instances.clear();
  },
};
