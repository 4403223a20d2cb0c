/*
 * Checks the buyer-side operations: the request each table row puts on the wire, how the answer is
 * read, and which calls are refused before anything is sent. The rows go through a shared runner,
 * which takes the request and a result rule such as `object`, `list`, `walk` or `nothing`.
 * Separate tests then cover the memo, the storefront check, the shop product walk and path
 * encoding. They share one fixture, whose clock stands at `NOW`, so URLs that carry a time stamp
 * can be compared exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { ApiException } from '../api_exception';
import { CommerceOperations } from './commerce_operations';
import {
  BASE,
  NOW,
  itSendsAndReads,
  operationsFixture,
  wire,
  type RequestRow,
  type ResultRule,
} from './operation_test_kit';

type Ops = CommerceOperations;
/**
 * Tests index `requests[0]` and expect exact counts, so they depend on the fixture starting each
 * one with no recorded requests and an empty memo.
 */
const ctx = operationsFixture((deps) => new CommerceOperations(deps));

/** Every operation: its request on the wire and the result rule it follows. */
const operations: [...RequestRow<Ops>, ResultRule][] = [
  ['getProducts', (a) => a.getProducts(2), 'GET', '/products/?page=2', undefined, 'object'],
  [
    'getProducts filtered',
    (a) => a.getProducts(1, { category: 'sarees', search: 'silk' }),
    'GET',
    '/products/?page=1&category=sarees&search=silk',
    undefined,
    'object',
  ],
  [
    'getProducts sorted and filtered',
    (a) => a.getProducts(3, { sort: 'price_desc', inStock: true, onSale: false, minPrice: 99.5, maxPrice: 0 }),
    'GET',
    '/products/?page=3&sort=price_desc&in_stock=true&min_price=99.5&max_price=0',
    undefined,
    'object',
  ],
  ['getFeaturedProducts', (a) => a.getFeaturedProducts(), 'GET', '/products/featured/', undefined, 'object'],
  ['getCategories', (a) => a.getCategories(), 'GET', '/products/categories/', undefined, 'list'],
  ['getBanners', (a) => a.getBanners(), 'GET', '/banners/', undefined, 'list'],
  ['getProductDetail', (a) => a.getProductDetail('silk-saree'), 'GET', '/products/silk-saree/', undefined, 'object'],
  [
    'getProductRelatedContent',
    (a) => a.getProductRelatedContent(12),
    'GET',
    '/products/12/related-content/',
    undefined,
    'object',
  ],
  ['getShops', (a) => a.getShops(), 'GET', '/shops/?page=1', undefined, 'object'],
  ['getShopDetail', (a) => a.getShopDetail(3), 'GET', '/shops/3/', undefined, 'object'],
  ['getShopProducts', (a) => a.getShopProducts(3), 'GET', `/shops/3/products/?_t=${NOW}`, undefined, 'walk'],
  ['getCart', (a) => a.getCart(), 'GET', '/cart/', undefined, 'object'],
  ['addToCart', (a) => a.addToCart(12, 2), 'POST', '/cart/add/', { product_id: 12, quantity: 2 }, 'object'],
  [
    'addToCart with a variant',
    (a) => a.addToCart(12, 1, 40),
    'POST',
    '/cart/add/',
    { product_id: 12, quantity: 1, variant_id: 40 },
    'object',
  ],
  ['updateCartItem', (a) => a.updateCartItem(5, 3), 'PATCH', '/cart/item/5/', { quantity: 3 }, 'object'],
  ['removeCartItem', (a) => a.removeCartItem(5), 'DELETE', '/cart/item/5/remove/', undefined, 'nothing'],
  ['clearCart', (a) => a.clearCart(), 'DELETE', '/cart/clear/', undefined, 'nothing'],
  [
    'createOrder',
    (a) => a.createOrder({ shop_id: 3, address_id: 9, payment_method: 'cod' }),
    'POST',
    '/orders/create/',
    { shop_id: 3, address_id: 9, payment_method: 'cod' },
    'object',
  ],
  ['getMyOrders page 1', (a) => a.getMyOrders(1), 'GET', '/orders/', undefined, 'object'],
  ['getMyOrders page 2', (a) => a.getMyOrders(2, null, null), 'GET', '/orders/?page=2', undefined, 'object'],
  [
    'getMyOrders filtered',
    (a) => a.getMyOrders(3, 'red saree', 'shipped'),
    'GET',
    '/orders/?status=shipped&search=red+saree&page=3',
    undefined,
    'object',
  ],
  ['getOrderDetail', (a) => a.getOrderDetail(21), 'GET', '/orders/21/', undefined, 'object'],
  ['getOrderTimeline', (a) => a.getOrderTimeline(21), 'GET', '/orders/21/timeline/', undefined, 'object'],
  ['getOrderTracking', (a) => a.getOrderTracking(21), 'GET', '/orders/21/tracking/', undefined, 'object'],
  ['getOrderInvoice', (a) => a.getOrderInvoice(21), 'GET', '/orders/21/invoice/', undefined, 'object'],
  [
    'cancelOrderWithReason',
    (a) => a.cancelOrderWithReason(21, 'Ordered by mistake'),
    'POST',
    '/orders/21/cancel/',
    { reason: 'Ordered by mistake' },
    'object',
  ],
  [
    'createReturnRequest',
    (a) => a.createReturnRequest({ orderId: 21, reason: 'damaged', description: 'Torn at the hem' }),
    'POST',
    '/orders/21/return/',
    { reason: 'damaged', description: 'Torn at the hem', images: [] },
    'object',
  ],
  ['reorder', (a) => a.reorder(21), 'POST', '/orders/21/reorder/', undefined, 'object'],
  [
    'createCheckoutSession',
    (a) => a.createCheckoutSession(21),
    'POST',
    '/payments/checkout/',
    { order_id: 21, payment_method: 'upi' },
    'object',
  ],
  [
    'createCheckoutSession by card',
    (a) => a.createCheckoutSession(21, { paymentMethod: 'card' }),
    'POST',
    '/payments/checkout/',
    { order_id: 21, payment_method: 'card' },
    'object',
  ],
  [
    'confirmInternalPayment',
    (a) => a.confirmInternalPayment({ orderId: 'order_A1', paymentId: 'pay_B2', signature: 'sig_C3' }),
    'POST',
    '/payments/confirm-internal/',
    { razorpay_payment_id: 'pay_B2', razorpay_order_id: 'order_A1', razorpay_signature: 'sig_C3' },
    'object',
  ],
  ['getAddresses', (a) => a.getAddresses(), 'GET', '/addresses/', undefined, 'list'],
  [
    'createAddress',
    (a) => a.createAddress({ full_name: 'Asha', pincode: '411001' }),
    'POST',
    '/addresses/',
    { full_name: 'Asha', pincode: '411001' },
    'object',
  ],
  [
    'updateAddress',
    (a) => a.updateAddress(9, { is_default: true }),
    'PUT',
    '/addresses/9/',
    { is_default: true },
    'object',
  ],
  ['getProductReviews', (a) => a.getProductReviews(12), 'GET', '/reviews/product/12/', undefined, 'object'],
  [
    'createReview without photos',
    (a) => a.createReview({ product_id: 12, rating: 5 }, [], []),
    'POST',
    '/reviews/product/12/',
    { product_id: 12, rating: 5 },
    'object',
  ],
  ['toggleWishlist', (a) => a.toggleWishlist(12), 'POST', '/products/12/wishlist/', undefined, 'object'],
  ['getWishlist', (a) => a.getWishlist(), 'GET', '/products/wishlist/', undefined, 'raw'],
];

