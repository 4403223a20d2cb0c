/*
 * Playwright tests that drive the product page as a signed-in buyer, reached once from a short
 * video's bag and otherwise from the product card of a post. They act through the page and then
 * check what it shows; the two purchase tests also read the backend journal for the request sent
 * and ask the API, on a separate login, for the stored result. The locator helpers take the page
 * and search either the top layer or the main shell, so they follow the screen as it changes. Both
 * purchase tests clear the journal right before the click, which makes the first matching entry
 * the one that click caused.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

import type { JournalEntry } from '../fake-backend/control';

/** A small real PNG, so the picker's canvas can draw it. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

// Asha has received order ORD-000101, which holds the terracotta planters she has not reviewed yet.
const BUYER = 'asha';

/**
 * A locator is looked up anew at each use, so one kept in a const still works after a screen
 * opened over the product page has closed.
 */
const productPage = (page: Page) => topLayer(page).locator('[data-screen="product-detail"]');
const bar = (page: Page) => productPage(page).getByTestId('purchase-bar');
/**
 * More than one shell can match at a time; `last` picks a single one, since Playwright's actions
 * fail on a locator with several matches.
 */
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
const feed = (page: Page) => shell(page).locator('[data-screen="home-feed"]');
const postCard = (page: Page, id: number) => feed(page).locator(`article[data-post-id="${id}"]`);

/** A GET of the API as `username`, beside the app. */
async function getAs(page: Page, username: string, path: string): Promise<unknown> {
  // Logs in on every call and sends that token itself, so the answer does not rest on the app's
  // own session. `path` is appended to `/api` and must start with a slash.
  const login = await page.request.post('/api/auth/login/', { data: { username, password: 'quorvex123' } });
  const { access } = (await login.json()) as { access: string };
  return (await page.request.get(`/api${path}`, { headers: { Authorization: `Bearer ${access}` } })).json();
}

/**
 * Reads the journal once, without retrying, so call it after the page has shown the outcome of the
 * request. Journal paths carry no `/api` prefix and must match exactly, and the entries keep the
 * journal's order.
 */
async function journal(backend: Backend, method: string, path: string): Promise<JournalEntry[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries.filter((e) => e.method === method && e.path === path);
}

