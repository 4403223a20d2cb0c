import { isJsonObject, type Id, type JsonObject } from '../../models/json_reader';
import { ScreenState } from '../../toolkit/screen_state';
import { ORDER_ACTION_TEXTS, reorderOrder, type OrderActionsApi, type OrderActionsUi } from './order_actions';
import { detailActions, showsTrackingCard, type DetailActions } from './order_rules';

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

  get showsActionBar(): boolean {
    const { cancel, return: canReturn, reorder } = this.actions;
    return this.order !== null && !this.loading && this.error === null && (cancel || canReturn || reorder);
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
  async _loadTracking(): Promise<void> {
    if (this.tracking !== null || this.trackingLoading) return;
    this.setState(() => (this.trackingLoading = true));
    try {
      const tracking = await this.deps.api.getOrderTracking(this.deps.orderId);
      this.setState(() => {
        this.tracking = tracking;
        this.trackingLoading = false;
      });
    } catch (e) {
      console.debug('[OrderDetailScreen] tracking failed: ', e);
      this.setState(() => (this.trackingLoading = false));
    }
  }

  async _loadInvoice(): Promise<void> {
    if (this.invoice !== null || this.invoiceLoading) return;
    this.setState(() => (this.invoiceLoading = true));
    try {
      const invoice = await this.deps.api.getOrderInvoice(this.deps.orderId);
      this.setState(() => {
        this.invoice = invoice;
        this.invoiceLoading = false;
      });
    } catch (e) {
      console.debug('[OrderDetailScreen] invoice failed: ', e);
      this.setState(() => (this.invoiceLoading = false));
    }
  }

  async _cancelOrder(): Promise<void> {
    if (this.cancelling) return;
    const { api, ui } = this.deps;
    const reason = await ui.askCancelReason({ cannotBeUndone: true });
    if (reason === null || !this.mounted) return;
    this.setState(() => (this.cancelling = true));
    try {
      await api.cancelOrderWithReason(this.deps.orderId, reason);
      await this._afterChange();
      if (this.mounted) ui.showSuccess(ORDER_ACTION_TEXTS.cancelled);
    } catch (e) {
      console.debug('[OrderDetailScreen] cancel failed: ', e);
      if (this.mounted) ui.showError(ORDER_ACTION_TEXTS.cancelFailed);
    }
    this.setState(() => (this.cancelling = false));
  }

  async _requestReturn(): Promise<void> {
    if (this.returning) return;
    const { api, ui } = this.deps;
    const choice = await ui.askReturn();
    if (choice === null || !this.mounted) return;
    this.setState(() => (this.returning = true));
    try {
      await api.createReturnRequest({
        orderId: this.deps.orderId,
        reason: choice.reason,
        description: choice.description,
      });
      await this._afterChange();
      if (this.mounted) ui.showSuccess(ORDER_ACTION_TEXTS.returned);
    } catch (e) {
      console.debug('[OrderDetailScreen] return failed: ', e);
      if (this.mounted) ui.showError(ORDER_ACTION_TEXTS.returnFailed);
    }
    this.setState(() => (this.returning = false));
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

  /** The order as the server now has it; a failed reload shows the error view, the action still succeeded. */
  private async _afterChange(): Promise<void> {
    this.deps.onChanged?.();
    await this._loadOrder({ fresh: true });
  }
}
