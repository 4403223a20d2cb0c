// How the catalogue reads the product, category and banner objects it keeps as received.

import {
  isJsonObject,
  parseDecimal,
  parseIsoDateTime,
  textForm,
  type JsonObject,
  type JsonValue,
} from '../../models/json_reader';

const DAY_MS = 86_400_000;
const NEW_FOR_DAYS = 7;

/** A key's value as text; missing or null is empty text. */
export function textOf(json: JsonObject, key: string): string {
  const value = json[key];
  return value === undefined || value === null ? '' : textForm(value);
}

/** A grid price without the rupee sign: whole rupees, halves going up; text that is no number gives "0". */
export function formatPrice(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  return String(Math.round(parseDecimal(textForm(value)) ?? 0));
}

/** The discount in whole percent, or undefined when no badge is due. */
export function discountPercent(price: JsonValue | undefined, original: JsonValue | undefined): number | undefined {
  const now = parseDecimal(price);
  const before = parseDecimal(original);
  if (now === undefined || before === undefined || before === 0) return undefined;
  const n = Math.round(((before - now) / before) * 100);
  return n > 0 ? n : undefined;
}

/** Created less than seven whole days ago (a date in the future counts as new). */
export function isNewProduct(createdAt: JsonValue | undefined, now: number): boolean {
  if (typeof createdAt !== 'string') return false;
  const created = parseIsoDateTime(createdAt);
  if (!created) return false;
  return Math.trunc((now - created.getTime()) / DAY_MS) < NEW_FOR_DAYS;
}

/** Units sold: `total_sales`, or `sold_count` only when that is missing. */
export function soldCount(product: JsonObject): number {
  const total = product.total_sales;
  const value = total === undefined || total === null ? product.sold_count : total;
  return parseDecimal(value ?? 0) ?? 0;
}

/** The product's picture: `image`, else the first of `images`. */
export function productImage(product: JsonObject): string {
  const image = product.image;
  if (image !== undefined && image !== null) return textForm(image);
  const images = product.images;
  return Array.isArray(images) && images.length > 0 && images[0] !== null ? textForm(images[0]) : '';
}

/** A product's id as the wishlist request needs it: an integer, else undefined. */
export function productIdOf(product: JsonObject): number | undefined {
  const id = product.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** A list answer's entries that are objects: an array, or an object's `results` array; anything else is none. */
export function objectsOf(answer: JsonValue): JsonObject[] {
  const items = Array.isArray(answer)
    ? answer
    : isJsonObject(answer) && Array.isArray(answer.results)
      ? answer.results
      : [];
  return items.filter(isJsonObject);
}

/** The products of one listing page; a `results` that is present but no list is a malformed answer. */
export function pageResults(answer: JsonObject): JsonObject[] {
  const results = answer.results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new Error('Unexpected response format');
  return results.filter(isJsonObject);
}

/** What a banner's link asks for. */
export type BannerTarget = { kind: 'product'; slug: string } | { kind: 'category'; slug: string } | null;

export function bannerTarget(link: string): BannerTarget {
  if (link.startsWith('product:')) return { kind: 'product', slug: link.slice('product:'.length) };
  if (link.startsWith('category:')) return { kind: 'category', slug: link.slice('category:'.length) };
  return null;
}

/** The sort orders of the filter sheet, as labelled and as sent. */
export const SORT_OPTIONS: readonly (readonly [label: string, key: string])[] = [
  ['Popular', ''],
  ['Price: Low → High', 'price_asc'],
  ['Price: High → Low', 'price_desc'],
  ['Newest', 'newest'],
  ['Rating', 'rating'],
];

/** The sort and filters in force over the listing. */
export interface CatalogFilters {
  sortBy: string;
  inStockOnly: boolean;
  onSaleOnly: boolean;
  minPrice: number | null;
  maxPrice: number | null;
}

export const NO_FILTERS: CatalogFilters = {
  sortBy: '',
  inStockOnly: false,
  onSaleOnly: false,
  minPrice: null,
  maxPrice: null,
};

/** How many of the sort and four filters are in force ("Popular" does not count). */
export function activeFilterCount(f: CatalogFilters): number {
  return [f.inStockOnly, f.sortBy !== '', f.maxPrice !== null, f.minPrice !== null, f.onSaleOnly].filter(Boolean)
    .length;
}

/** A price bound as the sheet's field shows it: the whole part, or empty. */
export function boundText(bound: number | null): string {
  return bound === null ? '' : String(Math.trunc(bound));
}

/** A price field's text as a bound: a decimal (blanks around it allowed), else null. */
export function parseBound(text: string): number | null {
  return parseDecimal(text.trim()) ?? null;
}
