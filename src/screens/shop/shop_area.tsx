// The buyer's shop pages, one chunk: a shop's storefront and the list of shops (the catalogue tab is its own).

export { ShopDetailScreen } from './shop_detail_screen';
export { DiscoverShopsScreen } from './discover_shops_screen';
