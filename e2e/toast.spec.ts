import { test, expect } from './fixtures';
import { bundleHarness, openHarness } from './harness/build_harness';

// No screen shows a toast by itself yet, so the toasts run on a harness page of their own with the app's real
// toast code.
test('a toast shows at the top, the newest over the older, and a tap sends it away', async ({ page }) => {
  // Built first: on a busy machine the build alone can outlast the second the clock runs before it is paused.
  await bundleHarness('toast_harness.tsx', 'es');
  // Time stands still unless the test moves it, so only the taps can send the toasts away. It stops a second after
  // the page's own clock reads once the page is open, however long opening took.
  await page.clock.install({ time: new Date('2025-01-01T10:00:00') });
  await openHarness(page, 'toast_harness.tsx');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

  await page.evaluate(() => window.toasts.error('Could not save'));
  await page.evaluate(() => window.toasts.success('Saved'));
  const older = page.getByRole('alert').filter({ hasText: 'Could not save' });
  const newer = page.getByRole('status').filter({ hasText: 'Saved' });
  await expect(older).toBeVisible();
  await expect(newer).toBeVisible();

  // Both in one place near the top edge, the newer one drawn over the older; the side margins let touches through.
  const [a, b] = [(await older.boundingBox())!, (await newer.boundingBox())!];
  expect(a.y).toBeCloseTo(8, 0);
  expect(b).toEqual(a);
  const hitAt = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit?.closest('[data-overlay-host]') ? (hit.closest('[role]')?.textContent ?? 'layer') : 'page';
      },
      [x, y],
    );
  expect(await hitAt(b.x + b.width / 2, b.y + b.height / 2)).toBe('Saved');
  expect(await hitAt(4, b.y + b.height / 2)).toBe('page');

  await newer.tap();
  await expect(page.locator('[data-toast="success"]')).toHaveAttribute('data-visible', 'false');
  await page.clock.runFor(300);
  await expect(newer).toHaveCount(0);
  expect(await hitAt(a.x + a.width / 2, a.y + a.height / 2)).toBe('Could not save');

  await older.tap();
  await page.clock.runFor(300);
  await expect(older).toHaveCount(0);
});
