/*
 * Exercises the buyer's side of the fake shop over its API: cart, order placing, payment,
 * listings, cancelling and returning, reviews, addresses and the wishlist. Requests go through
 * `as(user)`, which acts as one seeded user, or as nobody with `null`, and the answers are
 * compared with exact ids, totals and messages from the seeded data. State moves from cart to
 * unpaid order to checkout, and a seller's queue shows the order only after that last step.
 * Refused actions are often followed by a second read, because a right status alone would not show
 * that nothing was changed.
 */
import { describe, expect, it } from 'vitest';
import { ASHA, MEERA, PNG_BYTES, RAVI, startBackendForFile } from './test_api';

/**
 * One backend serves all the tests here, yet they count on the seeded state at their start: order
 * 107 is paid in one test and must be unpaid again in the next. Changing a seeded price, stock or
 * order therefore breaks the literal numbers below.
 */
const backend = startBackendForFile();
const { as } = backend;

/**
 * Amounts arrive as text with two decimals, so they are compared as strings. `item_count` adds up
 * units, not lines: the seeded cart has three lines but counts 2 + 1 + 1 = 4.
 */
interface Cart {
  items: {
    id: number;
    product: { id: number; shop: number };
    variant_name: string | null;
    quantity: number;
    subtotal: string;
  }[];
  total_amount: string;
  item_count: number;
}
interface Order {
  id: number;
  order_number: string;
  shop_id: number;
  status: string;
  total_amount: string;
  payment_status: string;
  items: { product: { id: number }; variant_name: string | null; quantity: number; price: string }[];
  orders?: Order[];
}

describe('cart', () => {
  // The seeded cart: 2 × mug (299), 1 × kurta Navy / M (1299), 1 × saffron (549), from three shops; the total
  // holds the ₹10 fee of each shop's order.
  it.each([
    ['a new product adds a line', { product_id: 2, quantity: 1 }, 4, 5, '3125.00'],
    ['the same product again merges into its line', { product_id: 1, quantity: 1 }, 3, 5, '2775.00'],
    [
      'another variant of a product is a line of its own',
      { product_id: 5, quantity: 1, variant_id: 6 },
      4,
      5,
      '3825.00',
    ],
  ])('%s', async (_label, body, lines, count, total) => {
    const asha = as(ASHA);
    // Checks the starting point first, so that the new total can be read as a difference. Product
    // 2 adds 649 (3125 − 2476), another mug 299 and the other kurta variant 1349; no further ₹10
    // fee appears, since those shops already have a line in the cart.
    expect((await asha<Cart>('GET', '/cart/')).body).toMatchObject({ total_amount: '2476.00', item_count: 4 });
    const added = await asha<Cart>('POST', '/cart/add/', body);
    expect(added.status).toBe(201);
    expect(added.body.items).toHaveLength(lines);
    expect(added.body).toMatchObject({ item_count: count, total_amount: total });
    // Reads the cart again, so that a total worked out for the answer but never stored would fail.
    expect((await asha<Cart>('GET', '/cart/')).body.total_amount).toBe(total);
  });

  // The third case is refused only because the cart is counted: variant 4 has 3 units, the cart
  // already holds 1, and 1 + 3 = 4 is too many, though 3 alone would fit. An unknown product
  // answers 404, while the refusals over stock or availability answer 400.
  it.each([
    ['an inactive product', { product_id: 4, quantity: 1 }, 400, 'This product is no longer available.'],
    ['more than the stock', { product_id: 6, quantity: 4 }, 400, 'Only 3 left in stock.'],
    [
      'more than the stock, counting the cart line',
      { product_id: 5, quantity: 3, variant_id: 4 },
      400,
      'Only 3 left in stock.',
    ],
    [
      'an out-of-stock variant',
      { product_id: 5, quantity: 1, variant_id: 3 },
      400,
      'Block-print Cotton Kurta is out of stock.',
    ],
    ['an unknown product', { product_id: 999, quantity: 1 }, 404, 'Product not found.'],
  ])('refuses %s and leaves the cart alone', async (_label, body, status, detail) => {
    const asha = as(ASHA);
    const refused = await asha('POST', '/cart/add/', body);
    expect(refused).toEqual({ status, body: { detail } });
    expect((await asha<Cart>('GET', '/cart/')).body.total_amount).toBe('2476.00');
  });

  it('updates, removes and clears lines, and answers only the signed-in user', async () => {
    const asha = as(ASHA);
    // The quantity replaces the old one and is not added to it: 5 × 299 + 1299 + 549 = 3343, plus
    // three fees of 10, gives 3373.00.
    expect((await asha<Cart>('PATCH', '/cart/item/1/', { quantity: 5 })).body.total_amount).toBe('3373.00');
    // Zero is not a way to remove a line; that takes the DELETE call. Another user's line answers
    // 404, as if it did not exist.
    expect((await asha('PATCH', '/cart/item/1/', { quantity: 0 })).status).toBe(400);
    expect((await as(MEERA)('DELETE', '/cart/item/1/remove/')).status).toBe(404);
    expect((await asha('DELETE', '/cart/item/3/remove/')).status).toBe(204);
    expect((await asha<Cart>('GET', '/cart/')).body.items.map((l) => l.id)).toEqual([1, 2]);
    expect((await asha('DELETE', '/cart/clear/')).status).toBe(204);
    // With no lines there is no shop to charge a fee for, so the total falls to 0.00 and not to a
    // leftover 10 or 30.
    expect((await asha<Cart>('GET', '/cart/')).body).toMatchObject({ items: [], total_amount: '0.00', item_count: 0 });
    expect((await as(null)('GET', '/cart/')).status).toBe(401);
  });
});

