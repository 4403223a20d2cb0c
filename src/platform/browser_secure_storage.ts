import { openDB, type IDBPDatabase } from 'idb';
import type { SecureStorage } from './secure_storage';

const DB_NAME = 'quorvex_secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a non-extractable WebCrypto key. The key object lives in IndexedDB,
 * so it survives reloads, but its bytes can never be read by script; the stored values are ciphertext only.
 */
export class BrowserSecureStorage implements SecureStorage {
  private db?: Promise<IDBPDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(
    private readonly subtle: SubtleCrypto = crypto.subtle,
    private readonly dbName = DB_NAME,
  ) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(KEY_STORE);
        db.createObjectStore(VALUE_STORE);
      },
    }).catch((e) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const db = await this.open();
      const existing = (await db.get(KEY_STORE, MASTER_KEY)) as CryptoKey | undefined;
      if (existing) return existing;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored a key meanwhile: the first one written wins for everybody.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const raced = (await tx.store.get(MASTER_KEY)) as CryptoKey | undefined;
      if (!raced) await tx.store.put(created, MASTER_KEY);
      await tx.done;
      return raced ?? created;
    })().catch((e) => {
      this.key = undefined;
      throw e;
    });
    return this.key;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.open();
    const sealed = (await db.get(VALUE_STORE, key)) as Sealed | undefined;
    if (!sealed) return null;
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await this.masterKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): unreadable, so treat as absent.
      return null;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.masterKey(),
      new TextEncoder().encode(value),
    );
    const db = await this.open();
    await db.put(VALUE_STORE, { iv, data } satisfies Sealed, key);
  }

  async delete(key: string): Promise<void> {
    const db = await this.open();
    await db.delete(VALUE_STORE, key);
  }
}
