/*
 * Drives the create-shop state holder with a fake shop holder, API and picker. setup() leaves a
 * creation hanging until release() is called, so a test can look at the form while the request is
 * under way. Toasts and the move to the hub land in one messages list, which lets the cases check
 * their order as well as their text.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ShopModel } from '../../models/shop_model';
import { FakeImagePicker } from '../../platform/image_picker';
import { ApiException } from '../../services/api_exception';
import { _CreateShopScreenState } from './create_shop_screen_state';

/**
 * The options choose how a creation ends: created is what createShop resolves to, and error is the
 * text the holder offers after a refusal.
 */
function setup({ created = true, error = null as string | null } = {}) {
  // Does nothing until createShop is called, which swaps in the function that settles that call.
  let release: () => void = () => {};
  const shops = {
    myShop: null as ShopModel | null,
    error,
    isLoading: false,
    createShop: vi.fn(
      (_body: JsonObject) =>
        new Promise<boolean>((resolve) => {
          release = () => {
            // The new shop is set before the promise resolves, because the form reads myShop's id
            // straight after its await to upload the logo.
            if (created) shops.myShop = ShopModel.fromJson({ id: 5, name: 'Asha Bakes' });
            resolve(created);
          };
        }),
    ),
    loadMyShop: vi.fn(() => Promise.resolve()),
  };
  const api = { uploadShopLogo: vi.fn(() => Promise.resolve({})) };
  const picker = new FakeImagePicker();
  const messages: string[] = [];
  // Recorded beside the toasts, so a test can tell that the hub opened before the success message.
  const replaceWithHub = vi.fn(() => messages.push('hub'));
  const state = new _CreateShopScreenState({
    shops,
    api,
    picker,
    showError: (m) => messages.push(`error: ${m}`),
    showSuccess: (m) => messages.push(`ok: ${m}`),
    replaceWithHub,
  });
  state.initState();
  // The wrapper looks release up when called; returning the variable itself would hand over the
  // initial empty function.
  return { state, shops, api, picker, messages, replaceWithHub, release: () => release() };
}

describe('the create-shop form', () => {
  it('a double tap creates one shop from the trimmed texts, then the hub replaces the form', async () => {
    const { state, shops, messages, release } = setup();
    state.setField('name', '  Asha Bakes ');
    state.setField('category', ' Food');
    const first = state._createShop();
    // The first call set submitting before its await, so this one stops at the busy check and
    // createShop is called once.
    void state._createShop();
    expect(state.busy).toBe(true);
    release();
    await first;
    expect(shops.createShop).toHaveBeenCalledTimes(1);
    expect(shops.createShop).toHaveBeenCalledWith({ name: 'Asha Bakes', description: '', category: 'Food' });
    expect(messages).toEqual(['hub', 'ok: Shop created!']);
  });

  it.each([
    ['This field may not be blank.', 'This field may not be blank.'],
    [null, 'Could not create shop. Please try again.'],
  ])('a refusal (%s) is shown and the form stays filled and usable', async (error, shown) => {
    const { state, messages, replaceWithHub, release } = setup({ created: false, error });
    state.setField('description', 'Cakes');
    const create = state._createShop();
    release();
    await create;
    // Submitting is cleared after a refusal so the user can try again, and the typed text is kept.
    expect([state.busy, state.fields.description, replaceWithHub.mock.calls.length]).toEqual([false, 'Cakes', 0]);
    expect(messages).toEqual([`error: ${shown}`]);
  });

  it('uploads a second picked logo in place of the first; a failed upload is silent and the hub still opens', async () => {
    const { state, api, picker, shops, messages, release } = setup();
    const first = { bytes: new Blob(['a']), name: 'a.jpg' };
    const second = { bytes: new Blob(['b']), name: 'b.jpg' };
    // Each pick takes the next file, and the second replaces the first in logo, so only b.jpg is
    // uploaded.
    picker.queue.push(first, second);
    await state._pickLogo();
    await state._pickLogo();
    expect(picker.requests).toEqual([
      { source: 'gallery', imageQuality: 85 },
      { source: 'gallery', imageQuality: 85 },
    ]);
    // The upload rejects, so the loadMyShop() after it in the same try block is skipped and the
    // error goes to the debug log, not to a toast.
    api.uploadShopLogo.mockRejectedValue(new ApiException('Upload a PNG, JPEG, WebP or GIF picture of at most 8 MB.'));
    const create = state._createShop();
    release();
    await create;
    expect(api.uploadShopLogo).toHaveBeenCalledWith(5, second.bytes, 'b.jpg');
    expect(shops.loadMyShop).not.toHaveBeenCalled();
    expect(messages).toEqual(['hub', 'ok: Shop created!']);
  });

  it('waits while the holder loads the shop list', async () => {
    const { state, shops } = setup();
    // This flag alone makes busy true, so _createShop() returns without a request and the await
    // ends with no release().
    shops.isLoading = true;
    await state._createShop();
    expect(shops.createShop).not.toHaveBeenCalled();
  });
});
