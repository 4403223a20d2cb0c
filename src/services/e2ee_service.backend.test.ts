/*
 * Runs E2EEService against the in-process fake backend, with WebChatCrypto doing the cryptography
 * and fake-indexeddb supplying the global indexedDB that the key store needs. A test signs in one
 * or two simulated phones, lets them exchange keys over REST, then seals texts on one and opens
 * them on the other. Tests also reach behind the API, through `backend.world` to alter stored key
 * records and through `backend.control` to count requests or script a failure. The last part
 * replaces one phone with a hand-written peer that posts its key without a signature.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendForFile } from '../../fake-backend/test_api';
import { EncryptedPayload } from '../models/e2ee_model';
import { WebChatCrypto } from '../platform/chat_crypto';
import { IndexedDbChatKeyStore } from '../platform/chat_key_store';
import { FakeSecureStorage } from '../platform/fake_secure_storage';
import type { ApiService } from './api_service';
import { forgetRememberedAnswers, signedInApi } from './chat_test_kit';
import { base64Decode, base64Encode } from '../platform/base64';
import { AccountService } from './account_service';
import { E2EEService, HKDF_INFO, HKDF_SALT, storagePeerKey } from './e2ee_service';

const backend = startBackendForFile();
const CONVERSATION = 1;

/** One phone: its own REST client, secure storage and key database. */
interface Device {
  api: ApiService;
  storage: FakeSecureStorage;
  keys: IndexedDbChatKeyStore;
  e2ee: E2EEService;
  userId: number;
}

/**
 * Gives each phone a database name of its own (keys_1, keys_2 and so on). With a shared name, a
 * phone could find a key kept by an earlier test and skip the exchange under test.
 */
let dbSeq = 0;

/**
 * Builds a new E2EEService over existing parts. Called again with a device's own storage and key
 * database, it acts as an app restart: what was stored remains, what the old service held in
 * memory is gone.
 */
function service(device: Omit<Device, 'e2ee'>): E2EEService {
  const e2ee = new E2EEService({
    api: device.api,
    storage: device.storage,
    keys: device.keys,
    crypto: async () => new WebChatCrypto(),
  });
  e2ee.setCurrentUser(device.userId);
  return e2ee;
}

/**
 * Each call makes a new phone, even for a user name used before. The REST client keeps its tokens
 * in a separate FakeSecureStorage made by signedInApi, so `storage` here holds just what the
 * encryption service writes.
 */
async function device(username: string): Promise<Device> {
  const { api, user } = await signedInApi(`${backend.url}/api`, username);
  const parts = { api, storage: new FakeSecureStorage(), keys: new IndexedDbChatKeyStore(`keys_${++dbSeq}`) };
  const userId = user.id;
  const e2ee = service({ ...parts, userId });
  await e2ee.initialize();
  await e2ee.publishKeys();
  return { ...parts, e2ee, userId };
}

/**
 * Gives two phones that hold the same session key. It takes three steps: Asha posts and finds no
 * peer key, Ravi then posts and can derive from hers, and Asha asks once more to derive from his.
 */
async function keyedPair(): Promise<[Device, Device]> {
  const asha = await device('asha');
  const ravi = await device('ravi.kumar');
  // Two loads at once post one key: the key held is the key the server holds.
  const first = await Promise.all([
    asha.e2ee.ensureKeyExchange(CONVERSATION),
    asha.e2ee.ensureKeyExchange(CONVERSATION),
  ]);
  expect([first, keyPosts()]).toEqual([[false, false], 1]); // Ravi has posted nothing yet
  expect(await ravi.e2ee.ensureKeyExchange(CONVERSATION)).toBe(true);
  expect(await asha.e2ee.ensureKeyExchange(CONVERSATION)).toBe(true);
  return [asha, ravi];
}

/**
 * Counts key posts from any phone and for any chat, since just the end of the path is matched.
 * Tests compare the count before and after a step to show that no new key was posted.
 */
const keyPosts = () =>
  backend.control.journal.filter((e) => e.method === 'POST' && e.path.endsWith('/key-exchange/')).length;

// The phones' databases need no clearing here, because each phone opens a new one.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  forgetRememberedAnswers();
});

