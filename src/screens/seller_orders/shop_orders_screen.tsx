/*
 * Draws the seller's order queue from one state object: a header with wallet and refresh, two tabs
 * with counts, and under them the loading, error, empty or list view. A card looks up the one step
 * its order can take and offers it as a button; the tap goes up through the card's callback to the
 * state, which asks for confirmation and reports the result through the functions bound here.
 * Orders without a next step get a button to their detail page instead. Cards keep no order data
 * of their own, so a changed status appears once the state has new orders.
 */
import { useState } from 'react';
import type { CSSProperties } from 'react';
import { mediaUrl } from '../../config/app_config';
import {
  orderStatusColor,
  sellerStatusIconOrArrow,
  statusColorOrTertiary,
  statusLabelOrKey,
} from '../../models/order_status';
import type { OrderModel } from '../../models/shop_model';
import { platform } from '../../platform/platform_bundle';
import { ApiService } from '../../services/api_service';
import { ShopManagementService } from '../../services/shop_management_service';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { showErrorSnackBar, showSuccessSnackBar } from '../../widgets/app_snackbar';
import { ErrorState } from '../../widgets/error_state';
import { RefreshIcon, ShoppingBagIcon } from '../../widgets/icons';
import { EyeIcon } from '../../widgets/sign_in_icons';
import { NetworkImage } from '../../widgets/network_image';
import { OrderStatusIcon } from '../../widgets/order_status_icon';
import { PageScaffold } from '../../widgets/page_scaffold';
import { showConfirmDialog } from '../../widgets/sheets';
import { openOrderDetail } from '../orders/routes';
import { SELLER_STEPS, _actionLabel, _nextStatuses, _timeAgo } from './seller_order_rules';
import { _ShopOrdersScreenState, type ShopOrdersDeps } from './shop_orders_screen_state';
import { showWalletSheet } from './wallet_sheet';
import './seller_orders.css';
import { ProgressView } from '../../widgets/progress_view';

/**
 * For display only: 499.60 reads ₹500, while the order keeps its exact amount.
 */
function wholeRupees(amount: number): string {
  return `₹${Math.round(amount)}`;
}

/**
 * The cast is needed because React's style type does not list custom properties. Descendants
 * inherit the variable, so setting it once on the card colours its parts.
 */
function statusVar(status: string): CSSProperties {
  return { '--status': statusColorOrTertiary(status) } as CSSProperties;
}

function useShopOrdersScreenDeps(): ShopOrdersDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  // Created once and kept, so the callbacks go on using the navigator and toast context of the
  // first render.
  const [deps] = useState<ShopOrdersDeps>(() => ({
    api: ApiService.instance,
    channel: ShopManagementService.instance,
    // The answer decides whether the accept is sent. Declining here leaves the order pending; it
    // does not move it to a rejected status.
    confirmAccept: (order) =>
      showConfirmDialog(navigator, {
        title: 'Accept Order?',
        content: `Accept order #${order.orderNumber ?? String(order.id)} for ${wholeRupees(order.totalAmount)}? The buyer will be notified.`,
        confirmLabel: 'Accept',
        cancelLabel: 'Decline',
      }),
    showSuccess: (m) => showSuccessSnackBar(toast, m),
    showError: (m) => showErrorSnackBar(toast, m),
    mediumImpact: () => platform.haptics.medium(),
  }));
  return deps;
}

/** The seller's order queue, live while the seller channel reports order events. */
export function ShopOrdersScreen() {
  const navigator = useNavigator();
  const deps = useShopOrdersScreenDeps();
  const state = useScreenState(() => new _ShopOrdersScreenState(deps));
  // Left out during a load that shows the loading view, so neither the wallet nor a second reload
  // can be started from the header meanwhile.
  const actions = state.loading ? null : (
    <>
      <button
        type="button"
        className="page-header__button"
        aria-label="Wallet"
        onClick={() => void showWalletSheet(navigator)}
      >
        <OrderStatusIcon glyph="attach_money" size={22} />
      </button>
      <button
        type="button"
        className="page-header__button"
        aria-label="Refresh"
        onClick={() => void state._loadOrders()}
      >
        <RefreshIcon />
      </button>
    </>
  );
  return (
    <PageScaffold
      title="Orders"
      subtitle={state.shopName}
      data-screen="shop-orders"
      onBack={() => void navigator.maybePop()}
      actions={actions}
    >
      <div className="underline-tabs seller-tabs" role="tablist">
        {(['Active', 'Completed'] as const).map((label, i) => {
          // Counted from the full list of either tab, not just the selected one, so both badges
          // stay current. At zero the badge is dropped, and the spoken label goes without a number
          // too.
          const count = (i === 0 ? state.activeOrders : state.completedOrders).length;
          return (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={state.tab === i}
              aria-label={count > 0 ? `${label}, ${count}` : label}
              className="underline-tab"
              onClick={() => state.selectTab(i as 0 | 1)}
            >
              {label}
              {count > 0 && <span className="seller-tab-badge">{count}</span>}
            </button>
          );
        })}
      </div>
      <QueueBody state={state} />
    </PageScaffold>
  );
}

