import { openDB, type IDBPDatabase } from 'idb';

/**
 * The key state of one conversation on this device for one account: the ephemeral X25519 pair this side posted
 * and, once agreed, the session key and the peer it was agreed with. The key objects are non-extractable.
 */
export interface ConversationKeys {
  ownPrivateKey: CryptoKey;
  /** Base64 of the raw public half, as posted. */
  ownPublicKey: string;
  /** The public half reached the server. */
  posted: boolean;
  sessionKey: CryptoKey | null;
  peerId: number | null;
  /** Base64 of the peer's ephemeral key the session key was derived from. */
  peerPublicKey: string | null;
}

/**
 * Where conversation keys outlive a restart and a switch to another account: each account's keys stay until that
 * account leaves the device (`removeAccount`), or every account has (`clear`).
 */
export interface ChatKeyStore {
  read(accountId: number, conversationId: number): Promise<ConversationKeys | undefined>;
  write(accountId: number, conversationId: number, keys: ConversationKeys): Promise<void>;
  removeAccount(accountId: number): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'quorvex_chat_keys';
const STORE = 'conversations';

function keyOf(accountId: number, conversationId: number): string {
  return `${accountId}:${conversationId}`;
}

/** Every key of one account: its entries all begin with "<account>:", and no other account's do. */
function accountPrefix(accountId: number): string {
  return `${accountId}:`;
}

/** IndexedDB keeps key objects as they are, so their bytes never pass through script. */
export class IndexedDbChatKeyStore implements ChatKeyStore {
  private db?: Promise<IDBPDatabase>;

  constructor(private readonly dbName = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    }).catch((e) => {
      this.db = undefined;
      throw e;
    });
    return this.db;
  }

  async read(accountId: number, conversationId: number): Promise<ConversationKeys | undefined> {
    const db = await this.open();
    return (await db.get(STORE, keyOf(accountId, conversationId))) as ConversationKeys | undefined;
  }

  async write(accountId: number, conversationId: number, keys: ConversationKeys): Promise<void> {
    const db = await this.open();
    await db.put(STORE, keys, keyOf(accountId, conversationId));
  }

  async removeAccount(accountId: number): Promise<void> {
    const db = await this.open();
    const prefix = accountPrefix(accountId);
    await db.delete(STORE, IDBKeyRange.bound(prefix, `${prefix}\uffff`));
  }

  async clear(): Promise<void> {
    const db = await this.open();
    await db.clear(STORE);
  }
}

/** The in-memory store of tests; share one between two services to play a restart. */
export class MemoryChatKeyStore implements ChatKeyStore {
  readonly entries = new Map<string, ConversationKeys>();

  read(accountId: number, conversationId: number): Promise<ConversationKeys | undefined> {
    return Promise.resolve(this.entries.get(keyOf(accountId, conversationId)));
  }

  write(accountId: number, conversationId: number, keys: ConversationKeys): Promise<void> {
    this.entries.set(keyOf(accountId, conversationId), { ...keys });
    return Promise.resolve();
  }

  removeAccount(accountId: number): Promise<void> {
    const prefix = accountPrefix(accountId);
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}
