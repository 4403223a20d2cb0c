/*
 * Draws the cart and turns taps and swipes into calls on the cart provider or on the screen's
 * state object, which handles quantity changes, removals, refreshes and checkout. The providers
 * supply the data read at render; the state object reaches them, the toasts and navigation through
 * one dependencies object built on the first render. The body is chosen in a fixed order: sign-in
 * prompt, first-load spinner, then the list with its empty state. Removing a line or clearing the
 * cart asks for confirmation here before the state or provider is called.
 */
import { useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import { feeNote, feeRows } from '../../models/cart_fees';
import type { CartItemModel } from '../../models/cart_model';
import { platform } from '../../platform/platform_bundle';
import { AddressProvider } from '../../providers/address_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { ApiService } from '../../services/api_service';
import { Dismissible } from '../../toolkit/gestures/dismissible';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import type { NavigatorState } from '../../toolkit/navigator_state';
import { useProvider } from '../../toolkit/provider_scope';
import { isFirstRoute } from '../../toolkit/route';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showInfoToast } from '../../widgets/app_snackbar';
import {
  ChevronRightIcon,
  CompassIcon,
  DeleteIcon,
  HomeIcon,
  LocationIcon,
  MinusIcon,
  PlusIcon,
  ShoppingBagIcon,
  ShoppingCartOutlineIcon,
  WorkIcon,
} from '../../widgets/icons';
import { LoginPromptScreen } from '../../widgets/login_prompt';
import { NetworkImage } from '../../widgets/network_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { showConfirmDialog } from '../../widgets/sheets';
import { showAddressPicker } from '../addresses/routes';
import { openCheckout } from '../orders/routes';
import { _CartScreenState, type CartScreenDeps } from './cart_screen_state';
import './cart.css';
import { ProgressView } from '../../widgets/progress_view';
import { EmptyState } from '../../widgets/empty_state';
import { AppButton } from '../../widgets/app_button';

/**
 * Shared by the bin button and the swipe, so both ways of removing a line ask the same question.
 */
const REMOVE_QUESTION = {
  title: 'Remove item?',
  content: 'This item will be removed from your cart.',
  confirmLabel: 'Remove',
  destructive: true,
};

/** Each stepper button is named for what it does, so the three read apart. */
const _QTY_NAMES = { decrease: 'Decrease quantity', remove: 'Remove item', increase: 'Increase quantity' } as const;

/**
 * A missing onTap makes the button inert through aria-disabled and the off class rather than the
 * disabled attribute, so it can still take focus and be read out.
 */
function _QtyButton({
  icon,
  onTap,
  label,
}: {
  icon: React.ReactNode;
  onTap?: () => void;
  label: keyof typeof _QTY_NAMES;
}) {
  return (
    <button
      type="button"
      className={onTap ? 'qty-button' : 'qty-button qty-button--off'}
      aria-label={_QTY_NAMES[label]}
      data-action={label}
      aria-disabled={!onTap}
      onClick={onTap}
    >
      {icon}
    </button>
  );
}

/**
 * Shows one line and keeps no quantity of its own: the callback receives the new absolute
 * quantity, and the card changes when a new item is passed in. At quantity 1 the minus gives way
 * to a bin, so the stepper cannot ask for 0. Plus loses its handler once quantity reaches stock:
 * with 3 in stock, 2 can go to 3 and 3 cannot go further.
 */