describe('buyer operations', () => {
  // The rows also fix what is left out. In the sorted `getProducts` row, `onSale: false` sends no
  // parameter, while `maxPrice: 0` is sent as `max_price=0`, so a zero price must not be treated
  // as unset. `getProducts(1)` sends `page=1`, but `getMyOrders(1)` sends no page. `addToCart`
  // without a variant omits `variant_id`, whereas a return request without images sends an empty
  // list.
  itSendsAndReads(ctx, operations);

  // The flag says whether the second call may be answered from memory. Shop products are the
  // exception among these rows.
  it.each<[string, boolean, (a: Ops) => Promise<unknown>]>([
    ['getProducts', true, (a) => a.getProducts(1)],
    ['getProductDetail', true, (a) => a.getProductDetail('silk-saree')],
    ['getCart', true, (a) => a.getCart()],
    ['getMyOrders', true, (a) => a.getMyOrders(2)],
    ['getShopProducts', false, (a) => a.getShopProducts(3)],
  ])('%s asked twice within 10 s: memoised %s', async (_name, memoised, call) => {
    // This body suits the object readers and also ends a page walk after one page, so the
    // unmemoised case gives exactly two requests.
    ctx.http.always('GET', /./, answer.json(200, { results: [] }));
    await call(ctx.api);
    // One millisecond stays well inside the 10 s window, yet it changes the `_t` stamp that
    // `getShopProducts` takes from the clock, so its second URL differs from the first.
    vi.setSystemTime(NOW + 1);
    await call(ctx.api);
    expect(ctx.http.requests).toHaveLength(memoised ? 1 : 2);
  });

  // `removeCartItem` returns nothing on success, so the rejection is the only way a caller learns
  // of a failure; its message is the server's `detail` text.
  it('fails a failed write with the server text', async () => {
    ctx.http.on('DELETE', '/cart/item/5/remove/', answer.json(404, { detail: 'Cart item not found.' }));
    await expect(ctx.api.removeCartItem(5)).rejects.toThrow(new ApiException('Cart item not found.'));
  });
});

