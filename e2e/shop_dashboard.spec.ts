/*
 * Checks the seller's dashboard against the fake backend: switching the period, pulling for fresh
 * figures, recovering from an error and arriving from a notification. The tests sign in as the
 * shop's owner, open a route through the harness and work inside the layer returned for that
 * route. Slow and failing answers are scripted on the backend just before the action that meets
 * them. A new sale is made by direct API calls, so the dashboard learns of it when it asks the
 * server again.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { routeLayer, startSignedIn } from './session';

// The seller hub is not on this branch yet: a page of the app's own code (e2e/harness/route_harness.tsx) opens
// the dashboard by the route name the hub uses.
async function openAsSeller(page: Page, route: string) {
  // The sign-in comes first, then the harness page, then its ready marker; openRoute exists on
  // window only after that. The returned locator is tied to the route, not to whichever layer is
  // on top.
  await startSignedIn(page, 'ravi.kumar');
  await openHarness(page, 'route_harness.tsx');
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  await page.evaluate((name) => (window as unknown as { openRoute(n: string): void }).openRoute(name), route);
  return routeLayer(page, route);
}

const openDashboard = (page: Page) => openAsSeller(page, '/shop-dashboard');

/** A buyer's order with Kumar Ceramics, confirmed cash on delivery: a new sale for the seller. */
async function placeOrder(page: Page): Promise<{ order_number: string }> {
  // Signs in as the buyer by a request of its own and passes that token along by hand, so the
  // seller's session in the page stays as it is.
  const login = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  const headers = { Authorization: `Bearer ${((await login.json()) as { access: string }).access}` };
  const created = await page.request.post('/api/orders/create/', {
    headers,
    data: { items: [{ product_id: 1, quantity: 1 }] },
  });
  // Stops here if the order was not created, as the checkout needs its id.
  expect(created.status()).toBe(201);
  const order = (await created.json()) as { id: number; order_number: string };
  const checkout = await page.request.post('/api/payments/checkout/', {
    headers,
    data: { order_id: order.id, payment_method: 'cod' },
  });
  expect(checkout.ok()).toBe(true);
  return order;
}

/** A finger dragged down from `fromY` by `dy`, in small steps. */
async function pullDown(page: Page, fromY: number, dy: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
  // Ten moves of a tenth each: with a dy of 400 the finger goes down 40 pixels at a time.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 200, y: fromY + (dy * i) / 10 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the seller switches periods without losing the page, and a pull after a new sale shows it', async ({
  page,
  backend,
}) => {
  const dashboard = await openDashboard(page);
  await expect(dashboard.getByRole('heading', { name: 'Kumar Ceramics' })).toBeVisible();
  await expect(dashboard.getByRole('button', { name: '30D' })).toHaveAttribute('aria-pressed', 'true');
  const pipeline = dashboard.getByRole('region', { name: 'Order Pipeline' });
  const pendingStage = pipeline.locator('[data-stage="pending"] .dash-stage__count');
  // The count before the sale is kept, so the later check depends on the difference of one and not
  // on the seeded orders.
  const pendingBefore = Number(await pendingStage.textContent());

  // A slow answer for the new period: the highlight moves at once and the figures stay on screen meanwhile.
  await backend.control('POST', '/script', { path: '/shops/analytics/', delayMs: 1500, passThrough: true });
  // The wait is set up before the click; started afterwards, it could miss the answer. It is
  // awaited further down, once the checks made during the delay are through.
  const answered = page.waitForResponse((r) => r.url().includes('/shops/analytics/?period=7'));
  await dashboard.getByRole('button', { name: '7D' }).click();
  await expect(dashboard.getByRole('button', { name: '7D' })).toHaveAttribute('aria-pressed', 'true');
  await expect(dashboard.getByRole('button', { name: '30D' })).toHaveAttribute('aria-pressed', 'false');
  await expect(pipeline).toBeVisible();
  // Together with the visible pipeline this shows that the old figures were not swapped for the
  // loading screen. Both checks belong inside the 1.5 s delay.
  await expect(dashboard.getByText('Loading dashboard...')).toHaveCount(0);
  await answered;
  // Without exact, the name would also match any region that merely contains "Revenue".
  await expect(dashboard.getByRole('region', { name: 'Revenue', exact: true })).toContainText('7D: ₹');

  // A new sale within the GET memo's 10 s: the pull still asks the server and shows it.
  const order = await placeOrder(page);
  const list = dashboard.locator('.dash-list');
  const top = (await list.boundingBox())!.y;
  // The finger starts 40 pixels below the list's upper edge, so the touch lands on the list itself
  // and not on what lies above it.
  await pullDown(page, top + 40, 400);
  await expect(dashboard.getByRole('region', { name: 'Recent Orders' })).toContainText(`#${order.order_number}`);
  // Waits for the count to rise by exactly one, for instance from 2 to 3.
  await expect(pendingStage).toHaveText(String(pendingBefore + 1));
  const asked = await backend.control<JournalEntry[]>('GET', '/journal');
  const periods = asked
    .filter((r) => r.path.endsWith('/shops/analytics/'))
    .map((r) => new URLSearchParams(r.query).get('period'));
  // One request each for opening the page, for switching to 7D and for the pull. An answer from
  // the memo would leave the last 7 out.
  expect(periods).toEqual(['30', '7', '7']);
});

test('a failed refresh shows the error over the page, and Retry brings the figures back', async ({ page, backend }) => {
  const dashboard = await openDashboard(page);
  await expect(dashboard.getByRole('region', { name: 'Order Pipeline' })).toBeVisible();
  // Scripted after the first load has succeeded, so the failure meets a page that already shows
  // figures.
  await backend.control('POST', '/script', {
    path: '/shops/analytics/',
    status: 500,
    body: { detail: 'Analytics are down' },
  });
  await dashboard.getByRole('button', { name: 'Refresh' }).click();
  await expect(dashboard.getByRole('alert')).toContainText('Could not load dashboard');
  // The alert has to carry the server's own detail besides the general message.
  await expect(dashboard.getByRole('alert')).toContainText('Analytics are down');
  await dashboard.getByRole('button', { name: 'Retry' }).click();
  await expect(dashboard.getByRole('region', { name: 'Order Pipeline' })).toBeVisible();
});

test('a payout in the notification centre opens the dashboard of the seller’s shop', async ({ page }) => {
  const centre = await openAsSeller(page, '/notifications');
  await centre.getByText('Quorvex sent ₹12,450.00 to your bank account').click();
  // The dashboard opens in a layer of its own, so it is looked up by its route and not inside the
  // notification centre.
  const dashboard = routeLayer(page, '/shop-dashboard');
  await expect(dashboard.getByRole('heading', { name: 'Kumar Ceramics' })).toBeVisible();
  await expect(dashboard.getByRole('region', { name: 'Wallet' })).toContainText('Wallet Balance');
});
