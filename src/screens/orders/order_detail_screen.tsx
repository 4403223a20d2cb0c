/*
 * Draws one order as a scrolling page of sections, with a bar of action buttons below it. The
 * screen creates a state object from dependencies fixed on the first render; taps call that
 * object's methods, which fetch, send and update its flags. The body first chooses between
 * progress, error and content, so the sections can count on an order being there. Sections that
 * need only server data take it as plain props and can be rendered without the state object.
 * Server fields arrive as untyped JSON, so missing or oddly typed values get fallbacks while
 * drawing.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { mediaUrl } from '../../config/app_config';
import { isJsonObject, type Id, type JsonObject, type JsonValue } from '../../models/json_reader';
import { buyerStatusIconOrCircle, statusLabelOrKey } from '../../models/order_status';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { useRead } from '../../toolkit/provider_scope';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { ChevronRightIcon, ShoppingBagIcon } from '../../widgets/icons';
import { NetworkImage } from '../../widgets/network_image';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import { PageScaffold } from '../../widgets/page_scaffold';
import { statusStyle } from './order_card';
import { orderActionsUi } from './order_dialogs';
import { _OrderDetailScreenState, type OrderDetailDeps } from './order_detail_screen_state';
import { formatOrderDateTime, parseAmount, wholeRupees } from './order_format';
import { InfoRow, textValue } from './info_row';
import { showInvoiceSheet } from './invoice_sheet';
import { OrdersErrorView, RefreshAction } from './orders_views';
import { openCheckout } from './routes';
import './orders.css';
import { pressOnKeys } from '../../toolkit/key_press';
import { ProgressView } from '../../widgets/progress_view';
import { ProgressRing } from '../../widgets/progress_ring';

/**
 * Bundles what the state object needs from the surrounding providers. Hooks can only run during a
 * render, so they are called here and their results captured in closures that the state can use
 * later.
 */
function useOrderDetailScreenDeps(orderId: Id, onChanged: (() => void) | undefined): OrderDetailDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  // The initializer runs on the first render only, which keeps one bundle for the life of the
  // component. A later change of orderId or onChanged is therefore not picked up; showing another
  // order needs a fresh mount.
  const [deps] = useState<OrderDetailDeps>(() => ({
    api: ApiService.instance,
    ui: orderActionsUi(navigator, toast, (id) => openCheckout(navigator, id)),
    orderId,
    // A function rather than a value, so the user is read each time the state asks. Signed out it
    // gives undefined, and the state then offers no payment.
    viewerId: () => auth.user?.id,
    onChanged,
  }));
  return deps;
}

/** One order in full, with the actions its status allows in a bar at the foot. */
export function OrderDetailScreen({ orderId, onChanged }: { orderId: Id; onChanged?: () => void }) {
  const navigator = useNavigator();
  const deps = useOrderDetailScreenDeps(orderId, onChanged);
  const state = useScreenState(() => new _OrderDetailScreenState(deps));
  // Refresh is withheld while a load runs, so it cannot start a second one. The bar needs no check
  // here for loading or error, because showsActionBar already tests both.
  return (
    <PageScaffold
      title={state.title}
      data-screen="order-detail"
      onBack={() => void navigator.maybePop()}
      actions={state.loading ? null : <RefreshAction onRefresh={() => void state._loadOrder({ fresh: true })} />}
    >
      <DetailBody state={state} />
      {state.showsActionBar && <ActionBar state={state} />}
    </PageScaffold>
  );
}

/**
 * The order of these checks matters: a refresh keeps the previous order in the state, so loading
 * and error must be tested before the order, or old content would cover them.
 */
