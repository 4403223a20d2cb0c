import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

// asha's seeded cart holds lines of three shops; the app turns it into one order per shop and the buyer pays
// them one after another, or later from each order's detail.

interface Order {
  id: number;
  shop_id: number;
  order_number: string;
  total_amount: string;
  payment_status: string;
  payment_verifying: boolean;
  shipping_name: string;
}

async function api<T>(page: Page, path: string): Promise<T> {
  const login = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  return (await (
    await page.request.get(`/api${path}`, { headers: { Authorization: `Bearer ${access}` } })
  ).json()) as T;
}

/** A POST of the API as asha, beside the app. */
async function send(page: Page, path: string, data: unknown): Promise<{ status: number }> {
  const login = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  const response = await page.request.post(`/api${path}`, { data, headers: { Authorization: `Bearer ${access}` } });
  return { status: response.status() };
}

const PAYMENT_UNCONFIRMED =
  'We could not confirm your payment yet. It is being verified; if you were charged, the order shows as paid in My Orders shortly.';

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

const cartScreen = (page: Page) => topLayer(page).locator('[data-screen="cart"]');

/** What the orders charge together, in paise. */
const paise = (orders: Order[]) => orders.reduce((sum, o) => sum + Math.round(Number(o.total_amount) * 100), 0);

/** The cart's total as the screen shows it, in paise, once the server's answer is in. */
async function cartTotalShown(page: Page): Promise<number> {
  const total = cartScreen(page).getByTestId('cart-total');
  await expect(total).not.toHaveText('₹0.00');
  return Math.round(Number((await total.textContent())!.replace('₹', '')) * 100);
}

/** The orders of asha's list, by id. */
const orderIds = async (page: Page) => (await api<{ results: Order[] }>(page, '/orders/')).results.map((o) => o.id);

/**
 * Signs asha in, opens her cart and checks it out; the orders it made come back oldest first. The cart showed
 * what they charge, to the paisa.
 */
async function checkOutCart(page: Page): Promise<Order[]> {
  await startSignedIn(page, 'asha');
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  const before = await orderIds(page);
  await openFromSettings(page, 'Your Cart');
  const shown = await cartTotalShown(page);
  await cartScreen(page).getByRole('button', { name: 'Checkout' }).click();
  // A request that hangs is given up after its time limit and sent again.
  await expect(page.getByText('3 orders created. Complete checkout for each.')).toBeVisible({ timeout: 25_000 });
  const orders = await newOrders(page, before);
  expect(orders).toHaveLength(3);
  expect(shown).toBe(paise(orders));
  return orders;
}

/** Back, one screen at a time, to the shell. */
async function backToShell(page: Page): Promise<void> {
  const layers = page.locator('.navigator-layer');
  for (let n = await layers.count(); n > 1; n--) {
    await page.evaluate(() => history.back());
    await expect(layers).toHaveCount(n - 1);
  }
}

/** From the screen on top back to the shell, then into the cart again. */
async function backToCart(page: Page): Promise<Locator> {
  await backToShell(page);
  await openFromSettings(page, 'Your Cart');
  return cartScreen(page);
}

/** Pays the checkout on top and the cart's orders after it by cash on delivery, then leaves to the shell. */
async function payChain(page: Page, orders: Order[]): Promise<void> {
  for (const [i, order] of orders.entries()) {
    const dialog = await payCashOnDelivery(page, order, orders.length > 1 ? `${i + 1} of ${orders.length}` : undefined);
    const next = i + 1 < orders.length ? `Pay Next Order (${i + 2} of ${orders.length})` : 'Continue Shopping';
    await dialog.getByRole('button', { name: next }).click();
    await expect(dialog).toHaveCount(0);
  }
}

