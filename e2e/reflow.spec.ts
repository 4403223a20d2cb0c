/*
 * Measures the layout at small viewports to find text and controls that collide, are cut, or leave
 * the screen. Page zoom is imitated by shrinking the viewport, because zooming to 200 % halves the
 * CSS pixels available. The helpers return the texts of offending elements instead of a flag, so a
 * failed comparison with an empty list names them. They measure at once without waiting, so each
 * test first waits for the screen's content to be shown.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn, topLayer } from './session';

const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();

/** The phone's width and height in CSS pixels at 200 % page zoom, and a narrow phone's. */
const ZOOMED = { width: 206, height: 458 };
const NARROW = { width: 320, height: 700 };

type Box = { x: number; y: number; width: number; height: number };

/**
 * Half a pixel is forgiven so that neighbours which merely touch after fractional layout do not
 * count. With `a` spanning 0 to 100, a `b` starting at 99.6 is clear of it, while one starting at
 * 99 overlaps if they also share height.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The boxes of what `locator` matches, each as [text, box]. */
async function boxes(locator: Locator): Promise<[string, Box][]> {
  return locator.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return [el.textContent ?? '', { x: r.x, y: r.y, width: r.width, height: r.height }] as [string, Box];
    }),
  );
}

/** Pairs of `locator`'s elements that overlap, by their texts. */
async function overlapping(locator: Locator): Promise<string[]> {
  const all = await boxes(locator);
  // Comparing each element only with those after it reports a pair once and never an element with
  // itself; three elements give three comparisons.
  return all.flatMap(([a, boxA], i) =>
    all.slice(i + 1).flatMap(([b, boxB]) => (overlap(boxA, boxB) ? [`${a} / ${b}`] : [])),
  );
}

/** Elements of `locator` that are cut: wider than their box, or running past the right edge of the screen. */
async function cut(locator: Locator, viewportWidth: number): Promise<string[]> {
  // The callback runs in the page and cannot see the test's variables, so the width is passed in.
  // `scrollWidth` and `clientWidth` are rounded to whole pixels, which is why one pixel of
  // difference is allowed.
  return locator.evaluateAll(
    (els, width) =>
      els
        .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.getBoundingClientRect().right > width + 0.5)
        .map((el) => el.textContent ?? ''),
    viewportWidth,
  );
}

/**
 * Ends with the settings screen opened over the shell, so callers carry on through `topLayer`.
 */
async function openSettings(page: Page) {
  await startSignedIn(page, 'asha');
  await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await shell(page).getByRole('button', { name: 'Settings' }).click();
}

test('the page lets a phone user zoom in', async ({ page }) => {
  await page.goto('/');
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Fails on `user-scalable=no` or `=0`, and on `maximum-scale` with any value, since a cap can
  // limit zooming as well.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
});

test('with zoom allowed, a double tap on a post’s picture still likes it and does not zoom', async ({ page }) => {
  await startSignedIn(page, 'asha');
  await shell(page).getByRole('button', { name: 'Posts', exact: true }).click();
  // Post 2 is not liked by the signed-in user.
  const post = shell(page).locator('article[data-post-id="2"]');
  await post.scrollIntoViewIfNeeded();
  await expect(post.getByRole('button', { name: 'Like', pressed: false })).toBeVisible();
  // The box is relative to the viewport, as the taps are, so it has to be measured after the
  // scroll.
  const media = (await post.locator('[data-media]').boundingBox())!;
  const [x, y] = [media.x + media.width / 2, media.y + media.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
  await expect(post.getByRole('button', { name: 'Like', pressed: true })).toBeVisible();
  // Checked after the like has registered, so the same two taps are shown to have liked the post
  // and left the scale alone.
  expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
});

test('at 200 % zoom the orders’ summary, tabs and cards do not overlap or run off the screen', async ({ page }) => {
  await page.setViewportSize(ZOOMED);
  await openSettings(page);
  await topLayer(page).getByRole('button', { name: 'My Orders' }).click();
  const orders = topLayer(page).locator('[data-screen="my-orders"]');
  const card = orders.locator('article').first();
  await expect(card).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('orders-200.png') });

  expect(await overlapping(orders.locator('.orders-summary dl > div'))).toEqual([]);
  expect(await overlapping(orders.getByRole('tab'))).toEqual([]);
  // Only direct children are compared; a nested element lies inside its parent and would be
  // reported as overlapping it.
  expect(await overlapping(card.locator('.orders-card-row').first().locator(':scope > *'))).toEqual([]);
  expect(await cut(orders.locator('.orders-summary dd, [role="tab"], .orders-card-total'), ZOOMED.width)).toEqual([]);
  // The cards keep room of their own under the summary, search field and chips.
  const [list] = await boxes(orders.getByRole('list', { name: 'Orders' }));
  // A quarter of the 458 px height is 114.5 px, the least the list must exceed.
  expect(list[1].height).toBeGreaterThan(ZOOMED.height / 4);
});

test('at 200 % zoom the chat’s Send and More options stay on the screen', async ({ page }) => {
  await page.setViewportSize(ZOOMED);
  await startSignedIn(page, 'asha');
  await shell(page).getByRole('button', { name: 'Posts', exact: true }).click();
  await shell(page).locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
  await topLayer(page).locator('[data-chat-list] [data-conversation="1"]').click();
  const chat = topLayer(page).locator('[data-screen="chat-detail"]');
  await expect(chat.locator('[data-message]').first()).toBeVisible();
  await chat.getByPlaceholder('Message...').fill('Chai at 5?');
  await page.screenshot({ path: test.info().outputPath('chat-200.png') });
  // The boxes are compared with the viewport itself, as a button pushed outside it could still
  // count as visible to Playwright.
  for (const name of ['Send', 'More options']) {
    const box = (await chat.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(ZOOMED.width);
    expect(box.y + box.height).toBeLessThanOrEqual(ZOOMED.height);
  }
});

// Registers one test per size; the width in the title and in the screenshot's name keeps them
// apart.
for (const size of [NARROW, ZOOMED]) {
  test(`at ${size.width} px wide the cart’s line totals and steppers are whole`, async ({ page }) => {
    await page.setViewportSize(size);
    await openSettings(page);
    await topLayer(page).getByRole('button', { name: 'Your Cart' }).click();
    const cart = topLayer(page).locator('[data-screen="cart"]');
    // Waits for a priced line before measuring, since the helpers would find nothing in a cart
    // that is still loading.
    await expect(cart.locator('.cart-card__subtotal').first()).toHaveText('₹598.00');
    await page.screenshot({ path: test.info().outputPath(`cart-${size.width}.png`) });
    const lines = cart.locator('[data-cart-line]');
    expect(await cut(lines.locator('.cart-card__subtotal, .qty-stepper'), size.width)).toEqual([]);
    // Each total lies inside its line's card, which is not clipped by the list.
    for (const line of await lines.all()) {
      // Both boxes share viewport coordinates, so the right and bottom edges can be compared
      // directly, even for lines scrolled out of view.
      const [card, total] = [(await line.boundingBox())!, (await line.locator('.cart-card__subtotal').boundingBox())!];
      expect(total.x + total.width).toBeLessThanOrEqual(card.x + card.width);
      expect(total.y + total.height).toBeLessThanOrEqual(card.y + card.height);
    }
  });
}