function DetailBody({ state }: { state: _OrderDetailScreenState }) {
  const navigator = useNavigator();
  if (state.loading) {
    return <ProgressView />;
  }
  if (state.error !== null) {
    return <OrdersErrorView message={state.error} onRetry={() => void state._loadOrder({ fresh: true })} />;
  }
  const order = state.order;
  // The state clears loading only together with storing an order or an error, so this line mostly
  // narrows the type for the sections below.
  if (!order) return null;
  return (
    <div className="scroll-column orders-detail-scroll">
      <StatusHero status={state.status} total={order.total_amount} />
      {state.showsTrackingCard && <TrackingCard state={state} />}
      <TimelineSection state={state} />
      <ShippingSection order={order} />
      <ItemsSection order={order} />
      <PriceBreakdown order={order} />
      <button
        type="button"
        className="outlined-card orders-section orders-invoice-row"
        onClick={() => {
          // The load is not awaited, so the sheet opens at once with invoiceLoading already set.
          // The sheet gets the state object instead of the invoice, which may still be null here.
          // After a failed load the invoice is still null, so the next tap tries again.
          if (state.invoice === null) void state._loadInvoice();
          showInvoiceSheet(navigator, state);
        }}
      >
        <OrderStatusIcon glyph="receipt_long" size={22} />
        <span>View Invoice</span>
        <ChevronRightIcon size={20} />
      </button>
    </div>
  );
}

/**
 * Takes the status as text, not as a known set: one outside the vocabulary shows its own key and a
 * circle glyph. The total is the server's figure, rounded to whole rupees for display only.
 */
