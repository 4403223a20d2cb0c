/*
 * Drives the state classes behind the variant and product edit sheets directly, without rendering
 * anything, and checks what they send, toast and close. Fake dependencies stand in for the
 * surroundings: API mocks record requests, toasts land in one array in order, and the pending
 * variants sit in a closure that several sheets can share. Each test calls initState before
 * editing, as a mounted sheet would, then edits and submits. Loads started by initState are not
 * awaited by the state, so tests that read the loaded list flush first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { FakeImagePicker } from '../../platform/image_picker';
import { ApiException } from '../../services/api_exception';
import type { ApiAnswer } from '../../services/api_client';
import { newRow } from './attribute_editor_rules';
import type { PendingVariant } from './pending_variants';
import { _ProductEditSheetState, type ProductEditApi } from './product_edit_sheet_state';
import { _VariantFormState, _VariantManagerSheetState, type VariantManagerApi } from './variant_manager_state';
import { _CustomVariantSheetState, _VariantGeneratorSheetState } from './variant_sheets_state';

/**
 * A zero timeout fires after the queued promise callbacks, so a load that initState started
 * without awaiting has settled once this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * The dependencies shared by the custom variant sheet and the generator. The pending list is
 * exposed as a function because update replaces the array; a destructured value would stay the
 * empty list from the start.
 */
function sheetDeps() {
  let pending: PendingVariant[] = [];
  const toasts: string[] = [];
  return {
    deps: {
      // Takes a function of the current list, so a second sheet on the same deps builds on what
      // the first one added.
      update: (change: (list: readonly PendingVariant[]) => PendingVariant[]) => (pending = change(pending)),
      close: vi.fn(),
      // The prefix keeps kind and order in a single array, so one comparison also proves that no
      // other toast was shown.
      showError: (m: string) => toasts.push(`error: ${m}`),
      showSuccess: (m: string) => toasts.push(`ok: ${m}`),
    },
    pending: () => pending,
    toasts,
  };
}

describe('the custom variant sheet', () => {
  // The price ',,' is empty once its commas are gone, so the variant carries none, and 2.5 is no
  // whole number, so the stock falls back to 0. The name is trimmed and the size row without a
  // value is left out of the attributes.
  it('needs a name; keeps no price made of commas and reads a stock of 2.5 as 0', () => {
    const { deps, pending, toasts } = sheetDeps();
    const sheet = new _CustomVariantSheetState(deps);
    sheet.initState();
    sheet.addVariant();
    // The refused first attempt must leave the sheet open, hence zero calls of close next to the
    // toast.
    expect([toasts, deps.close.mock.calls.length]).toEqual([['error: Enter a variant name'], 0]);
    sheet.edit({ name: ' Red / L ', price: ',,', stock: '2.5' });
    sheet.setRows([newRow('color', 'Red'), newRow('size', '')]);
    sheet.addVariant();
    expect(pending()).toEqual([{ name: 'Red / L', attributes: { color: 'Red' }, selected: true, stock: 0 }]);
  });
});

describe('the variant generator', () => {
  const templates = { variant_types: [{ name: 'Size', values: ['S', 'M'] }] };

  // ' ,, ' holds no digits and is refused. The first '1,299' run adds S and M at '1299'; the
  // second finds both names already pending, so it reports 0 and the list stays at two entries.
  // The stock '3.5' becomes 0.
  it('needs a base price, and counts only the variants it appended', () => {
    const { deps, pending, toasts } = sheetDeps();
    const generate = (price: string) => {
      // Each run gets a new sheet but the same deps, which is what lets the third run meet the
      // variants of the second.
      const sheet = new _VariantGeneratorSheetState(deps, templates);
      sheet.initState();
      sheet.edit({ basePrice: price, stock: '3.5' });
      sheet.generate();
    };
    generate(' ,, ');
    generate('1,299');
    generate('1,299');
    expect(toasts).toEqual(['error: Enter base price', 'ok: 2 variants added!', 'ok: 0 variants added!']);
    expect(pending().map((p) => [p.name, p.price, p.stock])).toEqual([
      ['S', '1299', 0],
      ['M', '1299', 0],
    ]);
  });

  // The base price is filled in, so the missing combinations are the only thing left that can stop
  // the generation.
  it('cannot generate from templates without variant types', () => {
    const { deps } = sheetDeps();
    const sheet = new _VariantGeneratorSheetState(deps, { variant_types: [] });
    sheet.initState();
    sheet.edit({ basePrice: '10' });
    sheet.generate();
    expect(sheet.combinations).toEqual([]);
    expect(deps.close).not.toHaveBeenCalled();
  });
});

/**
 * Builds a manager for product 12 and starts its first load. `satisfies` checks the mocks against
 * the API type but keeps their mock types, so a test can still call mockRejectedValueOnce on them.
 */
