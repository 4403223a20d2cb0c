/*
 * Draws the seller's product list and turns taps into calls on one long-lived state object, which
 * holds the lists, the loading flag and the low-stock filter. That object knows nothing of React:
 * the dialogs, toasts, clipboard, photo picker and services it needs are handed to it as functions
 * when it is created. Control runs from a tile or button to a state method, which may call back
 * here for a stock dialog or a confirmation. The body shows a spinner, an empty view or the
 * counters with their tiles, depending on that state.
 */
import { useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import type { JsonObject } from '../../models/json_reader';
import { platform } from '../../platform/platform_bundle';
import { AuthProvider } from '../../providers/auth_provider';
import { ShopProvider } from '../../providers/shop_provider';
import { ApiService } from '../../services/api_service';
import { ShopManagementService } from '../../services/shop_management_service';
import { showDialog } from '../../toolkit/dialog';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { CopyIcon, MoreVertIcon, PlusIcon, ShoppingBagIcon, TagIcon, WarningIcon } from '../../widgets/icons';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { NetworkImage } from '../../widgets/network_image';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import { PageScaffold } from '../../widgets/page_scaffold';
import { showActionSheet, showConfirmDialog } from '../../widgets/sheets';
import { showAddProductSheet } from './add_product_sheet';
import { showEditSheet } from './product_edit_sheet';
import { fieldText, isLowStock, looksActive, productId, stockOf } from './product_form_rules';
import { _ShopProductsScreenState, type ShopProductsDeps } from './shop_products_screen_state';
import './seller_products.css';
import { CardOpener } from '../../widgets/card_opener';
import { ProgressView } from '../../widgets/progress_view';
import { EmptyState } from '../../widgets/empty_state';

/** All but the add sheet, which the state opens over itself. */
function useShopProductsScreenDeps(): Omit<ShopProductsDeps, 'openAddSheet'> {
  // The hooks supply what the functions below close over; none of those functions may call a hook
  // itself, since they run later, outside rendering.
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const shop = useRead(ShopProvider);
  // The initializer runs on the first render only, so the state object keeps one set of functions
  // for its whole life. They hold the navigator, toast context and providers of that first render.
  const [deps] = useState<Omit<ShopProductsDeps, 'openAddSheet'>>(() => ({
    api: ApiService.instance,
    channel: ShopManagementService.instance,
    // Asked anew at each call instead of being stored as a flag, so a login or logout after the
    // screen was built is seen.
    isSignedIn: () => auth.user !== null,
    showLoginPrompt: () => void showLoginPrompt(navigator),
    loadMyShop: () => void shop.loadMyShop(),
    picker: platform.imagePicker,
    // The inner `askStock` is the module's function further down, not this property; the wrapper
    // only adds the navigator.
    askStock: (current, accept) => askStock(navigator, current, accept),
    confirmDelete: (name) =>
      showConfirmDialog(navigator, {
        title: 'Delete Product?',
        content: `Delete "${name}"? This cannot be undone.`,
        confirmLabel: 'Delete',
        destructive: true,
      }),
    copy: (text) => platform.clipboard.writeText(text),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
    showInfo: (m) => showInfoToast(toast, m),
  }));
  return deps;
}

/** The seller's catalogue: counters, a low-stock filter and the products with their actions. */
export function ShopProductsScreen() {
  const navigator = useNavigator();
  const shop = useRead(ShopProvider);
  const deps = useShopProductsScreenDeps();
  // The type is written out because the initializer mentions `state` itself, which TypeScript
  // cannot infer.
  const state: _ShopProductsScreenState = useScreenState(
    () =>
      new _ShopProductsScreenState({
        ...deps,
        // The sheet needs the very state being constructed here. Reading `state` inside the arrow
        // puts that off until the call, so `openAddSheet` must not be called while the constructor
        // runs.
        openAddSheet: () => void showAddProductSheet(navigator, state, shop),
      }),
  );
  // The badge counts the whole low-stock list, whether or not the filter is on. At 0 the header
  // gets no alert button at all.
  const lowCount = state.lowStock.length;
  const actions =
    lowCount > 0 ? (
      <button
        type="button"
        className={`page-header__button sp-alert${state.lowStockOnly ? ' on' : ''}`}
        title="Low stock alerts"
        aria-label="Low stock alerts"
        aria-pressed={state.lowStockOnly}
        onClick={() => state.toggleLowStockOnly()}
      >
        <WarningIcon size={24} />
        <span className="tone-fill sp-alert__badge">{lowCount}</span>
      </button>
    ) : null;
  // The add button sits beside the body, not in it, so it is there during loading and over an
  // empty list too.
  return (
    <PageScaffold
      title="My Products"
      data-screen="shop-products"
      onBack={() => void navigator.maybePop()}
      actions={actions}
    >
      <ProductsBody state={state} />
      <button type="button" className="sp-fab" onClick={() => void showAddProductSheet(navigator, state, shop)}>
        <PlusIcon size={20} />
        Add Product
      </button>
    </PageScaffold>
  );
}

function ProductsBody({ state }: { state: _ShopProductsScreenState }) {
  // Loading is tested before emptiness; the other way round, lists not yet filled would show "No
  // products yet" during the first load.
  if (state.loading) {
    return <ProgressView />;
  }
  // An empty result has two meanings, told apart by `lowStockOnly`: nothing is running low, or
  // there are no products to show.
  const shown = state.shownProducts;
  if (shown.length === 0) {
    return (
      <EmptyState
        inFlow
        className="sp-empty"
        icon={
          <OrderStatusIcon glyph={state.lowStockOnly ? 'check_circle_outline' : 'inventory_2_outlined'} size={64} />
        }
        title={state.lowStockOnly ? 'No low stock products' : 'No products yet'}
        message={state.lowStockOnly ? '' : 'Tap "Add Product" to start selling'}
      />
    );
  }
  const counters = state.counters;
  // Tiles are keyed by product id so each keeps its identity when the list is reordered or
  // shortened. A product without an id falls back to its position with an "i" in front, so
  // position 2 gives "i2" and cannot collide with id 2.
  return (
    <PullToRefresh onRefresh={() => state._load()} className="fill-rest">
      <div className="scroll-column sp-list">
        <div className="sp-stats">
          <MiniStat label="Total" value={counters.total} />
          <MiniStat label="Active" value={counters.active} />
          <MiniStat label="Featured" value={counters.featured} />
          <MiniStat label="Low Stock" value={counters.lowStock} warn={counters.lowStock > 0} />
        </div>
        {shown.map((product, i) => (
          <ProductTile key={String(product.id ?? `i${i}`)} product={product} state={state} />
        ))}
      </div>
    </PullToRefresh>
  );
}

function MiniStat({ label, value, warn = false }: { label: string; value: number; warn?: boolean }) {
  return (
    <span className={`sp-stat${warn ? ' warn' : ''}`} data-stat={label}>
      <b>{value}</b>
      <small>{label}</small>
    </span>
  );
}

/**
 * The whole tile is a click target that opens the edit sheet, so each button inside it has to stop
 * its click from bubbling up.
 */
function ProductTile({ product, state }: { product: JsonObject; state: _ShopProductsScreenState }) {
  const navigator = useNavigator();
  const active = looksActive(product);
  const featured = product.is_featured === true;
  // The limit is inclusive: a stock of 5 is marked low, 6 is not. A missing or fractional stock
  // reads as 0 and is therefore marked low as well.
  const low = isLowStock(product);
  const stock = stockOf(product);
  const name = typeof product.name === 'string' ? product.name : '';
  // An empty image text counts as no image, so the bag icon is drawn instead of a picture being
  // requested.
  const image = typeof product.image === 'string' && product.image !== '' ? mediaUrl(product.image) : undefined;
  const code = typeof product.product_code === 'string' ? product.product_code : null;
  // Null when the id is not an integer. The stock and delete rows then do nothing when tapped,
  // while the toggles and the edit sheet take the product itself.
  const id = productId(product);
  const edit = () => void showEditSheet(navigator, state, product);
  // The rows are built when the menu opens, from the values of the tile's latest render. Each
  // toggle names the change it would make: an active product offers "Deactivate".
  const menu = () =>
    void showActionSheet(navigator, {
      label: 'Product actions',
      rows: [
        { label: 'Update Stock', onTap: () => id !== null && void state._showStockDialog(id, stock) },
        {
          label: active ? 'Deactivate' : 'Activate',
          color: active ? 'var(--status-orange)' : 'var(--primary)',
          onTap: () => void state.toggleActive(product),
        },
        {
          label: featured ? 'Remove from Featured' : 'Mark as Featured',
          onTap: () => void state.toggleFeatured(product),
        },
        { label: 'Edit Details', onTap: edit },
        { label: 'Delete', color: 'var(--error)', onTap: () => id !== null && void state._confirmDelete(id, name) },
      ],
    });
  return (
    <article
      className={`sp-tile${low ? ' low' : ''}${active ? '' : ' inactive'}`}
      data-product={String(product.id)}
      onClick={edit}
    >
      <span className="picture-placeholder sp-thumb">
        {image ? <NetworkImage src={image} error={<ShoppingBagIcon size={24} />} /> : <ShoppingBagIcon size={24} />}
      </span>
      <span className="sp-tile__body">
        <span className="sp-tile__title">
          <CardOpener className="one-line sp-tile__name">{name}</CardOpener>
          {featured && <span className="sp-badge featured">FEATURED</span>}
        </span>
        <span className="sp-tile__row">
          <b className="sp-price">₹{fieldText(product.price)}</b>
          <span className={`sp-stock${low ? ' low' : ''}`}>Stock: {stock}</span>
          {!active && <span className="sp-badge inactive">INACTIVE</span>}
        </span>
        {code !== null && (
          <button
            type="button"
            className="sp-code"
            aria-label={`Copy code ${code}`}
            onClick={(e) => {
              // Otherwise copying the code would open the edit sheet too.
              e.stopPropagation();
              void state.copyCode(code);
            }}
          >
            <TagIcon size={12} />
            {code}
            <CopyIcon size={12} />
          </button>
        )}
      </span>
      <button
        type="button"
        className="sp-tile__menu"
        aria-label="Product actions"
        onClick={(e) => {
          // Otherwise the edit sheet would open along with the menu.
          e.stopPropagation();
          menu();
        }}
      >
        <MoreVertIcon size={22} />
      </button>
    </article>
  );
}

/**
 * Resolves to the text that `accept` agreed to, or to null when the dialog closes without one, as
 * Cancel does by popping no value.
 */
async function askStock(navigator: NavigatorState, current: number, accept: (text: string) => boolean) {
  return (await showDialog<string>(navigator, () => <StockDialog current={current} accept={accept} />)) ?? null;
}

/**
 * `accept` is asked before the dialog closes, so a refused entry leaves it open with the typed
 * text still there to correct.
 */
function StockDialog({ current, accept }: { current: number; accept: (text: string) => boolean }) {
  const navigator = useNavigator();
  // Kept as text, not as a number, so the field can be empty or half typed. The numeric
  // `inputMode` only suggests a keyboard; judging the content is left to `accept`.
  const [text, setText] = useState(String(current));
  // Shared by the Enter key and the Update button, so both go through the same check.
  const update = () => {
    if (accept(text)) navigator.pop(text);
  };
  return (
    <div className="dialog-card sp-dialog">
      <h2>Update Stock</h2>
      <p>Current stock: {current}</p>
      <input
        className="text-input"
        inputMode="numeric"
        placeholder="New stock quantity"
        aria-label="New stock quantity"
        value={text}
        autoFocus
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => e.key === 'Enter' && update()}
      />
      <div className="sp-dialog__buttons">
        <button type="button" onClick={() => navigator.pop()}>
          Cancel
        </button>
        <button type="button" className="primary" onClick={update}>
          Update
        </button>
      </div>
    </div>
  );
}
