// The page of e2e/secure_storage.spec.ts: the storage modules in Chromium on the app's origin.
import { BrowserBoxStore } from '../../src/platform/browser_box_store';
import { BrowserSecureStorage } from '../../src/platform/browser_secure_storage';
import { CacheService } from '../../src/services/cache_service';

/** Every text the page keeps in IndexedDB and localStorage: keys, strings, and byte buffers read as text. */
export async function dumpStorage(): Promise<string[]> {
  const texts: string[] = [];
  // Walks a stored value and adds what it finds to `texts`. Arrays and plain objects recurse,
  // while null and undefined match no branch and add nothing.
  const visit = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (typeof value === 'number' || typeof value === 'boolean') texts.push(String(value));
    else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      // A view may cover only part of its buffer, so its offset and length are passed on;
      // otherwise neighbouring bytes would be read as well.
      const bytes =
        value instanceof ArrayBuffer
          ? new Uint8Array(value)
          : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      // Decoded twice because UTF-8 turns invalid bytes into a replacement character. A lone byte
      // 0xE9 is lost in the first text but shows as "é" in the second, which maps each byte to one
      // character.
      texts.push(new TextDecoder('utf-8').decode(bytes), String.fromCharCode(...bytes));
    } else if (value instanceof CryptoKey) texts.push(`[CryptoKey extractable=${value.extractable}]`);
    else if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === 'object') {
      // Property names are recorded along with their values, so text used as a key is found too.
      for (const [k, v] of Object.entries(value)) {
        texts.push(k);
        visit(v);
      }
    }
  };

  for (const info of await indexedDB.databases()) {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, an existing database opens at its current version and no upgrade
      // runs.
      const open = indexedDB.open(info.name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const store = db.transaction(storeName).objectStore(storeName);
      // Both requests are issued before anything is awaited, so they share one transaction and see
      // the same state of the store.
      const [keys, values] = await Promise.all(
        [store.getAllKeys(), store.getAll()].map(
          (req) =>
            new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
        ),
      );
      texts.push(`${info.name}/${storeName}`);
      keys.forEach(visit);
      values.forEach(visit);
    }
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  }
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)!;
    texts.push(key, localStorage.getItem(key) ?? '');
  }
  return texts;
}

const harness = { BrowserBoxStore, BrowserSecureStorage, CacheService, dumpStorage };

declare global {
  interface Window {
    storageHarness: typeof harness;
  }
}

window.storageHarness = harness;
