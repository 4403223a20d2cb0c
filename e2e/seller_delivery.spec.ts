/*
 * Follows one cash-on-delivery order from purchase to hand-over, with the seller, the delivery
 * partner and the buyer signed in side by side. The buyer's order is placed through the API, while
 * the seller and partner steps go through the screens. The id and number that come back from
 * placing the order tie the stages together: they find the seller's card, the partner's assignment
 * and the buyer's detail route. The seller's queue must be connected to its channel before the
 * order is placed. Contexts opened on the way are collected in a shared list and closed after the
 * test.
 */
import { devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { openHarness } from './harness/build_harness';
import { routeLayer, startSignedIn } from './session';

// The seller hub and the settings entry are not built yet: a page of the app's own code
// (e2e/harness/route_harness.tsx) opens the seller queue and the delivery console by their route names.
async function openByName(page: Page, username: string, route: string) {
  // The harness page is opened second, so it starts with the session that the sign-in left in the
  // browser context.
  await startSignedIn(page, username);
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  // The global openRoute belongs to the harness page; the ready marker awaited above keeps this
  // call from running ahead of its start-up.
  await page.evaluate((name) => (window as unknown as { openRoute(n: string): void }).openRoute(name), route);
  return routeLayer(page, route);
}

/** A page of its own for one more user, at phone size, dark. */
async function phone(browser: Browser, backend: Backend): Promise<Page> {
  // A new context has its own cookies and storage, which lets several users be signed in at the
  // same time.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    colorScheme: 'dark',
    baseURL: backend.url,
    // The harness page is served by the test's routes, which a service worker would bypass.
    serviceWorkers: 'block',
  });
  // Registered before the page is made, so the context is closed even if a later step fails.
  opened.push(context);
  return context.newPage();
}

/**
 * Contexts made through browser.newContext are not closed by the page fixture, so this list keeps
 * track of them for the hook below.
 */
const opened: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a later test in the same worker
  // does not close these contexts again.
  for (const context of opened.splice(0)) await context.close();
});

/** The buyer places an order with Kumar Ceramics and confirms it cash on delivery. */
async function placeOrder(page: Page): Promise<{ id: number; order_number: string }> {
  // Logs in separately to get a bearer token, so the order does not depend on how the page keeps
  // its session.
  const login = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  const headers = { Authorization: `Bearer ${((await login.json()) as { access: string }).access}` };
  const created = await page.request.post('/api/orders/create/', {
    headers,
    data: { items: [{ product_id: 1, quantity: 1 }] },
  });
  expect(created.status()).toBe(201);
  const order = (await created.json()) as { id: number; order_number: string; shop_name: string };
  // The order has to land with the shop whose queue the seller has open, or its card would not
  // turn up there.
  expect(order.shop_name).toBe('Kumar Ceramics');
  const checkout = await page.request.post('/api/payments/checkout/', {
    headers,
    data: { order_id: order.id, payment_method: 'cod' },
  });
  expect(checkout.ok()).toBe(true);
  return order;
}

