import type { AddressModel } from '../../models/address_model';
import type { CartModel } from '../../models/cart_model';
import type { Id, JsonObject } from '../../models/json_reader';
import type { OpenCheckoutRequest } from '../../services/in_app_payment';
import { ScreenState } from '../../toolkit/screen_state';
import type { CartCheckout } from '../orders/routes';
import { orderAddress } from './order_summary';
import { errorText } from '../../utils/error_text';

/** The banner text for a failed checkout step. */
export function _friendlyError(text: string): string {
  if (text.includes('timeout') || text.includes('Timeout')) return 'Request timed out. Please try again.';
  if (text.includes('SocketException') || text.includes('network'))
    return 'No internet connection. Check your network.';
  const api = /ApiException:[^\S\n]*([^\n]+)/.exec(text);
  if (api) return api[1];
  return text.replace('Exception: ', '').replaceAll('ApiException: ', '');
}

function optText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`not a text: ${String(value)}`);
  return String(value);
}

export interface CheckoutScreenDeps {
  orderId: number | undefined;
  /**
   * The orders one cart checkout created, in the order they are paid: after this one the next follows. Absent
   * for an order of its own (Buy Now, a reorder, an unpaid order paid from its detail).
   */
  cartCheckout: CartCheckout | undefined;
  /** Read again after every payment: the server takes the paid order's lines out of it. */
  cart: { readonly cart: CartModel | null; loadCart(): Promise<void> };
  addresses: {
    loadAddresses(): Promise<void>;
    readonly defaultAddress: AddressModel | null;
    readonly addresses: readonly AddressModel[];
  };
  user: () => { email: string; phone: string } | null;
  getOrderDetail(orderId: Id): Promise<JsonObject>;
  createCheckoutSession(orderId: Id, options: { paymentMethod: string }): Promise<JsonObject>;
  /** Empties the GET memo: after a payment the order (and the buyer's list) must be read anew. */
  clearCache(): void;
  payment: { openCheckout(request: OpenCheckoutRequest): void; clearCallbacks(): void };
  haptic(): void;
  ui: {
    showPurchaseCelebration(orderNumber: string | undefined): void;
    showCodDialog(orderNumber: string | undefined, message: string): void;
    /** Checkout of the cart's next order, in place of this one. */
    openNextCheckout(orderId: number, made: CartCheckout): void;
  };
}

/** Shown when the gateway took a payment that the backend has not confirmed. */
export const PAYMENT_UNCONFIRMED =
  'We could not confirm your payment yet. It is being verified; if you were charged, the order shows as paid in My Orders shortly.';

/** How often the order is read again while its payment is being verified. */
export const VERIFY_RECHECK_MS = 5000;

function isPaid(order: JsonObject): boolean {
  return order.payment_status === 'paid' || order.is_paid === true;
}

/** What the buyer is told once the server holds no payment under way for an order that is not paid. */
function unpaidOutcome(order: JsonObject): string {
  if (order.status === 'refunded') return 'This order closed before your payment reached us; the payment is refunded.';
  if (order.status !== 'pending') return 'This order can no longer be paid for.';
  return 'Payment failed';
}

export type PaymentMethod = 'upi' | 'cod';

