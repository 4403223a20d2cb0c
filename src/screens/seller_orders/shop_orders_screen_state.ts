import type { JsonObject } from '../../models/json_reader';
import { statusLabelOrKey } from '../../models/order_status';
import { OrderModel } from '../../models/shop_model';
import type { EventStream } from '../../toolkit/event_stream';
import { ScreenState } from '../../toolkit/screen_state';
import { isCompletedForSeller, loadErrorText, statusErrorText } from './seller_order_rules';

export interface ShopOrdersApi {
  getShopOrders(): Promise<JsonObject>;
  updateOrderStatus(orderId: number, status: string): Promise<JsonObject>;
  getMyShop(): Promise<JsonObject>;
  /** Empties the GET memo, so that the next read reaches the server. */
  clearCache(): void;
}

export interface ShopOrdersDeps {
  api: ShopOrdersApi;
  channel: { connect(shopId: number): Promise<void>; readonly orders: EventStream<JsonObject> };
  /** The accept dialog; true only for "Accept". */
  confirmAccept(order: OrderModel): Promise<boolean>;
  showSuccess(message: string): void;
  showError(message: string): void;
  mediumImpact(): void;
}

/**
 * The seller's order queue: the shop's orders in Active and Completed, each with its one next step. It reloads
 * on every order event of the seller channel; every reload but the first skips the GET memo, so a moved order
 * never shows its old status again.
 */
export class _ShopOrdersScreenState extends ScreenState {
  orders: OrderModel[] = [];
  loading = true;
  error: string | null = null;
  shopName: string | null = null;
  tab: 0 | 1 = 0;
  private _generation = 0;
  private _stopListening: (() => void) | null = null;

  constructor(private readonly deps: ShopOrdersDeps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadOrders({ fresh: false });
    void this._connectWs();
  }

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    super.dispose();
  }

  get activeOrders(): OrderModel[] {
    return this.orders.filter((o) => !isCompletedForSeller(o.status));
  }

  get completedOrders(): OrderModel[] {
    return this.orders.filter((o) => isCompletedForSeller(o.status));
  }

  selectTab(tab: 0 | 1): void {
    this.setState(() => (this.tab = tab));
  }

  /** Every load shows the spinner; only the newest load's answer is kept. */
  async _loadOrders({ fresh = true }: { fresh?: boolean } = {}): Promise<void> {
    const generation = ++this._generation;
    this.setState(() => {
      this.loading = true;
      this.error = null;
    });
    if (fresh) this.deps.api.clearCache();
    try {
      const answer = await this.deps.api.getShopOrders();
      const records = Array.isArray(answer.results) ? answer.results : [];
      const orders = records.map((record) => OrderModel.fromJson(record));
      if (generation !== this._generation) return;
      this.setState(() => (this.orders = orders));
    } catch (e) {
      if (generation !== this._generation) return;
      this.setState(() => (this.error = loadErrorText(e)));
    }
    if (generation === this._generation) this.setState(() => (this.loading = false));
  }

  /** Follows the shop's order events; without a shop the queue still works by hand. */
  async _connectWs(): Promise<void> {
    try {
      const shop = await this.deps.api.getMyShop();
      const id = shop.id;
      if (typeof id !== 'number' || !Number.isInteger(id) || !this.mounted) return;
      this.setState(() => (this.shopName = typeof shop.name === 'string' ? shop.name : null));
      void this.deps.channel.connect(id).catch(() => {});
      this._stopListening?.();
      this._stopListening = this.deps.channel.orders.listen(() => {
        if (this.mounted) void this._loadOrders();
      });
    } catch (e) {
      console.debug('[ShopOrdersScreen] live reload unavailable: ', e instanceof Error ? e.message : e);
    }
  }

  /** Moves the order on; accepting asks first. A refusal keeps the list as it was. */
  async _updateStatus(order: OrderModel, status: string): Promise<void> {
    this.deps.mediumImpact();
    if (status === 'seller_accepted' && !(await this.deps.confirmAccept(order))) return;
    try {
      const id = order.id;
      if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('Order id is not a number');
      await this.deps.api.updateOrderStatus(id, status);
    } catch (e) {
      if (this.mounted) this.deps.showError(statusErrorText(e));
      return;
    }
    await this._loadOrders();
    if (!this.mounted) return;
    this.deps.showSuccess(
      status === 'seller_accepted'
        ? 'Order accepted! Buyer notified.'
        : `Order updated to ${statusLabelOrKey(status, 'seller')}`,
    );
  }
}