function _CartItemCard({
  item,
  navigator,
  onQuantityChanged,
  onRemove,
}: {
  item: CartItemModel;
  navigator: NavigatorState;
  onQuantityChanged: (quantity: number) => void;
  onRemove: () => void;
}) {
  const { product, quantity } = item;
  // A product without a usable image url shows the bag icon, the same one NetworkImage is given
  // for a load error.
  const image = mediaUrl(product.image);
  // The question is asked in the card, so onRemove runs only after a yes and the caller need not
  // ask again.
  const confirmRemove = async () => {
    if (await showConfirmDialog(navigator, REMOVE_QUESTION)) onRemove();
  };
  return (
    <div className="cart-card" data-cart-line={String(item.id)}>
      <div className="picture-placeholder cart-card__thumb">
        {image ? (
          <NetworkImage src={image} error={<ShoppingBagIcon size={28} />} className="cart-card__img" />
        ) : (
          <ShoppingBagIcon size={28} />
        )}
      </div>
      <div className="row-texts cart-card__body">
        <div className="two-lines cart-card__name">{product.name}</div>
        {item.variantName && <div className="one-line cart-card__variant">{item.variantName}</div>}
        <div className="cart-card__price">₹{item.unitPrice.toFixed(2)}</div>
        <div className="cart-card__row">
          <div className="qty-stepper">
            {quantity > 1 ? (
              <_QtyButton
                icon={<MinusIcon size={16} />}
                label="decrease"
                onTap={() => onQuantityChanged(quantity - 1)}
              />
            ) : (
              <_QtyButton icon={<DeleteIcon size={16} />} label="remove" onTap={() => void confirmRemove()} />
            )}
            <span className="qty-value" data-testid="quantity">
              {quantity}
            </span>
            <_QtyButton
              icon={<PlusIcon size={16} />}
              label="increase"
              onTap={quantity < product.stock ? () => onQuantityChanged(quantity + 1) : undefined}
            />
          </div>
          <div className="cart-card__subtotal">₹{item.subtotal.toFixed(2)}</div>
        </div>
      </div>
    </div>
  );
}

/**
 * Prints the strings feeRows has already formatted. The total is the server's and includes the
 * fees; the subtotal is derived by taking them off: a total of 2476 for three shops at ₹10 each
 * leaves 2446.
 */
function FeeBreakdown({ cart }: { cart: CartProvider }) {
  const rows = feeRows(cart.cart);
  return (
    <div className="fee-breakdown" data-testid="fee-breakdown">
      <div className="fee-row fee-row--dim">{rows.itemsLabel}</div>
      <div className="fee-row">
        <span>Subtotal</span>
        <span>{rows.subtotal}</span>
      </div>
      <div className="fee-row">
        <span>Platform Fee</span>
        <span>{rows.fee}</span>
      </div>
      <div className="fee-divider" />
      <div className="fee-row fee-row--total">
        <span>Total</span>
        <span data-testid="cart-total">{rows.total}</span>
      </div>
      <div className="fee-note">{feeNote(rows)}</div>
    </div>
  );
}

function AddressCard({ addresses, onTap }: { addresses: AddressProvider; onTap: () => void }) {
  // Without a selected address the card becomes a prompt to add one; both forms call the same
  // onTap. Types other than work get the house icon.
  const address = addresses.selectedAddress;
  return (
    <button type="button" className="cart-address" data-testid="address-card" onClick={onTap}>
      {address ? (
        <>
          {address.addressType === 'work' ? <WorkIcon size={20} /> : <HomeIcon size={20} />}
          <span className="row-texts cart-address__text">
            <span>
              <strong>{address.name}</strong> <small>{address.typeLabel}</small>
            </span>
            <span className="one-line cart-address__line">{address.fullAddress}</span>
          </span>
        </>
      ) : (
        <>
          <LocationIcon size={20} />
          <span className="row-texts cart-address__text">
            <strong>Add Delivery Address</strong>
            <small>Required to place order</small>
          </span>
        </>
      )}
      <ChevronRightIcon size={18} />
    </button>
  );
}

function useCartScreenDeps(): CartScreenDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useProvider(AuthProvider);
  const cart = useProvider(CartProvider);
  const addresses = useProvider(AddressProvider);
  // The initializer runs on the first render only, so the state object keeps working with one
  // dependencies object. It holds the provider objects themselves, not copies of their values.
  const [deps] = useState<CartScreenDeps>(() => ({
    cart,
    addresses,
    // A function rather than a value, so a sign-in or sign-out after the first render is seen at
    // the next call.
    isSignedIn: () => auth.user !== null,
    createOrder: (body) => ApiService.instance.createOrder(body),
    haptic: (kind) => (kind === 'medium' ? platform.haptics.medium() : platform.haptics.light()),
    ui: {
      showError: (m) => showErrorSnackBar(toast, m),
      showInfo: (m) => showInfoToast(toast, m),
      openCheckout: (orderId, cartCheckout) => openCheckout(navigator, orderId, { cartCheckout }),
    },
  }));
  return deps;
}

