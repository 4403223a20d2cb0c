import type { CartModel } from './cart_model';

/** The platform fee in rupees, charged once per order; the server's total already holds it. */
export const PLATFORM_FEE = 10;

/** The fee rows of a cart, drawn from the server's total and item count (0 for both without a cart). */
export function feeRows(cart: CartModel | null) {
  const total = cart?.totalAmount ?? 0;
  const count = cart?.itemCount ?? 0;
  return {
    itemsLabel: `${count} item${count >= 2 ? 's' : ''}`,
    subtotalLabel: `Subtotal (${count} items)`,
    subtotal: `₹${(total - PLATFORM_FEE).toFixed(2)}`,
    fee: `₹${PLATFORM_FEE.toFixed(2)}`,
    total: `₹${total.toFixed(2)}`,
  };
}
