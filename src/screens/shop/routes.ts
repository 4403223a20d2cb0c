// How other screens open the seller's shop screens: by route name.

import type { NavigatorState } from '../../toolkit/navigator_state';

/** The seller hub: the own shop's header, counters and the tiles to its dashboard, products, orders and settings. */
export function openShopManage(navigator: NavigatorState): void {
  void navigator.pushNamed('/manage-shop');
}

/** The own shop's settings. */
export function openShopSettings(navigator: NavigatorState): void {
  void navigator.pushNamed('/my-shop');
}