/** Opens the product a post tags, from the post's card in the posts feed. */
async function openFromPost(page: Page, postId: number, slug: string): Promise<void> {
  await startSignedIn(page, BUYER);
  await expect(shell(page)).toBeVisible();
  await shell(page).getByRole('button', { name: 'Posts' }).click();
  const list = feed(page).locator('[data-feed-list]');
  // The card may not be in the list until it is scrolled near. `count` does not wait, so each
  // round scrolls 400 px and pauses 50 ms, at most 30 × 400 = 12,000 px. If the card never turns
  // up, the loop ends quietly and the steps on `card` below time out.
  for (let i = 0; i < 30 && (await postCard(page, postId).count()) === 0; i++) {
    await list.evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(50);
  }
  const card = postCard(page, postId).locator(`[data-product-card="${slug}"]`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(productPage(page)).toHaveAttribute('data-slug', slug);
}

test.describe('the product page', () => {
  test('a short video’s bag shows the product at once; Buy Now names the video and opens its checkout', async ({
    page,
    backend,
  }) => {
    await startSignedIn(page, BUYER);
    const reel = page.locator('[data-tab="product_feed"] .reel-item[data-active]');
    await expect(reel).toBeVisible();
    // Read before the bag opens, for comparison with the order. The attribute is a string while
    // the order body holds a number, and the match below does not convert between them.
    const videoId = Number(await reel.getAttribute('data-video-id'));
    await reel.getByRole('button', { name: 'Shop' }).click();
    await expect(productPage(page).locator('.pp-name')).toHaveText('Blue Pottery Mug');
    await expect(bar(page).getByRole('button', { name: 'Buy Now' })).toBeEnabled();
    await expect(productPage(page).getByTestId('stock-line')).toHaveText('In stock');

    // Drops everything recorded while signing in and browsing, so the order found below comes from
    // this click.
    await backend.control('DELETE', '/journal');
    await bar(page).getByRole('button', { name: 'Buy Now' }).click();
    // Waiting for the checkout first gives the order request time to be recorded before the single
    // journal read.
    await expect(routeLayer(page, '/checkout')).toBeVisible();
    const [order] = await journal(backend, 'POST', '/orders/create/');
    // Further fields in the body are allowed, but `items` must have exactly this one entry, as
    // arrays are compared by length too.
    expect(order.body).toMatchObject({ video_id: videoId, items: [{ product_id: 1, quantity: 1 }] });
    // Takes the first result as the newest, so it relies on the API listing orders newest first.
    const newest = ((await getAs(page, BUYER, '/orders/')) as { results: { order_number: string }[] }).results[0];
    await expect(routeLayer(page, '/checkout')).toContainText(`Order #${newest.order_number}`);
  });

  test('from a post’s product card: gallery and viewer, a variant changes the price and the stock sold, and Add to Cart fills the cart', async ({
    page,
    backend,
  }) => {
    await openFromPost(page, 5, 'block-print-cotton-kurta');
    const product = productPage(page);

    // Two pictures: two dots; a tap opens the viewer on that picture.
    const gallery = product.getByRole('region', { name: 'Product image carousel' });
    await expect(gallery.locator('.pp-dot')).toHaveCount(2);
    await gallery.getByRole('button', { name: 'Open picture 1' }).click();
    const viewer = topLayer(page).locator('[data-screen="image-viewer"]');
    await expect(viewer.locator('.pp-counter')).toHaveText('1 / 2');
    await viewer.getByRole('button', { name: 'Close' }).click();
    // The viewer must be gone before the page beneath can take the next taps.
    await expect(viewer).toHaveCount(0);

    // Navy / S is sold out, so Navy / M (3 left) is chosen at start.
    const selected = product.getByTestId('selected-variant');
    await expect(selected).toHaveText('Selected: Navy / M — ₹1299.00');
    await expect(product.getByRole('group', { name: 'Size' }).getByRole('button', { name: /^S/ })).toBeDisabled();
    const plus = bar(page).getByRole('button', { name: 'Increase quantity' });
    // The quantity starts at 1, so two taps give 3, which is all the stock of Navy / M, and the
    // button locks.
    await plus.click();
    await plus.click();
    await expect(bar(page).getByTestId('quantity')).toHaveText('3');
    await expect(plus).toBeDisabled();

    // Red gives its first variant in stock, Red / M at a higher price with 5 left.
    await product.getByRole('button', { name: 'Red' }).click();
    await expect(selected).toHaveText('Selected: Red / M — ₹1349.00');
    // Changing the variant keeps the quantity of 3, so two more taps reach 5, the stock of Red /
    // M. A reset to 1 would end at 3 and fail here.
    await expect(plus).toBeEnabled();
    await plus.click();
    await plus.click();
    await expect(bar(page).getByTestId('quantity')).toHaveText('5');
    await expect(plus).toBeDisabled();
    // The price row keeps the product's own price.
    await expect(product.locator('.pp-price')).toHaveText('₹1299.00');

    await backend.control('DELETE', '/journal');
    await bar(page).getByRole('button', { name: 'Add to Cart' }).click();
    await expect(page.getByText('Block-Print Cotton Kurta added to cart')).toBeVisible();
    const [add] = await journal(backend, 'POST', '/cart/add/');
    expect(add.body).toMatchObject({ product_id: 5, quantity: 5 });
    const cart = (await getAs(page, BUYER, '/cart/')) as { items: { variant_name: string; quantity: number }[] };
    const lines = cart.items;
    // The cart may hold other lines, so one line with this variant and quantity is enough.
    expect(lines).toContainEqual(expect.objectContaining({ variant_name: 'Red / M', quantity: 5 }));
  });

  test('a review with a photo, for a received order, shows on the page', async ({ page }) => {
    await openFromPost(page, 3, 'terracotta-planter-set');
    const product = productPage(page);
    await expect(product.getByText('No reviews yet. Be the first!')).toBeVisible();
    await product.getByRole('button', { name: 'Write Review' }).click();

    const form = topLayer(page).locator('[data-screen="write-review"]');
    await form.getByRole('radio', { name: '4 stars' }).click();
    await expect(form.getByText('Very Good')).toBeVisible();
    await form.getByLabel('Order Number').fill('ORD-000101');
    await form.getByLabel('Your Review (optional)').fill('Sturdy pots, well packed.');
    // The wait starts before the click, or the event could be missed, and is not awaited yet
    // because the click below is what triggers it.
    const chooser = page.waitForEvent('filechooser');
    await form.getByRole('button', { name: 'Add photos' }).click();
    await (await chooser).setFiles({ name: 'pots.png', mimeType: 'image/png', buffer: PNG });
    await expect(form.getByTestId('review-photo')).toHaveCount(1);
    await form.getByRole('button', { name: 'Submit Review' }).click();

    await expect(form).toHaveCount(0);
    const card = product.getByTestId('review-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Sturdy pots, well packed.');
    await expect(card).toContainText('Verified');
    await expect(card.locator('img')).toHaveJSProperty('complete', true);
    // The product had no reviews before, so the average is this single rating: 4 / 1, shown as
    // 4.0.
    await expect(product.getByTestId('price-rating')).toContainText('4.0');
  });
});
