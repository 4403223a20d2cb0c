// How other screens open the seller's product list: by route name.

import type { NavigatorState } from '../../toolkit/navigator_state';

/** The own shop's products, with their stock, variants and edits. */
export function openShopProducts(navigator: NavigatorState): void {
  void navigator.pushNamed('/shop-products');
}
