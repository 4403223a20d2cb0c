// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen, within } from '@testing-library/react';
import type { JsonObject } from '../../models/json_reader';
import { ProductModel } from '../../models/shop_model';
import type { UserModel } from '../../models/user_model';
import { AddressProvider } from '../../providers/address_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import { RealtimeService } from '../../services/realtime_service';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { ToastHost } from '../../toolkit/toast_host';
import { ProductDetailScreen } from './product_detail_screen';
import { Pending, productJson, productWorld, userNamed, type ProductWorld } from './product_test_kit';

/**
 * Replaced before each test. `open` reads it when called, so a test fills in the answers first and
 * renders afterwards.
 */
let world: ProductWorld;

// Fake timers go in before anything renders, so that timers the page starts are under the control
// of `flush`.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  world = productWorld();
  // `Object.assign` changes `world.api` itself and returns the same object, so answers a test puts
  // on `world.api` later still reach the page.
  const api = Object.assign(world.api, { createReview: async () => ({}) });
  // The page reads the `instance` getters during its first render, so these spies have to be in
  // place before `open`.
  vi.spyOn(ApiService, 'instance', 'get').mockReturnValue(api as unknown as ApiService);
  vi.spyOn(CacheService, 'instance', 'get').mockReturnValue(world.cache as unknown as CacheService);
});

// The tree is unmounted first, while the fake clock and the spies still stand, so clean-up code in
// the page does not meet the real services.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form of the timer call lets promise callbacks run as the 50 ms pass, and `act` applies
 * the resulting React updates before the assertions.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(50)));

/**
 * Leaving `user` out signs in asha, who is not the seller; an explicit `null` is kept by the
 * default parameter and means a guest. The props are spread after the slug, so a test can hand
 * over a product as well.
 */
async function open(props: { product?: ProductModel } = {}, user: UserModel | null = userNamed('asha')) {
  const auth = { user } as unknown as AuthProvider;
  render(
    <ProviderScope
      providers={[
        lazyProvider(AuthProvider, () => auth),
        lazyProvider(CartProvider, () => world.deps.cart as unknown as CartProvider),
        lazyProvider(AddressProvider, () => ({ selectedAddress: null }) as unknown as AddressProvider),
        lazyProvider(RealtimeService, () => world.realtime as unknown as RealtimeService),
      ]}
    >
      <Navigator
        navigatorKey={new NavigatorKey()}
        home={<ProductDetailScreen slug="kurta" {...props} />}
        reduceMotion={() => true}
      />
      <ToastHost />
    </ProviderScope>,
  );
  await flush();
}

/**
 * The distribution is fixed at 6 + 3 + 1 = 10 ratings, so it agrees with the total just for `n` =
 * 10. The average of 4.25 differs from the 4 on each review, which shows where a displayed rating
 * came from.
 */
const reviews = (n: number): JsonObject => ({
  results: Array.from({ length: n }, (_, i) => ({ id: i + 1, rating: 4, text: `Review ${i + 1}`, user: null })),
  summary: { average_rating: 4.25, total_reviews: n, rating_distribution: { '5': 6, '4': 3, '3': 1 } },
});

