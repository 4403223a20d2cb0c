import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ShopModel } from '../../models/shop_model';
import { FakeImagePicker } from '../../platform/image_picker';
import { ApiException } from '../../services/api_exception';
import { _BusinessOnboardingScreenState, type OnboardingField } from './business_onboarding_screen_state';

/**
 * Tests compare with this very object by toBe, so the state has to keep the picked file itself and
 * not a copy.
 */
const logo = { bytes: new Blob(['png']), name: 'logo.jpg' };

/** A shop holder whose creation answers after `release()`, so a second tap can come while it runs. */
function setup({ created = true, error = null as string | null, uploadFails = false } = {}) {
  // Does nothing until createShop is called. _launch calls createShop before its first await, so a
  // test can call release right after starting a launch.
  let release: () => void = () => {};
  const shops = {
    myShop: null as ShopModel | null,
    error,
    createShop: vi.fn(
      (_body: JsonObject) =>
        new Promise<boolean>((resolve) => {
          // Sets myShop before resolving, because _launch reads the new shop's id from it as soon
          // as createShop has answered. A refused creation leaves it null.
          release = () => {
            if (created) shops.myShop = ShopModel.fromJson({ id: 42, name: 'Ritu Crafts' });
            resolve(created);
          };
        }),
    ),
    loadMyShop: vi.fn(() => Promise.resolve()),
  };
  const api = {
    uploadShopLogo: vi.fn(() =>
      uploadFails ? Promise.reject(new ApiException('Upload a PNG picture.')) : Promise.resolve({}),
    ),
  };
  const picker = new FakeImagePicker();
  const messages: string[] = [];
  const close = vi.fn();
  const haptics = { selection: vi.fn(), light: vi.fn(), medium: vi.fn(), heavy: vi.fn() };
  const state = new _BusinessOnboardingScreenState({
    shops,
    api,
    picker,
    haptics,
    showError: (m) => messages.push(`error: ${m}`),
    showSuccess: (m) => messages.push(`ok: ${m}`),
    close,
  });
  // No component is rendered to run the lifecycle, so the tests call initState here and dispose
  // where they need it.
  state.initState();
  // The arrow looks up the variable at the time of the call. Returning the variable itself would
  // hand out the first, empty function, since createShop assigns a new one later.
  return { state, shops, api, picker, messages, close, release: () => release() };
}

