// How other screens open the seller's order queue: by route name.

import type { NavigatorState } from '../../toolkit/navigator_state';

/** The shop's order queue; its app bar opens the wallet. */
export function openShopOrders(navigator: NavigatorState): void {
  void navigator.pushNamed('/shop-orders');
}
