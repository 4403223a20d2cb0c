// The seller's product screens as one chunk: the routes open them through here.

export { ShopProductsScreen } from './shop_products_screen';
