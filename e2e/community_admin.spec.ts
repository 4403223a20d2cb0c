/*
 * Plays an owner and a member of one community on two pages at the same time, checking that each
 * one's actions and rights show up for the other. The community and the membership are set up by
 * direct API calls, and everything after that goes through the screens. Helpers walk from the
 * shell or the hub to a community's detail, and from there into a group chat. Locators for the
 * detail and settings screens are kept and reused, so each Back click matters: the next step needs
 * the right screen on top again.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { topLayer } from './session';

// Asha owns a new community and Ravi joins it: the icon, a live group chat, an announcement group that Ravi may
// only read until Asha promotes him, Ravi leaving, and Asha deleting the community.

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Starts from the shell, so it suits a page that has not opened the hub yet. The name goes into a
 * regular expression unescaped and should hold no special characters.
 */
async function openCommunity(page: Page, name: string) {
  const shell = page.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  const hub = topLayer(page).locator('[data-screen="community"]');
  await hub.getByRole('tab', { name: 'Community' }).click();
  await hub
    .locator('[data-community]')
    .filter({ hasText: name })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  const detail = topLayer(page).locator('[data-screen="community-detail"]');
  // Waits for the loaded detail, so callers can look for groups and buttons at once.
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  return detail;
}

/**
 * The detail must be on top. The row is found by partial text, so the group's name must not occur
 * in another row, or the click fails on two matches.
 */
async function openGroup(page: Page, detail: ReturnType<Page['locator']>, group: string) {
  await detail.locator('[data-group]').filter({ hasText: group }).click();
  const chat = topLayer(page).locator('[data-screen="community-group-chat"]');
  await expect(chat.locator('.chat-header-name')).toHaveText(group);
  return chat;
}

/**
 * Matches part of a message's text. A reply contains the text it quotes, so once Ravi has replied,
 * looking up 'Firing on Saturday?' would find two messages.
 */
const bubble = (chat: ReturnType<Page['locator']>, text: string) =>
  chat.locator('[data-message]').filter({ hasText: text });

