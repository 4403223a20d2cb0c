// What the product page and the review form use of the REST client, the cache and the picker, in one replaceable
// place (the share sheet and haptics come from the platform bundle). Tests swap the members.

import type { ImagePicker } from '../../platform/image_picker';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import type { ProductPageApi, ProductPageCache } from './product_detail_screen_state';
import type { ReviewApi } from './write_review_screen_state';

export interface ProductServices {
  api(): ProductPageApi & ReviewApi;
  cache(): ProductPageCache;
  picker(): ImagePicker;
}

export const productServices: ProductServices = {
  api: () => ApiService.instance,
  cache: () => CacheService.instance,
  picker: () => platform.imagePicker,
};
