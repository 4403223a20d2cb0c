import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { openInboxFromNotification, topLayer } from './session';

// Two phones: Ravi posts to his shop's channel; Meera finds it by category, joins, marks the post and answers him.

async function openInbox(page: Page, backend: Backend, username: string) {
  const inbox = await openInboxFromNotification(page, backend, username);
  await expect(inbox.locator('[data-channels]')).toBeVisible();
  return inbox;
}

const post = (page: Page, text: string) =>
  topLayer(page).locator('[data-screen="channel"] [data-broadcast]').filter({ hasText: text });

test('a seller posts, a buyer discovers the channel by category, joins, marks the post and answers privately', async ({
  phone,
  backend,
}) => {
  // Two phones and many round trips: room for a busy machine.
  test.setTimeout(60_000);
  const ravi = await phone('ravi.kumar');
  const meera = await phone('meera.styles');

  // Ravi posts from his channel's screen.
  const raviInbox = await openInbox(ravi, backend, 'ravi.kumar');
  await raviInbox.getByRole('button', { name: 'Kumar Ceramics Drops' }).click();
  const raviChannel = topLayer(ravi).locator('[data-screen="channel"]');
  await expect(raviChannel.getByText('Send Broadcast')).toBeVisible();
  await expect(post(ravi, 'Fresh from the kiln')).toBeVisible();
  await raviChannel.getByPlaceholder('Broadcast to all members...').fill('  Kiln sale this Sunday  ');
  await raviChannel.getByRole('button', { name: 'Send broadcast' }).click();
  await expect(raviChannel.locator('[data-broadcast]').first()).toContainText('Kiln sale this Sunday');
  await expect(raviChannel.getByPlaceholder('Broadcast to all members...')).toHaveValue('');
  // "Mute" only closes the menu.
  await raviChannel.getByRole('button', { name: 'Channel options' }).click();
  await topLayer(ravi).getByRole('button', { name: 'Mute' }).click();
  await expect(ravi.getByRole('button', { name: 'Leave Channel' })).toHaveCount(0);
  await expect(ravi.getByText('Coming soon')).toHaveCount(0);
  await expect(topLayer(ravi).locator('[data-screen="channel"]')).toBeVisible();

  // Meera discovers it under "Home" and joins with one tap, which opens the channel in place of discovery.
  const meeraInbox = await openInbox(meera, backend, 'meera.styles');
  await meeraInbox.getByRole('button', { name: 'Discover', exact: true }).click();
  const discovery = topLayer(meera).locator('[data-screen="discover-channels"]');
  await expect(discovery.locator('[data-channel]')).toHaveCount(3);
  await discovery.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(discovery.getByRole('button', { name: 'Home', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(discovery.locator('[data-channel]')).toHaveCount(1);
  const tile = discovery.locator('[data-channel="1"]');
  await expect(tile).toContainText('1 members');
  await tile.getByText('Join').click();
  const channel = topLayer(meera).locator('[data-screen="channel"]');
  await expect(channel.getByRole('heading')).toContainText('Kumar Ceramics Drops');
  await expect(meera.locator('[data-screen="discover-channels"]')).toHaveCount(0);
  await expect(channel.getByPlaceholder('Reply to channel...')).toBeVisible();
  const sale = post(meera, 'Kiln sale this Sunday');
  await expect(sale).toBeVisible();
  await expect(post(meera, 'Which colour next?').locator('[data-poll]')).toContainText('50%');

  // "Interested" counts once: the second tap sends nothing.
  const interested = sale.getByRole('button', { name: /Interested/ });
  await interested.click();
  await expect(interested).toHaveAttribute('data-active', 'true');
  await expect(interested).toHaveText('Interested1');
  await interested.click();
  await expect(interested).toHaveText('Interested1');
  const journal = await backend.control<{ method: string; path: string }[]>('GET', '/journal');
  expect(journal.filter((e) => e.path.endsWith('/react/'))).toHaveLength(1);

  // Her answer from the composer goes to the newest post and opens the chat with Ravi.
  await channel.getByPlaceholder('Reply to channel...').fill('Are the mugs in the sale too?');
  await channel.getByRole('button', { name: 'Send reply' }).click();
  const chat = topLayer(meera).locator('[data-screen="chat-detail"]');
  await expect(chat.getByRole('heading')).toContainText('ravi.kumar');
  await expect(chat.locator('[data-message]').filter({ hasText: 'Are the mugs in the sale too?' })).toBeVisible();
  await meera.goBack();
  await expect(sale).toContainText('1 reply');

  // Ravi finds the answer in his conversation with Meera.
  await raviChannel.getByRole('button', { name: 'Back' }).click();
  await raviInbox.locator('[data-conversation="3"]').click();
  const raviChat = topLayer(ravi).locator('[data-screen="chat-detail"]');
  await expect(raviChat.locator('[data-message]').filter({ hasText: 'Are the mugs in the sale too?' })).toBeVisible();
});
