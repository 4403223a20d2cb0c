import { describe, expect, it } from 'vitest';
import { ASHA, MEERA, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const { as } = backend;
const asha: ReturnType<typeof as> = (...args) => as(ASHA)(...args);

interface Cart {
  items: { id: number; product: { id: number; shop: number }; variant_id: number | null; quantity: number }[];
  total_amount: string;
  platform_fee: string;
}
interface Order {
  id: number;
  shop_id: number;
  status: string;
  payment_status: string;
  payment_verifying: boolean;
  total_amount: string;
}

const cart = async () => (await asha<Cart>('GET', '/cart/')).body;
const order = async (id: number) => (await asha<Order>('GET', `/orders/${id}/`)).body;
const orderCount = async () => (await asha<{ count: number }>('GET', '/orders/')).body.count;
const stockOf = async (productId: number) =>
  (await asha<{ stock: number }>('GET', `/products/${productId}/`)).body.stock;

/** What the app's cart checkout sends: one order per shop, each line naming the cart line it orders. */
async function checkOutCart(): Promise<{ status: number; body: Order }[]> {
  const byShop = new Map<number, object[]>();
  for (const line of (await cart()).items) {
    const item = { product_id: line.product.id, quantity: line.quantity, cart_item_id: line.id };
    // The Map keeps shops in the order of their first cart line, so the answers come back in that
    // order and the tests can take them apart by position.
    byShop.set(line.product.shop, [...(byShop.get(line.product.shop) ?? []), item]);
  }
  const answers = [];
  for (const [shop_id, items] of byShop)
    answers.push(await asha<Order>('POST', '/orders/create/', { shop_id, items, address_id: 1 }));
  return answers;
}

/**
 * Pays at the gateway but does not tell the shop's backend. The returned body is what
 * confirm-internal accepts; a caller that drops it leaves the payment being verified until the
 * gateway's own notice arrives.
 */
async function payByGateway(orderId: number): Promise<Record<string, string>> {
  const session = await asha<{ razorpay_order_id: string }>('POST', '/payments/checkout/', {
    order_id: orderId,
    payment_method: 'upi',
  });
  const paid = await asha<Record<string, string>>('POST', '/fake-gateway/pay/', {
    razorpay_order_id: session.body.razorpay_order_id,
  });
  expect(paid.status).toBe(200);
  return paid.body;
}

describe('the cart and the orders its checkout makes', () => {
  it('the cart’s total is what its orders charge, to the paisa: each shop’s order carries its own fee', async () => {
    const before = await cart();
    const orders = (await checkOutCart()).map((a) => a.body);
    // Each total is turned into whole paisa before adding, because decimal fractions drift: 19.99
    // * 100 is 1998.9999999999998, which rounds to 1999.
    const charged = orders.reduce((sum, o) => sum + Math.round(Number(o.total_amount) * 100), 0);
    expect([before.total_amount, before.platform_fee]).toEqual([(charged / 100).toFixed(2), '30.00']);
  });

  it('checking out again resumes the unpaid orders; a paid order’s lines leave the cart however it is paid', async () => {
    const [cod, online, byNotice] = (await checkOutCart()).map((a) => a.body);
    // Read after the first checkout, so the ordered kurtas are already off the shelf and a second
    // deduction would show.
    const kurtaLeft = await stockOf(5);
    expect((await asha('POST', '/payments/checkout/', { order_id: cod.id, payment_method: 'cod' })).status).toBe(200);
    expect((await cart()).items.map((l) => l.id)).toEqual([2, 3]);

    const again = await checkOutCart();
    expect(again.map((a) => [a.status, a.body.id])).toEqual([
      [200, online.id],
      [200, byNotice.id],
    ]);
    expect([await orderCount(), await stockOf(5)]).toEqual([13, kurtaLeft]);

    expect((await asha('POST', '/payments/confirm-internal/', await payByGateway(online.id))).status).toBe(200);
    await payByGateway(byNotice.id);
    expect((await cart()).items.map((l) => l.id)).toEqual([3]);
    await backend.callControl('/clock', { advanceMs: 30_000 });
    expect((await cart()).items).toEqual([]);
    expect((await order(byNotice.id)).payment_status).toBe('paid');
  });

  it('a line whose quantity grew after its order keeps the rest once the order is paid', async () => {
    const [mugs] = (await checkOutCart()).map((a) => a.body);
    await asha('PATCH', '/cart/item/1/', { quantity: 5 });
    await asha('POST', '/payments/checkout/', { order_id: mugs.id, payment_method: 'cod' });
    // The order held 2 mugs and the line had grown to 5, so 5 - 2 = 3 stay in the cart.
    expect((await cart()).items.find((l) => l.id === 1)?.quantity).toBe(3);
  });

  it('lines ordered anew replace the unpaid order that held them, whose units are free for the new one', async () => {
    // The three serving bowls on the shelf go into the cart beside the mugs, and into the first order.
    await asha('POST', '/cart/add/', { product_id: 13, quantity: 3 });
    const [first] = (await checkOutCart()).map((a) => a.body);
    expect(await stockOf(13)).toBe(0);
    // Without the mugs the shop's lines no longer match its unpaid order, which therefore cannot
    // simply be resumed.
    await asha('DELETE', '/cart/item/1/remove/');

    // Found by shop, not by position: with its first line gone, the shop may come later among the
    // answers.
    const second = (await checkOutCart()).find((a) => a.body.shop_id === first.shop_id)!;
    expect(second.status).toBe(201);
    expect((await order(first.id)).status).toBe('cancelled');
    // All three bowls were held by the first order, so the second could only get them once they
    // were released; the mugs, ordered no more, are back on the shelf.
    expect([await stockOf(13), await stockOf(1)]).toEqual([0, 24]);
    const timeline = (await asha<{ timeline: { notes: string }[] }>('GET', `/orders/${first.id}/timeline/`)).body;
    expect(timeline.timeline[0].notes).toBe('Replaced by a new order when the cart was checked out again');
  });

  it('an order whose payment is being verified is resumed as it is, and never replaced', async () => {
    const [mugs] = (await checkOutCart()).map((a) => a.body);
    await payByGateway(mugs.id);
    const [resumed] = await checkOutCart();
    expect([resumed.status, resumed.body.id, resumed.body.payment_verifying]).toEqual([200, mugs.id, true]);

    // A changed quantity would normally replace the order, but money may already be on its way for
    // this one.
    await asha('PATCH', '/cart/item/1/', { quantity: 3 });
    const [refused] = await checkOutCart();
    expect(refused).toEqual({
      status: 409,
      body: {
        detail: `A payment for order ORD-${String(mugs.id).padStart(6, '0')} is being verified. Try again once it is confirmed.`,
      },
    });
    expect((await order(mugs.id)).status).toBe('pending');
  });

  it.each([
    // Meera's line of the mug; Asha's mug line for the planter; Asha's Navy / M line for the Red / L.
    ['another buyer’s cart line', { product_id: 1, variant_id: null, line: 'meera' }, 'Blue Pottery Mug'],
    ['a cart line of another product', { product_id: 2, variant_id: null, line: 1 }, 'Terracotta Planter Set'],
    ['a cart line with another variant', { product_id: 5, variant_id: 7, line: 2 }, 'Block-print Cotton Kurta'],
  ])('refuses %s and orders nothing', async (_, { line, ...item }, name) => {
    // Meera's line is added in each case, though only the first uses its id; the seeded numbers 1
    // and 2 are Asha's own lines.
    const meera = (await as(MEERA)<Cart>('POST', '/cart/add/', { product_id: 1, quantity: 1 })).body.items[0].id;
    const cart_item_id = line === 'meera' ? meera : line;
    const before = await orderCount();
    const refused = await asha('POST', '/orders/create/', { items: [{ ...item, quantity: 1, cart_item_id }] });
    expect(refused).toEqual({ status: 400, body: { detail: `${name} is no longer in your cart.` } });
    expect(await orderCount()).toBe(before);
  });

  it.each([
    ['a cart item id that is not a number', [{ product_id: 1, quantity: 1, cart_item_id: 'one' }]],
    [
      'one cart line twice',
      [
        { product_id: 1, quantity: 1, cart_item_id: 1 },
        { product_id: 1, quantity: 1, cart_item_id: 1 },
      ],
    ],
  ])('answers %s with the field’s error', async (_, items) => {
    const refused = await asha<{ items: string[] }>('POST', '/orders/create/', { shop_id: 1, items });
    expect(refused.status).toBe(400);
    expect(refused.body.items).toHaveLength(1);
  });
});
