/*
 * Opens the recorder as a signed-in user in a browser that refuses the camera, and checks that an
 * alert names the refusal and offers two ways on.
 */
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium_path';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

const recorder = (page: Page) => page.locator('[data-screen="buzz-create"]');

async function openRecorder(page: Page): Promise<void> {
  await startSignedIn(page, 'ravi.kumar');
  await page.locator('[data-tab="product_feed"]').getByRole('button', { name: 'Record a buzz' }).first().click();
  await expect(recorder(page)).toBeVisible();
}

// A fake camera, but no grant and no fake permission answer: the browser never lets the page in.
test.use({
  launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream'] },
});

test('without camera access the recorder shows the camera error with Retry and Open Settings', async ({ page }) => {
  await openRecorder(page);
  const error = recorder(page).getByRole('alert');
  // The refusal arrives some time after the screen does, so this first check waits up to 15 s. The
  // later ones look at the same alert, by then on show.
  await expect(error).toContainText('Camera error', { timeout: 15000 });
  await expect(error).toContainText('Camera PERMISSION_DENIED');
  await expect(error.getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(error.getByRole('button', { name: 'Open Settings' })).toBeVisible();
});