test('an order goes from the buyer through the seller queue and the partner’s hand-over code to delivered', async ({
  page,
  browser,
  backend,
}) => {
  test.setTimeout(90_000);
  // The seller's queue is open before the order exists: it reloads when the channel reports the new order.
  const seller = await phone(browser, backend);
  const queue = await openByName(seller, 'ravi.kumar', '/shop-orders');
  await expect(queue.getByRole('heading', { name: /Orders/ })).toContainText('Kumar Ceramics');
  await expect(queue.locator('.seller-card').first()).toBeVisible();
  // Waits until the backend counts exactly one socket, for shop 1. Placing the order earlier could
  // send the event before the queue is listening, and the card would then not appear.
  await expect
    .poll(() => backend.control<{ shopId: number }[]>('GET', '/shop-channel/sockets'))
    .toEqual([{ shopId: 1 }]);

  await startSignedIn(page, 'asha');
  const order = await placeOrder(page);
  // Nothing reloads the seller's page here, so this card can appear only through the queue's own
  // update.
  const card = queue.locator(`[data-order="${order.id}"]`);
  await expect(card).toContainText('Pending');
  await expect(card).toContainText('Cash on Delivery');

  // Accepting takes two clicks: the card's button opens a dialog, and the dialog's button sends
  // the decision.
  await card.getByRole('button', { name: 'Accept Order' }).click();
  const dialog = seller.getByRole('dialog');
  await expect(dialog).toContainText(`Accept order #${order.order_number} for ₹`);
  await dialog.getByRole('button', { name: 'Accept' }).click();
  await expect(seller.getByText('Order accepted! Buyer notified.')).toBeVisible();
  // The order moves one status at a time, and each click waits for the button that the previous
  // status brings. The last step has an empty label, which skips the chip check; the View Details
  // button below confirms it instead.
  for (const [button, label] of [
    ['Start Preparing', 'Preparing'],
    ['Mark as Ready', 'Package Ready'],
    ['Mark as Shipped', 'Shipped'],
    ['Hand to Delivery Partner', ''],
  ] as const) {
    await card.getByRole('button', { name: button }).click();
    if (label) await expect(card.locator('.seller-chip')).toHaveText(label);
  }
  await expect(card.getByRole('button', { name: 'View Details' })).toBeVisible();
  await seller.screenshot({ path: test.info().outputPath('seller-queue.png') });

  // The partner: switched off and on again, shares the position, and works the new assignment.
  const partner = await phone(browser, backend);
  // Permission and position are set before the console opens, so its location request finds an
  // answer and no prompt.
  await partner.context().grantPermissions(['geolocation']);
  await partner.context().setGeolocation({ latitude: 19.1, longitude: 72.9 });
  // This local name hides the global console for the rest of the test.
  const console = await openByName(partner, 'dev.delivers', '/delivery');
  await expect(console.getByRole('heading', { name: 'Delivery Dashboard' })).toBeVisible();
  const active = console.getByRole('switch').first();
  await active.click();
  await expect(active).not.toBeChecked();
  await expect(console.getByText('Inactive')).toBeVisible();
  await active.click();
  await expect(active).toBeChecked();
  await expect(console.getByText('Auto-Location Active')).toBeVisible();

  await console.getByRole('tab', { name: 'Assignments' }).click();
  // Picked by order number, because the list may hold other assignments too.
  const assignment = console.locator('.delivery-assignment', { hasText: `#${order.order_number}` });
  await expect(assignment).toContainText('ASSIGNED');
  await assignment.getByRole('button', { name: 'Accept' }).click();
  await expect(partner.getByText('Assignment accepted')).toBeVisible();
  await assignment.getByRole('button', { name: 'Mark as Picked Up' }).click();
  await expect(assignment).toContainText('PICKED UP');
  await assignment.getByRole('button', { name: 'Generate OTP & Send to Buyer' }).click();
  await expect(partner.getByText('OTP sent to buyer')).toBeVisible();
  await assignment.getByRole('button', { name: 'Out for Delivery' }).click();
  await expect(assignment).toContainText('IN TRANSIT');
  await assignment.getByRole('button', { name: 'Verify OTP & Complete Delivery' }).click();

  // The attribute carries the assignment's id, which the backend's control route needs to hand out
  // the code that the buyer would pass on.
  const id = await assignment.getAttribute('data-assignment');
  const { otp } = await backend.control<{ otp: string }>('GET', `/delivery/otp?assignment=${id}`);
  // The wrong code must differ from the real one: if the code is 000000 this takes 111111,
  // otherwise 000000.
  const wrong = otp === '000000' ? '111111' : '000000';
  const sheet = partner.locator('[data-sheet="otp"]');
  await sheet.getByRole('textbox', { name: 'OTP' }).fill(wrong);
  await sheet.getByRole('button', { name: 'Verify & Complete Delivery' }).click();
  await expect(partner.getByText('OTP verification failed: Invalid OTP.')).toBeVisible();
  // A refused code leaves the sheet open with the typed digits, so the second attempt can replace
  // them in place.
  await expect(sheet.getByRole('textbox', { name: 'OTP' })).toHaveValue(wrong);
  await partner.screenshot({ path: test.info().outputPath('handover.png') });
  await sheet.getByRole('textbox', { name: 'OTP' }).fill(otp);
  await sheet.getByRole('button', { name: 'Verify & Complete Delivery' }).click();
  await expect(partner.getByText('Delivery completed!')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(assignment).toContainText('DELIVERED');

  // The buyer's order detail shows it delivered.
  const buyer = await phone(browser, backend);
  const detail = await openByName(buyer, 'asha', `/orders/${order.id}`);
  await expect(detail.locator('[data-screen="order-detail"]')).toContainText('Delivered');
});
