import type { CDPSession, Page } from '@playwright/test';
import { newMessage, resolveConversation } from '../fake-backend/chat_store';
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

/**
 * Sends the page to the background or brings it back, the way a phone's app switcher does to the page: its
 * visibility changes and the page hears of it. A headless browser keeps every page visible, so the visibility
 * is set here.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A text that reaches the server while the app is not listening: stored, but sent to no socket. */
function quietText(backend: Backend, conversationId: number, username: string, text: string): void {
  const world = backend.server.world;
  newMessage(world, resolveConversation(world, conversationId)!, world.userByLogin(username)!.id, {
    text,
    messageType: 'text',
  });
}

/** A finger dragged straight up the screen at x = 200, from `fromY`, by `distance` px. */
async function dragUp(cdp: CDPSession, fromY: number, distance: number): Promise<void> {
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 200, y }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= 10; i++) await touch('touchMove', fromY - (distance * i) / 10);
  await touch('touchEnd');
}

const bubble = (page: Page, text: string) =>
  topLayer(page).locator('[data-screen="chat-detail"] [data-message]').filter({ hasText: text });

test('the inbox and the chat catch up when the app comes back, and a pull up at the newest end reloads the chat', async ({
  phone,
  backend,
}) => {
  // Two phones and several round trips.
  test.setTimeout(60_000);
  const asha = await phone('asha');
  const ravi = await phone('ravi.kumar');
  const inbox = await openInboxFromNotification(asha, backend, 'asha');
  const raviRow = inbox.locator('[data-conversation="1"]');
  await expect(raviRow).toBeVisible();

  // A text stored while the app is away shows in the inbox once it is back.
  await setVisibility(asha, 'hidden');
  quietText(backend, 1, 'ravi.kumar', 'Still there?');
  await setVisibility(asha, 'visible');
  await expect(raviRow).toContainText('Still there?');
  await asha.screenshot({ path: test.info().outputPath('inbox-after-return.png') });

  await raviRow.click();
  const chat = topLayer(asha).locator('[data-screen="chat-detail"]');
  await expect(bubble(asha, 'Still there?')).toBeVisible();
  const raviInbox = await openInboxFromNotification(ravi, backend, 'ravi.kumar');
  await raviInbox.locator('[data-conversation="1"]').click();
  const raviChat = topLayer(ravi).locator('[data-screen="chat-detail"]');
  await expect(raviChat).toBeVisible();

  // Leaving the app with a text in the composer withdraws "typing..." at once, not when it runs out.
  await chat.getByPlaceholder('Message...').fill('Let me check');
  await expect(raviChat.locator('.chat-typing-text')).toBeVisible();
  await setVisibility(asha, 'hidden');
  await expect(raviChat.locator('.chat-typing-text')).toHaveCount(0, { timeout: 2500 });

  // The network drops the chat while the app is away, and a text arrives meanwhile: back, the chat shows it and
  // its socket is joined again.
  await backend.control('POST', '/chat/drop');
  quietText(backend, 1, 'ravi.kumar', 'Call me when free');
  await setVisibility(asha, 'visible');
  await expect(bubble(asha, 'Call me when free')).toBeVisible();
  const ashaId = backend.server.world.userByLogin('asha')!.id;
  await expect
    .poll(async () => (await backend.control<{ userId: number }[]>('GET', '/chat/sockets')).map((s) => s.userId))
    .toContain(ashaId);

  // A pull up at the newest end asks for the newest page again.
  quietText(backend, 1, 'ravi.kumar', 'Sent the address');
  const list = chat.locator('[data-chat-list]');
  const box = (await list.boundingBox())!;
  await dragUp(await asha.context().newCDPSession(asha), box.y + box.height - 60, 320);
  await expect(bubble(asha, 'Sent the address')).toBeVisible();
  await asha.screenshot({ path: test.info().outputPath('chat-after-pull.png') });
});

