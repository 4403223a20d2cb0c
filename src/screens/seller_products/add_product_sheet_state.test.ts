/*
 * Drives _AddProductSheetState without any markup, against a fake API and recorded toasts. Each
 * test edits the form, submits it and compares the ordered log of write calls, the toasts or the
 * error text. Together they pin the validation texts, the JSON and multipart shapes, the handling
 * of templates on a category change, and the fallback from a variant batch to single calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import type { PickedFile } from '../../platform/image_picker';
import { ApiException } from '../../services/api_exception';
import { _AddProductSheetState, type AddProductApi } from './add_product_sheet_state';

/**
 * Lets promise callbacks that are already queued run before the test goes on, such as the category
 * read started by initState.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds an initialised sheet with an empty form. The product and variant writes append to one
 * shared log, so a test can check their order across endpoints; category and template reads are
 * not logged.
 */
function setup({ shopId = 7 as number | null, photos = [] as PickedFile[] } = {}) {
  const calls: string[] = [];
  // Only the "clothing" slug answers with variant_types. Any other slug gets an answer without
  // that key, which is the case that must leave the held templates alone.
  const api = {
    getCategories: vi.fn(() =>
      Promise.resolve<JsonValue[]>([
        { id: 1, name: 'Clothing', slug: 'clothing', icon: '👗' },
        { id: 9, name: 'Gifts', slug: 'gifts' },
      ]),
    ),
    getVariantTemplates: vi.fn((slug?: string | null) =>
      Promise.resolve<JsonObject>(
        slug === 'clothing'
          ? { variant_types: [{ name: 'Size', values: ['S', 'M'] }], common_combos: [{ name: 'S', attributes: {} }] }
          : { category: slug ?? null },
      ),
    ),
    addShopProduct: vi.fn((_shop: number, body: JsonObject) => {
      // Logged as JSON text, so the comparison also covers the key order and whether a value is a
      // number or a string.
      calls.push(`json ${JSON.stringify(body)}`);
      return Promise.resolve({ id: 55 } as JsonObject);
    }),
    uploadShopProduct: vi.fn((_shop: number, fields: Readonly<Record<string, string>>, _files, names) => {
      calls.push(`multipart ${JSON.stringify(fields)} ${names.join(',')}`);
      return Promise.resolve({ id: 55 } as JsonObject);
    }),
    createProductVariant: vi.fn((_id: number, body: JsonObject) => {
      calls.push(`variant ${String(body.name)}`);
      // The name "Bad" is the switch for a refused variant; any other name succeeds.
      return body.name === 'Bad' ? Promise.reject(new ApiException('Refused')) : Promise.resolve({});
    }),
    batchCreateProductVariants: vi.fn((_id: number, list: readonly JsonObject[], base?: number | null) => {
      // Logs the size and the base price, so "batch 2 1500" shows that the price reached the call
      // as a plain number.
      calls.push(`batch ${list.length} ${base}`);
      return Promise.resolve([] as JsonObject[]);
    }),
  } satisfies AddProductApi;
  const toasts: string[] = [];
  const deps = {
    api,
    myShopId: () => shopId,
    loadShopProducts: vi.fn(() => Promise.resolve()),
    photos: () => photos,
    reloadList: vi.fn(() => Promise.resolve()),
    close: vi.fn(),
    showSuccess: (m: string) => toasts.push(`ok: ${m}`),
    showInfo: (m: string) => toasts.push(`info: ${m}`),
  };
  const sheet = new _AddProductSheetState(deps, null);
  sheet.initState();
  return { sheet, api, deps, calls, toasts };
}

