import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

// asha's seeded cart holds lines of three shops; the app turns it into one order per shop and the buyer pays
// them one after another, or later from each order's detail.

interface Order {
  id: number;
  order_number: string;
  total_amount: string;
  payment_status: string;
  shipping_name: string;
}

async function api<T>(page: Page, path: string): Promise<T> {
  const login = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  return (await (
    await page.request.get(`/api${path}`, { headers: { Authorization: `Bearer ${access}` } })
  ).json()) as T;
}

const newOrders = async (page: Page, before: number[]) =>
  (await api<{ results: Order[] }>(page, '/orders/')).results.filter((o) => !before.includes(o.id)).reverse();

const checkout = (page: Page) => topLayer(page).locator('[data-screen="checkout"]');

/** The buyer's road into the app: the profile tab, its settings, then one of the settings' shopping entries. */
async function openFromSettings(page: Page, entry: 'Your Cart' | 'My Orders'): Promise<void> {
  await page.locator('[aria-label="Tabs"]').getByRole('button', { name: 'Profile', exact: true }).click();
  const profile = page.locator('[data-tab="own_profile"]');
  await expect(profile).toBeVisible();
  await profile.getByRole('button', { name: 'Settings' }).click();
  await topLayer(page).locator('[data-screen="settings"]').getByRole('button', { name: entry }).click();
}

/** Signs asha in, opens her cart and checks it out; the orders it made come back oldest first. */
async function checkOutCart(page: Page): Promise<Order[]> {
  await startSignedIn(page, 'asha');
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  const before = (await api<{ results: Order[] }>(page, '/orders/')).results.map((o) => o.id);
  await openFromSettings(page, 'Your Cart');
  const cart = topLayer(page).locator('[data-screen="cart"]');
  await expect(cart.getByTestId('cart-total')).not.toHaveText('₹0.00');
  await cart.getByRole('button', { name: 'Checkout' }).click();
  await expect(page.getByText('3 orders created. Complete checkout for each.')).toBeVisible();
  const orders = await newOrders(page, before);
  expect(orders).toHaveLength(3);
  return orders;
}

/** The checkout on top shows this order, what it charges and where it ships; cash on delivery is placed. */
async function payCashOnDelivery(page: Page, order: Order, position?: string): Promise<Locator> {
  const screen = checkout(page);
  await expect(screen).toContainText(`Order #${order.order_number}`);
  await expect(screen.getByTestId('checkout-total')).toHaveText(`₹${order.total_amount}`);
  await expect(screen.getByTestId('deliver-to')).toContainText(order.shipping_name);
  if (position) await expect(screen.getByTestId('chain-position')).toHaveText(`Order ${position} from your cart`);
  await screen.getByRole('button', { name: /COD/ }).click();
  await screen.getByRole('button', { name: 'Place COD Order' }).click();
  const dialog = page.getByRole('dialog', { name: 'COD Order Placed!' });
  await expect(dialog).toContainText(`Order ${order.order_number}`);
  return dialog;
}

