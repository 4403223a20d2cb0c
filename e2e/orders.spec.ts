/*
 * Exercises the order screens in the browser: the list with its tabs, chips and search, the detail
 * with timeline, tracking and invoice, and cancelling and reordering. The tests enter through a
 * tapped push message, so each signs in, waits for the device token and then lets the message's
 * type choose the screen. Expectations come from three places: the screen, the backend's request
 * journal, and the backend's in-process world. Seeded orders are found by their number, whose
 * digits match the id in the detail's route, so ORD-000103 is at /orders/103.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';
import { ACTIVE_ORDER_STATUSES, FINISHED_ORDER_STATUSES } from '../src/models/order_status';

interface Entry {
  method: string;
  path: string;
  query: string;
}

/**
 * Returns the whole journal, so a count means something only after filtering by path and, where
 * needed, by method.
 */
const journal = (backend: Backend) => backend.control<Entry[]>('GET', '/journal');

/** Signs asha in and waits until push messages reach this page. */
async function signedInWithPush(page: Page, backend: Backend): Promise<number> {
  const { id } = await startSignedIn(page, 'asha');
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  // Checks just that a token for this user exists. The relay connection may still be missing at
  // this point, which is why tapPush repeats its send.
  await expect
    .poll(async () => {
      const tokens = await backend.control<{ userId: number }[]>('GET', '/notifications/device-tokens');
      return tokens.some((t) => t.userId === id);
    })
    .toBe(true);
  // The id is handed back because both the push message and the lookup of expected orders need it.
  return id;
}

/** Opens a screen the way a tapped push message does. */
async function tapPush(page: Page, backend: Backend, userId: number, type: string): Promise<void> {
  // Sends again on each attempt until exactly one connection takes the message; attempts with 0
  // deliveries show no banner.
  await expect
    .poll(
      async () =>
        (
          await backend.control<{ delivered: number }>('POST', '/push/send', {
            userId,
            notification: { title: 'Quorvex', body: type },
            data: { type },
          })
        ).delivered,
    )
    .toBe(1);
  await page.getByRole('alert', { name: 'Notification' }).click();
}

async function openOrders(page: Page, backend: Backend, userId: number) {
  await tapPush(page, backend, userId, 'order_update');
  const screen = routeLayer(page, '/orders');
  // Waits for the list itself, so that callers find cards and not a screen that is still loading.
  await expect(screen.getByRole('list', { name: 'Orders' })).toBeVisible();
  return screen;
}

/**
 * Finds a card by its accessible name. The locator is looked up again at each use, so it keeps
 * pointing at the same order when the card is redrawn.
 */
const card = (screen: ReturnType<typeof routeLayer>, number: string) =>
  screen.getByRole('article', { name: `Order #${number}` });

test('an order placed and checked out through the backend appears at the top of /orders', async ({ page, backend }) => {
  const userId = await signedInWithPush(page, backend);
  // The checkout screen is not built yet: the order is placed and paid cash on delivery through its endpoints.
  const login = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  const headers = { Authorization: `Bearer ${access}` };
  // One product with quantity 2, which the card must later show as "2 items".
  const created = await page.request.post('/api/orders/create/', {
    headers,
    data: { items: [{ product_id: 28, quantity: 2 }] },
  });
  expect(created.status()).toBe(201);
  const order = (await created.json()) as { id: number; order_number: string; shop_name: string };
  const checkout = await page.request.post('/api/payments/checkout/', {
    headers,
    data: { order_id: order.id, payment_method: 'cod' },
  });
  // Checked here so that a failed payment step is reported as such and not as a missing card later
  // on.
  expect(checkout.ok()).toBe(true);

  // The list is opened after the order was placed, so its first load already has to include it.
  const screen = await openOrders(page, backend, userId);
  const first = screen.getByRole('article').first();
  await expect(first).toHaveAccessibleName(`Order #${order.order_number}`);
  await expect(first).toContainText('Pending');
  await expect(first).toContainText(order.shop_name);
  // The card adds up quantities: this order has a single line, with two pieces.
  await expect(first).toContainText('2 items');
  await expect(first).toContainText('Just now');
  await page.screenshot({ path: test.info().outputPath('orders.png') });
});