describe('E2EEService between two phones', () => {
  it('agrees a key and reads the other side; tampered texts and unexpected senders are refused', async () => {
    const [asha, ravi] = await keyedPair();
    const sealed = await asha.e2ee.encrypt('Namaste 🙏', CONVERSATION);
    expect([sealed.nonce, sealed.authTag].map((b) => atob(b).length)).toEqual([12, 16]);
    expect(await ravi.e2ee.decrypt(sealed, CONVERSATION, asha.userId)).toBe('Namaste 🙏');
    // The same text under the same key must still get a new nonce; with a repeated one, equal
    // messages would look equal to whoever carries them.
    const again = await asha.e2ee.encrypt('Namaste 🙏', CONVERSATION);
    expect(again.nonce).not.toBe(sealed.nonce);

    const bytes = Uint8Array.from(atob(sealed.encryptedContent), (c) => c.charCodeAt(0));
    // Flips the lowest bit of the first byte, so the content is certain to differ while its length
    // stays the same.
    bytes[0] ^= 1;
    const tampered = new EncryptedPayload({ ...sealed, encryptedContent: btoa(String.fromCharCode(...bytes)) });
    await expect(ravi.e2ee.decrypt(tampered, CONVERSATION, asha.userId)).rejects.toThrow();
    // This tag is genuine but belongs to the second sealing, so a well-formed tag alone is not
    // enough.
    await expect(
      ravi.e2ee.decrypt(new EncryptedPayload({ ...sealed, authTag: again.authTag }), CONVERSATION),
    ).rejects.toThrow();
    // The payload is untouched and opened fine above, so the sender id is what causes the refusal.
    await expect(ravi.e2ee.decrypt(sealed, CONVERSATION, 3)).rejects.toThrow('Unexpected sender 3');
  });

  it('keeps the key across a restart over the same key database, without a new exchange', async () => {
    const [asha, ravi] = await keyedPair();
    const posts = keyPosts();
    const restarted = service(ravi);
    // Nothing is in memory yet; the next call has to find the key in the database, and the
    // unchanged post count shows that it did.
    expect(restarted.hasSessionKey(CONVERSATION)).toBe(false);
    expect(await restarted.ensureKeyExchange(CONVERSATION)).toBe(true);
    expect(keyPosts()).toBe(posts);
    const sealed = await asha.e2ee.encrypt('after the restart', CONVERSATION);
    expect(await restarted.decrypt(sealed, CONVERSATION, asha.userId)).toBe('after the restart');
  });

  it("derives again when the peer's text fails because the peer posted a new key", async () => {
    const [asha, ravi] = await keyedPair();
    // Ravi signed out (his account left the phone, and its keys with it) and signed in again.
    ravi.e2ee.clearSessionKeys();
    // Emptying the session keys alone would let the old key be loaded again from the database.
    // Ravi's own secure storage is not passed here, so his identity keys stay and Asha does not
    // meet a changed identity.
    await new AccountService(new FakeSecureStorage(), ravi.keys).removeAccount(ravi.userId);
    expect(await ravi.e2ee.ensureKeyExchange(CONVERSATION)).toBe(true);
    const sealed = await ravi.e2ee.encrypt('new key', CONVERSATION);
    // Asha still holds the session key from the first exchange, so decrypt has to fetch Ravi's new
    // record and derive again. Her reply then shows that the new key is the one she goes on using.
    expect(await asha.e2ee.decrypt(sealed, CONVERSATION, ravi.userId)).toBe('new key');
    const reply = await asha.e2ee.encrypt('got it', CONVERSATION);
    expect(await ravi.e2ee.decrypt(reply, CONVERSATION, asha.userId)).toBe('got it');
  });

  it('refuses a peer key the server swapped in, and a peer whose identity key changed', async () => {
    const asha = await device('asha');
    const ravi = await device('ravi.kumar');
    await asha.e2ee.ensureKeyExchange(CONVERSATION);
    await ravi.e2ee.initiateKeyExchange(CONVERSATION);
    // This is the record the fake server itself holds, so changing it changes what Asha is served
    // next.
    const entry = backend.world.chat.exchanges.get(CONVERSATION)!.get(ravi.userId)!;
    const honest = entry.key;
    // The signature in the record is left as it was, so it no longer fits the key it comes with.
    entry.key = btoa(String.fromCharCode(...new Uint8Array(32).fill(9)));
    expect(await asha.e2ee.completeKeyExchange(CONVERSATION)).toBe(false);

    entry.key = honest;
    // Puts a different identity key in Asha's memory of Ravi, so his real one looks changed
    // although the server's record is honest again. Once that entry is deleted, the same record is
    // accepted.
    await asha.storage.write(storagePeerKey(ravi.userId), btoa(String.fromCharCode(...new Uint8Array(32))));
    expect(await asha.e2ee.completeKeyExchange(CONVERSATION)).toBe(false);
    await asha.storage.delete(storagePeerKey(ravi.userId));
    expect(await asha.e2ee.completeKeyExchange(CONVERSATION)).toBe(true);
  });

  it('tells a chat whose records could not be read from one without a peer key: the first throws, the second is false', async () => {
    const asha = await device('asha');
    // The scripted answer is used up by the first attempt, so the second call reaches the real
    // handler and finds that no peer has posted.
    backend.control.script({ method: 'GET', path: `/chat/${CONVERSATION}/key-exchange/`, status: 500, body: {} });
    await expect(asha.e2ee.ensureKeyExchange(CONVERSATION)).rejects.toThrow();
    expect(await asha.e2ee.ensureKeyExchange(CONVERSATION)).toBe(false);
    // Unlike ensureKeyExchange, completeKeyExchange reports the same failed read as false instead
    // of throwing.
    backend.control.script({ method: 'GET', path: `/chat/${CONVERSATION}/key-exchange/`, status: 500, body: {} });
    expect(await asha.e2ee.completeKeyExchange(CONVERSATION)).toBe(false);
  });

  it('makes identity keys once, writes them to secure storage only, and never derives without its own id', async () => {
    const asha = await device('asha');
    const written = [...asha.storage.values.keys()];
    expect(written).toEqual(
      expect.arrayContaining([
        'e2ee_identity_public_key',
        'e2ee_identity_private_key',
        'e2ee_ed25519_public_key',
        'e2ee_ed25519_private_key',
        'e2ee_keys_published_1',
      ]),
    );
    // A copy is taken so that a later write to the storage cannot also change the value it is
    // compared with.
    const before = new Map(asha.storage.values);
    await service(asha).initialize();
    expect(asha.storage.values).toEqual(before);

    const ravi = await device('ravi.kumar');
    await ravi.e2ee.initiateKeyExchange(CONVERSATION);
    // Id 0 stands for nobody signed in. Ravi's key is already on the server, so the missing id is
    // what stops the derivation, not a missing peer.
    const anonymous = service({ ...asha, userId: 0 });
    await expect(anonymous.ensureKeyExchange(CONVERSATION)).rejects.toThrow('No signed-in user');
    expect(await anonymous.completeKeyExchange(CONVERSATION)).toBe(false);
  });

  it('keeps each account its own keys across A -> B -> A, until that account leaves the phone', async () => {
    const [asha, ravi] = await keyedPair();
    const sealed = await ravi.e2ee.encrypt('before the switch', CONVERSATION);
    const meera = await signedInApi(`${backend.url}/api`, 'meera.styles');
    const posts = keyPosts();

    // Asha's phone switches to Meera and back: a reset forgets what it holds, the store keeps both accounts' keys.
    for (const userId of [meera.user.id, asha.userId]) {
      // The keys in memory are dropped before the user changes, so one account's session key is
      // never held under the other's id.
      asha.e2ee.clearSessionKeys();
      asha.e2ee.setCurrentUser(userId);
    }
    expect(asha.e2ee.hasSessionKey(CONVERSATION)).toBe(false);
    expect(await asha.e2ee.ensureKeyExchange(CONVERSATION)).toBe(true);
    // The text was sealed before the switch, so opening it proves that the old key came back and
    // was not replaced by a new one.
    expect(await asha.e2ee.decrypt(sealed, CONVERSATION, ravi.userId)).toBe('before the switch');
    expect(keyPosts()).toBe(posts);

    // Meera's keys of her own chat stay when Asha's account is removed from the phone.
    const meeraKeys = service({ ...asha, api: meera.api, userId: meera.user.id });
    await meeraKeys.initiateKeyExchange(2);
    await new AccountService(new FakeSecureStorage(), asha.keys).removeAccount(asha.userId);
    // Reads the database directly, because a service could hide a deleted key by making a new one.
    expect([await asha.keys.read(asha.userId, CONVERSATION), await asha.keys.read(meera.user.id, 2)]).toEqual([
      undefined,
      expect.objectContaining({ posted: true }),
    ]);
  });
});

