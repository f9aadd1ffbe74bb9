/*
 * Keeps strings and string lists under keys, in Capacitor Preferences or, for tests, in a Map.
 * Preferences holds text only, so a list is written as JSON and checked when read back. Both
 * stores answer null for an absent key.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './types';

/** Capacitor Preferences: SharedPreferences on Android, localStorage in the browser. */
export function createPreferencesStore(): KeyValueStore {
  return {
    async getString(key) {
      return (await Preferences.get({ key })).value;
    },
    async setString(key, value) {
      await Preferences.set({ key, value });
    },
    async getStringList(key) {
      const { value } = await Preferences.get({ key });
      if (value === null) return null;
      try {
        const parsed: unknown = JSON.parse(value);
        // Elements that are not strings are dropped: '["a",1]' reads as ["a"], while '{"a":1}'
        // gives null.
        return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
      } catch {
        return null;
      }
    },
    async setStringList(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

/** In-memory store for tests. */
export class FakeKeyValueStore implements KeyValueStore {
  /**
   * Lists stay arrays here, so getString on a list's key gives null, where the Preferences store
   * gives its JSON text.
   */
  readonly values = new Map<string, string | string[]>();

  getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return Promise.resolve(typeof v === 'string' ? v : null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getStringList(key: string): Promise<string[] | null> {
    const v = this.values.get(key);
    // A copy, so a caller that changes its list leaves the stored one alone.
    return Promise.resolve(Array.isArray(v) ? [...v] : null);
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    this.values.set(key, [...value]);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
