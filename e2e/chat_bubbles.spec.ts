import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { openInboxFromNotification, topLayer } from './session';

// What a bubble says while its chat stays open: its ticks, the quote of a sealed reply on both phones and the
// previews of a sealed last message, the arrow of a swipe to reply, and a voice note that plays on out of view.

// Two phones and real waits for keys and echoes: longer than most on a busy machine.
test.describe.configure({ timeout: 90_000 });

const bubble = (page: Page, text: string) =>
  topLayer(page).locator('[data-screen="chat-detail"] [data-message]').filter({ hasText: text });
/** The bubble holds the server's message: its id is the server's, not the phone's temporary one. */
const SERVER_ID = /^\d{1,9}$/;

async function openChatFromInbox(page: Page, backend: Backend, username: string, conversationId: number) {
  const inbox = await openInboxFromNotification(page, backend, username);
  await inbox.locator(`[data-conversation="${conversationId}"]`).click();
  const chat = topLayer(page).locator('[data-screen="chat-detail"]');
  await expect(chat.locator('[data-message]').first()).toBeVisible();
  return { inbox, chat };
}

async function send(chat: ReturnType<typeof topLayer>, text: string): Promise<void> {
  await chat.getByPlaceholder('Message...').fill(text);
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
}

test('a confirmed text turns from one tick to two while its chat stays open', async ({ phone, backend }) => {
  const asha = await phone('asha');
  const { chat } = await openChatFromInbox(asha, backend, 'asha', 2);
  await send(chat, 'Ticks while I wait');
  const sent = bubble(asha, 'Ticks while I wait');
  await expect(sent).toHaveAttribute('data-message', SERVER_ID);
  // Meera is not in the chat: delivered, not read.
  await expect(sent.locator('[data-mark]')).toHaveAttribute('data-mark', 'delivered');
  await expect(chat).toBeVisible();
  await sent.screenshot({ path: test.info().outputPath('double-tick.png') });
});

test('a sealed reply quotes its message on both phones, and the inbox and the hub preview the sealed text', async ({
  phone,
  backend,
}) => {
  const asha = await phone('asha');
  const ravi = await phone('ravi.kumar');
  const { inbox: ashaInbox, chat } = await openChatFromInbox(asha, backend, 'asha', 1);
  // Ravi opens it from his messages hub, after Asha: his side agrees the key at once.
  const shell = ravi.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  const hub = topLayer(ravi);
  await hub.locator('[data-chat-list] [data-conversation="1"]').click();
  const raviChat = topLayer(ravi).locator('[data-screen="chat-detail"]');
  await expect(raviChat.locator('[data-message]').first()).toBeVisible();
  await expect.poll(async () => (await backend.control<{ userId: number }[]>('GET', '/chat/sockets')).length).toBe(2);

  await send(raviChat, 'Kiln opens at 7');
  const question = bubble(asha, 'Kiln opens at 7');
  await expect(question).toBeVisible();

  // Asha swipes it right past the reply point, the arrow behind it, then back to the left: the swipe holds.
  const box = (await question.boundingBox())!;
  const y = box.y + box.height / 2;
  await asha.mouse.move(box.x + 20, y);
  await asha.mouse.down();
  await asha.mouse.move(box.x + 90, y, { steps: 6 });
  const arrow = chat.locator('[data-reply-arrow]');
  await expect(arrow).toBeVisible();
  await asha.screenshot({ path: test.info().outputPath('reply-arrow.png') });
  await asha.mouse.move(box.x + 40, y, { steps: 4 });
  await expect(arrow).toBeVisible();
  await asha.mouse.up();
  await expect(arrow).toHaveCount(0);
  await expect(chat.locator('[data-reply-bar]')).toContainText('Kiln opens at 7');

  await send(chat, 'See you there');
  const answer = bubble(asha, 'See you there');
  await expect(answer).toHaveAttribute('data-message', SERVER_ID);
  const stored = backend.server.world.chat.messages.filter((m) => m.conversationId === 1).slice(-2);
  expect(stored.map((m) => [m.isEncrypted, m.text])).toEqual([
    [true, ''],
    [true, ''],
  ]);
  for (const page of [asha, ravi]) {
    await expect(bubble(page, 'See you there').locator('[data-quote]')).toContainText('Kiln opens at 7');
  }
  await answer.screenshot({ path: test.info().outputPath('sealed-quote.png') });

  // Back in Asha's inbox, which reloads its list from the server; and in Ravi's hub after a pull.
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(ashaInbox.locator('[data-conversation="1"]')).toContainText('See you there');
  await raviChat.getByRole('button', { name: 'Back' }).click();
  const row = hub.locator('[data-chat-list] [data-conversation="1"]');
  await expect(row).toContainText('See you there');
  const listBox = (await hub.locator('[data-chat-list]').boundingBox())!;
  const cdp = await ravi.context().newCDPSession(ravi);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x: 200, y: listBox.y + 40 + dy }],
    });
  const lists = () => backend.server.control.journal.filter((e) => e.method === 'GET' && e.path === '/chat/').length;
  const before = lists();
  await touch('touchStart', 0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', i * 40);
  await touch('touchEnd');
  await expect.poll(lists).toBeGreaterThan(before);
  await expect(row).toContainText('See you there');
  await asha.screenshot({ path: test.info().outputPath('inbox-sealed-preview.png') });
  await ravi.screenshot({ path: test.info().outputPath('hub-sealed-preview.png') });
});