test('a chip narrows the list through the server, the search field narrows it locally', async ({ page, backend }) => {
  const userId = await signedInWithPush(page, backend);
  const screen = await openOrders(page, backend, userId);
  await expect(card(screen, 'ORD-000103')).toBeVisible();

  await screen.getByRole('button', { name: 'Delivered', exact: true }).click();
  // The pending order's disappearance shows that the filtered list has arrived. The texts below
  // are read without waiting and would otherwise come from the old list.
  await expect(card(screen, 'ORD-000103')).toHaveCount(0);
  const delivered = screen.getByRole('article');
  await expect(delivered.first()).toContainText('Delivered');
  for (const text of await delivered.allInnerTexts()) expect(text).toContain('Delivered');
  const pages = (await journal(backend)).filter((e) => e.method === 'GET' && e.path === '/orders/');
  // The first load sends no query and the chip sends its status, so the filtering is done by the
  // server.
  expect(pages.map((e) => e.query)).toEqual(['', 'status=delivered']);

  // Part of an order number is enough to match.
  await screen.getByRole('searchbox', { name: 'Search orders' }).fill('000101');
  await expect(screen.getByRole('article')).toHaveCount(1);
  await expect(card(screen, 'ORD-000101')).toBeVisible();
  // Typing asked the server nothing.
  expect((await journal(backend)).filter((e) => e.path === '/orders/')).toHaveLength(2);

  await screen.getByRole('searchbox', { name: 'Search orders' }).fill('no such shop');
  await expect(screen.getByText('No orders match your filters')).toBeVisible();
  await screen.getByRole('button', { name: 'Clear Filters' }).click();
  await expect(screen.getByRole('searchbox', { name: 'Search orders' })).toHaveValue('');
  // The button clears both filters: the search text is gone and the chip is back on "All".
  await expect(screen.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');
});

test('cancelling a pending order with a reason changes it on the card and in the detail', async ({ page, backend }) => {
  const userId = await signedInWithPush(page, backend);
  const screen = await openOrders(page, backend, userId);
  // Kept for the whole test: after the cancellation the same locator finds the updated card.
  const pending = card(screen, 'ORD-000103');
  await expect(pending).toContainText('Pending');

  await pending.getByRole('button', { name: 'Cancel' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Are you sure you want to cancel this order?');
  await dialog.getByRole('textbox', { name: 'Reason for cancellation' }).fill('Found it cheaper');
  await dialog.getByRole('button', { name: 'Cancel Order' }).click();
  await expect(page.getByText('Order cancelled successfully')).toBeVisible();
  // The card changes in place, without the list being opened again.
  await expect(pending).toContainText('Cancelled');
  // A cancelled order swaps its action: "Reorder" takes the place of "Cancel".
  await expect(pending.getByRole('button', { name: 'Reorder' })).toBeVisible();
  await expect(pending.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

  await pending.click();
  const detail = routeLayer(page, '/orders/103');
  await expect(detail.getByRole('region', { name: 'Order status' })).toContainText('Cancelled');
  // The timeline names who cancelled and repeats the typed reason, so the text must have travelled
  // through the dialog to the backend and back.
  await expect(detail.getByRole('region', { name: 'Order Timeline' })).toContainText(
    'Cancelled by buyer: Found it cheaper',
  );
  await expect(detail.getByRole('button', { name: 'Reorder' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Cancel Order' })).toHaveCount(0);
});

test('the detail shows the timeline, tracking on tap, and the invoice sheet', async ({ page, backend }) => {
  const userId = await signedInWithPush(page, backend);
  const screen = await openOrders(page, backend, userId);
  // ORD-000102 has shipped.
  await card(screen, 'ORD-000102').getByRole('button', { name: 'Track' }).click();
  const detail = routeLayer(page, '/orders/102');
  await expect(detail.getByRole('heading', { name: '#ORD-000102' })).toBeVisible();
  const timeline = detail.getByRole('region', { name: 'Order Timeline' }).getByRole('listitem');
  await expect(timeline.first()).toContainText('Pending');
  // The timeline runs from oldest to newest, so the current status is the last item and carries
  // the "latest" class.
  await expect(timeline.last()).toContainText('Shipped');
  await expect(timeline.last()).toHaveClass(/latest/);

  const tracking = detail.getByRole('button', { name: 'Shipping Details' });
  await expect(tracking).toContainText('Tracking info will appear here once shipped');
  // Tracking is loaded on demand. Until the tap the panel shows its placeholder and the journal
  // holds no request for it.
  expect((await journal(backend)).some((e) => e.path === '/orders/102/tracking/')).toBe(false);
  await tracking.click();
  await expect(tracking).toContainText('Quorvex Express');
  await expect(tracking).toContainText(/Tracking #QVX\d+/);
  await expect(tracking).toContainText(/Est\. \d{4}-\d{2}-\d{2}/);

  await detail.getByRole('button', { name: 'View Invoice' }).click();
  // The match is exact so that the "View Invoice" button, whose name contains the same word, is
  // not taken for the sheet.
  const sheet = topLayer(page).getByLabel('Invoice', { exact: true });
  await expect(sheet).toContainText('INVOICE');
  await expect(sheet).toContainText('INV-000102');
  await expect(sheet).toContainText('Bill To');
  await page.screenshot({ path: test.info().outputPath('invoice.png') });
  await page.keyboard.press('Escape');
});

test('an order notification in the centre opens that order', async ({ page, backend }) => {
  const userId = await signedInWithPush(page, backend);
  // A video_like message leads to the notification centre, where an order_update would have opened
  // the list of orders.
  await tapPush(page, backend, userId, 'video_like');
  const centre = routeLayer(page, '/notifications');
  const entry = centre.getByRole('listitem').filter({ hasText: 'is preparing your order #ORD-000109' });
  await entry.getByRole('button').first().click();
  const detail = routeLayer(page, '/orders/109');
  await expect(detail.getByRole('heading', { name: '#ORD-000109' })).toBeVisible();
  await expect(detail.getByRole('region', { name: 'Order status' })).toBeVisible();
  // The item's picture is a relative path on the server: it is loaded from the media storage.
  const picture = detail.getByRole('region', { name: 'Items (1)' }).locator('img');
  await expect(picture).toHaveAttribute('src', /\/storage\/v1\/object\/public\/media\/products\//);
  // A width above 0 proves that the picture was really loaded from that address; a broken image
  // stays at 0.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: test.info().outputPath('detail.png') });
});

test('a confirmed reorder opens checkout for the new order; a declined one leaves no order behind', async ({
  page,
  backend,
}) => {
  const userId = await signedInWithPush(page, backend);
  const screen = await openOrders(page, backend, userId);
  const delivered = card(screen, 'ORD-000101');
  // Remembered so that the list can be compared after the declined reorder: a leftover order would
  // have taken the first place.
  const firstBefore = await screen.getByRole('article').first().getAttribute('aria-label');
  // Counts loads of the list alone. Opening the screen makes one, so 2 after declining means
  // exactly one reload.
  const listReads = async () => (await journal(backend)).filter((e) => e.method === 'GET' && e.path === '/orders/');

  await delivered.getByRole('button', { name: 'Reorder' }).click();
  await expect(page.getByRole('dialog')).toContainText('Reorder from Kumar Ceramics?');
  // Searched inside the dialog, as cards in the list can have a "Cancel" button too.
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The list reloads from the server, and the order the reorder placed is gone again.
  await expect.poll(async () => (await listReads()).length).toBe(2);
  await expect(screen.getByRole('article').first()).toHaveAttribute('aria-label', firstBefore!);

  await delivered.getByRole('button', { name: 'Reorder' }).click();
  // The card and the dialog both have a "Reorder" button; this one confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'Reorder' }).click();
  await expect(page.getByText('Reorder created! Redirecting to checkout...')).toBeVisible();
  const checkout = routeLayer(page, '/checkout');
  // Checkout shows the new order's own summary, headed by its number, which the list then puts first.
  await expect(checkout).toContainText(/Order #ORD-\d+/);
  // The first group is the number without its prefix, so "Order #ORD-000110" gives "ORD-000110".
  // The match cannot be null here because the line above waited for that pattern.
  const number = /Order #(ORD-\d+)/.exec((await checkout.textContent()) ?? '')![1];
  await page.goBack();
  // The list must show the new order after going back, without the screen being opened afresh.
  await expect(screen.getByRole('article').first()).toHaveAccessibleName(`Order #${number}`);
});

test('the tabs each show their own orders, and an unpaid order reads as one', async ({ page, backend }) => {
  const userId = await signedInWithPush(page, backend);
  const screen = await openOrders(page, backend, userId);
  await expect(card(screen, 'ORD-000107').locator('.orders-status-badge')).toHaveText('Awaiting Payment');
  await expect(card(screen, 'ORD-000103').locator('.orders-status-badge')).toHaveText('Pending');

  // Works out the expected cards from the backend's own data: this buyer's orders with one of the
  // given statuses, newest first, and the higher id first when the times are equal.
  const numbersOf = (which: ReadonlySet<string>) =>
    backend.server.world.commerce.orders
      .filter((o) => o.buyer_id === userId && which.has(o.status))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id)
      .map((o) => `Order #${o.order_number}`);
  // Sorted by label, as is the expected list below, so the comparison is about which orders are
  // shown and not about their order.
  const shown = async () =>
    (await screen.getByRole('article').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')))).sort();
  for (const [tab, statuses] of [
    ['Active', ACTIVE_ORDER_STATUSES],
    ['Completed', FINISHED_ORDER_STATUSES],
  ] as const) {
    // The pattern fixes just the start of the name, so a tab may have more text after it.
    await screen.getByRole('tab', { name: new RegExp(`^${tab}`) }).click();
    await expect(screen.getByRole('tab', { name: new RegExp(`^${tab}`) })).toHaveAttribute('aria-selected', 'true');
    const expected = numbersOf(statuses);
    // Guards the comparison: with no expected orders, an empty list would pass without proving
    // anything.
    expect(expected.length).toBeGreaterThan(1);
    // Polled because the tab can be selected before its cards have been replaced.
    await expect.poll(shown).toEqual([...expected].sort());
    await page.screenshot({ path: test.info().outputPath(`orders-${tab}.png`) });
  }
  await screen.getByRole('tab', { name: /^All/ }).click();
  // "All" must show as many cards as the two status sets together; since they are merged in a set,
  // a status in both would not be counted twice.
  await expect(screen.getByRole('article')).toHaveCount(
    numbersOf(new Set([...ACTIVE_ORDER_STATUSES, ...FINISHED_ORDER_STATUSES])).length,
  );
});
