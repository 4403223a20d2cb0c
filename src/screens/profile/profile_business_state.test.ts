/*
 * Checks the business page's logic without rendering anything. The pure functions are tested with
 * tables of models built from JSON, and the state class with fake services that write into one
 * shared log, so a single comparison covers both which calls happened and their order. The state
 * tests follow the logo upload through success, failure, cancelling and closing the screen midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductModel, ShopModel } from '../../models/shop_model';
import { FakeImagePicker } from '../../platform/image_picker';
import {
  _ProfileBusinessScreenState,
  businessBody,
  businessFigures,
  productBadges,
  type ProfileBusinessDeps,
} from './profile_business_state';

/**
 * The total of 40 products differs from the counts passed in the tests, so using the wrong source
 * would show up.
 */
const shop = (fields: object = {}) =>
  ShopModel.fromJson({
    id: 7,
    name: 'Loom',
    slug: 'loom',
    total_orders: 12,
    total_products: 40,
    rating: 4.25,
    ...fields,
  });
const product = (fields: object = {}) =>
  ProductModel.fromJson({ id: 1, name: 'Saree', slug: 'saree', price: '100', ...fields });

describe('the business overview', () => {
  // The rows fix the precedence: a missing shop wins over loading, and loading wins over products
  // already held.
  it.each([
    [null, true, [], 'no-shop'],
    [shop(), true, [product()], 'loading'],
    [shop(), false, [product()], 'grid'],
    [shop(), false, [], 'empty'],
  ] as const)('shop %#, loading %s: the body is %s', (s, loading, products, body) =>
    expect(businessBody(s, loading, products)).toBe(body),
  );

  it('counts the loaded products, not the shop’s total; a rating of 0 shows two figures', () => {
    // The rating of 4.25 lies exactly between two tenths, and toFixed(1) takes the upper one,
    // giving 4.3.
    expect(businessFigures(shop(), 3)).toEqual([
      { label: 'Products', value: '3' },
      { label: 'Orders', value: '12' },
      { label: 'Rating', value: '4.3' },
    ]);
    expect(businessFigures(shop({ rating: 0 }), 3).map((f) => f.label)).toEqual(['Products', 'Orders']);
  });

  // The has_variants flag alone yields no badge; the list must hold at least one variant. The
  // wording is not adapted to the number, hence "1 options".
  it.each([
    [{ product_type: 'digital' }, { digital: true, options: null, discount: null }],
    [
      { has_variants: true, variants: [] },
      { digital: false, options: null, discount: null },
    ],
    [
      { has_variants: true, variants: [{ id: 1, name: 'Red' }] },
      { digital: false, options: '1 options', discount: null },
    ],
    [{ discount_percentage: 20 }, { digital: false, options: null, discount: '-20%' }],
  ])('product %j has badges %j', (fields, badges) => expect(productBadges(product(fields))).toEqual(badges));

  // Builds a state for shop 7 and starts it, so the log already holds "products 7" when this
  // returns. The upload is the one behaviour a test can replace.
  function setUp(upload: ProfileBusinessDeps['api']['uploadShopLogo'] = async () => ({})) {
    const log: string[] = [];
    const picker = new FakeImagePicker();
    const deps: ProfileBusinessDeps = {
      shop: {
        myShop: shop(),
        loadShopProducts: vi.fn(async (id) => void log.push(`products ${id}`)),
        loadMyShop: vi.fn(async () => void log.push('my shop')),
      },
      api: { uploadShopLogo: vi.fn(upload) },
      picker,
      showSuccess: (m) => void log.push(`success ${m}`),
      showError: (m) => void log.push(`error ${m}`),
    };
    const state = new _ProfileBusinessScreenState(7, deps);
    state.initState();
    return { state, log, picker, deps };
  }

  it('loads the products on opening; a new logo is uploaded and the shop reloaded', async () => {
    const { state, log, picker, deps } = setUp();
    // Lets the already resolved product load continue, so that loading has been cleared before it
    // is checked.
    await Promise.resolve();
    expect(state.loading).toBe(false);
    picker.queue.push({ bytes: new Blob(['l']), name: 'logo.png' });
    await state._pickLogo();
    expect(deps.api.uploadShopLogo).toHaveBeenCalledWith(7, expect.any(Blob), 'logo.png');
    expect(log).toEqual(['products 7', 'my shop', 'success Logo uploaded successfully']);
    expect(state.uploading).toBe(false);
  });

  it('a failed pick or upload says so and leaves the logo; a cancelled pick says nothing', async () => {
    const { state, log, picker } = setUp(async () => {
      throw new Error('Network is unreachable');
    });
    // Nothing is queued yet, so this first call plays the cancelled pick. The queued Error then
    // makes the next pick fail, and the queued file reaches the upload, which throws.
    await state._pickLogo();
    picker.queue.push(new Error('denied'));
    await state._pickLogo();
    picker.queue.push({ bytes: new Blob(['l']), name: 'logo.png' });
    await state._pickLogo();
    // The slice drops the product load logged by setUp. The upload error is matched by its
    // beginning, as the rest of the text comes from AppError.
    expect(log.slice(1)).toEqual([
      'error Could not pick image: denied',
      expect.stringMatching(/^error Upload failed: /),
    ]);
    expect(state.uploading).toBe(false);
  });

  it('closing during an upload skips the reload and the message', async () => {
    let finish!: () => void;
    // The upload stays pending until finish is called, which gives the test time to close the
    // screen in between.
    const { state, log, picker } = setUp(() => new Promise((r) => (finish = () => r({}))));
    picker.queue.push({ bytes: new Blob(['l']), name: 'logo.png' });
    const picking = state._pickLogo();
    // The pick is awaited before the upload begins, and finish is assigned when the upload is
    // called, so disposing has to wait for this flag.
    await vi.waitFor(() => expect(state.uploading).toBe(true));
    state.dispose();
    finish();
    await picking;
    // Just the opening load remains: neither the shop reload nor the success message ran after
    // dispose.
    expect(log).toEqual(['products 7']);
  });
});
