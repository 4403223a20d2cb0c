// How other screens open the order screens: by route name, with their arguments.

import type { Id } from '../../models/json_reader';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { segment } from '../../utils/route_paths';

export interface OrderDetailArguments {
  /** Told after an action on the detail changed the order, so that a list underneath can follow. */
  onChanged?: () => void;
}

/** The buyer's order list. */
export function openMyOrders(navigator: NavigatorState): void {
  void navigator.pushNamed('/orders');
}

/** One order in full. */
export function openOrderDetail(navigator: NavigatorState, orderId: Id, args: OrderDetailArguments = {}): void {
  void navigator.pushNamed(`/orders/${segment(String(orderId))}`, args);
}

/**
 * What one checkout of the cart made: its orders, paid one after another. The server takes each paid order's
 * lines out of the cart.
 */
export interface CartCheckout {
  orderIds: readonly number[];
}

export interface CheckoutArguments {
  orderId?: number;
  cartCheckout?: CartCheckout;
}

/**
 * Checkout for one order: a reorder's, a Buy Now's or an unpaid one's from its detail, or one of the orders the
 * cart made (`cartCheckout`). `replace` puts it in place of the checkout on top, as the next of the cart's orders.
 */
export function openCheckout(
  navigator: NavigatorState,
  orderId: Id,
  options: { cartCheckout?: CartCheckout; replace?: boolean } = {},
): void {
  const args: CheckoutArguments =
    typeof orderId === 'number'
      ? { orderId, ...(options.cartCheckout ? { cartCheckout: options.cartCheckout } : {}) }
      : {};
  if (options.replace) void navigator.pushReplacementNamed('/checkout', args);
  else void navigator.pushNamed('/checkout', args);
}
