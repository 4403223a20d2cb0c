// The buyer's shop screens, one chunk: the catalogue tab, a shop's storefront and the list of shops.

export { ShopCatalogScreen } from './shop_catalog_screen';
export { ShopDetailScreen } from './shop_detail_screen';
export { DiscoverShopsScreen } from './discover_shops_screen';
