/*
 * Drives the buyer's shop through a real page: the catalogue tab first, then the shop list and
 * shop pages. The tests sign in, open their screen and act by clicks, scrolls or raw touch events,
 * then read the result from the page and, where the request itself matters, from the fake
 * backend's journal. The small locator functions take the page afresh, so they still work after a
 * reload. The catalogue is reached through the tab bar, while the second group needs the route
 * harness loaded and ready before it can open a route.
 */
import type { Locator, Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { startSignedIn, topLayer } from './session';

const BUYER = 'asha';

/**
 * The locators nest, screen then grid then card or cell, so a match on another screen is not
 * counted. Count cells to learn how many products are loaded, and cards to learn how many are
 * built.
 */
const catalogue = (page: Page) => page.locator('[data-screen="shop-catalog"]');
const grid = (page: Page) => catalogue(page).getByTestId('catalog-grid');
const cards = (page: Page) => grid(page).locator('[data-catalog-card]');
/** The grid's products, one cell each; a cell builds its card only near the screen. */
const cells = (page: Page) => grid(page).locator('[data-catalog-cell]');

/**
 * Returns once the grid is visible, which does not yet mean that its products have arrived;
 * callers wait for a cell count or a card themselves.
 */
async function openShopTab(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shop' }).click();
  await expect(grid(page)).toBeVisible();
}

/** The prices the grid shows, as numbers. */
async function gridPrices(page: Page): Promise<number[]> {
  // allTextContents takes what is there at that moment without waiting, so the grid must have
  // settled first. A cell without a built card gives no price. A text such as "₹1299.00" becomes
  // 1299.
  const texts = await grid(page).locator('.cat-card__price').allTextContents();
  return texts.map((t) => Number(t.replace('₹', '')));
}

/** A finger drag over the screen, as a pull or a scroll. */
async function drag(page: Page, fromY: number, dy: number): Promise<void> {
  // Touch events sent through the DevTools protocol go in as browser input, so they can scroll the
  // page natively, which events dispatched by script would not do. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
  // Ten even steps make it a movement rather than a jump: from 700 by -500 the finger passes 650,
  // 600 and so on down to 200.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 200, y: fromY + (dy * i) / 10 }],
    });
  }
  // The protocol wants an empty point list for touchEnd, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The height is read inside the page at the time of the call, so 'end' means the end of what is
 * loaded now. After another page has been added, the list has to be scrolled again.
 */
async function scrollList(list: Locator, to: 'end' | number): Promise<void> {
  await list.evaluate((el, y) => el.scrollTo({ top: y === 'end' ? el.scrollHeight : y }), to);
}

