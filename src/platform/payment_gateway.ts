// The payment gateway's checkout as the app sees it: open the sheet with the checkout options, then one of the
// gateway's result events arrives.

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
