/*
 * Draws the signed-in seller's hub from the shop that ShopProvider holds. The exported screen lets
 * a guest no further than the prompt hook, and otherwise hands over to a page that shows the shop,
 * a spinner or an error panel, depending on the provider's state. Nothing here loads the shop on
 * opening; loadMyShop runs from a pull or from Retry, and the watched provider then brings the new
 * state back. Taps on the tiles and on "View Shop" leave through the navigator.
 */
import type { ComponentType, ReactNode } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { ShopModel } from '../../models/shop_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useWatch } from '../../toolkit/change_notifier';
import { useRead } from '../../toolkit/provider_scope';
import { Avatar } from '../../widgets/avatar';
import type { IconProps } from '../../widgets/icon_frame';
import { ChevronRightIcon, DashboardIcon, SettingsIcon, StorefrontIcon, VerifiedIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import { PageScaffold } from '../../widgets/page_scaffold';
import { openProfilePage, openOwnProfile } from '../profile/routes';
import { openShopDashboard } from '../seller_dashboard/routes';
import { openShopProducts } from '../seller_products/routes';
import { openShopOrders } from '../seller_orders/routes';
import { openShopSettings } from './routes';
import { useGuestPrompt } from './seller_views';
import './seller_shop.css';
import { ProgressView } from '../../widgets/progress_view';
import { AppButton } from '../../widgets/app_button';

/**
 * Fixes the glyph so that the result fits the component type a tile expects; the caller still
 * decides the size. The products counter uses it too.
 */
function InventoryIcon({ size }: IconProps) {
  return <OrderStatusIcon glyph="inventory_2_outlined" size={size} />;
}

function ReceiptLongIcon({ size }: IconProps) {
  return <OrderStatusIcon glyph="receipt_long" size={size} />;
}

/**
 * The icon is a component and not a ready element, so the button that draws it sets the size. The
 * navigator is passed in at the tap because the table is built at module level, where no hook can
 * run.
 */
interface ManageTile {
  title: string;
  subtitle: string;
  icon: ComponentType<IconProps>;
  open(navigator: NavigatorState): void;
}

/**
 * The array order is the order on the page. Titles also serve as React keys, so two tiles must not
 * share one.
 */
const TILES: readonly ManageTile[] = [
  {
    title: 'Dashboard',
    subtitle: 'Revenue, analytics, and shop insights',
    icon: DashboardIcon,
    open: openShopDashboard,
  },
  {
    title: 'Products',
    subtitle: 'Manage your product catalog',
    icon: InventoryIcon,
    open: openShopProducts,
  },
  { title: 'Orders', subtitle: 'View and manage incoming orders', icon: ReceiptLongIcon, open: openShopOrders },
  {
    title: 'Shop Settings',
    subtitle: 'Edit name, description, logo, banner',
    icon: SettingsIcon,
    open: openShopSettings,
  },
];

/** The seller hub: the own shop's header and counters, and the way to its dashboard, products, orders, settings. */
export function ShopManageScreen() {
  // Watched and not just read, so that a sign-in or sign-out while the page is open draws it again
  // with the new user.
  const auth = useWatch(useRead(AuthProvider));
  const signedIn = auth.user !== null;
  // Called before the branch below and given the flag as an argument, because React needs the same
  // hooks in the same order on each render.
  useGuestPrompt(signedIn);
  // A missing username turns into a falsy one, which makes "View Shop" open the own profile
  // instead of a profile by name.
  return signedIn ? <HubPage username={auth.user?.username ?? ''} /> : null;
}

function HubPage({ username }: { username: string }) {
  const navigator = useNavigator();
  const shops = useWatch(useRead(ShopProvider));
  const shop = shops.myShop;
  // One function serves the pull gesture and the Retry button, so both load in the same way.
  const _onRefresh = () => shops.loadMyShop();
  let body: ReactNode;
  // The shop is tested before isLoading, so a refresh with a shop already on hand keeps the page
  // visible instead of replacing it with a spinner.
  if (shop) {
    body = (
      <PullToRefresh onRefresh={_onRefresh} className="fill-rest">
        <div className="scroll-column shop-scroll shop-hub">
          <ShopHeader
            shop={shop}
            onViewShop={() => (username ? openProfilePage(navigator, username) : openOwnProfile(navigator))}
          />
          <div className="shop-stats">
            {_buildStatCard(<InventoryIcon size={22} />, shop.totalProducts, 'Products')}
            {_buildStatCard(<ReceiptLongIcon size={22} />, shop.totalOrders, 'Orders')}
          </div>
          <h2 className="shop-heading">Manage</h2>
          {TILES.map((tile) => (
            <ManageTileButton key={tile.title} tile={tile} onTap={() => tile.open(navigator)} />
          ))}
        </div>
      </PullToRefresh>
    );
  } else if (shops.isLoading) {
    body = <ProgressView />;
  } else {
    // Reached with no shop and no load running, whatever led there; the panel offers the way to
    // load again.
    body = _buildErrorState(_onRefresh);
  }
  return (
    <PageScaffold title="Manage Shop" data-screen="shop-manage" onBack={() => void navigator.maybePop()}>
      {body}
    </PageScaffold>
  );
}

function ShopHeader({ shop, onViewShop }: { shop: ShopModel; onViewShop: () => void }) {
  // The raw shop.banner decides whether a banner is drawn at all, while the mapped address feeds
  // the image; the address can be nullish, hence the fallback in src.
  const banner = mediaUrl(shop.banner);
  return (
    <section className="outlined-card shop-header" aria-label="Shop">
      {shop.banner && (
        <NetworkImage
          src={banner ?? ''}
          className="shop-header__banner"
          error={<span className="shop-header__banner-fallback" />}
        />
      )}
      <div className="shop-header__row">
        <span className="shop-header__avatar">
          <Avatar src={mediaUrl(shop.logo)} name={shop.name} size={52} fallback="?" className="shop-letter-avatar" />
          {shop.isVerified && (
            <span className="shop-header__badge" role="img" aria-label="Verified">
              <VerifiedIcon size={14} />
            </span>
          )}
        </span>
        <div className="row-texts shop-header__names">
          <strong>
            {shop.name}
            {shop.isVerified && <VerifiedIcon size={16} />}
          </strong>
          <small>@{shop.slug}</small>
        </div>
        <button type="button" className="shop-chip" onClick={onViewShop}>
          <StorefrontIcon size={16} />
          View Shop
        </button>
      </div>
    </section>
  );
}

/**
 * Called as a plain function, not used as a component, so it must not use hooks. The icon comes in
 * as a finished element with its size already set.
 */
function _buildStatCard(icon: ReactNode, value: number, label: string) {
  return (
    <div className="outlined-card shop-stat">
      {icon}
      <strong>{String(value)}</strong>
      <span>{label}</span>
    </div>
  );
}

function ManageTileButton({ tile, onTap }: { tile: ManageTile; onTap: () => void }) {
  // JSX takes a lower-case tag for an HTML element, so the component goes into a capitalised
  // constant first.
  const Icon = tile.icon;
  return (
    <button type="button" className="outlined-card shop-tile" onClick={onTap}>
      <span className="shop-tile__icon">
        <Icon size={22} />
      </span>
      <span className="shop-tile__text">
        <strong>{tile.title}</strong>
        <small>{tile.subtitle}</small>
      </span>
      <ChevronRightIcon size={20} />
    </button>
  );
}

/**
 * The panel sits inside PullToRefresh as well, so a pull retries just as the button does.
 */
function _buildErrorState(onRetry: () => Promise<void>) {
  return (
    <PullToRefresh onRefresh={onRetry} className="fill-rest">
      <div className="scroll-column shop-scroll shop-error">
        <StorefrontIcon size={56} />
        <h2>Failed to load shop</h2>
        <p>Check your connection and try again</p>
        <AppButton onClick={() => void onRetry()}>Retry</AppButton>
      </div>
    </PullToRefresh>
  );
}
