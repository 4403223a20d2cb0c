import type { Browser, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { startSignedIn, topLayer } from './session';

// Two phones, each its own browser context: Asha works the screens, Ravi watches his side of the chat.

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

async function phone(browser: Browser, backend: Backend, username: string): Promise<Page> {
  const context = await browser.newContext({ baseURL: backend.url });
  const page = await context.newPage();
  await startSignedIn(page, username);
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  return page;
}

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

test('asha chats with ravi from the inbox: a live text, a reply, a reaction, a photo and a forward', async ({
  browser,
  backend,
}) => {
  const asha = await phone(browser, backend, 'asha');
  const ravi = await phone(browser, backend, 'ravi.kumar');

  const inbox = await openInboxFromHub(asha);
  const raviRow = inbox.locator('[data-conversation="1"]');
  await expect(raviRow.locator('[data-badge]')).toHaveText('1');
  await expect(raviRow).toContainText('Perfect, ordering one for my mother');
  await raviRow.click();
  const chat = topLayer(asha).locator('[data-screen="chat-detail"]');
  await expect(chat.getByRole('heading')).toContainText('ravi.kumar');
  await expect(bubble(asha, 'Do they ship to Pune?')).toBeVisible();
  await expect(chat.locator('[data-chat-list] > div').last()).toContainText('Today');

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

  // A photo from the picker.
  const chooser = asha.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'Send a photo' }).click();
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
  await sheet.getByRole('button', { name: 'Send (1)' }).click();
  await expect(asha.getByText('Message forwarded')).toBeVisible();
  const forwarded = backend.server.world.chat.messages.filter((m) => m.conversationId === 2);
  expect(forwarded.at(-1)?.text).toBe('Do they ship to Pune?');
});
