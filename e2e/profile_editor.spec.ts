/*
 * Playwright tests that start on a user's own profile tab and go on to the screens reached from
 * it: the editor, the follow lists, the wishlist and the business overview. `openOwnProfile` signs
 * in and waits until the tab reports the own state; `openEditor` needs that tab to be showing.
 * Edits happen in a layer above the shell, so a test saves, waits for that layer to go, and then
 * looks at the profile underneath. Several also count requests in the backend journal, which is
 * not cleared here, so a count takes in every matching entry it holds.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect, type Backend } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
/**
 * Looks inside the shell and not in the top layer, so it means the profile tab even while another
 * screen lies over it.
 */
const ownProfile = (page: Page) => shell(page).locator('[data-screen="profile"]');
const editor = (page: Page) => topLayer(page).locator('[data-screen="edit-profile"]');
/**
 * Limited to the overlay host, so the same words elsewhere on a screen do not count as the toast.
 */
const toast = (page: Page, text: string) => page.locator('[data-overlay-host]').getByText(text, { exact: true });
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The pattern is tested against the whole path, so callers add `^` and `$` when they want an exact
 * path. Pass no `g` flag: such a pattern remembers its position between `test` calls and would
 * skip entries.
 */
async function requests(backend: Backend, method: string, path: RegExp): Promise<JournalEntry[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries.filter((e) => e.method === method && path.test(e.path));
}

async function openOwnProfile(page: Page, username: string): Promise<void> {
  await startSignedIn(page, username);
  await expect(shell(page)).toBeVisible();
  // Without `exact`, the name matches any part of a button's name, so 'Edit Profile' would fit as
  // well.
  await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(ownProfile(page)).toHaveAttribute('data-profile-state', 'own');
}

async function openEditor(page: Page): Promise<void> {
  await ownProfile(page).getByRole('button', { name: 'Edit Profile' }).click();
  await expect(editor(page)).toBeVisible();
}