export function StatusHero({ status, total }: { status: string; total: JsonValue | undefined }) {
  return (
    <section className="orders-hero" style={statusStyle(status)} aria-label="Order status">
      <OrderStatusIcon glyph={buyerStatusIconOrCircle(status)} size={36} />
      <div>
        <div className="orders-hero-label">{statusLabelOrKey(status, 'buyer')}</div>
        <div className="orders-hero-total">{wholeRupees(parseAmount(total))}</div>
      </div>
    </section>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name that makes the section
 * a findable region.
 */
function Section({
  title,
  icon,
  children,
  aside,
}: {
  title: string;
  icon?: ReactNode;
  children: ReactNode;
  aside?: ReactNode;
}) {
  return (
    <section className="outlined-card orders-section" aria-label={title}>
      <div className="orders-section-head">
        {icon}
        <h2>{title}</h2>
        {aside}
      </div>
      {children}
    </section>
  );
}

/**
 * Nothing is fetched until the card is tapped, so at first it shows the muted line. Repeated taps
 * are harmless: the state ignores them while a request runs or once an answer is held.
 */
function TrackingCard({ state }: { state: _OrderDetailScreenState }) {
  const tracking = state.tracking;
  // Read apart from the tracking number, so an answer that has a date but no number still shows
  // the estimate in the heading.
  const estimate = tracking?.estimated_delivery_date;
  let content: ReactNode;
  // Holding an answer is not enough for the rows: _hasTracking also wants a non-empty text number.
  // An answer without one leaves the muted line, and since it is held, further taps do not fetch
  // again.
  if (state.trackingLoading) content = <ProgressRing size={18} strokeWidth={2} label="Loading tracking" />;
  else if (tracking && state._hasTracking) {
    content = (
      <>
        <InfoRow label="Carrier" value={textValue(tracking.carrier)} />
        <InfoRow label="Tracking #" value={textValue(tracking.tracking_number)} />
        {tracking.shipped_at != null && <InfoRow label="Shipped" value={formatOrderDateTime(tracking.shipped_at)} />}
        {tracking.delivered_at != null && (
          <InfoRow label="Delivered" value={formatOrderDateTime(tracking.delivered_at)} />
        )}
      </>
    );
  } else content = <p className="orders-muted">Tracking info will appear here once shipped</p>;
  // The card contains a section and a heading, which HTML does not allow inside a button element,
  // so a div takes the button role, tab stop and key handler instead.
  return (
    <div
      className="orders-tracking"
      style={statusStyle(state.status)}
      role="button"
      tabIndex={0}
      aria-label="Shipping Details"
      onClick={() => void state._loadTracking()}
      onKeyDown={pressOnKeys}
    >
      <Section
        title="Shipping Details"
        icon={<OrderStatusIcon glyph="local_shipping" size={20} />}
        aside={estimate != null && <span className="orders-estimate">Est. {textValue(estimate)}</span>}
      >
        {content}
      </Section>
    </div>
  );
}

function TimelineSection({ state }: { state: _OrderDetailScreenState }) {
  // reverse() works in place, so it is given a copy; reversing the state's own array would flip
  // the list again on the next render.
  const entries = [...state.timeline].reverse();
  let content: ReactNode;
  // A refresh hides the entries behind the ring. If that timeline request fails, the earlier
  // entries reappear, because the state replaces them only on success.
  if (state.timelineLoading) content = <ProgressRing size={18} strokeWidth={2} label="Loading timeline" />;
  else if (entries.length === 0) content = <p className="orders-muted">No timeline data available</p>;
  else {
    content = (
      <ol className="orders-timeline">
        {entries.map((entry, i) => {
          // The state guarantees that each entry is an object but not what its fields hold, so
          // anything other than text becomes empty.
          const status = typeof entry.status === 'string' ? entry.status : '';
          const notes = typeof entry.notes === 'string' ? entry.notes : '';
          // The last row after reversing is the first entry of the server's answer. With shipped,
          // pending from the server, the rows read pending, shipped, and shipped is marked.
          const latest = i === entries.length - 1;
          return (
            <li key={i} className={latest ? 'latest' : undefined} style={statusStyle(status)}>
              <span className="orders-timeline-dot" />
              <div>
                <div className="orders-timeline-label">{status === '' ? '' : statusLabelOrKey(status, 'buyer')}</div>
                {notes !== '' && <div className="orders-timeline-notes">{notes}</div>}
                <div className="orders-timeline-date">{formatOrderDateTime(entry.created_at)}</div>
              </div>
            </li>
          );
        })}
      </ol>
    );
  }
  return (
    <Section title="Order Timeline" icon={<OrderStatusIcon glyph="timeline" size={20} />}>
      {content}
    </Section>
  );
}

/**
 * Treats text made only of spaces as absent, and returns other text untrimmed.
 */
const present = (value: JsonValue | undefined): string => (textValue(value).trim() === '' ? '' : textValue(value));

/**
 * The first address line decides for the whole section: without it nothing is drawn, even when a
 * city, name or phone is present.
 */
export function ShippingSection({ order }: { order: JsonObject }) {
  if (present(order.shipping_address_line1) === '') return null;
  // Blank parts are dropped before joining so no stray commas remain: Flat 12, an empty second
  // line, Mumbai, no state and 400050 give "Flat 12, Mumbai, 400050".
  const address = [
    order.shipping_address_line1,
    order.shipping_address_line2,
    order.shipping_city,
    order.shipping_state,
    order.shipping_postal_code,
  ]
    .map(present)
    .filter((part) => part !== '')
    .join(', ');
  const name = present(order.shipping_name);
  const phone = present(order.shipping_phone);
  const landmark = present(order.shipping_landmark);
  return (
    <Section title="Shipping Address">
      {name !== '' && <InfoRow label="Name" value={name} />}
      {phone !== '' && <InfoRow label="Phone" value={phone} />}
      <InfoRow label="Address" value={address} />
      {landmark !== '' && <InfoRow label="Landmark" value={landmark} />}
    </Section>
  );
}

/**
 * An order item after its JSON has been checked, so the sections can calculate with it directly.
 */
interface Line {
  name: string;
  /**
   * Already passed through mediaUrl; undefined when the product has no picture path.
   */
  image: string | undefined;
  unitPrice: number;
  quantity: number;
}

/**
 * Items list and subtotal both read the order through this function, so they work from the same
 * prices and quantities. A malformed item still becomes a line with fallback values, which keeps
 * the count equal to the server's array; an items field that is no array gives no lines.
 */
function linesOf(order: JsonObject): Line[] {
  const items = Array.isArray(order.items) ? order.items : [];
  return items.map((item) => {
    const record = isJsonObject(item) ? item : {};
    const product = isJsonObject(record.product) ? record.product : {};
    // Only a JSON number counts. A missing quantity, or one sent as text, becomes 1, while 0 stays
    // 0.
    const quantity = typeof record.quantity === 'number' ? record.quantity : 1;
    return {
      name: typeof product.name === 'string' ? product.name : 'Product',
      image: typeof product.image === 'string' ? mediaUrl(product.image) : undefined,
      unitPrice: parseAmount(record.price),
      quantity,
    };
  });
}

export function ItemsSection({ order }: { order: JsonObject }) {
  const lines = linesOf(order);
  // Without items the section disappears, heading included. The number in the heading counts
  // lines, not pieces: three mugs and one plate give 2.
  if (lines.length === 0) return null;
  return (
    <Section title={`Items (${lines.length})`}>
      <ul className="orders-items">
        {lines.map((line, i) => {
          // Used both when there is no picture path and as the error content of NetworkImage.
          const fallback = <ShoppingBagIcon size={22} />;
          return (
            <li key={i}>
              {line.image ? (
                <NetworkImage src={line.image} error={fallback} className="orders-item-picture" />
              ) : (
                <span className="orders-item-picture-empty">{fallback}</span>
              )}
              <div className="orders-item-text">
                <div className="two-lines orders-item-name">{line.name}</div>
                <div className="orders-muted orders-keep-spaces">{`Qty: ${line.quantity}  •  ${wholeRupees(line.unitPrice)} each`}</div>
              </div>
              <span className="orders-item-total">{wholeRupees(line.unitPrice * line.quantity)}</span>
            </li>
          );
        })}
      </ul>
    </Section>
  );
}

/**
 * Only the subtotal is calculated here; fee, discount and total come from the order as sent. The
 * rows are not reconciled, so they need not add up to the total shown.
 */
export function PriceBreakdown({ order }: { order: JsonObject }) {
  // Sums unrounded amounts and leaves rounding to the display: 250 × 3 + 99.5 is 849.5, shown as
  // ₹850.
  const subtotal = linesOf(order).reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  // Fee and discount are compared as parsed numbers, so "0.00" hides its row just as 0 does.
  const fee = parseAmount(order.maintenance_fee);
  const discount = parseAmount(order.discount_amount);
  const method = typeof order.payment_method === 'string' ? order.payment_method : 'upi';
  return (
    <Section title="Price Details">
      <InfoRow label="Subtotal" value={wholeRupees(subtotal)} />
      {fee > 0 && <InfoRow label="Platform Fee" value={wholeRupees(fee)} />}
      {discount > 0 && <InfoRow label="Discount" value={`-${wholeRupees(discount)}`} />}
      <hr className="orders-divider" />
      <InfoRow label="Total" value={wholeRupees(parseAmount(order.total_amount))} emphasised />
      <InfoRow label="Payment" value={method.toUpperCase()} />
    </Section>
  );
}

function ActionBar({ state }: { state: _OrderDetailScreenState }) {
  // return is a reserved word and cannot name a variable, hence canReturn.
  const { cancel, return: canReturn, reorder } = state.actions;
  // A busy button swaps its text for a ring, so aria-label keeps its name readable. It is not
  // disabled but ignores taps, and each button watches its own flag only.
  const button = (label: string, tone: string, busy: boolean, onTap: () => void) => (
    <button
      type="button"
      className={`orders-bar-button tone-${tone}`}
      aria-label={label}
      aria-busy={busy}
      onClick={() => {
        if (!busy) onTap();
      }}
    >
      {busy ? <ProgressRing size={18} strokeWidth={2} label={label} /> : label}
    </button>
  );
  // Pay Now is never busy, since it only opens checkout and has no request to wait for.
  return (
    <div className="orders-action-bar">
      {state.payable && button('Pay Now', 'primary', false, () => state._pay())}
      {cancel && button('Cancel Order', 'error', state.cancelling, () => void state._cancelOrder())}
      {canReturn && button('Request Return', 'amber', state.returning, () => void state._requestReturn())}
      {reorder && button('Reorder', 'primary', state.reordering, () => void state._reorder())}
    </div>
  );
}
