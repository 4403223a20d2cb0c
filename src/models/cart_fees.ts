import type { CartModel } from './cart_model';

/** The platform fee in rupees, charged once per order; the server's total already holds it. */
export const PLATFORM_FEE = 10;

export interface FeeRows {
  itemsLabel: string;
  subtotalLabel: string;
  subtotal: string;
  fee: string;
  total: string;
  /** The orders the fee is charged on: the cart's checkout makes one per shop. */
  orders: number;
  /** The fee of all those orders in whole rupees, as the cart's note names it. */
  feeRupees: number;
}

/**
 * The fee rows of a cart, drawn from the server's total and item count (0 for both without a cart). The total
 * holds the fee of each order the checkout makes, one per shop among the lines; a cart without lines reads as one.
 */
export function feeRows(cart: CartModel | null): FeeRows {
  const total = cart?.totalAmount ?? 0;
  const count = cart?.itemCount ?? 0;
  const orders = Math.max(1, new Set((cart?.items ?? []).map((item) => item.product.shop)).size);
  const fee = PLATFORM_FEE * orders;
  return {
    itemsLabel: `${count} item${count >= 2 ? 's' : ''}`,
    subtotalLabel: `Subtotal (${count} items)`,
    subtotal: `₹${(total - fee).toFixed(2)}`,
    fee: `₹${fee.toFixed(2)}`,
    total: `₹${total.toFixed(2)}`,
    orders,
    feeRupees: fee,
  };
}

/** The cart's note on the fee: one order's fee, or the fee of each shop's order with their sum. */
export function feeNote(rows: FeeRows): string {
  const note = `Inclusive of ₹${rows.feeRupees} platform maintenance fee`;
  return rows.orders < 2 ? note : `${note} (₹${PLATFORM_FEE} for each of ${rows.orders} shop orders)`;
}
