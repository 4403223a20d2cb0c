/*
 * Exercises the storefront's state class without rendering, with fakes in place of the API, cache,
 * cart and dialogs. The setup helper builds the state, starts it and waits for the first load, so
 * each test begins from a settled page. Loading tests then check the grid, the cached answer and
 * ownership, while quick-add tests follow the mark, the cart call and the message.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import { ProductModel, type ProductVariantModel } from '../../models/shop_model';
import { _ShopDetailScreenState, type ShopPageDeps } from './shop_detail_screen_state';

/**
 * The owner id is a number here while `userId` gives text, so the ownership cases also cover the
 * conversion.
 */
const SHOP = { id: 1, owner_id: 4, name: 'Kumar Ceramics', total_products: 9 };
const MUG = { id: 1, name: 'Mug', slug: 'mug' };
/**
 * The default picker returns the variant at index 1, so adds of this product are expected with
 * variant id 2, "6-piece".
 */
const SET = {
  id: 3,
  name: 'Dinner Set',
  has_variants: true,
  variants: [
    { id: 1, name: '4-piece', stock: 6 },
    { id: 2, name: '6-piece', stock: 4 },
  ],
};

/** A shown page whose first load has ended. */
async function setup(
  options: {
    shop?: () => Promise<JsonObject>;
    products?: () => Promise<JsonValue>;
    userId?: string | null;
    pick?: (p: ProductModel) => Promise<ProductVariantModel | undefined>;
  } = {},
) {
  const saved: [string, JsonObject][] = [];
  const deps: ShopPageDeps = {
    api: {
      getShopDetail: vi.fn(options.shop ?? (async () => SHOP)),
      getShopProducts: vi.fn(options.products ?? (async () => ({ results: [MUG, SET] }))),
    },
    cache: { saveShopDetail: async (key, data) => void saved.push([key, data]) },
    // Tested against undefined rather than with `??`, because null is a meaningful value here: it
    // stands for a guest and must not fall back to '9'.
    userId: () => (options.userId === undefined ? '9' : options.userId),
    cart: { addToCart: vi.fn(async () => true) },
    ui: {
      showLoginPrompt: vi.fn(),
      haptic: vi.fn(),
      pickVariant: vi.fn(options.pick ?? (async (p: ProductModel) => p.variants[1])),
      showSuccess: vi.fn(),
    },
  };
  const state = new _ShopDetailScreenState(1, deps);
  state.initState();
  // `initState` does not hand back the load's promise. A zero timeout runs after the pending
  // promise callbacks, so the chain of fake requests has finished by then.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { state, deps, saved };
}

beforeEach(() => {
  // The failure cases log through `console.debug`; this keeps the expected messages out of the
  // test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('loading the shop page', () => {
  it.each([
    ['a paged answer', async () => ({ results: [MUG, 'junk', SET] }) as JsonValue],
    ['a bare list', async () => [MUG, SET] as JsonValue],
  ])('reads %s into the same grid, dropping malformed entries, and caches what came', async (_, products) => {
    const t = await setup({ products });
    // The string 'junk' throws inside the per-item try, so it alone is dropped and the order of
    // the others holds.
    expect(t.state.products.map((p) => p.name)).toEqual(['Mug', 'Dinner Set']);
    expect([t.state.shop?.name, t.state.isLoading]).toEqual(['Kumar Ceramics', false]);
    expect(t.saved[0][0]).toBe('shop_1');
    expect(t.saved[0][1].shop).toEqual(SHOP);
  });

  it('is not found when the shop never came, and keeps an earlier shop on a failed refresh', async () => {
    const t = await setup({ shop: () => Promise.reject(new Error('404')) });
    // Nothing is cached although the products did arrive, since saving depends on a shop answer.
    expect([t.state.shop, t.state.isLoading, t.saved]).toEqual([null, false, []]);

    const later = await setup();
    // Replaced after setup, so the first load succeeded and only the refresh fails.
    vi.mocked(later.deps.api.getShopDetail).mockRejectedValue(new Error('offline'));
    vi.mocked(later.deps.api.getShopProducts).mockRejectedValue(new Error('offline'));
    await later.state.loadShop();
    // The two halves differ on failure: the shop is kept, but the product list is replaced by an
    // empty one.
    expect([later.state.shop?.name, later.state.products]).toEqual(['Kumar Ceramics', []]);
  });

  it.each([
    ['4', true],
    ['9', false],
    [null, false],
  ])('user %j owns the shop: %j', async (userId, owner) => {
    const t = await setup({ userId });
    expect(t.state.isOwner).toBe(owner);
  });
});

describe('the quick add', () => {
  const product = (json: JsonObject) => ProductModel.fromJson(json);

  it('adds a product without variants and names it', async () => {
    const t = await setup();
    await t.state.addToCart(product(MUG));
    expect(t.deps.cart.addToCart).toHaveBeenCalledWith(1, { quantity: 1 });
    expect(t.deps.ui.showSuccess).toHaveBeenCalledWith('Mug added to cart');
    expect(t.state.addingProductId).toBeNull();
  });

  it('asks for a variant first, marking the card until the end', async () => {
    const t = await setup();
    // Deliberately not awaited: `addToCart` runs synchronously up to the picker's await, so the
    // mark can be checked while the add is still under way.
    const adding = t.state.addToCart(product(SET));
    expect(t.state.addingProductId).toBe(3);
    await adding;
    expect(t.deps.cart.addToCart).toHaveBeenCalledWith(3, { quantity: 1, variantId: 2 });
    expect(t.deps.ui.showSuccess).toHaveBeenCalledWith('Dinner Set (6-piece) added to cart');
    expect(t.state.addingProductId).toBeNull();
  });

  it('adds nothing when the picker is dismissed, and sends a guest to sign in', async () => {
    const t = await setup({ pick: async () => undefined });
    await t.state.addToCart(product(SET));
    // The early return for a dismissed picker still passes through `finally`, which clears the
    // mark.
    expect(t.state.addingProductId).toBeNull();
    expect(t.deps.cart.addToCart).not.toHaveBeenCalled();

    const guest = await setup({ userId: null });
    await guest.state.addToCart(product(MUG));
    expect(guest.deps.ui.showLoginPrompt).toHaveBeenCalled();
    expect(guest.deps.cart.addToCart).not.toHaveBeenCalled();
  });
});
