import type { Id, JsonObject } from '../../models/json_reader';
import { isActiveOrderStatus, isFinishedOrderStatus } from '../../models/order_status';
import { OrderModel } from '../../models/shop_model';
import { integerOf } from '../../services/api/commerce_operations';
import { ScreenState } from '../../toolkit/screen_state';
import { ORDER_ACTION_TEXTS, reorderOrder, type OrderActionsApi, type OrderActionsUi } from './order_actions';

export const LOAD_FAILED = 'Failed to load orders.';

/** The status chips: label and the server filter they set. */
export const STATUS_CHIPS: readonly (readonly [label: string, status: string])[] = [
  ['All', 'all'],
  ['Pending', 'pending'],
  ['Shipped', 'shipped'],
  ['Delivered', 'delivered'],
  ['Cancelled', 'cancelled'],
];

/** The tabs over the list: every order shown, those still under way, those that have come to an end. */
export const ORDER_TABS = ['All', 'Active', 'Completed'] as const;
export type OrderTab = (typeof ORDER_TABS)[number];

const IN_TAB: Readonly<Record<OrderTab, (status: string) => boolean>> = {
  All: () => true,
  Active: isActiveOrderStatus,
  Completed: isFinishedOrderStatus,
};

export interface MyOrdersApi extends OrderActionsApi {
  getMyOrders(page: number, search?: string | null, status?: string | null): Promise<JsonObject>;
}

export interface MyOrdersDeps {
  api: MyOrdersApi;
  ui: OrderActionsUi;
  /** Opens the order detail; `onChanged` runs when an action there changed the order. */
  openDetail(orderId: Id, onChanged: () => void): void;
  selectionClick(): void;
  isSignedIn(): boolean;
  showLoginPrompt(): void;
}

export interface OrderSummary {
  totalOrders: number;
  active: number;
  delivered: number;
  totalSpent: number;
  averageOrder: number;
}

/**
 * The buyer's orders, page by page: a status chip filters on the server, the search text filters what is loaded,
 * and the tabs show all of those, the active ones or the finished ones. Every reload after a change or asked for by
 * the buyer skips the GET memo, so the list shows the server's state.
 */
export class _MyOrdersScreenState extends ScreenState {
  loadedOrders: OrderModel[] = [];
  visibleOrders: OrderModel[] = [];
  loading = true;
  loadingMore = false;
  error: string | null = null;
  searchText = '';
  statusFilter = 'all';
  tab: OrderTab = 'All';
  currentPage = 1;
  pageCount = 1;
  hasMore = true;
  /** The field's own text (the search text is it trimmed). */
  fieldText = '';
  /** Each load takes a number; the answer of a load overtaken by a newer one is dropped. */
  private _generation = 0;

  constructor(private readonly deps: MyOrdersDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadOrders({ page: 1 });
  }

  /** Runs once the first frame is up: a guest is asked to sign in, over the list that is loading anyway. */
  override onFirstFrame(): void {
    if (this.mounted && !this.deps.isSignedIn()) this.deps.showLoginPrompt();
  }