function managerSetup(answer: ApiAnswer = [{ id: 3, name: 'Red', price: '499.00', stock: 4 }]) {
  const api = {
    getProductVariants: vi.fn(() => Promise.resolve(answer)),
    createProductVariant: vi.fn(() => Promise.resolve({} as JsonObject)),
    updateProductVariant: vi.fn(() => Promise.resolve({} as JsonObject)),
    deleteProductVariant: vi.fn(() => Promise.resolve()),
    clearCache: vi.fn(),
  } satisfies VariantManagerApi;
  const toasts: string[] = [];
  const onChanged = vi.fn();
  const manager = new _VariantManagerSheetState(12, {
    api,
    onChanged,
    showSuccess: (m) => toasts.push(`ok: ${m}`),
    showError: (m) => toasts.push(`error: ${m}`),
  });
  manager.initState();
  return { manager, api, toasts, onChanged };
}

describe('the variant manager', () => {
  // The last column tells whether the load must end in the catch branch. Only the text does: an
  // object without results is a valid answer with no variants. Loading must be false in all four
  // cases.
  it.each([
    ['a list', [{ id: 1 }], 1, false],
    ['an object with results', { results: [{ id: 1 }, { id: 2 }] }, 2, false],
    ['an object without results', { count: 0 }, 0, false],
    ['a text', 'oops', 0, true],
  ] as const)('reads %s', async (_label, answer, count, failed) => {
    // The spy both silences the log and serves as the sign of a failed load. It is restored at the
    // end so that the next case counts from zero.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { manager } = managerSetup(answer as ApiAnswer);
    await flush();
    expect([manager.variants.length, manager.loading]).toEqual([count, false]);
    expect(debug.mock.calls.length > 0).toBe(failed);
    debug.mockRestore();
  });

  // The variant has neither stock nor SKU, so the form starts with '0' and ''. The price stays
  // text throughout, which is why '499.00' keeps its two decimals in the request.
  it('prefills the form from the variant and saves "499.00" unchanged, with an empty SKU and its attributes', async () => {
    const { manager, api, toasts, onChanged } = managerSetup();
    await flush();
    const close = vi.fn();
    const existing = { id: 3, name: 'Red', price: '499.00', attributes: { color: 'Red' } };
    // Wired to the manager in the same way as the real form, so the test covers the path from
    // typed text to request body.
    const form = new _VariantFormState(existing, { save: (b) => manager.save(existing, b), close, showError: vi.fn() });
    form.initState();
    expect([form.price, form.stock, form.sku, form.rows.map((r) => [r.key, r.value])]).toEqual([
      '499.00',
      '0',
      '',
      [['color', 'Red']],
    ]);
    await form.submit();
    expect(api.updateProductVariant).toHaveBeenCalledWith(12, 3, {
      name: 'Red',
      price: '499.00',
      stock: 0,
      sku: '',
      attributes: { color: 'Red' },
    });
    // The first load passes fresh: false and leaves the memo alone, so this call can only come
    // from the reload after the save.
    expect(api.clearCache).toHaveBeenCalled();
    expect([close.mock.calls.length, onChanged.mock.calls.length, toasts]).toEqual([1, 1, ['ok: Variant updated']]);
  });

  // '0' is not a valid price and ',,' has no digits left, so both stop at the form's own error.
  // '1,500' goes out as '1500', with stock 0 for '2.5' and no attributes because the size row is
  // empty.
  it.each([
    ['0', true],
    [',,', true],
    ['1,500', false],
  ])('a price of %j is refused: %s', async (price, refused) => {
    const { manager, api } = managerSetup();
    const showError = vi.fn();
    const form = new _VariantFormState(null, { save: (b) => manager.save(null, b), close: vi.fn(), showError });
    form.initState();
    form.edit({ name: 'Big', price, stock: '2.5' });
    form.setRows([newRow('size', '')]);
    await form.submit();
    expect(showError.mock.calls.length > 0).toBe(refused);
    if (!refused)
      expect(api.createProductVariant).toHaveBeenCalledWith(12, { name: 'Big', price: '1500', stock: 0, sku: '' });
  });

  // The manager turns the rejection into false, so the form neither closes nor loses its name, and
  // saving drops back to false to allow another try. The toast is the general text, not the
  // message of the exception.
  it('a refused save keeps the form open with what was typed', async () => {
    const { manager, api, toasts, onChanged } = managerSetup();
    api.createProductVariant.mockRejectedValueOnce(new ApiException('A variant named "Big" already exists.'));
    const close = vi.fn();
    const form = new _VariantFormState(null, { save: (b) => manager.save(null, b), close, showError: vi.fn() });
    form.initState();
    form.edit({ name: 'Big', price: '10' });
    await form.submit();
    expect([close.mock.calls.length, onChanged.mock.calls.length, form.name, form.saving]).toEqual([
      0,
      0,
      'Big',
      false,
    ]);
    expect(toasts).toEqual(['error: Failed to add variant']);
  });

  // One accepted and one rejected deletion: onChanged runs once, for the accepted one only.
  it('deletes without asking and tells the list', async () => {
    const { manager, api, toasts, onChanged } = managerSetup();
    await manager.remove({ id: 3 });
    api.deleteProductVariant.mockRejectedValueOnce(new ApiException('Not found.'));
    await manager.remove({ id: 4 });
    expect(api.deleteProductVariant).toHaveBeenCalledWith(12, 3);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual(['ok: Variant deleted', 'error: Failed to delete variant']);
  });
});

