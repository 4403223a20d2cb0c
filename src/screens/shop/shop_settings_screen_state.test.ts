/*
 * Exercises the state object behind the settings form without rendering anything. A setup function
 * joins it to a fake shop holder, API, picker and dialogs, then starts it and returns the parts a
 * test needs. Tests act through the state object's methods and check what reached the fakes, which
 * messages were shown, and the dirty and busy flags. The fake holder notifies after a change,
 * which is how new shop data gets to the state object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ShopModel } from '../../models/shop_model';
import { FakeImagePicker } from '../../platform/image_picker';
import { ApiException } from '../../services/api_exception';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { _ShopSettingsScreenState, type SettingsShops } from './shop_settings_screen_state';

/**
 * Uses the snake_case keys of the JSON, while the form's fields are camelCase. The two seo texts
 * and allow_creator_sponsorship have no control on the screen, yet a save must carry them along
 * unchanged.
 */
const SHOP = {
  id: 9,
  name: 'Ritu Crafts',
  description: 'Hand-made pots',
  category: 'Home',
  return_policy: '7 days',
  shipping_info: 'Free over ₹999',
  seo_title: 'Ritu pots',
  seo_description: 'Clay pots from Jaipur',
  allow_creator_sponsorship: true,
  is_active: true,
  logo: 'shops/ritu.png',
};

/** The holder as the screen sees it: the shop, its last error, and answers the test decides. */
class FakeShops extends ChangeNotifier implements SettingsShops {
  myShop: ShopModel | null = null;
  error: string | null = null;
  /**
   * Decides the outcome of both updateShop and deleteShop; false plays a refusal, with the reason
   * taken from error.
   */
  answer = true;
  updates: [number, JsonObject][] = [];
  /**
   * Records the call before looking at answer, so refused updates appear in the list too.
   */
  updateShop = vi.fn(async (id: number, changes: JsonObject) => {
    this.updates.push([id, changes]);
    // Merges over the constant SHOP and not over the current shop, so changes from separate calls
    // do not add up: after { is_active: false }, a later { name: 'A' } would give an active shop
    // again.
    if (this.answer) this.set({ ...SHOP, ...changes });
    return this.answer;
  });
  deleteShop = vi.fn(async () => this.answer);
  /**
   * Brings no new data; it only notifies, and tests count its calls to see that a reload was asked
   * for.
   */
  loadMyShop = vi.fn(async () => this.notifyListeners());

  /**
   * Also called by tests directly, to play a shop that arrives late or changes elsewhere.
   */
  set(json: JsonObject): void {
    this.myShop = ShopModel.fromJson(json);
    this.notifyListeners();
  }
}

/**
 * The options play the user and the starting point: leave is the answer to the leave dialog,
 * deleteTyped is the text typed to confirm a deletion, and a null shop means that none has loaded
 * yet.
 */
function setup({ leave = false, deleteTyped = 'Ritu Crafts', shop = SHOP as JsonObject | null } = {}) {
  const shops = new FakeShops();
  shops.myShop = shop && ShopModel.fromJson(shop);
  const api = {
    uploadShopLogo: vi.fn(async (): Promise<JsonObject> => ({})),
    uploadShopBanner: vi.fn(async (): Promise<JsonObject> => ({})),
    updateShop: vi.fn(async (): Promise<JsonObject> => ({})),
  };
  // Hands out the pictures a test puts in its queue; with an empty queue a pick counts as
  // cancelled.
  const picker = new FakeImagePicker();
  // One list for the three kinds of message, each with a prefix, so a single comparison checks
  // kind, text and order.
  const messages: string[] = [];
  // The fake confirmDelete runs the real name rule on deleteTyped, so the deletion tests cover the
  // comparison and not just a fixed yes or no.
  const ui = {
    showError: (m: string) => messages.push(`error: ${m}`),
    showSuccess: (m: string) => messages.push(`ok: ${m}`),
    showInfo: (m: string) => messages.push(`info: ${m}`),
    confirmLeave: vi.fn(async () => leave),
    confirmDeactivate: vi.fn(async () => true),
    confirmDelete: vi.fn(async (nameMatches: (typed: string) => boolean) => nameMatches(deleteTyped)),
    openWizardOverFirstScreen: vi.fn(),
  };
  const haptics = { selection: vi.fn(), light: vi.fn(), medium: vi.fn(), heavy: vi.fn() };
  const state = new _ShopSettingsScreenState({ shops, api, picker, haptics, ui });
  // Comes after the shop is in place, so a test starts with a filled form unless it asked for a
  // null shop.
  state.initState();
  return { state, shops, api, picker, ui, messages };
}

