/*
 * Shows the order list page and passes what the user does on it to one _MyOrdersScreenState, which
 * owns the data, the filters and the paging. The screen component creates that state from a fixed
 * set of dependencies and hands it down to the summary, list and foot components, which read from
 * it and keep nothing themselves. Taps and typing call its methods, and the new values come back
 * through rendering. Navigation, dialogs and haptics reach the state as callbacks, so it needs no
 * component of its own to use them.
 */
import { useState } from 'react';
import { platform } from '../../platform/platform_bundle';
import { AuthProvider } from '../../providers/auth_provider';
import { ApiService } from '../../services/api_service';
import { PullToRefresh } from '../../toolkit/gestures/pull_to_refresh';
import { useNavigator } from '../../toolkit/navigator';
import { useRead } from '../../toolkit/provider_scope';
import { useScreenState } from '../../toolkit/screen_state';
import { useScreenContext } from '../../toolkit/toast_host';
import { CloseIcon, SearchIcon, ShoppingBagIcon } from '../../widgets/icons';
import { EmptyState } from '../../widgets/empty_state';
import { showLoginPrompt } from '../../widgets/login_prompt';
import { PageScaffold } from '../../widgets/page_scaffold';
import { _OrderCard } from './order_card';
import { orderActionsUi } from './order_dialogs';
import { wholeRupees } from './order_format';
import { OrdersErrorView, RefreshAction } from './orders_views';
import { ORDER_TABS, STATUS_CHIPS, _MyOrdersScreenState, type MyOrdersDeps } from './my_orders_screen_state';
import { openCheckout, openOrderDetail } from './routes';
import './orders.css';
import { ProgressView } from '../../widgets/progress_view';
import { ProgressRing } from '../../widgets/progress_ring';
import { AppButton } from '../../widgets/app_button';

/**
 * The useState initialiser runs once per mounted screen, so later renders get the same object. Its
 * callbacks therefore keep the navigator, toast and auth objects of the first render.
 */
function useMyOrdersScreenDeps(): MyOrdersDeps {
  const navigator = useNavigator();
  const toast = useScreenContext();
  const auth = useRead(AuthProvider);
  const [deps] = useState<MyOrdersDeps>(() => ({
    api: ApiService.instance,
    ui: orderActionsUi(navigator, toast, (id) => openCheckout(navigator, id)),
    openDetail: (id, onChanged) => openOrderDetail(navigator, id, { onChanged }),
    selectionClick: () => platform.haptics.selection(),
    // Reads the user at the time of the call, so a sign-in after the screen was built is noticed;
    // a stored boolean would go stale.
    isSignedIn: () => auth.user !== null,
    showLoginPrompt: () => void showLoginPrompt(navigator),
  }));
  return deps;
}

/** The buyer's orders: summary, search, status chips and the cards, paged from the server. */
export function MyOrdersScreen() {
  const navigator = useNavigator();
  const deps = useMyOrdersScreenDeps();
  const state = useScreenState(() => new _MyOrdersScreenState(deps));

  // Covers the flag that replaces the whole body with a spinner; fetching further pages has its
  // own flag, loadingMore, and leaves the list in place. Loading is tested before the error, and
  // the error before the list. The tabs sit outside that choice and stay visible throughout.
  const firstPageLoading = state.loading;
  // Matched to ORDER_TABS by index, so both must keep the same order. A count of 3 adds a badge
  // and the spoken label "label, 3"; a count of 0 leaves the bare label.
  const counts = state.tabCounts;
  return (
    <PageScaffold
      title="My Orders"
      data-screen="my-orders"
      onBack={() => void navigator.maybePop()}
      actions={firstPageLoading ? null : <RefreshAction onRefresh={() => void state._refresh()} />}
    >
      <div className="orders-tabs" role="tablist">
        {ORDER_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={state.tab === label}
            aria-label={counts[i] > 0 ? `${label}, ${counts[i]}` : label}
            className={`orders-tab${state.tab === label ? ' selected' : ''}`}
            onClick={() => state._selectTab(label)}
          >
            {label}
            {counts[i] > 0 && <span className="orders-tab-count">{counts[i]}</span>}
          </button>
        ))}
      </div>
      {firstPageLoading ? (
        <ProgressView />
      ) : state.error !== null ? (
        <OrdersErrorView message={state.error} onRetry={() => void state._refresh()} />
      ) : (
        <OrdersBody state={state} />
      )}
    </PageScaffold>
  );
}

