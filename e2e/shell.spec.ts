/*
 * Checks how the four-tab shell behaves for users who are already signed in: back navigation, the
 * create button, the profile nudge, shared links and update dialogs. `startSignedIn` puts the
 * session in place, and the helpers then address tabs by index and look at the topmost shell.
 * System back is simulated through the browser history, so the outcome of a step depends on the
 * tab the earlier steps left open.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

/**
 * Runs parallel to `tabLabels`: index 2 is the panel `shop_catalog` and the button "Shop". Both
 * lists must keep the same order.
 */
const tabKeys = ['product_feed', 'home_feed', 'shop_catalog', 'own_profile'];
const tabLabels = ['Videos', 'Posts', 'Shop', 'Profile'];

/**
 * `last()` picks the upper shell when two are stacked, as after opening a shared post.
 */
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
/**
 * Tab panels that aren't shown may remain in the page with `hidden`, so they are excluded instead
 * of counted.
 */
const shownTab = (page: Page) => shell(page).locator('[data-tab]:not([hidden])');
const tapTab = (page: Page, index: number) =>
  shell(page).getByRole('button', { name: tabLabels[index], exact: true }).click();
const back = (page: Page) => page.evaluate(() => history.back());
const exitToast = (page: Page) => page.getByText('Press back again to exit');

/**
 * Compares the panel and the tab bar, so a switch that updates just one of them fails.
 */
async function expectTab(page: Page, index: number): Promise<void> {
  await expect(shownTab(page)).toHaveAttribute('data-tab', tabKeys[index]);
  await expect(shell(page).getByRole('button', { name: tabLabels[index], exact: true })).toHaveAttribute(
    'aria-current',
    'page',
  );
}

test.describe('the four-tab shell', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page, 'asha');
    await expect(shell(page)).toBeVisible();
  });

  test('opens on tab 0 and back goes to tab 1, tabs 2 and 3 back to tab 1 without a toast', async ({ page }) => {
    await expectTab(page, 0);
    await back(page);
    await expectTab(page, 1);
    // Tab 1 is where back leads from the others, so each round starts and ends there.
    for (const tab of [2, 3]) {
      await tapTab(page, tab);
      await expectTab(page, tab);
      await back(page);
      await expectTab(page, 1);
    }
    await expect(exitToast(page)).toHaveCount(0);
    // the shell itself is never popped
    await expect(routeLayer(page, '/home')).toBeVisible();
  });

  test('on tab 1 the first back warns "Press back again to exit"', async ({ page }) => {
    await tapTab(page, 1);
    await back(page);
    await expect(exitToast(page)).toBeVisible();
    await expectTab(page, 1);
  });

  test('the create button shows only on tab 1', async ({ page }) => {
    const create = shell(page).getByRole('button', { name: 'Create', exact: true });
    // Tab 1 comes twice: once after tab 0, and again at the end, which shows that the button
    // returns and leaves it on screen for the click below.
    for (const tab of [0, 1, 2, 3, 1]) {
      await tapTab(page, tab);
      await expectTab(page, tab);
      if (tab === 1) await expect(create).toBeVisible();
      else await expect(create).toHaveCount(0);
    }
    await create.click();
    await expect(topLayer(page).locator('[data-screen="create"]')).toBeVisible();
  });
});

test('the profile nudge asks a user without avatar and bio for both, and once dismissed never returns', async ({
  page,
}) => {
  await startSignedIn(page, 'newbie');
  await expect(shell(page)).toBeVisible();
  const nudge = shell(page).getByRole('button', { name: 'Complete your profile' });
  // The first tab is open at this point; the nudge belongs to the profile tab.
  await expect(nudge).toHaveCount(0);
  await tapTab(page, 3);
  await expect(nudge).toBeVisible();
  await expect(nudge).toContainText('Add a profile photo & Complete your bio');
  await tapTab(page, 2);
  await expect(nudge).toHaveCount(0);
  await tapTab(page, 3);
  await nudge.click();
  await expect(topLayer(page).locator('[data-screen="profile"]')).toBeVisible();
  await back(page);
  // Confirms that the profile tab is showing again, since the nudge's absence on another tab would
  // prove nothing.
  await expectTab(page, 3);
  await expect(nudge).toHaveCount(0);
  // Starting the app again shows that the dismissal outlives the page's memory.
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await tapTab(page, 3);
  await expectTab(page, 3);
  await expect(nudge).toHaveCount(0);
});

test('a user with avatar and bio never sees the nudge', async ({ page }) => {
  await startSignedIn(page, 'asha');
  await tapTab(page, 3);
  await expectTab(page, 3);
  await expect(shell(page).getByRole('button', { name: 'Complete your profile' })).toHaveCount(0);
});

test('a shared post opens a fresh shell over the signed-in one, on its first tab', async ({ page }) => {
  await startSignedIn(page, 'asha');
  await expect(shell(page)).toBeVisible();
  await page.goto('/post/77');
  await expect(topLayer(page)).toHaveAttribute('data-route', '/post/77');
  // The signed-in shell stays underneath the one opened for the link, hence two.
  await expect(page.locator('[data-screen="main-navigation"]')).toHaveCount(2);
  await expectTab(page, 0);
  await back(page);
  await expectTab(page, 1);
  // The first back moved the upper shell from tab 0 to tab 1 and did not close its route.
  await expect(topLayer(page)).toHaveAttribute('data-route', '/post/77');
});

test('a forced update offers no "Skip"; an optional one can be skipped', async ({ page, backend }) => {
  // Set before the sign-in so that the version is already in place when the app starts.
  await backend.control('POST', '/app-version', {
    latest_version: '1.3.0',
    changelog: 'Faster checkout',
    force_update: true,
  });
  await startSignedIn(page, 'asha');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Update Available', { timeout: 6000 });
  await expect(dialog).toContainText('v1.3.0');
  await expect(dialog).toContainText('Faster checkout');
  await expect(dialog.getByRole('button', { name: 'Skip' })).toHaveCount(0);
  // System back must not get round a forced update either.
  await back(page);
  await expect(dialog).toBeVisible();

  // The reload below makes the app ask for the version again; the same dialog locator then finds
  // the new, optional offer.
  await backend.control('POST', '/app-version', { latest_version: '1.2.1', force_update: false });
  await page.reload();
  await expect(dialog).toContainText('v1.2.1', { timeout: 6000 });
  await dialog.getByRole('button', { name: 'Skip' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
});
