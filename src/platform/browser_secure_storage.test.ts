/*
 * Exercises `BrowserSecureStorage` on an in-memory IndexedDB, which the first import installs as a
 * global. The steps build on each other: two instances share one database name, and the stored
 * record is then read past the class.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStorage } from './browser_secure_storage';

describe('BrowserSecureStorage', () => {
  it('round-trips values and keeps only ciphertext at rest', async () => {
    const store = new BrowserSecureStorage(crypto.subtle, 'secure_test_1');
    await store.write('access_token', 'secret-token-value');
    expect(await store.read('access_token')).toBe('secret-token-value');
    expect(await store.read('missing')).toBeNull();

    // A second instance (a reload) reads the same value through the persisted key.
    const reloaded = new BrowserSecureStorage(crypto.subtle, 'secure_test_1');
    expect(await reloaded.read('access_token')).toBe('secret-token-value');

    // Opening without a version takes the database as it stands, so this has to follow the write
    // that created it.
    const raw = await new Promise<unknown>((done) => {
      const open = indexedDB.open('secure_test_1');
      open.onsuccess = () => {
        const get = open.result.transaction('values').objectStore('values').get('access_token');
        get.onsuccess = () => done(get.result);
      };
    });
    const bytes = new Uint8Array((raw as { data: ArrayBuffer }).data);
    expect(new TextDecoder().decode(bytes)).not.toContain('secret-token-value');

    // The first instance sees the deletion because `read` goes to the database each time.
    await reloaded.delete('access_token');
    expect(await store.read('access_token')).toBeNull();
  });
});
