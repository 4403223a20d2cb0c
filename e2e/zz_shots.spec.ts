/*
 * Captures the main screens as images for viewing by eye, with visibility checks before some shots
 * and fixed pauses before all of them. The second test is one long walk in which going back in
 * history closes a layer before the next one is opened.
 */
import { test, expect } from './fixtures';
import { routeLayer, startSignedIn } from './session';

/**
 * With SHOTS=before the login image lands in /tmp/shots/before/login.png; without the variable the
 * folder is `x`.
 */
const dir = `/tmp/shots/${process.env.SHOTS ?? 'x'}`;
const shell = (page: import('@playwright/test').Page) => page.locator('[data-screen="main-navigation"]').last();

test('login', async ({ page }) => {
  await page.goto('/');
  await expect(routeLayer(page, '/login')).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/login.png` });
});

test('tabs, comments, notifications, discover', async ({ page, backend }) => {
  await startSignedIn(page, 'asha');
  await expect(shell(page)).toBeVisible();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/reels.png` });
  await page.locator('[data-tab="product_feed"] .reel-item[data-active]').getByRole('button', { name: 'Comments' }).click();
  await expect(page.locator('.comments-sheet .comment-thread').first()).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${dir}/comments.png` });
  await page.evaluate(() => history.back());
  await page.waitForTimeout(800);
  await shell(page).getByRole('button', { name: 'Posts' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/posts.png` });
  await shell(page).locator('[data-feed-header]').getByRole('button', { name: 'Search' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/discover.png` });
  await page.evaluate(() => history.back());
  await page.waitForTimeout(800);
  // Each poll attempt posts the push again, until one attempt reports exactly one delivery. The
  // alert clicked next comes from that push.
  await expect
    .poll(async () => (await backend.control<{ delivered: number }>('POST', '/push/send', { userId: 1, notification: { title: 'Hi', body: 'New' }, data: { type: 'video_like' } })).delivered)
    .toBe(1);
  await page.getByRole('alert', { name: 'Notification' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: `${dir}/notifications.png` });
});
