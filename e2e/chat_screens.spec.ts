import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path';
import { test, expect, type Backend } from './fixtures';
import { openInboxFromNotification, topLayer } from './session';

// A fake microphone, granted without asking, for the voice notes.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

// Two phones, each its own browser context: Asha works the screens, Ravi watches his side of the chat.

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function openInboxFromHub(page: Page) {
  const shell = page.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  const inbox = topLayer(page).locator('[data-chat-list]');
  await expect(inbox.locator('[data-conversation]').first()).toBeVisible();
  return inbox;
}

const bubble = (page: Page, text: string) =>
  topLayer(page).locator('[data-screen="chat-detail"] [data-message]').filter({ hasText: text });

test('asha chats with ravi from the inbox: a live text, a reply, a reaction, a photo and a forward to two chats', async ({
  phone,
  backend,
}) => {
  const asha = await phone('asha');
  const ravi = await phone('ravi.kumar');

  const inbox = await openInboxFromHub(asha);
  const raviRow = inbox.locator('[data-conversation="1"]');
  await expect(raviRow.locator('[data-badge]')).toHaveText('1');
  await expect(raviRow).toContainText('Perfect, ordering one for my mother');
  await raviRow.click();
  const chat = topLayer(asha).locator('[data-screen="chat-detail"]');
  await expect(chat.getByRole('heading')).toContainText('ravi.kumar');
  await expect(bubble(asha, 'Do they ship to Pune?')).toBeVisible();
  // The oldest line was seeded 300 minutes ago, which is yesterday in the first hours of a day.
  const oldestDay = new Date(Date.now() - 300 * 60_000).toDateString() === new Date().toDateString();
  await expect(chat.locator('[data-chat-list] > div').last()).toContainText(oldestDay ? 'Today' : 'Yesterday');

  // Ravi opens the same chat from his own inbox.
  const raviInbox = await openInboxFromHub(ravi);
  await raviInbox.locator('[data-conversation="1"]').click();
  await expect(bubble(ravi, 'Do they ship to Pune?')).toBeVisible();

  // A text Asha types shows "typing..." on Ravi's side, then arrives live.
  await chat.getByPlaceholder('Message...').fill('Chai at 5?');
  await expect(topLayer(ravi).locator('.chat-typing-text')).toBeVisible();
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(ravi, 'Chai at 5?')).toBeVisible();
  await expect(bubble(asha, 'Chai at 5?').locator('[data-mark]')).toHaveAttribute('data-mark', /read$/);

  // A swipe to the right on Ravi's message answers it.
  // The list may still be settling after the send, so the swipe is repeated until the reply bar shows.
  await expect(async () => {
    const box = (await bubble(asha, 'Do they ship to Pune?').boundingBox())!;
    const y = box.y + box.height / 2;
    await asha.mouse.move(box.x + 20, y);
    await asha.mouse.down();
    await asha.mouse.move(box.x + 60, y, { steps: 4 });
    await asha.mouse.move(box.x + 100, y, { steps: 4 });
    await asha.mouse.up();
    await expect(chat.locator('[data-reply-bar]')).toContainText('Do they ship to Pune?', { timeout: 1000 });
  }).toPass();
  await chat.getByPlaceholder('Message...').fill('Yes, anywhere in India');
  await chat.getByPlaceholder('Message...').press('Enter');
  await expect(bubble(ravi, 'Yes, anywhere in India').locator('[data-quote]')).toContainText('Do they ship to Pune?');
  await expect(chat.locator('[data-reply-bar]')).toHaveCount(0);

  // Ravi reacts with fire through the long-press sheet; Asha sees the chip.
  await bubble(ravi, 'Yes, anywhere in India').dispatchEvent('contextmenu');
  await topLayer(ravi).getByRole('button', { name: 'React 🔥' }).click();
  await expect(bubble(asha, 'Yes, anywhere in India').locator('[data-reaction="🔥"]')).toBeVisible();

  // A photo from the gallery.
  await chat.getByRole('button', { name: 'Send a photo' }).click();
  const chooser = asha.waitForEvent('filechooser');
  await topLayer(asha).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'pot.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(topLayer(ravi).locator('[data-screen="chat-detail"] img[alt="Photo"]')).toBeVisible();
  await expect(chat.locator('img[alt="Photo"]')).toBeVisible();

  // Forward Ravi's question to Meera's conversation.
  await chat
    .locator('.chat-bubble-column.theirs')
    .filter({ hasText: 'Do they ship to Pune?' })
    .dispatchEvent('contextmenu');
  await topLayer(asha).getByRole('button', { name: 'Forward' }).click();
  const sheet = topLayer(asha).locator('[data-forward-sheet]');
  await sheet.getByPlaceholder('Search conversations...').fill('  MEERA ');
  await sheet.getByRole('button', { name: /meera\.styles/ }).click();
  await sheet.getByPlaceholder('Search conversations...').fill('');
  await sheet.getByRole('button', { name: /ravi\.kumar/ }).click();
  await sheet.getByRole('button', { name: 'Send (2)' }).click();
  await expect(asha.getByText('Message forwarded')).toBeVisible();
  for (const conversationId of [2, 1]) {
    const forwarded = backend.server.world.chat.messages.filter((m) => m.conversationId === conversationId);
    expect(forwarded.at(-1)?.text).toBe('Do they ship to Pune?');
  }
});

