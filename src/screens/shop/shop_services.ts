// What the shop screens use of the REST client and the cache, in one replaceable place. Tests swap the members.

import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import type { WishlistToggle } from './catalog_product_card';
import type { CatalogApi } from './shop_catalog_screen_state';
import type { ShopPageApi, ShopPageCache } from './shop_detail_screen_state';

export interface ShopServices {
  api(): CatalogApi & ShopPageApi & { toggleWishlist: WishlistToggle };
  cache(): ShopPageCache;
}

export const shopServices: ShopServices = {
  api: () => ApiService.instance,
  cache: () => CacheService.instance,
};