/** Each order was confirmed once, by cash on delivery, and the cart holds none of their lines. */
async function expectEachPaidOnce(page: Page, orders: Order[]): Promise<void> {
  for (const order of orders) {
    expect((await api<Order>(page, `/orders/${order.id}/`)).payment_status).toBe('cod');
    const timeline = await api<{ timeline: { notes: string }[] }>(page, `/orders/${order.id}/timeline/`);
    expect(timeline.timeline.filter((t) => t.notes === 'Cash on delivery confirmed')).toHaveLength(1);
  }
  await expect.poll(async () => (await api<{ items: unknown[] }>(page, '/cart/')).items).toEqual([]);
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

  test('left after the first payment, Checkout again resumes the unpaid orders: nothing is ordered twice', async ({
    page,
  }) => {
    const orders = await checkOutCart(page);
    const [first, ...unpaid] = orders;
    const dialog = await payCashOnDelivery(page, first, '1 of 3');
    await dialog.getByRole('button', { name: 'Track Order' }).click();
    await expect(routeLayer(page, '/orders')).toBeVisible();

    // The paid order's lines have left the cart; what it shows is what the two unpaid orders charge.
    const cart = await backToCart(page);
    await expect(cart.locator('[data-cart-line]')).toHaveCount(2);
    expect(await cartTotalShown(page)).toBe(paise(unpaid));
    await page.screenshot({ path: test.info().outputPath('cart-after-first-payment.png') });
    const before = await orderIds(page);
    await cart.getByRole('button', { name: 'Checkout' }).click();
    await expect(page.getByText('2 orders created. Complete checkout for each.')).toBeVisible();
    await expect(checkout(page)).toContainText(`Order #${unpaid[0].order_number}`);
    await page.screenshot({ path: test.info().outputPath('resumed-checkout.png') });
    expect(await orderIds(page)).toEqual(before);

    await payChain(page, unpaid);
    await expect(page.locator('.navigator-layer')).toHaveCount(1);
    await expectEachPaidOnce(page, orders);
  });

  test('a 500, then an answer lost after the server acted: Checkout again still makes one order per shop', async ({
    page,
    backend,
  }) => {
    test.slow();
    await startSignedIn(page, 'asha');
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    const before = await orderIds(page);
    const checkOutAgain = async (made: number) => {
      // The toasts of the checkout before have gone.
      await expect(page.getByText(/orders created|Could not create order/)).toHaveCount(0, { timeout: 10_000 });
      const cart = await backToCart(page);
      await expect(cart.locator('[data-cart-line]')).toHaveCount(3);
      await cart.getByRole('button', { name: 'Checkout' }).click();
      await expect(page.getByText(`${made} orders created. Complete checkout for each.`)).toBeVisible({
        timeout: 20_000,
      });
    };

    // The first shop's order is refused; the others are made and the first of them opens.
    await backend.control('POST', '/script', {
      method: 'POST',
      path: '/orders/create/',
      status: 500,
      body: { detail: 'Internal server error' },
    });
    await checkOutAgain(2);
    await expect(page.getByText('Could not create order. Please try again.')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('create-refused.png'), animations: 'disabled' });
    expect(await newOrders(page, before)).toHaveLength(2);

    // Now the server makes the first shop's order, but its answer and the re-send's never come back.
    let cut = 0;
    await page.route('**/api/orders/create/', async (route) => {
      if (cut >= 2) return route.continue();
      cut++;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await checkOutAgain(2);
    await expect(page.getByText('Could not create order. Please try again.')).toBeVisible();
    const made = await newOrders(page, before);
    expect(made).toHaveLength(3);

    // Checkout again takes the order the server made for it: still one order per shop.
    await checkOutAgain(3);
    expect((await newOrders(page, before)).map((o) => o.id).sort()).toEqual(made.map((o) => o.id).sort());
    const byShop = [...made].sort((a, b) => a.shop_id - b.shop_id);
    await payChain(page, byShop);
    await expectEachPaidOnce(page, made);
  });

  test('an order request that hangs is sent again once and makes one order', async ({ page, backend }) => {
    test.slow();
    await backend.control('POST', '/script', { method: 'POST', path: '/orders/create/', hang: true });
    const orders = await checkOutCart(page);
    expect(new Set(orders.map((o) => o.shop_id)).size).toBe(3);
    await payChain(
      page,
      [...orders].sort((a, b) => a.shop_id - b.shop_id),
    );
    await expectEachPaidOnce(page, orders);
  });
});

test.describe('an online payment whose confirmation fails', () => {
  test.use({ serviceWorkers: 'block', hasTouch: true });
  // The confirmation is sent again after waits of about 7 s in all before the buyer is told.
  test.describe.configure({ timeout: 90_000 });

  test('takes no second payment, from the checkout or the order’s Pay Now; the gateway’s notice then pays it once', async ({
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
    const verifying = screen.getByRole('button', { name: 'Verifying payment...' });
    await expect(verifying).toBeVisible();
    await expect(screen.getByRole('alert')).toHaveText(PAYMENT_UNCONFIRMED, { timeout: 15_000 });
    // Told it is being verified, the buyer has no way to start another payment.
    await expect(verifying).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('payment-unconfirmed.png') });
    await expect(page.getByRole('dialog', { name: 'Order Confirmed!' })).toHaveCount(0);
    const journal = await backend.control<{ path: string }[]>('GET', '/journal');
    expect(journal.filter((e) => e.path === '/payments/confirm-internal/')).toHaveLength(4);
    expect(await api<Order>(page, `/orders/${first.id}/`)).toMatchObject({
      payment_status: 'unpaid',
      payment_verifying: true,
    });
    // Nor can anyone else: the server opens no second gateway order for it.
    const again = await send(page, '/payments/checkout/', { order_id: first.id, payment_method: 'upi' });
    expect(again.status).toBe(409);

    // From the order's detail, Pay Now leads to the same: the payment is being verified.
    await backToShell(page);
    await openFromSettings(page, 'My Orders');
    await routeLayer(page, '/orders')
      .getByRole('article', { name: `Order #${first.order_number}` })
      .click();
    await topLayer(page).locator('[data-screen="order-detail"]').getByRole('button', { name: 'Pay Now' }).click();
    await expect(screen.getByRole('alert')).toHaveText(PAYMENT_UNCONFIRMED);
    await expect(screen.getByRole('button', { name: 'Verifying payment...' })).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('pay-now-verifying.png'), animations: 'disabled' });

    // The gateway's notice arrives: the checkout, reading the order again, shows the payment confirmed.
    await backend.control('POST', '/clock', { advanceMs: 30_000 });
    await expect(page.getByRole('dialog', { name: 'Order Confirmed!' })).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('verified-paid.png') });
    expect((await api<Order>(page, `/orders/${first.id}/`)).payment_status).toBe('paid');
    const timeline = await api<{ timeline: { notes: string }[] }>(page, `/orders/${first.id}/timeline/`);
    expect(timeline.timeline.filter((t) => t.notes === 'Payment received')).toHaveLength(1);
    const sessions = (await backend.control<{ path: string }[]>('GET', '/journal')).filter(
      (e) => e.path === '/payments/checkout/',
    );
    expect(sessions).toHaveLength(2);
    // Its line has left the cart.
    expect((await api<{ items: unknown[] }>(page, '/cart/')).items).toHaveLength(2);
  });
});
