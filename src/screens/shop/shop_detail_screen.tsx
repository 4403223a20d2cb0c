/*
 * Renders a shop's public page in one of three forms: a skeleton while loading, a not-found view
 * with Retry, or the banner, shop facts and product grid. Loading, ownership and the quick add
 * belong to the screen state object, which reaches the API, cache, cart and dialogs through a deps
 * object built by a hook here. Wishlist marks take a separate path: they are read from the watched
 * ShopProvider and toggled there directly. Product cards hold no state of their own, so taps
 * travel up as callbacks and the results come back down as props.
 */
import { useState } from 'react';
import { AppConfig, mediaUrl } from '../../config/app_config';
import type { ProductModel } from '../../models/shop_model';
import { platform } from '../../platform/platform_bundle';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { CacheService } from '../../services/cache_service';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useWatch } from '../../toolkit/change_notifier';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showSuccessSnackBar } from '../../widgets/app_snackbar';
import {
  ArrowBackIcon,
  HeartFilledIcon,
  HeartIcon,
  RefreshIcon,
  ShareIcon,
  ShoppingBagIcon,
  ShoppingCartOutlineIcon,
  StarFilledIcon,
  StorefrontIcon,
  TuneIcon,
  VerifiedIcon,
} from '../../widgets/icons';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { NetworkImage } from '../../widgets/network_image';
import { ProgressRing } from '../../widgets/progress_ring';
import { shareAndTell } from '../../widgets/sheets';
import { ShopDetailSkeleton } from '../../widgets/skeletons';
import { openProductPage } from '../product/routes';
import { openShopManage } from './routes';
import { _ShopDetailScreenState, type ShopPageDeps } from './shop_detail_screen_state';
import { showVariantPicker } from './variant_picker_sheet';
import './shop_page.css';
import { CardOpener } from '../../widgets/card_opener';
import { Avatar } from '../../widgets/avatar';

/**
 * The flags are worked out by the screen for each card: `isOwner` is the same for the whole grid,
 * while `isAdding` is true for the card whose id matches the state's `addingProductId`.
 */
interface ProductCardProps {
  product: ProductModel;
  isOwner: boolean;
  isWishlisted: boolean;
  isAdding: boolean;
  onTap: () => void;
  onAddToCart: () => void;
  onWishlist: () => void;
}

/**
 * The whole card is a click target that opens the product page, and the heart and add buttons sit
 * inside it. Both must therefore keep their clicks from bubbling up to the outer div.
 */
function ProductCard({ product, isOwner, isWishlisted, isAdding, onTap, onAddToCart, onWishlist }: ProductCardProps) {
  const image = mediaUrl(product.image);
  // Built once and used twice: when the product has no image address, and as the error element of
  // NetworkImage when the address does not load.
  const bag = (
    <div className="shop-detail-card__no-image">
      <ShoppingBagIcon size={32} />
    </div>
  );
  const compare = product.formattedComparePrice;
  // Drives the options badge, the button's label and its icon together. The choice between picker
  // and direct add is made later, in the state's `addToCart`.
  const withVariants = product.hasVariants;
  return (
    <div className="outlined-card shop-detail-card" data-shop-product={product.slug} onClick={onTap}>
      <div className="shop-detail-card__media">
        {image ? <NetworkImage src={image} error={bag} className="shop-detail-card__image" /> : bag}
        {product.isDigital && <span className="shop-detail-badge shop-detail-badge--left">Digital</span>}
        {withVariants && (
          <span className="shop-detail-badge shop-detail-badge--right">{product.variants.length} options</span>
        )}
        {!isOwner && (
          <button
            type="button"
            className={isWishlisted ? 'shop-detail-card__heart is-on' : 'shop-detail-card__heart'}
            aria-label="Wishlist"
            aria-pressed={isWishlisted}
            onClick={(e) => {
              // Without this the tap would also reach the card's own handler and open the product
              // page while the wishlist changes.
              e.stopPropagation();
              onWishlist();
            }}
          >
            {isWishlisted ? <HeartFilledIcon size={20} /> : <HeartIcon size={20} />}
          </button>
        )}
      </div>
      <div className="shop-detail-card__text">
        <CardOpener className="two-lines shop-detail-card__name">{product.name}</CardOpener>
        <div className="shop-detail-card__prices">
          <span className="shop-detail-card__price">{product.formattedPrice}</span>
          {compare && <span className="shop-detail-card__was">{compare}</span>}
          {product.discountPercentage > 0 && (
            <span className="shop-detail-card__off">-{product.discountPercentage}%</span>
          )}
        </div>
        <button
          type="button"
          className="shop-detail-card__add"
          aria-label={withVariants ? 'Select Variant' : 'Add to Cart'}
          disabled={isAdding}
          onClick={(e) => {
            // Same reason as for the heart: adding must not navigate away. The button is also
            // disabled while `isAdding`, so a second tap on this card cannot start another add
            // before the first one ends.
            e.stopPropagation();
            onAddToCart();
          }}
        >
          {isAdding ? (
            <ProgressRing size={14} strokeWidth={2} />
          ) : withVariants ? (
            <TuneIcon size={16} />
          ) : (
            <ShoppingCartOutlineIcon size={16} />
          )}
          <span>{withVariants ? 'Select' : 'Add'}</span>
        </button>
      </div>
    </div>
  );
}

