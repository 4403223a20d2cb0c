/*
 * Exercises the state of the product page without a view, against a fake world of services. A test
 * first fills the world with cached copies and queued server answers, then calls `open`, which
 * creates and starts the state, and finally compares fields and recorded calls. Filling comes
 * first because the start already reads the cache and sends the first fetch. Detail answers are
 * used up in order, one for each fetch, and an `Error` among them makes that fetch fail. A
 * `Pending` holds its answer back, so the time in between can be looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ProductModel } from '../../models/shop_model';
import { ApiException } from '../../services/api_exception';
import { _ProductDetailScreenState, type ProductPageArgs } from './product_detail_screen_state';
import { addressWithId, Pending, productJson, productWorld, userNamed, type ProductWorld } from './product_test_kit';

/**
 * Not a constant: it is rebuilt for each test, and one test swaps it halfway to start a second
 * page from scratch.
 */
let world: ProductWorld;
beforeEach(() => {
  world = productWorld();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * A zero timer fires after the promise callbacks already queued, so chains on answered requests
 * have run to their end. A request waiting on a `Pending` stays open.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns straight after `initState` without awaiting anything, so assertions that follow directly
 * see what the start did synchronously.
 */
function open(args: Partial<ProductPageArgs> = {}): _ProductDetailScreenState {
  const state = new _ProductDetailScreenState({ slug: 'kurta', ...args }, world.deps);
  state.initState();
  return state;
}

/**
 * S is sold out, so the first variant that can be bought is the second in the list. M and L differ
 * in stock, 3 against 10, which gives the quantity stepper two different limits.
 */
const VARIANTS = {
  has_variants: true,
  variants: [
    { id: 51, name: 'S', price: '1299', stock: 0, attributes: { size: 'S' } },
    { id: 52, name: 'M', price: '1299', stock: 3, attributes: { size: 'M' } },
    { id: 53, name: 'L', price: '1399', stock: 10, attributes: { size: 'L' } },
  ],
};

describe('finding the product', () => {
  it('a handed-over product shows at once and cannot be bought until its fresh copy has arrived', async () => {
    const fresh = new Pending<JsonObject>();
    world.api.details = [fresh];
    // The price of 999 differs from the 1299 of the fresh copy, so the price alone tells which of
    // the two is showing.
    const state = open({ product: ProductModel.fromJson(productJson({ price: '999' })) });
    expect([state.isLoading, state.product?.price, state.isRefreshing, state.available]).toEqual([
      false,
      999,
      true,
      false,
    ]);
    // The caller hands over a finished model, so there is no raw JSON until the server has
    // answered.
    expect(state.productJson).toBeNull();

    fresh.resolve(productJson());
    await settle();
    expect([state.product?.price, state.isRefreshing, state.available]).toEqual([1299, false, true]);
    // The fresh copy is also written to the cache under its slug.
    expect(world.cache.details.get('kurta')).toMatchObject({ slug: 'kurta' });
  });

  it('a handed-over product stays unbuyable while its refresh fails', async () => {
    world.api.details = [new Error('offline')];
    const state = open({ product: ProductModel.fromJson(productJson()) });
    await settle();
    // The old product stays visible, but `isRefreshing` remains true after the failure and
    // `available` remains false.
    expect([state.product?.name, state.isRefreshing, state.available]).toEqual(['Kurta', true, false]);
  });

  it('a cached copy shows with no skeleton, can be bought at once and is refreshed behind', async () => {
    world.cache.details.set('kurta', productJson({ price: '1000' }));
    world.api.details = [productJson({ price: '1100' })];
    const state = open();
    // Unlike a handed-over product, a cached copy is available before its refresh has arrived. The
    // prices 1000 and 1100 separate the cached copy from the fetched one.
    expect([state.isLoading, state.product?.price, state.available]).toEqual([false, 1000, true]);
    expect(state.productJson).toMatchObject({ price: '1000' });
    await settle();
    expect([state.product?.price, world.api.detailCalls]).toEqual([1100, 1]);
  });

  it('otherwise fetches it; a failure shows the error view and Retry starts over with the skeleton', async () => {
    world.api.details = [new ApiException('Product not found.'), new Pending()];
    const state = open();
    expect(state.isLoading).toBe(true);
    await settle();
    expect([state.isLoading, state.product]).toEqual([false, null]);

    // The failed answer has left the queue, so the `Pending` now stands first. It has to be picked
    // up here, before the retry takes it out as well.
    const second = world.api.details[0] as Pending<JsonObject>;
    state.retry();
    // Checked without waiting: the retry switches back to loading in the same call.
    expect(state.isLoading).toBe(true);
    second.resolve(productJson());
    await settle();
    expect([state.isLoading, state.product?.slug, world.api.detailCalls]).toEqual([false, 'kurta', 2]);
    expect(world.cache.details.has('kurta')).toBe(true);
  });

  it('pull-to-refresh runs the roads again, asks for reviews again, but never for related content', async () => {
    world.cache.details.set('kurta', productJson());
    // Two answers are needed, one for the refresh behind the cached copy and one for the pull.
    world.api.details = [productJson(), productJson()];
    const state = open();
    // Opening the page does not ask for reviews by itself; this call makes the first of the two
    // review requests counted below.
    state.loadReviewsIfNeeded();
    await settle();
    await state.onRefresh();
    await settle();
    expect(world.api.reviewCalls).toHaveLength(2);
    expect(world.api.relatedCalls).toBe(1);
    // The storefront call takes a list of numeric ids, while the realtime subscription below uses
    // the same id as text.
    expect(world.api.storefront).toEqual([[5], [5]]);
    expect(world.realtime.subscriptions).toEqual(['5', '5']);
  });
});

describe('social proof', () => {
  it('takes frames for this product only, and the HTTP snapshot when it is not empty', async () => {
    world.realtime.snapshot = { item_id: '5', viewers: 2 };
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson()];
    const state = open();
    await settle();
    expect(state.socialProof).toEqual({ item_id: '5', viewers: 2 });
    // The first frame belongs to another product. The second has the right number but not as text,
    // and is dropped too, so ids are compared without conversion.
    for (const frame of [
      { item_id: '6', viewers: 9 },
      { item_id: 5, viewers: 9 },
    ]) {
      world.realtime.onSocialProof.emit(frame);
    }
    expect(state.socialProof).toEqual({ item_id: '5', viewers: 2 });
    world.realtime.onSocialProof.emit({ item_id: '5', viewers: 3 });
    expect(state.socialProof).toEqual({ item_id: '5', viewers: 3 });
  });

  it('keeps one listener across refreshes and ends it when the page closes', async () => {
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson(), productJson()];
    const state = open();
    await state.onRefresh();
    // The spy is set after the refresh, so it counts just the redraw caused by the frame. A second
    // listener left over from the refresh would make it two.
    const listeners = vi.spyOn(state, 'setState');
    world.realtime.onSocialProof.emit({ item_id: '5', viewers: 1 });
    expect(listeners).toHaveBeenCalledTimes(1);
    state.dispose();
    expect(world.realtime.onSocialProof.hasListeners).toBe(false);
  });
});

