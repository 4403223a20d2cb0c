import { openDB, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import type { BoxStore } from './box_store';

/** The database that holds the boxes. */
export const BOXES_DATABASE = 'quorvex_boxes';
const UPGRADE_ATTEMPTS = 3;

/**
 * Boxes kept in one IndexedDB database, one object store per box, with an in-memory mirror loaded
 * at `init` so that reads are synchronous. Writes change the mirror at once; persisting runs on one
 * queue, so the database sees them in call order. A failed write is logged: the mirror keeps the new
 * value for this session and the entry is simply not there after a restart, which a cache can live with.
 */
export class BrowserBoxStore implements BoxStore {
  private readonly mirror = new Map<string, Map<string, string>>();
  private conn?: IDBPDatabase;
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly dbName = BOXES_DATABASE) {}

  init(boxNames: readonly string[]): Promise<void> {
    return this.enqueue(() => this.open(boxNames));
  }

  isOpen(box: string): boolean {
    return this.mirror.has(box);
  }

  get(box: string, key: string): string | undefined {
    return this.mirror.get(box)?.get(key);
  }

  put(box: string, key: string, value: string): Promise<void> {
    const entries = this.mirror.get(box);
    if (!entries) return Promise.resolve();
    entries.set(key, value);
    return this.persist(box, 'write', (store) => store.put(value, key));
  }

  delete(box: string, key: string): Promise<void> {
    const entries = this.mirror.get(box);
    if (!entries) return Promise.resolve();
    entries.delete(key);
    return this.persist(box, 'delete', (store) => store.delete(key));
  }

  clear(box: string): Promise<void> {
    const entries = this.mirror.get(box);
    if (!entries) return Promise.resolve();
    entries.clear();
    return this.persist(box, 'clear', (store) => store.clear());
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(op);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private persist(
    box: string,
    what: string,
    action: (store: IDBPObjectStore<unknown, [string], string, 'readwrite'>) => Promise<unknown>,
  ): Promise<void> {
    return this.enqueue(async () => {
      try {
        const db = await this.connection();
        const tx = db.transaction(box, 'readwrite');
        await Promise.all([action(tx.store), tx.done]);
      } catch (e) {
        console.warn(`[BrowserBoxStore] ${what} in ${box} failed: `, e);
      }
    });
  }

  /** Opens the current version of the database, whatever it is; reopened after another tab upgraded it. */
  private async connection(version?: number, create: readonly string[] = []): Promise<IDBPDatabase> {
    if (this.conn && version === undefined) return this.conn;
    const db: IDBPDatabase = await openDB(this.dbName, version, {
      upgrade(upgrading) {
        for (const name of create) {
          if (!upgrading.objectStoreNames.contains(name)) upgrading.createObjectStore(name);
        }
      },
      // Another tab wants a newer version (a build with more boxes): let it, and reopen on the next write.
      blocking: () => {
        db.close();
        if (this.conn === db) this.conn = undefined;
      },
      terminated: () => {
        if (this.conn === db) this.conn = undefined;
      },
    });
    this.conn = db;
    return db;
  }

  private async open(boxNames: readonly string[]): Promise<void> {
    // Boxes already open keep their mirror: it may hold writes newer than what is on disk.
    const fresh = boxNames.filter((name) => !this.mirror.has(name));
    if (fresh.length === 0) return;
    let db = await this.connection();
    for (let attempt = 1; fresh.some((name) => !db.objectStoreNames.contains(name)); attempt++) {
      if (attempt > UPGRADE_ATTEMPTS) throw new Error(`Could not create the boxes of ${this.dbName}`);
      const next = db.version + 1;
      db.close();
      this.conn = undefined;
      try {
        db = await this.connection(next, fresh);
      } catch (e) {
        // Another tab upgraded first (our version is now too low): look again at what it created.
        if (!(e instanceof DOMException && e.name === 'VersionError')) throw e;
        db = await this.connection();
      }
    }

    const tx = db.transaction(fresh, 'readonly');
    const loaded = await Promise.all(
      fresh.map(async (name) => {
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()]);
        const entries = new Map<string, string>();
        keys.forEach((key, i) => {
          const value: unknown = values[i];
          if (typeof key === 'string' && typeof value === 'string') entries.set(key, value);
        });
        return [name, entries] as const;
      }),
    );
    await tx.done;
    for (const [name, entries] of loaded) this.mirror.set(name, entries);
  }
}
