// How other screens open the order screens. The screens themselves are one chunk, fetched on first use.

import { createElement } from 'react';
import type { Id } from '../../models/json_reader';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { SlideRightRoute } from '../../utils/page_transitions';
import { segment } from '../../utils/route_paths';
import { lazyPage } from '../../widgets/lazy_page';

const load = () => import('./orders_area');

export const MyOrdersScreen = lazyPage(() => load().then((m) => m.MyOrdersScreen));

export interface OrderDetailScreenProps {
  orderId: Id;
  /** Told after an action on the detail changed the order. */
  onChanged?: () => void;
}

export const OrderDetailScreen = lazyPage<OrderDetailScreenProps>(() => load().then((m) => m.OrderDetailScreen));

/** The buyer's order list. */
export function openMyOrders(navigator: NavigatorState): void {
  void navigator.pushNamed('/orders');
}

/** One order in full, sliding in from the right. */
export function openOrderDetail(navigator: NavigatorState, orderId: Id, onChanged?: () => void): void {
  void navigator.push(
    new SlideRightRoute(createElement(OrderDetailScreen, { orderId, onChanged }), {
      settings: { name: `/orders/${segment(String(orderId))}` },
    }),
  );
}

/** Checkout for one order (the reorder's new one). */
export function openCheckout(navigator: NavigatorState, orderId: Id): void {
  void navigator.pushNamed('/checkout', { orderId });
}
