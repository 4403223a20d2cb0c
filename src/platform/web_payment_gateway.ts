/*
 * Runs a checkout in the browser through the gateway's own script and turns its callbacks into
 * `PaymentGateway` events. `open` returns at once: it waits for the script in the background, then
 * builds a checkout from the caller's options and shows it. Success, failure, dismissal and a
 * failed script load all come back through one event hub, so handlers given to `on` are the way to
 * learn the outcome.
 */
import { GatewayEventHub } from './gateway_event_hub';
import type { GatewayCheckoutOptions, GatewayEvents, PaymentGateway } from './payment_gateway';

/** The gateway's web checkout script: only ever loaded from this fixed address of the gateway itself. */
export const GATEWAY_CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

interface WebCheckoutResult {
  razorpay_payment_id?: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
}

interface WebCheckout {
  open(): void;
  on(event: 'payment.failed', handler: (response: { error?: { code?: unknown; description?: string } }) => void): void;
}

type WebCheckoutConstructor = new (
  options: GatewayCheckoutOptions & {
    handler: (result: WebCheckoutResult) => void;
    modal: { ondismiss: () => void };
  },
) => WebCheckout;

declare global {
  interface Window {
    Razorpay?: WebCheckoutConstructor;
  }
}

/**
 * Shared by all gateways on the page, so checkouts opened during the download wait for the same
 * script tag.
 */
let scriptLoad: Promise<WebCheckoutConstructor> | null = null;

function loadCheckoutScript(): Promise<WebCheckoutConstructor> {
  scriptLoad ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GATEWAY_CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () => (window.Razorpay ? resolve(window.Razorpay) : reject(new Error('checkout unavailable')));
    // Clearing the memo lets the next `open` add a new script tag; otherwise `??=` would keep
    // handing out this rejected promise.
    script.onerror = () => {
      scriptLoad = null;
      reject(new Error('checkout script failed to load'));
    };
    document.head.appendChild(script);
  });
  return scriptLoad;
}

/**
 * The gateway's web checkout. A dismissed sheet is reported as the cancelled code 2, as the mobile checkout does;
 * the external-wallet event does not exist on the web.
 */
export class WebPaymentGateway implements PaymentGateway {
  private readonly _events = new GatewayEventHub();

  on<E extends keyof GatewayEvents>(event: E, handler: (payload: GatewayEvents[E]) => void): void {
    this._events.on(event, handler);
  }

  open(options: GatewayCheckoutOptions): void {
    loadCheckoutScript().then(
      (Checkout) => {
        const checkout = new Checkout({
          ...options,
          // Written after the spread, so a `handler` or `modal` among the options cannot replace
          // the ones that feed the hub.
          handler: (r) =>
            this._events.emit('payment.success', {
              paymentId: r.razorpay_payment_id,
              orderId: r.razorpay_order_id,
              signature: r.razorpay_signature,
            }),
          modal: { ondismiss: () => this._events.emit('payment.error', { code: 2, message: 'Payment cancelled' }) },
        });
        // Registered before the sheet opens, so no failure is missed. Code 0 tells a failed
        // attempt from a dismissal, which is 2.
        checkout.on('payment.failed', (r) =>
          this._events.emit('payment.error', { code: 0, message: r.error?.description }),
        );
        checkout.open();
      },
      (e: unknown) =>
        this._events.emit('payment.error', { code: 0, message: `Failed to open payment sheet: ${String(e)}` }),
    );
  }
}
