/*
 * Keeps strings and booleans in a `Storage` under one key prefix, which separates them from other
 * entries there. Strings are written as JSON and booleans as bare words, and a getter answers null
 * for an absent entry or one of the other kind.
 */
import type { Preferences } from './preferences';

const PREFIX = 'quorvex.';

/** Plain preferences in localStorage, behind the same asynchronous API as on a phone. */
export class BrowserPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  async getString(key: string): Promise<string | null> {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const value: unknown = JSON.parse(raw);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  async setString(key: string, value: string): Promise<void> {
    // The JSON quotes keep the string "true" apart from the boolean: `getBool` finds the quotes
    // and answers null.
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const raw = this.storage.getItem(PREFIX + key);
    return raw === 'true' ? true : raw === 'false' ? false : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.storage.setItem(PREFIX + key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      // Cutting the prefix off gives names that the getters accept again.
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
