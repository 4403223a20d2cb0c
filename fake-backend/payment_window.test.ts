import { describe, expect, it } from 'vitest';
import { PAYMENT_WINDOW_MS } from './payment_window';
import { ASHA, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const { as } = backend;

interface Order {
  id: number;
  status: string;
  payment_status: string;
}

const RED_L = 7;
/** What is left of the Kurta's Red / L (2 on the shelf at the start). */
async function redLeft(): Promise<number> {
  const kurta = await as(ASHA)<{ variants: { id: number; stock: number }[] }>('GET', '/products/5/');
  return kurta.body.variants.find((v) => v.id === RED_L)!.stock;
}

async function orderTwoRed(): Promise<Order> {
  const created = await as(ASHA)<Order>('POST', '/orders/create/', {
    items: [{ product_id: 5, quantity: 2, variant_id: RED_L }],
  });
  expect(created.status).toBe(201);
  return created.body;
}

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
    await advance(PAYMENT_WINDOW_MS - 60_000);
    expect([(await as(ASHA)<Order>('GET', `/orders/${unpaid.id}/`)).body.status, await redLeft()]).toEqual([
      'pending',
      0,
    ]);

    await advance(60_000);
    expect((await as(ASHA)<Order>('GET', `/orders/${unpaid.id}/`)).body).toMatchObject({
      status: 'payment_expired',
      payment_status: 'unpaid',
    });
    expect(await redLeft()).toBe(2);
    expect(
      (await as(ASHA)('POST', '/payments/checkout/', { order_id: unpaid.id, payment_method: 'upi' })).body,
    ).toEqual({ detail: 'This order can no longer be paid for.' });
    expect((await as(ASHA)<Order>('GET', `/orders/${cod.id}/`)).body).toMatchObject({
      status: 'pending',
      payment_status: 'cod',
    });
    // Expiring again later changes nothing: the units went back once.
    await advance(PAYMENT_WINDOW_MS);
    expect(await redLeft()).toBe(2);
  });
});