/** A peer that posts its ephemeral key bare, as the protocol has it, and derives with the same constants. */
async function bareKeyPeer(username: string) {
  const { api, user } = await signedInApi(`${backend.url}/api`, username);
  const crypto = new WebChatCrypto();
  const pair = await crypto.generateAgreementKeyPair();
  // No signature is sent, unlike the post E2EEService makes.
  await api.post(`/chat/${CONVERSATION}/key-exchange/`, {
    body: { ephemeral_public_key: base64Encode(pair.publicKey) },
  });
  return {
    userId: user.id,
    /** The session key, from the other side's record. */
    async sessionKey(): Promise<CryptoKey> {
      // `fresh` avoids a remembered answer, which could date from before the other side posted.
      const records = (await api.get(`/chat/${CONVERSATION}/key-exchange/`, { fresh: true })) as {
        user_id: number;
        ephemeral_public_key: string;
      }[];
      // The other side must have posted by now; otherwise there is no such record and the next
      // line throws.
      const other = records.find((r) => r.user_id !== user.id)!;
      const shared = await crypto.agree(pair.privateKey, base64Decode(other.ephemeral_public_key));
      // The agreed secret is stretched to 32 bytes with the same salt and info that E2EEService
      // uses. A different value for either would give another key, and neither side could open the
      // other's texts.
      return crypto.importSessionKey(await crypto.hkdfSha256(shared, HKDF_SALT, HKDF_INFO, 32));
    },
  };
}

