/*
 * Draws the product page for one slug: a skeleton while the state is loading, an error view with a
 * retry if no product was found, and otherwise the scrolling page with its purchase bar. The state
 * object holds the data and makes the decisions; the components read its fields and hand taps back
 * to its methods. The state in turn reaches services, dialogs and other screens through one `deps`
 * object, which is put together at the first render. What concerns just the drawing, such as the
 * gallery's controller and the filled-in top bar, stays in the page body.
 */
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config/app_config';
import type { ProductModel } from '../../models/shop_model';
import { AddressProvider } from '../../providers/address_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import { RealtimeService } from '../../services/realtime_service';
import { PagerController } from '../../toolkit/gestures/pager';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRead } from '../../toolkit/provider_scope';
import { DefaultPageRoute } from '../../toolkit/route';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext, type ToastContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { ErrorState } from '../../widgets/error_state';
import { ArrowBackIcon, DeleteIcon, ShareIcon } from '../../widgets/icons';
import { ProductDetailSkeleton } from '../../widgets/skeletons';
import { shareAndTell, showConfirmDialog } from '../../widgets/sheets';
import { _ProductDetailScreenState, type ProductPageDeps } from './product_detail_screen_state';
import { Description, PriceRow, ShippingInfo, ShopRow, SocialProof, StockIndicator } from './product_details';
import { CircleButton, ProductGallery } from './product_gallery';
import { productShareText } from './product_rules';
import { PurchaseBar } from './purchase_bar';
import { RelatedPostsSection, RelatedProducts } from './related_content';
import { ReviewsSection } from './reviews_section';
import { openProductPage } from './routes';
import { openCheckout } from '../orders/routes';
import { openPostViewer } from '../post/routes';
import { openProfilePage } from '../profile/routes';
import { openFeedReels } from '../video/routes';
import { platform } from '../../platform/platform_bundle';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { VariantSelector } from './variant_selector';
import { WriteReviewScreen } from './write_review_screen';
import './product_page.css';

/**
 * Turns the state's requests into snackbars, dialogs and routes, so that the state needs neither
 * React nor a navigator and can run against a fake `ui`. The functions keep the navigator and
 * toast context they were built with.
 */
function pageUi(navigator: NavigatorState, toast: ToastContext): ProductPageDeps['ui'] {
  return {
    showError: (message) => showErrorSnackBar(toast, message),
    showSuccess: (message) => showSuccessSnackBar(toast, message),
    showLoginPrompt: () => void showLoginPrompt(navigator),
    // The kind is used as the method name and called on `platform.haptics` itself, so `this` stays
    // bound to that object.
    haptic: (kind) => platform.haptics[kind](),
    // The order answer may come without an id; checkout then opens with `null` in place of
    // `undefined`.
    openCheckout: (orderId) => openCheckout(navigator, orderId ?? null),
    // Resolves when the form has closed. Leaving it without a result gives something other than
    // `true` and so counts as cancelled, in which case the state does not read the reviews again.
    openWriteReview: async (productId, productName) =>
      (await navigator.push(
        new DefaultPageRoute<boolean>(<WriteReviewScreen productId={productId} productName={productName} />, {
          name: 'write-review',
        }),
      )) === true,
    confirmDelete: (name) =>
      showConfirmDialog(navigator, {
        title: 'Delete Product',
        content: `Are you sure you want to delete "${name}"? This action cannot be undone.`,
        confirmLabel: 'Delete',
        destructive: true,
      }),
    // The result goes to whoever pushed this page; after a deletion it is `true`, which lets that
    // screen tell it from an ordinary way back.
    close: (result) => navigator.pop(result),
  };
}

/** The header's buttons; the bar behind them fills in once the gallery has scrolled away. */
function TopBar({ state, pinned, toast }: { state: _ProductDetailScreenState; pinned: boolean; toast: ToastContext }) {
  const navigator = useNavigator();
  // The assertion holds because the bar is drawn inside `ProductBody`, which is reached just when
  // there is a product.
  const product = state.product!;
  // The share text is built at the tap, from the product of the latest redraw, so a refreshed copy
  // is what gets shared.
  const share = () => shareAndTell(platform.shareSheet, productShareText(product, AppConfig.webLinkOrigin), toast);
  return (
    <div className={pinned ? 'pp-top-bar pinned' : 'pp-top-bar'}>
      <CircleButton label="Back" onTap={() => void navigator.maybePop()}>
        <ArrowBackIcon size={22} />
      </CircleButton>
      <span className="pp-top-title">{product.name}</span>
      <CircleButton label="Share" onTap={() => void share()}>
        <ShareIcon size={20} />
      </CircleButton>
      {state.isOwner && (
        <CircleButton label="Delete Product" danger onTap={() => void state.confirmAndDelete()}>
          <DeleteIcon size={20} />
        </CircleButton>
      )}
    </div>
  );
}

/**
 * Needs `state.product` to be set. The body is unmounted whenever the skeleton takes over, for
 * instance during a deletion, so its scroll position and `pinned` start afresh afterwards.
 */
