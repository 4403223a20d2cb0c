/*
 * Walks one signed-in session from the posts feed to the inbox, into conversation 1 and on to the
 * first message's context menu, saving a screenshot at three stops. Every step acts on the screen
 * the previous one opened, so their order matters. The text typed into the composer is not sent.
 */
import { test, expect } from './fixtures';
import { startSignedIn, topLayer } from './session';
test('look', async ({ page }) => {
  await startSignedIn(page, 'asha');
  const shell = page.locator('[data-screen="main-navigation"]');
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  await expect(topLayer(page).locator('[data-conversation]').first()).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/look_inbox.png' });
  await topLayer(page).locator('[data-conversation="1"]').click();
  await expect(topLayer(page).locator('[data-message]').first()).toBeVisible();
  await topLayer(page).getByPlaceholder('Message...').fill('Hello there');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/look_chat.png' });
  await topLayer(page).locator('[data-message]').first().dispatchEvent('contextmenu');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/look_actions.png' });
});
