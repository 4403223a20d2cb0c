/*
 * Takes a buyer from product pages through cart and checkout, once with cash on delivery and once
 * through a payment dialog, then asks the backend what became of the cart or the order. Each test
 * calls start first, which signs in, empties the cart and opens a harness page, and then fills the
 * cart with addFromProductPage. Product pages and the cart are opened by route name through the
 * harness. The api helper talks to the backend beside the page, with a sign-in of its own.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { startSignedIn, topLayer } from './session';

/**
 * Used for the page's session and for api alike. With two different accounts, start would empty
 * one cart while the test filled another.
 */
const BUYER = 'asha';

/**
 * Signs in anew at each call, so it needs nothing from the page's session. The reply to a DELETE
 * is not parsed, and null is returned for it.
 */
async function api(page: Page, method: 'GET' | 'DELETE', path: string): Promise<unknown> {
  const login = await page.request.post('/api/auth/login/', { data: { username: BUYER, password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  const response = await page.request.fetch(`/api${path}`, { method, headers: { Authorization: `Bearer ${access}` } });
  return method === 'GET' ? response.json() : null;
}

/**
 * The inner function runs in the browser and cannot see this one's variables, so the route name is
 * handed over as an argument.
 */
const openRoute = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as { openRoute(n: string): void }).openRoute(n), name);

/**
 * The cart is cleared before the harness opens, so its page starts from an empty cart; lines left
 * from earlier would upset the counts and totals. The ready mark is awaited before openRoute is
 * used.
 */
async function start(page: Page): Promise<void> {
  await startSignedIn(page, BUYER);
  await api(page, 'DELETE', '/cart/clear/');
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
}

async function addFromProductPage(page: Page, slug: string, name: string): Promise<void> {
  await openRoute(page, `/product/${slug}`);
  const product = topLayer(page).locator('[data-screen="product-detail"]');
  const add = product.getByTestId('purchase-bar').getByRole('button', { name: 'Add to Cart' });
  await expect(add).toBeEnabled();
  await add.click();
  // The message holds the product's name, so one still showing from the product before cannot pass
  // for this one.
  await expect(page.getByText(`${name} added to cart`)).toBeVisible();
  await page.evaluate(() => history.back());
  // Waits until the product page has left, so the next route is not opened while this one is still
  // closing.
  await expect(product).toHaveCount(0);
}

/**
 * Tied to the top layer, so it finds nothing while a dialog or sheet covers the cart. A check
 * through it therefore also waits for that cover to close.
 */
const cartScreen = (page: Page) => topLayer(page).locator('[data-screen="cart"]');
const checkout = (page: Page) => topLayer(page).locator('[data-screen="checkout"]');

test.describe('the cart and checkout', () => {
  // Position and permission are given in advance, so the address form gets its coordinates without
  // a browser prompt.
  test.use({
    serviceWorkers: 'block',
    hasTouch: true,
    geolocation: { latitude: 19.0597, longitude: 72.8296 },
    permissions: ['geolocation'],
  });

  test('two shops into the cart, a quantity change, a removal, a new located address, then cash on delivery', async ({
    page,
  }) => {
    // The whole road, from three product pages to two paid orders.
    test.setTimeout(60_000);
    await start(page);
    await addFromProductPage(page, 'terracotta-planter-set', 'Terracotta Planter Set');
    await addFromProductPage(page, 'chanderi-dupatta', 'Chanderi Dupatta');
    await addFromProductPage(page, 'garam-masala-blend', 'Garam Masala Blend');

    await openRoute(page, '/cart');
    const cart = cartScreen(page);
    await expect(cart.getByRole('heading', { name: 'Cart (3)' })).toBeVisible();
    const planter = cart.locator('[data-cart-line]').filter({ hasText: 'Terracotta Planter Set' });
    await planter.locator('[data-action="increase"]').click();
    await expect(planter.getByTestId('quantity')).toHaveText('2');
    // Three shops, three orders: the total holds the fee of each.
    await expect(cart.getByTestId('cart-total')).toHaveText('₹2326.00');
    // The fee is counted per shop, not per piece: 3 × ₹10 = ₹30, although the cart now holds four
    // pieces. It is already inside the ₹2326, leaving ₹2296 for the rest.
    await expect(cart.getByTestId('fee-breakdown')).toContainText(
      'Inclusive of ₹30 platform maintenance fee (₹10 for each of 3 shop orders)',
    );

    // The masala line at quantity 1: its left button asks first; "Cancel" keeps it, "Remove" takes it out.
    const masala = cart.locator('[data-cart-line]').filter({ hasText: 'Garam Masala Blend' });
    await masala.locator('[data-action="remove"]').click();
    await topLayer(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(masala).toBeVisible();
    await masala.locator('[data-action="remove"]').click();
    await topLayer(page).getByRole('button', { name: 'Remove' }).click();
    await expect(masala).toHaveCount(0);
    // The heading counts pieces, not lines: two planters and one dupatta make 3, the same number
    // as before the quantity change and the removal.
    await expect(cart.getByRole('heading', { name: 'Cart (3)' })).toBeVisible();

    // A new address, its lines filled from the position.
    await cart.getByTestId('address-card').click();
    const sheet = topLayer(page).locator('[data-screen="address-picker"]');
    await sheet.getByRole('button', { name: 'Add New Address' }).click();
    const form = topLayer(page).locator('[data-screen="address-input"]');
    await form.getByRole('button', { name: /Use current location/ }).click();
    await expect(form.getByText('Location captured')).toBeVisible();
    // These values come from the position, so the check waits for them to arrive; name and phone
    // are typed by hand afterwards.
    await expect(form.getByLabel('House/Flat/Building *')).toHaveValue('24, Carter Road');
    await expect(form.getByLabel('Pincode *')).toHaveValue('400050');
    await form.getByLabel('Full Name *').fill('Asha at the studio');
    await form.getByLabel('Phone Number *').fill('9876500000');
    await form.getByRole('switch').check();
    await form.getByRole('button', { name: 'Save Address' }).click();
    const added = sheet.locator('.address-card__pick', { hasText: 'Asha at the studio' });
    // Saving already marks the new address as picked. The tap that follows carries it over to the
    // cart's address card.
    await expect(added).toHaveAttribute('aria-pressed', 'true');
    await added.click();
    await expect(cart.getByTestId('address-card')).toContainText('Asha at the studio');

    await cart.getByRole('button', { name: 'Checkout' }).click();
    await expect(page.getByText('2 orders created. Complete checkout for each.')).toBeVisible();
    // The two shops' orders are paid one after the other; each paid order's lines leave the cart.
    const dialog = page.getByRole('dialog', { name: 'COD Order Placed!' });
    // The first pass goes on to the second order, which closes the dialog. The second pass has
    // null, so the dialog stays open for 'Track Order' below; hence the expected count of 0, then
    // 1.
    for (const next of ['Pay Next Order (2 of 2)', null]) {
      await expect(checkout(page).getByTestId('checkout-total')).toBeVisible();
      await checkout(page).getByRole('button', { name: /COD/ }).click();
      await checkout(page).getByRole('button', { name: 'Place COD Order' }).click();
      await expect(dialog).toContainText('Delivering to Asha at the studio');
      if (next) await dialog.getByRole('button', { name: next }).click();
      await expect(dialog).toHaveCount(next ? 0 : 1);
    }
    await dialog.getByRole('button', { name: 'Track Order' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', '/orders');
    // Asks the backend instead of the screen, so the paid lines must be gone from the stored cart
    // as well.
    expect(((await api(page, 'GET', '/cart/')) as { items: unknown[] }).items).toEqual([]);
  });

  test('online payment through the gateway: a cancel is reported, then a payment succeeds', async ({ page }) => {
    await start(page);
    await addFromProductPage(page, 'blue-pottery-mug', 'Blue Pottery Mug');
    await openRoute(page, '/cart');
    const cart = cartScreen(page);
    // This test adds no address, so it waits until the card shows one that the account already has
    // before going to checkout.
    await expect(cart.getByTestId('address-card')).not.toContainText('Add Delivery Address');
    await cart.getByRole('button', { name: 'Checkout' }).click();
    // One shop means one fee: of the ₹309, ₹10 is the fee and ₹299 the rest.
    await expect(checkout(page).getByTestId('checkout-total')).toHaveText('₹309.00');

    const gateway = page.getByRole('dialog', { name: 'Payment gateway' });
    await checkout(page).getByRole('button', { name: 'Pay with UPI' }).click();
    await expect(gateway).toContainText('₹309.00');
    await gateway.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling leaves the checkout open with its message, and the second attempt starts from the
    // same screen.
    await expect(checkout(page).getByRole('alert')).toHaveText('Payment cancelled');

    await checkout(page).getByRole('button', { name: 'Pay with UPI' }).click();
    // Without exact, the name would match as a part of longer button names too.
    await gateway.getByRole('button', { name: 'Pay', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'Order Confirmed!' });
    await expect(dialog).toContainText('Payment received by QuorvexTechnologies');
    const orders = (await api(page, 'GET', '/orders/')) as { results: { payment_status: string }[] };
    // The dialog alone shows what the page believes; this reads the payment status the backend has
    // stored.
    expect(orders.results[0].payment_status).toBe('paid');
    await dialog.getByRole('button', { name: 'Track Order' }).click();
    await expect(topLayer(page)).toHaveAttribute('data-route', '/orders');
  });
});