test('owner and member run a community: icon, live group chat, announcement rights, leaving and deleting', async ({
  phone,
  backend,
}) => {
  // Two users go through a long chain of screens in this single test, so it gets 60 s.
  test.setTimeout(60_000);
  const asha = await phone('asha');
  const ravi = await phone('ravi.kumar');
  // Logs in over the API just to obtain a token for the setup calls; they don't go through the
  // app's screens.
  const created = await asha.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  const { access } = (await created.json()) as { access: string };
  const community = await asha.request.post('/api/chat/communities/create/', {
    headers: { Authorization: `Bearer ${access}` },
    data: { name: 'Kiln Club', description: 'Glazes and firing', icon: '' },
  });
  const id = ((await community.json()) as { id: number }).id;
  const raviLogin = await ravi.request.post('/api/auth/login/', {
    data: { username: 'ravi.kumar', password: 'quorvex123' },
  });
  const raviToken = ((await raviLogin.json()) as { access: string }).access;
  // Ravi must be a member before the chats open: the group header is expected to read '2 members'.
  await ravi.request.post(`/api/chat/communities/${id}/join/`, { headers: { Authorization: `Bearer ${raviToken}` } });

  // The owner sets the icon from the edit sheet of the settings.
  const ashaPage = await openCommunity(asha, 'Kiln Club');
  await ashaPage.getByRole('button', { name: 'Settings' }).click();
  const settings = topLayer(asha).locator('[data-screen="community-settings"]');
  // Given a list, the check demands exactly these three headings in this order.
  await expect(settings.locator('h3')).toHaveText(['Admin', 'Community', 'Danger Zone']);
  await settings.getByRole('button', { name: /Edit Community/ }).click();
  const sheet = topLayer(asha).locator('[data-edit-community]');
  // The wait is started before the click and awaited after it; started later, it could miss the
  // chooser's event.
  const chooser = asha.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Change picture' }).click();
  // The picture is handed over from memory, so the test needs no image file on disk.
  await (await chooser).setFiles({ name: 'kiln.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(sheet.getByRole('button', { name: 'Remove picture' })).toBeVisible();
  await expect(asha.locator('.snack-bar, [data-snack-bar]').filter({ hasText: 'Community updated' })).toBeVisible();
  // The icon is already on the server here, before Save is clicked: picking the picture is enough
  // to store it.
  expect(backend.server.world.social.communities.find((c) => c.id === id)?.icon).toBeTruthy();
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(settings.locator('.settings-card img')).toBeVisible();
  await settings.getByRole('button', { name: 'Back' }).click();

  // Both chat live in the general group: typing shows, and a reply quotes.
  const ashaChat = await openGroup(asha, ashaPage, 'General');
  const raviPage = await openCommunity(ravi, 'Kiln Club');
  const raviChat = await openGroup(ravi, raviPage, 'General');
  await expect(raviChat.locator('[data-group-line]')).toHaveText('2 members');
  await ashaChat.getByPlaceholder('Message...').fill('Firing on Saturday?');
  // Typing can only be seen between the fill and the send, and only because Ravi's chat was opened
  // before Asha began to write.
  await expect(raviChat.locator('.chat-typing-text')).toBeVisible();
  await ashaChat.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(raviChat, 'Firing on Saturday?')).toBeVisible();
  // The swipe is repeated until the reply bar opens. The message's box is measured again on each
  // attempt, as it may have moved, and the short limit on the inner check lets a missed swipe be
  // retried soon.
  await expect(async () => {
    const box = (await bubble(raviChat, 'Firing on Saturday?').boundingBox())!;
    const y = box.y + box.height / 2;
    // The drag starts 20 px inside the message and ends at 100 px, 80 px to the right at a
    // constant height, in small steps so that the app sees a movement and not a jump.
    await ravi.mouse.move(box.x + 20, y);
    await ravi.mouse.down();
    await ravi.mouse.move(box.x + 60, y, { steps: 4 });
    await ravi.mouse.move(box.x + 100, y, { steps: 4 });
    await ravi.mouse.up();
    await expect(raviChat.locator('[data-reply-bar]')).toContainText('Firing on Saturday?', { timeout: 1000 });
  }).toPass();
  await raviChat.getByPlaceholder('Message...').fill('Count me in');
  await raviChat.getByPlaceholder('Message...').press('Enter');
  await expect(bubble(ashaChat, 'Count me in').locator('[data-quote]')).toContainText('Firing on Saturday?');

  // The announcement group is locked for Ravi until Asha promotes him.
  await raviChat.getByRole('button', { name: 'Back' }).click();
  const raviNews = await openGroup(ravi, raviPage, 'Announcements');
  await expect(raviNews.locator('[data-locked]')).toHaveText('Only admins can post announcements');
  // Being locked means there is no text field at all, not a disabled one.
  await expect(raviNews.getByRole('textbox')).toHaveCount(0);
  await raviNews.getByRole('button', { name: 'Back' }).click();

  // Leaves the chat so that the detail, with its Settings button, is on top again.
  await ashaChat.getByRole('button', { name: 'Back' }).click();
  await ashaPage.getByRole('button', { name: 'Settings' }).click();
  await settings.getByRole('button', { name: /Manage Members/ }).click();
  const members = topLayer(asha).locator('[data-screen="community-members"]');
  await members.locator(`[data-member]`).filter({ hasText: 'ravi.kumar' }).click();
  await topLayer(asha).getByRole('button', { name: 'Promote to Admin' }).click();
  // Waits until the new role shows before Ravi reopens the community; otherwise he could load it
  // with his old rights.
  await expect(members.locator('[data-member]').filter({ hasText: 'ravi.kumar' })).toContainText('Admin');
  await members.getByRole('button', { name: 'Back' }).click();
  await settings.getByRole('button', { name: 'Back' }).click();

  // Ravi reopens the community and now writes in the announcement group.
  await raviPage.getByRole('button', { name: 'Back' }).click();
  // His earlier detail was opened before the promotion. Back has put the hub on top, so the way in
  // from the shell is skipped.
  const raviAgain = await openCommunityFromHub(ravi, 'Kiln Club');
  const raviNewsAdmin = await openGroup(ravi, raviAgain, 'Announcements');
  // The field that was missing before is now there, with a placeholder of its own for
  // announcements.
  await raviNewsAdmin.getByPlaceholder('Announcement...').fill('Kiln fires at 6');
  await raviNewsAdmin.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(bubble(raviNewsAdmin, 'Kiln fires at 6').locator('[data-mark]')).not.toHaveAttribute(
    'data-mark',
    'failed',
  );
  await raviNewsAdmin.getByRole('button', { name: 'Back' }).click();

  // As an admin Ravi opens an admin's row, his own, and is offered only the removal; the owner's row stays shut.
  await raviAgain.getByRole('button', { name: 'Settings' }).click();
  const raviSettings = topLayer(ravi).locator('[data-screen="community-settings"]');
  await raviSettings.getByRole('button', { name: /Manage Members/ }).click();
  const raviMembers = topLayer(ravi).locator('[data-screen="community-members"]');
  await expect(raviMembers.locator('[data-member]').filter({ hasText: 'Owner' })).toBeDisabled();
  await raviMembers.locator('[data-member]').filter({ hasText: 'ravi.kumar' }).click();
  await expect(topLayer(ravi).getByRole('button', { name: 'Remove from Community' })).toBeVisible();
  await expect(topLayer(ravi).getByRole('button', { name: /Promote|Demote/ })).toHaveCount(0);
  // The point must lie outside the sheet; a sheet tall enough to reach y = 40 would take the click
  // itself.
  await ravi.mouse.click(200, 40); // the barrier above the sheet
  // The sheet has to be gone before the Back button beneath it is clicked.
  await expect(topLayer(ravi).getByRole('button', { name: 'Remove from Community' })).toHaveCount(0);
  await raviMembers.getByRole('button', { name: 'Back' }).click();

  // Ravi leaves from the settings; Asha deletes the community.
  await raviSettings.getByRole('button', { name: /Leave Community/ }).click();
  // Exact, because 'Leave' as partial text would also match 'Leave Community'.
  await topLayer(ravi).getByRole('button', { name: 'Leave', exact: true }).click();
  await expect(ravi.getByText('Left community')).toBeVisible();
  await expect(raviSettings).toHaveCount(0);
  // Leaving closes the settings too, and the detail below offers joining again, as to any
  // non-member.
  await expect(raviAgain.getByRole('button', { name: 'Join Community' })).toBeVisible();

  await ashaPage.getByRole('button', { name: 'Settings' }).click();
  await settings.getByRole('button', { name: /Delete Community/ }).click();
  // Exact for the same reason: 'Delete Community' contains this word as well.
  await topLayer(asha).getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(asha.getByText('Community deleted')).toBeVisible();
  // The detail stays open after the deletion and shows that its community no longer exists.
  await expect(ashaPage.locator('[data-error-view]')).toContainText('Community not found.');
  // Compared by id, so another community of the same name would not disturb the check.
  expect(backend.server.world.social.communities.some((c) => c.id === id)).toBe(false);
});

/**
 * The last leg of the way to a community, for a page whose hub is already on top. It does not pick
 * the Community tab, which must still be selected.
 */
async function openCommunityFromHub(page: Page, name: string) {
  const hub = topLayer(page).locator('[data-screen="community"]');
  await hub
    .locator('[data-community]')
    .filter({ hasText: name })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  const detail = topLayer(page).locator('[data-screen="community-detail"]');
  await expect(detail.getByRole('heading', { name })).toBeVisible();
  return detail;
}