describe('the shop settings form', () => {
  it('is filled once from the shop; the first keystroke makes it dirty, and back then asks', async () => {
    const { state, shops, ui } = setup();
    expect(state.fields).toEqual({
      name: 'Ritu Crafts',
      description: 'Hand-made pots',
      category: 'Home',
      returnPolicy: '7 days',
      shippingInfo: 'Free over ₹999',
      seoTitle: 'Ritu pots',
      seoDescription: 'Clay pots from Jaipur',
    });
    expect(await state._onWillPop()).toBe(true);
    expect(ui.confirmLeave).not.toHaveBeenCalled();
    // A later notification must not overwrite the fields, or a background reload would wipe what
    // the user is typing.
    shops.set({ ...SHOP, name: 'Renamed elsewhere' });
    expect(state.fields.name).toBe('Ritu Crafts');
    state.setField('name', 'Ritu Crafts!');
    expect(state.dirty).toBe(true);
    // False is the user's choice here, since leave defaults to false; the dialog was asked once,
    // and the earlier clean attempt did not count.
    expect(await state._onWillPop()).toBe(false);
    expect(ui.confirmLeave).toHaveBeenCalledTimes(1);
  });

  it('fills from a shop that arrives after the screen opened, and that filling is no edit', () => {
    const { state, shops } = setup({ shop: null });
    expect(state.initialised).toBe(false);
    // The holder's notification alone triggers the filling; no method of the state object is
    // called in between.
    shops.set(SHOP);
    expect([state.fields.name, state.initialised, state.dirty]).toEqual(['Ritu Crafts', true, false]);
  });

  it('saves all eight keys, the hidden ones as loaded; after a save back leaves at once', async () => {
    const { state, shops, ui, messages } = setup();
    // The outer spaces show two rules: the text sent is trimmed, while the field keeps what was
    // typed.
    state.setField('description', '  Pots and planters  ');
    await state._save();
    // Exactly one update goes out, for shop 9. It carries neither is_active nor logo, which travel
    // by their own calls, so saving texts cannot change them.
    expect(shops.updates).toEqual([
      [
        9,
        {
          name: 'Ritu Crafts',
          description: 'Pots and planters',
          category: 'Home',
          return_policy: '7 days',
          shipping_info: 'Free over ₹999',
          seo_title: 'Ritu pots',
          seo_description: 'Clay pots from Jaipur',
          allow_creator_sponsorship: true,
        },
      ],
    ]);
    expect([state.saving, state.dirty, messages]).toEqual([false, false, ['ok: Shop updated!']]);
    // The holder now has the trimmed text, but the form is filled only once, so the spaces remain.
    expect(state.fields.description).toBe('  Pots and planters  ');
    expect(await state._onWillPop()).toBe(true);
    expect(ui.confirmLeave).not.toHaveBeenCalled();
  });

  // The holder's own error text wins; with null the general sentence is shown.
  it.each([
    ['Name taken.', 'Name taken.'],
    [null, 'Could not update shop. Please try again.'],
  ])('a refused save (%s) keeps the edits and the dirty flag', async (error, shown) => {
    const { state, shops, messages } = setup();
    shops.answer = false;
    shops.error = error;
    state.setField('category', 'Decor');
    await state._save();
    // The edit and the dirty flag both survive, so the user can save again and back still asks.
    expect([state.dirty, state.fields.category, messages]).toEqual([true, 'Decor', [`error: ${shown}`]]);
  });

  it('refuses a blank name without sending anything', async () => {
    const { state, shops, messages } = setup();
    // Three spaces are not empty, so this shows that the name is judged after trimming.
    state.setField('name', '   ');
    await state._save();
    expect(shops.updateShop).not.toHaveBeenCalled();
    expect(messages).toEqual(['error: Please enter a shop name']);
  });
});

describe('the active state', () => {
  it('the switch sends the new state alone; a refusal says so and the shop stays as it was', async () => {
    const { state, shops, messages } = setup();
    await state._setActive(false);
    expect(shops.myShop?.isActive).toBe(false);
    shops.answer = false;
    // The shop is inactive by now and the holder refuses, so the request for true is recorded but
    // isActive stays false.
    await state._setActive(true);
    // Each request holds is_active alone, so flipping the switch does not send texts still unsaved
    // in the form.
    expect(shops.updates.map(([, c]) => c)).toEqual([{ is_active: false }, { is_active: true }]);
    expect(shops.myShop?.isActive).toBe(false);
    expect(messages).toEqual(['error: Could not update shop status']);
    expect(state.dirty).toBe(false);
  });

  it('deactivation asks first, then sends is_active false and tells the user', async () => {
    const { state, shops, ui, messages } = setup();
    await state._confirmDeactivate();
    expect(ui.confirmDeactivate).toHaveBeenCalled();
    expect(shops.updates).toEqual([[9, { is_active: false }]]);
    expect(messages).toEqual(['info: Shop deactivated']);
  });
});

