import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The device's key-value container: every value JSON-encoded under its key. */
export interface KeyValueContainer {
  /** Opens the container and reads every stored item. */
  load(): Promise<Map<string, unknown>>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A value that is not JSON (written by something else) is kept as the text it is. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

async function loadPreferences(skip: ReadonlySet<string>): Promise<Map<string, unknown>> {
  const { keys } = await Preferences.keys();
  const values = new Map<string, unknown>();
  await Promise.all(
    keys
      .filter((key) => !skip.has(key))
      .map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) values.set(key, decode(value));
      }),
  );
  return values;
}

/** Preferences (localStorage on the web, SharedPreferences on the phone). */
export const preferencesContainer: KeyValueContainer = {
  load: () => loadPreferences(new Set()),
  write: (key, value) => Preferences.set({ key, value: JSON.stringify(value) }),
  remove: (key) => Preferences.remove({ key }),
};

/**
 * Preferences for everything but the secret keys, which live in Keystore-backed
 * secure storage. A secret found in the plain container (an older install) is
 * moved over once.
 */
export function secureSplitContainer(secretKeys: ReadonlySet<string>): KeyValueContainer {
  // Only the phone keeps secrets apart: the web build starts without this plugin's code. The plugin
  // is held in a record, as a plugin object answers every member, `then` too, and so cannot settle a promise.
  const secure = import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => ({
    SecureStorage,
  }));
  return {
    async load() {
      const [values, { SecureStorage }] = await Promise.all([loadPreferences(secretKeys), secure]);
      for (const key of secretKeys) {
        const kept = await SecureStorage.getItem(key);
        if (kept !== null) {
          values.set(key, decode(kept));
          continue;
        }
        const { value: plain } = await Preferences.get({ key });
        if (plain === null) continue;
        values.set(key, decode(plain));
        await SecureStorage.setItem(key, plain);
        await Preferences.remove({ key });
      }
      return values;
    },
    write: (key, value) =>
      secretKeys.has(key)
        ? secure.then(({ SecureStorage }) => SecureStorage.setItem(key, JSON.stringify(value)))
        : Preferences.set({ key, value: JSON.stringify(value) }),
    remove: (key) =>
      secretKeys.has(key)
        ? secure.then(({ SecureStorage }) => SecureStorage.removeItem(key))
        : Preferences.remove({ key }),
  };
}

export function deviceContainer(secretKeys: ReadonlySet<string>): KeyValueContainer {
  return Capacitor.getPlatform() === 'android' ? secureSplitContainer(secretKeys) : preferencesContainer;
}
