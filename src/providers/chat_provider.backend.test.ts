/*
 * Drives the whole chat stack end to end: two phones, each with its own REST client, key store,
 * socket and cache, talk to one backend started for the file. A test opens conversation 1 on both
 * ends in a chosen order, waits for the key and the sockets, and sends texts. It then compares
 * what the phones show with what `backend.world` holds. The order of opening matters, since it
 * decides which end can derive the key first.
 */
import 'fake-indexeddb/auto';
import { beforeEach, expect, it, vi } from 'vitest';
import { startBackendForFile } from '../../fake-backend/test_api';
import { nodeWebSocketFactory } from '../../fake-backend/test_sockets';
import type { JsonObject, JsonValue } from '../models/json_reader';
import { WebChatCrypto } from '../platform/chat_crypto';
import { MemoryChatKeyStore } from '../platform/chat_key_store';
import { FakeSecureStorage } from '../platform/fake_secure_storage';
import { ChatApi } from '../services/chat_api';
import { ChatSocketService } from '../services/chat_socket_service';
import { forgetRememberedAnswers, signedInApi } from '../services/chat_test_kit';
import { E2EEService } from '../services/e2ee_service';
import { systemRealtimeClock } from '../services/realtime_service';
import { AccountReset } from './account_reset';
import { ChatProvider } from './chat_provider';

const backend = startBackendForFile();

/** One phone with the whole chat stack: REST client, encryption, socket and store. */
async function phone(username: string) {
  const { api, user } = await signedInApi(`${backend.url}/api`, username);
  const e2ee = new E2EEService({
    api,
    storage: new FakeSecureStorage(),
    keys: new MemoryChatKeyStore(),
    crypto: async () => new WebChatCrypto(),
  });
  const socket = new ChatSocketService({
    sockets: nodeWebSocketFactory,
    api,
    e2ee,
    clock: systemRealtimeClock,
    apiBaseUrl: `${backend.url}/api`,
  });
  // One map serves as this phone's cache: the conversation list sits under 'list' and each
  // conversation's messages under their own key. It is made anew on every call, so two phones
  // share nothing except the backend.
  const boxes = new Map<string, JsonValue[]>();
  const cache = {
    loadConversations: () => boxes.get('list') ?? null,
    saveConversations: async (list: readonly unknown[]) => void boxes.set('list', list as JsonValue[]),
    loadMessages: (key: string) => boxes.get(key) ?? null,
    saveMessages: async (key: string, list: readonly unknown[]) => void boxes.set(key, list as JsonValue[]),
    loadUser: (): JsonObject => ({ id: user.id, username: user.username }),
  };
  const chat = new ChatProvider({
    api: new ChatApi(api),
    socket,
    e2ee,
    cache,
    presence: api,
    accountReset: new AccountReset(),
  });
  // The phone is handed out once its keys are published. The tests check for a session key right
  // after `loadMessages`, and that check would otherwise race with the publishing.
  await vi.waitFor(async () => expect(await e2ee.areKeysPublished).toBe(true));
  return { chat, socket, e2ee, user };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Answers remembered during one test must not be served to the phones of the next.
  forgetRememberedAnswers();
});

it('two users exchange a sealed text over the chat socket; the server never holds its plain text', async () => {
  const asha = await phone('asha');
  const ravi = await phone('ravi.kumar');
  await asha.chat.loadConversations();
  await asha.chat.loadMessages(1); // Ravi has posted no key yet
  expect(asha.e2ee.hasSessionKey(1)).toBe(false);
  await ravi.chat.loadMessages(1);
  expect(ravi.e2ee.hasSessionKey(1)).toBe(true);
  // With both sockets up the next text takes the socket road; a sender whose socket was still down
  // would go by REST instead.
  await vi.waitFor(() => expect([asha.socket.isConnected, ravi.socket.isConnected]).toEqual([true, true]));

  // Ravi's first sealed text opens on Asha's phone without her reopening the chat.
  await ravi.chat.sendMessage(1, 'Are you free today?');
  await vi.waitFor(() => expect(asha.chat.getMessages(1)[0]?.text).toBe('Are you free today?'));
  expect(asha.e2ee.hasSessionKey(1)).toBe(true);

  await asha.chat.sendMessage(1, 'Shall we meet at 5?');
  await vi.waitFor(() => expect(ravi.chat.getMessages(1)[0]?.text).toBe('Shall we meet at 5?'));
  // The sender's copy leaves the sending state when the server's echo replaces it, which can
  // happen after the other phone already shows the text.
  await vi.waitFor(() => expect(asha.chat.getMessages(1)[0]?.isSending).toBe(false));

  const [mine, theirs] = [asha.chat.getMessages(1)[0], ravi.chat.getMessages(1)[0]];
  expect(mine.id).toBe(theirs.id);
  expect([mine.text, mine.isEncrypted, theirs.senderId]).toEqual(['Shall we meet at 5?', true, asha.user.id]);
  const stored = backend.world.chat.messages.find((m) => m.id === mine.id);
  expect(stored).toMatchObject({ isEncrypted: true, text: '' });
  // Searching the serialized messages as a whole finds the plain text in whichever field it might
  // turn up, not just in `text`.
  const everything = JSON.stringify(backend.world.chat.messages);
  expect([everything.includes('meet at 5'), everything.includes('free today')]).toEqual([false, false]);
  // Asha's own echo in the open conversation leaves her badge at zero.
  expect(asha.chat.conversations.find((c) => c.id === 1)?.unreadCount).toBe(0);

  asha.chat.dispose();
  ravi.chat.dispose();
});

it('the end that opened first agrees the key when the other end opens, and seals on the socket and by REST', async () => {
  const asha = await phone('asha');
  const ravi = await phone('ravi.kumar');
  // Counting the messages already there lets the end of the test look at exactly those it added
  // itself.
  const seeded = backend.world.chat.messages.length;
  await asha.chat.loadMessages(1);
  await vi.waitFor(() => expect(asha.socket.isConnected).toBe(true));
  await ravi.chat.loadMessages(1);
  // Nobody has sent anything: Ravi's opening alone brings Asha the key.
  await vi.waitFor(() => expect(asha.e2ee.hasSessionKey(1)).toBe(true));

  await asha.chat.sendMessage(1, 'Kiln at 7?');
  await vi.waitFor(() => expect(ravi.chat.getMessages(1)[0]?.text).toBe('Kiln at 7?'));
  await backend.callControl('/chat/drop', {});
  // Waiting for the drop to be noticed makes `send` choose REST for the next text rather than the
  // socket.
  await vi.waitFor(() => expect(asha.socket.isConnected).toBe(false));
  await asha.chat.sendMessage(1, 'Or at 8?');
  // No waiting is needed here: on the REST road the send ends after the server's answer has
  // replaced the message, with the plain text put back into the sealed copy.
  expect(asha.chat.getMessages(1)[0]).toMatchObject({ text: 'Or at 8?', isEncrypted: true, isSending: false });

  await ravi.chat.loadMessages(1, { fresh: true });
  expect(ravi.chat.getMessages(1).map((m) => m.text)).toEqual(expect.arrayContaining(['Kiln at 7?', 'Or at 8?']));
  // Exactly two new messages, both sealed and without text: one came over the socket and one by
  // REST, and neither was stored twice.
  expect(backend.world.chat.messages.slice(seeded).map((m) => [m.isEncrypted, m.text])).toEqual([
    [true, ''],
    [true, ''],
  ]);
  expect(JSON.stringify(backend.world.chat.messages)).not.toMatch(/Kiln at 7|Or at 8/);

  asha.chat.dispose();
  ravi.chat.dispose();
});
