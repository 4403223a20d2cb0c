import { isJsonObject, type Id, type JsonObject } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import { ORDER_ACTION_TEXTS, reorderOrder, type OrderActionsApi, type OrderActionsUi } from './order_actions';
import { awaitsPayment, detailActions, showsTrackingCard, type DetailActions } from './order_rules';

export const DETAIL_LOAD_FAILED = 'Failed to load order details';

export interface OrderDetailApi extends OrderActionsApi {
  getOrderDetail(orderId: Id): Promise<JsonObject>;
  getOrderTimeline(orderId: Id): Promise<JsonObject>;
  getOrderTracking(orderId: Id): Promise<JsonObject>;
  getOrderInvoice(orderId: Id): Promise<JsonObject>;
}

export interface OrderDetailDeps {
  api: OrderDetailApi;
  ui: OrderActionsUi;
  orderId: Id;
  /** The signed-in user: only the order's buyer is offered to pay it (sellers open this screen too). */
  viewerId: () => Id | undefined;
  /** Told after an action changed the order, so a list underneath can follow. */
  onChanged?: () => void;
}

/**
 * One order in full, read key by key from the server's object: the order and its timeline on opening, tracking
 * and invoice only when asked for (and then kept). Buyers and sellers see the same screen.
 */
export class _OrderDetailScreenState extends ScreenState {
  order: JsonObject | null = null;
  timeline: JsonObject[] = [];
  tracking: JsonObject | null = null;
  invoice: JsonObject | null = null;
  loading = true;
  timelineLoading = false;
  trackingLoading = false;
  invoiceLoading = false;
  cancelling = false;
  returning = false;
  reordering = false;
  error: string | null = null;

  constructor(private readonly deps: OrderDetailDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadOrder();
  }

  get orderId(): Id {
    return this.deps.orderId;
  }

  /** The order's status; "pending" when it has none. */
  get status(): string {
    const status = this.order?.status;
    return typeof status === 'string' ? status : 'pending';
  }

  /** "Order" until an order is held, then "#" and its number (its id without one). */
  get title(): string {
    if (!this.order) return 'Order';
    const number = this.order.order_number;
    const shown = number === undefined || number === null ? this.order.id : number;
    return `#${typeof shown === 'string' ? shown : JSON.stringify(shown ?? '')}`;
  }

  get actions(): DetailActions {
    return detailActions(this.status);
  }

  /** Unpaid and the viewer's own: "Pay Now" opens checkout for it. */
  get payable(): boolean {
    const order = this.order;
    const viewer = this.deps.viewerId();
    return (
      order !== null &&
      viewer !== undefined &&
      order.buyer === viewer &&
      awaitsPayment(this.status, order.payment_status)
    );
  }

  get showsActionBar(): boolean {
    const { cancel, return: canReturn, reorder } = this.actions;
    const any = cancel || canReturn || reorder || this.payable;
    return this.order !== null && !this.loading && this.error === null && any;
  }

  _pay(): void {
    this.deps.ui.openCheckout(this.deps.orderId);
  }

  get showsTrackingCard(): boolean {
    return showsTrackingCard(this.status);
  }

  get _hasTracking(): boolean {
    const number = this.tracking?.tracking_number;
    return typeof number === 'string' && number !== '';
  }