function Summary({ state }: { state: _MyOrdersScreenState }) {
  const { totalOrders, active, delivered, totalSpent, averageOrder } = state.summary;
  // Labels double as React keys below, so each must be unique. Counts are printed as they are,
  // while the two money figures go through wholeRupees.
  const figures: [string, string][] = [
    ['Total Orders', String(totalOrders)],
    ['Active', String(active)],
    ['Delivered', String(delivered)],
    ['Total Spent', wholeRupees(totalSpent)],
    ['Avg Order', wholeRupees(averageOrder)],
  ];
  return (
    <section className="outlined-card orders-summary" aria-label="Order Summary">
      <h2>Order Summary</h2>
      <dl>
        {figures.map(([label, value]) => (
          <div key={label}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

/**
 * The input displays fieldText, but the clear button depends on searchText. These are separate
 * values of the state, so the button follows the search text and not what the box happens to show.
 * The list and its foot are siblings, which lets the foot appear under an empty list too.
 */
function OrdersBody({ state }: { state: _MyOrdersScreenState }) {
  return (
    <>
      <div className="orders-head">
        <Summary state={state} />
        <div className="orders-search">
          <SearchIcon size={20} />
          <input
            type="search"
            aria-label="Search orders"
            placeholder="Search by order # or shop name..."
            value={state.fieldText}
            onChange={(e) => state._onSearchChanged(e.target.value)}
          />
          {state.searchText !== '' && (
            <button
              type="button"
              className="orders-plain-button"
              aria-label="Clear search"
              onClick={() => state._clearSearch()}
            >
              <CloseIcon size={18} />
            </button>
          )}
        </div>
        <div className="orders-chips">
          <span className="orders-chips-label">Filters:</span>
          <div className="orders-chip-row" role="group" aria-label="Status filter">
            {STATUS_CHIPS.map(([label, status]) => (
              <button
                key={status}
                type="button"
                aria-pressed={state.statusFilter === status}
                className={`orders-chip${state.statusFilter === status ? ' selected' : ''}`}
                onClick={() => state._onStatusFilterChanged(status)}
              >
                {label}
              </button>
            ))}
          </div>
        </div>
      </div>
      <OrderList state={state} />
      <ListFoot state={state} />
    </>
  );
}

function OrderList({ state }: { state: _MyOrdersScreenState }) {
  // Holds the orders for the selected tab, whereas the foot looks at loadedOrders and hasMore. A
  // tab can thus be empty while more pages remain, and the empty message then has a Load More
  // button beneath it.
  const orders = state.tabOrders;
  if (orders.length === 0) {
    // Tells an empty result caused by filters, which offers a button to clear them, from a list
    // with nothing in it, which invites the user to shop.
    const filtered = state.filtersApplied;
    return (
      <div className="orders-empty-area">
        <EmptyState
          icon={<ShoppingBagIcon size={56} />}
          title={filtered ? 'No orders match your filters' : 'No orders yet'}
          message={filtered ? 'Try adjusting your search or filters' : 'Start shopping to see your orders here'}
        >
          {filtered && <AppButton onClick={() => state._clearFilters()}>Clear Filters</AppButton>}
        </EmptyState>
      </div>
    );
  }
  // The result of _refresh is returned to the gesture here, not discarded as in the header action.
  // The empty view above is outside this wrapper, so pulling works only when there are cards.
  return (
    <PullToRefresh onRefresh={() => state._refresh()} className="fill-rest">
      <ul className="scroll-column orders-list" aria-label="Orders">
        {orders.map((order) => {
          // Taken once so that the key and the five callbacks of a card refer to the same order.
          // The key is turned into a string because the id need not be one.
          const id = order.id ?? '';
          return (
            <li key={String(id)}>
              <_OrderCard
                order={order}
                onOpen={() => state._openOrder(id)}
                onTrack={() => state._trackOrder(id)}
                onReorder={() => void state._reorder(id)}
                onCancel={() => void state._cancelOrder(id)}
                onReturn={() => void state._requestReturn(id)}
              />
            </li>
          );
        })}
        {state.hasMore && (
          <li className="orders-list-more">
            <ProgressRing size={18} strokeWidth={2} label="More orders" />
          </li>
        )}
      </ul>
    </PullToRefresh>
  );
}

/**
 * Picks one of four outcomes, and their order matters: while a page is being fetched the spinner
 * takes the button's place, so it cannot be pressed again during the fetch.
 */
function ListFoot({ state }: { state: _MyOrdersScreenState }) {
  if (state.loadingMore) {
    return (
      <div className="orders-foot">
        <ProgressRing size={18} strokeWidth={2} label="Loading more" />
      </div>
    );
  }
  if (state.hasMore) {
    return (
      <div className="orders-foot">
        <button type="button" className="orders-load-more" onClick={() => state._loadMore()}>
          Load More
        </button>
      </div>
    );
  }
  // Reached when nothing is loading and no pages remain. The closing line needs at least one
  // loaded order, so a buyer without orders sees the empty message alone.
  return state.loadedOrders.length > 0 ? <div className="orders-foot orders-end">You've reached the end</div> : null;
}