test.describe('paying a cart of three shops', () => {
  test.use({ serviceWorkers: 'block', hasTouch: true });
  // Each test takes the whole road from sign-in to several paid orders.
  test.describe.configure({ timeout: 60_000 });

  test('each order in turn by cash on delivery, without leaving the app; the last empties the cart', async ({
    page,
  }) => {
    const orders = await checkOutCart(page);
    // Each order charges its own lines: three different totals, none the whole cart's.
    expect(new Set(orders.map((o) => o.total_amount)).size).toBe(3);
    for (const [i, order] of orders.entries()) {
      const dialog = await payCashOnDelivery(page, order, `${i + 1} of 3`);
      if (i < 2) {
        if (i === 0) await page.screenshot({ path: test.info().outputPath('first-order-placed.png') });
        await dialog.getByRole('button', { name: `Pay Next Order (${i + 2} of 3)` }).click();
        await expect(dialog).toHaveCount(0);
        // Each paid order's lines leave the cart; the lines of the orders still to pay stay.
        expect((await api<{ items: unknown[] }>(page, '/cart/')).items).toHaveLength(2 - i);
      } else {
        await page.screenshot({ path: test.info().outputPath('last-order-placed.png') });
        await dialog.getByRole('button', { name: 'Continue Shopping' }).click();
      }
    }
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    await expect(page.locator('.navigator-layer')).toHaveCount(1);
    await expect.poll(async () => (await api<{ items: unknown[] }>(page, '/cart/')).items).toEqual([]);
    for (const order of orders) {
      expect((await api<Order>(page, `/orders/${order.id}/`)).payment_status).toBe('cod');
    }
  });

  test('leaving after the first payment, the second order is paid from its detail in My Orders', async ({ page }) => {
    const [first, second, third] = await checkOutCart(page);
    const dialog = await payCashOnDelivery(page, first, '1 of 3');
    await dialog.getByRole('button', { name: 'Track Order' }).click();
    const list = routeLayer(page, '/orders');
    await expect(list.getByRole('list', { name: 'Orders' })).toBeVisible();

    await list.getByRole('article', { name: `Order #${second.order_number}` }).click();
    const detail = topLayer(page).locator('[data-screen="order-detail"]');
    await detail.getByRole('button', { name: 'Pay Now' }).click();
    await page.screenshot({ path: test.info().outputPath('second-order-checkout.png') });
    const paid = await payCashOnDelivery(page, second);
    // An order paid on its own is not the cart's last: no next order is offered.
    await expect(paid.getByRole('button', { name: /Pay Next Order/ })).toHaveCount(0);
    await paid.getByRole('button', { name: 'Track Order' }).click();
    await expect(routeLayer(page, '/orders')).toBeVisible();

    const status = async (o: Order) => (await api<Order>(page, `/orders/${o.id}/`)).payment_status;
    expect([await status(first), await status(second), await status(third)]).toEqual(['cod', 'cod', 'unpaid']);
    // Only the line of the order still unpaid is left in the cart.
    expect((await api<{ items: unknown[] }>(page, '/cart/')).items).toHaveLength(1);
  });
});

test.describe('an online payment whose confirmation fails', () => {
  test.use({ serviceWorkers: 'block', hasTouch: true });
  // The confirmation is sent again after waits of about 7 s in all before the buyer is told.
  test.describe.configure({ timeout: 60_000 });

  test('is never shown as confirmed; the gateway’s own notice pays the order later, once', async ({
    page,
    backend,
  }) => {
    const [first] = await checkOutCart(page);
    await backend.control('POST', '/script', {
      method: 'POST',
      path: '/payments/confirm-internal/',
      status: 500,
      body: { detail: 'Internal server error' },
      times: 10,
    });
    const screen = checkout(page);
    await expect(screen.getByTestId('checkout-total')).toHaveText(`₹${first.total_amount}`);
    await screen.getByRole('button', { name: 'Pay with UPI' }).click();
    await page
      .getByRole('dialog', { name: 'Payment gateway' })
      .getByRole('button', { name: 'Pay', exact: true })
      .click();
    await expect(screen.getByRole('button', { name: 'Verifying payment...' })).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveText(
      'We could not confirm your payment yet. It is being verified; if you were charged, the order shows as paid in My Orders shortly.',
      { timeout: 15_000 },
    );
    await page.screenshot({ path: test.info().outputPath('payment-unconfirmed.png') });
    await expect(page.getByRole('dialog', { name: 'Order Confirmed!' })).toHaveCount(0);
    const journal = await backend.control<{ path: string }[]>('GET', '/journal');
    expect(journal.filter((e) => e.path === '/payments/confirm-internal/')).toHaveLength(4);
    expect((await api<Order>(page, `/orders/${first.id}/`)).payment_status).toBe('unpaid');

    // The gateway's notice arrives later: the order is paid, and only once.
    await backend.control('POST', '/clock', { advanceMs: 30_000 });
    expect((await api<Order>(page, `/orders/${first.id}/`)).payment_status).toBe('paid');
    const timeline = await api<{ timeline: { notes: string }[] }>(page, `/orders/${first.id}/timeline/`);
    expect(timeline.timeline.filter((t) => t.notes === 'Payment received')).toHaveLength(1);
  });
});
