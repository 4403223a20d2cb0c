/*
 * Follows one seeded order through checkout, payment at the fake gateway and the moment the
 * backend learns of that payment. Between the last two the order still reads unpaid but is marked
 * as being verified, and the tests check what is refused in that gap. News of the payment comes
 * either from the app's confirmation or from the gateway's notice, which the tests bring about by
 * moving the backend's clock forward. Every case needs the order unpaid at its start and leaves it
 * paid or refunded, so the seeded state has to be back before each one.
 */
import { describe, expect, it } from 'vitest';
import { ASHA, MEERA, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const { as } = backend;

interface Order {
  status: string;
  payment_status: string;
  payment_verifying: boolean;
}

/** Asha's seeded order waiting for its payment. */
const UNPAID = 107;
const order = async () => (await as(ASHA)<Order>('GET', `/orders/${UNPAID}/`)).body;
const checkout = (payment_method: string, userId = ASHA) =>
  as(userId)<{ razorpay_order_id: string; detail?: string }>('POST', '/payments/checkout/', {
    order_id: UNPAID,
    payment_method,
  });

/** The buyer pays at the gateway; the backend hears of it from the app's confirmation or the gateway's notice. */
async function takePayment(): Promise<{ gatewayOrderId: string; payment: Record<string, string> }> {
  // Checkout must come first, since the gateway is paid against the order id it hands out.
  const gatewayOrderId = (await checkout('upi')).body.razorpay_order_id;
  const paid = await as(ASHA)<Record<string, string>>('POST', '/fake-gateway/pay/', {
    razorpay_order_id: gatewayOrderId,
  });
  expect(paid.status).toBe(200);
  return { gatewayOrderId, payment: paid.body };
}

const BEING_VERIFIED =
  'A payment for this order is being verified. It shows as paid once confirmed; no second payment is needed.';

describe('one order, one payment', () => {
  it.each([
    ['the app’s confirmation', true],
    ['the gateway’s notice', false],
  ])('no second payment starts while a taken one awaits %s', async (_, appConfirms) => {
    const { gatewayOrderId, payment } = await takePayment();
    expect(await order()).toMatchObject({ status: 'pending', payment_status: 'unpaid', payment_verifying: true });

    // Cash on delivery is tried too: switching the method must not open a way round the pending
    // payment.
    for (const method of ['upi', 'cod']) {
      expect(await checkout(method)).toEqual({ status: 409, body: { detail: BEING_VERIFIED } });
    }
    // The gateway refuses a repeat for the same gateway order by itself, apart from the backend's
    // check at checkout.
    expect(await as(ASHA)('POST', '/fake-gateway/pay/', { razorpay_order_id: gatewayOrderId })).toEqual({
      status: 409,
      body: { detail: 'This order has already been paid.' },
    });
    // Another buyer learns nothing of the order.
    expect((await checkout('upi', MEERA)).status).toBe(404);

    // Both routes must end in the same paid state; without a confirmation, 30 seconds on the
    // backend's clock are enough for the notice to arrive.
    if (appConfirms) expect((await as(ASHA)('POST', '/payments/confirm-internal/', payment)).status).toBe(200);
    else await backend.callControl('/clock', { advanceMs: 30_000 });
    expect(await order()).toMatchObject({ payment_status: 'paid', payment_verifying: false });
    expect((await checkout('upi')).body.detail).toBe('This order was already paid for.');
  });

  it('a notice for an order the buyer cancelled meanwhile keeps the payment on record and refunds it', async () => {
    const { payment } = await takePayment();
    // The cancellation is accepted although a payment was taken, so the notice finds an order
    // already closed.
    expect((await as(ASHA)('POST', `/orders/${UNPAID}/cancel/`, { reason: '' })).status).toBe(200);
    await backend.callControl('/clock', { advanceMs: 30_000 });
    expect(await order()).toMatchObject({ status: 'refunded', payment_status: 'refunded', payment_verifying: false });
    const record = backend.world.commerce.orders.find((o) => o.id === UNPAID)!;
    // The payment id stays on the refunded order, so the money can still be traced to it.
    expect(record.gateway_payment_id).toBe(payment.razorpay_payment_id);
    expect(record.timeline.at(-1)?.notes).toBe('Payment arrived after the order closed; it is refunded to the buyer');
  });
});
