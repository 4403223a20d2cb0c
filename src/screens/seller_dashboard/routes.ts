// How other screens open the seller dashboard, and how the dashboard opens the other seller screens: by route name.

import type { NavigatorState } from '../../toolkit/navigator_state';

/** The sales dashboard of the signed-in seller's shop. */
export function openShopDashboard(navigator: NavigatorState): void {
  void navigator.pushNamed('/shop-dashboard');
}

/** The seller screens the dashboard's quick actions lead to. */
export type SellerScreen = 'products' | 'orders';

const SELLER_ROUTES: Readonly<Record<SellerScreen, string>> = {
  products: '/shop-products',
  orders: '/shop-orders',
};

export function openSellerScreen(navigator: NavigatorState, screen: SellerScreen): void {
  void navigator.pushNamed(SELLER_ROUTES[screen]);
}
