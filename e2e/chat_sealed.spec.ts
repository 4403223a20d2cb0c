import type { Page, WebSocketRoute } from '@playwright/test';
import { TestSocketClient } from '../fake-backend/test_sockets';
import { base64Decode, base64Encode } from '../src/platform/base64';
import { WebChatCrypto } from '../src/platform/chat_crypto';
import { test, expect, type Backend, type OpenPhone } from './fixtures';
import { topLayer } from './session';

// Sealed chat against peers that sign nothing, two phones whose texts stay sealed on every road, forwards of sealed
// texts, texts whose socket dies, and an account's keys across a switch. The peers made here post their keys bare
// and derive with the constants every phone shares.

// Two or three users and real waits for echoes: these take longer than most on a busy machine.
test.describe.configure({ timeout: 120_000 });
/** How long the peers wait for the app's side of a step (its key, its socket) on a busy machine. */
const APP_STEP_MS = 30_000;

const PASSWORD = 'quorvex123';
const HKDF_SALT = new TextEncoder().encode('Quorvex chat session key salt v1');
const HKDF_INFO = new TextEncoder().encode('qvx-chat-1');

interface Sealed {
  encrypted_content: string;
  nonce: string;
  auth_tag: string;
}

/** A user whose client publishes its keys and posts its ephemeral key without any signature. */
async function bareKeyPeer(backend: Backend, username: string, conversationId: number) {
  const call = async (method: string, path: string, token: string, body?: unknown) => {
    const res = await fetch(`${backend.url}/api${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
    return res.json() as Promise<unknown>;
  };
  const login = await fetch(`${backend.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  const { access, user } = (await login.json()) as { access: string; user: { id: number } };
  const crypto = new WebChatCrypto();
  const identity = await crypto.generateIdentityKeys();
  await call('POST', '/chat/keys/', access, {
    x25519_public_key: base64Encode(identity.x25519PublicKey),
    ed25519_public_key: base64Encode(identity.ed25519PublicKey),
  });
  const pair = await crypto.generateAgreementKeyPair();
  await call('POST', `/chat/${conversationId}/key-exchange/`, access, {
    ephemeral_public_key: base64Encode(pair.publicKey),
  });
  let sessionKey: CryptoKey | undefined;
  const key = async () => {
    if (sessionKey) return sessionKey;
    // The app posts its key when it opens the chat.
    let other: { user_id: number; ephemeral_public_key: string } | undefined;
    await expect
      .poll(
        async () => {
          const records = (await call('GET', `/chat/${conversationId}/key-exchange/`, access)) as (typeof other)[];
          other = records.find((r) => r!.user_id !== user.id);
          return other !== undefined;
        },
        { timeout: APP_STEP_MS },
      )
      .toBe(true);
    const shared = await crypto.agree(pair.privateKey, base64Decode(other!.ephemeral_public_key));
    return (sessionKey = await crypto.importSessionKey(await crypto.hkdfSha256(shared, HKDF_SALT, HKDF_INFO, 32)));
  };
  return {
    id: user.id,
    async open(sealed: { encryptedContent: string; nonce: string; authTag: string }): Promise<string> {
      const plain = await crypto.open(
        await key(),
        base64Decode(sealed.nonce),
        base64Decode(sealed.encryptedContent),
        base64Decode(sealed.authTag),
      );
      return new TextDecoder().decode(plain);
    },
    /** Sends a sealed text over the chat socket, as such a client does. */
    async sendSealed(text: string): Promise<void> {
      const nonce = crypto.randomBytes(12);
      const { ciphertext, tag } = await crypto.seal(await key(), nonce, new TextEncoder().encode(text));
      const frame: Sealed = {
        encrypted_content: base64Encode(ciphertext),
        nonce: base64Encode(nonce),
        auth_tag: base64Encode(tag),
      };
      const socket = new TestSocketClient(
        `${backend.url.replace(/^http/, 'ws')}/ws/chat/${conversationId}/?token=${access}`,
      );
      await socket.next('connection_established');
      socket.send({ type: 'text', is_encrypted: true, ...frame });
      await socket.next('message');
      socket.ws.close();
    },
  };
}

async function openChat(page: Page, conversationId: number) {
  const shell = page.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  await topLayer(page).locator(`[data-chat-list] [data-conversation="${conversationId}"]`).click();
  const chat = topLayer(page).locator('[data-screen="chat-detail"]');
  await expect(chat).toBeVisible();
  return chat;
}

/** The chat has loaded: its key exchange ran, its page came and its socket is up. */
async function chatReady(backend: Backend, conversationId: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const sockets = await backend.control<{ conversationId: number }[]>('GET', '/chat/sockets');
        const paged = backend.server.control.journal.some(
          (e) => e.method === 'GET' && e.path === `/chat/${conversationId}/messages/`,
        );
        return paged && sockets.some((s) => s.conversationId === conversationId);
      },
      { timeout: APP_STEP_MS },
    )
    .toBe(true);
}

async function send(chat: ReturnType<typeof topLayer>, text: string): Promise<void> {
  await chat.getByPlaceholder('Message...').fill(text);
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
}

const bubble = (page: Page, text: string) =>
  topLayer(page).locator('[data-screen="chat-detail"] [data-message]').filter({ hasText: text });

/** The bubble holds the server's message: its id is the server's, not the phone's temporary one. */
const SERVER_ID = /^\d{1,9}$/;
const TEMPORARY_ID = /^\d{13,}$/;

type StoredMessage = Backend['server']['world']['chat']['messages'][number];
const storedWith = (backend: Backend, predicate: (m: StoredMessage) => boolean) =>
  backend.server.world.chat.messages.filter((m) => !m.deleted && predicate(m));

test('a peer whose key carries no signature and the app exchange sealed texts both ways', async ({
  phone,
  backend,
}) => {
  const ravi = await bareKeyPeer(backend, 'ravi.kumar', 1);
  const asha = await phone('asha');
  const chat = await openChat(asha, 1);
  await chatReady(backend, 1);

  await send(chat, 'Sealed from the app');
  await expect(bubble(asha, 'Sealed from the app')).toHaveAttribute('data-message', SERVER_ID);
  const [record] = storedWith(backend, (m) => m.isEncrypted);
  expect(record.text).toBe('');
  expect(await ravi.open(record)).toBe('Sealed from the app');

  await ravi.sendSealed('Sealed from the peer');
  await expect(bubble(asha, 'Sealed from the peer')).toBeVisible();
  expect(JSON.stringify(backend.server.world.chat.messages)).not.toContain('Sealed from the peer');
  await asha.screenshot({ path: test.info().outputPath('sealed-both-ways.png') });
});

/**
 * The phone's chat socket through a gate the test holds: the socket can die with the next text frame in it, and
 * then every new connection is left unanswered (the phone waits, not connected) until the gate opens again.
 */
async function socketGate(page: Page) {
  let refusing = false;
  let dieOnText = false;
  const held: WebSocketRoute[] = [];
  await page.routeWebSocket(/\/ws\/chat\//, (ws) => {
    if (refusing) return void held.push(ws);
    const server = ws.connectToServer();
    ws.onMessage((frame) => {
      if (dieOnText && typeof frame === 'string' && (JSON.parse(frame) as { type?: string }).type === 'text') {
        dieOnText = false;
        refusing = true;
        void server.close();
        void ws.close();
        return;
      }
      server.send(frame);
    });
  });
  return {
    dieWithNextText: () => void (dieOnText = true),
    open: () => {
      refusing = false;
      for (const ws of held.splice(0)) void ws.close();
    },
  };
}

