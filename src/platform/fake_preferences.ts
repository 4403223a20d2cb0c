/*
 * Strings and booleans share one map, so a key holds a single value and the latest setter wins,
 * whatever type was there before.
 */
import type { Preferences } from './preferences';

/** In-memory preferences for tests. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string | boolean>();

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    // A key last written by setBool reads as null here, like an absent one; an empty string is
    // still returned.
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
