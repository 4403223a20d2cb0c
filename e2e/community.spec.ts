/*
 * Runs one scenario in two browser contexts that share a single backend, so what one user does on
 * screen has to reach the other through the server. Each page is first signed in and brought to
 * the main shell, then taken to the hub's community tab, whose locator the test keeps for later.
 * The order matters: the community must exist before the second user looks for it, and he must
 * have joined before the group's conversation is counted. The last checks read the backend's own
 * state instead of the screen.
 */
import type { Browser, Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { startSignedIn, topLayer } from './session';

// Two phones: Asha founds a community from the hub, Ravi finds it under Discover and joins, Asha adds a group.

async function phone(browser: Browser, backend: Backend, username: string): Promise<Page> {
  // A context per user keeps cookies and storage apart, so both can be signed in at once.
  const context = await browser.newContext({ baseURL: backend.url });
  const page = await context.newPage();
  await startSignedIn(page, username);
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  return page;
}

/**
 * Expects the shell to be on top. The returned locator is looked up anew at each use, so it works
 * again once the screens opened over the hub have closed.
 */
async function openCommunityTab(page: Page) {
  const shell = page.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  const hub = topLayer(page).locator('[data-screen="community"]');
  await hub.getByRole('tab', { name: 'Community' }).click();
  // A heading appears only with the list, so callers don't search it before it has rendered.
  await expect(hub.locator('[data-community-list] h2').first()).toBeVisible();
  return hub;
}

test('a community founded in the hub is found and joined by another user; its owner opens a new group', async ({
  browser,
  backend,
}) => {
  const asha = await phone(browser, backend, 'asha');
  const ravi = await phone(browser, backend, 'ravi.kumar');

  // Asha creates the community from the "+" sheet; the hub lists it among hers once the form closes.
  const hub = await openCommunityTab(asha);
  await hub.getByRole('button', { name: 'New' }).click();
  await topLayer(asha)
    .getByRole('button', { name: /Create Community/ })
    .click();
  const form = topLayer(asha).locator('[data-screen="create-community"]');
  const submit = form.getByRole('button', { name: 'Create Community' });
  await expect(submit).toBeDisabled();
  // The padding is deliberate input: the lookup in the server's state at the end compares with
  // exactly 'Kiln Club', so it finds nothing unless the name was trimmed on the way.
  await form.getByPlaceholder('e.g. Quorvex Fashion').fill('  Kiln Club  ');
  // The counter takes the text as typed: 2 spaces + 9 characters + 2 spaces = 13.
  await expect(form.getByText('13/50')).toBeVisible();
  await form.getByPlaceholder('What is this community about?').fill('Glazes and firing schedules');
  await submit.click();
  await expect(asha.locator('[data-toast="success"]')).toContainText('Community created!');
  // The form must be gone before the hub below it is used again.
  await expect(form).toHaveCount(0);
  const myCard = hub.locator('[data-community]').filter({ hasText: 'Kiln Club' });
  await expect(myCard.getByLabel('Member')).toBeVisible();

  // Ravi finds it under Discover and joins from its page.
  const raviHub = await openCommunityTab(ravi);
  const card = raviHub.locator('[data-community]').filter({ hasText: 'Kiln Club' });
  await expect(card).toContainText('Glazes and firing schedules');
  await expect(card.getByRole('button', { name: 'Join' })).toBeVisible();
  await card.getByRole('button', { name: /Kiln Club/ }).click();
  const page = topLayer(ravi).locator('[data-screen="community-detail"]');
  await expect(page.getByRole('heading', { name: 'Kiln Club' })).toBeVisible();
  await expect(page).toContainText('1 member');
  // Someone who has not joined gets no Settings button; it appears after joining, further down.
  await expect(page.getByRole('button', { name: 'Settings' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Join Community' }).click();
  await expect(page.getByRole('button', { name: 'Leave Community' })).toBeVisible();
  // The count goes from 1, the founder alone, to 2.
  await expect(page).toContainText('2 members');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeVisible();
  // Joining gives Ravi Settings but not the right to create groups.
  await expect(page.getByRole('button', { name: 'New Group' })).toHaveCount(0);
  // Back in the hub, the community has moved to his own.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(raviHub.locator('[data-community-list] h2').first()).toHaveText('My Communities');
  await expect(raviHub.locator('[data-community]').first()).toContainText('Kiln Club');

  // Asha, the owner, creates a group and opens its conversation.
  await myCard.getByRole('button', { name: /Kiln Club/ }).click();
  const own = topLayer(asha).locator('[data-screen="community-detail"]');
  await expect(own.getByText('Owner', { exact: true })).toBeVisible();
  await own.getByRole('button', { name: 'New Group' }).click();
  const sheet = topLayer(asha).locator('[data-create-group]');
  await expect(sheet.getByRole('button', { name: 'Create Group' })).toBeDisabled();
  await sheet.getByPlaceholder('Group name').fill('Firing Night');
  // The switch makes this an announcement group, which the ANNOUNCE label on its row confirms
  // below.
  await sheet.getByRole('switch').click();
  await sheet.getByRole('button', { name: 'Create Group' }).click();
  await expect(asha.locator('[data-toast="success"]').filter({ hasText: 'Group created!' })).toBeVisible();
  const group = own.locator('[data-group]').filter({ hasText: 'Firing Night' });
  await expect(group).toContainText('ANNOUNCE');
  // Retries until the row's id has no leading minus, and only then is the row clicked.
  await expect(group).not.toHaveAttribute('data-group', /^-/);
  await group.click();
  await expect(asha.locator('[data-toast="success"]').filter({ hasText: 'Setting up chat...' })).toBeVisible();
  const chat = topLayer(asha);
  await expect(chat.getByRole('heading', { name: 'Firing Night' })).toBeVisible();

  // The group now has its conversation on the server, and Ravi, a member, belongs to it.
  const kiln = backend.server.world.social.communities.find((c) => c.name === 'Kiln Club')!;
  const firing = kiln.groups.find((g) => g.name === 'Firing Night')!;
  // Opening the group is what is expected to have given it a conversation, so this is read only
  // after the chat's heading is visible.
  expect(firing.conversationId).not.toBeNull();
  const entry = backend.server.world.social.groupConversations.find((g) => g.conversationId === firing.conversationId);
  // Two participants, though Ravi never opened the group: belonging to the community is enough.
  expect(entry?.participantIds.length).toBe(2);
});