/** Asha opens conversation 1, then Ravi on a phone of his own; it ends with both sockets up. */
async function openedInTurn(phone: OpenPhone, backend: Backend, asha: Page) {
  const chat = await openChat(asha, 1);
  await chatReady(backend, 1);
  const ravi = await phone('ravi.kumar');
  await openChat(ravi, 1);
  await bothSocketsUp(backend);
  return { chat, ravi };
}

async function bothSocketsUp(backend: Backend): Promise<void> {
  await expect
    .poll(
      async () => {
        const sockets = await backend.control<{ userId: number; conversationId: number }[]>('GET', '/chat/sockets');
        return new Set(sockets.filter((s) => s.conversationId === 1).map((s) => s.userId)).size;
      },
      { timeout: APP_STEP_MS },
    )
    .toBe(2);
}

test('two phones: the first to open seals its next text, and so does every road of a text whose socket dies', async ({
  phone,
  backend,
}) => {
  const asha = await phone('asha');
  const gate = await socketGate(asha);
  const seeded = backend.server.world.chat.messages.length;
  const { chat, ravi } = await openedInTurn(phone, backend, asha);

  // Ravi has sent nothing: his opening of the chat alone gives Asha the key.
  await send(chat, 'Kiln at 7?');
  await expect(bubble(asha, 'Kiln at 7?')).toHaveAttribute('data-message', SERVER_ID);
  await expect(bubble(ravi, 'Kiln at 7?')).toBeVisible();

  // Stored, then the socket breaks before the echo: the REST send under the same key finds the stored copy.
  await backend.control('POST', '/chat/cut-next-text', { mode: 'after_store' });
  await send(chat, 'Stored as it broke');
  await expect(bubble(asha, 'Stored as it broke')).toHaveAttribute('data-message', SERVER_ID);
  await bothSocketsUp(backend);

  // The socket dies with the frame in it: the text goes by REST.
  gate.dieWithNextText();
  await send(chat, 'Lost with its socket');
  await expect(bubble(asha, 'Lost with its socket')).toHaveAttribute('data-message', SERVER_ID, {
    timeout: APP_STEP_MS,
  });
  // The socket stays down: the next text goes by REST at once.
  await send(chat, 'Sent with the socket down');
  await expect(bubble(asha, 'Sent with the socket down')).toHaveAttribute('data-message', SERVER_ID);

  // The server fails the send: marked failed, and Retry sends it.
  await backend.control('POST', '/script', { method: 'POST', path: '/chat/1/send/', status: 500, body: {} });
  await send(chat, 'Retried by hand');
  const failed = bubble(asha, 'Retried by hand');
  await expect(failed.locator('[data-mark]')).toHaveAttribute('data-mark', 'failed');
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(failed).toHaveAttribute('data-message', SERVER_ID);

  // Failed again, and left: the socket's return sends it.
  await backend.control('POST', '/script', { method: 'POST', path: '/chat/1/send/', status: 500, body: {} });
  await send(chat, 'Sent on reconnect');
  await expect(bubble(asha, 'Sent on reconnect').locator('[data-mark]')).toHaveAttribute('data-mark', 'failed');
  gate.open();
  await expect(bubble(asha, 'Sent on reconnect')).toHaveAttribute('data-message', SERVER_ID, {
    timeout: APP_STEP_MS,
  });

  const texts = [
    'Kiln at 7?',
    'Stored as it broke',
    'Lost with its socket',
    'Sent with the socket down',
    'Retried by hand',
    'Sent on reconnect',
  ];
  for (const text of texts) await expect(bubble(ravi, text)).toHaveCount(1);
  await ravi.screenshot({ path: test.info().outputPath('sealed-roads-peer.png') });
  const stored = backend.server.world.chat.messages.slice(seeded);
  expect(stored.map((m) => [m.senderId, m.isEncrypted, m.text])).toEqual(
    texts.map(() => [stored[0].senderId, true, '']),
  );
  const everything = JSON.stringify(backend.server.world.chat.messages);
  expect(texts.filter((text) => everything.includes(text))).toEqual([]);
});