/** The signed-in user's cart: its lines, the fees, the delivery address and the checkout into one order per shop. */
export function CartScreen() {
  const navigator = useNavigator();
  const auth = useProvider(AuthProvider);
  const cart = useProvider(CartProvider);
  const addresses = useProvider(AddressProvider);
  const deps = useCartScreenDeps();
  const state = useScreenState(() => new _CartScreenState(deps), 'afterFirstFrame');
  // Taken from the cart's own itemCount, not from the number of lines, and 0 before a cart is
  // loaded. Title, Clear button, empty state and checkout bar follow this one number.
  const count = cart.cart?.itemCount ?? 0;
  const clear = async () => {
    const yes = await showConfirmDialog(navigator, {
      title: 'Clear cart?',
      content: 'All items will be removed from your cart.',
      confirmLabel: 'Clear',
      destructive: true,
    });
    if (yes) void cart.clearCart();
  };
  const pickAddress = () => void showAddressPicker(navigator, addresses);

  // Called as a plain function below, not rendered as a component: a component defined here would
  // have a new type on each render, and React would remount the list and lose a swipe in progress.
  const body = () => {
    if (!auth.user) {
      return (
        <LoginPromptScreen
          icon={<ShoppingCartOutlineIcon size={56} />}
          title="Sign in to view your cart"
          subtitle="Create an account or sign in to start shopping."
        />
      );
    }
    // The spinner needs a load with no cart yet; during a refresh the cart already held stays on
    // screen.
    if (cart.isLoading && !cart.cart) {
      return <ProgressView />;
    }
    const items = cart.cart?.items ?? [];
    // The pull gesture wraps the empty state as well, so an empty cart can be refreshed. A line's
    // key comes from swipeKey, which changes when a swiped line turns out to be still in the cart,
    // "1:0" becoming "1:1"; the new key makes React mount a fresh Dismissible in place of the one
    // swiped away. Lines without an id are drawn, but their change and remove callbacks do
    // nothing.
    return (
      <>
        <PullToRefresh onRefresh={() => state.onRefresh()} className="fill-rest">
          <div className="scroll-column cart-list" data-testid="cart-list">
            {count === 0 ? (
              <EmptyState
                inFlow
                className="cart-empty"
                icon={
                  <div className="cart-empty__badge">
                    <ShoppingBagIcon size={40} />
                  </div>
                }
                title="Your cart is empty"
                message="Discover products from videos and shops"
              >
                <AppButton onClick={() => navigator.popUntil(isFirstRoute)}>
                  <CompassIcon size={18} /> Start Shopping
                </AppButton>
              </EmptyState>
            ) : (
              items.map((item) => (
                <Dismissible
                  key={state.swipeKey(item.id)}
                  direction="endToStart"
                  background={
                    <div className="cart-swipe-bg">
                      <DeleteIcon />
                    </div>
                  }
                  confirmDismiss={() => {
                    platform.haptics.medium();
                    // The answer is handed back to the Dismissible; the removal itself sits in
                    // onDismissed and asks no second question.
                    return showConfirmDialog(navigator, REMOVE_QUESTION);
                  }}
                  onDismissed={() => item.id !== undefined && void state.swipeRemove(item.id)}
                >
                  <_CartItemCard
                    item={item}
                    navigator={navigator}
                    onQuantityChanged={(q) => item.id !== undefined && state.changeQuantity(item.id, q)}
                    onRemove={() => item.id !== undefined && state.remove(item.id)}
                  />
                </Dismissible>
              ))
            )}
          </div>
        </PullToRefresh>
        {count > 0 && (
          <div className="cart-bar">
            <FeeBreakdown cart={cart} />
            <AddressCard addresses={addresses} onTap={pickAddress} />
            <AppButton
              wide
              aria-label="Checkout"
              disabled={count < 1 || state.isCheckingOut}
              onClick={() => void state.checkout()}
            >
              {state.isCheckingOut ? <ProgressRing size={18} color="currentColor" /> : 'Checkout'}
            </AppButton>
          </div>
        )}
      </>
    );
  };

  return (
    <PageScaffold
      title={count >= 1 ? `Cart (${count})` : 'Cart'}
      onBack={() => void navigator.maybePop()}
      data-screen="cart"
      className="cart-page"
      actions={
        count >= 1 ? (
          <button type="button" className="cart-clear" aria-label="Clear Cart" onClick={() => void clear()}>
            Clear
          </button>
        ) : undefined
      }
    >
      {body()}
    </PageScaffold>
  );
}
