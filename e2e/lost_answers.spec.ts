/*
 * Checks that the client sends neither duplicate actions nor needless requests, judged by the fake
 * backend's journal. For a lost answer, a route handler lets the first POST reach the server and
 * then drops the connection, so the client sends again; the tests compare the keys of both sends
 * and then read the cart or the orders directly from the API. The journal is cleared just before
 * each such tap, so it holds only what followed. The catalogue test counts page requests across
 * two visits to its tab.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { openHarness } from './harness/build_harness';
import { startSignedIn, topLayer } from './session';
import type { JournalEntry } from '../fake-backend/control';

const BUYER = 'asha';

/**
 * Matches the path exactly, without the query, which the journal keeps in a field of its own.
 */
async function journal(backend: Backend, method: string, path: string): Promise<JournalEntry[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries.filter((e) => e.method === method && e.path === path);
}

/** A GET of the API as the buyer, beside the app. */
async function getAsBuyer(page: Page, path: string): Promise<unknown> {
  // Signs in separately on every call, so the read relies on neither the app's tokens nor its
  // state. `page.request` also bypasses handlers set with `page.route`.
  const login = await page.request.post('/api/auth/login/', { data: { username: BUYER, password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  return (await page.request.get(`/api${path}`, { headers: { Authorization: `Bearer ${access}` } })).json();
}

/** The first request to `path` reaches the server, which acts on it; then its answer is cut off on the way back. */
async function cutFirstAnswer(page: Page, path: string): Promise<void> {
  let cut = false;
  await page.route(`**/api${path}`, async (route) => {
    if (cut || route.request().method() !== 'POST') return route.continue();
    // Set before the first await, so a second POST arriving while the first is still being fetched
    // passes through untouched.
    cut = true;
    // Sends the request for real, so the server has acted before the page sees its connection
    // reset.
    await route.fetch();
    await route.abort('connectionreset');
  });
}

const openRoute = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { openRoute(n: string): void }).openRoute(n), name);

/**
 * Signs in first and then opens the harness page, whose `openRoute` exists only there. The wait
 * for an enabled button means the product has loaded before a test taps the returned bar.
 */
async function openProduct(page: Page, slug: string) {
  await startSignedIn(page, BUYER);
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  await openRoute(page, `/product/${slug}`);
  const product = topLayer(page).locator('[data-screen="product-detail"]');
  await expect(product.getByTestId('purchase-bar').getByRole('button', { name: 'Add to Cart' })).toBeEnabled();
  return product.getByTestId('purchase-bar');
}

/** The two sends of one tap: the same key on both. */
async function expectOneActionSentTwice(backend: Backend, path: string): Promise<void> {
  const sends = await journal(backend, 'POST', path);
  // Exactly two: one send would mean that nothing was retried, three that the retry did not stop
  // after its answer.
  expect(sends).toHaveLength(2);
  expect(sends[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
  expect(sends[1].headers['idempotency-key']).toBe(sends[0].headers['idempotency-key']);
}

test.describe('an answer lost after the server acted', () => {
  test.use({ serviceWorkers: 'block' });
  // Each waits out the client's 3 s pause before its re-send.
  test.slow();

  test('one tap of Add to Cart gives one cart line of one', async ({ page, backend }) => {
    const bar = await openProduct(page, 'chanderi-dupatta');
    await cutFirstAnswer(page, '/cart/add/');
    // Cleared after the product page has loaded and before the tap, so earlier traffic cannot
    // affect the count.
    await backend.control('DELETE', '/journal');
    await bar.getByRole('button', { name: 'Add to Cart' }).click();
    // The long timeout leaves room for the 3 s pause and the second send.
    await expect(page.getByText('Chanderi Dupatta added to cart')).toBeVisible({ timeout: 20_000 });

    await expectOneActionSentTwice(backend, '/cart/add/');
    const cart = (await getAsBuyer(page, '/cart/')) as { items: { product: { slug: string }; quantity: number }[] };
    // Comparing the list of quantities catches both ways of adding twice: two lines would give [1,
    // 1] and one merged line [2].
    expect(cart.items.filter((l) => l.product.slug === 'chanderi-dupatta').map((l) => l.quantity)).toEqual([1]);
    await page.screenshot({ path: test.info().outputPath('add_to_cart.png') });
  });

  test('one tap of Buy Now gives one order', async ({ page, backend }) => {
    const bar = await openProduct(page, 'chanderi-dupatta');
    // Taken before the tap, because the buyer may already have orders; the check below is for one
    // more than this.
    const before = ((await getAsBuyer(page, '/orders/')) as { count: number }).count;
    await cutFirstAnswer(page, '/orders/create/');
    await backend.control('DELETE', '/journal');
    await bar.getByRole('button', { name: 'Buy Now' }).click();
    const checkout = page.locator('[data-screen="checkout"]');
    await expect(checkout).toBeVisible({ timeout: 20_000 });

    await expectOneActionSentTwice(backend, '/orders/create/');
    const orders = (await getAsBuyer(page, '/orders/')) as { count: number; results: { order_number: string }[] };
    expect(orders.count).toBe(before + 1);
    // Takes the first result to be the order just made, so it relies on the list starting with the
    // newest.
    await expect(checkout).toContainText(`Order #${orders.results[0].order_number}`);
    await page.screenshot({ path: test.info().outputPath('buy_now.png') });
  });
});

test.describe('the catalogue tab', () => {
  test.use({ serviceWorkers: 'block' });

  test('its first build sends one GET for page 1, and a later visit none', async ({ page, backend }) => {
    // Counts only requests whose whole query is `page=1`, so loading further pages does not
    // matter. The journal is not cleared in this test, so requests sent during start-up count as
    // well.
    const pageOne = async () =>
      (await journal(backend, 'GET', '/products/')).filter((e) => e.query === 'page=1').length;
    await startSignedIn(page, BUYER);
    const tabs = page.getByRole('navigation', { name: 'Tabs' });
    await tabs.getByRole('button', { name: 'Shop' }).click();
    const catalogue = page.locator('[data-screen="shop-catalog"]');
    await expect(catalogue.getByTestId('catalog-grid').locator('[data-catalog-cell]')).toHaveCount(10);
    await expect(catalogue.getByRole('region', { name: 'New Drops' })).toBeVisible();
    expect(await pageOne()).toBe(1);

    await tabs.getByRole('button', { name: 'Posts' }).click();
    await tabs.getByRole('button', { name: 'Shop' }).click();
    await expect(catalogue.getByTestId('catalog-grid')).toBeVisible();
    // A request that should not happen cannot be awaited, so a late one gets 300 ms to show up
    // before the second count.
    await page.waitForTimeout(300);
    expect(await pageOne()).toBe(1);
    await page.screenshot({ path: test.info().outputPath('catalogue.png') });
  });
});