  /** Loads the order, then its timeline. `fresh` skips the GET memo: the refresh button, Retry, after a change. */
  async _loadOrder({ fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    if (fresh) this.deps.api.clearCache();
    try {
      const order = await this.deps.api.getOrderDetail(this.deps.orderId);
      if (!this.mounted) return;
      this.setState(() => {
        this.order = order;
        this.loading = false;
      });
      void this._loadTimeline();
    } catch (e) {
      console.debug('[OrderDetailScreen] order failed: ', e);
      this.setState(() => {
        this.error = DETAIL_LOAD_FAILED;
        this.loading = false;
      });
    }
  }

  async _loadTimeline(): Promise<void> {
    this.setState(() => (this.timelineLoading = true));
    try {
      const answer = await this.deps.api.getOrderTimeline(this.deps.orderId);
      const entries = Array.isArray(answer.timeline) ? answer.timeline.filter(isJsonObject) : [];
      this.setState(() => {
        this.timeline = entries;
        this.timelineLoading = false;
      });
    } catch (e) {
      console.debug('[OrderDetailScreen] timeline failed: ', e);
      this.setState(() => (this.timelineLoading = false));
    }
  }

  /** A tap on the shipping card: fetched once; a failure lets the next tap try again. */
  _loadTracking(): Promise<void> {
    return this._fetchOnce('tracking', 'trackingLoading', (id) => this.deps.api.getOrderTracking(id));
  }

  /** "View Invoice": fetched once, like the tracking. */
  _loadInvoice(): Promise<void> {
    return this._fetchOnce('invoice', 'invoiceLoading', (id) => this.deps.api.getOrderInvoice(id));
  }

  _cancelOrder(): Promise<void> {
    return this._runChange('cancelling', () => this.deps.ui.askCancelReason({ cannotBeUndone: true }), {
      send: (reason) => this.deps.api.cancelOrderWithReason(this.deps.orderId, reason),
      success: ORDER_ACTION_TEXTS.cancelled,
      failure: ORDER_ACTION_TEXTS.cancelFailed,
    });
  }

  _requestReturn(): Promise<void> {
    return this._runChange('returning', () => this.deps.ui.askReturn(), {
      send: ({ reason, description }) =>
        this.deps.api.createReturnRequest({ orderId: this.deps.orderId, reason, description }),
      success: ORDER_ACTION_TEXTS.returned,
      failure: ORDER_ACTION_TEXTS.returnFailed,
    });
  }

  async _reorder(): Promise<void> {
    if (this.reordering) return;
    this.setState(() => (this.reordering = true));
    const outcome = await reorderOrder(this.deps.api, this.deps.ui, this.deps.orderId, () => this.mounted);
    if (outcome !== 'failed') {
      // This order is unchanged, but the buyer's list is not: nothing may answer it from the memo.
      this.deps.api.clearCache();
      this.deps.onChanged?.();
    }
    this.setState(() => (this.reordering = false));
  }

  private async _fetchOnce(
    field: 'tracking' | 'invoice',
    flag: 'trackingLoading' | 'invoiceLoading',
    fetch: (orderId: Id) => Promise<JsonObject>,
  ): Promise<void> {
    if (this[field] !== null || this[flag]) return;
    this.setState(() => (this[flag] = true));
    try {
      const answer = await fetch(this.deps.orderId);
      this.setState(() => {
        this[field] = answer;
        this[flag] = false;
      });
    } catch (e) {
      console.debug(`[OrderDetailScreen] ${field} failed: `, e);
      this.setState(() => (this[flag] = false));
    }
  }

  /**
   * Asks, sends, and on success reloads the order from the server before saying so; the button's flag stays
   * set from the confirmation to the end and its taps are ignored meanwhile.
   */
  private async _runChange<T>(
    flag: 'cancelling' | 'returning',
    ask: () => Promise<T | null>,
    action: { send: (answer: T) => Promise<unknown>; success: string; failure: string },
  ): Promise<void> {
    if (this[flag]) return;
    const answer = await ask();
    if (answer === null || !this.mounted) return;
    this.setState(() => (this[flag] = true));
    try {
      await action.send(answer);
      await this._afterChange();
      if (this.mounted) this.deps.ui.showSuccess(action.success);
    } catch (e) {
      console.debug('[OrderDetailScreen] action failed: ', e);
      if (this.mounted) this.deps.ui.showError(action.failure);
    }
    this.setState(() => (this[flag] = false));
  }

  /** The order as the server now has it; a failed reload shows the error view, the action still succeeded. */
  private async _afterChange(): Promise<void> {
    this.deps.onChanged?.();
    await this._loadOrder({ fresh: true });
  }
}
