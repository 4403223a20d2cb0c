import { GatewayEventHub } from './gateway_event_hub';
import type { GatewayCheckoutOptions, GatewayEvents, PaymentGateway } from './payment_gateway';

/** A gateway driven by its test: it records what was opened and answers on command. */
export class FakePaymentGateway implements PaymentGateway {
  protected readonly events = new GatewayEventHub();
  readonly opened: GatewayCheckoutOptions[] = [];
  /** Thrown by the next `open`, as a sheet that cannot open. */
  openError: Error | null = null;

  on<E extends keyof GatewayEvents>(event: E, handler: (payload: GatewayEvents[E]) => void): void {
    this.events.on(event, handler);
  }

  open(options: GatewayCheckoutOptions): void {
    if (this.openError) throw this.openError;
    this.opened.push(options);
  }

  succeed(payment: GatewayEvents['payment.success']): void {
    this.events.emit('payment.success', payment);
  }

  fail(code: number, message?: string): void {
    this.events.emit('payment.error', { code, message });
  }

  cancel(): void {
    this.fail(2, 'Payment cancelled by user');
  }
}

/**
 * The demo's stand-in for the gateway's sheet: the buyer pays, lets the payment fail or cancels. A payment is
 * signed by the fake backend's gateway, so the backend verifies it as it would a real one.
 */
export class DemoPaymentGateway extends FakePaymentGateway {
  constructor(private readonly _payUrl: string) {
    super();
  }

  override open(options: GatewayCheckoutOptions): void {
    super.open(options);
    const sheet = document.createElement('div');
    sheet.className = 'demo-gateway';
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-label', 'Payment gateway');
    sheet.innerHTML = `<div class="demo-gateway-panel"><p class="demo-gateway-title"></p><p class="demo-gateway-amount"></p>
      <button type="button" data-outcome="pay">Pay</button>
      <button type="button" data-outcome="fail">Fail payment</button>
      <button type="button" data-outcome="cancel">Cancel</button></div>`;
    sheet.querySelector('.demo-gateway-title')!.textContent = options.name;
    sheet.querySelector('.demo-gateway-amount')!.textContent = `₹${(options.amount / 100).toFixed(2)}`;
    Object.assign(sheet.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '10000',
      display: 'flex',
      alignItems: 'flex-end',
      background: 'rgba(0,0,0,0.6)',
    });
    Object.assign((sheet.firstElementChild as HTMLElement).style, {
      width: '100%',
      padding: '24px',
      display: 'grid',
      gap: '12px',
      background: '#fff',
      color: '#111',
      borderRadius: '16px 16px 0 0',
    });
    document.body.appendChild(sheet);
    sheet.addEventListener('click', (e) => {
      const outcome = (e.target as HTMLElement).dataset?.outcome;
      if (!outcome) return;
      sheet.remove();
      if (outcome === 'cancel') this.cancel();
      else if (outcome === 'fail') this.fail(0, 'Your bank declined the payment.');
      else void this._pay(options.order_id);
    });
  }

  private async _pay(gatewayOrderId: string): Promise<void> {
    try {
      const response = await fetch(this._payUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ razorpay_order_id: gatewayOrderId }),
      });
      const r = (await response.json().catch(() => ({}))) as Record<string, unknown>;
      // The gateway's refusal (an order it no longer takes payments for) is told as it says it.
      if (!response.ok)
        throw new Error(typeof r.detail === 'string' ? r.detail : `gateway answered ${response.status}`);
      const text = (key: string) => (typeof r[key] === 'string' ? r[key] : undefined);
      this.succeed({
        paymentId: text('razorpay_payment_id'),
        orderId: text('razorpay_order_id'),
        signature: text('razorpay_signature'),
      });
    } catch (e) {
      this.fail(0, `Payment failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
