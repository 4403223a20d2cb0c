// The order screens as one chunk: the routes open them through here.

export { MyOrdersScreen } from './my_orders_screen';
export { OrderDetailScreen } from './order_detail_screen';