test('an offline text of a sealed chat is sending, then failed, and sent once the phone is back online', async ({
  phone,
  backend,
}) => {
  const asha = await phone('asha');
  const { chat, ravi } = await openedInTurn(phone, backend, asha);
  const seeded = backend.server.world.chat.messages.length;
  await send(chat, 'Before the tunnel');
  await expect(bubble(ravi, 'Before the tunnel')).toBeVisible();

  await asha.context().setOffline(true);
  await send(chat, 'Written in the tunnel');
  const offline = bubble(asha, 'Written in the tunnel');
  const mark = offline.locator('[data-mark]');
  await expect(mark).toHaveAttribute('aria-label', 'Sending');
  await asha.screenshot({ path: test.info().outputPath('offline-sending.png') });
  await expect(mark).toHaveAttribute('data-mark', 'failed', { timeout: APP_STEP_MS });
  await asha.screenshot({ path: test.info().outputPath('offline-failed.png') });

  // Back online, the held frame reaches the server (or the reconnect sends the text): one copy, shown once.
  await asha.context().setOffline(false);
  await expect(offline).toHaveAttribute('data-message', SERVER_ID, { timeout: APP_STEP_MS });
  await expect(offline).toHaveCount(1);
  await expect(bubble(ravi, 'Written in the tunnel')).toHaveCount(1);
  const stored = backend.server.world.chat.messages.slice(seeded);
  expect(stored.map((m) => [m.isEncrypted, m.text])).toEqual([
    [true, ''],
    [true, ''],
  ]);
});

