// End-to-end encryption of chat texts: device identity keys, an ephemeral X25519 exchange per conversation (this
// side signs its key; a peer's signature is checked when it gives one), HKDF-SHA256 session keys and AES-256-GCM
// texts. Key state outlives a restart in the key store, per account.

import { EncryptedPayload } from '../models/e2ee_model';
import { isJsonObject, type JsonValue } from '../models/json_reader';
import { base64Decode, base64Encode } from '../platform/base64';
import type { ChatCrypto } from '../platform/chat_crypto';
import type { ChatKeyStore, ConversationKeys } from '../platform/chat_key_store';
import type { SecureStorage } from '../platform/secure_storage';
import { BrowserSecureStorage } from '../platform/browser_secure_storage';
import { IndexedDbChatKeyStore } from '../platform/chat_key_store';
import type { GetOptions } from './api_client';
import { ApiService } from './api_service';
import { chatIdSegment } from './chat_api';
import { errorText } from '../utils/error_text';

/** What the encryption service needs of the REST client. */
export interface E2EERestClient {
  get(path: string, options?: GetOptions): Promise<JsonValue>;
  post(path: string, options?: { body?: unknown }): Promise<JsonValue>;
}

export interface E2EEServiceDeps {
  api: E2EERestClient;
  storage: SecureStorage;
  keys: ChatKeyStore;
  /** The primitives, loaded on first use so that they stay out of the start-up code. */
  crypto: () => Promise<ChatCrypto>;
}

export const STORAGE_IDENTITY_PUBLIC = 'e2ee_identity_public_key';
export const STORAGE_IDENTITY_PRIVATE = 'e2ee_identity_private_key';
export const STORAGE_ED25519_PUBLIC = 'e2ee_ed25519_public_key';
export const STORAGE_ED25519_PRIVATE = 'e2ee_ed25519_private_key';
/** Publication is per account: a second account on the device publishes the device keys for itself. */
export const storagePublishedKey = (userId: number) => `e2ee_keys_published_${userId}`;
/** The identity key first seen for a peer; a different one later is refused. */
export const storagePeerKey = (userId: number) => `e2ee_peer_ed25519_${userId}`;

/** Fixed for every device and conversation: both ends must derive the same key. */
export const HKDF_SALT = new TextEncoder().encode('Quorvex chat session key salt v1');
export const HKDF_INFO = new TextEncoder().encode('qvx-chat-1');
const NONCE_BYTES = 12;
/** How long a fresh read of the exchange records answers the failures that follow it. */
const REFRESH_REUSE_MS = 10_000;

/** What an ephemeral key's signature covers: the conversation and the key, so it cannot be replayed elsewhere. */
export function ephemeralKeySigningInput(conversationId: number, publicKey: Uint8Array): Uint8Array {
  const context = new TextEncoder().encode(`qvx-chat-ephemeral-v1:${conversationId}:`);
  const out = new Uint8Array(context.length + publicKey.length);
  out.set(context);
  out.set(publicKey, context.length);
  return out;
}

interface ExchangeRecord {
  userId: number;
  publicKey: string;
  signature: string;
}

function exchangeRecords(answer: JsonValue): ExchangeRecord[] | null {
  if (!Array.isArray(answer)) return null;
  const records: ExchangeRecord[] = [];
  for (const entry of answer) {
    if (!isJsonObject(entry) || typeof entry.user_id !== 'number') return null;
    const publicKey = entry.ephemeral_public_key;
    records.push({
      userId: entry.user_id,
      publicKey: typeof publicKey === 'string' ? publicKey : '',
      signature: typeof entry.signature === 'string' ? entry.signature : '',
    });
  }
  return records;
}

export class E2EEService {
  private static _instance: E2EEService | null = null;

  static get instance(): E2EEService {
    return (E2EEService._instance ??= new E2EEService({
      api: ApiService.instance,
      storage: new BrowserSecureStorage(),
      keys: new IndexedDbChatKeyStore(),
      crypto: () => import('../platform/chat_crypto').then((m) => new m.WebChatCrypto()),
    }));
  }

  private readonly _api: E2EERestClient;
  private readonly _storage: SecureStorage;
  private readonly _keys: ChatKeyStore;
  private readonly _loadCrypto: () => Promise<ChatCrypto>;
  private _crypto?: Promise<ChatCrypto>;
  private _initialized = false;
  private _userId = 0;
  /** Key state of the current account, per conversation, as read from or written to the store. */
  private readonly _conversations = new Map<number, ConversationKeys>();
  private readonly _loads = new Map<number, Promise<void>>();
  private readonly _refreshes = new Map<number, { at: number; done: Promise<boolean> }>();
  private readonly _initiating = new Map<number, Promise<void>>();
  /** Bumped by `clearSessionKeys` and a change of account, so that work started before stores nothing after. */
  private _generation = 0;

