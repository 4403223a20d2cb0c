// The payment gateway's checkout as the app sees it: open the sheet with the checkout options, then one of the
// gateway's result events arrives.

import { DemoPaymentGateway } from './fake_payment_gateway';
import { WebPaymentGateway } from './web_payment_gateway';

export interface GatewayCheckoutOptions {
  key: string;
  /** Paise. */
  amount: number;
  name: string;
  order_id: string;
  description: string;
  retry: { enabled: boolean; max_count: number };
  send_sms_hash: boolean;
  prefill: { contact: string; email: string };
  theme: { color: string };
}

/** "payment.success": each value may be missing. */
export interface GatewaySuccessEvent {
  paymentId?: string;
  orderId?: string;
  signature?: string;
}

/** "payment.error": code 2 is a payment the buyer cancelled. */
export interface GatewayErrorEvent {
  code: number;
  message?: string;
}

export interface GatewayEvents {
  'payment.success': GatewaySuccessEvent;
  'payment.error': GatewayErrorEvent;
  'payment.external_wallet': { walletName?: string };
}

export interface PaymentGateway {
  on<E extends keyof GatewayEvents>(event: E, handler: (payload: GatewayEvents[E]) => void): void;
  /** Throws when the sheet cannot open. */
  open(options: GatewayCheckoutOptions): void;
}

/** Handlers by event, shared by the implementations. */
export class GatewayEventHub {
  private readonly _handlers = new Map<keyof GatewayEvents, ((payload: never) => void)[]>();

  on<E extends keyof GatewayEvents>(event: E, handler: (payload: GatewayEvents[E]) => void): void {
    this._handlers.set(event, [...(this._handlers.get(event) ?? []), handler]);
  }

  emit<E extends keyof GatewayEvents>(event: E, payload: GatewayEvents[E]): void {
    for (const handler of this._handlers.get(event) ?? []) (handler as (p: GatewayEvents[E]) => void)(payload);
  }
}

/**
 * The gateway a build uses: the gateway's own web checkout when `VITE_PAYMENT_GATEWAY` is "web"; otherwise the
 * demo's stand-in, whose sheet pays through the fake backend's gateway at `demoPayUrl`.
 */
export function createPaymentGateway(
  demoPayUrl: string,
  mode: string | undefined = import.meta.env?.VITE_PAYMENT_GATEWAY,
): PaymentGateway {
  if (mode?.trim().toLowerCase() === 'web') return new WebPaymentGateway();
  return new DemoPaymentGateway(demoPayUrl);
}