/** Sends a push message until the page's relay connection takes it. */
async function push(backend: Backend, message: Record<string, unknown>): Promise<void> {
  await expect
    .poll(async () => (await backend.control<{ delivered: number }>('POST', '/push/send', message)).delivered)
    .toBe(1);
}

/** Older history in a conversation: `count` texts from `senderId`, a minute apart, before anything seeded. */
function seedOlderTexts(backend: Backend, conversationId: number, senderId: number, count: number): void {
  const messages = backend.server.world.chat.messages;
  const template = messages.find((m) => m.conversationId === conversationId)!;
  const start = Date.parse('2026-01-05T09:00:00Z');
  for (let i = 0; i < count; i++) {
    messages.push({
      ...template,
      id: 9000 + i,
      senderId,
      text: `older ${i}`,
      messageType: 'text',
      reactions: [],
      readBy: new Set([senderId]),
      createdAt: new Date(start + i * 60_000).toISOString(),
    });
  }
}

test('a message notification opens the chat; older messages page in; a product card and a voice note arrive', async ({
  phone,
  backend,
}) => {
  const conversation = backend.server.world.chat.conversations.find((c) => c.id === 2)!;
  const [ashaId, meeraId] = conversation.participantIds;
  seedOlderTexts(backend, 2, meeraId, 60);
  const asha = await phone('asha');
  const meera = await phone('meera.styles');

  await push(backend, {
    userId: ashaId,
    notification: { title: 'meera.styles', body: 'Loved the kurta!' },
    data: { type: 'new_message', conversation_id: '2', sender_username: 'meera.styles' },
  });
  await asha.getByRole('alert', { name: 'Notification' }).click();
  const chat = topLayer(asha).locator('[data-screen="chat-detail"]');
  await expect(chat.getByRole('heading')).toContainText('meera.styles');

  // Scrolling to the oldest end asks for the page before; the first seeded text shows.
  const list = chat.locator('[data-chat-list]');
  await expect(bubble(asha, 'older 59')).toBeVisible();
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo({ top: -el.scrollHeight }));
    await expect(bubble(asha, 'older 0')).toBeAttached({ timeout: 1000 });
  }).toPass();
  // Away from the newest end a button leads back to it, and goes once there.
  const down = chat.getByRole('button', { name: 'Scroll down' });
  await down.click();
  await expect(down).toBeHidden();
  await expect(bubble(asha, 'older 59')).toBeInViewport();

  const meeraInbox = await openInboxFromHub(meera);
  await meeraInbox.locator('[data-conversation="2"]').click();
  const meeraChat = topLayer(meera).locator('[data-screen="chat-detail"]');

  // A product from the picker reaches Meera as a card.
  await chat.getByRole('button', { name: 'Share a product' }).click();
  const picker = topLayer(asha).locator('[data-product-picker]');
  await picker.getByPlaceholder('Search products...').fill('planter');
  await picker.getByRole('button', { name: /Terracotta Planter Set/ }).click();
  await expect(meeraChat.locator('[data-product-card]').last()).toContainText('Terracotta Planter Set');

  // A voice note from the fake microphone plays on Meera's side.
  await chat.getByRole('button', { name: 'Record a voice message' }).click();
  const recording = chat.locator('[data-recording]');
  await expect(recording).toContainText('0:01', { timeout: 5000 });
  await recording.getByRole('button', { name: 'Send' }).click();
  await expect(recording).toHaveCount(0);
  const voice = meeraChat.locator('[data-voice]').last();
  await expect(voice).toBeVisible();
  await voice.getByRole('button', { name: 'Play' }).click();
  await expect(voice).toHaveAttribute('data-playing', '');
  const sent = backend.server.world.chat.messages.filter((m) => m.conversationId === 2 && m.senderId === ashaId);
  expect(sent.slice(-2).map((m) => m.messageType)).toEqual(['product', 'voice']);
});