test('the chat screen: product tiles with pictures, the photo source choice, the recording bar and typing dots', async ({
  phone,
}) => {
  test.setTimeout(60_000);
  const asha = await phone('asha');
  const ravi = await phone('ravi.kumar');
  const openChat = async (page: Page, backendUser: string) => {
    const shell = page.locator('[data-screen="main-navigation"]');
    await shell.getByRole('button', { name: 'Posts' }).click();
    await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
    await topLayer(page).locator(`[data-conversation="1"]`).click();
    const chat = topLayer(page).locator('[data-screen="chat-detail"]');
    await expect(chat.getByRole('heading')).toContainText(backendUser);
    return chat;
  };
  const chat = await openChat(asha, 'ravi.kumar');
  const raviChat = await openChat(ravi, 'asha');

  // Ravi types: Asha sees the bouncing dots under the messages and the pulsing line under his name.
  await raviChat.getByPlaceholder('Message...').fill('One sec');
  const dots = chat.locator('[data-typing] .typing-dots > span');
  await expect(dots).toHaveCount(3);
  await expect(dots.nth(1)).toHaveCSS('animation-name', 'typing-bob, typing-brighten');
  await expect(chat.locator('.chat-typing-text')).toHaveCSS('animation-name', 'typing-pulse');
  await asha.screenshot({ path: test.info().outputPath('chat-typing.png') });
  await raviChat.getByPlaceholder('Message...').fill('');

  // The product picker's tiles show each product's first picture.
  await chat.getByRole('button', { name: 'Share a product' }).click();
  const picker = topLayer(asha).locator('[data-product-picker]');
  await picker.getByPlaceholder('Search products...').fill('a');
  const pictures = picker.locator('[data-product-tile] img');
  await expect(pictures.first()).toBeVisible();
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(picker.locator('[data-product-tile]').first()).toContainText('₹');
  await asha.screenshot({ path: test.info().outputPath('product-picker.png') });
  await asha.mouse.click(200, 40); // the barrier above the sheet
  await expect(picker).toHaveCount(0);

  // The photo button offers the camera or the gallery.
  await chat.getByRole('button', { name: 'Send a photo' }).click();
  const source = topLayer(asha);
  await expect(source.getByRole('button', { name: 'Camera' })).toBeVisible();
  await expect(source.getByRole('button', { name: 'Gallery' })).toBeVisible();
  await asha.mouse.click(200, 40); // the barrier above the sheet
  await expect(source.getByRole('button', { name: 'Gallery' })).toHaveCount(0);

  // A voice note: the red dot, the clock, level bars that follow the fake microphone's beeps; then paused.
  const mic = chat.locator('[data-mic]');
  await expect(mic).toHaveAttribute('data-mic', 'idle');
  await mic.click();
  const bar = chat.locator('[data-recording]');
  await expect(bar.locator('[data-dot]')).toBeVisible();
  await expect(mic).toHaveAttribute('data-mic', 'recording');
  await expect(bar).toContainText('00:01', { timeout: 5000 });
  const levels = bar.locator('.recording-level');
  expect(await levels.count()).toBeGreaterThan(20);
  await expect
    // The fake microphone beeps now and then: some bar rises above the idle 3 px.
    .poll(() => levels.evaluateAll((els) => Math.max(...els.map((e) => e.getBoundingClientRect().height))), {
      timeout: 15000,
    })
    .toBeGreaterThan(3);
  await asha.screenshot({ path: test.info().outputPath('recording-bar.png') });
  await mic.click();
  await expect(mic).toHaveAttribute('data-mic', 'paused');
  await expect(bar).toContainText('PAUSED');
  await expect
    .poll(() => levels.evaluateAll((els) => [...new Set(els.map((e) => e.getBoundingClientRect().height))]))
    .toEqual([3]);
  await asha.screenshot({ path: test.info().outputPath('recording-paused.png') });
  await bar.getByRole('button', { name: 'Cancel' }).click();
  await expect(bar).toHaveCount(0);
  await expect(mic).toHaveAttribute('data-mic', 'idle');
});

test('a chat asks for its messages as it opens, beside a key exchange that is held, and misses no text meanwhile', async ({
  phone,
  backend,
}) => {
  test.setTimeout(60_000);
  const asha = await phone('asha');
  const inbox = await openInboxFromNotification(asha, backend, 'asha');
  // The key call is held for a long while, then answered.
  await backend.control('POST', '/script', {
    method: 'POST',
    path: '/chat/1/key-exchange/',
    delayMs: 12_000,
    passThrough: true,
  });
  await inbox.locator('[data-conversation="1"]').click();
  const journal = () => backend.server.control.journal;
  const first = (method: string, path: string) => journal().find((e) => e.method === method && e.path === path);
  await expect.poll(() => first('POST', '/chat/1/key-exchange/')).toBeTruthy();
  await expect(bubble(asha, 'Do they ship to Pune?')).toBeVisible();
  // The page went first, at the tap.
  expect(first('GET', '/chat/1/messages/')!.time).toBeLessThanOrEqual(first('POST', '/chat/1/key-exchange/')!.time);
  // Still held: the exchange has not read the keys back yet, nor has the socket joined.
  expect(journal().some((e) => e.method === 'GET' && e.path === '/chat/1/key-exchange/')).toBe(false);
  expect(await backend.control<unknown[]>('GET', '/chat/sockets')).toEqual([]);

  // A text stored before the socket is up reaches no socket: the chat asks again once its socket is up.
  quietText(backend, 1, 'ravi.kumar', 'Sent while you were joining');
  await expect(bubble(asha, 'Sent while you were joining')).toBeVisible({ timeout: 30_000 });
  await asha.screenshot({ path: test.info().outputPath('chat-after-held-key.png') });
});