describe('placing orders', () => {
  it('makes one order per shop from the cart, keeping the cart line’s variant and taking stock', async () => {
    const asha = as(ASHA);
    const cart = (await asha<Cart>('GET', '/cart/')).body;
    // Groups the cart by shop, as each order belongs to one shop. A Map keeps insertion order, so
    // the orders are created in the order in which the shops first appear in the cart, and the
    // expected list below relies on that. The variant id is left out of the items on purpose for
    // the check on the kurta's name.
    const byShop = new Map<number, { product_id: number; quantity: number }[]>();
    for (const line of cart.items) {
      const shop = line.product.shop;
      byShop.set(shop, [...(byShop.get(shop) ?? []), { product_id: line.product.id, quantity: line.quantity }]);
    }
    const created: Order[] = [];
    for (const [shop_id, items] of byShop) {
      const res = await asha<Order>('POST', '/orders/create/', { shop_id, items, address_id: 1 });
      expect(res.status).toBe(201);
      created.push(res.body);
    }
    // Each order carries its own fee: 2 × 299 + 10 = 608, 1299 + 10 = 1309 and 549 + 10 = 559.
    // Together they make 2476, the total the cart showed.
    expect(created.map((o) => [o.shop_id, o.status, o.payment_status, o.total_amount])).toEqual([
      [1, 'pending', 'unpaid', '608.00'],
      [2, 'pending', 'unpaid', '1309.00'],
      [3, 'pending', 'unpaid', '559.00'],
    ]);
    // The request named only product 5, so the variant must have come from the buyer's cart line.
    // The unit is then taken from that variant's stock, 3 down to 2, already at order time and
    // before any payment.
    expect(created[1].items[0].variant_name).toBe('Navy / M');
    const kurta = (await asha<{ variants: { id: number; stock: number }[] }>('GET', '/products/5/')).body;
    expect(kurta.variants.find((v) => v.id === 4)?.stock).toBe(2);
    // Sellers see an order once its checkout is done.
    const queue = (await as(RAVI)<{ results: Order[] }>('GET', '/orders/shop/')).body.results;
    expect(queue.some((o) => o.id === created[0].id)).toBe(false);
  });

  it('splits a mixed order without a shop into one order per shop', async () => {
    const res = await as(ASHA)<Order>('POST', '/orders/create/', {
      shop_id: null,
      items: [
        { product_id: 2, quantity: 1 },
        { product_id: 11, quantity: 2 },
      ],
    });
    expect(res.status).toBe(201);
    // Product 2 belongs to shop 1 and product 11 to shop 3, so the answer holds the split orders
    // in `orders`. The body names no address, which does not stop the orders from being created.
    expect(res.body.orders?.map((o) => o.shop_id)).toEqual([1, 3]);
  });

  // The rows name their user because the own-shop case needs RAVI, who owns shop 1; ASHA may buy
  // the same mug there. The other bodies each hold one fault, so the expected message can come
  // from that fault alone.
  it.each([
    [
      'a product of another shop',
      ASHA,
      { shop_id: 2, items: [{ product_id: 1, quantity: 1 }] },
      'Blue Pottery Mug is not sold by this shop.',
    ],
    [
      'the own shop',
      RAVI,
      { shop_id: 1, items: [{ product_id: 1, quantity: 1 }] },
      'You cannot buy from your own shop.',
    ],
    [
      'an inactive product',
      ASHA,
      { shop_id: 1, items: [{ product_id: 4, quantity: 1 }] },
      'Glazed Flower Vase is no longer available.',
    ],
    [
      'more than the stock',
      ASHA,
      { shop_id: 1, items: [{ product_id: 13, quantity: 4 }] },
      'Insufficient stock for Ceramic Serving Bowl: only 3 left.',
    ],
    [
      'someone else’s address',
      ASHA,
      { shop_id: 1, items: [{ product_id: 1, quantity: 1 }], address_id: 3 },
      'Address not found.',
    ],
  ])('refuses %s', async (_label, userId, body, detail) => {
    expect(await as(userId)('POST', '/orders/create/', body)).toEqual({ status: 400, body: { detail } });
  });
});

