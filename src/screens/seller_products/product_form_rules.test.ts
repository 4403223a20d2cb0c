/*
 * Pins down the form rules with tables of typed text and expected results, then the list's
 * counters and the wording of refused deletions. Prices pass through two steps, comma removal and
 * then the validity check, in the same order the edit sheet uses them. The keystroke filter is
 * tested on pairs of texts before and after an edit.
 */
import { describe, expect, it } from 'vitest';
import {
  acceptsEdit,
  decimalFieldText,
  deleteErrorText,
  isLowStock,
  isValidPrice,
  looksActive,
  productCounters,
  readStock,
  withoutCommas,
} from './product_form_rules';
import type { JsonObject } from '../../models/json_reader';
import { ApiException } from '../../services/api_exception';

// The sent text stays text, so 499.00 keeps its zeros. "12abc" is refused whole rather than read
// as 12, and ",,," shrinks to an empty, invalid price.
describe('prices and stocks as typed', () => {
  it.each([
    ['1,500', '1500', true],
    [' 1,299 ', '1299', true],
    ['499.00', '499.00', true],
    ['0', '0', false],
    ['abc', 'abc', false],
    ['12abc', '12abc', false],
    ['', '', false],
    [',,,', '', false],
  ])('price %j is sent as %j (valid: %s)', (typed, sent, valid) => {
    expect(withoutCommas(typed)).toBe(sent);
    expect(isValidPrice(withoutCommas(typed))).toBe(valid);
  });

  // Null and 0 differ for the edit sheet: 0 is sent as the stock, while null leaves the key out of
  // the body.
  it.each([
    ['1,200', 1200],
    [' 7 ', 7],
    ['0', 0],
    ['2.5', null],
    ['', null],
    ['abc', null],
    ['-5', null],
  ])('stock %j reads as %j', (typed, stock) => {
    expect(readStock(typed)).toBe(stock);
  });

  // JavaScript prints 1999 without a fraction, so the ".0" has to be added, whereas 1999.5 already
  // has its digit.
  it('writes a decimal multipart field with a decimal digit', () => {
    expect([decimalFieldText(1999), decimalFieldText(1999.5)]).toEqual(['1999.0', '1999.5']);
  });
});

// Going from 499.00 to 499.001 inserts just "1", which passes, though the point already there
// could not be typed. A deletion inserts nothing and passes too.
describe('the keystroke filter judges only what an edit inserts', () => {
  it.each([
    ['a digit after a prefilled decimal price', 'digitsAndCommas', '499.00', '499.001', true],
    ['deleting from a prefilled decimal price', 'digitsAndCommas', '499.00', '499.0', true],
    ['a typed point in a price', 'digitsAndCommas', '499', '499.', false],
    ['a comma in a price', 'digitsAndCommas', '1', '1,', true],
    ['a pasted text with a letter', 'digitsAndCommas', '', '12a', false],
    ['a point in a stock', 'digitsAndPoints', '2', '2.5', true],
    ['a comma in a stock', 'digitsAndPoints', '2', '2,', false],
    ['anything in free text', 'any', 'Red', 'Red / L', true],
  ] as const)('%s', (_label, filter, before, after, accepted) => {
    expect(acceptsEdit(filter, before, after)).toBe(accepted);
  });
});

describe('the product list', () => {
  it('counts from the whole lists: only an explicit true is active or featured', () => {
    // The stocks 6 and 5 sit on either side of the low-stock limit: 6 is not low, 5 is.
    const products: JsonObject[] = [
      { id: 1, is_active: true, is_featured: true, stock: 6 },
      { id: 2, stock: 5 },
      { id: 3, is_active: false },
    ];
    // The second product has no `is_active`, so it is not counted as active, yet `looksActive`
    // below accepts it. Only an explicit false makes that one say no.
    expect(productCounters(products, [products[1], products[2]])).toEqual({
      total: 3,
      active: 1,
      featured: 1,
      lowStock: 2,
    });
    expect(products.map(looksActive)).toEqual([true, true, false]);
    // A missing stock reads as 0: low.
    expect(products.map(isLowStock)).toEqual([false, true, true]);
  });

  // The second row mentions no orders and still gets the orders text, so "Cannot delete" is
  // enough. The permission rows differ in letter case, and an unrecognised message falls back to
  // the general text.
  it.each([
    ['Cannot delete a product with existing orders.', 'This product has existing orders. Set it as inactive instead.'],
    ['Cannot delete this now.', 'This product has existing orders. Set it as inactive instead.'],
    ['You do not have permission to perform this action.', "You don't have permission to delete this product."],
    ['Permission denied', "You don't have permission to delete this product."],
    ['Request failed (500). Please try again.', 'Failed to delete product. Please try again.'],
  ])('a refused deletion %j reads %j', (server, shown) => {
    expect(deleteErrorText(new ApiException(server))).toBe(shown);
  });
});