  constructor(deps: E2EEServiceDeps) {
    this._api = deps.api;
    this._storage = deps.storage;
    this._keys = deps.keys;
    this._loadCrypto = deps.crypto;
  }

  /** The signed-in account; its id names the stored key state and tells its own exchange record apart. */
  setCurrentUser(userId: number): void {
    if (userId === this._userId) return;
    this._userId = userId;
    this._generation++;
    this._conversations.clear();
    this._loads.clear();
    this._refreshes.clear();
    this._initiating.clear();
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    const existing = await this._storage.read(STORAGE_IDENTITY_PUBLIC);
    if (!existing) {
      const crypto = await this._cryptoModule();
      const keys = await crypto.generateIdentityKeys();
      await this._storage.write(STORAGE_IDENTITY_PUBLIC, base64Encode(keys.x25519PublicKey));
      await this._storage.write(STORAGE_IDENTITY_PRIVATE, base64Encode(keys.x25519PrivateKey));
      await this._storage.write(STORAGE_ED25519_PUBLIC, base64Encode(keys.ed25519PublicKey));
      await this._storage.write(STORAGE_ED25519_PRIVATE, base64Encode(keys.ed25519PrivateKey));
      console.debug('[E2EE] Identity keys generated');
    }
    this._initialized = true;
    console.debug('[E2EE] Initialized');
  }

  /** Whether the current account has published this device's keys. */
  get areKeysPublished(): Promise<boolean> {
    if (this._userId === 0) return Promise.resolve(false);
    return this._storage.read(storagePublishedKey(this._userId)).then((v) => v === 'true');
  }

  async publishKeys(): Promise<void> {
    const x25519 = await this._storage.read(STORAGE_IDENTITY_PUBLIC);
    const ed25519 = await this._storage.read(STORAGE_ED25519_PUBLIC);
    if (!x25519 || !ed25519) throw new Error('Identity keys not generated. Call initialize() first.');
    const userId = this._userId;
    await this._api.post('/chat/keys/', { body: { x25519_public_key: x25519, ed25519_public_key: ed25519 } });
    if (userId !== 0) await this._storage.write(storagePublishedKey(userId), 'true');
    console.debug('[E2EE] Keys published to server');
  }

  hasSessionKey(conversationId: number): boolean {
    return (this._conversations.get(conversationId)?.sessionKey ?? null) !== null;
  }

  /**
   * Whether a session key is held now, after reading the stored state and running the exchange as needed. False
   * says that the server answered and no key can be agreed yet; a post of this side's key or a read of the records
   * that failed throws, as nothing is known then.
   */
  async ensureKeyExchange(conversationId: number): Promise<boolean> {
    await this._loadStored(conversationId);
    if (this.hasSessionKey(conversationId)) return true;
    await this.initiateKeyExchange(conversationId);
    return this._complete(conversationId);
  }

  /**
   * Makes and posts this side's signed ephemeral key, once; a key whose post failed is posted again. Calls for one
   * conversation run one at a time, so that the key held is always the key the server holds.
   */
  initiateKeyExchange(conversationId: number): Promise<void> {
    const running = this._initiating.get(conversationId);
    if (running) return running;
    const run = this._initiate(conversationId).finally(() => {
      if (this._initiating.get(conversationId) === run) this._initiating.delete(conversationId);
    });
    this._initiating.set(conversationId, run);
    return run;
  }

  private async _initiate(conversationId: number): Promise<void> {
    if (this._userId === 0) throw new Error('No signed-in user for the key exchange');
    await this._loadStored(conversationId);
    const generation = this._generation;
    let keys = this._conversations.get(conversationId);
    if (keys?.posted) return;
    const crypto = await this._cryptoModule();
    if (!keys) {
      const pair = await crypto.generateAgreementKeyPair();
      keys = {
        ownPrivateKey: pair.privateKey,
        ownPublicKey: base64Encode(pair.publicKey),
        posted: false,
        sessionKey: null,
        peerId: null,
        peerPublicKey: null,
      };
      if (!(await this._keep(conversationId, keys, generation))) return;
    }
    const seed = await this._storage.read(STORAGE_ED25519_PRIVATE);
    if (!seed) throw new Error('Identity keys not generated. Call initialize() first.');
    const publicKey = base64Decode(keys.ownPublicKey);
    const signature = await crypto.sign(base64Decode(seed), ephemeralKeySigningInput(conversationId, publicKey));
    await this._api.post(`/chat/${chatIdSegment(conversationId)}/key-exchange/`, {
      body: { ephemeral_public_key: keys.ownPublicKey, signature: base64Encode(signature) },
    });
    await this._keep(
      conversationId,
      { ...(this._conversations.get(conversationId) ?? keys), posted: true },
      generation,
    );
    console.debug(`[E2EE] Key exchange initiated for conversation ${conversationId}`);
  }

