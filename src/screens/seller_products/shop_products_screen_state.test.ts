/*
 * Runs the product list's state without rendering anything, against a small in-memory shop. The
 * fake API changes its own products and imitates a response memo, so a reload that forgets to
 * clear the cache gets old data and fails the test. Dialogs, clipboard and toasts are replaced by
 * functions whose calls or messages are recorded. Each test builds its own setup, drives the
 * state's methods and then checks the lists, the messages and the calls made.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { FakeImagePicker, type PickedFile } from '../../platform/image_picker';
import { ApiException } from '../../services/api_exception';
import { EventSource } from '../../toolkit/event_stream';
import { _ShopProductsScreenState, type ShopProductsApi } from './shop_products_screen_state';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains of already
 * resolved promises are finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const pic = (name: string): PickedFile => ({ bytes: new Blob([name]), name });

/**
 * `stockText` is what the seller enters in the stock dialog; null stands for cancelling it. The
 * cast widens the default so that null can be passed.
 */
function setup({ signedIn = true, stockText = '8' as string | null } = {}) {
  // Changes replace this array and its objects instead of mutating them. That is what lets
  // `served` go on holding the earlier data.
  let products: JsonObject[] = [
    { id: 1, name: 'Mug', stock: 2, is_active: true },
    { id: 2, name: 'Bowl', stock: 9, is_active: true, is_featured: false },
  ];
  // True lets reads see the current products. The low-stock read sets it to false, and only
  // `clearCache` sets it back.
  const memo = { fresh: true };
  // A read served from the memo shows the lists as they were before the last change.
  const read = <T>(fresh: () => T, stale: T) => {
    const answer = memo.fresh ? fresh() : stale;
    return Promise.resolve(answer);
  };
  // The list most recently handed out, which is what a memoized read repeats.
  let served: JsonObject[] = products;
  const api: ShopProductsApi = {
    getMyShop: vi.fn(() => Promise.resolve({ id: 7 })),
    getOwnerProducts: vi.fn(() => read(() => (served = products), served)),
    getLowStockProducts: vi.fn(() => {
      // Both answers are worked out before the memo closes, so this read still belongs to the
      // fresh load. The fake relies on the product read being made first: made after this one, it
      // would already get the old list.
      const low = read(
        () => products.filter((p) => (p.stock as number) <= 5),
        served.filter((p) => (p.stock as number) <= 5),
      );
      memo.fresh = false;
      return low;
    }),
    toggleProductActive: vi.fn((id: number) => {
      // Flips the stored flag and answers with the new value, so Mug goes from true to false and
      // the reply says false.
      products = products.map((p) => (p.id === id ? { ...p, is_active: !p.is_active } : p));
      return Promise.resolve({ is_active: products.find((p) => p.id === id)!.is_active! });
    }),
    toggleProductFeatured: vi.fn(() => Promise.resolve({})),
    updateProductStock: vi.fn((id: number, stock: number) => {
      products = products.map((p) => (p.id === id ? { ...p, stock } : p));
      return Promise.resolve({});
    }),
    deleteProduct: vi.fn((id: number) =>
      id === 1 ? Promise.reject(new ApiException('Cannot delete a product with existing orders.')) : Promise.resolve(),
    ),
    clearCache: vi.fn(() => (memo.fresh = true)),
  };
  const channel = { connect: vi.fn(() => Promise.resolve()), products: new EventSource<JsonObject>() };
  const picker = new FakeImagePicker();
  const messages: string[] = [];
  // The fake `askStock` really calls `accept`, so the state's own check is exercised. A refused
  // text resolves to null, as if the seller had then given up on the open dialog.
  const deps = {
    api,
    channel,
    isSignedIn: () => signedIn,
    showLoginPrompt: vi.fn(),
    loadMyShop: vi.fn(),
    picker,
    askStock: vi.fn((_current: number, accept: (text: string) => boolean) =>
      Promise.resolve(stockText !== null && accept(stockText) ? stockText : null),
    ),
    confirmDelete: vi.fn(() => Promise.resolve(true)),
    copy: vi.fn(() => Promise.resolve()),
    openAddSheet: vi.fn(),
    showSuccess: (m: string) => messages.push(`ok: ${m}`),
    showError: (m: string) => messages.push(`error: ${m}`),
    showInfo: (m: string) => messages.push(`info: ${m}`),
  };
  const state = new _ShopProductsScreenState(deps);
  // Only `initState` runs here; loading waits for `onFirstFrame`, which `started` calls.
  state.initState();
  return { state, api, channel, picker, deps, messages };
}

async function started(options?: Parameters<typeof setup>[0]) {
  const ctx = setup(options);
  ctx.state.onFirstFrame();
  await flush();
  return ctx;
}

