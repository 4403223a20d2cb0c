import type { CartModel } from './cart_model';

/** The platform fee in rupees, charged once per order; the server's total already holds it. */
export const PLATFORM_FEE = 10;

export interface FeeRows {
  itemsLabel: string;
  subtotalLabel: string;
  subtotal: string;
  fee: string;
  total: string;
}

/** The fee rows of a total that holds `fee`, for `count` items. */
export function feeRowsOf(total: number, count: number, fee: number = PLATFORM_FEE): FeeRows {
  return {
    itemsLabel: `${count} item${count >= 2 ? 's' : ''}`,
    subtotalLabel: `Subtotal (${count} items)`,
    subtotal: `₹${(total - fee).toFixed(2)}`,
    fee: `₹${fee.toFixed(2)}`,
    total: `₹${total.toFixed(2)}`,
  };
}

/** The fee rows of a cart, drawn from the server's total and item count (0 for both without a cart). */
export function feeRows(cart: CartModel | null): FeeRows {
  return feeRowsOf(cart?.totalAmount ?? 0, cart?.itemCount ?? 0);
}
