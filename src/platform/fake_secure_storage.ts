/*
 * Backs asynchronous reads, writes and deletes with one public map, which tests can seed or
 * inspect directly.
 */
import type { SecureStorage } from './secure_storage';

/** In-memory secure storage for tests. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    // The map gives undefined for an absent key; the contract wants null.
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}