describe('checkout', () => {
  it('confirms cash on delivery at once, and the seller then sees the order', async () => {
    const asha = as(ASHA);
    const order = (
      await asha<Order>('POST', '/orders/create/', { shop_id: 1, items: [{ product_id: 2, quantity: 1 }] })
    ).body;
    const session = await asha('POST', '/payments/checkout/', { order_id: order.id, payment_method: 'cod' });
    // 649 for the goods plus the fee of 10. The payment status becomes `cod`, not `paid`: anything
    // other than `unpaid` counts as checked out, which is what lets the seller see the order
    // before money has changed hands.
    expect(session.body).toMatchObject({ status: 'confirmed', order_number: order.order_number, amount: '659.00' });
    const queue = (await as(RAVI)<{ results: Order[] }>('GET', '/orders/shop/')).body.results;
    expect(queue.find((o) => o.id === order.id)?.payment_status).toBe('cod');
  });

  it('opens an online payment and marks it paid only with the gateway’s signature', async () => {
    const asha = as(ASHA);
    const session = await asha<{
      razorpay_order_id: string;
      razorpay_key_id: string;
      amount: string;
      amount_paise: number;
    }>('POST', '/payments/checkout/', { order_id: 107, payment_method: 'upi' });
    // The same amount in two units: 809.00 rupees is 80900 paise, a whole number.
    expect(session.body).toMatchObject({ amount: '809.00', amount_paise: 80900 });
    expect(session.body.razorpay_key_id).toBeTruthy();
    const gateway = backend.control;
    // Plays the gateway's part through the control handler, which answers with the signed payment
    // fields but does not tell the order about them. The order stays unpaid until those fields are
    // sent to the confirm call.
    const paid = (
      await gateway.handle('POST', '/payments/simulate', new URLSearchParams(), {
        razorpay_order_id: session.body.razorpay_order_id,
      })
    ).body as Record<string, string>;

    // Changes only the last character of the signature, to 1 if it was 0 and to 0 otherwise, so
    // the result is sure to differ from the real one while keeping its length.
    const forged = {
      ...paid,
      razorpay_signature: paid.razorpay_signature.replace(/.$/, (c) => (c === '0' ? '1' : '0')),
    };
    expect((await asha('POST', '/payments/confirm-internal/', forged)).body).toEqual({
      detail: 'Payment signature verification failed.',
    });
    expect((await asha<Order>('GET', '/orders/107/')).body.payment_status).toBe('unpaid');

    expect((await asha('POST', '/payments/confirm-internal/', paid)).body).toMatchObject({ status: 'success' });
    expect((await asha<Order>('GET', '/orders/107/')).body.payment_status).toBe('paid');
    // A paid order cannot open a second payment, which would charge the buyer twice.
    expect((await asha('POST', '/payments/checkout/', { order_id: 107, payment_method: 'upi' })).body).toEqual({
      detail: 'This order was already paid for.',
    });
  });

  // Two routes lead to `paid`: the app's own confirmation and the gateway's later notice. In the
  // first case both happen, in the second the notice does the work alone, and both must end with a
  // single payment on record.
  it.each([
    ['the app confirms first', true],
    ['only the gateway’s notice arrives', false],
  ])('a payment through the gateway is confirmed once either way: %s', async (_, appConfirms) => {
    const asha = as(ASHA);
    const session = await asha<{ razorpay_order_id: string }>('POST', '/payments/checkout/', {
      order_id: 107,
      payment_method: 'upi',
    });
    const paid = await asha<Record<string, string>>('POST', '/fake-gateway/pay/', {
      razorpay_order_id: session.body.razorpay_order_id,
    });
    if (appConfirms) expect((await asha('POST', '/payments/confirm-internal/', paid.body)).status).toBe(200);
    const status = async () => (await asha<Order>('GET', '/orders/107/')).body.payment_status;
    expect(await status()).toBe(appConfirms ? 'paid' : 'unpaid');

    // The notice is due some time after the payment, so the fake clock is moved on 30 seconds
    // instead of waiting. Before this step the second case still reads `unpaid`, which shows that
    // paying at the gateway does not itself mark the order.
    await backend.callControl('/clock', { advanceMs: 30_000 });
    expect(await status()).toBe('paid');
    // A confirmation after the notice is answered as a success and changes nothing more.
    expect((await asha('POST', '/payments/confirm-internal/', paid.body)).body).toMatchObject({ status: 'success' });
    const timeline = (await asha<{ timeline: { notes: string }[] }>('GET', '/orders/107/timeline/')).body.timeline;
    // The status would read `paid` even if the payment had been applied twice; the number of
    // timeline entries is what reveals a repeat.
    expect(timeline.filter((t) => t.notes === 'Payment received')).toHaveLength(1);
  });
});