test('edited name, bio and avatar show on the own profile at once', async ({ page, backend }) => {
  await openOwnProfile(page, 'asha');
  await openEditor(page);
  const firstName = editor(page).getByRole('textbox', { name: 'First Name' });
  // Waits for the stored name to appear, so typing starts only when the form has been filled.
  await expect(firstName).toHaveValue('Asha');
  await expect(editor(page).getByRole('textbox', { name: 'Last Name' })).not.toHaveValue('');
  await firstName.fill('Asha Rani');
  await editor(page).getByRole('textbox', { name: 'Bio' }).fill('Hand-woven stories from Jaipur');
  // Set up before the click that opens the chooser, and awaited only after it; awaiting here would
  // block the click.
  const chooser = page.waitForEvent('filechooser');
  await editor(page).getByRole('button', { name: 'Change Photo' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(editor(page).getByText('Photo Selected')).toBeVisible();
  await editor(page).getByRole('button', { name: 'Save Changes' }).click();

  await expect(toast(page, 'Profile updated!')).toBeVisible();
  await expect(editor(page)).toHaveCount(0);
  await expect(ownProfile(page).getByRole('heading', { name: 'Asha Rani' })).toBeVisible();
  await expect(ownProfile(page).getByText('Hand-woven stories from Jaipur')).toBeVisible();
  // The file went in as `me.png`, so an address such as `avatars/12_upload.jpg` shows that the
  // profile uses the stored picture and not a local preview.
  await expect(ownProfile(page).locator('.profile-avatar img')).toHaveAttribute('src', /avatars\/\d+_upload\.jpg$/);
  // Saving with a new photo takes two PATCH requests to this path; the next test saves without a
  // photo and expects one.
  expect(await requests(backend, 'PATCH', /^\/auth\/profile\/$/)).toHaveLength(2);
});

test('a link without a scheme and a new user name are saved from the editor', async ({ page, backend }) => {
  await openOwnProfile(page, 'asha');
  await openEditor(page);
  await editor(page).getByRole('button', { name: 'Add custom links' }).click();
  const linkSheet = topLayer(page).getByRole('dialog', { name: 'Add Link' });
  await linkSheet.getByRole('textbox', { name: 'Link URL' }).fill('shop.example/me');
  await linkSheet.getByRole('button', { name: 'Add Link' }).click();
  // The sheet must have left the top layer before `editor`, which searches that layer, can find
  // the editor again.
  await expect(linkSheet).toHaveCount(0);
  await expect(editor(page).locator('[data-link-row="0"]')).toContainText('shop.example/me');

  await editor(page).getByRole('button', { name: 'Username @asha' }).click();
  const nameSheet = topLayer(page).getByRole('dialog', { name: 'Change Username' });
  const field = nameSheet.getByRole('textbox', { name: 'Username' });
  const update = nameSheet.getByRole('button', { name: 'Update Username' });
  await field.fill('as');
  await expect(nameSheet.locator('[data-username-mark="false"]')).toBeAttached();
  // Capitals are dropped from the field, not turned into small letters: 'Asha.New' loses its A and
  // N and leaves 'sha.ew'.
  await field.fill('Asha.New');
  await expect(field).toHaveValue('sha.ew');
  await field.fill('asha.new');
  // The mark must turn true for the new name before the update is pressed.
  await expect(nameSheet.locator('[data-username-mark="true"]')).toBeAttached();
  await update.click();
  await expect(toast(page, 'Username updated')).toBeVisible();
  // The new name is in force as soon as the sheet's update succeeds, ahead of the editor's own
  // save.
  await expect(editor(page).getByRole('button', { name: 'Username @asha.new' })).toBeVisible();

  await editor(page).getByRole('button', { name: 'Save Changes' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(ownProfile(page).getByText('@asha.new', { exact: true })).toBeVisible();
  await expect(ownProfile(page).locator('.profile-link-pill')).toContainText('shop.example/me');
  const saved = await requests(backend, 'PATCH', /^\/auth\/profile\/$/);
  // The link and the save make one PATCH between them, and the username update adds no second one
  // on this path.
  expect(saved).toHaveLength(1);
});

test('a chosen theme shows on the profile after the save', async ({ page }) => {
  await openOwnProfile(page, 'asha');
  await openEditor(page);
  const theme = editor(page).getByRole('region', { name: 'Profile Theme' });
  await theme.getByRole('radio', { name: 'Background Color #0D1117' }).click();
  await expect(theme.locator('[data-caption="bg_color"]')).toHaveText('Selected: #0D1117');
  // Each option is looked up within its own radio group, so an equal name in another group cannot
  // be picked by mistake.
  await theme.getByRole('radiogroup', { name: 'Gradient Overlay' }).getByRole('radio', { name: 'Ocean' }).click();
  await theme.getByRole('radiogroup', { name: 'Background Pattern' }).getByRole('radio', { name: 'Waves' }).click();
  // `exact` tells this button apart from 'Save Changes', which the other tests use.
  await editor(page).getByRole('button', { name: 'Save', exact: true }).click();
  await expect(editor(page)).toHaveCount(0);
  const themed = ownProfile(page).locator('.profile-theme');
  // The browser reports computed colours as decimal rgb: #0D1117 is 0D = 13, 11 = 17, 17 = 23.
  await expect(themed).toHaveCSS('background-color', 'rgb(13, 17, 23)');
  await expect(themed.locator('[data-gradient="ocean"]')).toBeAttached();
  await expect(themed.locator('[data-pattern="waves"]')).toBeAttached();
});

test('a private account accepts a follow request from its own lists', async ({ page, backend }) => {
  await openOwnProfile(page, 'zoya.cooks');
  await ownProfile(page)
    .getByRole('button', { name: /Followers$/ })
    .click();
  const lists = topLayer(page).locator('[data-screen="follow-lists"]');
  await expect(lists.getByRole('tab')).toHaveCount(4);
  await lists.getByRole('tab', { name: 'Requests' }).click();
  const asha = lists.locator('[data-request="asha"]');
  await asha.getByRole('button', { name: 'Accept' }).click();
  await expect(asha).toHaveCount(0);
  // The row can vanish before the journal holds the request, so the journal is read again until
  // the count is 1.
  await expect
    .poll(async () => (await requests(backend, 'POST', /^\/auth\/follow-requests\/1\/respond\/$/)).length)
    .toBe(1);
  await lists.getByRole('tab', { name: /Followers$/ }).click();
  const followers = await page.request.get('/api/auth/zoya.cooks/followers/');
  // The closing quote keeps a longer name such as 'asha.new' from matching. `JSON.stringify` puts
  // no space after the colon, which the searched text depends on.
  expect(JSON.stringify(await followers.json())).toContain('"username":"asha"');
});

test('the wishlist plays a saved video', async ({ page }) => {
  await openOwnProfile(page, 'asha');
  await ownProfile(page).getByRole('button', { name: 'Settings' }).click();
  await topLayer(page).getByText('Wishlist', { exact: true }).click();
  const wishlist = topLayer(page).locator('[data-screen="wishlist"]');
  // The count must be at least 1: 'Posts (1)' and 'Posts (12)' match, 'Posts (0)' does not.
  await expect(wishlist.getByRole('tab', { name: /^Posts \([1-9]\d*\)$/ })).toBeVisible();
  await expect(wishlist.locator('article[data-post-id]').first()).toBeVisible();
  await wishlist.getByRole('tab', { name: /^Videos/ }).click();
  const videos = wishlist.locator('[data-video-id]');
  await expect(videos.first()).toBeVisible();
  // Takes the last video, so with several saved, a pager that always opened on the first would be
  // noticed. The id is read now because the click leaves this screen.
  const id = await videos.last().getAttribute('data-video-id');
  await videos.last().click();
  await expect(topLayer(page)).toHaveAttribute('data-route', '/reels');
  await expect(routeLayer(page, '/reels').locator(`[data-video-id="${id}"]`).first()).toBeVisible();
});

test('a seller changes the shop logo from the business overview', async ({ page, backend }) => {
  await openOwnProfile(page, 'ravi.kumar');
  await ownProfile(page).getByRole('button', { name: 'My catalog' }).click();
  const business = topLayer(page).locator('[data-screen="profile-business"]');
  await expect(business).toHaveAttribute('data-body', 'grid');
  await expect(business.getByRole('heading', { name: 'Kumar Ceramics' })).toBeVisible();
  const logo = business.getByRole('button', { name: 'Change logo' });
  const before = await logo.getAttribute('data-logo');
  const chooser = page.waitForEvent('filechooser');
  await logo.click();
  await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page, 'Logo uploaded successfully')).toBeVisible();
  // Retries until the value differs from the one read before the upload. `getAttribute` gives null
  // for a missing attribute, while the matcher needs a string, hence the fallback.
  await expect(logo).not.toHaveAttribute('data-logo', before ?? '');
  expect(await requests(backend, 'POST', /^\/shops\/1\/logo\/$/)).toHaveLength(1);
});
