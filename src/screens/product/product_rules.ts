// What the product page works out from a product, its reviews and its social proof, apart from drawing it.

import type { JsonObject } from '../../models/json_reader';
import type { ProductModel, ProductVariantModel } from '../../models/shop_model';

/** Sales from which a product counts as trending (the gallery badge and the social-proof look). */
export const TRENDING_SALES = 50;
/** Stock above this reads "In stock"; from 1 up to it, "Only N left!". */
export const LOW_STOCK_LIMIT = 5;
/** Descriptions longer than this get the "Read more" link (UTF-16 code units). */
export const DESCRIPTION_LINK_LENGTH = 100;

export type StockLevel = 'out' | 'low' | 'ample';

/** The stock line under the description, from the product's own stock. */
export function stockLine(stock: number): { text: string; level: StockLevel } {
  if (stock === 0) return { text: 'Out of stock', level: 'out' };
  if (stock > LOW_STOCK_LIMIT) return { text: 'In stock', level: 'ample' };
  return { text: `Only ${stock} left!`, level: 'low' };
}

export const isTrending = (product: ProductModel): boolean => product.totalSales >= TRENDING_SALES;

/** A decimal as its shortest text, but always with a decimal point: 4 reads 4.0, 4.25 reads 4.25. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export type StarKind = 'full' | 'half' | 'empty';

/** Five stars for an average: star i is full below its whole part, half while the average is above i. */
export function averageStars(average: number): StarKind[] {
  const whole = Math.floor(average);
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : average > i ? 'half' : 'empty'));
}

/** Stock and availability the purchase bar sells from: the chosen variant's, else the product's. */
export function purchaseStock(product: ProductModel, variant: ProductVariantModel | null): number {
  return variant ? variant.stock : product.stock;
}

export function isAvailable(product: ProductModel, variant: ProductVariantModel | null, refreshing: boolean): boolean {
  if (refreshing) return false;
  if (purchaseStock(product, variant) < 1) return false;
  return product.isActive;
}

/** The social-proof line: the server's sentence, or one composed from viewers and sales. */
export function socialProofLine(
  socialProof: JsonObject,
  totalSales: number,
): { text: string; highlighted: boolean; live: boolean } {
  const sentence = typeof socialProof.social_proof === 'string' ? socialProof.social_proof : '';
  const rawViewers = socialProof.viewers;
  const viewers = typeof rawViewers === 'number' && Number.isInteger(rawViewers) ? rawViewers : 0;
  const highlighted = totalSales >= TRENDING_SALES || viewers >= 1;
  let text = sentence;
  if (text === '') {
    if (viewers === 1) text = '1 person viewing';
    else if (viewers > 1) text = `${viewers} people viewing`;
    else if (totalSales >= TRENDING_SALES) text = `Trending · ${totalSales} people bought this`;
    else text = `${totalSales} people bought this`;
  }
  return { text, highlighted, live: viewers > 0 };
}

/** The text form of a raw value, as the delivery card shows it ("" for none). */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The delivery and returns texts of the product as last loaded; none before a loaded copy exists. */
export function shippingTexts(productJson: JsonObject | null): { shipping: string; returns: string } | null {
  if (!productJson) return null;
  const shipping = textOf(productJson.shipping_info);
  const returns = textOf(productJson.return_policy);
  return shipping === '' && returns === '' ? null : { shipping, returns };
}

/** The share text: the price as plain decimal text (499 rupees reads 499.0). */
export function productShareText(product: ProductModel, webOrigin: string): string {
  return `Check out ${product.name} on Quorvex! ₹${decimalText(product.price)}\n${webOrigin}/product/${product.slug}`;
}