describe('paging and filters', () => {
  // Pages hold ten products, so 28 make 10, 10 and 8, and the third has no next link. A page past
  // the end is not an error: clothing has 7 products, so page 2 is empty but still reports the
  // count and links back, with the category kept in the link.
  it.each([
    ['/products/', 28, 10, '/api/products/?page=2', null],
    ['/products/?page=3', 28, 8, null, '/api/products/?page=2'],
    ['/products/?page=2&category=clothing', 7, 0, null, '/api/products/?page=1&category=clothing'],
    ['/products/?page=1&search=saffron', 1, 1, null, null],
    ['/products/featured/', 7, 7, null, null],
    ['/shops/?page=1', 3, 3, null, null],
    ['/orders/?status=delivered', 2, 2, null, null],
  ])('%s', async (path, count, size, next, previous) => {
    const page = (
      await as(ASHA)<{ count: number; results: unknown[]; next: string | null; previous: string | null }>('GET', path)
    ).body;
    expect({ count: page.count, size: page.results.length, next: page.next, previous: page.previous }).toEqual({
      count,
      size,
      next,
      previous,
    });
  });

  interface Listed {
    count: number;
    results: { price: string; compare_price: string | null; stock: number; variants: { stock: number }[] }[];
  }
  const listing = async (query: string) => (await as(ASHA)<Listed>('GET', `/products/?page=1&${query}`)).body;

  it('sorts by price either way, and narrows by price bounds, sale and stock', async () => {
    // Prices are text and must become numbers first; as strings, "1299.00" would sort before
    // "299.00".
    const prices = (l: Listed) => l.results.map((p) => Number(p.price));
    const up = prices(await listing('sort=price_asc'));
    const down = prices(await listing('sort=price_desc'));
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(down).toEqual([...down].sort((a, b) => b - a));
    // Were all prices equal, both sort checks would pass without any sorting, so the dearest must
    // be strictly above the cheapest.
    expect(down[0]).toBeGreaterThan(up[0]);

    const bounded = await listing('min_price=300&max_price=600&sort=price_asc');
    // `every` is true for an empty list, so the checks on bounds and on sale items first make sure
    // that something was found.
    expect(bounded.count).toBeGreaterThan(0);
    expect(prices(bounded).every((p) => p >= 300 && p <= 600)).toBe(true);

    const sale = (await listing('on_sale=true')).results;
    expect(sale.length).toBeGreaterThan(0);
    expect(sale.every((p) => p.compare_price !== null && Number(p.compare_price) > Number(p.price))).toBe(true);
    const stocked = await listing('in_stock=true');
    expect(stocked.count).toBeLessThan((await listing('')).count);
    // A product counts as in stock when it or at least one of its variants has units, so a product
    // whose own stock is 0 may rightly be listed.
    expect(stocked.results.every((p) => p.stock > 0 || p.variants.some((v) => v.stock > 0))).toBe(true);
  });

  it.each([
    ['sort=cheapest', { sort: ['"cheapest" is not a valid choice.'] }],
    ['min_price=abc', { min_price: ['Enter a number.'] }],
  ])('refuses %s', async (query, fields) => {
    const answer = await as(ASHA)('GET', `/products/?page=1&${query}`);
    expect([answer.status, answer.body]).toEqual([400, fields]);
  });

  it('gives the order list its page count beside the results', async () => {
    const page = (await as(ASHA)<{ orders: Order[]; pages: number; total: number }>('GET', '/orders/')).body;
    expect({ pages: page.pages, total: page.total, first: page.orders[0].order_number }).toEqual({
      pages: 1,
      total: 10,
      first: 'ORD-000107',
    });
  });
});