describe('storefront check', () => {
  it('sends the ids as one comma-joined parameter', async () => {
    ctx.http.on('GET', '/products/storefront/check/', answer.json(200, { saved: [1] }));
    // The result is the subset the server reports as saved: ids 1 and 2 are asked for, and only 1
    // comes back.
    expect(await ctx.api.checkStorefront([1, 2])).toEqual([1]);
    const url = new URL(ctx.http.requests[0].url);
    // `getAll` would return two entries if the parameter were repeated for each id; one entry
    // proves the joined form.
    expect(url.searchParams.getAll('ids')).toEqual(['1,2']);
    // The raw query is checked too, because decoding hides that the comma travels as `%2C`.
    expect(wire(ctx.http.requests[0]).query).toBe('ids=1%2C2');
  });

  // A missing or misshapen container is read as nothing saved, but a bad element inside a real
  // list fails the whole answer: `[3, '4']` rejects even though 3 is valid. `4.0` passes because
  // JavaScript has one number type and it equals 4.
  it.each<[string, unknown, unknown]>([
    ['integers', { saved: [3, 4.0] }, [3, 4]],
    ['no saved list', { saved: 'all' }, []],
    ['a bare list', [3], []],
    ['a text id', { saved: [3, '4'] }, new ApiException('Unexpected response format')],
    ['a fraction', { saved: [3.5] }, new ApiException('Unexpected response format')],
  ])('reads %s', async (_name, body, expected) => {
    ctx.http.on('GET', '/products/storefront/check/', answer.json(200, body));
    // Turning a rejection into a value lets one comparison serve both the rows that expect a list
    // and those that expect an error.
    expect(await ctx.api.checkStorefront([3, 4]).catch((e: unknown) => e)).toEqual(expected);
  });
});

describe('shop products', () => {
  // Used for the scripted answers and inside the `next` links, so that the three pages share one
  // path and differ only in their query.
  const path = '/shops/3/products/';

  // Page 1 names another host in `next`, yet page 2 is asked from `BASE` with `page=2`, so
  // requests never follow a link to a foreign host. Page 3 answers 500, and the walk returns the
  // two products it already has.
  it('walks every page on our own base and never memoises', async () => {
    ctx.http.on(
      'GET',
      path,
      answer.json(200, { results: [{ id: 1 }], next: `https://elsewhere.example/api${path}?page=2` }),
      answer.json(200, { results: [{ id: 2 }], next: `${BASE}${path}?page=3` }),
      answer.json(500, { detail: 'Boom' }),
    );
    expect(await ctx.api.getShopProducts(3)).toEqual([{ id: 1 }, { id: 2 }]);
    // Only the first request carries `_t`; the later ones take their query from the `next` link.
    // Three entries also show that the failed page is not asked for again.
    expect(ctx.http.requests.map((r) => r.url)).toEqual([
      `${BASE}${path}?_t=${NOW}`,
      `${BASE}${path}?page=2`,
      `${BASE}${path}?page=3`,
    ]);
  });

  // With neither a bare list nor `results` there is nothing to walk, so the object itself is
  // returned instead of an empty list. Callers must therefore be ready for a value that is not an
  // array.
  it('hands back an answer that is no list and no page unchanged', async () => {
    const odd = { products: [{ id: 1 }], count: 1 };
    ctx.http.on('GET', path, answer.json(200, odd));
    expect(await ctx.api.getShopProducts(3)).toEqual(odd);
  });
});

describe('refused before any request', () => {
  // A bad product slug and a bad id give different texts, and the second ends in a full stop. One
  // unusable entry refuses the entire storefront check: `[1, null]` does not fall back to asking
  // for 1.
  it.each<[string, (a: Ops) => Promise<unknown>, string]>([
    ['an empty slug', (a) => a.getProductDetail(''), 'Invalid product'],
    ['a dot-dot slug', (a) => a.getProductDetail('..'), 'Invalid product'],
    ['a record without an id', (a) => a.getOrderDetail(null), 'Invalid request.'],
    ['an object as id', (a) => a.toggleWishlist({ id: 1 }), 'Invalid request.'],
    ['a dot-dot id', (a) => a.updateAddress('..', {}), 'Invalid request.'],
    ['an id in the storefront list', (a) => a.checkStorefront([1, null]), 'Invalid request.'],
  ])('%s', async (_name, call, text) => {
    // The refusal has to arrive as a rejected promise. An operation that threw synchronously would
    // fail here before `rejects` could see it.
    await expect(call(ctx.api)).rejects.toThrow(new ApiException(text));
    expect(ctx.http.requests).toHaveLength(0);
  });

  it('keeps outside text inside one path segment', async () => {
    ctx.http.always(undefined, /./, answer.json(200, {}));
    await ctx.api.getProductDetail('a/b?c');
    // Unencoded, `/shops/7/../../auth/me/` would resolve to `/auth/me/`, another endpoint
    // altogether. With the slashes written as `%2F` the dots are part of one longer segment and
    // are no longer resolved.
    await ctx.api.getShopDetail('7/../../auth/me');
    expect(ctx.http.requests.map((r) => wire(r).path)).toEqual([
      '/products/a%2Fb%3Fc/',
      '/shops/7%2F..%2F..%2Fauth%2Fme/',
    ]);
  });
});
