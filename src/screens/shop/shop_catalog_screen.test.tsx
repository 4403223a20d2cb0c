// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ScrollVisibilityProvider } from '../../providers/scroll_visibility_provider';
import { ShopProvider } from '../../providers/shop_provider';
import type { GetProductsOptions } from '../../services/api/commerce_operations';
import { ApiService } from '../../services/api_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { ShopCatalogScreen } from './shop_catalog_screen';

/**
 * The state listens to the shop through the ChangeNotifier base. With `myShop` fixed at null it
 * cannot see a shop disappear, so no reload from that side gets into the recorded searches.
 */
class FakeShop extends ChangeNotifier {
  myShop = null;
}

/**
 * The `search` option of each listing request, in the order sent; null stands for a request
 * without search text.
 */
let searches: (string | null | undefined)[];

beforeEach(() => {
  vi.useFakeTimers();
  searches = [];
  const api = {
    getProducts: async (_page: number, options?: GetProductsOptions) => {
      // The sections' own page-1 request carries no options.
      if (options) searches.push(options.search);
      return { results: [], next: null };
    },
    getFeaturedProducts: async () => ({ results: [] }),
    getCategories: async () => [],
    getBanners: async () => [],
    toggleWishlist: async () => ({}),
  };
  // Must be in place before the first render, because the screen reads `ApiService.instance` once
  // and keeps what it got.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(api as unknown as ApiService);
});

// Unmounting comes first, while the mocked service and fake clock that the screen was built on are
// still there.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it('keeps every key typed 50 ms apart, searches once 500 ms after the last, and only then offers ×', async () => {
  render(
    <ProviderScope
      providers={[
        lazyProvider(ShopProvider, () => new FakeShop() as unknown as ShopProvider),
        lazyProvider(ScrollVisibilityProvider, () => new ScrollVisibilityProvider()),
      ]}
    >
      <Navigator navigatorKey={new NavigatorKey()} home={<ShopCatalogScreen />} reduceMotion={() => true} />
    </ProviderScope>,
  );
  await act(() => vi.advanceTimersByTimeAsync(0));
  const field = screen.getByRole<HTMLInputElement>('searchbox', { name: 'Search products' });
  expect(searches).toEqual([null]);

  // Each key adds to what the field shows at that moment, as a keyboard does.
  for (const key of 'saree') {
    // If the field were drawn from the delayed query, it would fall back after each key and the
    // next one would build on lost text.
    fireEvent.change(field, { target: { value: field.value + key } });
    await act(() => vi.advanceTimersByTimeAsync(50));
  }
  expect(field.value).toBe('saree');
  // The button depends on the query in force, which is still empty 50 ms after the last key.
  expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

  // The loop already waited 50 ms after the final key, so 450 more reach exactly 500.
  await act(() => vi.advanceTimersByTimeAsync(450));
  expect(searches).toEqual([null, 'saree']);
  expect(field.value).toBe('saree');

  fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
  // Clearing does not go through the delay: its request is out without the clock moving on.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect([field.value, searches]).toEqual(['', [null, 'saree', null]]);
});