/**
 * A timer callback runs after the promise callbacks already queued, so anything a finished launch
 * still had to do has happened by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function fillAll(state: _BusinessOnboardingScreenState, fields: Partial<Record<OnboardingField, string>>) {
  for (const [field, text] of Object.entries(fields)) state.setField(field as OnboardingField, text);
}

describe('the shop wizard steps', () => {
  // Each row gives the step, its required field, a blank text that must hold the wizard back and a
  // text that lets it go on.
  it.each([
    [0, 'name', '   ', 'R'],
    [1, 'description', '\n ', 'Hand-made'],
    [2, 'category', '  ', 'sports'],
  ] as const)('step %i allows "Next" only with a %s that is not blank', (step, field, blank, text) => {
    const { state } = setup();
    state.step = step;
    state.setField(field, blank);
    expect(state._canProceed).toBe(false);
    state._next();
    expect(state.step).toBe(step);
    state.setField(field, text);
    expect(state._canProceed).toBe(true);
    state._next();
    expect(state.step).toBe(step + 1);
  });

  it('lets the policies stay empty and never goes past the review or before the first step', () => {
    const { state } = setup();
    state._back();
    expect(state.step).toBe(0);
    fillAll(state, { name: 'Ritu', description: 'Pots', category: 'Home' });
    // Starting at step 0, four of the six calls move to step 4; the other two find the last step
    // reached and change nothing.
    for (let i = 0; i < 6; i++) state._next();
    expect(state.step).toBe(4);
    state._back();
    expect(state.step).toBe(3);
  });

  it('keeps at most 500 characters of description; a chip replaces the category', () => {
    const { state } = setup();
    state.setField('description', 'x'.repeat(501));
    expect(state.fields.description).toHaveLength(500);
    state.setField('category', 'Shoes');
    state.selectCategory('Footwear');
    expect(state.fields.category).toBe('Footwear');
  });

  it('picks the logo at most 512 by 512 at quality 85, and reports a broken picker', async () => {
    const { state, picker, messages } = setup();
    // The first pick gets the file and the second one fails. The failure must leave the earlier
    // logo in place, and its message loses the "Exception: " part.
    picker.queue.push(logo, new Error('Exception: no gallery'));
    await state._pickLogo();
    expect(state.logo).toBe(logo);
    expect(picker.requests[0]).toMatchObject({ maxWidth: 512, maxHeight: 512, imageQuality: 85 });
    await state._pickLogo();
    expect(state.logo).toBe(logo);
    expect(messages).toEqual(['error: Could not pick image: no gallery']);
    state._removeLogo();
    expect(state.logo).toBeNull();
  });
});

describe('"Launch Shop"', () => {
  it('sends one creation with the five trimmed texts however often it is tapped, then the logo', async () => {
    const { state, shops, api, picker, messages, close, release } = setup();
    picker.queue.push(logo);
    await state._pickLogo();
    // The return policy is never set and the shipping text is only blanks; both must arrive as
    // empty strings rather than be left out of the request.
    fillAll(state, { name: '  Ritu Crafts ', description: ' Pots ', category: 'Home', shippingInfo: '  ' });
    const first = state._launch();
    // Comes while the first creation is still pending. The launching flag was set before the first
    // await, so this call returns without sending anything.
    void state._launch();
    expect(state.launching).toBe(true);
    release();
    await first;
    expect(shops.createShop).toHaveBeenCalledTimes(1);
    expect(shops.createShop).toHaveBeenCalledWith({
      name: 'Ritu Crafts',
      description: 'Pots',
      category: 'Home',
      shipping_info: '',
      return_policy: '',
    });
    expect(api.uploadShopLogo).toHaveBeenCalledWith(42, logo.bytes, 'logo.jpg');
    expect(shops.loadMyShop).toHaveBeenCalledTimes(1);
    expect(messages).toEqual(['ok: Shop created!']);
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a failed logo upload still leaves the shop created and closes the wizard', async () => {
    const { state, picker, messages, close, release, shops } = setup({ uploadFails: true });
    picker.queue.push(logo);
    await state._pickLogo();
    const launch = state._launch();
    release();
    await launch;
    expect(shops.myShop?.id).toBe(42);
    // The reload follows the upload in the same try block, so a rejected upload skips it.
    expect(shops.loadMyShop).not.toHaveBeenCalled();
    expect(messages).toEqual(['error: Logo upload failed: Upload a PNG picture.', 'ok: Shop created!']);
    expect(close).toHaveBeenCalledWith(true);
  });

  // The shop holder's own error text is shown when there is one, and the general text when it is
  // null.
  it.each([
    ['You already have a shop.', 'You already have a shop.'],
    [null, 'Could not create shop. Please try again.'],
  ])('a refusal (%s) keeps the review with the button enabled again', async (error, shown) => {
    const { state, messages, close, release } = setup({ created: false, error });
    // Set directly to skip filling in the earlier steps; _launch does not look at the step.
    state.step = 4;
    const launch = state._launch();
    release();
    await launch;
    expect([state.step, state.launching, close.mock.calls.length]).toEqual([4, false, 0]);
    expect(messages).toEqual([`error: ${shown}`]);
  });

  it('says nothing and does not close once the wizard has been left', async () => {
    const { state, messages, close, release } = setup();
    const launch = state._launch();
    // Leaves the wizard while the creation is pending, so _launch resumes on a disposed state and
    // has to stop before any message or close.
    state.dispose();
    release();
    await launch;
    await flush();
    expect(messages).toEqual([]);
    expect(close).not.toHaveBeenCalled();
  });
});
