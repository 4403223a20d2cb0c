/*
 * Opens a weaver's profile in the route harness and checks that the product tagged in a post shows
 * a picture that really loads from the media path.
 */
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { startSignedIn, topLayer } from './session';

// Keeps a service worker from registering, so none can answer the page's requests in place of the
// network.
test.use({ serviceWorkers: 'block' });

test('a profile’s post card shows the tagged product’s picture, loaded through the media prefix', async ({ page }) => {
  await startSignedIn(page, 'asha');
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  // Her newer posts tag a product.
  await page.evaluate(() => (window as unknown as { openRoute(n: string): void }).openRoute('/profile/priya.weaves'));
  const profile = topLayer(page).locator('[data-screen="profile"]');
  await expect(profile).toHaveAttribute('data-profile-state', 'loaded');

  const product = profile.locator('[data-embedded-product]').first();
  await product.scrollIntoViewIfNeeded();
  const picture = product.locator('img');
  await expect(picture).toHaveAttribute('src', /\/storage\/v1\/object\/public\/media\/products\//);
  // `naturalWidth` is 0 until the image has loaded and stays 0 if loading fails, so this proves
  // more than a correct `src`.
  await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('profile-post-product.png') });
});
