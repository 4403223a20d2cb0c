/*
 * Exercises the catalogue's state class on a fake clock, without drawing anything. The setup
 * function starts a state on a fake service that parks each listing request, so a test decides
 * when, and in which order, requests are answered or fail. Answers arrive through promises, which
 * is why tests move the clock by 0 ms after answering and before looking at the result. Entries in
 * `calls` follow the order of sending, the first being the page 1 request made at the start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import type { GetProductsOptions } from '../../services/api/commerce_operations';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { NO_FILTERS } from './catalog_rules';
import { _ShopCatalogScreenState, type CatalogApi } from './shop_catalog_screen_state';

/**
 * One parked listing request: what was asked, and the two functions that settle its promise.
 */
interface Call {
  page: number;
  options: GetProductsOptions | undefined;
  answer: (value: JsonObject) => void;
  /**
   * Rejects the request, which takes `loadProducts` into its catch branch.
   */
  fail: (e: unknown) => void;
}

/**
 * Setting `myShop` alone goes unnoticed; the state reacts only when `tell` notifies its listeners,
 * so a test controls both steps.
 */
class FakeShop extends ChangeNotifier {
  myShop: unknown = null;
  tell() {
    this.notifyListeners();
  }
}

/** A catalogue whose listing requests wait until the test answers them; the other loads answer at once. */
function setup(banners: JsonValue[] = []) {
  const calls: Call[] = [];
  // Twelve featured products are more than a strip's limit of ten, which makes the cut visible.
  const api: CatalogApi = {
    getProducts: vi.fn(
      (page: number, options?: GetProductsOptions) =>
        new Promise<JsonObject>((answer, fail) => {
          // The sections' own page-1 request carries no options.
          if (options === undefined) answer({ results: [{ id: 99 }] });
          else calls.push({ page, options, answer, fail });
        }),
    ),
    getFeaturedProducts: vi.fn(async () => ({ results: Array.from({ length: 12 }, (_, i) => ({ id: i })) })),
    getCategories: vi.fn(async () => [{ slug: 'clothing', name: 'Clothing' }]),
    getBanners: vi.fn(async () => banners),
  };
  const shop = new FakeShop();
  const visibility = { setVisible: vi.fn() };
  const openProduct = vi.fn();
  const state = new _ShopCatalogScreenState({ api, shop, visibility, openProduct });
  // The first listing request goes out synchronously, so `calls[0]` already exists when setup
  // returns.
  state.initState();
  // Any `next` other than null or undefined means there are more pages; its text is not used.
  const page = (ids: number[], next: string | null = 'more') => ({ results: ids.map((id) => ({ id })), next });
  const ids = () => state.products.map((p) => p.id);
  return { state, api, calls, shop, visibility, openProduct, page, ids };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The state logs failed loads through `console.debug`, which is kept out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('the catalogue listing', () => {
  it('starts with every load, then pages on near the end and stops after the last page', async () => {
    const t = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.calls.map((c) => c.page)).toEqual([1]);
    expect(t.state.trending).toHaveLength(10);
    expect(t.state.newDrops).toEqual([{ id: 99 }]);
    expect(t.state.categories).toEqual([{ slug: 'clothing', name: 'Clothing' }]);

    t.calls[0].answer(t.page([1, 2]));
    await vi.advanceTimersByTimeAsync(0);
    expect([t.ids(), t.state.isLoading]).toEqual([[1, 2], false]);

    t.state.onScroll(500, 1000); // far from the end
    // The limit is 1000 − 200 = 800, so 820 asks for page 2 while 500 did not.
    t.state.onScroll(820, 1000);
    t.state.onScroll(830, 1000); // one request at a time
    expect(t.calls.map((c) => c.page)).toEqual([1, 2]);
    t.calls[1].answer(t.page([3], null));
    await vi.advanceTimersByTimeAsync(0);
    // Near the end again, but the null `next` has cleared `hasMore`, so no third request follows.
    t.state.onScroll(900, 1000);
    expect([t.ids(), t.state.hasMore, t.calls.length]).toEqual([[1, 2, 3], false, 2]);
  });

  it('keeps what it has after a failed page and asks for the same page again', async () => {
    const t = setup();
    t.calls[0].answer(t.page([1]));
    await vi.advanceTimersByTimeAsync(0);
    t.state.onScroll(900, 1000);
    // A failure releases the loading guard without raising the page number, so the next scroll
    // near the end asks for page 2 again.
    t.calls[1].fail(new Error('offline'));
    await vi.advanceTimersByTimeAsync(0);
    t.state.onScroll(950, 1000);
    expect([t.ids(), t.calls.map((c) => c.page)]).toEqual([[1], [1, 2, 2]]);
  });

  // Each row gives a name, a change to the query and the options expected in the request that
  // follows; options not listed are not compared.
  it.each([
    ['a category', (s: _ShopCatalogScreenState) => s.onCategoryTap('clothing'), { category: 'clothing' }],
    [
      'a banner link to a category',
      (s: _ShopCatalogScreenState) => s.handleBannerTap('category:home-kitchen'),
      { category: 'home-kitchen' },
    ],
    [
      'a search, 500 ms after the last keystroke',
      (s: _ShopCatalogScreenState) => {
        // The second text arrives after 300 ms and restarts the delay, so "sil" is never sent. The
        // trailing space of the second text is sent as typed.
        s.onSearchChanged('sil');
        vi.advanceTimersByTime(300);
        s.onSearchChanged('silk ');
        vi.advanceTimersByTime(500);
      },
      { search: 'silk ' },
    ],
    [
      'the filter sheet',
      (s: _ShopCatalogScreenState) =>
        s.applyFilters({ sortBy: 'price_desc', inStockOnly: true, onSaleOnly: true, minPrice: 99.5, maxPrice: null }),
      { sort: 'price_desc', inStock: true, onSale: true, minPrice: 99.5, maxPrice: null },
    ],
  ])('%s reloads page 1 once, dropping the older answer still in flight', async (_, change, expected) => {
    const t = setup();
    t.calls[0].answer(t.page([1, 2]));
    await vi.advanceTimersByTimeAsync(0);
    t.state.onScroll(900, 1000); // page 2 of the old query is out
    change(t.state);
    expect(t.state.isLoading).toBe(true);
    // The reload goes out although page 2 is still pending, because a restart from page 1 lifts
    // the one-at-a-time guard.
    expect(t.calls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(t.calls[2].options).toMatchObject(expected);

    // The outdated answer comes first and carries an older generation, so 7 and 8 must not show up
    // in the grid.
    t.calls[1].answer(t.page([7, 8]));
    t.calls[2].answer(t.page([5]));
    await vi.advanceTimersByTimeAsync(0);
    // `page` is the next page to ask for, hence 2 after page 1 was added.
    expect([t.ids(), t.state.page]).toEqual([[5], 2]);
  });

  it('sends no search for empty text, and clearing drops a search still waiting', async () => {
    const t = setup();
    t.state.onSearchChanged('mug');
    vi.advanceTimersByTime(500);
    expect(t.calls[1].options?.search).toBe('mug');
    // This text is still waiting when the field is cleared. Moving on 1000 ms, twice the delay,
    // proves that its timer is gone.
    t.state.onSearchChanged('mugs');
    t.state.clearSearch();
    vi.advanceTimersByTime(1000);
    expect(t.calls.map((c) => c.options?.search)).toEqual([null, 'mug', null]);
    expect([t.state.searchQuery, t.state.searchText]).toEqual(['', '']);
  });

  it('reloads a shown grid when the user no longer has a shop', async () => {
    const t = setup();
    t.shop.tell(); // empty grid: nothing
    t.calls[0].answer(t.page([1]));
    await vi.advanceTimersByTimeAsync(0);
    // Notices that leave the user without a shop, as before, change nothing for the grid.
    t.shop.tell();
    expect(t.calls).toHaveLength(1);
    // Gaining a shop is only remembered. The later change back to null is the one that reloads,
    // and only because the grid has products.
    t.shop.myShop = { id: 3 };
    t.shop.tell();
    expect(t.calls).toHaveLength(1);
    t.shop.myShop = null;
    t.shop.tell();
    expect(t.calls).toHaveLength(2);
    t.state.dispose();
    t.shop.tell();
    expect(t.calls).toHaveLength(2);
  });

  it('counts the sort and each filter in force', () => {
    const t = setup();
    expect(t.state.activeFilterCount).toBe(0);
    t.state.applyFilters({ ...NO_FILTERS, sortBy: 'rating' });
    expect(t.state.activeFilterCount).toBe(1);
    // A minimum price of 0 counts as a filter, since null is what stands for no limit. Sort,
    // stock, sale and the two prices make five.
    t.state.applyFilters({ sortBy: 'newest', inStockOnly: true, onSaleOnly: true, minPrice: 0, maxPrice: 10 });
    expect(t.state.activeFilterCount).toBe(5);
  });
});

describe('the catalogue header', () => {
  it('hides on a move of more than 5 px back up and shows on one down; small moves add up', () => {
    const t = setup();
    // Moving down with the header already showing tells the tab bar nothing, but it does set the
    // reference offset to 300.
    t.state.onScroll(300, 5000);
    expect(t.visibility.setVisible).not.toHaveBeenCalled();
    // Three pixels are ignored and leave the reference at 300. That is how small moves add up: 294
    // is 6 px away and hides the header.
    t.state.onScroll(297, 5000);
    t.state.onScroll(295, 5000); // 5 px from the reference: nothing yet
    expect(t.state.isHeaderVisible).toBe(true);
    t.state.onScroll(294, 5000);
    expect(t.state.isHeaderVisible).toBe(false);
    t.state.onScroll(200, 5000); // still up: told only once
    // The reference followed the hidden header up to 200, so 6 px down from there is enough to
    // show it again.
    t.state.onScroll(206, 5000);
    expect(t.state.isHeaderVisible).toBe(true);
    expect(t.visibility.setVisible.mock.calls).toEqual([[false], [true]]);
  });

  it('opens a product from a banner link and ignores other links', () => {
    const t = setup();
    t.state.handleBannerTap('product:kashmiri-saffron-2g');
    t.state.handleBannerTap('https://example.com');
    expect(t.openProduct.mock.calls).toEqual([['kashmiri-saffron-2g']]);
    expect(t.calls).toHaveLength(1);
  });
});

describe('the banner rotation', () => {
  // Banners in the service's own field names, which `loadBanners` maps to those of the state.
  const three = [1, 2, 3].map((i) => ({ image_url: `b${i}.png`, title: `B${i}`, deep_link: '' }));

  it('turns 0, 1, 2, 0 every 4 s while the carousel is shown, and not at all with one banner', async () => {
    const t = setup(three);
    await vi.advanceTimersByTimeAsync(0);
    const animate = vi.spyOn(t.state.bannerController, 'animateToPage').mockResolvedValue(undefined as never);
    // No pager is mounted in these tests, and without this every tick would be skipped.
    vi.spyOn(t.state.bannerController, 'hasClients', 'get').mockReturnValue(true);
    const seen: number[] = [];
    // The third tick computes (2 + 1) % 3 = 0 and so returns to the first banner.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(4000);
      seen.push(t.state.currentBanner);
    }
    expect(seen).toEqual([1, 2, 0]);
    expect(animate).toHaveBeenCalledTimes(3);

    const one = setup([three[0]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(one.state.banners).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1); // the first catalogue's rotation only
  });

  it('keeps turning behind another tab, jumping instead of animating, and skips a tick while not mounted', async () => {
    const t = setup(three);
    // One tick passes with no carousel attached, and the position stays at 0.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.state.currentBanner).toBe(0);

    const animate = vi.spyOn(t.state.bannerController, 'animateToPage').mockResolvedValue(undefined as never);
    const jump = vi.spyOn(t.state.bannerController, 'jumpToPage').mockReturnValue(undefined);
    vi.spyOn(t.state.bannerController, 'hasClients', 'get').mockReturnValue(true);
    const shown = vi.spyOn(t.state.bannerController, 'isShown', 'get').mockReturnValue(false);
    // Two ticks while not shown: each jumps straight to its page, 1 and then 2.
    await vi.advanceTimersByTimeAsync(8000);
    expect([t.state.currentBanner, jump.mock.calls, animate.mock.calls.length]).toEqual([2, [[1], [2]], 0]);
    shown.mockReturnValue(true);
    // Shown again, the next tick wraps to 0 and animates.
    await vi.advanceTimersByTimeAsync(4000);
    expect([t.state.currentBanner, animate.mock.calls.length]).toEqual([0, 1]);
  });
});
