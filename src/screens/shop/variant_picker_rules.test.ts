/*
 * Checks how the variant picker chooses its opening selection, which variants become chips, and
 * what the confirm button and the stock notes say. Each table row sends one list through all three
 * rules, so the selected variant, the chips and the button are checked against each other for the
 * same stock.
 */
import { expect, it } from 'vitest';
import { ProductVariantModel } from '../../models/shop_model';
import { confirmButton, firstSelection, offeredVariants, stockNote } from './variant_picker_rules';

/**
 * The price follows the id, so the button's label shows which variant was chosen: id 3 costs 300
 * and reads ₹300.00.
 */
const variant = (id: number, stock: number, isActive = true) =>
  ProductVariantModel.fromJson({ id, name: `V${id}`, price: 100 * id, stock, is_active: isActive });

it.each([
  [
    'the first active one in stock',
    [variant(1, 9, false), variant(2, 0), variant(3, 3)],
    3,
    [2, 3],
    'Add to Cart - ₹300.00',
  ],
  ['the first of all when every one is sold out', [variant(1, 0), variant(2, 0)], 1, [1, 2], 'Out of stock'],
  [
    'an inactive first variant in stock when the active ones are sold out',
    [variant(1, 4, false), variant(2, 0)],
    1,
    [2],
    'Add to Cart - ₹100.00',
  ],
])('selects %s', (_, variants, selectedId, chipIds, label) => {
  const selected = firstSelection(variants);
  expect(selected?.id).toBe(selectedId);
  expect(offeredVariants(variants).map((v) => v.id)).toEqual(chipIds);
  expect(confirmButton(selected).label).toBe(label);
  expect(confirmButton(selected).enabled).toBe(label !== 'Out of stock');
});

it('selects nothing without variants, and notes the stock of each chip', () => {
  expect(firstSelection([])).toBeUndefined();
  expect(confirmButton(undefined)).toEqual({ label: 'Select a variant', enabled: false });
  // The values sit on both sides of each boundary: 0 and 1 around sold out, 5 and 6 around the
  // low-stock limit.
  expect([0, 1, 5, 6].map(stockNote)).toEqual(['Out of stock', '1 left', '5 left', undefined]);
});