describe('the product edit sheet', () => {
  // Records every request in one list, with the method first, so a test sees both which route a
  // save took and what it carried.
  function editSetup(product: JsonObject) {
    const calls: unknown[] = [];
    const api: ProductEditApi = {
      updateProduct: vi.fn((id: number, body: JsonObject) => {
        calls.push(['PATCH', id, body]);
        return Promise.resolve({});
      }),
      uploadProductUpdate: vi.fn((id: number, _image: Blob, name: string, fields: Readonly<Record<string, string>>) => {
        calls.push(['POST', id, name, fields]);
        return Promise.resolve({});
      }),
    };
    // The saving flag lives outside the sheet and is reached through isSaving and setSaving, so it
    // can outlast a single sheet.
    let saving = false;
    const toasts: string[] = [];
    const picker = new FakeImagePicker();
    const deps = {
      api,
      picker,
      isSaving: () => saving,
      setSaving: (s: boolean) => (saving = s),
      listOpen: () => true,
      reloadList: vi.fn(),
      close: vi.fn(),
      showSuccess: (m: string) => toasts.push(`ok: ${m}`),
      showError: (m: string) => toasts.push(`error: ${m}`),
    };
    const sheet = new _ProductEditSheetState(product, deps);
    sheet.initState();
    return { sheet, calls, toasts, deps, picker, isSaving: () => saving };
  }

  const product = { id: 4, name: 'Mug', description: 'Blue', price: '499.00', compare_price: '599.00', stock: 3 };

  // A blank description, stock or compare price means the key is missing from the body, while '0'
  // is a real value and is sent. The same state is saved twice, so the second body also shows that
  // the earlier edits persist and that '1,299' loses its comma.
  it('sends a JSON PATCH; emptied optional fields send no key, a compare price of 0 is sent as "0"', async () => {
    const { sheet, calls, toasts, deps, isSaving } = editSetup(product);
    expect([sheet.price, sheet.comparePrice, sheet.stock]).toEqual(['499.00', '599.00', '3']);
    sheet.edit({ description: ' ', comparePrice: '0', stock: '' });
    await sheet.save();
    sheet.edit({ comparePrice: '', price: '1,299' });
    await sheet.save();
    expect(calls).toEqual([
      ['PATCH', 4, { name: 'Mug', price: '499.00', compare_price: '0', product_type: 'physical' }],
      ['PATCH', 4, { name: 'Mug', price: '1299', product_type: 'physical' }],
    ]);
    expect(toasts).toEqual(['ok: Product updated', 'ok: Product updated']);
    expect([deps.close.mock.calls.length, isSaving()]).toEqual([2, false]);
  });

  // A picked picture switches the save from the PATCH to the upload, whose fields are all strings:
  // the number 10 becomes '10' and the missing stock '0'.
  it('with a new picture posts a form with the text fields', async () => {
    const { sheet, calls, picker } = editSetup({ id: 4, name: 'Mug', price: 10 });
    expect(sheet.stock).toBe('0');
    // The fake picker hands out queued pictures, so this one must be queued before pick runs.
    picker.queue.push({ bytes: new Blob(['x']), name: 'new.jpg' });
    await sheet.pick('camera');
    await sheet.save();
    expect(calls).toEqual([['POST', 4, 'new.jpg', { name: 'Mug', price: '10', stock: '0', product_type: 'physical' }]]);
  });

  // Both refusals happen before any request, so the call list must stay empty.
  it.each([
    [{ name: ' ' }, 'error: Product name is required'],
    [{ price: '0' }, 'error: Price must be greater than 0'],
  ])('refuses %j', async (change, toast) => {
    const { sheet, calls, toasts } = editSetup(product);
    sheet.edit(change);
    await sheet.save();
    expect([calls, toasts]).toEqual([[], [toast]]);
  });

  it('a failed save keeps the sheet open', async () => {
    const { sheet, toasts, deps, isSaving } = editSetup(product);
    // The api constant is typed as ProductEditApi, which hides the mock methods; vi.mocked brings
    // them back for the compiler.
    vi.mocked(deps.api.updateProduct).mockRejectedValueOnce(new ApiException('Server error'));
    await sheet.save();
    expect([toasts, deps.close.mock.calls.length, isSaving()]).toEqual([['error: Failed to update product'], 0, false]);
  });
});