describe('buyer order actions', () => {
  it.each([
    ['cancel a pending order', 'POST', '/orders/103/cancel/', { reason: '' }, 200, 'cancelled'],
    ['cancel a shipped order', 'POST', '/orders/102/cancel/', { reason: 'late' }, 400, 'shipped'],
    [
      'return a delivered order',
      'POST',
      '/orders/101/return/',
      { reason: 'defective', description: '', images: [] },
      201,
      'return_requested',
    ],
    [
      'return a pending order',
      'POST',
      '/orders/103/return/',
      { reason: 'defective', description: '', images: [] },
      400,
      'pending',
    ],
    [
      'return with an unknown reason',
      'POST',
      '/orders/101/return/',
      { reason: 'bored', description: '', images: [] },
      400,
      'delivered',
    ],
  ])('%s', async (_label, method, path, body, status, after) => {
    const asha = as(ASHA);
    expect((await asha(method, path, body)).status).toBe(status);
    // Cuts the action off the path to read the order itself: `/orders/103/cancel/` becomes
    // `/orders/103/`. For the refused cases the expected status is the one the order had before.
    expect((await asha<Order>('GET', path.replace(/(cancel|return)\/$/, ''))).body.status).toBe(after);
  });

  it('puts cancelled stock back on the shelf', async () => {
    const asha = as(ASHA);
    const stock = async () => (await asha<{ stock: number }>('GET', '/products/11/')).body.stock;
    // Compares with the stock read beforehand, not a fixed number. Order 103 holds one unit of
    // product 11, hence the rise of exactly 1.
    const before = await stock();
    await asha('POST', '/orders/103/cancel/', { reason: 'Changed my mind' });
    expect(await stock()).toBe(before + 1);
  });

  it('reorders a finished order as a new order waiting for checkout', async () => {
    const res = await as(ASHA)<{ id: number; items: unknown[]; shop_name: string; original_total: string }>(
      'POST',
      '/orders/101/reorder/',
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ shop_name: 'Kumar Ceramics', original_total: '958.00' });
    expect(res.body.items).toHaveLength(2);
    expect((await as(ASHA)<Order>('GET', `/orders/${res.body.id}/`)).body).toMatchObject({
      status: 'pending',
      payment_status: 'unpaid',
    });
  });

  // Whether checkout was done decides what a cancelled reorder leaves behind. Still unpaid, it
  // vanishes from the list and answers 404; once cash on delivery is chosen, it stays readable as
  // `cancelled`.
  it('withdraws a reorder cancelled before checkout, but keeps one cancelled after it', async () => {
    const ids = async () => (await as(ASHA)<{ orders: Order[] }>('GET', '/orders/')).body.orders.map((o) => o.id);
    const declined = (await as(ASHA)<{ id: number }>('POST', '/orders/101/reorder/')).body.id;
    expect(await ids()).toContain(declined);
    expect((await as(ASHA)('POST', `/orders/${declined}/cancel/`, { reason: 'Reorder declined' })).status).toBe(200);
    expect(await ids()).not.toContain(declined);
    expect((await as(ASHA)('GET', `/orders/${declined}/`)).status).toBe(404);

    const kept = (await as(ASHA)<{ id: number }>('POST', '/orders/104/reorder/')).body.id;
    expect((await as(ASHA)('POST', '/payments/checkout/', { order_id: kept, payment_method: 'cod' })).status).toBe(200);
    await as(ASHA)('POST', `/orders/${kept}/cancel/`, { reason: '' });
    expect((await as(ASHA)<Order>('GET', `/orders/${kept}/`)).body.status).toBe('cancelled');
  });

  it('keeps other people’s orders out of reach', async () => {
    expect((await as(MEERA)('GET', '/orders/101/')).status).toBe(404);
    expect((await as(MEERA)('POST', '/orders/103/cancel/', { reason: '' })).status).toBe(404);
  });
});

