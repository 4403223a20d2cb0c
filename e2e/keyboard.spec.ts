import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { routeLayer, startSignedIn } from './session';

const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();

/** Where focus is: the focused element's name, and whether it sits in a post card of the feed. */
async function focused(page: Page): Promise<{ name: string; inPost: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const name = el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
    return { name, inPost: !!el?.closest('article[data-post-id]') };
  });
}

/** Presses Tab until focus lands on `name`; the names passed on the way, `name` last, or null after `max` presses. */
async function tabTo(page: Page, name: string, max: number): Promise<{ name: string; inPost: boolean }[] | null> {
  const passed: { name: string; inPost: boolean }[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    passed.push(now);
    if (now.name === name) return passed;
  }
  return null;
}

test('Enter in the password field signs in', async ({ page }) => {
  await page.goto('/');
  const login = routeLayer(page, '/login');
  await login.getByLabel('Username').fill('asha');
  await login.getByLabel('Password', { exact: true }).fill('quorvex123');
  await login.getByLabel('Password', { exact: true }).press('Enter');
  await expect(shell(page)).toBeVisible();
});

test('the tab bar is a few Tab presses from the video feed, and the posts feed’s header comes before its posts', async ({
  page,
}) => {
  await startSignedIn(page, 'asha');
  await expect(page.locator('[data-tab="product_feed"] .reel-item[data-active]')).toBeVisible();
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

  const toBar = await tabTo(page, 'Posts', 5);
  expect(toBar).not.toBeNull();
  await page.keyboard.press('Enter');
  await expect(shell(page).getByRole('button', { name: 'Posts', exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(shell(page).locator('article[data-post-id]').first()).toBeVisible();

  // From the bar, the header's four controls come next, before anything of the endless list.
  const toHeader = await tabTo(page, 'Messages', 10);
  expect(toHeader?.map((f) => f.name)).toEqual(expect.arrayContaining(['Search', 'For You', 'Following', 'Messages']));
  expect(toHeader?.some((f) => f.inPost)).toBe(false);
});