describe('related content', () => {
  it('keeps the lists of maps of one answer; a failure leaves the section empty', async () => {
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson()];
    // The text entry among the posts is dropped, and the map beside it is kept.
    world.api.related = { posts: [{ id: 1 }, 'junk'], videos: [{ id: 2 }] };
    const state = open();
    await settle();
    expect([state.relatedPosts, state.relatedVideos]).toEqual([[{ id: 1 }], [{ id: 2 }]]);

    // The first state keeps the services of the old world; the second page gets new ones, so
    // nothing carries over between the halves.
    world = productWorld();
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson()];
    world.api.related = new Error('down');
    const other = open();
    await settle();
    expect([other.relatedPosts, other.relatedVideos]).toEqual([[], []]);
  });
});

describe('reviews', () => {
  // Builds an answer whose total matches its number of reviews, so 2 and 7 tell the cached answer
  // from the server's.
  const answer = (n: number) => ({
    results: Array.from({ length: n }, (_, i) => ({ id: i + 1, rating: 4 })),
    summary: { average_rating: 4, total_reviews: n },
  });

  it('shows a cached answer first, then the server’s, which is cached in turn', async () => {
    world.cache.details.set('kurta', productJson());
    world.cache.reviews.set('kurta', answer(2));
    world.api.details = [productJson()];
    world.api.reviews = [answer(7)];
    const state = open();
    state.loadReviewsIfNeeded();
    // The two cached reviews are there right after the call, before the server has answered.
    expect([state.reviews.length, state.reviewsLoaded]).toEqual([2, true]);
    await settle();
    // All seven reviews are held, but the folded list shows five until it is toggled.
    expect([state.reviews.length, state.shownReviews.length, state.reviewSummary?.totalReviews]).toEqual([7, 5, 7]);
    state.toggleAllReviews();
    expect(state.shownReviews.length).toBe(7);
    expect(world.cache.reviews.get('kurta')).toEqual(answer(7));
  });

  it('a failed fetch is asked again on the next call; nothing is asked while one is out', async () => {
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson()];
    world.api.reviews = [new Error('down'), answer(1)];
    const state = open();
    state.loadReviewsIfNeeded();
    // The second call comes while the first request is still open and must not send another.
    state.loadReviewsIfNeeded();
    expect(world.api.reviewCalls).toHaveLength(1);
    await settle();
    // A failure clears the loading flag without marking the reviews as loaded; that combination is
    // what lets the next call ask again.
    expect([state.isLoadingReviews, state.reviewsLoaded]).toEqual([false, false]);
    state.loadReviewsIfNeeded();
    await settle();
    expect([state.reviews.length, world.api.reviewCalls.length]).toEqual([1, 2]);
  });

  it('after a submitted review the reviews are read again past the GET memo; a cancelled form asks nothing', async () => {
    world.cache.details.set('kurta', productJson());
    world.api.details = [productJson()];
    const state = open();
    state.loadReviewsIfNeeded();
    await settle();
    // The fake form reports no submitted review at this point, so the count of requests stays at
    // one.
    await state.writeReview();
    expect(world.api.reviewCalls).toEqual([{}]);
    world.ui.reviewSubmitted = true;
    await state.writeReview();
    // The flag is needed because a plain repeat could be answered from memory, without the review
    // just written.
    expect(world.api.reviewCalls).toEqual([{}, { fresh: true }]);
  });
});

