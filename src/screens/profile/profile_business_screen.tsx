/*
 * Draws a seller's shop page from two sources: ShopProvider holds the shop and its products, and
 * _ProfileBusinessScreenState holds the loading and uploading flags. The state gets its services
 * through a deps object built once per screen, and its loads go through that same provider, from
 * which the page then reads. With no shop the render ends early at a prompt to create one.
 * Otherwise businessBody picks the spinner, the empty state or the grid shown under the header and
 * the figures.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { ProductModel } from '../../models/shop_model';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import {
  CameraIcon,
  EditIcon,
  PlusIcon,
  ReceiptIcon,
  SettingsIcon,
  ShoppingBagIcon,
  StarFilledIcon,
  StorefrontIcon,
  TagIcon,
  VerifiedIcon,
} from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { openProductPage } from '../product/routes';
import { openCreateShop, openShopManage } from '../shop/routes';
import {
  _ProfileBusinessScreenState,
  businessBody,
  businessFigures,
  productBadges,
  type ProfileBusinessDeps,
} from './profile_business_state';
import './profile_business.css';
import { platform } from '../../platform/platform_bundle';
import { ProgressView } from '../../widgets/progress_view';
import { EmptyState } from '../../widgets/empty_state';
import { AppButton } from '../../widgets/app_button';

/**
 * The keys must equal the labels that businessFigures produces. A label without an entry here
 * looks up undefined, which React draws as nothing, so a renamed figure would lose its icon
 * without an error.
 */
const FIGURE_ICONS: Readonly<Record<string, ReactNode>> = {
  Products: <TagIcon size={20} />,
  Orders: <ReceiptIcon size={20} />,
  Rating: <StarFilledIcon size={20} />,
};

/**
 * The card takes its tap handler from the grid, and its badge texts come ready-made from
 * productBadges.
 */
function BusinessProductCard({ product, onTap }: { product: ProductModel; onTap(): void }) {
  // Two of the badges are null when they do not apply, and digital is then false; React draws
  // neither value, so the && tests below leave no trace in the cell.
  const badges = productBadges(product);
  // The same bag stands for a product without an image, an image still loading and an image that
  // failed.
  const bag = (
    <span className="business-card__none">
      <ShoppingBagIcon size={32} />
    </span>
  );
  // The compare price is tested against undefined, not for truth, so a value of 0 would still be
  // drawn, as ₹0.00. It is formatted here with two decimals, 120 becoming ₹120.00, while the
  // selling price arrives already formatted from the model.
  return (
    <button type="button" className="outlined-card business-card" data-product={product.slug} onClick={onTap}>
      <span className="business-card__picture">
        {product.image ? <NetworkImage src={mediaUrl(product.image) ?? ''} error={bag} placeholder={bag} /> : bag}
        {badges.digital && <span className="business-badge business-badge--top-left">Digital</span>}
        {badges.options && <span className="business-badge business-badge--top-right">{badges.options}</span>}
        {badges.discount && (
          <span className="business-badge business-badge--bottom-left business-badge--sale">{badges.discount}</span>
        )}
      </span>
      <span className="business-card__texts">
        <span className="two-lines business-card__name">{product.name}</span>
        <span className="business-card__prices">
          <span className="business-card__price">{product.formattedPrice}</span>
          {product.comparePrice !== undefined && (
            <s className="business-card__compare">₹{product.comparePrice.toFixed(2)}</s>
          )}
        </span>
      </span>
    </button>
  );
}

/**
 * Gathers the provider, the API, the image picker and the two message functions, so that the state
 * class depends on the ProfileBusinessDeps interface and can run in tests with fakes.
 */
function useProfileBusinessScreenDeps(): ProfileBusinessDeps {
  const toast = useScreenContext();
  const shop = useProvider(ShopProvider);
  // The initialiser of useState runs on the first render only and its setter is not taken, so the
  // state keeps one deps object across renders. It therefore holds the provider and the toast
  // context seen on that first render.
  const [deps] = useState<ProfileBusinessDeps>(() => ({
    shop,
    api: ApiService.instance,
    picker: platform.imagePicker,
    // The state calls these after awaiting, possibly much later than the render that made them;
    // they close over the toast context, so it need not know about the screen's context.
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
  }));
  return deps;
}

