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

export interface CheckoutArguments {
  orderId?: number;
  /** The order was made from the cart: checkout shows the cart and empties it once paid. */
  fromCart?: boolean;
}

/** Checkout for one order: a reorder's or a Buy Now's new one, or the first order the cart made. */
export function openCheckout(navigator: NavigatorState, orderId: Id, options: { fromCart?: boolean } = {}): void {
  const args: CheckoutArguments = typeof orderId === 'number' ? { orderId, ...options } : {};
  void navigator.pushNamed('/checkout', args);
}