  /**
   * Derives the session key from this side's ephemeral key and the peer's, after checking the peer's signature
   * where it gave one. Never throws: any failure answers false.
   */
  async completeKeyExchange(conversationId: number): Promise<boolean> {
    try {
      return await this._complete(conversationId);
    } catch (e) {
      console.debug(`[E2EE] Key exchange failed for conversation ${conversationId}: `, errorText(e));
      return false;
    }
  }

  /** `completeKeyExchange`, but a read of the records that failed throws: the peer's key is then not known. */
  private async _complete(conversationId: number): Promise<boolean> {
    const generation = this._generation;
    // Read past the GET memo: a list remembered from before the peer posted would keep this side keyless.
    const path = `/chat/${chatIdSegment(conversationId)}/key-exchange/`;
    const answer = await this._api.get(path, { fresh: true });
    try {
      const records = exchangeRecords(answer);
      if (!records || records.length < 2) {
        console.debug(`[E2EE] Insufficient key exchange data for conversation ${conversationId}`);
        return false;
      }
      const me = this._userId;
      if (me === 0) {
        console.debug(`[E2EE] Own user unknown for conversation ${conversationId}`);
        return false;
      }
      // A group has no pairwise key: every member would agree with somebody else.
      if (new Set(records.map((r) => r.userId)).size > 2) {
        console.debug(`[E2EE] No key exchange in group conversation ${conversationId}`);
        return false;
      }
      const peer = records.find((r) => r.userId !== me);
      if (!peer) {
        console.debug(`[E2EE] Other party not found in key exchange for conversation ${conversationId}`);
        return false;
      }
      await this._loadStored(conversationId);
      const keys = this._conversations.get(conversationId);
      if (!keys) {
        console.debug(`[E2EE] My ephemeral key not cached for conversation ${conversationId}`);
        return false;
      }
      if (keys.sessionKey && keys.peerId === peer.userId && keys.peerPublicKey === peer.publicKey) return true;
      const crypto = await this._cryptoModule();
      const peerKey = base64Decode(peer.publicKey);
      await this._verifyPeerKey(crypto, conversationId, peer, peerKey);
      const shared = await crypto.agree(keys.ownPrivateKey, peerKey);
      const raw = await crypto.hkdfSha256(shared, HKDF_SALT, HKDF_INFO, 32);
      const sessionKey = await crypto.importSessionKey(raw);
      raw.fill(0);
      shared.fill(0);
      const latest = this._conversations.get(conversationId) ?? keys;
      const kept = await this._keep(
        conversationId,
        { ...latest, sessionKey, peerId: peer.userId, peerPublicKey: peer.publicKey },
        generation,
      );
      if (kept) console.debug(`[E2EE] Session key derived for conversation ${conversationId}`);
      return kept;
    } catch (e) {
      console.debug(`[E2EE] Key exchange failed for conversation ${conversationId}: `, errorText(e));
      return false;
    }
  }

  async encrypt(text: string, conversationId: number): Promise<EncryptedPayload> {
    const key = this._sessionKey(conversationId);
    const crypto = await this._cryptoModule();
    const nonce = crypto.randomBytes(NONCE_BYTES);
    const sealed = await crypto.seal(key, nonce, new TextEncoder().encode(text));
    return new EncryptedPayload({
      encryptedContent: base64Encode(sealed.ciphertext),
      nonce: base64Encode(nonce),
      authTag: base64Encode(sealed.tag),
    });
  }

  /**
   * The plaintext of a text sealed in this conversation. With `senderId`, only this user or the peer the key was
   * agreed with may have sent it. A peer's text that finds no key, or fails under the held one, sends this side to
   * the exchange records once more: the peer may have answered this side's key, or posted a new one, since.
   */
  async decrypt(payload: EncryptedPayload, conversationId: number, senderId?: number): Promise<string> {
    const fromPeer = senderId !== undefined && senderId !== this._userId;
    if (!this.hasSessionKey(conversationId) && fromPeer) await this._refreshPeerKey(conversationId);
    const key = this._sessionKey(conversationId);
    const peerId = this._conversations.get(conversationId)?.peerId;
    if (fromPeer && senderId !== peerId) {
      throw new Error(`Unexpected sender ${senderId} for conversation ${conversationId}`);
    }
    try {
      return await this._open(payload, key);
    } catch (e) {
      if (!fromPeer || !(await this._refreshPeerKey(conversationId))) throw e;
      return this._open(payload, this._sessionKey(conversationId));
    }
  }

