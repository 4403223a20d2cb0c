import { AppConfig } from '../config/app_config';
import type { GatewayPayment } from './api/commerce_operations';
import { ApiService } from './api_service';
import type {
  GatewayCheckoutOptions,
  GatewayErrorEvent,
  GatewaySuccessEvent,
  PaymentGateway,
} from '../platform/payment_gateway';
import { createPaymentGateway } from '../platform/payment_gateway_choice';
import { errorText } from '../utils/error_text';

export interface InAppPaymentDeps {
  gateway: PaymentGateway;
  api: { confirmInternalPayment(payment: GatewayPayment): Promise<unknown> };
  keyId: string;
  /** Waits between confirmation attempts; a timer unless a test steps it. */
  wait?: (ms: number) => Promise<void>;
}

/** The waits before the confirmation of a taken payment is sent again; the backend confirms a payment once. */
export const CONFIRM_RETRY_DELAYS_MS: readonly number[] = [1000, 2000, 4000];

export interface OpenCheckoutRequest {
  email: string;
  contact: string;
  razorpayOrderId: string;
  /** Rupees. */
  amount: number;
  onError: (message: string) => void;
  /** The backend confirmed the payment. */
  onSuccess: () => void;
  /** The gateway took the payment, the backend has not confirmed it yet and is being asked again. */
  onVerifying: () => void;
  /** No confirmation came through; the backend may still learn of the payment from the gateway itself. */
  onUnconfirmed: () => void;
}

/** Rupees to paise, rounded to the nearest paisa (19.99 gives 1999). */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/**
 * The one road to an online payment: opens the gateway's sheet for an order the backend registered with it, asks
 * the backend to confirm a successful payment and tells the payment started last how it ended.
 */
export class InAppPayment {
  private static _instance?: InAppPayment;

  static get instance(): InAppPayment {
    return (InAppPayment._instance ??= new InAppPayment({
      gateway: createPaymentGateway(`${AppConfig.apiBaseUrl}/fake-gateway/pay/`),
      api: ApiService.instance,
      keyId: AppConfig.razorpayKeyId,
    }));
  }

  private _initialized = false;
  private _request: OpenCheckoutRequest | null = null;

  constructor(private readonly _deps: InAppPaymentDeps) {}

  init(): void {
    if (this._initialized) return;
    this._initialized = true;
    this._deps.gateway.on('payment.success', (e) => void this._handlePaymentSuccess(e));
    this._deps.gateway.on('payment.error', (e) => this._handlePaymentError(e));
    this._deps.gateway.on('payment.external_wallet', (e) => console.debug('External wallet: ', e.walletName));
  }

  openCheckout(request: OpenCheckoutRequest): void {
    this.init();
    this._request = request;
    const options: GatewayCheckoutOptions = {
      key: this._deps.keyId,
      amount: toPaise(request.amount),
      name: 'QuorvexTechnologies',
      order_id: request.razorpayOrderId,
      description: 'Payment to QuorvexTechnologies',
      retry: { enabled: true, max_count: 1 },
      send_sms_hash: true,
      prefill: { contact: request.contact, email: request.email },
      theme: { color: '#14B8A6' },
    };
    try {
      this._deps.gateway.open(options);
    } catch (e) {
      console.debug('Payment sheet open error: ', e);
      this._request?.onError(`Failed to open payment sheet: ${errorText(e)}`);
    }
  }

  /** Forgets the actions: a result arriving later is still confirmed with the backend but runs nothing. */
  clearCallbacks(): void {
    this._request = null;
  }

  /**
   * A payment counts as made only once the backend confirmed it. A failed confirmation is sent again after each
   * wait; the backend confirms a payment once however often it is told, and also hears of it from the gateway.
   */
  private async _handlePaymentSuccess(event: GatewaySuccessEvent): Promise<void> {
    console.debug('Payment success: ', event.paymentId);
    // The payment started last owns the actions; a later checkout must not hear this payment's outcome.
    const request = this._request;
    const owner = () => (this._request === request ? request : null);
    const payment = {
      orderId: event.orderId ?? '',
      paymentId: event.paymentId ?? '',
      signature: event.signature ?? '',
    };
    const wait = this._deps.wait ?? ((ms: number) => new Promise<void>((r) => setTimeout(r, ms)));
    for (let attempt = 0; ; attempt++) {
      try {
        await this._deps.api.confirmInternalPayment(payment);
        owner()?.onSuccess();
        return;
      } catch (e) {
        console.debug('Confirm payment error: ', e);
      }
      if (attempt === CONFIRM_RETRY_DELAYS_MS.length) break;
      if (attempt === 0) owner()?.onVerifying();
      await wait(CONFIRM_RETRY_DELAYS_MS[attempt]);
    }
    owner()?.onUnconfirmed();
  }

  private _handlePaymentError(event: GatewayErrorEvent): void {
    console.debug(`Payment error: ${event.code} - ${event.message}`);
    const text = event.code === 2 ? 'Payment cancelled' : event.message ? event.message : 'Payment failed';
    this._request?.onError(text);
  }
}