describe('reviews, addresses and the wishlist', () => {
  it('takes a review with photos as a form and serves the photos', async () => {
    const form = new FormData();
    for (const [k, v] of Object.entries({
      product_id: '2',
      rating: '4',
      title: 'Sturdy',
      text: 'Good pots.',
      order_number: 'ORD-000101',
    })) {
      form.append(k, v);
    }
    // The part is declared as plain bytes, yet the photo must come back as `image/png`: the type
    // is taken from the content, not from what the client claims. Form fields are text too, so
    // rating "4" has to return as the number 4.
    form.append('image', new Blob([PNG_BYTES], { type: 'application/octet-stream' }), 'pots.png');
    const res = await as(ASHA)<{ images: { image: string }[]; is_verified_purchase: boolean; rating: number }>(
      'POST',
      '/reviews/product/2/',
      form,
    );
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ rating: 4, is_verified_purchase: true });
    const photo = await fetch(`${backend.url}/storage/v1/object/public/media/${res.body.images[0].image}`);
    expect([photo.status, photo.headers.get('content-type')]).toEqual([200, 'image/png']);
    const summary = (await as(null)<{ summary: { total_reviews: number } }>('GET', '/reviews/product/2/')).body.summary;
    expect(summary.total_reviews).toBe(1);
  });

  it.each([
    ['an order that does not hold the product', { rating: 5, order_number: 'ORD-000102' }, 400],
    ['a second review of the same product', { rating: 5, order_number: 'ORD-000101', product_id: 1 }, 400],
    ['a rating out of range', { rating: 6, order_number: 'ORD-000101' }, 400],
    ['a review without an order number', { rating: 4, order_number: '  ' }, 400],
  ])('refuses %s', async (_label, body, status) => {
    // Rows without a `product_id` go to product 2, which order 101 does cover, so the bad rating
    // or the blank order number is the only reason left to refuse. The repeated review needs
    // product 1 instead.
    const productId = 'product_id' in body ? body.product_id : 2;
    expect((await as(ASHA)('POST', `/reviews/product/${productId}/`, body)).status).toBe(status);
  });

  it('keeps one default address', async () => {
    const asha = as(ASHA);
    const created = await asha<{ id: number; is_default: boolean }>('POST', '/addresses/', {
      name: 'Asha',
      phone: '999',
      address_line1: '1 Hill Road',
      city: 'Pune',
      state: 'Maharashtra',
      postal_code: '411001',
      address_type: 'home',
      is_default: true,
    });
    expect(created.status).toBe(201);
    const list = (await asha<{ id: number; is_default: boolean }[]>('GET', '/addresses/')).body;
    // Saving a new default must clear the flag on the earlier one, so the list of defaults holds
    // the new id alone.
    expect(list.filter((a) => a.is_default).map((a) => a.id)).toEqual([created.body.id]);
    const missing = await asha('POST', '/addresses/', { name: 'x' });
    // `name` was sent, so it is not reported; `address_type` and `is_default` were left out as
    // well but are not required. The keys are sorted because their order does not matter here.
    expect(Object.keys(missing.body).sort()).toEqual(['address_line1', 'city', 'phone', 'postal_code', 'state']);
    expect((await as(MEERA)('PUT', `/addresses/${created.body.id}/`, { name: 'x' })).status).toBe(404);
  });

  it('toggles the wishlist and lists it', async () => {
    const asha = as(ASHA);
    // The same call adds or removes, depending on the present state. Product 6 is on the seeded
    // list and comes off, product 1 goes on, which turns 6, 12, 14 into 1, 12, 14.
    expect((await asha('POST', '/products/6/wishlist/')).body).toEqual({ product_id: 6, wishlisted: false });
    expect((await asha('POST', '/products/1/wishlist/')).body).toEqual({ product_id: 1, wishlisted: true });
    const list = (await asha<{ product: { id: number } }[]>('GET', '/products/wishlist/')).body;
    expect(list.map((w) => w.product.id).sort((a, b) => a - b)).toEqual([1, 12, 14]);
  });
});