test.describe('the catalogue tab', () => {
  // With service workers blocked, none can answer a request in the server's place.
  test.use({ serviceWorkers: 'block', hasTouch: true });

  test('turns its banners, shows categories, both sections and the grid, and pages on at the end', async ({ page }) => {
    await startSignedIn(page, BUYER);
    await openShopTab(page);
    const tab = catalogue(page);
    const carousel = tab.getByTestId('banner-carousel');
    await expect(carousel).toHaveAttribute('data-current-banner', '0');
    // Nobody touches the carousel, so it has to turn by itself; the 6 s leave more room than the
    // default wait of 5 s.
    await expect(carousel).toHaveAttribute('data-current-banner', '1', { timeout: 6000 });
    await expect(carousel.getByText('Handloom week')).toBeInViewport();
    await expect(tab.getByRole('region', { name: 'New Drops' })).toBeVisible();
    await expect(tab.getByRole('region', { name: 'Trending Now' })).toBeVisible();
    await expect(cells(page)).toHaveCount(10);

    await tab.getByTestId('category-button').click();
    await expect(tab.getByTestId('category-panel').getByRole('button')).toHaveText([
      'All',
      'Clothing',
      'Home & Kitchen',
      'Beauty',
      'Electronics',
      'Food & Spices',
      'Jewellery',
      'Footwear',
      'Books',
    ]);
    // A tap on the background closes the panel.
    await tab.getByRole('heading', { name: 'New Drops' }).click();
    await expect(tab.getByTestId('category-panel')).toHaveCount(0);

    await scrollList(tab.getByTestId('catalog-list'), 'end');
    // The count must reach 20 before the next scroll, or 'end' would still be measured on the
    // shorter list. The 28 products come as 10, 10 and 8.
    await expect(cells(page)).toHaveCount(20);
    await scrollList(tab.getByTestId('catalog-list'), 'end');
    await expect(cells(page)).toHaveCount(28);
    await scrollList(tab.getByTestId('catalog-list'), 'end');
    await expect(tab.getByTestId('more-spinner')).toHaveCount(0);
  });

  test('builds the cards near the screen only, and a finger scrolling to the end still pages on and shows each page', async ({
    page,
    backend,
  }) => {
    await startSignedIn(page, BUYER);
    await openShopTab(page);
    // Page numbers are returned as the strings of the query, read from the journal at each call.
    const pagesAsked = async () =>
      (await backend.control<JournalEntry[]>('GET', '/journal'))
        .filter((e) => e.method === 'GET' && e.path === '/products/')
        .map((e) => new URLSearchParams(e.query).get('page'));
    const list = catalogue(page).getByTestId('catalog-list');
    // The one pixel of slack absorbs fractional scroll positions, which can leave the sum just
    // short of scrollHeight.
    const atEnd = () => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    // Stops when all 28 cells exist and the list stands at its end; either alone is not enough, as
    // the end is also reached briefly before a further page arrives. The limit of 40 drags keeps a
    // list that stops paging from looping until the test times out.
    for (let i = 0; i < 40 && !((await cells(page).count()) === 28 && (await atEnd())); i++) {
      await drag(page, 700, -500);
      await page.waitForTimeout(150);
    }
    // arrayContaining ignores order and extra entries, so a request for the first page does no
    // harm here.
    expect(await pagesAsked()).toEqual(expect.arrayContaining(['2', '3']));
    await expect(cells(page)).toHaveCount(28);
    await expect(catalogue(page).getByTestId('more-spinner')).toHaveCount(0);
    await expect(cells(page).last().locator('[data-catalog-card]')).toBeInViewport();

    // The first rows, far above, hold no card now, and keep their place.
    await expect(cells(page).first().locator('[data-catalog-card]')).toHaveCount(0);
    // An empty cell has to keep its full height. If it collapsed, everything below would move up
    // and the scroll position would no longer match the products.
    expect(
      await cells(page)
        .first()
        .evaluate((el) => el.getBoundingClientRect().height),
    ).toBe(290);
    expect(await cards(page).count()).toBeLessThan(20);

    // Going back to the top shows that a dropped card is built again, not lost for good.
    await scrollList(list, 0);
    await expect(cells(page).first().locator('[data-catalog-card]')).toBeInViewport();
  });

  test('a search, a category, a sort and a price filter each narrow the grid', async ({ page }) => {
    await startSignedIn(page, BUYER);
    await openShopTab(page);
    const tab = catalogue(page);

    await tab.getByLabel('Search products').fill('saffron');
    await expect(cells(page)).toHaveCount(1);
    await expect(cards(page).getByRole('button', { name: 'Kashmiri Saffron 2 g' })).toBeVisible();
    await tab.getByRole('button', { name: 'Clear search' }).click();
    // Waiting for the full first page of 10 makes sure the search result is gone before the
    // category is chosen.
    await expect(cells(page)).toHaveCount(10);

    await tab.getByTestId('category-button').click();
    await tab.getByTestId('category-panel').getByRole('button', { name: 'Clothing' }).click();
    await expect(tab.getByTestId('category-button')).toHaveText('Clothing');
    await expect(cells(page)).toHaveCount(7);
    // Seven products fit in one page of 10, so nothing more is left to load.
    await expect(tab.getByTestId('more-spinner')).toHaveCount(0);

    await tab.getByTestId('filter-button').click();
    // The sheet lies in the top layer, not inside the catalogue screen, so it can't be looked up
    // from the tab.
    const sheet = topLayer(page).locator('[data-screen="catalog-filter"]');
    await sheet.getByRole('button', { name: 'Price: High → Low' }).click();
    await sheet.getByLabel('Max').fill('1500');
    await sheet.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(sheet).toHaveCount(0);
    // The badge counts the sort and the maximum price as one each, which makes 2; the category
    // chosen earlier is not in it.
    await expect(tab.getByTestId('filter-button')).toHaveText('2');
    // Waits until the category's 7 cells have given way to the filtered ones, because gridPrices
    // would otherwise read the old prices.
    await expect(cells(page)).not.toHaveCount(7);
    const prices = await gridPrices(page);
    // An empty list would pass both checks below, so it is ruled out first.
    expect(prices.length).toBeGreaterThan(0);
    // sort changes an array in place; without the copy the list would be compared with itself.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    expect(prices.every((p) => p <= 1500)).toBe(true);
  });

  test('a heart toggles and stays after the app reloads', async ({ page }) => {
    await startSignedIn(page, BUYER);
    await openShopTab(page);
    const first = cards(page).first();
    // The id finds the same product after the reload, wherever it then stands in the grid.
    const id = await first.getAttribute('data-catalog-card');
    const heart = first.getByRole('button', { name: 'Wishlist' });
    // The starting state is read, not assumed, so the test holds for a product already on the
    // wishlist as well.
    const was = (await heart.getAttribute('aria-pressed')) === 'true';
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', String(!was));

    // A reload drops what the page held in memory, so the heart must come back from something that
    // outlasts it.
    await page.reload();
    await openShopTab(page);
    await expect(
      grid(page).locator(`[data-catalog-card="${id}"]`).getByRole('button', { name: 'Wishlist' }),
    ).toHaveAttribute('aria-pressed', String(!was));
  });
});

