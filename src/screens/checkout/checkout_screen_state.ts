import type { AddressModel } from '../../models/address_model';
import type { CartModel } from '../../models/cart_model';
import type { Id, JsonObject } from '../../models/json_reader';
import type { OpenCheckoutRequest } from '../../services/in_app_payment';
import { ScreenState } from '../../toolkit/screen_state';

/** The banner text for a failed checkout step. */
export function _friendlyError(text: string): string {
  if (text.includes('timeout') || text.includes('Timeout')) return 'Request timed out. Please try again.';
  if (text.includes('SocketException') || text.includes('network'))
    return 'No internet connection. Check your network.';
  const api = /ApiException:[^\S\n]*([^\n]+)/.exec(text);
  if (api) return api[1];
  return text.replace('Exception: ', '').replaceAll('ApiException: ', '');
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function optText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new Error(`not a text: ${String(value)}`);
  return String(value);
}

export interface CheckoutScreenDeps {
  orderId: number | undefined;
  /** The checkout came from the cart: only then does the cart hold what is being paid for. */
  fromCart: boolean;
  cart: { readonly cart: CartModel | null; clearCart(): Promise<void> };
  addresses: { loadAddresses(): Promise<void>; readonly defaultAddress: AddressModel | null };
  user: () => { email: string; phone: string } | null;
  getOrderDetail(orderId: Id): Promise<JsonObject>;
  createCheckoutSession(orderId: Id, options: { paymentMethod: string }): Promise<JsonObject>;
  payment: { openCheckout(request: OpenCheckoutRequest): void; clearCallbacks(): void };
  haptic(): void;
  ui: {
    showPurchaseCelebration(orderNumber: string | undefined): void;
    showCodDialog(orderNumber: string | undefined, message: string): void;
  };
}

export type PaymentMethod = 'upi' | 'cod';

/** What the checkout screen shows, how it loads the order and how it takes the payment. */
export class _CheckoutScreenState extends ScreenState {
  isProcessing = false;
  errorMessage: string | null = null;
  paymentMethod: PaymentMethod = 'upi';
  selectedAddress: AddressModel | null = null;
  orderData: JsonObject | null = null;
  isLoadingOrder = false;
  orderNumber: string | undefined;
  amount: string | undefined;

  constructor(private readonly deps: CheckoutScreenDeps) {
    super();
  }

  get orderId(): number | undefined {
    return this.deps.orderId;
  }

  /** The cart's summary shows only for a checkout of the cart; an order of its own shows its own lines and total. */
  get showsCart(): boolean {
    const lines = this.deps.cart.cart?.items.length ?? 0;
    return lines > 0 && (this.deps.fromCart || this.deps.orderId === undefined);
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
    if (!this.selectedAddress) {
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

  /** Both dialogs' buttons: the cart is emptied only when it was the cart that was bought. */
  finishPurchase(): void {
    if (this.deps.fromCart) void this.deps.cart.clearCart();
  }

  private async _startCodPayment(orderId: number): Promise<void> {
    try {
      const session = await this.deps.createCheckoutSession(orderId, { paymentMethod: 'cod' });
      this.orderNumber = optText(session.order_number);
      const message = optText(session.message);
      if (!this.mounted) return;
      if (session.status === 'confirmed') {
        this.setState(() => (this.isProcessing = false));
        this.deps.haptic();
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
          }),
        onSuccess: () => {
          if (!this.mounted) return;
          this.setState(() => (this.isProcessing = false));
          this.deps.haptic();
          this.deps.ui.showPurchaseCelebration(this.orderNumber);
        },
      });
    } catch (e) {
      this.setState(() => {
        this.errorMessage = _friendlyError(errorText(e));
        this.isProcessing = false;
      });
    }
  }
}