test('a long chat builds only the bubbles near the view, asks for older ones near the oldest end, and stays at the newest end as messages arrive', async ({
  phone,
  backend,
}) => {
  const [, meeraId] = backend.server.world.chat.conversations.find((c) => c.id === 2)!.participantIds;
  seedOlderTexts(backend, 2, meeraId, 120);
  const asha = await phone('asha');
  const inbox = await openInboxFromNotification(asha, backend, 'asha');
  await inbox.locator('[data-conversation="2"]').click();
  const chat = topLayer(asha).locator('[data-screen="chat-detail"]');
  const list = chat.locator('[data-chat-list]');
  await expect(bubble(asha, 'older 119')).toBeInViewport();
  const olderPages = () =>
    backend.server.control.journal.filter(
      (e) => e.method === 'GET' && e.path === '/chat/2/messages/' && e.query.includes('before='),
    ).length;

  // The newest page holds 50 messages; only those near the view are built.
  expect(await list.locator('[data-message]').count()).toBeLessThan(50);
  expect(olderPages()).toBe(0);

  // Short of the last 200 px before the oldest end nothing more is asked for; within them the page before is.
  const scrollToOldest = (short: number) =>
    list.evaluate((el, short) => el.scrollTo({ top: -(el.scrollHeight - el.clientHeight - short) }), short);
  // The newest page reaches back to "older 70".
  await scrollToOldest(400);
  await expect(bubble(asha, 'older 70')).toBeAttached();
  await asha.waitForTimeout(300);
  expect(olderPages()).toBe(0);
  await scrollToOldest(150);
  await expect.poll(olderPages).toBe(1);
  await expect(async () => {
    await scrollToOldest(0);
    await expect(bubble(asha, 'older 0')).toBeAttached({ timeout: 1000 });
  }).toPass();
  expect(await list.locator('[data-message]').count()).toBeLessThan(50);

  // Back at the newest end, a message that arrives shows at once, and the list stays at that end.
  await chat.getByRole('button', { name: 'Scroll down' }).click();
  await expect(bubble(asha, 'older 119')).toBeInViewport();
  const meera = await phone('meera.styles');
  const meeraInbox = await openInboxFromNotification(meera, backend, 'meera.styles');
  await meeraInbox.locator('[data-conversation="2"]').click();
  const meeraChat = topLayer(meera).locator('[data-screen="chat-detail"]');
  await meeraChat.getByPlaceholder('Message...').fill('Still there?');
  await meeraChat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(asha, 'Still there?')).toBeInViewport();
  expect(Math.abs(await list.evaluate((el) => el.scrollTop))).toBeLessThan(1);
});

test('the inbox shows a typing line and an unread badge, and deletes a conversation once confirmed', async ({
  phone,
  backend,
}) => {
  const asha = await phone('asha');
  const meera = await phone('meera.styles');
  const inbox = await openInboxFromNotification(asha, backend, 'asha');
  const meeraRow = inbox.locator('[data-conversation="2"]');
  await expect(meeraRow.locator('[data-badge]')).toHaveCount(0);

  // Typing reaches Asha while she is in the chat; back in the inbox its line stays until the flag runs out.
  await meeraRow.click();
  const chat = topLayer(asha).locator('[data-screen="chat-detail"]');
  const meeraInbox = await openInboxFromNotification(meera, backend, 'meera.styles');
  await meeraInbox.locator('[data-conversation="2"]').click();
  const meeraChat = topLayer(meera).locator('[data-screen="chat-detail"]');
  await expect(bubble(meera, 'The kurta fits perfectly')).toBeVisible();
  await meeraChat.getByPlaceholder('Message...').fill('Are you at the studio?');
  await expect(chat.locator('.chat-typing-text')).toBeVisible();
  await chat.getByRole('button', { name: 'Back' }).click();
  await expect(meeraRow.locator('[data-typing]')).toBeVisible();
  await expect(asha.locator('[data-screen="chat-detail"]')).toHaveCount(0);

  // Her text reaches the list when Asha pulls it down.
  const before = backend.server.world.chat.messages.length;
  await meeraChat.getByPlaceholder('Message...').press('Enter');
  await expect.poll(() => backend.server.world.chat.messages.length).toBe(before + 1);

  const cdp = await asha.context().newCDPSession(asha);
  const pull = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await pull('touchStart', 200);
  for (let i = 1; i <= 10; i++) await pull('touchMove', 200 + i * 40);
  await pull('touchEnd');
  await expect(meeraRow.locator('[data-badge]')).toHaveText('1');

  // A swipe to the left asks first; "Delete" removes the row and hides the conversation for Asha only.
  const box = (await meeraRow.boundingBox())!;
  const y = box.y + box.height / 2;
  const swipe = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
  await swipe('touchStart', box.x + box.width - 20);
  for (let i = 1; i <= 10; i++) await swipe('touchMove', box.x + box.width - 20 - i * 32);
  await swipe('touchEnd');
  const confirm = topLayer(asha).getByRole('dialog');
  await expect(confirm).toContainText('This will permanently delete this conversation.');
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(meeraRow).toHaveCount(0);
  await expect(inbox.locator('[data-conversation="1"]')).toBeVisible();
  const conversation = backend.server.world.chat.conversations.find((c) => c.id === 2)!;
  expect([...conversation.hiddenFor]).toEqual([conversation.participantIds[0]]);
});
