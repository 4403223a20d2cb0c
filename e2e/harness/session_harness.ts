// Bundled by e2e/session.ts at test time and injected into the running app's page: it writes a stored
// sign-in and cache entries exactly where the app keeps them (its own secure storage and cache boxes),
// so a reload starts the app as a returning user would. No test code ships in the app's build.
import { openDB } from 'idb';
import { BOXES_DATABASE, BrowserBoxStore } from '../../src/platform/browser_box_store';
import { BrowserSecureStorage } from '../../src/platform/browser_secure_storage';
import { CacheService } from '../../src/services/cache_service';
import type { CacheBoxName } from '../../src/services/cache_service';

async function cache(): Promise<CacheService> {
  const service = new CacheService(new BrowserBoxStore());
  await service.init();
  return service;
}

export const sessionHarness = {
  async storeTokens(access: string, refresh: string): Promise<void> {
    const secure = new BrowserSecureStorage();
    await secure.write('access_token', access);
    await secure.write('refresh_token', refresh);
  },
  /** A value of the app's secure storage (tokens, saved accounts), or null. */
  readSecure(key: string): Promise<string | null> {
    return new BrowserSecureStorage().read(key);
  },
  async saveCachedUser(user: Record<string, unknown>): Promise<void> {
    await (await cache()).saveUser(user);
  },
  async saveEntry(box: CacheBoxName, key: string, data: unknown): Promise<void> {
    await (await cache()).save(box, key, data);
  },
  async hasEntry(box: CacheBoxName, key: string): Promise<boolean> {
    return (await cache()).load(box, key, 24 * 3600 * 1000, (d): d is unknown => d !== undefined) !== null;
  },
  /** Every entry the cache boxes hold on disk, as "box/key" and its stored text. */
  async boxEntries(): Promise<Record<string, string>> {
    const db = await openDB(BOXES_DATABASE);
    const entries: Record<string, string> = {};
    for (const box of db.objectStoreNames) {
      const store = db.transaction(box).store;
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
      keys.forEach((key, i) => (entries[`${box}/${String(key)}`] = String(values[i])));
    }
    db.close();
    return entries;
  },
};

(window as unknown as { sessionHarness: typeof sessionHarness }).sessionHarness = sessionHarness;