describe('the seller product list', () => {
  it('without a user shows the login prompt, asks nothing and keeps its spinner', async () => {
    const { state, api, deps } = await started({ signedIn: false });
    expect(deps.showLoginPrompt).toHaveBeenCalled();
    expect(api.getOwnerProducts).not.toHaveBeenCalled();
    expect(state.loading).toBe(true);
  });

  it('loads both lists, follows the shop’s channel, and reloads fresh on a product event while open', async () => {
    const { state, api, channel, deps } = await started();
    expect(deps.loadMyShop).toHaveBeenCalled();
    // Of the two products only Mug, with a stock of 2, is within the fake's limit of 5; Bowl has
    // 9.
    expect([state.products.length, state.lowStock.length, state.loading]).toEqual([2, 1, false]);
    expect(channel.connect).toHaveBeenCalledWith(7);
    // One event must clear the cache once and bring the second product read.
    channel.products.emit({ product_id: 2 });
    await flush();
    expect(api.clearCache).toHaveBeenCalledTimes(1);
    expect(api.getOwnerProducts).toHaveBeenCalledTimes(2);
    // After disposal the same event must change nothing, so the count stays at 2.
    state.dispose();
    channel.products.emit({ product_id: 2 });
    await flush();
    expect(api.getOwnerProducts).toHaveBeenCalledTimes(2);
  });

  it('shows the changed stock after an update: the reload skips the memo', async () => {
    const { state, messages } = await started();
    // The first load has closed the memo. Bowl goes from 9 to the entered 8, and a reload without
    // `clearCache` would still read 9.
    await state._showStockDialog(2, 9);
    await flush();
    expect(messages).toEqual(['ok: Stock updated to 8']);
    expect(state.products.find((p) => p.id === 2)?.stock).toBe(8);
  });

  // Negative, fractional, wordy and empty texts must all be refused by `accept`.
  it.each(['-3', '2.5', 'ten', ''])('a stock of %j keeps the dialog open and sends nothing', async (text) => {
    const { state, api } = await started({ stockText: text });
    await state._showStockDialog(2, 9);
    expect(api.updateProductStock).not.toHaveBeenCalled();
  });

  it('toggles report the server’s state', async () => {
    const { state, api, messages } = await started();
    await state.toggleActive(state.products[0]);
    // A reply whose `is_active` is not a boolean has to be reported as a failure, not taken as
    // truthy.
    vi.mocked(api.toggleProductActive).mockResolvedValueOnce({ is_active: 'yes' });
    await state.toggleActive(state.products[0]);
    // The toast expected for this rejection is the fixed text; the server's "Nope" does not appear
    // in it.
    vi.mocked(api.toggleProductFeatured).mockRejectedValueOnce(new ApiException('Nope'));
    await state.toggleFeatured(state.products[0]);
    expect(messages).toEqual([
      'ok: Product deactivated',
      'error: Failed to update product status',
      'error: Failed to update featured status',
    ]);
  });

  it('a deletion takes the product off both lists without a reload; a refusal says why', async () => {
    const { state, api, messages } = await started();
    // Bowl has a stock of 9 and is not on the low list, so it is put there by hand; otherwise its
    // removal from that list could not be observed.
    state.lowStock = [...state.lowStock, state.products[1]];
    // The count is taken before the deletion and must be the same after it, which shows the lists
    // were trimmed locally. The cache is still cleared, so a later read will not bring Bowl back.
    const reads = vi.mocked(api.getOwnerProducts).mock.calls.length;
    await state._confirmDelete(2, 'Bowl');
    expect(state.products.map((p) => p.id)).toEqual([1]);
    expect(state.lowStock.map((p) => p.id)).toEqual([1]);
    expect(api.clearCache).toHaveBeenCalled();
    expect(api.getOwnerProducts).toHaveBeenCalledTimes(reads);
    // The fake refuses id 1, and its message is turned into the advice to set the product
    // inactive.
    await state._confirmDelete(1, 'Mug');
    expect(messages).toEqual([
      'ok: Product deleted',
      'error: This product has existing orders. Set it as inactive instead.',
    ]);
  });

  it('copies the code with a hash', async () => {
    const { state, deps, messages } = await started();
    await state.copyCode('QV00012');
    expect(deps.copy).toHaveBeenCalledWith('#QV00012');
    expect(messages).toEqual(['info: Copied #QV00012']);
  });

  it('keeps at most ten photos: fifteen picked keep ten, seven held take three more', async () => {
    const { state, picker } = await started();
    picker.batches.push(Array.from({ length: 15 }, (_, i) => pic(`p${i}.jpg`)));
    await state.pickGalleryPhotos();
    expect(state.photos.map((p) => p.name)).toEqual(Array.from({ length: 10 }, (_, i) => `p${i}.jpg`));
    // Seven held leave room for 10 - 7 = 3, so of the four picked next "d" is dropped.
    state.photos = state.photos.slice(0, 7);
    picker.batches.push([pic('a'), pic('b'), pic('c'), pic('d')]);
    await state.pickGalleryPhotos();
    expect(state.photos.map((p) => p.name).slice(7)).toEqual(['a', 'b', 'c']);
    expect(picker.requests.every((r) => 'imageQuality' in r && r.imageQuality === 85)).toBe(true);
  });

  it('a camera trip keeps the texts: a cancelled camera hands them to the next opening, a photo reopens at once', async () => {
    const { state, picker, deps } = await started();
    // The texts are as typed, comma included, since they have to return to the fields unchanged.
    const carry = {
      name: 'Mug',
      description: '',
      price: '1,500',
      compare_price: '',
      stock: '3',
      product_type: 'digital',
    };
    const close = vi.fn();
    // Nothing is queued in the picker, which stands for a cancelled camera: the sheet closes and
    // is not reopened.
    await state.cameraTrip(carry, close);
    expect(close).toHaveBeenCalled();
    expect(deps.openAddSheet).not.toHaveBeenCalled();
    // A leftover photo shows that an ordinary opening starts with none. The kept texts are handed
    // out once; the second opening gets null.
    state.photos = [pic('old')];
    expect(state.startAddSheet()).toEqual(carry);
    expect(state.startAddSheet()).toBeNull();
    expect(state.photos).toEqual([]);

    // With a photo taken, the sheet is reopened at once, and this opening must keep the new shot
    // instead of emptying the photos.
    picker.queue.push(pic('shot.jpg'));
    await state.cameraTrip(carry, close);
    expect(picker.requests.at(-1)).toEqual({ source: 'camera', imageQuality: 85 });
    expect(deps.openAddSheet).toHaveBeenCalledTimes(1);
    expect(state.startAddSheet()).toEqual(carry);
    expect(state.photos.map((p) => p.name)).toEqual(['shot.jpg']);
  });
});