/** What the checkout screen shows, how it loads the order and how it takes the payment. */
export class _CheckoutScreenState extends ScreenState {
  isProcessing = false;
  /** The gateway took the payment and its confirmation by the backend is being retried. */
  isVerifying = false;
  errorMessage: string | null = null;
  paymentMethod: PaymentMethod = 'upi';
  selectedAddress: AddressModel | null = null;
  orderData: JsonObject | null = null;
  isLoadingOrder = false;
  orderNumber: string | undefined;
  amount: string | undefined;
  private _recheck: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: CheckoutScreenDeps) {
    super();
  }

  get orderId(): number | undefined {
    return this.deps.orderId;
  }

  /** Only a checkout without an order shows the cart; an order always shows its own lines, fee and total. */
  get showsCart(): boolean {
    return this.deps.orderId === undefined && (this.deps.cart.cart?.items.length ?? 0) > 0;
  }

  /** Where the order ships: the address it carries; before it is known (or when it has none), the one picked here. */
  get deliveryAddress(): AddressModel | null {
    return this.orderShipsTo ?? this.selectedAddress;
  }

  /** The address the loaded order carries; it is the order's, so it is not picked here. */
  get orderShipsTo(): AddressModel | null {
    return this.orderData ? orderAddress(this.orderData, this.deps.addresses.addresses) : null;
  }

  /** Where this order stands among the cart's orders (0 for the first), or -1 for an order of its own. */
  private get _chainIndex(): number {
    const id = this.deps.orderId;
    return id === undefined ? -1 : (this.deps.cartCheckout?.orderIds ?? []).indexOf(id);
  }

  /** "2 of 3" while paying the orders of one cart checkout, else undefined. */
  get chainPosition(): string | undefined {
    const count = this.deps.cartCheckout?.orderIds.length ?? 0;
    return count >= 2 && this._chainIndex >= 0 ? `${this._chainIndex + 1} of ${count}` : undefined;
  }

  /** The cart's order paid after this one, if any. */
  get nextOrderId(): number | undefined {
    return this._chainIndex >= 0 ? this.deps.cartCheckout?.orderIds[this._chainIndex + 1] : undefined;
  }

  /** The success dialog's way on to the next order, while the cart has one. */
  get nextOrderLabel(): string | undefined {
    const count = this.deps.cartCheckout?.orderIds.length ?? 0;
    return this.nextOrderId === undefined ? undefined : `Pay Next Order (${this._chainIndex + 2} of ${count})`;
  }

  override initState(): void {
    super.initState();
    if (this.deps.orderId !== undefined) void this.loadOrderData();
  }

  override async onFirstFrame(): Promise<void> {
    await this.deps.addresses.loadAddresses();
    if (this.mounted && !this.selectedAddress)
      this.setState(() => (this.selectedAddress = this.deps.addresses.defaultAddress));
  }

  override dispose(): void {
    this.deps.payment.clearCallbacks();
    clearTimeout(this._recheck);
    super.dispose();
  }

  async loadOrderData(): Promise<void> {
    if (this.deps.orderId === undefined) return;
    this.setState(() => {
      this.isLoadingOrder = true;
      this.errorMessage = null;
    });
    try {
      const order = await this.deps.getOrderDetail(this.deps.orderId);
      this.setState(() => {
        this.orderData = order;
        this.isLoadingOrder = false;
      });
      // A payment taken earlier (on this screen before, or from another) is still being verified: no second one.
      if (order.payment_verifying === true && !isPaid(order)) this._awaitVerification(this.deps.orderId);
    } catch (e) {
      this.setState(() => {
        this.errorMessage = errorText(e);
        this.isLoadingOrder = false;
      });
    }
  }

  pickAddress(address: AddressModel): void {
    this.setState(() => (this.selectedAddress = address));
  }

  choose(method: PaymentMethod): void {
    this.setState(() => (this.paymentMethod = method));
  }

  startPayment(): void {
    if (this.isProcessing) return;
    if (!this.deliveryAddress) {
      this.setState(() => (this.errorMessage = 'Please add a delivery address before placing order'));
      return;
    }
    const orderId = this.deps.orderId;
    if (orderId === undefined) {
      this.setState(() => (this.errorMessage = 'No order ID provided'));
      return;
    }
    this.setState(() => {
      this.isProcessing = true;
      this.errorMessage = null;
    });
    void (this.paymentMethod === 'cod' ? this._startCodPayment(orderId) : this._startUpiPayment(orderId));
  }

  /** The dialog's way on to the checkout of the cart's next order. */
  payNextOrder(): void {
    const next = this.nextOrderId;
    if (next !== undefined && this.deps.cartCheckout) this.deps.ui.openNextCheckout(next, this.deps.cartCheckout);
  }

  /** The order is paid: the server took its lines out of the cart, which every screen then shows. */
  private _paid(): void {
    this.deps.clearCache();
    void this.deps.cart.loadCart();
    this.deps.haptic();
  }

  private async _startCodPayment(orderId: number): Promise<void> {
    try {
      const session = await this.deps.createCheckoutSession(orderId, { paymentMethod: 'cod' });
      this.orderNumber = optText(session.order_number);
      const message = optText(session.message);
      if (!this.mounted) return;
      if (session.status === 'confirmed') {
        this.setState(() => (this.isProcessing = false));
        this._paid();
        this.deps.ui.showCodDialog(this.orderNumber, message ?? 'Order confirmed! Pay at doorstep.');
      } else {
        // Ending quietly would leave the buyer not knowing whether an order was placed.
        this.setState(() => {
          this.isProcessing = false;
          this.errorMessage = message ?? 'Could not confirm your order. Please try again.';
        });
      }
    } catch (e) {
      this.setState(() => {
        this.errorMessage = _friendlyError(errorText(e));
        this.isProcessing = false;
      });
    }
  }

  private async _startUpiPayment(orderId: number): Promise<void> {
    try {
      const session = await this.deps.createCheckoutSession(orderId, { paymentMethod: 'upi' });
      const gatewayOrderId = optText(session.razorpay_order_id);
      const keyId = optText(session.razorpay_key_id);
      this.orderNumber = optText(session.order_number);
      this.amount = optText(session.amount);
      if (!gatewayOrderId || keyId === undefined) {
        this.setState(() => {
          this.errorMessage = 'Payment gateway is not available. Please try again later or use COD.';
          this.isProcessing = false;
        });
        return;
      }
      const user = this.deps.user();
      const amount = Number.parseFloat(this.amount ?? '0');
      this.deps.payment.openCheckout({
        email: user?.email ?? '',
        contact: user?.phone ?? '',
        razorpayOrderId: gatewayOrderId,
        amount: Number.isFinite(amount) ? amount : 0,
        onError: (message) =>
          this.setState(() => {
            this.errorMessage = message;
            this.isProcessing = false;
            this.isVerifying = false;
          }),
        onSuccess: () => this._showPaid(),
        onVerifying: () => this.setState(() => (this.isVerifying = true)),
        onUnconfirmed: () => void this._checkPayment(orderId),
      });
    } catch (e) {
      this.setState(() => {
        this.errorMessage = _friendlyError(errorText(e));
        this.isProcessing = false;
      });
    }
  }

  private _showPaid(): void {
    if (!this.mounted) return;
    clearTimeout(this._recheck);
    this.setState(() => {
      this.errorMessage = null;
      this.isProcessing = false;
      this.isVerifying = false;
    });
    this._paid();
    this.deps.ui.showPurchaseCelebration(this.orderNumber);
  }

  /**
   * No confirmation came through: the order as the server now has it decides. Paid (the gateway's own notice
   * may have landed), the success shows; while the payment is being verified the buyer is told so and no other
   * payment can start, and the order is read again until the server says how it ended; never a success before.
   */
  private async _checkPayment(orderId: number): Promise<void> {
    let order: JsonObject | null = null;
    try {
      this.deps.clearCache();
      order = await this.deps.getOrderDetail(orderId);
    } catch (e) {
      console.debug('[CheckoutScreen] order not read while its payment is verified: ', e);
    }
    if (!this.mounted) return;
    if (order && isPaid(order)) {
      if (typeof order.order_number === 'string') this.orderNumber ??= order.order_number;
      return this._showPaid();
    }
    // A failed read says nothing: the payment may still land.
    if (!order || order.payment_verifying === true) return this._awaitVerification(orderId);
    const outcome = unpaidOutcome(order);
    this.setState(() => {
      this.errorMessage = outcome;
      this.isProcessing = false;
      this.isVerifying = false;
    });
  }

  private _awaitVerification(orderId: number): void {
    this.setState(() => {
      this.errorMessage = PAYMENT_UNCONFIRMED;
      this.isProcessing = true;
      this.isVerifying = true;
    });
    clearTimeout(this._recheck);
    this._recheck = setTimeout(() => void this._checkPayment(orderId), VERIFY_RECHECK_MS);
  }
}