/** A seller's own shop: logo (changed from here), name, figures and the catalogue grid. */
export function ProfileBusinessScreen({ shopId }: { shopId: number }) {
  // The shopId prop feeds the state's product load and logo upload. What is drawn comes from the
  // provider's myShop, so the two have to refer to the same shop.
  const navigator = useNavigator();
  const shop = useProvider(ShopProvider);
  const deps = useProfileBusinessScreenDeps();
  const state = useScreenState(() => new _ProfileBusinessScreenState(shopId, deps));
  const myShop = shop.myShop;
  const products = shop.shopProducts;
  // Worked out before the guard below and also written to data-body. Past that guard the value is
  // one of loading, empty or grid.
  const body = businessBody(myShop, state.loading, products);

  // Everything below reads fields of myShop, so this return has to come first; it also narrows the
  // type to a non-null shop. All hooks are called above it, and new ones must be as well, or their
  // order would change once a shop appears.
  if (!myShop) {
    return (
      <PageScaffold title="" onBack={() => void navigator.maybePop()} data-screen="profile-business">
        <EmptyState
          inFlow
          icon={
            <span className="business-none__icon">
              <StorefrontIcon size={48} />
            </span>
          }
          title="No business yet"
          message="Set up your business to start selling"
        >
          <AppButton wide onClick={() => openCreateShop(navigator)}>
            Create Business
          </AppButton>
        </EmptyState>
      </PageScaffold>
    );
  }

  // The empty string means no logo. The value also serves as the image's key, so a changed logo
  // mounts a fresh NetworkImage instead of updating the old one.
  const logo = myShop.logo ?? '';
  // Shown when there is no logo and when the logo fails to load. A shop named "loom" gets the
  // letter L, and one with an empty name gets the storefront icon, since charAt(0) would give
  // nothing to draw.
  const placeholder = (
    <span className="business-logo__placeholder">
      {myShop.name !== '' ? myShop.name.charAt(0).toUpperCase() : <StorefrontIcon size={40} />}
    </span>
  );
  // During an upload the logo button is disabled and shows a ring; aria-busy becomes undefined
  // afterwards, which removes the attribute. A pull down runs _loadData, which reloads the
  // products without setting loading back to true, so the present grid stays visible meanwhile.
  // The Products figure is given the length of the list held here, not a total from the shop.
  return (
    <PageScaffold
      title=""
      onBack={() => void navigator.maybePop()}
      data-screen="profile-business"
      data-body={body}
      actions={
        <button
          type="button"
          aria-label="Manage shop"
          className="page-header__button"
          onClick={() => openShopManage(navigator)}
        >
          <SettingsIcon />
        </button>
      }
    >
      <PullToRefresh onRefresh={() => state._loadData()} className="fill-rest business-page">
        <header className="business-header">
          <button
            type="button"
            className="business-logo"
            aria-label="Change logo"
            data-logo={logo}
            aria-busy={state.uploading || undefined}
            disabled={state.uploading}
            onClick={() => void state._pickLogo()}
          >
            {state.uploading ? (
              <ProgressRing size={24} strokeWidth={2.5} label="Uploading" />
            ) : logo !== '' ? (
              <NetworkImage key={logo} src={mediaUrl(logo) ?? ''} error={placeholder} />
            ) : (
              placeholder
            )}
            <span className="business-logo__badge">
              {logo !== '' ? <EditIcon size={14} /> : <CameraIcon size={14} />}
            </span>
          </button>
          <h2 className="business-header__name">
            {myShop.name}
            {myShop.isVerified && <VerifiedIcon size={18} color="var(--primary)" />}
          </h2>
          <span className="business-header__slug">@{myShop.slug}</span>
          {myShop.description !== '' && <p className="business-header__description">{myShop.description}</p>}
        </header>
        <div className="outlined-card business-figures">
          {businessFigures(myShop, products.length).map((f) => (
            <div key={f.label} className="business-figure" data-figure={f.label}>
              <span className="business-figure__icon">{FIGURE_ICONS[f.label]}</span>
              <span className="business-figure__value">{f.value}</span>
              <span className="business-figure__label">{f.label}</span>
            </div>
          ))}
        </div>
        {body === 'loading' && <ProgressView className="business-centre" />}
        {body === 'empty' && (
          <EmptyState
            inFlow
            icon={
              <span className="business-none__icon business-none__icon--small">
                <ShoppingBagIcon size={32} />
              </span>
            }
            title="No products yet"
            message="Products you add will appear here"
          >
            <AppButton wide onClick={() => openShopManage(navigator)}>
              <PlusIcon size={18} /> Add Product
            </AppButton>
          </EmptyState>
        )}
        {body === 'grid' && (
          <div className="business-grid">
            {products.map((p) => (
              <BusinessProductCard key={String(p.id)} product={p} onTap={() => openProductPage(navigator, p.slug)} />
            ))}
          </div>
        )}
      </PullToRefresh>
    </PageScaffold>
  );
}
