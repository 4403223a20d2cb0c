/*
 * Loads the root page and checks that a navigator layer exists, the manifest asks for a standalone
 * portrait app, and the body is painted black.
 */
import { test, expect } from './fixtures';

test('the installable app loads at phone size with its manifest and dark theme', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('.navigator-layer').first()).toBeAttached();
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ display: 'standalone', orientation: 'portrait', theme_color: '#000000' });
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  expect(bg).toBe('rgb(0, 0, 0)');
});