function QueueBody({ state }: { state: _ShopOrdersScreenState }) {
  // Tested first, so a load in progress hides an error or a list the state may still hold.
  if (state.loading) {
    return <ProgressView />;
  }
  // Retry runs the same load as the header's refresh button and the pull gesture.
  if (state.error !== null)
    return <ErrorState message={state.error} onRetry={() => void state._loadOrders()} retryLabel="Retry" />;
  const orders = state.tab === 0 ? state.activeOrders : state.completedOrders;
  // An empty tab returns before the pull gesture is set up; the header's refresh button still
  // reloads it.
  if (orders.length === 0) {
    return (
      <div className="centre-fill seller-centre seller-empty">
        <OrderStatusIcon glyph="receipt_long" size={48} />
        <p>{state.tab === 0 ? 'No active orders' : 'No completed orders'}</p>
      </div>
    );
  }
  // Returning the promise lets the gesture know when the load has ended. Cards are keyed by order
  // id, so a card follows its order when a reload changes the sequence.
  return (
    <PullToRefresh onRefresh={() => state._loadOrders()} className="fill-rest">
      <div className="scroll-column seller-list">
        {orders.map((order) => (
          <SellerOrderCard
            key={String(order.id)}
            order={order}
            onStatusChange={(s) => void state._updateStatus(order, s)}
          />
        ))}
      </div>
    </PullToRefresh>
  );
}

/** One order of the queue: status, stepper, items, and its one next step or "View Details". */
function SellerOrderCard({ order, onStatusChange }: { order: OrderModel; onStatusChange: (status: string) => void }) {
  const navigator = useNavigator();
  // The rule returns an empty array for a status with no step, which leaves this undefined and
  // selects "View Details" below. For "pending" it is "seller_accepted", and the button reads
  // "Accept Order".
  const [next] = _nextStatuses(order.status);
  // Without items the whole row is skipped, the total included. With five entries the row shows
  // three thumbnails and "+2"; the wording beside them takes its number from the order's own count
  // instead.
  const items = order.items ?? [];
  // Two colours are in play: the card carries that of the order's present status, while the action
  // button carries that of the status it leads to, falling back to the primary colour when there
  // is none.
  return (
    <article className="outlined-card seller-card" data-order={String(order.id)} style={statusVar(order.status)}>
      <header className="seller-card__head">
        <span className="tone-chip seller-chip">{statusLabelOrKey(order.status, 'seller')}</span>
        <span className="seller-card__number">#{order.orderNumber ?? String(order.id)}</span>
        <span className="seller-card__age">{_timeAgo(order.createdAt)}</span>
      </header>
      {order.status !== 'cancelled' && <MiniStepper status={order.status} />}
      {items.length > 0 && (
        <div className="seller-card__items">
          {items.slice(0, 3).map((item, i) => (
            <span key={i} className="seller-thumb">
              {item.product.image ? (
                <NetworkImage src={mediaUrl(item.product.image) ?? ''} error={<ShoppingBagIcon size={18} />} />
              ) : (
                <ShoppingBagIcon size={18} />
              )}
            </span>
          ))}
          {items.length > 3 && <span className="seller-thumb more">+{items.length - 3}</span>}
          <span className="seller-card__sum">
            {order.itemsCount} item{order.itemsCount === 1 ? '' : 's'}
            <strong>{wholeRupees(order.totalAmount)}</strong>
          </span>
        </div>
      )}
      {order.paymentMethod === 'cod' && (
        <span className="seller-cod">
          <OrderStatusIcon glyph="attach_money" size={14} />
          Cash on Delivery
        </span>
      )}
      {next !== undefined ? (
        <button
          type="button"
          className="tone-fill seller-action"
          style={{ '--tone': orderStatusColor(next) ?? 'var(--primary)' } as CSSProperties}
          onClick={() => onStatusChange(next)}
        >
          <OrderStatusIcon glyph={sellerStatusIconOrArrow(next)} size={18} />
          {_actionLabel(next)}
        </button>
      ) : (
        <button
          type="button"
          className="seller-action outlined"
          onClick={() => {
            platform.haptics.selection();
            // The id is optional on the model, and without one there is no detail page to open.
            if (order.id !== undefined) openOrderDetail(navigator, order.id);
          }}
        >
          <EyeIcon size={18} />
          View Details
        </button>
      )}
    </article>
  );
}

/** Seven dots for the seller's steps: reached ones in the status colour, the current one larger and ringed. */
function MiniStepper({ status }: { status: string }) {
  // "processing" has index 2: dots 0 to 2 are reached, dot 2 is current, and the label says step 3
  // of 7. A status outside the list, such as "confirmed", gives -1, so no dot is reached or
  // current.
  const current = SELLER_STEPS.indexOf(status);
  // The image role with one label lets a screen reader announce the progress as a whole instead of
  // a row of empty spans. A line belongs to the dot before it, so it fills only once the order has
  // moved past that dot, and the last dot has none.
  return (
    <div className="stepper" role="img" aria-label={`Step ${current + 1} of ${SELLER_STEPS.length}`}>
      {SELLER_STEPS.map((step, i) => (
        <span key={step} className="stepper__step">
          <span
            className={`stepper__dot seller-dot${i <= current ? ' reached' : ''}${i === current ? ' current' : ''}`}
            data-step={step}
          />
          {i < SELLER_STEPS.length - 1 && (
            <span className={`stepper__line seller-line${i < current ? ' reached' : ''}`} />
          )}
        </span>
      ))}
    </div>
  );
}