  async _loadOrders({
    page = 1,
    append = false,
    fresh = false,
  }: { page?: number; append?: boolean; fresh?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    this.setState(() => {
      if (append) this.loadingMore = true;
      else {
        this.loading = true;
        this.error = null;
      }
    });
    if (fresh) this.deps.api.clearCache();
    try {
      const answer = await this.deps.api.getMyOrders(
        page,
        this.searchText === '' ? null : this.searchText,
        this.statusFilter === 'all' ? null : this.statusFilter,
      );
      const records = Array.isArray(answer.orders) ? answer.orders : [];
      const orders = records.map((record) => OrderModel.fromJson(record));
      const pageCount = answer.pages === undefined ? 1 : integerOf(answer.pages);
      if (answer.total !== undefined) integerOf(answer.total);
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this.pageCount = pageCount;
        this.hasMore = page < pageCount;
        this.loadedOrders = append ? [...this.loadedOrders, ...orders] : orders;
        this.currentPage = page;
        this.loading = false;
        this.loadingMore = false;
      });
      // The list never contradicts the field: what the search text hides stays hidden after a load.
      this._applyFilters();
    } catch (e) {
      console.debug('[MyOrdersScreen] orders page failed: ', e);
      if (!this.mounted || generation !== this._generation) return;
      this.setState(() => {
        this.error = LOAD_FAILED;
        this.loading = false;
        this.loadingMore = false;
      });
    }
  }

  /** Page 1 again, from the server (never from the memo): the refresh button, pull-to-refresh, Retry, a change. */
  _refresh(): Promise<void> {
    this.currentPage = 1;
    this.hasMore = true;
    return this._loadOrders({ page: 1, fresh: true });
  }

  _loadMore(): void {
    if (!this.hasMore || this.loadingMore) return;
    void this._loadOrders({ page: this.currentPage + 1, append: true });
  }

  _onSearchChanged(text: string): void {
    this.fieldText = text;
    this.searchText = text.trim();
    this._applyFilters();
  }

  _clearSearch(): void {
    this._onSearchChanged('');
  }

  _applyFilters(): void {
    const query = this.searchText.toLowerCase();
    this.setState(() => {
      this.visibleOrders = this.loadedOrders.filter(
        (order) =>
          (this.statusFilter === 'all' || order.status === this.statusFilter) &&
          (query === '' ||
            (order.orderNumber ?? '').toLowerCase().includes(query) ||
            order.shopName.toLowerCase().includes(query)),
      );
    });
  }

  _onStatusFilterChanged(status: string): void {
    this.setState(() => {
      this.statusFilter = status;
      this.currentPage = 1;
    });
    void this._loadOrders({ page: 1 });
  }

  /** Empties the search, the chip and the tab locally; the server is not asked again. */
  _clearFilters(): void {
    this.fieldText = '';
    this.searchText = '';
    this.statusFilter = 'all';
    this.tab = 'All';
    this._applyFilters();
  }

  _selectTab(tab: OrderTab): void {
    this.setState(() => (this.tab = tab));
  }

  /** The cards of the list: the visible orders that belong to the tab. */
  get tabOrders(): OrderModel[] {
    const inTab = IN_TAB[this.tab];
    return this.visibleOrders.filter((order) => inTab(order.status));
  }

  get filtersApplied(): boolean {
    return this.searchText !== '' || this.statusFilter !== 'all' || this.tab !== 'All';
  }

  get summary(): OrderSummary {
    const orders = this.loadedOrders;
    const totalSpent = orders.reduce((sum, order) => sum + order.totalAmount, 0);
    return {
      totalOrders: orders.length,
      active: orders.filter((order) => isActiveOrderStatus(order.status)).length,
      delivered: orders.filter((order) => order.status === 'delivered').length,
      totalSpent,
      averageOrder: orders.length === 0 ? 0 : totalSpent / orders.length,
    };
  }

  /** The counts beside the tabs "All", "Active" and "Completed". */
  get tabCounts(): [all: number, active: number, completed: number] {
    return [
      this.loadedOrders.length,
      this.visibleOrders.filter((order) => isActiveOrderStatus(order.status)).length,
      this.visibleOrders.filter((order) => isFinishedOrderStatus(order.status)).length,
    ];
  }

  _openOrder(orderId: Id): void {
    this.deps.selectionClick();
    this._trackOrder(orderId);
  }

  _trackOrder(orderId: Id): void {
    this.deps.openDetail(orderId, () => void this._refresh());
  }

  _cancelOrder(orderId: Id): Promise<void> {
    return this._runChange(() => this.deps.ui.askCancelReason({ cannotBeUndone: false }), {
      send: (reason) => this.deps.api.cancelOrderWithReason(orderId, reason),
      success: ORDER_ACTION_TEXTS.cancelled,
      failure: ORDER_ACTION_TEXTS.cancelFailed,
    });
  }

  _requestReturn(orderId: Id): Promise<void> {
    return this._runChange(() => this.deps.ui.askReturn(), {
      send: ({ reason, description }) => this.deps.api.createReturnRequest({ orderId, reason, description }),
      success: ORDER_ACTION_TEXTS.returned,
      failure: ORDER_ACTION_TEXTS.returnFailed,
    });
  }

  async _reorder(orderId: Id): Promise<void> {
    const outcome = await reorderOrder(this.deps.api, this.deps.ui, orderId, () => this.mounted);
    // The new order (or the one just declined and cancelled) is the server's news: the list follows it.
    if (outcome !== 'failed' && this.mounted) void this._refresh();
  }

  /** Asks, sends, and on success starts a reload from the server and says so at once. */
  private async _runChange<T>(
    ask: () => Promise<T | null>,
    action: { send: (answer: T) => Promise<unknown>; success: string; failure: string },
  ): Promise<void> {
    const answer = await ask();
    if (answer === null || !this.mounted) return;
    try {
      await action.send(answer);
      void this._refresh();
      if (this.mounted) this.deps.ui.showSuccess(action.success);
    } catch (e) {
      console.debug('[MyOrdersScreen] action failed: ', e);
      if (this.mounted) this.deps.ui.showError(action.failure);
    }
  }
}