test('a sealed text forwarded to two chats reads in each, sealed under each chat’s key', async ({ phone, backend }) => {
  const ravi = await bareKeyPeer(backend, 'ravi.kumar', 1);
  const meera = await bareKeyPeer(backend, 'meera.styles', 2);
  const asha = await phone('asha');
  await openChat(asha, 1);
  await chatReady(backend, 1);
  await ravi.sendSealed('Kiln opens at 7');
  const source = bubble(asha, 'Kiln opens at 7');
  await expect(source).toBeVisible();

  await source.dispatchEvent('contextmenu');
  await topLayer(asha).getByRole('button', { name: 'Forward' }).click();
  const sheet = topLayer(asha).locator('[data-forward-sheet]');
  await sheet.getByRole('button', { name: /meera\.styles/ }).click();
  await sheet.getByRole('button', { name: /ravi\.kumar/ }).click();
  await sheet.getByRole('button', { name: 'Send (2)' }).click();
  await expect(asha.getByText('Message forwarded')).toBeVisible();

  const copies = storedWith(backend, (m) => m.isEncrypted && m.senderId !== ravi.id);
  expect(copies.map((m) => m.conversationId).sort()).toEqual([1, 2]);
  for (const copy of copies) {
    const reader = copy.conversationId === 1 ? ravi : meera;
    expect([copy.text, await reader.open(copy)]).toEqual(['', 'Kiln opens at 7']);
  }
  await expect(bubble(asha, 'Kiln opens at 7')).toHaveCount(2);
});

