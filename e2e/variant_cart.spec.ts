/*
 * Follows a product variant from the product page into the cart and out again, with failures of
 * the server on the way. The screens are opened through the route harness and worked by clicks or
 * touch, while a separate API sign-in reads the buyer's cart straight from the server. Comparing
 * the two shows whether the phone and the server agree after a failed add, a lost answer or a
 * refused removal. The journal tells which requests were really sent.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect, type Backend } from './fixtures';
import { openHarness } from './harness/build_harness';
import { startSignedIn, topLayer } from './session';

const BUYER = 'asha';
/**
 * The id of the Kurta's Red / L variant, expected both in the add requests and in the server's
 * cart.
 */
const RED_L = 7;

interface ServerCart {
  items: { id: number; variant_id: number | null; variant_name: string | null; quantity: number }[];
}

/**
 * Signs in on each call and uses that token, independent of the page's own session. A DELETE gives
 * null without reading a body; a GET gives the parsed answer, which the caller has to cast.
 */
async function api(page: Page, method: 'GET' | 'DELETE', path: string): Promise<unknown> {
  const login = await page.request.post('/api/auth/login/', { data: { username: BUYER, password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  const response = await page.request.fetch(`/api${path}`, { method, headers: { Authorization: `Bearer ${access}` } });
  return method === 'GET' ? response.json() : null;
}

const openRoute = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { openRoute(n: string): void }).openRoute(n), name);

/**
 * The path must match exactly and is written without the /api prefix.
 */
async function journal(backend: Backend, method: string, path: string): Promise<JournalEntry[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries.filter((e) => e.method === method && e.path === path);
}

test.describe('a variant into the cart', () => {
  test.use({ serviceWorkers: 'block' });

  test('Red, then L, puts the Kurta’s Red / L in the cart, a failed add says so, its line names it, and a lost removal still clears it', async ({
    page,
    backend,
  }) => {
    await startSignedIn(page, BUYER);
    // The buyer's cart isn't empty to begin with, and the checks below count on a single line. It
    // is emptied before the harness page loads, so the app does not start from the old lines.
    await api(page, 'DELETE', '/cart/clear/');
    await openHarness(page, 'route_harness.tsx');
    await expect(page.locator('[data-harness-ready]')).toBeAttached();

    await openRoute(page, '/product/block-print-cotton-kurta');
    const product = topLayer(page).locator('[data-screen="product-detail"]');
    const selected = product.getByTestId('selected-variant');
    await expect(selected).toHaveText('Selected: Navy / M — ₹1299.00');
    // Choosing a colour keeps the size: Navy / M becomes Red / M, and the price goes from 1299 to
    // 1349.
    await product.getByRole('group', { name: 'Color' }).getByRole('button', { name: 'Red' }).click();
    await expect(selected).toHaveText('Selected: Red / M — ₹1349.00');
    // The anchor makes the name start with L, so XL would not match, while text following the L is
    // allowed.
    await product.getByRole('group', { name: 'Size' }).getByRole('button', { name: /^L/ }).click();
    await expect(selected).toHaveText('Selected: Red / L — ₹1349.00');
    const add = product.getByTestId('purchase-bar').getByRole('button', { name: 'Add to Cart' });
    // A server failure is said, not passed over in silence.
    await backend.control('POST', '/script', {
      method: 'POST',
      path: '/cart/add/',
      status: 500,
      body: { detail: 'Internal server error' },
    });
    await add.click();
    await expect(page.locator('[data-overlay-host]').getByText('Internal server error')).toBeVisible();
    await add.click();
    await expect(page.getByText('Block-print Cotton Kurta added to cart')).toBeVisible();
    // The failed add is in the journal as well, so two equal requests are expected for one line in
    // the cart.
    expect((await journal(backend, 'POST', '/cart/add/')).map((e) => e.body)).toEqual([
      { product_id: 5, quantity: 1, variant_id: RED_L },
      { product_id: 5, quantity: 1, variant_id: RED_L },
    ]);
    // A quantity of 1 shows that the failed attempt added nothing. toMatchObject leaves other
    // fields, such as the line's id, out of the comparison.
    expect(((await api(page, 'GET', '/cart/')) as ServerCart).items).toMatchObject([
      { variant_id: RED_L, variant_name: 'Red / L', quantity: 1 },
    ]);

    await page.evaluate(() => history.back());
    // Waits for the product page to be gone before the cart is opened over what lies beneath.
    await expect(product).toHaveCount(0);
    await openRoute(page, '/cart');
    const cart = topLayer(page).locator('[data-screen="cart"]');
    const line = cart.locator('[data-cart-line]');
    await expect(line).toHaveCount(1);
    await expect(line.locator('.cart-card__variant')).toHaveText('Red / L');
    await expect(line.locator('.cart-card__price')).toHaveText('₹1349.00');
    await expect(line.locator('.cart-card__subtotal')).toHaveText('₹1349.00');
    await page.screenshot({ path: test.info().outputPath('variant-cart-line.png') });

    // The server removes the line, but its answer never reaches the phone.
    await page.route('**/api/cart/item/*/remove/', async (route) => {
      // fetch carries the request out on the server, and the abort then drops its answer. Aborting
      // alone would leave the line in the server's cart.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await line.locator('[data-action="remove"]').click();
    await topLayer(page).getByRole('button', { name: 'Remove' }).click();
    await expect(cart.getByText('Your cart is empty')).toBeVisible();
    await expect(line).toHaveCount(0);
    // The empty cart on screen is confirmed by the server, so the line was not just hidden.
    expect(((await api(page, 'GET', '/cart/')) as ServerCart).items).toEqual([]);
  });

  test('a line swiped away whose removal the server refuses comes back', async ({ page, backend }) => {
    await startSignedIn(page, BUYER);
    await openHarness(page, 'route_harness.tsx');
    await expect(page.locator('[data-harness-ready]')).toBeAttached();
    await openRoute(page, '/cart');
    const cart = topLayer(page).locator('[data-screen="cart"]');
    const lines = cart.locator('[data-cart-line]');
    // Here the buyer's cart is left as it was seeded, with three lines, so the refused one has
    // neighbours to return between.
    await expect(lines).toHaveCount(3);
    const first = lines.first();
    // The id ties the scripted refusal, the journal check and the final lookup to the same line.
    const id = await first.getAttribute('data-cart-line');
    await backend.control('POST', '/script', {
      method: 'DELETE',
      path: `/cart/item/${id}/remove/`,
      status: 400,
      body: { detail: 'This item cannot be removed right now.' },
    });

    // The line's resting place is read once the page has finished sliding in.
    await topLayer(page)
      .locator('.navigator-route')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = (await first.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await page.context().newCDPSession(page);
    // With no x the point list is empty, as touchEnd requires. The y stays fixed, so the movement
    // is purely sideways and isn't taken for a scroll.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] });
    await touch('touchStart', box.x + box.width - 20);
    // Starts 20 pixels inside the right edge and moves left by 32 pixels ten times, 320 in all.
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width - 20 - i * 32);
    await touch('touchEnd');
    await topLayer(page).getByRole('dialog').getByRole('button', { name: 'Remove' }).click();

    // Until the request has reached the server the line may not have been removed yet, and the
    // checks below could pass too early. The count of 1 also shows that the refusal wasn't
    // followed by a second try.
    await expect.poll(async () => (await journal(backend, 'DELETE', `/cart/item/${id}/remove/`)).length).toBe(1);
    // Back in its place, not slid out or shrunk away.
    const back = cart.locator(`[data-cart-line="${id}"]`);
    // A ratio of 1 asks for the whole line to be in view, so one still partly slid out doesn't
    // pass.
    await expect(back).toBeInViewport({ ratio: 1 });
    expect((await back.boundingBox())!.x).toBe(box.x);
    await expect(lines).toHaveCount(3);
    expect(((await api(page, 'GET', '/cart/')) as ServerCart).items).toHaveLength(3);
  });
});