describe('variants and quantity', () => {
  it('chooses the first active variant in stock at start and keeps the buyer’s choice over a refresh', async () => {
    world.cache.details.set('kurta', productJson(VARIANTS));
    const refresh = new Pending<JsonObject>();
    world.api.details = [refresh];
    const state = open();
    expect(state.selectedVariant?.name).toBe('M');
    // The choice is taken from a separately parsed product, so it is not the same object as the L
    // in the state's own list. M would be back after the refresh if the default were chosen anew.
    state.selectVariant(ProductModel.fromJson(productJson(VARIANTS)).variants[2]);
    refresh.resolve(productJson(VARIANTS));
    await settle();
    expect(state.selectedVariant?.name).toBe('L');
  });

  it('the stepper runs from 1 to the stock sold, and a variant change leaves the quantity alone', () => {
    world.cache.details.set('kurta', productJson(VARIANTS));
    world.api.details = [new Pending()];
    const state = open();
    const [, m, l] = state.product!.variants;
    state.selectVariant(l);
    // Twelve steps up from 1 would reach 13; the quantity stops at the 10 in stock for L.
    for (let i = 0; i < 12; i++) state.changeQuantity(1);
    expect(state.quantity).toBe(10);
    state.selectVariant(m);
    // After the change to M the quantity stays at 10 although the stock is 3; just the step up is
    // blocked.
    expect([state.quantity, state.stock, state.canIncrease]).toEqual([10, 3, false]);
    for (let i = 0; i < 12; i++) state.changeQuantity(-1);
    expect(state.quantity).toBe(1);
  });

  // Being in stock is not enough: the last row has three pieces but is inactive, and so cannot be
  // bought.
  it.each([
    ['in stock can be bought', { stock: 3 }, true],
    ['sold out cannot', { stock: 0 }, false],
    ['inactive with stock cannot', { stock: 3, is_active: false }, false],
  ])('a product %s', (_label, extra, available) => {
    world.cache.details.set('kurta', productJson(extra));
    world.api.details = [new Pending()];
    expect(open().available).toBe(available);
  });
});