function ProductBody({ state, toast }: { state: _ProductDetailScreenState; toast: ToastContext }) {
  const navigator = useNavigator();
  const product: ProductModel = state.product!;
  // The initializer function makes one controller per mount; a plain `new` in the body would build
  // another at every redraw. The effect below disposes it on unmount.
  const [gallery] = useState(() => new PagerController(0));
  useEffect(() => () => gallery.dispose(), [gallery]);
  const scroller = useRef<HTMLDivElement>(null);
  const sentinel = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);
  // Runs after the first commit, when both refs are filled. The sentinel follows the gallery, so
  // once it has left the scroll box the gallery is out of the way and the bar is filled in.
  useEffect(() => {
    const el = sentinel.current;
    // Without `IntersectionObserver`, as in some test DOMs, the page still works and the bar just
    // keeps its unfilled look.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // The scroll box is the root, so visibility is measured against it and not against the browser
    // window.
    const observer = new IntersectionObserver(([entry]) => setPinned(!entry.isIntersecting), {
      root: scroller.current,
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The purchase bar stands outside the scroll box and so stays in place while the content moves.
  // Optional parts drop out when their data is empty: the variant selector needs both the flag and
  // at least one variant, and social proof is left out at zero sales even if live numbers have
  // arrived.
  return (
    <div className="page-scaffold product-page" data-screen="product-detail" data-slug={state.slug}>
      <TopBar state={state} pinned={pinned} toast={toast} />
      <PullToRefresh onRefresh={() => state.onRefresh()} className="pp-refresh">
        <div ref={scroller} className="pp-scroll">
          <div className="pp-scroll-inner pp-enter">
            <div className="pp-gallery-area">
              <ProductGallery
                product={product}
                controller={gallery}
                currentIndex={state.currentImageIndex}
                onPageChanged={(i) => state.setImageIndex(i)}
              />
              <div ref={sentinel} className="pp-gallery-sentinel" />
            </div>
            <div className="pp-body">
              <PriceRow product={product} summary={state.reviewSummary} />
              {product.hasVariants && product.variants.length > 0 && (
                <VariantSelector
                  product={product}
                  selected={state.selectedVariant}
                  onSelect={(v) => state.selectVariant(v)}
                />
              )}
              <h1 className="pp-name">{product.name}</h1>
              {product.shopName !== '' && (
                <ShopRow
                  username={product.shopOwnerUsername}
                  onOpenProfile={(name) => openProfilePage(navigator, name, { transition: 'default' })}
                />
              )}
              {product.description !== '' && (
                <Description
                  text={product.description}
                  expanded={state.isDescriptionExpanded}
                  onToggle={() => state.toggleDescription()}
                />
              )}
              <StockIndicator stock={product.stock} refreshing={state.isRefreshing} />
              {product.totalSales > 0 && (
                <SocialProof socialProof={state.socialProof} totalSales={product.totalSales} />
              )}
              <ShippingInfo productJson={state.productJson} />
            </div>
            <ReviewsSection state={state} />
            {product.relatedProducts.length > 0 && (
              <RelatedProducts
                products={product.relatedProducts}
                onOpen={(p) => openProductPage(navigator, p.slug, { transition: 'default' })}
              />
            )}
            <RelatedPostsSection
              videos={state.relatedVideos}
              posts={state.relatedPosts}
              onOpenVideo={() => openFeedReels(navigator)}
              onOpenPost={(index) => openPostViewer(navigator, state.relatedPosts, index)}
            />
            <div className="pp-end-space" />
          </div>
        </div>
      </PullToRefresh>
      <PurchaseBar state={state} />
    </div>
  );
}

export interface ProductDetailScreenProps {
  slug: string;
  /** A product the caller already holds; shown at once while the fresh copy loads. */
  product?: ProductModel | null;
  /** The short video the page was opened from. */
  videoId?: number | null;
}

/**
 * Gathers what the state may use from the providers and singletons. It has to run below a
 * navigator and a provider scope that offers all four types.
 */
function useProductDetailScreenDeps(): ProductPageDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const cart = useRead(CartProvider);
  const addresses = useRead(AddressProvider);
  const realtime = useRead(RealtimeService);
  // Built once, so the state keeps the same object for as long as the page is mounted.
  const [deps] = useState<ProductPageDeps>(() => ({
    api: ApiService.instance,
    cache: CacheService.instance,
    realtime,
    // A function, not a value: a guest who signs in while the page is open is seen as a user at
    // the next call.
    user: () => auth.user,
    cart,
    // Read at the time of the call as well, so an order takes the address selected at that moment
    // and not the one from when the page opened.
    selectedAddress: () => addresses.selectedAddress,
    ui: pageUi(navigator, toast),
  }));
  return deps;
}

/** The product page for `slug`, shown at once from a handed-over product or a fresh cached copy. */
export function ProductDetailScreen({ slug, product = null, videoId = null }: ProductDetailScreenProps) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const deps = useProductDetailScreenDeps();
  const state = useScreenState(() => new _ProductDetailScreenState({ slug, product, videoId }, deps));

  // Loading is tested before the product because both can be set: during a deletion the product is
  // still held, but the skeleton must cover it.
  if (state.isLoading) return <ProductDetailSkeleton />;
  // This view draws its own bar with just the way back, since sharing and deleting need a product.
  if (!state.product) {
    return (
      <div className="page-scaffold product-page" data-screen="product-detail">
        <div className="pp-top-bar">
          <CircleButton label="Back" onTap={() => void navigator.maybePop()}>
            <ArrowBackIcon size={22} />
          </CircleButton>
        </div>
        <ErrorState message="Product not found" onRetry={() => state.retry()} />
      </div>
    );
  }
  return <ProductBody state={state} toast={toast} />;
}