/**
 * Shared by all three views so that leaving the page works even while loading or when no shop
 * came. Children follow the back button; the loaded view puts the share button there.
 */
function BackBar({ onBack, children }: { onBack: () => void; children?: React.ReactNode }) {
  return (
    <div className="shop-detail-bar">
      <button type="button" className="shop-detail-bar__button" aria-label="Back" onClick={onBack}>
        <ArrowBackIcon size={22} />
      </button>
      {children}
    </div>
  );
}

/**
 * Adapts the app's providers, services and dialogs to the narrow ShopPageDeps interface, which is
 * what lets the state class be tested with plain fakes.
 */
function useShopDetailScreenDeps(): ShopPageDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const cart = useRead(CartProvider);
  // The initializer form of useState runs on the first render and its result is kept, so the state
  // object holds one stable deps object. The closures keep the navigator, toast, auth and cart of
  // that first render.
  const [deps] = useState<ShopPageDeps>(() => ({
    api: ApiService.instance,
    cache: CacheService.instance,
    // A function rather than a stored value, so each call sees the current user and a sign-in made
    // while the page is open counts. A missing user and a missing id both give null, meaning
    // guest. Other ids become text, so 4 turns into '4' and can be compared strictly with the
    // shop's `ownerId`; an id of 0 becomes '0' and is not mistaken for a guest.
    userId: () => (auth.user?.id === undefined || auth.user.id === null ? null : String(auth.user.id)),
    cart,
    ui: {
      // The prompt's outcome is discarded: an add that was stopped for a guest is not resumed
      // after signing in, and the user has to tap again.
      showLoginPrompt: () => void showLoginPrompt(navigator),
      // The kind doubles as the method name on `platform.haptics`, so widening the kinds in
      // ShopPageDeps needs a method of the same name there.
      haptic: (kind) => platform.haptics[kind](),
      pickVariant: (product) => showVariantPicker(navigator, product),
      showSuccess: (message) => showSuccessSnackBar(toast, message),
    },
  }));
  return deps;
}