describe('E2EEService with a peer that signs nothing', () => {
  it('agrees with a bare key and reads it both ways; the fake keeps the key exactly as posted', async () => {
    const ravi = await bareKeyPeer('ravi.kumar');
    expect(await recordsSeenBy('ravi.kumar')).toEqual([
      { user_id: ravi.userId, ephemeral_public_key: expect.any(String) },
    ]);
    const asha = await device('asha');
    expect(await asha.e2ee.ensureKeyExchange(CONVERSATION)).toBe(true);
    // The bare peer's post is entry 0 in the journal, so Asha's is entry 1.
    const ashaPost = backend.control.journal.filter((e) => e.method === 'POST' && e.path.endsWith('/key-exchange/'))[1];
    expect(Object.keys(ashaPost.body as object).sort()).toEqual(['ephemeral_public_key', 'signature']);

    const key = await ravi.sessionKey();
    const crypto = new WebChatCrypto();
    const nonce = crypto.randomBytes(12);
    // Ravi's side is sealed by hand, which pins the payload's form: ciphertext, nonce and tag
    // travel as three separate base64 texts.
    const fromRavi = await crypto.seal(key, nonce, new TextEncoder().encode('bare key, sealed'));
    const payload = new EncryptedPayload({
      encryptedContent: base64Encode(fromRavi.ciphertext),
      nonce: base64Encode(nonce),
      authTag: base64Encode(fromRavi.tag),
    });
    expect(await asha.e2ee.decrypt(payload, CONVERSATION, ravi.userId)).toBe('bare key, sealed');
    const reply = await asha.e2ee.encrypt('read you', CONVERSATION);
    // Opened with the raw cipher and the peer's own key, so the reply is proved readable without
    // E2EEService at the receiving end.
    const opened = await crypto.open(
      key,
      base64Decode(reply.nonce),
      base64Decode(reply.encryptedContent),
      base64Decode(reply.authTag),
    );
    expect(new TextDecoder().decode(opened)).toBe('read you');
  });

  // Each case is given the valid signature and returns what the server will hold in its place:
  // null, the same text, or an altered one.
  it.each([
    ['takes a key without a signature', () => null, true],
    ['takes a key with a valid signature', (valid: string) => valid, true],
    ['refuses a key whose signature does not match', flipFirstByte, false],
  ])('%s', async (_name, signatureOf: (valid: string) => string | null, agreed) => {
    const asha = await device('asha');
    const ravi = await device('ravi.kumar');
    await ravi.e2ee.initiateKeyExchange(CONVERSATION);
    const entry = backend.world.chat.exchanges.get(CONVERSATION)!.get(ravi.userId)!;
    // Ravi has to post first, since his real signature is read from the stored record before it is
    // replaced.
    entry.signature = signatureOf(entry.signature!);
    expect(await asha.e2ee.ensureKeyExchange(CONVERSATION)).toBe(agreed);
  });
});

/**
 * Changes a decoded byte and encodes again, so the result is still valid base64 of the same length
 * and is refused for its content, not its form.
 */
function flipFirstByte(b64: string): string {
  const bytes = base64Decode(b64);
  bytes[0] ^= 1;
  return base64Encode(bytes);
}

/**
 * Signs in with a client of its own and reads the records as the server returns them, before any
 * E2EEService has handled them.
 */
async function recordsSeenBy(username: string): Promise<unknown> {
  const { api } = await signedInApi(`${backend.url}/api`, username);
  return api.get(`/chat/${CONVERSATION}/key-exchange/`, { fresh: true });
}