test.describe('the shop list and a shop page', () => {
  test.use({ serviceWorkers: 'block', hasTouch: true });

  const openRoute = (page: Page, name: string) =>
    page.evaluate((n) => (window as unknown as { openRoute(n: string): void }).openRoute(n), name);

  // The ready marker has to be there before openRoute is called, as the function it calls on
  // window comes from the harness page.
  async function start(page: Page, username: string): Promise<void> {
    await startSignedIn(page, username);
    await openHarness(page, 'route_harness.tsx');
    await expect(page.locator('[data-harness-ready]')).toBeAttached();
  }

  test('the list, once pulled, opens a shop whose product with variants goes to the cart through the picker', async ({
    page,
    backend,
  }) => {
    await start(page, BUYER);
    await openRoute(page, '/discover-shops');
    const list = topLayer(page).locator('[data-screen="discover-shops"]');
    await expect(list.getByText('No shops yet')).toBeVisible();
    // The list starts out empty here, and the pull from 200 down to 600 is what brings in the
    // three shops.
    await drag(page, 200, 400);
    await expect(list.locator('[data-shop-card]')).toHaveCount(3);
    await list.getByRole('link', { name: 'Kumar Ceramics' }).click();

    const shop = topLayer(page).locator('[data-screen="shop-detail"]');
    await expect(shop.getByRole('heading', { name: 'Kumar Ceramics' })).toBeVisible();
    await expect(shop.getByRole('button', { name: 'Manage Shop' })).toHaveCount(0);
    const dinnerSet = shop.locator('[data-shop-product="hand-painted-dinner-set"]');
    await expect(dinnerSet.getByText('2 options')).toBeVisible();
    await dinnerSet.getByRole('button', { name: 'Select Variant' }).click();

    const picker = topLayer(page).locator('[data-screen="variant-picker"]');
    await expect(picker.getByRole('button', { name: /4-piece/ })).toHaveAttribute('aria-pressed', 'true');
    await expect(picker.getByRole('button', { name: /6-piece/ })).toContainText('4 left');
    await picker.getByRole('button', { name: /6-piece/ }).click();
    // The button's name carries the price of the chosen variant, so finding it also proves that
    // the choice of 6-piece was taken over.
    await picker.getByRole('button', { name: 'Add to Cart - ₹2599.00' }).click();
    await expect(page.getByText('Hand-painted Dinner Set (6-piece) added to cart')).toBeVisible();

    const journal = await backend.control<{ method: string; path: string; body: unknown }[]>('GET', '/journal');
    // The last matching entry is the add just made, whatever was posted earlier.
    const add = journal.filter((r) => r.method === 'POST' && r.path.endsWith('/cart/add/')).at(-1);
    expect(add?.body).toEqual({ product_id: 3, quantity: 1, variant_id: 2 });

    // A heart on the shop page goes through the shop holder and stays filled.
    const mug = shop.locator('[data-shop-product="blue-pottery-mug"]').getByRole('button', { name: 'Wishlist' });
    const was = (await mug.getAttribute('aria-pressed')) === 'true';
    await mug.click();
    await expect(mug).toHaveAttribute('aria-pressed', String(!was));
  });

  test("the owner's page offers Manage Shop and no hearts", async ({ page }) => {
    await start(page, 'ravi.kumar');
    await openRoute(page, '/shop/1');
    const shop = topLayer(page).locator('[data-screen="shop-detail"]');
    await expect(shop.getByRole('heading', { name: 'Kumar Ceramics' })).toBeVisible();
    // Checked after the heading has appeared, since a page still loading would have no hearts
    // either.
    await expect(shop.getByRole('button', { name: 'Wishlist' })).toHaveCount(0);
    await expect(shop.getByRole('button', { name: 'Add to Cart' }).first()).toBeVisible();
    await shop.getByRole('button', { name: 'Manage Shop' }).click();
    await expect(topLayer(page).getByText('Manage Shop')).toBeVisible();
  });
});
