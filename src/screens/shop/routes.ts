// How other screens open the seller's shop screens: by route name.

import { ApiService } from '../../services/api_service';
import { prefetch } from '../../services/prefetch';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { PageTransition } from '../../utils/page_transitions';

export interface ShopPageArguments {
  /** Without one the storefront slides in from the right. */
  transition?: PageTransition;
}

/** The seller hub: the own shop's header, counters and the tiles to its dashboard, products, orders and settings. */
export function openShopManage(navigator: NavigatorState): void {
  void navigator.pushNamed('/manage-shop');
}

/** The own shop's settings. */
export function openShopSettings(navigator: NavigatorState): void {
  void navigator.pushNamed('/my-shop');
}

/** A shop's public storefront. */
export function openShopPage(navigator: NavigatorState, shopId: number, args: ShopPageArguments = {}): void {
  void navigator.pushNamed(`/shop/${shopId}`, args);
}

/** What a storefront asks for first, asked as its route is pushed. */
export function prefetchShopPage(shopId: number): void {
  prefetch(() => ApiService.instance.getShopDetail(shopId));
}

/** The list of shops. */
export function openDiscoverShops(navigator: NavigatorState): void {
  void navigator.pushNamed('/discover-shops');
}

/** The form that opens a new shop. */
export function openCreateShop(navigator: NavigatorState): void {
  void navigator.pushNamed('/create-shop');
}
