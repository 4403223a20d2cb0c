// The seller's order screens as one chunk: the routes open them through here.

export { ShopOrdersScreen } from './shop_orders_screen';
