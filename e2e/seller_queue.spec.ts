/*
 * Checks that the seller's order queue recovers from a failed load and then draws its item
 * pictures at one fixed size. The backend is told to fail before the page starts, the queue is
 * opened by route name, and Retry brings the real orders.
 */
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { routeLayer, startSignedIn } from './session';

// The harness page is served through the test's own routes, which a service worker would bypass.
test.use({ serviceWorkers: 'block' });

test('the seller queue: a failed load offers Retry; then each order shows its item pictures at 40 × 40', async ({
  page,
  backend,
}) => {
  // Must be in place before the queue first loads. It spoils one request, so the Retry below gets
  // a normal answer.
  await backend.control('POST', '/script', { method: 'GET', path: '/orders/shop/', status: 500, body: {} });
  await startSignedIn(page, 'ravi.kumar');
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  await page.evaluate(() => (window as unknown as { openRoute(n: string): void }).openRoute('/shop-orders'));
  const queue = routeLayer(page, '/shop-orders');

  await expect(queue.getByText('Failed to load orders.')).toBeVisible();
  await queue.getByRole('button', { name: 'Retry' }).click();
  const thumbs = queue.locator('.seller-thumb:not(.more)');
  await expect(thumbs.first()).toBeVisible();

  const pictures = queue.locator('.seller-thumb img');
  // Comes before the next check because every() is true for an empty list, which would pass with
  // no picture at all.
  await expect.poll(() => pictures.count()).toBeGreaterThan(0);
  await expect
    .poll(() => pictures.evaluateAll((all) => all.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  const sizes = await pictures.evaluateAll((all) =>
    all.map((i) => {
      const box = i.getBoundingClientRect();
      return `${box.width}x${box.height}`;
    }),
  );
  // A set folds equal sizes into one entry, so a single picture of another size would add a second
  // and fail the comparison.
  expect(new Set(sizes)).toEqual(new Set(['40x40']));
  await page.screenshot({ path: test.info().outputPath('seller-queue-thumbs.png') });
});
