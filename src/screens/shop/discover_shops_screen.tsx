/*
 * Lists the shops held by the shop provider and leads to a shop's page or to the create form. The
 * screen watches the holder: while it is loading, a ring stands in for the whole list, and
 * afterwards come the cards or an empty notice. Pulling down calls loadShops() on that holder, and
 * its changes redraw the screen. The plus button in the header checks for a signed-in user first.
 */
import type { ReactNode } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { ShopModel } from '../../models/shop_model';
import { AuthProvider } from '../../providers/auth_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { useWatch } from '../../toolkit/change_notifier';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import {
  PeopleIcon,
  PlusIcon,
  ShoppingBagIcon,
  StarFilledIcon,
  StorefrontIcon,
  VerifiedIcon,
} from '../../widgets/icons';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { openCreateShop, openShopPage } from './routes';
import './shop_page.css';
import { pressOnKeys } from '../../toolkit/key_press';
import { EmptyState } from '../../widgets/empty_state';
import { Avatar } from '../../widgets/avatar';

/**
 * An icon with a text beside it; callers format the value, so counts and the one-decimal rating
 * share it.
 */
function StatChip({ icon, value }: { icon: ReactNode; value: string }) {
  return (
    <span className="ds-stat">
      {icon}
      {value}
    </span>
  );
}

/**
 * One shop as a focusable element with the link role, with pressOnKeys handling its key presses.
 * The label makes assistive technology announce the shop's name in place of all the card's texts.
 * The rating chip is left out at 0, while the product and follower counts show even then.
 */
function ShopCard({ shop, onOpen }: { shop: ShopModel; onOpen: () => void }) {
  return (
    <div
      className="outlined-card ds-card"
      role="link"
      tabIndex={0}
      aria-label={shop.name}
      data-shop-card={String(shop.id ?? '')}
      onClick={onOpen}
      onKeyDown={pressOnKeys}
    >
      <Avatar src={mediaUrl(shop.logo)} name={shop.name} size={56} colour="var(--accent)" />
      <div className="row-texts ds-card__facts">
        <div className="ds-card__name">
          <span>{shop.name}</span>
          {shop.isVerified && <VerifiedIcon size={16} />}
        </div>
        <div className="one-line ds-card__description">{shop.description}</div>
        <div className="ds-card__stats">
          <StatChip icon={<ShoppingBagIcon size={14} />} value={String(shop.totalProducts)} />
          <StatChip icon={<PeopleIcon size={14} />} value={String(shop.followersCount)} />
          {shop.rating > 0 && <StatChip icon={<StarFilledIcon size={14} />} value={shop.rating.toFixed(1)} />}
        </div>
      </div>
    </div>
  );
}

/** The shops the shop holder has loaded; a pull loads them again. Opening the list loads nothing by itself. */
export function DiscoverShopsScreen() {
  const navigator = useNavigator();
  // Read without watching, since the user matters only at the moment the plus button is tapped.
  const auth = useRead(AuthProvider);
  // Watched, because the ring, the cards and the empty notice all follow this holder's state.
  const shops = useWatch(useProvider(ShopProvider));
  // A signed-out user gets the login prompt instead of the form. The prompt's result is dropped,
  // so nothing here goes on to the form afterwards; the user taps again.
  const add = () => {
    if (!auth.user) void showLoginPrompt(navigator);
    else openCreateShop(navigator);
  };
  return (
    <PageScaffold
      title="Discover Shops"
      data-screen="discover-shops"
      className="ds-page"
      onBack={() => void navigator.maybePop()}
      actions={
        <button type="button" className="page-header__button" aria-label="Create Shop" onClick={add}>
          <PlusIcon />
        </button>
      }
    >
      {shops.isLoading ? (
        <div className="ds-centre">
          <ProgressRing size={32} />
        </div>
      ) : (
        <PullToRefresh className="fill-rest" onRefresh={() => shops.loadShops()}>
          <div className="scroll-column ds-list">
            {shops.shops.length > 0 ? (
              shops.shops.map((shop, i) => (
                <ShopCard
                  key={String(shop.id ?? `i${i}`)}
                  shop={shop}
                  onOpen={() => {
                    // An id may arrive as text, while the shop page takes a number: '12' becomes
                    // 12.
                    const id = Number(shop.id);
                    // An id such as 'abc', or a missing one, becomes NaN, and the tap then does
                    // nothing.
                    if (Number.isInteger(id)) openShopPage(navigator, id);
                  }}
                />
              ))
            ) : (
              <EmptyState inFlow className="ds-empty" icon={<StorefrontIcon size={48} />} title="No shops yet" />
            )}
          </div>
        </PullToRefresh>
      )}
    </PageScaffold>
  );
}
