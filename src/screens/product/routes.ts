import type { ProductModel } from '../../models/shop_model';
import { ApiService } from '../../services/api_service';
import { prefetch } from '../../services/prefetch';
import type { NavigatorState } from '../../toolkit/navigator_state';
import type { PageTransition } from '../../utils/page_transitions';
import { segment } from '../../utils/route_paths';

export interface ProductPageArguments {
  /** Shown at once while the fresh copy loads (a tagged product, or the cached one). */
  product?: ProductModel | null;
  /** The short video the page was opened from; Buy Now names it. */
  videoId?: number | null;
  transition?: PageTransition;
}

/** Opens the product page of `slug`. */
export function openProductPage(navigator: NavigatorState, slug: string, args: ProductPageArguments = {}): void {
  void navigator.pushNamed(`/product/${segment(slug)}`, args);
}

/** What the product page asks for first, asked as its route is pushed. */
export function prefetchProductPage(slug: string): void {
  prefetch(() => ApiService.instance.getProductDetail(slug));
}
