// The seller dashboard as one chunk: the routes open it through here.

export { ShopDashboardScreen } from './shop_dashboard_screen';