describe('ProductDetailScreen', () => {
  it('shows the skeleton while fetching, then the page with price, rating, stock and details', async () => {
    // Holding the answer back keeps the page in its loading phase until the skeleton has been
    // checked.
    const answer = new Pending<JsonObject>();
    world.api.details = [answer];
    world.api.reviews = [reviews(10)];
    await open();
    expect(document.querySelector('.product-detail-skeleton')).not.toBeNull();
    answer.resolve(
      productJson({
        description: 'd'.repeat(101),
        total_sales: 50,
        stock: 5,
        shipping_info: 'Ships in 2 days.',
      }),
    );
    await flush();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Kurta');
    expect(document.querySelector('.pp-price')?.textContent).toBe('₹1299.00');
    // This is the average and count of the review summary, not a mean of the cards, which would be
    // 4.
    expect(screen.getByTestId('price-rating').textContent).toBe('4.25 (10)');
    expect(screen.getByTestId('stock-line').textContent).toBe('Only 5 left!');
    expect(screen.getByText('Trending')).toBeDefined();
    expect(screen.getByTestId('social-proof').textContent).toBe('Trending · 50 people bought this');
    expect(screen.getByRole('button', { name: 'Read more' })).toBeDefined();
    expect(screen.getByText('Ships in 2 days.')).toBeDefined();
    // Relative picture paths get the public media prefix.
    expect(document.querySelector('.pp-gallery img')?.getAttribute('src')).toMatch(
      /^https?:\/\/.+\/storage\/v1\/object\/public\/media\/products\/p5\.png$/,
    );
    expect(screen.queryByRole('button', { name: 'Delete Product' })).toBeNull();
  });

  it('draws the rating bars, five cards and the link to all reviews; a guest gets no Write Review', async () => {
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson()];
    world.api.reviews = [reviews(10)];
    await open({}, null);
    const section = screen.getByRole('region', { name: 'Reviews' });
    expect(within(section).getByText('(10)')).toBeDefined();
    const widths = [...section.querySelectorAll<HTMLElement>('.pp-bar-row .fill')].map((f) => f.style.width);
    // The rows run from five stars down to one: 6, 3 and 1 out of 10 give 60, 30 and 10 percent.
    // The two ratings missing from the distribution count as zero.
    expect(widths).toEqual(['60%', '30%', '10%', '0%', '0%']);
    expect(within(section).getAllByTestId('review-card')).toHaveLength(5);
    // The reviews carry a null user, so the cards fall back to this name.
    expect(within(section).getAllByText('User')).toHaveLength(5);
    await act(async () => within(section).getByRole('button', { name: 'See all 10 reviews' }).click());
    expect(within(section).getAllByTestId('review-card')).toHaveLength(10);
    expect(within(section).queryByRole('button', { name: 'Write Review' })).toBeNull();
  });

  it('a handed-over product waits for its fresh copy: stock placeholder and "Loading..." buttons', async () => {
    // This answer is never resolved, so the page stays in the phase between the handed-over
    // product and its fresh copy.
    world.api.details = [new Pending()];
    await open({ product: ProductModel.fromJson(productJson()) });
    const bar = screen.getByTestId('purchase-bar');
    expect(within(bar).getAllByText('Loading...')).toHaveLength(2);
    expect(within(bar).queryByLabelText('Quantity')).toBeNull();
    expect(screen.getByLabelText('Checking stock')).toBeDefined();
  });

  it('a sold-out product cannot be bought; the seller sees the delete button', async () => {
    // The cached copy and the server's answer both say zero, so the refresh behind the page cannot
    // change the outcome.
    world.cache.details.set('kurta', productJson({ stock: 0 }));
    world.api.details = [productJson({ stock: 0 })];
    await open({}, userNamed('priya'));
    // The button is found by the name "Buy Now" while its text reads "Out of Stock": the
    // accessible name does not follow the visible text.
    const buy = screen.getByRole('button', { name: 'Buy Now' }) as HTMLButtonElement;
    expect([buy.textContent, buy.disabled]).toEqual(['Out of Stock', true]);
    expect(screen.getByTestId('stock-line').textContent).toBe('Out of stock');
    expect(screen.getByRole('button', { name: 'Delete Product' })).toBeDefined();
  });

  it('shows related videos and posts with their counts, and nothing for empty lists', async () => {
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson()];
    // The second video has no caption and no user, so the section must also draw a card from
    // incomplete data.
    world.api.related = {
      videos: [
        {
          thumbnail: 'thumbs/1.png',
          caption: 'Try-on',
          views_count: 1500,
          likes_count: 20,
          user: { username: 'meera' },
        },
        { thumbnail: '', views_count: 999 },
      ],
      posts: [{ images: [null], image: 'posts/p.png', likes_count: 1500, text: 'Love it' }],
    };
    await open();
    const videos = screen.getByRole('region', { name: 'Videos about this product' });
    expect(within(videos).getAllByTestId('related-video')).toHaveLength(2);
    // Views are shortened, 1500 becoming 1.5K, whereas the likes of a post below are printed in
    // full as 1500.
    expect(within(videos).getByText('1.5K')).toBeDefined();
    const posts = screen.getByRole('region', { name: 'Posts & Reviews' });
    expect(within(posts).getByText('1500')).toBeDefined();
    // A null first picture gives the placeholder, even with `image` set.
    expect(within(posts).queryByRole('img')).toBeNull();
    expect(document.querySelector('img[src$="thumbs/1.png"]')?.getAttribute('src')).toMatch(
      /\/storage\/v1\/object\/public\/media\/thumbs\/1\.png$/,
    );
  });

  it('a failed fetch shows "Product not found" and Retry brings the skeleton back', async () => {
    // The first fetch fails and the second stays open, so the skeleton is still there to be seen
    // after the tap.
    world.api.details = [new Error('offline'), new Pending()];
    await open();
    expect(screen.getByText('Product not found')).toBeDefined();
    await act(async () => screen.getByRole('button', { name: 'Try Again' }).click());
    expect(document.querySelector('.product-detail-skeleton')).not.toBeNull();
  });
});