describe('the add-product sheet', () => {
  // The last row is only commas: nothing remains after they are removed, so it must fail like
  // other unreadable prices.
  it.each([
    [{ name: '  ', price: '100' }, 'Product name is required'],
    [{ name: 'Mug', price: '0' }, 'Price must be greater than 0'],
    [{ name: 'Mug', price: 'abc' }, 'Price must be greater than 0'],
    [{ name: 'Mug', price: ',,' }, 'Price must be greater than 0'],
  ])('refuses %j with %j and sends nothing', async (input, error) => {
    const { sheet, calls } = setup();
    sheet.edit(input);
    await sheet.submit();
    expect(sheet.error).toBe(error);
    expect(calls).toEqual([]);
  });

  it('without the own shop says so', async () => {
    const { sheet, calls } = setup({ shopId: null });
    sheet.edit({ name: 'Mug', price: '100' });
    await sheet.submit();
    expect(sheet.error).toBe('Shop not loaded. Go back and try again.');
    expect(calls).toEqual([]);
  });

  it('sends JSON without photos: commas removed, stock as a number, no empty compare price', async () => {
    const { sheet, calls, deps, toasts } = setup();
    // chooseCategory looks the id up in the loaded categories and returns early if it is absent,
    // so the list has to arrive first.
    await flush();
    await sheet.chooseCategory(9);
    sheet.edit({ name: ' Mug ', description: '', price: '1,500', comparePrice: '0', stock: '1,200' });
    await sheet.submit();
    // The price stays text ("1500") while the stock becomes a number (1200), and a compare price
    // of "0" leaves its key out altogether.
    expect(calls).toEqual([
      `json ${JSON.stringify({ name: 'Mug', description: '', price: '1500', stock: 1200, product_type: 'physical', category: 9 })}`,
    ]);
    expect(deps.loadShopProducts).toHaveBeenCalledWith(7);
    expect(deps.close).toHaveBeenCalled();
    expect(toasts).toEqual(['ok: Product added!']);
  });

  it('sends one multipart upload with the photos as image, image2, … and a compare price like 1999.0', async () => {
    // The second photo's name has a folder part, so the test also proves that only "b.jpg" is
    // sent.
    const photo = (name: string): PickedFile => ({ bytes: new Blob(['x']), name });
    const { sheet, calls } = setup({ photos: [photo('a.jpg'), photo('dir/b.jpg')] });
    sheet.edit({ name: 'Mug', price: '999', comparePrice: '1,999', stock: 'x', productType: 'digital' });
    await sheet.submit();
    // Multipart fields are all strings: the unreadable stock "x" falls back to "0", and the
    // compare price 1999 gains a decimal part while the price keeps its typed form.
    expect(calls).toEqual([
      `multipart ${JSON.stringify({ name: 'Mug', description: '', price: '999', stock: '0', product_type: 'digital', compare_price: '1999.0' })} a.jpg,b.jpg`,
    ]);
  });

  it('a category with variant types replaces the templates and empties the pending variants; one without keeps them', async () => {
    const { sheet } = setup();
    await flush();
    await sheet.chooseCategory(1);
    expect(sheet.showsVariants).toBe(true);
    sheet.addCombo(sheet.commonCombos[0]);
    // The same combo again must not add a second entry, because pending names are kept unique
    // here.
    sheet.addCombo(sheet.commonCombos[0]);
    expect(sheet.pending.map((p) => p.name)).toEqual(['S']);
    // The slug moves on to "gifts", yet the pending variant stays, since this answer has no
    // variant_types.
    await sheet.chooseCategory(9);
    expect(sheet.categorySlug).toBe('gifts');
    expect(sheet.pending.map((p) => p.name)).toEqual(['S']);
    // Choosing clothing again brings variant types, which empties the list even though the
    // templates are the same.
    await sheet.chooseCategory(1);
    expect(sheet.pending).toEqual([]);
  });

  it.each([
    ['one pending variant goes alone', ['One'], false, ['variant One'], 'ok: Product added with 1 variants!'],
    [
      'two go in a batch with the base price',
      ['A', 'B'],
      false,
      ['batch 2 1500'],
      'ok: Product added with 2 variants!',
    ],
    [
      'a failed batch falls back to one each, and the toast counts what was created',
      ['A', 'Bad', 'C'],
      true,
      ['batch refused', 'variant A', 'variant Bad', 'variant C'],
      'info: Product added; 1 of 3 variants failed',
    ],
  ])('%s', async (_label, names, batchFails, sent, toast) => {
    const { sheet, api, calls, toasts } = setup();
    if (batchFails) {
      // Fails the batch only once and logs it, so the log shows the refused batch ahead of the
      // single calls that replace it.
      api.batchCreateProductVariants.mockImplementationOnce(() => {
        calls.push('batch refused');
        return Promise.reject(new ApiException('No batch'));
      });
    }
    sheet.edit({ name: 'Mug', price: '1,500' });
    // Sets the variants directly, so no category or template is needed.
    sheet.setPending(names.map((name) => ({ name, attributes: {}, selected: true })));
    await sheet.submit();
    // The first log entry is the product itself, which has to exist before its variants.
    expect(calls.slice(1)).toEqual(sent);
    expect(toasts).toEqual([toast]);
  });

  it('a product answer without an id creates no variants and says they failed', async () => {
    const { sheet, api, toasts } = setup();
    // Without an id there is nothing to attach variants to, so the one pending variant counts as
    // failed and the product as added.
    api.addShopProduct.mockResolvedValueOnce({});
    sheet.edit({ name: 'Mug', price: '10' });
    sheet.setPending([{ name: 'A', attributes: {}, selected: true }]);
    await sheet.submit();
    expect(api.createProductVariant).not.toHaveBeenCalled();
    expect(toasts).toEqual(['info: Product added; 1 of 1 variants failed']);
  });

  it('a refused product keeps the sheet open with its input and the server’s reason', async () => {
    const { sheet, api, deps } = setup();
    api.addShopProduct.mockRejectedValueOnce(new ApiException('Request timed out.'));
    sheet.edit({ name: 'Mug', price: '10' });
    sheet.setPending([{ name: 'A', attributes: {}, selected: true }]);
    await sheet.submit();
    // The shown text is not the exception's own: AppError turns "Request timed out." into this
    // longer message.
    expect(sheet.error).toBe('Request timed out. Please try again.');
    // Submitting must be false again, or the guard at the start of submit would block a second
    // try.
    expect([sheet.submitting, sheet.name, sheet.pending.length]).toEqual([false, 'Mug', 1]);
    expect(deps.close).not.toHaveBeenCalled();
  });
});
