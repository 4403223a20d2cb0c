import { isJsonObject, type JsonObject } from '../models/json_reader';
import { browserWebSocketFactory, type WebSocketFactory } from '../platform/web_socket';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventSource, type EventStream } from '../toolkit/event_stream';
import { ApiService } from './api_service';
import { ChatSocketService } from './chat_socket_service';
import { SocketLifecycle, systemRealtimeClock, type RealtimeClock } from './socket_lifecycle';
import { accountChannels } from './account_channels';

export interface ShopManagementDeps {
  sockets: WebSocketFactory;
  /** Only the token refresh and the held access token are used. */
  api: Pick<ApiService, 'tryRefreshToken' | 'token'>;
  clock: RealtimeClock;
  /** Scheme and host of the backend's sockets, no path, no trailing slash. */
  wsBaseUrl: () => string;
}

type StreamName = 'orders' | 'refunds' | 'products' | 'coupons' | 'shop';

const ROUTES: Readonly<Record<string, StreamName>> = {
  'order.new': 'orders',
  'order.status_changed': 'orders',
  'refund.new': 'refunds',
  'refund.status_changed': 'refunds',
  'product.new': 'products',
  'product.stock_changed': 'products',
  'coupon.used': 'coupons',
  'shop.updated': 'shop',
};

/**
 * The seller live channel: one socket for the signed-in seller's shop, whose events fan out to five streams.
 * The order queue and the product list start it and reload on their stream; signing out or switching accounts
 * closes it.
 */
export class ShopManagementService extends ChangeNotifier {
  private static _instance: ShopManagementService | null = null;

  static defaults: () => ShopManagementDeps = () => ({
    sockets: browserWebSocketFactory,
    api: ApiService.instance,
    clock: systemRealtimeClock,
    wsBaseUrl: () => ChatSocketService._wsBaseUrl,
  });

  static get instance(): ShopManagementService {
    if (!ShopManagementService._instance) {
      ShopManagementService._instance = new ShopManagementService(ShopManagementService.defaults());
      accountChannels.seller = ShopManagementService._instance;
    }
    return ShopManagementService._instance;
  }

  private readonly _lifecycle: SocketLifecycle;
  private _shopId: number | null = null;
  private _ended = false;
  private readonly _streams: Record<StreamName, EventSource<JsonObject>> = {
    orders: new EventSource<JsonObject>('[ShopManagementService]'),
    refunds: new EventSource<JsonObject>('[ShopManagementService]'),
    products: new EventSource<JsonObject>('[ShopManagementService]'),
    coupons: new EventSource<JsonObject>('[ShopManagementService]'),
    shop: new EventSource<JsonObject>('[ShopManagementService]'),
  };

  constructor(private readonly deps: ShopManagementDeps) {
    super();
    this._lifecycle = new SocketLifecycle({
      tag: '[ShopManagementService]',
      sockets: deps.sockets,
      clock: deps.clock,
      address: () => this._address(),
      onFrame: (frame) => this._handleMessage(frame),
      onChange: () => this.notifyListeners(),
    });
  }

  get isConnected(): boolean {
    return this._lifecycle.isConnected;
  }

  get shopId(): number | null {
    return this._shopId;
  }

  get orders(): EventStream<JsonObject> {
    return this._streams.orders;
  }
  get refunds(): EventStream<JsonObject> {
    return this._streams.refunds;
  }
  get products(): EventStream<JsonObject> {
    return this._streams.products;
  }
  get coupons(): EventStream<JsonObject> {
    return this._streams.coupons;
  }
  get shop(): EventStream<JsonObject> {
    return this._streams.shop;
  }

  /**
   * Connects to `shopId`'s channel; completes after one attempt, before the server has accepted it. For the shop
   * already followed it does nothing while its socket is up or an attempt runs; after the channel has given up
   * it starts afresh.
   */
  async connect(shopId: number): Promise<void> {
    if (this._ended) return;
    if (shopId === this._shopId && this._lifecycle.isLive) return this._lifecycle.pendingAttempt ?? undefined;
    this.disconnect();
    this._shopId = shopId;
    await this._lifecycle.open();
  }

  /** Stops the timers and closes the socket; nothing reconnects afterwards. */
  disconnect(): void {
    this._lifecycle.stop();
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._ended) return;
    this.disconnect();
    this._ended = true;
    for (const stream of Object.values(this._streams)) stream.close();
    super.dispose();
  }

  /** A fresh token first (its outcome aside); without a token there is nothing to connect with. */
  private async _address(): Promise<string | null> {
    const shopId = this._shopId;
    if (shopId === null || this._ended) return null;
    try {
      await this.deps.api.tryRefreshToken();
    } catch {
      // The held token is tried as it is.
    }
    const token = await this.deps.api.token();
    if (!token || shopId !== this._shopId) return null;
    return `${this.deps.wsBaseUrl()}/ws/shop/${shopId}/?token=${encodeURIComponent(token)}`;
  }

  private _handleMessage(frame: JsonObject): void {
    const type = typeof frame.type === 'string' ? frame.type : '';
    const stream = Object.hasOwn(ROUTES, type) ? ROUTES[type] : undefined;
    if (!stream) return; // "connected", "pong", "error" and anything unknown
    const payload = frame.payload;
    this._streams[stream].emit(isJsonObject(payload) ? payload : frame);
  }
}