  /**
   * Forgets the session keys and ephemeral keys held in memory. The stored ones stay with their account, so that
   * its sealed history still opens when it signs in again; they leave the device with the account.
   */
  clearSessionKeys(): void {
    this._generation++;
    this._conversations.clear();
    this._loads.clear();
    this._refreshes.clear();
    this._initiating.clear();
    console.debug('[E2EE] Session keys cleared');
  }

  private _cryptoModule(): Promise<ChatCrypto> {
    this._crypto ??= this._loadCrypto().catch((e: unknown) => {
      this._crypto = undefined;
      throw e;
    });
    return this._crypto;
  }

  private _sessionKey(conversationId: number): CryptoKey {
    const key = this._conversations.get(conversationId)?.sessionKey;
    if (!key) {
      throw new Error(`No session key for conversation ${conversationId}. Call ensureKeyExchange() first.`);
    }
    return key;
  }

  private async _open(payload: EncryptedPayload, key: CryptoKey): Promise<string> {
    const crypto = await this._cryptoModule();
    const plain = await crypto.open(
      key,
      base64Decode(payload.nonce),
      base64Decode(payload.encryptedContent),
      base64Decode(payload.authTag),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  }

  /** One fresh read of the records answers every failure for a short while; true when the key changed. */
  private _refreshPeerKey(conversationId: number): Promise<boolean> {
    const held = this._refreshes.get(conversationId);
    if (held && Date.now() - held.at < REFRESH_REUSE_MS) return held.done;
    const before = this._conversations.get(conversationId)?.peerPublicKey;
    const done = this.completeKeyExchange(conversationId).then(
      (ok) => ok && this._conversations.get(conversationId)?.peerPublicKey !== before,
    );
    this._refreshes.set(conversationId, { at: Date.now(), done });
    return done;
  }

  /**
   * A key posted with a signature must carry the signature of the peer's published identity key, and that identity
   * key must be the one first seen for the peer. A key posted without one is taken as it is: peers that sign
   * nothing are part of the protocol, so neither the signature nor the pin may keep them out.
   */
  private async _verifyPeerKey(
    crypto: ChatCrypto,
    conversationId: number,
    peer: ExchangeRecord,
    peerKey: Uint8Array,
  ): Promise<void> {
    if (peer.signature === '') return;
    const answer = await this._api.get(`/chat/keys/${chatIdSegment(peer.userId)}/`);
    const published = isJsonObject(answer) ? answer.ed25519_public_key : undefined;
    if (typeof published !== 'string' || published === '') throw new Error(`User ${peer.userId} has no identity key`);
    const pinned = await this._storage.read(storagePeerKey(peer.userId));
    if (pinned !== null && pinned !== published) throw new Error(`Identity key of user ${peer.userId} changed`);
    const signed = await crypto.verify(
      base64Decode(published),
      ephemeralKeySigningInput(conversationId, peerKey),
      base64Decode(peer.signature),
    );
    if (!signed) throw new Error(`Ephemeral key of user ${peer.userId} is not signed by its identity key`);
    if (pinned === null) await this._storage.write(storagePeerKey(peer.userId), published);
  }

  /** Reads the stored key state of a conversation once per account and process. */
  private _loadStored(conversationId: number): Promise<void> {
    const userId = this._userId;
    if (userId === 0 || this._conversations.has(conversationId)) return Promise.resolve();
    let load = this._loads.get(conversationId);
    if (!load) {
      const generation = this._generation;
      load = this._keys.read(userId, conversationId).then(
        (stored) => {
          if (stored && generation === this._generation && userId === this._userId) {
            if (!this._conversations.has(conversationId)) this._conversations.set(conversationId, stored);
          }
        },
        (e: unknown) => console.debug(`[E2EE] Reading stored keys failed for ${conversationId}: `, errorText(e)),
      );
      this._loads.set(conversationId, load);
    }
    return load;
  }

  /** Holds and stores a conversation's key state, unless the keys were cleared meanwhile. */
  private async _keep(conversationId: number, keys: ConversationKeys, generation: number): Promise<boolean> {
    if (generation !== this._generation || this._userId === 0) return false;
    this._conversations.set(conversationId, keys);
    try {
      await this._keys.write(this._userId, conversationId, keys);
    } catch (e) {
      // The key still serves this process; only its survival of a restart is lost.
      console.debug(`[E2EE] Storing keys failed for conversation ${conversationId}: `, errorText(e));
    }
    return true;
  }
}