/** A WAV file of `seconds` of a quiet tone, which the browser plays without a codec of its own. */
function toneWav(seconds: number): Buffer {
  const rate = 8000;
  const samples = rate * seconds;
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // one channel
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) wav[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return wav;
}

test('a playing voice note plays on while its row is scrolled out of the list, and shows so when back', async ({
  phone,
  backend,
}) => {
  const world = backend.server.world;
  const [ashaId, meeraId] = world.chat.conversations.find((c) => c.id === 2)!.participantIds;
  // Eighty older texts, so that the note, the newest, can be left far behind.
  const template = world.chat.messages.find((m) => m.conversationId === 2)!;
  for (let i = 0; i < 80; i++) {
    world.chat.messages.push({
      ...template,
      id: 9000 + i,
      senderId: i % 2 === 0 ? meeraId : ashaId,
      text: `older ${i}`,
      messageType: 'text',
      reactions: [],
      readBy: new Set([meeraId, ashaId]),
      createdAt: new Date(Date.parse('2026-01-05T09:00:00Z') + i * 60_000).toISOString(),
    });
  }
  const login = await fetch(`${backend.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'meera.styles', password: 'quorvex123' }),
  });
  const { access } = (await login.json()) as { access: string };
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(toneWav(12))], { type: 'audio/wav' }), 'note.wav');
  form.append('duration', '12');
  const upload = await fetch(`${backend.url}/api/chat/2/voice/`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${access}` },
    body: form,
  });
  expect(upload.status).toBe(201);

  const asha = await phone('asha');
  const { chat } = await openChatFromInbox(asha, backend, 'asha', 2);
  const list = chat.locator('[data-chat-list]');
  const note = chat.locator('[data-voice]');
  await expect(note).toBeVisible();
  // The page keeps the media elements it plays, to look at them while no row shows them.
  await asha.evaluate(() => {
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      ((window as unknown as { played: HTMLMediaElement[] }).played ??= []).push(this);
      return play.call(this);
    };
  });
  const playing = () =>
    asha.evaluate(() =>
      (window as unknown as { played: HTMLMediaElement[] }).played.map((a) => (a.paused ? -1 : a.currentTime)),
    );
  await note.getByRole('button', { name: 'Play' }).click();
  await expect(note).toHaveAttribute('data-playing', '');

  await list.evaluate((el) => el.scrollTo({ top: -3 * el.clientHeight }));
  await expect(note).toHaveCount(0);
  const [at] = await playing();
  await expect.poll(async () => (await playing())[0]).toBeGreaterThan(at + 0.5);

  await chat.getByRole('button', { name: 'Scroll down' }).click();
  await expect(note).toBeInViewport();
  await expect(note).toHaveAttribute('data-playing', '');
  await expect(note.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect(note).toContainText(/00:0\d \/ 00:12/);
  expect(await playing()).toHaveLength(1);
  await asha.screenshot({ path: test.info().outputPath('voice-back-in-view.png') });

  // It stops when the user stops it.
  await note.getByRole('button', { name: 'Pause' }).click();
  await expect(note).not.toHaveAttribute('data-playing', '');
  expect(await playing()).toEqual([-1]);
});
