// The seller's own-shop screens as one chunk: the routes open them through here.

export { CreateShopScreen } from './create_shop_screen';
export { ShopManageScreen } from './shop_manage_screen';
export { ShopSettingsScreen } from './shop_settings_screen';
