/*
 * Draws the checkout page for either an existing order or, when there is none, the cart, and
 * starts the payment. `CheckoutScreen` gathers the providers and services into the dependencies of
 * a `_CheckoutScreenState`, which holds the order, the address, the payment method and the
 * progress flags; the components below render from it and send presses back to it. The state in
 * turn reaches the screen through the `ui` callbacks, which open the two success dialogs or the
 * next order's checkout. Sign-in, an empty cart, loading and a failed load are dealt with in that
 * order before the full page is drawn.
 */
import { useEffect, useState } from 'react';
import { mediaUrl } from '../../config/app_config';
import { feeRows, type FeeRows } from '../../models/cart_fees';
import { formatRupees } from '../../models/json_reader';
import type { JsonObject } from '../../models/json_reader';
import { platform } from '../../platform/platform_bundle';
import { AddressProvider } from '../../providers/address_provider';
import { AuthProvider } from '../../providers/auth_provider';
import { CartProvider } from '../../providers/cart_provider';
import { ApiService } from '../../services/api_service';
import { InAppPayment } from '../../services/in_app_payment';
import { showDialog } from '../../toolkit/dialog';
import { useNavigator } from '../../toolkit/navigator';
import { useProvider, useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import {
  CashIcon,
  ChevronRightIcon,
  ErrorOutlineIcon,
  HomeIcon,
  LocationIcon,
  ShieldIcon,
  ShoppingBagIcon,
  WalletIcon,
  WorkIcon,
} from '../../widgets/icons';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { NetworkImage } from '../../widgets/network_image';
import { PageScaffold } from '../../widgets/page_scaffold';
import { ProgressRing } from '../../widgets/progress_ring';
import { showAddressPicker } from '../addresses/routes';
import { openCheckout, type CartCheckout } from '../orders/routes';
import { _CheckoutScreenState, type PaymentMethod, type CheckoutScreenDeps } from './checkout_screen_state';
import { orderSummaryRows, type OrderSummaryLine } from './order_summary';
import { _CodOrderDialog, _PurchaseCelebration } from './success_dialogs';
import './checkout.css';
import { ProgressView } from '../../widgets/progress_view';

/** One line bought: its picture, the product and variant, how many, and the price of one. */
function LineRow({ image, name, variant, quantity, unitPrice }: OrderSummaryLine) {
  // A line without a usable picture address shows the bag icon at once; one whose picture fails to
  // load gets the same icon through `error`.
  const src = mediaUrl(image);
  return (
    <div className="checkout-line">
      <div className="picture-placeholder checkout-line__thumb">
        {src ? <NetworkImage src={src} error={<ShoppingBagIcon size={20} />} /> : <ShoppingBagIcon size={20} />}
      </div>
      <div className="checkout-line__text">
        <span className="one-line">{name}</span>
        <span className="checkout-dim one-line">{variant ? `${variant} · Qty: ${quantity}` : `Qty: ${quantity}`}</span>
      </div>
      {unitPrice && <span className="checkout-line__price">{unitPrice}</span>}
    </div>
  );
}

/**
 * One of two exclusive choices. The selection is not held here but compared with the state's
 * single `paymentMethod`, so both options can never be marked as pressed together.
 */
function PaymentOption({
  state,
  value,
  title,
  subtitle,
  icon,
}: {
  state: _CheckoutScreenState;
  value: PaymentMethod;
  title: string;
  subtitle: string;
  icon: React.ReactNode;
}) {
  const selected = state.paymentMethod === value;
  return (
    <button
      type="button"
      className={selected ? 'outlined-card payment-option payment-option--on' : 'outlined-card payment-option'}
      aria-pressed={selected}
      onClick={() => state.choose(value)}
    >
      {icon}
      <strong>{title}</strong>
      <span className="checkout-dim">{subtitle}</span>
    </button>
  );
}

/** Where the order goes: the address a loaded order carries (not picked here), else the one picked here. */
function AddressCard({ state, onTap }: { state: _CheckoutScreenState; onTap: () => void }) {
  // May be null, when neither the order nor the buyer has supplied an address; the card then
  // becomes the invitation to add one. Any address type other than "work" gets the home icon.
  const a = state.deliveryAddress;
  // An order that carries its own shipping address can't be redirected from here, so the card
  // loses its button and its chevron below.
  const fixed = state.orderShipsTo !== null;
  const content = (
    <>
      {a ? a.addressType === 'work' ? <WorkIcon size={20} /> : <HomeIcon size={20} /> : <LocationIcon size={20} />}
      <span className="row-texts checkout-address__text">
        {a ? (
          <>
            <span>
              <strong>{a.name}</strong>{' '}
              <small className={a.addressType === 'work' ? 'tag-work' : ''}>{a.typeLabel}</small>
            </span>
            <span className="two-lines checkout-address__line">{a.fullAddress}</span>
            <span className="checkout-dim">{a.phone}</span>
          </>
        ) : (
          <>
            <strong>Add Delivery Address</strong>
            <span className="checkout-dim">Required for order delivery</span>
          </>
        )}
      </span>
    </>
  );
  const className = a ? 'outlined-card checkout-address checkout-address--set' : 'outlined-card checkout-address';
  // A plain `div` rather than a disabled button: there is nothing to press, and `onTap` is left
  // unused.
  if (fixed) {
    return (
      <div className={className} data-testid="deliver-to">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className={className} data-testid="deliver-to" onClick={onTap}>
      {content}
      <ChevronRightIcon size={18} />
    </button>
  );
}

/** All but the dialogs, which show the state's own figures. */
function useCheckoutScreenDeps(
  orderId: number | undefined,
  cartCheckout: CartCheckout | undefined,
): Omit<CheckoutScreenDeps, 'ui'> {
  const auth = useRead(AuthProvider);
  const cart = useProvider(CartProvider);
  const addresses = useRead(AddressProvider);
  // The initialiser runs on the first render only, so the dependencies keep one identity across
  // redraws. It also means that `orderId` and `cartCheckout` are those of the first render;
  // another order needs a newly mounted checkout.
  const [deps] = useState<Omit<CheckoutScreenDeps, 'ui'>>(() => ({
    orderId,
    cartCheckout,
    cart,
    addresses,
    // A function rather than a value, so the account is read when the state asks for it and not
    // when the screen opened. A missing email or phone becomes an empty string; null stands for
    // nobody signed in.
    user: () => {
      const user = auth.user;
      return user ? { email: user.email ?? '', phone: user.profile?.phone ?? '' } : null;
    },
    // Wrapped in arrow functions so that each method is called on the service instance and keeps
    // its `this`.
    getOrderDetail: (id) => ApiService.instance.getOrderDetail(id),
    createCheckoutSession: (id, options) => ApiService.instance.createCheckoutSession(id, options),
    clearCache: () => ApiService.instance.clearCache(),
    payment: InAppPayment.instance,
    haptic: () => platform.haptics.heavy(),
  }));
  return deps;
}

/** The last step of the buyer's road: where it goes, what it costs, and the payment of one order. */
export function CheckoutScreen({ orderId, cartCheckout }: { orderId?: number; cartCheckout?: CartCheckout }) {
  const navigator = useNavigator();
  const auth = useRead(AuthProvider);
  const cart = useProvider(CartProvider);
  const addresses = useRead(AddressProvider);
  const deps = useCheckoutScreenDeps(orderId, cartCheckout);
  const state = useScreenState(
    () =>
      new _CheckoutScreenState({
        ...deps,
        ui: {
          // The dialog's content is built by a function that calls `dialogProps()` at that time,
          // so it shows the address and next order as they stand after the payment, not as they
          // were when the screen opened. The 0 only satisfies the dialog's type when there is no
          // order id.
          showPurchaseCelebration: (orderNumber) =>
            void showDialog(
              navigator,
              () => <_PurchaseCelebration orderId={orderId ?? 0} orderNumber={orderNumber} {...dialogProps()} />,
              { barrierDismissible: false },
            ),
          // Has the same rules as the celebration above, with the message that came with the
          // confirmed cash order added.
          showCodDialog: (orderNumber, message) =>
            void showDialog(
              navigator,
              () => (
                <_CodOrderDialog
                  orderId={orderId ?? 0}
                  orderNumber={orderNumber}
                  message={message}
                  {...dialogProps()}
                />
              ),
              { barrierDismissible: false },
            ),
          // `made` carries the cart's whole set of orders on to the next checkout, which needs it
          // to work out its own position and whether yet another order follows. `replace` asks for
          // that checkout to take this one's place instead of stacking on top of it.
          openNextCheckout: (id, made) => openCheckout(navigator, id, { cartCheckout: made, replace: true }),
        },
      }),
  );
  // Reads `state`, which is assigned only once `useScreenState` has returned, so this may be
  // called from the dialog builders but not while the state is being constructed. With a label
  // such as "Pay Next Order (2 of 3)" the dialog gets a way onwards; without one, `next` is
  // undefined and none is offered.
  function dialogProps() {
    const label = state.nextOrderLabel;
    return {
      address: state.deliveryAddress,
      next: label === undefined ? undefined : { label, open: () => state.payNextOrder() },
    };
  }
  const signedIn = auth.user !== null;
  // Prompting is a side effect and so waits for the effect; it runs again only if `signedIn` or
  // the navigator changes, not at every redraw.
  useEffect(() => {
    if (!signedIn) void showLoginPrompt(navigator);
  }, [signedIn, navigator]);
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, whether or not somebody is signed in.
  if (!signedIn) return null;

  const back = () => void navigator.maybePop();
  const pickAddress = async () => {
    const picked = await showAddressPicker(navigator, addresses);
    // The screen may have closed while the picker was open, hence the `mounted` check after the
    // await. A picker left without a choice keeps the current address.
    if (picked && state.mounted) state.pickAddress(picked);
  };

  // The shared frame for the empty, failed and full pages, so that each has the same title and
  // back action.
  const page = (children: React.ReactNode) => (
    <PageScaffold title="Checkout" onBack={back} data-screen="checkout" className="checkout-page">
      {children}
    </PageScaffold>
  );

  // The cart case skips this whole block because it has no order to load. Inside, the order of the
  // tests matters: a missing id is settled first, since without one there is nothing to load or
  // retry.
  if (!state.showsCart) {
    if (orderId === undefined) {
      return page(
        <div className="checkout-centre">
          <div className="checkout-badge">
            <ShoppingBagIcon size={40} />
          </div>
          <h2>Your cart is empty</h2>
          <p className="checkout-dim">Add some items to your cart before checking out.</p>
          <button type="button" className="checkout-pay" onClick={back}>
            Go Shopping
          </button>
        </div>,
      );
    }
    if (state.isLoadingOrder) {
      return <ProgressView className="checkout-page" data-screen="checkout" />;
    }
    // No data and no error means that the load has not produced a result yet, so progress is
    // shown; Retry appears only once there is an error message.
    if (!state.orderData) {
      return page(
        state.errorMessage === null ? (
          <ProgressView />
        ) : (
          <div className="checkout-centre">
            <ErrorOutlineIcon size={48} />
            <p>Failed to load order</p>
            <button type="button" className="checkout-pay" onClick={() => void state.loadOrderData()}>
              Retry
            </button>
          </div>
        ),
      );
    }
  }

  const cod = state.paymentMethod === 'cod';
  // From here on either the cart is shown or `orderData` is set, which is what the non-null
  // assertion on `OrderSummary` below relies on. The pay button is disabled for as long as
  // `isProcessing` holds; `isVerifying` only chooses which waiting text it shows. An error message
  // does not disable it, so the buyer can try again or change the method first.
  return page(
    <div className="scroll-column checkout-scroll">
      <h3 className="checkout-heading">Deliver to</h3>
      <AddressCard state={state} onTap={() => void pickAddress()} />
      <h3 className="checkout-heading">Order Summary</h3>
      {state.chainPosition && (
        <p className="checkout-dim" data-testid="chain-position">
          Order {state.chainPosition} from your cart
        </p>
      )}
      {state.showsCart ? <CartSummary cart={cart} /> : <OrderSummary order={state.orderData!} />}
      <h3 className="checkout-heading">Payment Method</h3>
      <div className="payment-options">
        <PaymentOption
          state={state}
          value="upi"
          title="UPI"
          subtitle="Pay to QuorvexTechnologies"
          icon={<WalletIcon />}
        />
        <PaymentOption
          state={state}
          value="cod"
          title="COD"
          subtitle="Pay QuorvexTechnologies at doorstep"
          icon={<CashIcon />}
        />
      </div>
      {state.errorMessage !== null && (
        <div className="checkout-error" role="alert">
          <ErrorOutlineIcon size={18} /> <span>{state.errorMessage}</span>
        </div>
      )}
      <button type="button" className="checkout-pay" disabled={state.isProcessing} onClick={() => state.startPayment()}>
        {state.isProcessing ? (
          <>
            <ProgressRing size={18} /> {state.isVerifying ? 'Verifying payment...' : 'Processing...'}
          </>
        ) : cod ? (
          <>
            <CashIcon size={18} /> Place COD Order
          </>
        ) : (
          <>
            <WalletIcon size={18} /> Pay with UPI
          </>
        )}
      </button>
      <p className="checkout-secure">
        <ShieldIcon size={14} />{' '}
        {cod ? 'Pay QuorvexTechnologies when you receive your order' : 'Secure payment via QuorvexTechnologies'}
      </p>
    </div>,
  );
}

/**
 * Purely a layout: the amounts and the subtotal label arrive as ready text from `feeRows`, so no
 * sum is done here. An existing order does not use it, as `OrderSummary` shows the order's own
 * total.
 */
function FeeBreakdown({ rows }: { rows: FeeRows }) {
  return (
    <div className="checkout-fees" data-testid="fee-breakdown">
      <strong>Order Summary</strong>
      <div className="checkout-row">
        <span>{rows.subtotalLabel}</span>
        <span>{rows.subtotal}</span>
      </div>
      <div className="checkout-row">
        <span>Platform Maintenance Fee</span>
        <span>{rows.fee}</span>
      </div>
      <span className="checkout-dim small">Charged on every order for platform maintenance</span>
      <div className="checkout-divider" />
      <div className="checkout-row checkout-row--total">
        <span>Total</span>
        <span data-testid="checkout-total">{rows.total}</span>
      </div>
    </div>
  );
}

/**
 * A cart that is null gives no lines, yet the breakdown is still drawn, because `feeRows` is
 * handed the null as well. Unit prices are formatted here, since `LineRow` takes text.
 */
function CartSummary({ cart }: { cart: CartProvider }) {
  return (
    <>
      {(cart.cart?.items ?? []).map((item) => (
        <LineRow
          key={String(item.id)}
          image={item.product.image}
          name={item.product.name}
          variant={item.variantName}
          quantity={item.quantity}
          unitPrice={formatRupees(item.unitPrice)}
        />
      ))}
      <div className="checkout-divider" />
      <FeeBreakdown rows={feeRows(cart.cart)} />
    </>
  );
}

/** The order being paid, as the server describes it: its own lines and its own total. */
function OrderSummary({ order }: { order: JsonObject }) {
  // The lines carry no id, so they are keyed by position, which suits rows that hold no state of
  // their own. The count in the total's label is of lines, not of units: a single line with
  // quantity 2 gives "Total (1 items)".
  const summary = orderSummaryRows(order);
  return (
    <>
      {summary.orderNumber && <p className="checkout-order-number">Order #{summary.orderNumber}</p>}
      {summary.lines.map((line, i) => (
        <LineRow key={i} {...line} />
      ))}
      <div className="checkout-divider" />
      <div className="checkout-row checkout-row--total">
        <span>{summary.totalLabel}</span>
        <span data-testid="checkout-total">{summary.total}</span>
      </div>
    </>
  );
}
