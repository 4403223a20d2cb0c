// How other screens open the product page: one opener, the transition chosen by the caller. The page's code
// is its own chunk, fetched the first time a product opens.

import { createElement } from 'react';
import type { ProductModel } from '../../models/shop_model';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { DefaultPageRoute } from '../../toolkit/route';
import { FadeScaleRoute } from '../../utils/page_transitions';
import { segment } from '../../utils/route_paths';
import { lazyPage } from '../../widgets/lazy_page';

export interface ProductPageProps {
  slug: string;
  /** A product the caller already holds; shown at once while the fresh copy loads. */
  product?: ProductModel | null;
  /** The short video the page was opened from. */
  videoId?: number | null;
}

export const ProductDetailPage = lazyPage<ProductPageProps>(() =>
  import('./product_detail_screen').then((m) => m.ProductDetailScreen),
);

/** "page" is the standard page route; "fadeScale" the one links and short videos open products with. */
export type ProductPageTransition = 'page' | 'fadeScale';

/** Pushes the product page; resolves with what it closes with (true after the owner deleted the product). */
export function openProductPage(
  navigator: NavigatorState,
  props: ProductPageProps,
  transition: ProductPageTransition = 'page',
): Promise<unknown> {
  const page = createElement(ProductDetailPage, props);
  const settings = { name: `/product/${segment(props.slug)}` };
  return navigator.push(
    transition === 'fadeScale' ? new FadeScaleRoute(page, { settings }) : new DefaultPageRoute(page, settings),
  );
}
