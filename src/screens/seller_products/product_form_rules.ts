// The reading rules of the seller's product forms: prices typed with thousands commas, whole-number stocks, the
// fields' keystroke filters, and what the product list counts.

import { isJsonObject, parseDecimal, type JsonObject, type JsonValue } from '../../models/json_reader';
import { parseInteger } from '../../utils/route_paths';
import { errorText } from '../../utils/error_text';

/** The text trimmed, with every comma removed ("1,500" → "1500"). */
export function withoutCommas(text: string): string {
  return text.trim().replace(/,/g, '');
}

/** A decimal number in plain notation, or null; "", "12abc" and "0x1F" are unreadable. */
export function readDecimal(text: string): number | null {
  return parseDecimal(text) ?? null;
}

/** A price text (commas already removed) that reads as a number above 0. */
export function isValidPrice(priceText: string): boolean {
  const price = readDecimal(priceText);
  return price !== null && price > 0;
}

/**
 * A stock: a whole number of 0 or more, trimmed and with commas removed, or null. A negative count is refused
 * like unreadable text: a shelf never holds fewer than nothing.
 */
export function readStock(text: string): number | null {
  const value = parseInteger(withoutCommas(text));
  return value === null || value < 0 ? null : value;
}

/** What a form field lets the seller type: digits and commas (prices), digits and points (stocks), or anything. */
export type FieldFilter = 'digitsAndCommas' | 'digitsAndPoints' | 'any';

const FILTER_PATTERNS: Readonly<Record<FieldFilter, RegExp | null>> = {
  digitsAndCommas: /^[0-9,]*$/,
  digitsAndPoints: /^[0-9.]*$/,
  any: null,
};

/**
 * Whether an edit of a filtered field is taken. Only what the edit inserts is judged, never the text already
 * there: a prefilled "499.00" in a price field stays "499.00" when a digit is typed or deleted, and a typed point
 * is turned away.
 */
export function acceptsEdit(filter: FieldFilter, before: string, after: string): boolean {
  const pattern = FILTER_PATTERNS[filter];
  if (pattern === null) return true;
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  return pattern.test(after.slice(start, after.length - end));
}

/** A decimal as a multipart text field: with at least one decimal digit, as 1999 → "1999.0". */
export function decimalFieldText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

// ---- The product list ----

/** The stock level at or under which a product counts as running low. */
export const LOW_STOCK_LIMIT = 5;

/** A product's stock as the list reads it: 0 when missing or not a whole number. */
export function stockOf(product: JsonObject): number {
  const stock = product.stock;
  return typeof stock === 'number' && Number.isInteger(stock) ? stock : 0;
}

export function isLowStock(product: JsonObject): boolean {
  return stockOf(product) <= LOW_STOCK_LIMIT;
}

/** A missing `is_active` looks active on the tile; only an explicit true counts as active. */
export function looksActive(product: JsonObject): boolean {
  return product.is_active !== false;
}

export interface ProductCounters {
  total: number;
  active: number;
  featured: number;
  lowStock: number;
}

/** The four counters, always from the whole lists whatever the filter shows. */
export function productCounters(products: readonly JsonObject[], lowStock: readonly JsonObject[]): ProductCounters {
  return {
    total: products.length,
    active: products.filter((p) => p.is_active === true).length,
    featured: products.filter((p) => p.is_featured === true).length,
    lowStock: lowStock.length,
  };
}

/** The objects of a list answer; entries that are not objects are dropped. */
export function objectsOf(list: readonly JsonValue[]): JsonObject[] {
  return list.filter(isJsonObject);
}

/** A product's integer id, or null. */
export function productId(product: JsonObject): number | null {
  const id = product.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The error toast of a failed deletion, by what the server said; the rows are tried from the top. */
export function deleteErrorText(error: unknown): string {
  const text = errorText(error);
  if (text.includes('existing orders') || text.includes('Cannot delete')) {
    return 'This product has existing orders. Set it as inactive instead.';
  }
  if (text.includes('permission') || text.includes('Permission')) {
    return "You don't have permission to delete this product.";
  }
  return 'Failed to delete product. Please try again.';
}

/** A JSON value in its text form for prefilling a field: empty when missing. */
export function fieldText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}
