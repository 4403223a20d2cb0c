/*
 * Sends a chat message while the browser context is offline and logs how its mark changes, first
 * offline, then after the network returns. The helper brings the phone to an open chat, and the
 * loops sample attributes once a second.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { topLayer } from './session';

async function openChat(page: Page, conversationId: number) {
  const shell = page.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  await topLayer(page).locator(`[data-chat-list] [data-conversation="${conversationId}"]`).click();
  const chat = topLayer(page).locator('[data-screen="chat-detail"]');
  await expect(chat).toBeVisible();
  return chat;
}

test('offline scratch', async ({ phone, backend }) => {
  // The two sampling loops alone wait 12 + 8 = 20 seconds, which leaves little of Playwright's
  // default 30.
  test.setTimeout(90_000);
  const asha = await phone('asha');
  const chat = await openChat(asha, 1);
  // Cutting the network only after the backend lists exactly one chat socket makes the offline
  // phase start from a connected chat.
  await expect.poll(async () => (await backend.control<unknown[]>('GET', '/chat/sockets')).length).toBe(1);
  await asha.context().setOffline(true);
  await chat.getByPlaceholder('Message...').fill('Offline text');
  await chat.getByRole('button', { name: 'Send', exact: true }).click();
  // A locator is resolved again at each read, so it finds the bubble by its text even if
  // `data-message` changes.
  const b = topLayer(asha).locator('[data-screen="chat-detail"] [data-message]').filter({ hasText: 'Offline text' });
  for (let i = 0; i < 12; i++) {
    const mark = b.locator('[data-mark]');
    console.log(i, await b.getAttribute('data-message'), await mark.getAttribute('data-mark'), await mark.getAttribute('aria-label'));
    if (i === 1) await asha.screenshot({ path: '/tmp/sealed_scratch/offline1.png' });
    await asha.waitForTimeout(1000);
  }
  await asha.screenshot({ path: '/tmp/sealed_scratch/offline2.png' });
  console.log(JSON.stringify(backend.server.control.journal.filter(e=>e.path.includes('send')).map(e=>e.path)));
  await asha.context().setOffline(false);
  for (let i = 0; i < 8; i++) {
    const mark = b.locator('[data-mark]');
    console.log('on', i, await b.getAttribute('data-message'), await mark.getAttribute('data-mark'), await mark.getAttribute('aria-label'));
    await asha.waitForTimeout(1000);
  }
});
