/*
 * Checks what becomes of an order's stock when the order is cancelled or its payment comes in
 * time, late or not at all. The tests take both units of one variant, move the backend's clock
 * rather than wait, then read the order and the shelf back. Expiry runs ahead of a request, so the
 * first request after a clock move is what triggers it. Some tests end with 0 units left while the
 * next needs 2, so they rely on the world starting afresh between them.
 */
import { describe, expect, it } from 'vitest';
import { PAYMENT_WINDOW_MS } from './payment_window';
import { ASHA, MEERA, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const { as } = backend;

interface Order {
  id: number;
  status: string;
  payment_status: string;
  payment_verifying: boolean;
}

const RED_L = 7;
/** What is left of the Kurta's Red / L (2 on the shelf at the start). */
async function redLeft(): Promise<number> {
  const kurta = await as(ASHA)<{ variants: { id: number; stock: number }[] }>('GET', '/products/5/');
  return kurta.body.variants.find((v) => v.id === RED_L)!.stock;
}

/**
 * Takes the whole shelf, so afterwards `redLeft` tells the two outcomes apart: 0 while the order
 * holds its units, 2 once they went back.
 */
async function orderTwoRed(): Promise<Order> {
  const created = await as(ASHA)<Order>('POST', '/orders/create/', {
    items: [{ product_id: 5, quantity: 2, variant_id: RED_L }],
  });
  expect(created.status).toBe(201);
  return created.body;
}

/**
 * Only moves the clock; an order past its window changes status when the next request comes in, so
 * read it through the API after this call.
 */
const advance = (ms: number) => backend.callControl('/clock', { advanceMs: ms });

describe('the stock an unpaid order holds', () => {
  it('goes back on sale when the buyer cancels the order', async () => {
    const order = await orderTwoRed();
    expect(await redLeft()).toBe(0);
    expect((await as(ASHA)('POST', `/orders/${order.id}/cancel/`, {})).status).toBe(200);
    expect(await redLeft()).toBe(2);
  });

  it('goes back on sale when the payment window passes; a paid or cash-on-delivery order keeps its own', async () => {
    const unpaid = await orderTwoRed();
    const cod = (await as(ASHA)<Order>('POST', '/orders/create/', { items: [{ product_id: 1, quantity: 1 }] })).body;
    expect((await as(ASHA)('POST', '/payments/checkout/', { order_id: cod.id, payment_method: 'cod' })).status).toBe(
      200,
    );
    // 29 of the 30 minutes have passed, so the unpaid order must still be pending and holding both
    // units.
    await advance(PAYMENT_WINDOW_MS - 60_000);
    expect([(await as(ASHA)<Order>('GET', `/orders/${unpaid.id}/`)).body.status, await redLeft()]).toEqual([
      'pending',
      0,
    ]);

    // Completes the 30 minutes. The cutoff comparison includes equality, so an order exactly as
    // old as the window already expires.
    await advance(60_000);
    expect((await as(ASHA)<Order>('GET', `/orders/${unpaid.id}/`)).body).toMatchObject({
      status: 'payment_expired',
      payment_status: 'unpaid',
    });
    expect(await redLeft()).toBe(2);
    expect(
      (await as(ASHA)('POST', '/payments/checkout/', { order_id: unpaid.id, payment_method: 'upi' })).body,
    ).toEqual({ detail: 'This order can no longer be paid for.' });
    // Just as old as the expired order, but its payment status is `cod` rather than `unpaid`, so
    // the expiry loop passes it over.
    expect((await as(ASHA)<Order>('GET', `/orders/${cod.id}/`)).body).toMatchObject({
      status: 'pending',
      payment_status: 'cod',
    });
    // Expiring again later changes nothing: the units went back once.
    await advance(PAYMENT_WINDOW_MS);
    // Units returned a second time would show here as 4.
    expect(await redLeft()).toBe(2);
  });
});

describe('expiry against a payment', () => {
  const openGateway = async (orderId: number) =>
    (
      await as(ASHA)<{ razorpay_order_id: string }>('POST', '/payments/checkout/', {
        order_id: orderId,
        payment_method: 'upi',
      })
    ).body.razorpay_order_id;
  const payAtGateway = (gatewayOrderId: string) =>
    as(ASHA)<Record<string, string>>('POST', '/fake-gateway/pay/', { razorpay_order_id: gatewayOrderId });
  const orderOf = async (id: number) => (await as(ASHA)<Order>('GET', `/orders/${id}/`)).body;

  it('the gateway takes no payment for an order once it has expired', async () => {
    const order = await orderTwoRed();
    const gatewayOrderId = await openGateway(order.id);
    // The gateway order is open but nobody has paid, and an open checkout alone does not put off
    // the expiry.
    await advance(PAYMENT_WINDOW_MS);
    expect(await payAtGateway(gatewayOrderId)).toEqual({
      status: 400,
      body: { detail: 'This order can no longer be paid for.' },
    });
    expect([(await orderOf(order.id)).status, await redLeft()]).toEqual(['payment_expired', 2]);
  });

  it('a payment taken 10 s before the expiry, its notice landing after it, pays the order, which keeps its units', async () => {
    const order = await orderTwoRed();
    const gatewayOrderId = await openGateway(order.id);
    // Pays at 29:50. The next step reaches 30:05, past the window but before the notice, where
    // only the payment under verification keeps the order from expiring.
    await advance(PAYMENT_WINDOW_MS - 10_000);
    expect((await payAtGateway(gatewayOrderId)).status).toBe(200);
    await advance(15_000);
    expect([await orderOf(order.id), await redLeft()]).toEqual([
      expect.objectContaining({ status: 'pending', payment_status: 'unpaid', payment_verifying: true }),
      0,
    ]);
    // Now at 30:35, 45 s after the payment: the notice must have landed by then, though not yet at
    // 15 s.
    await advance(30_000);
    expect([await orderOf(order.id), await redLeft()]).toEqual([
      expect.objectContaining({ status: 'pending', payment_status: 'paid', payment_verifying: false }),
      0,
    ]);
  });

  // After the title come: whether another buyer takes the units, the confirmation's HTTP status,
  // the order's status and payment status, and the units left. The last is 0 in both rows for
  // different reasons: the revived order holds them, or the second buyer's does.
  it.each([
    ['its units are still free: the order is honoured and holds them again', false, 200, 'pending', 'paid', 0],
    ['its units were sold meanwhile: the payment is kept on record and refunded', true, 409, 'refunded', 'refunded', 0],
  ])('a confirmation that lands after the expiry, %s', async (_, resold, answered, status, paymentStatus, left) => {
    const order = await orderTwoRed();
    const gatewayOrderId = await openGateway(order.id);
    // The gateway took the payment in time; only its confirmation comes late.
    const payment = (await backend.callControl('/payments/simulate', { razorpay_order_id: gatewayOrderId })).body;
    await advance(PAYMENT_WINDOW_MS);
    expect((await orderOf(order.id)).status).toBe('payment_expired');
    // Possible only because the expiry put both units back; this order empties the shelf again, so
    // the late payment finds nothing to hold.
    if (resold) {
      const meera = await as(MEERA)('POST', '/orders/create/', {
        items: [{ product_id: 5, quantity: 2, variant_id: RED_L }],
      });
      expect(meera.status).toBe(201);
    }
    expect((await as(ASHA)('POST', '/payments/confirm-internal/', payment)).status).toBe(answered);
    expect(await orderOf(order.id)).toMatchObject({ status, payment_status: paymentStatus });
    expect(await redLeft()).toBe(left);
    // Read from the world itself, to show that the payment's id stays on the order even when the
    // money is refunded.
    const record = backend.world.commerce.orders.find((o) => o.id === order.id)!;
    expect(record.gateway_payment_id).toBe(payment.razorpay_payment_id);
  });
});