/** A shop's public storefront. */
export function ShopDetailScreen({ shopId }: { shopId: number }) {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  // Watched, unlike the auth provider above, because the hearts in the grid are drawn straight
  // from its `isWishlisted`.
  const shopProvider = useWatch(useProvider(ShopProvider));
  const deps = useShopDetailScreenDeps();
  const state = useScreenState(() => new _ShopDetailScreenState(shopId, deps));
  const back = () => void navigator.maybePop();

  // Must come before the shop check: the state starts with `isLoading` true and a null shop, which
  // would otherwise show "Shop not found" during the first load. Retry sets the flag again and so
  // returns to the skeleton, while pull-to-refresh leaves it false and keeps the current content
  // visible.
  if (state.isLoading) {
    return (
      <div className="shop-detail-page" data-screen="shop-detail">
        <BackBar onBack={back} />
        <ShopDetailSkeleton />
      </div>
    );
  }
  const shop = state.shop;
  // Reached when no load has produced a shop yet. A failed refresh keeps the earlier shop, so it
  // does not lead here.
  if (!shop) {
    return (
      <div className="shop-detail-page" data-screen="shop-detail">
        <BackBar onBack={back} />
        <div className="shop-detail-missing">
          <StorefrontIcon size={56} />
          <h2>Shop not found</h2>
          <p>This shop may have been removed or is unavailable</p>
          <button type="button" className="shop-detail-button" onClick={() => state.retry()}>
            <RefreshIcon size={18} />
            Retry
          </button>
        </div>
      </div>
    );
  }

  const banner = mediaUrl(shop.banner);
  // One element covers three cases: no banner address, a banner still loading, and a banner that
  // failed to load.
  const gradient = <div className="shop-detail-banner__gradient" />;
  const isOwner = state.isOwner;
  // The text is put together at tap time from the loaded name and the route's id, so shop 1 gets a
  // link ending in `/shop/1` on its own line.
  const share = () =>
    shareAndTell(
      platform.shareSheet,
      `Check out ${shop.name} on Quorvex!\n${AppConfig.webLinkOrigin}/shop/${shopId}`,
      toast,
    );
  const wishlist = (product: ProductModel) => {
    // Checked on each tap, before the haptic and the provider call, so a guest gets the sign-in
    // prompt and nothing is toggled.
    if (!auth.user) {
      void showLoginPrompt(navigator);
      return;
    }
    // Fired before the toggle, which is not awaited, so the tap is felt at once and does not wait
    // for the provider.
    platform.haptics.light();
    // The type check narrows the id to a number for `toggleWishlist`; a product with any other id
    // is left untoggled.
    if (typeof product.id === 'number') void shopProvider.toggleWishlist(product.id);
  };
  // In the grid, a product without an id gets a key from its position, such as `i0`, which cannot
  // collide with a numeric id. The null test in `isAdding` matters for the same products: when
  // idle, `addingProductId` is null and would equal a null product id, leaving that card with a
  // spinner. A rating of 0 hides the star, and 4 is shown as 4.0.
  return (
    <div className="shop-detail-page" data-screen="shop-detail">
      <PullToRefresh className="fill-rest" onRefresh={() => state.loadShop()}>
        <div className="shop-detail-scroll">
          <BackBar onBack={back}>
            <button type="button" className="shop-detail-bar__button" aria-label="Share" onClick={() => void share()}>
              <ShareIcon size={20} />
            </button>
          </BackBar>
          <div className="shop-detail-banner">
            {banner ? (
              <NetworkImage
                src={banner}
                className="shop-detail-banner__image"
                placeholder={gradient}
                error={gradient}
              />
            ) : (
              gradient
            )}
          </div>
          <div className="shop-detail-block">
            <div className="shop-detail-block__row">
              <Avatar
                src={mediaUrl(shop.logo)}
                name={shop.name}
                size={72}
                colour="var(--accent)"
                rounded
                className="shop-detail-avatar"
              />
              <div className="shop-detail-block__facts">
                <h1 className="shop-detail-block__name">
                  {shop.name}
                  {shop.isVerified && <VerifiedIcon size={18} />}
                </h1>
                <div className="shop-detail-block__meta">
                  {shop.rating > 0 && (
                    <span className="shop-detail-block__rating">
                      <StarFilledIcon size={14} />
                      {shop.rating.toFixed(1)}
                    </span>
                  )}
                  <span>{shop.totalProducts} products</span>
                </div>
              </div>
            </div>
            {shop.description !== '' && <p className="shop-detail-block__description">{shop.description}</p>}
            {isOwner && (
              <button
                type="button"
                className="shop-detail-button shop-detail-button--wide"
                onClick={() => openShopManage(navigator)}
              >
                <TuneIcon size={18} />
                Manage Shop
              </button>
            )}
          </div>
          <h2 className="shop-detail-heading">Products</h2>
          {state.products.length > 0 ? (
            <div className="shop-detail-grid">
              {state.products.map((p, i) => (
                <ProductCard
                  key={String(p.id ?? `i${i}`)}
                  product={p}
                  isOwner={isOwner}
                  isWishlisted={shopProvider.isWishlisted(p.id)}
                  isAdding={state.addingProductId !== null && state.addingProductId === p.id}
                  onTap={() => openProductPage(navigator, p.slug)}
                  onAddToCart={() => void state.addToCart(p)}
                  onWishlist={() => wishlist(p)}
                />
              ))}
            </div>
          ) : (
            <div className="shop-detail-none">No products yet</div>
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}