describe('the deletion', () => {
  // Outer spaces are forgiven, letter case is not: '  Ritu Crafts  ' deletes, 'ritu crafts' does
  // not, and neither does an empty entry.
  it.each([
    ['Ritu Crafts', true],
    ['  Ritu Crafts  ', true],
    ['ritu crafts', false],
    ['', false],
  ])('typed %j deletes: %s', async (typed, deletes) => {
    const { state, shops, ui, messages } = setup({ deleteTyped: typed });
    await state._confirmDelete();
    // A mismatch stops before deleteShop, so the holder is not asked and the wizard does not open.
    expect(shops.deleteShop).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(ui.openWizardOverFirstScreen).toHaveBeenCalledTimes(deletes ? 1 : 0);
    expect(messages).toEqual([deletes ? 'ok: Shop deleted' : 'error: Shop name does not match']);
  });

  it('a refused deletion shows the holder’s text and stays', async () => {
    const { state, shops, ui, messages } = setup();
    shops.answer = false;
    shops.error = 'Cannot delete a shop with active orders.';
    // The typed name matches by default, so the refusal comes from the holder. The wizard must
    // stay shut because the shop still exists.
    await state._confirmDelete();
    expect(ui.openWizardOverFirstScreen).not.toHaveBeenCalled();
    expect(messages).toEqual(['error: Cannot delete a shop with active orders.']);
  });
});

describe('the pictures', () => {
  it('uploads each kind on its own path, then reloads the shop; a spinner stays until its own upload ends', async () => {
    const { state, shops, api, picker, messages } = setup();
    // Replaced with the real resolver when the mocked upload starts; until then a call does
    // nothing.
    let finishBanner: () => void = () => {};
    api.uploadShopBanner.mockImplementation(() => new Promise((r) => (finishBanner = () => r({}))));
    const banner = { bytes: new Blob(['b']), name: 'banner.jpg' };
    const logo = { bytes: new Blob(['l']), name: 'logo.jpg' };
    // Picks take from the queue in order, so the banner must come first to match the calls below.
    picker.queue.push(banner, logo);
    const bannerDone = state._pickImage('banner');
    // Lets the pick resolve and the upload begin; the upload itself hangs until finishBanner is
    // called.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.bannerUploading).toBe(true);
    await state._pickImage('logo');
    // The logo has come and gone while the banner still hangs, which a single shared flag could
    // not show.
    expect([state.logoUploading, state.bannerUploading]).toEqual([false, true]);
    finishBanner();
    await bannerDone;
    expect(state.bannerUploading).toBe(false);
    expect(api.uploadShopLogo).toHaveBeenCalledWith(9, logo.bytes, 'logo.jpg');
    expect(api.uploadShopBanner).toHaveBeenCalledWith(9, banner.bytes, 'banner.jpg');
    expect(picker.requests[0]).toEqual({ source: 'gallery', imageQuality: 85 });
    // One reload for each finished upload.
    expect(shops.loadMyShop).toHaveBeenCalledTimes(2);
    // The order is that of finishing and not of starting: the banner began first but ended last.
    expect(messages).toEqual(['ok: LOGO uploaded successfully', 'ok: BANNER uploaded successfully']);
    expect(state.dirty).toBe(false);
  });

  it('a refused upload shows the mapped message; a cancelled pick sends nothing', async () => {
    const { state, api, picker, messages } = setup();
    // The queue is empty here, so this pick is the cancelled one and leaves no message.
    await state._pickImage('logo');
    expect(api.uploadShopLogo).not.toHaveBeenCalled();
    // The 403 in the text is turned into the permission sentence checked below; the raw message
    // does not reach the user.
    api.uploadShopLogo.mockRejectedValue(new ApiException('Request failed (403). Please try again.'));
    picker.queue.push({ bytes: new Blob(['l']), name: 'big.jpg' });
    await state._pickImage('logo');
    expect(state.logoUploading).toBe(false);
    expect(messages).toEqual(["error: You don't have permission for this action."]);
  });

  it('removes the logo with a null logo, then reloads; a failure says so', async () => {
    const { state, shops, api, messages } = setup();
    await state._removeLogo();
    // The removal goes straight to the API and not through the holder's updateShop, so the reload
    // is what brings the shop without its logo back to the screen.
    expect(api.updateShop).toHaveBeenCalledWith(9, { logo: null });
    expect(shops.loadMyShop).toHaveBeenCalledTimes(1);
    api.updateShop.mockRejectedValue(new ApiException('offline'));
    await state._removeLogo();
    // The exception's own text, 'offline', is not shown; a failed removal has one fixed message.
    expect(messages).toEqual(['ok: Logo removed', 'error: Failed to remove logo']);
  });
});
