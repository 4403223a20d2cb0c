/*
 * Feeds raw JSON values to the catalogue rules and checks what the cards, banners and price fields
 * get back. The tables mix numbers, numeric texts, nonsense, null and missing values, since the
 * rules take objects as received.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../models/json_reader';
import { bannerTarget, discountPercent, formatPrice, isNewProduct, parseBound, soldCount } from './catalog_rules';

const DAY = 86_400_000;
/**
 * A fixed clock passed to isNewProduct, so the results do not depend on the day of the run.
 */
const NOW = Date.parse('2026-12-20T12:00:00Z');

describe('catalogue card rules', () => {
  // Text that is no number reads '0', but null and undefined read as empty; 10.5 gives '11'
  // because halves go up.
  it.each<[JsonValue | undefined, string]>([
    [499, '499'],
    [499.0, '499'],
    ['499.00', '499'],
    [' 1299.99 ', '1300'],
    [10.5, '11'],
    ['abc', '0'],
    [null, ''],
    [undefined, ''],
  ])('price %j reads %j', (value, text) => expect(formatPrice(value)).toBe(text));

  // (999 - 499) / 999 is 50.05 percent, shown as 50. A zero original is refused before the
  // division, and 999 before 499 comes out negative, so it gives no discount.
  it.each<[JsonValue | undefined, JsonValue | undefined, number | undefined]>([
    ['1299.99', 1999, 35],
    ['499', '999', 50],
    [499, 0, undefined],
    [499, undefined, undefined],
    [999, 499, undefined],
    ['x', 999, undefined],
  ])('price %j before %j gives discount %j', (price, original, n) => expect(discountPercent(price, original)).toBe(n));

  // Six days is under the limit and exactly seven is not; a date one day ahead counts as -1 day.
  it.each<[JsonValue | undefined, boolean]>([
    [new Date(NOW - 6 * DAY).toISOString(), true],
    [new Date(NOW - 7 * DAY).toISOString(), false],
    [new Date(NOW + DAY).toISOString(), true],
    ['yesterday', false],
    [undefined, false],
  ])('created %j is new: %j', (createdAt, isNew) => expect(isNewProduct(createdAt, NOW)).toBe(isNew));

  it('counts sold units from total_sales before sold_count', () => {
    // Zero is a real total, so sold_count is not consulted; null below counts as missing.
    expect(soldCount({ total_sales: 0, sold_count: 12 })).toBe(0);
    expect(soldCount({ sold_count: 12 })).toBe(12);
    expect(soldCount({ total_sales: null, sold_count: 12 })).toBe(12);
    expect(soldCount({})).toBe(0);
  });
});

describe('catalogue links and bounds', () => {
  it('follows product and category links only, cutting the prefix once', () => {
    expect(bannerTarget('product:product:x')).toEqual({ kind: 'product', slug: 'product:x' });
    expect(bannerTarget('category:clothing')).toEqual({ kind: 'category', slug: 'clothing' });
    expect(bannerTarget('shop:1')).toBeNull();
  });

  // Blank text must give null and not 0, or an empty field would act as a bound.
  it.each([
    ['', null],
    ['   ', null],
    ['abc', null],
    [' 99.5 ', 99.5],
    ['-3', -3],
  ])('a price field %j is the bound %j', (text, bound) => expect(parseBound(text)).toBe(bound));
});
