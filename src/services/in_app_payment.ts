import { AppConfig } from '../config/app_config';
import type { GatewayPayment } from './api/commerce_operations';
import { ApiService } from './api_service';
import {
  createPaymentGateway,
  type GatewayCheckoutOptions,
  type GatewayErrorEvent,
  type GatewaySuccessEvent,
  type PaymentGateway,
} from '../platform/payment_gateway';

export interface InAppPaymentDeps {
  gateway: PaymentGateway;
  api: { confirmInternalPayment(payment: GatewayPayment): Promise<unknown> };
  keyId: string;
}

export interface OpenCheckoutRequest {
  email: string;
  contact: string;
  razorpayOrderId: string;
  /** Rupees. */
  amount: number;
  onError: (message: string) => void;
  onSuccess: () => void;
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
  private _onSuccess: (() => void) | null = null;
  private _onError: ((message: string) => void) | null = null;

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
    this._onSuccess = request.onSuccess;
    this._onError = request.onError;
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
      this._onError?.(`Failed to open payment sheet: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Forgets the actions: a result arriving later is still confirmed with the backend but runs nothing. */
  clearCallbacks(): void {
    this._onSuccess = null;
    this._onError = null;
  }

  private async _handlePaymentSuccess(event: GatewaySuccessEvent): Promise<void> {
    console.debug('Payment success: ', event.paymentId);
    try {
      await this._deps.api.confirmInternalPayment({
        orderId: event.orderId ?? '',
        paymentId: event.paymentId ?? '',
        signature: event.signature ?? '',
      });
    } catch (e) {
      // The gateway tells the backend of the payment too, so the buyer has paid all the same.
      console.debug('Confirm payment error (webhook will handle): ', e);
    }
    this._onSuccess?.();
  }

  private _handlePaymentError(event: GatewayErrorEvent): void {
    console.debug(`Payment error: ${event.code} - ${event.message}`);
    const text = event.code === 2 ? 'Payment cancelled' : event.message ? event.message : 'Payment failed';
    this._onError?.(text);
  }
}