test('a chat text whose socket dies is stored once, or shown as failed until Retry stores it', async ({
  phone,
  backend,
}) => {
  const asha = await phone('asha');
  const chat = await openChat(asha, 1);
  const socketUp = () =>
    expect
      .poll(async () => (await backend.control<{ userId: number }[]>('GET', '/chat/sockets')).length, {
        timeout: APP_STEP_MS,
      })
      .toBe(1);
  await socketUp();
  const plain = (text: string) => storedWith(backend, (m) => m.text === text).length;

  // Stored, then the socket breaks before the echo: the REST send under the same key finds the stored copy.
  await backend.control('POST', '/chat/cut-next-text', { mode: 'after_store' });
  await send(chat, 'Stored before the cut');
  await expect(bubble(asha, 'Stored before the cut')).toHaveAttribute('data-message', SERVER_ID);
  expect(plain('Stored before the cut')).toBe(1);

  // The frame is lost: no echo comes, and a few seconds later the text goes by REST.
  await socketUp();
  await backend.control('POST', '/chat/cut-next-text', { mode: 'drop' });
  await send(chat, 'Lost on the way');
  await expect(bubble(asha, 'Lost on the way')).toHaveAttribute('data-message', TEMPORARY_ID);
  await expect(bubble(asha, 'Lost on the way')).toHaveAttribute('data-message', SERVER_ID, { timeout: APP_STEP_MS });
  expect(plain('Lost on the way')).toBe(1);

  // Lost, and the REST send fails too: the text is marked failed, and Retry stores it once.
  await backend.control('POST', '/chat/cut-next-text', { mode: 'drop' });
  await backend.control('POST', '/script', { method: 'POST', path: '/chat/1/send/', status: 500, body: {} });
  await send(chat, 'Failed, then retried');
  const failed = bubble(asha, 'Failed, then retried');
  await expect(failed.locator('[data-mark]')).toHaveAttribute('data-mark', 'failed', { timeout: APP_STEP_MS });
  await asha.screenshot({ path: test.info().outputPath('failed-text.png') });
  await failed.getByRole('button', { name: 'Retry' }).click();
  await expect(failed).toHaveAttribute('data-message', SERVER_ID);
  expect(plain('Failed, then retried')).toBe(1);
  // After a restart, from the phone's message copy and the server: each text once.
  await asha.reload();
  await openChat(asha, 1);
  for (const text of ['Stored before the cut', 'Lost on the way', 'Failed, then retried']) {
    await expect(bubble(asha, text)).toHaveCount(1);
  }
});

test("an account's sealed history still reads after switching to another account and back", async ({
  page,
  backend,
}) => {
  const ravi = await bareKeyPeer(backend, 'ravi.kumar', 1);
  await page.goto('/');
  const login = page.locator('[data-screen="login"]');
  await login.getByLabel('Username').fill('asha');
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Sign In' }).click();
  const chat = await openChat(page, 1);
  await chatReady(backend, 1);
  await ravi.sendSealed('Before the switch');
  await expect(bubble(page, 'Before the switch')).toBeVisible();
  await send(chat, 'My sealed answer');
  await expect(bubble(page, 'My sealed answer')).toHaveAttribute('data-message', SERVER_ID);
  const keyPosts = () =>
    backend.server.control.journal.filter((e) => e.method === 'POST' && e.path.endsWith('/key-exchange/')).length;
  const posts = keyPosts();

  // Back to the shell, then A -> B -> A through the account sheet; a switch empties the phone's message copy.
  await page.goBack();
  await page.goBack();
  const profile = page.locator('[data-tab="own_profile"]');
  const switchTo = async (name: string) => {
    await page.locator('[aria-label="Tabs"]').getByRole('button', { name: 'Profile', exact: true }).click();
    await profile.getByRole('button', { name: 'Switch account' }).click();
    const sheet = page.getByRole('dialog', { name: 'Switch Account' });
    if (name === 'meera.styles') {
      await sheet.getByRole('button', { name: 'Add Account' }).click();
      const add = page.getByRole('dialog', { name: 'Add Account' });
      await add.getByLabel('Username').fill(name);
      await add.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await add.getByRole('button', { name: 'Log In' }).click();
    } else {
      await sheet.getByRole('button', { name: `@${name}`, exact: true }).click();
    }
    await expect(profile.getByText(`@${name}`, { exact: true })).toBeVisible();
  };
  await switchTo('meera.styles');
  await switchTo('asha');

  await openChat(page, 1);
  await expect(bubble(page, 'Before the switch')).toBeVisible();
  await expect(bubble(page, 'My sealed answer')).toBeVisible();
  await expect(topLayer(page).getByText('Unable to decrypt message')).toHaveCount(0);
  expect(keyPosts()).toBe(posts);
  await page.screenshot({ path: test.info().outputPath('history-after-switch.png') });
});