describe('the purchase bar', () => {
  // The refresh is left open on purpose: the cached copy stays in place for the whole test, and a
  // cached copy can be bought at once.
  function ready(extra = {}, args: Partial<ProductPageArgs> = {}) {
    world.cache.details.set('kurta', productJson(extra));
    world.api.details = [new Pending()];
    return open(args);
  }

  it('a guest gets the sign-in prompt from either button and nothing is sent', async () => {
    world.user = null;
    const state = ready();
    await state.addToCart();
    await state.buyNow();
    expect([world.ui.prompts, world.cartAdds.length, world.api.orders.length]).toEqual([2, 0, 0]);
  });

  it('Add to Cart sends the quantity and variant; a failure is told with the cart’s readable error', async () => {
    const state = ready(VARIANTS);
    // One step up from the starting quantity of 1 gives the 2 expected in the cart. The variant id
    // 52 is M, chosen by default.
    state.changeQuantity(1);
    await state.addToCart();
    expect(world.cartAdds).toEqual([{ productId: 5, quantity: 2, variantId: 52 }]);
    expect(world.ui.successes).toEqual(['Kurta added to cart']);
    world.cartAccepts = false;
    // The cart's own error text is shown if there is one; with `null` further down, a fixed
    // sentence takes its place.
    world.cartError = 'Internal server error';
    await state.addToCart();
    // The number of successes is still the one from before, and the busy flag is cleared after the
    // failure, so the button works again.
    expect([world.ui.successes.length, state.isAddingToCart]).toEqual([1, false]);
    world.cartError = null;
    await state.addToCart();
    expect(world.ui.errors).toEqual(['Internal server error', 'Could not add to cart']);
  });

  it.each([
    [
      'from a short video, with an address and a variant',
      VARIANTS,
      { videoId: 77 },
      3,
      {
        shop_id: 2,
        items: [{ product_id: 5, quantity: 1, variant_id: 52 }],
        video_id: 77,
        address_id: 3,
      },
    ],
    ['from anywhere else, without either', {}, {}, null, { shop_id: 2, items: [{ product_id: 5, quantity: 1 }] }],
  ])('Buy Now %s', async (_label, extra, args, addressId, body) => {
    world.address = addressId === null ? null : addressWithId(addressId);
    const state = ready(extra, args);
    await state.buyNow();
    expect(world.api.orders).toEqual([body]);
    // `toEqual` passes over key order and keys set to `undefined`. Comparing the key names as text
    // catches both, so a missing address or video must leave its key out of the body altogether.
    expect(JSON.stringify(Object.keys(world.api.orders[0]))).toBe(JSON.stringify(Object.keys(body)));
    expect(world.ui.checkouts).toEqual([900]);
  });

  // The message of an `ApiException` is shown to the buyer as it stands, while a programming error
  // such as a `TypeError` is replaced by a fixed text. In all three cases the busy flag is
  // cleared.
  it.each([
    ['an answer without an id opens checkout without one', { ok: true }, [undefined], []],
    ['a refusal shows its message', new ApiException('Only 3 left in stock.'), [], ['Only 3 left in stock.']],
    ['any other failure a fixed text', new TypeError('x'), [], ['Could not place order. Please try again.']],
  ])('Buy Now: %s', async (_label, answer, checkouts, errors) => {
    world.api.orderAnswer = answer;
    const state = ready();
    await state.buyNow();
    expect([world.ui.checkouts, world.ui.errors, state.isBuyingNow]).toEqual([checkouts, errors, false]);
  });
});

describe('the owner', () => {
  // The product of the test kit is sold by priya, so ownership comes down to comparing the
  // signed-in user with the seller.
  it.each([
    ['the seller sees the delete button', userNamed('priya'), true],
    ['another user does not', userNamed('asha'), false],
    ['a guest does not', null, false],
  ])('%s', (_label, user, owner) => {
    world.user = user;
    world.cache.details.set('kurta', productJson());
    world.api.details = [new Pending()];
    expect(open().isOwner).toBe(owner);
  });

  it('deleting shows the skeleton, then closes the page with true; a refusal returns to the product', async () => {
    world.user = userNamed('priya');
    world.cache.details.set('kurta', productJson());
    world.api.details = [new Pending()];
    const state = open();
    const loadingWhileDeleting: boolean[] = [];
    // Bound to the fake API because it is called below as a bare function and would otherwise lose
    // its `this`.
    const send = world.api.deleteProduct.bind(world.api);
    // Notes whether the page was loading at the moment the request went out, which could not be
    // seen after the awaited call has returned.
    world.api.deleteProduct = (id) => {
      loadingWhileDeleting.push(state.isLoading);
      return send(id);
    };
    world.api.deleteError = new ApiException('This product has existing orders.');
    await state.confirmAndDelete();
    expect(loadingWhileDeleting).toEqual([true]);
    // After the refusal the page is still open and out of its loading phase, so the product shows
    // again together with the reason.
    expect([world.ui.errors, world.ui.closed, state.isLoading]).toEqual([
      ['Failed to delete: This product has existing orders.'],
      [],
      false,
    ]);
    world.api.deleteError = null;
    await state.confirmAndDelete();
    // The list holds one deletion although two were tried: the refused attempt is not recorded.
    // The page closes with `true` just after the accepted one.
    expect([world.api.deletes, world.ui.successes, world.ui.closed]).toEqual([[5], ['Product deleted'], [true]]);
  });
});
