/*
 * Runs the seller and delivery-partner sides of the backend end to end: order status steps, the
 * hand-over code, wallets, products, variants, uploads and shops. The tests share one backend, and
 * a test picks a user with as(), which gives back a function for sending requests as that user.
 * Most checks read the reply's status or body, and some then ask again as another user to see that
 * the change reached them. Delivery tests also use the control side, to read a code the partner's
 * reply leaves out and to move the clock. Expected values are tied to the starting data, so
 * changing that data can break them.
 */
import { describe, expect, it } from 'vitest';
import { ASHA, DEV, KABIR, MEERA, NEWBIE, PNG_BYTES, PRIYA, RAVI, startBackendForFile, type Call } from './test_api';

const backend = startBackendForFile();
const { as } = backend;

interface Order {
  id: number;
  status: string;
  payment_status: string;
}
/**
 * An assignment has its own id, separate from that of its order: assignment 2 belongs to order
 * 105. Tests that start from an order must therefore match on order.id, not id.
 */
interface Assignment {
  id: number;
  status: string;
  order: { id: number; order_number: string; status: string };
}

/**
 * The list depends on whose caller is passed in, since the path names no partner. The type
 * argument only describes the reply to the compiler; nothing checks it at run time.
 */
const assignments = async (dev: Call) =>
  (await dev<{ results: Assignment[] }>('GET', '/delivery/assignments/my_assignments/')).body.results;

describe('seller order queue', () => {
  it('moves a cash-on-delivery order up to the hand-over, which gives the delivery partner an assignment', async () => {
    const ravi = as(RAVI);
    // The order of this list matters, because each status is accepted only from the one before it.
    // Jumping from 'pending' straight to 'shipped' is refused in the table below.
    for (const status of ['seller_accepted', 'processing', 'package_ready', 'shipped', 'handed_to_delivery']) {
      const res = await ravi<Order>('PATCH', '/orders/110/status/', { status });
      expect([res.status, res.body.status]).toEqual([200, status]);
    }
    const timeline = (await as(MEERA)<{ timeline: { status: string }[] }>('GET', '/orders/110/timeline/')).body
      .timeline;
    // The timeline runs newest first. Five updates give six entries, because the 'pending' entry
    // was there before the seller did anything.
    expect(timeline.map((t) => t.status)).toEqual([
      'handed_to_delivery',
      'shipped',
      'package_ready',
      'processing',
      'seller_accepted',
      'pending',
    ]);
    const tracking = (await as(MEERA)('GET', '/orders/110/tracking/')).body;
    // None of the status updates carried a tracking number, so the backend must have supplied this
    // one. The digits are left open and just the prefix is fixed.
    expect(tracking.tracking_number).toMatch(/^QVX\d+$/);
    const handed = (await assignments(as(DEV))).find((a) => a.order.id === 110);
    // The optional chaining makes a missing assignment fail here too, as undefined is not
    // 'assigned'.
    expect(handed?.status).toBe('assigned');
  });

  // The first row expects order 110 to be 'pending' although the test above moved it to
  // 'handed_to_delivery'. These tests therefore count on each one beginning from the starting
  // data, not on what an earlier test left behind.
  it.each([
    ['skipping a step', 110, 'shipped', "Cannot transition from 'pending' to 'shipped'."],
    ['going back', 109, 'seller_accepted', "Cannot transition from 'processing' to 'seller_accepted'."],
    ['an order still waiting for payment', 107, 'seller_accepted', 'This order is awaiting payment.'],
  ])('refuses %s', async (_label, orderId, status, detail) => {
    // The request must come from the shop that owns the order. Another seller would be turned away
    // with 403 before the status rule could give the 400 and message expected here.
    const owner = orderId === 107 ? PRIYA : RAVI;
    expect(await as(owner)('PATCH', `/orders/${orderId}/status/`, { status })).toEqual({
      status: 400,
      body: { detail },
    });
  });

  it('leaves cash-on-delivery completion to the partner’s code', async () => {
    const kabir = as(KABIR);
    // Order 106 of Chai & Spice Co. is out for delivery, cash on delivery.
    const res = await kabir('PATCH', '/orders/106/status/', { status: 'delivered' });
    // A seller may move an order along, but for cash on delivery the last step belongs to the
    // verify-otp call. The pattern needs COD before OTP in the message and leaves the words
    // between them free.
    expect(res.status).toBe(400);
    expect(String(res.body.detail)).toMatch(/COD.*OTP/);
  });

  // Each row pairs a user with something that user has no right to. The last two use a customer
  // who has no shop at all, so there the refusal is about lacking a shop, not about touching
  // someone else's.
  it.each([
    ['changing another shop’s order', ASHA, 'PATCH', '/orders/110/status/', { status: 'seller_accepted' }],
    ['switching off another shop’s product', PRIYA, 'POST', '/products/1/toggle-active/', undefined],
    ['editing another shop', MEERA, 'PATCH', '/shops/1/', { name: 'Mine now' }],
    ['adding a variant to another shop’s product', PRIYA, 'POST', '/products/1/variants/', { name: 'Big', price: 1 }],
    ['adding a product to another shop', ASHA, 'POST', '/shops/1/products/', { name: 'Fake', price: 1 }],
    ['reading the dashboard without a shop', ASHA, 'GET', '/shops/analytics/?period=30', undefined],
    ['reading a wallet without a shop', ASHA, 'GET', '/orders/wallet/', undefined],
  ])('refuses %s with 403', async (_label, userId, method, path, body) => {
    expect((await as(userId)(method, path, body)).status).toBe(403);
  });

  it('reads the dashboard for the chosen period and the wallet', async () => {
    const ravi = as(RAVI);
    const week = (await ravi<Record<string, unknown>>('GET', '/shops/analytics/?period=7')).body;
    const quarter = (await ravi<Record<string, unknown>>('GET', '/shops/analytics/?period=90')).body;
    expect(week.shop_name).toBe('Kumar Ceramics');
    // Strictly greater, so the data must hold revenue older than 7 days but inside 90. If every
    // sale fell in the last week the two sums would be equal and this would fail.
    expect(Number(quarter.period_revenue)).toBeGreaterThan(Number(week.period_revenue));
    expect(week.daily_revenue).toHaveLength(7);
    const wallet = (
      await ravi<{ wallet: { balance: string }; transactions: { type: string }[] }>('GET', '/orders/wallet/')
    ).body;
    // The seller's balance is text with exactly two decimals, so '12.5' would not pass. The
    // delivery wallet further down uses plain numbers instead.
    expect(wallet.wallet.balance).toMatch(/^\d+\.\d{2}$/);
    expect(wallet.transactions.map((t) => t.type)).toContain('debit_withdrawal');
  });
});

describe('delivery hand-over', () => {
  // The calls must run in this order: picking up before accepting and asking for a code before
  // pick-up are both refused with 400. The code request also proves that the partner never sees
  // the code in the reply.
  const toInTransit = async (dev: Call, id: number) => {
    expect((await dev('POST', `/delivery/assignments/${id}/accept/`)).status).toBe(200);
    expect((await dev('POST', `/delivery/assignments/${id}/update_status/`, { status: 'picked_up' })).status).toBe(200);
    expect((await dev('POST', `/delivery/assignments/${id}/generate-otp/`)).body).not.toHaveProperty('otp');
    expect((await dev('POST', `/delivery/assignments/${id}/update_status/`, { status: 'in_transit' })).status).toBe(
      200,
    );
  };
  // Asks the control handler directly for the customer's code, since generate-otp does not return
  // it. A code must have been generated for the assignment first.
  const codeOf = async (id: number) =>
    (
      (await backend.control.handle('GET', '/delivery/otp', new URLSearchParams({ assignment: String(id) }), undefined))
        .body as { otp: string }
    ).otp;

  it('refuses a wrong code and completes the delivery with the right one', async () => {
    const dev = as(DEV);
    await toInTransit(dev, 2);
    const code = await codeOf(2);
    // Picks a code that is certain to be wrong. If the real one is '482913' this gives '000000';
    // if it happens to be '000000' it gives '111111'.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await dev('POST', '/delivery/assignments/2/verify-otp/', { otp: wrong })).toEqual({
      status: 400,
      body: { detail: 'Invalid OTP.' },
    });
    expect((await as(ASHA)<Order>('GET', '/orders/105/')).body.status).toBe('out_for_delivery');

    // Read after the wrong try, so the differences below come from the right code alone: one more
    // delivery and 40 more in the pending balance.
    const before = (
      await dev<{ partner: { total_deliveries: number }; wallet: { pending_balance: number } }>(
        'GET',
        '/delivery/dashboard/',
      )
    ).body;
    expect((await dev('POST', '/delivery/assignments/2/verify-otp/', { otp: code })).status).toBe(200);
    expect((await as(ASHA)<Order>('GET', '/orders/105/')).body.status).toBe('delivered');
    const after = (await dev<typeof before>('GET', '/delivery/dashboard/')).body;
    expect(after.partner.total_deliveries).toBe(before.partner.total_deliveries + 1);
    expect(after.wallet.pending_balance).toBe(before.wallet.pending_balance + 40);
    expect((await assignments(dev)).find((a) => a.id === 2)?.status).toBe('delivered');
  });

  it('spends a code after five wrong tries', async () => {
    const dev = as(DEV);
    // The five replies are ignored; what counts is the sixth call, which must get the message
    // about too many tries instead of 'Invalid OTP.'.
    for (let i = 0; i < 5; i++) await dev('POST', '/delivery/assignments/3/verify-otp/', { otp: '000000' });
    expect((await dev('POST', '/delivery/assignments/3/verify-otp/', { otp: '482913' })).body).toEqual({
      detail: 'Too many wrong codes. Generate a new OTP.',
    });
  });

  it('locks the assignment for a while after ten wrong codes, however many codes were generated', async () => {
    const dev = as(DEV);
    const verify = (otp: string) => dev('POST', '/delivery/assignments/3/verify-otp/', { otp });
    // Two codes with five wrong tries each make ten. A new code clears the limit of five per code,
    // but the count for the assignment carries on across codes.
    for (let round = 0; round < 2; round++) {
      expect((await dev('POST', '/delivery/assignments/3/generate-otp/')).status).toBe(200);
      const wrong = (await codeOf(3)) === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) expect((await verify(wrong)).status).toBe(400);
    }
    expect((await dev('POST', '/delivery/assignments/3/generate-otp/')).status).toBe(200);
    // The code sent here is the right one, yet the reply is 429: the lock is checked ahead of the
    // code. Generating a code still works while locked.
    expect(await verify(await codeOf(3))).toEqual({
      status: 429,
      body: { detail: 'Too many failed attempts. Try again in 15 minutes.' },
    });

    // Moves the backend's clock on by 900,000 ms, the 15 minutes named in the message, so the test
    // need not wait.
    await backend.callControl('/clock', { advanceMs: 15 * 60_000 });
    const later = as(DEV); // the earlier access token has run out meanwhile
    expect((await later('POST', '/delivery/assignments/3/generate-otp/')).status).toBe(200);
    expect((await later('POST', '/delivery/assignments/3/verify-otp/', { otp: await codeOf(3) })).status).toBe(200);
  });

  // Assignment 1 must already be accepted at the start, as one accept call is enough to be
  // refused. Assignment 2 must still be waiting to be accepted, which makes the other three
  // actions come too early.
  it.each([
    ['accepting twice', 1, 'accept/', undefined],
    ['picking up before accepting', 2, 'update_status/', { status: 'picked_up' }],
    ['verifying before it is on its way', 2, 'verify-otp/', { otp: '123456' }],
    ['a code before pick-up', 2, 'generate-otp/', undefined],
  ])('refuses %s', async (_label, id, action, body) => {
    expect((await as(DEV)('POST', `/delivery/assignments/${id}/${action}`, body)).status).toBe(400);
  });

  it('keeps other partners’ assignments and non-partners out', async () => {
    expect((await as(ASHA)('GET', '/delivery/dashboard/')).body).toEqual({ detail: 'Not a delivery partner.' });
    expect((await as(ASHA)('POST', '/delivery/assignments/2/accept/')).status).toBe(403);
  });

  it('registers a new partner, and runs the switches, the location and withdrawals', async () => {
    const newbie = as(NEWBIE);
    const body = {
      vehicle_type: 'Bike',
      vehicle_number: 'MH 01',
      license_number: 'L1',
      phone: '98',
      delivery_radius_km: 7.5,
    };
    expect((await newbie('POST', '/delivery/partners/', body)).status).toBe(201);
    expect((await newbie('POST', '/delivery/partners/', body)).status).toBe(400);
    // A new partner starts inactive and cannot become available until active. Switching to active
    // leaves is_available false, so it takes a second call to turn that on.
    expect((await newbie('POST', '/delivery/partners/toggle_available/')).status).toBe(400);
    expect((await newbie('POST', '/delivery/partners/toggle_active/')).body).toEqual({
      is_active: true,
      is_available: false,
    });
    expect((await newbie('POST', '/delivery/partners/toggle_available/')).body).toEqual({
      is_active: true,
      is_available: true,
    });
    // Coordinates must be numbers: the text '19.1' is refused, while the same value as a number is
    // accepted.
    expect(
      (await newbie('POST', '/delivery/partners/update_location/', { latitude: '19.1', longitude: 72.8 })).status,
    ).toBe(400);
    expect(
      (await newbie('POST', '/delivery/partners/update_location/', { latitude: 19.1, longitude: 72.8 })).status,
    ).toBe(200);

    const dev = as(DEV);
    expect((await dev('POST', '/delivery/wallet/request_withdrawal/', { amount: 5000 })).status).toBe(400);
    expect((await dev('POST', '/delivery/wallet/request_withdrawal/', { amount: 240 })).status).toBe(201);
    const wallet = (await dev<{ wallet: Record<string, number> }>('GET', '/delivery/dashboard/')).body.wallet;
    // The pending balance was 1240, so 5000 was too much and 240 left 1000. A withdrawal moves
    // money between the two parts and leaves the total alone: 1000 + 4120 = 5120.
    expect(wallet).toEqual({ pending_balance: 1000, total_earned: 5120, total_withdrawn: 4120 });
  });
});

describe('seller products and variants', () => {
  it('switches a product off the catalogue and back', async () => {
    const ravi = as(RAVI);
    const search = async () =>
      (await as(null)<{ count: number }>('GET', '/products/?page=1&search=pottery%20mug')).body.count;
    expect(await search()).toBe(1);
    expect((await ravi('POST', '/products/1/toggle-active/')).body.is_active).toBe(false);
    expect(await search()).toBe(0);
    // Switching off hides the product from search, but its own page still answers, marked as
    // inactive.
    expect((await as(null)('GET', '/products/blue-pottery-mug/')).body.is_active).toBe(false);
    expect((await ravi('POST', '/products/1/toggle-active/')).body.is_active).toBe(true);
    expect((await ravi('POST', '/products/1/toggle-featured/')).body.is_featured).toBe(false);
  });

  it('updates stock and lists low stock as a bare array', async () => {
    const ravi = as(RAVI);
    // This JSON call wants a number and refuses the text '4'. The product form below does accept
    // text for stock, since form fields are sent as text.
    expect((await ravi('POST', '/products/2/update-stock/', { stock: '4' })).status).toBe(400);
    expect((await ravi('POST', '/products/2/update-stock/', { stock: 4 })).body.stock).toBe(4);
    const low = (await ravi<{ name: string; stock: number }[]>('GET', '/products/low-stock/?threshold=5')).body;
    // Sorted by stock from lowest up, with sold-out items included. The entry with 4 is the
    // product just updated.
    expect(low.map((p) => [p.name, p.stock])).toEqual([
      ['Stoneware Teapot', 0],
      ['Marble Coaster Set', 2],
      ['Ceramic Serving Bowl', 3],
      ['Terracotta Planter Set', 4],
    ]);
  });

  it('creates a product from a form with pictures, and refuses to delete one that was ordered', async () => {
    const ravi = as(RAVI);
    const form = new FormData();
    for (const [k, v] of Object.entries({
      name: 'Jute Basket',
      price: '1500',
      stock: '12',
      product_type: 'physical',
      compare_price: '1999.0',
    })) {
      form.append(k, v);
    }
    const png = new Blob([PNG_BYTES], { type: 'application/octet-stream' });
    form.append('image', png, 'front.png');
    form.append('image2', png, 'side.png');
    const created = await ravi<Record<string, unknown>>('POST', '/shops/1/products/', form);
    expect(created.status).toBe(201);
    // Form text comes back normalised: '1500' as '1500.00', '1999.0' as '1999.00', and stock '12'
    // as the number 12.
    expect(created.body).toMatchObject({
      name: 'Jute Basket',
      slug: 'jute-basket',
      price: '1500.00',
      compare_price: '1999.00',
      stock: 12,
    });
    expect(created.body.images).toEqual([created.body.image, created.body.image2]);
    expect((await as(null)('GET', `/products/${created.body.id}/`)).body.slug).toBe('jute-basket');

    expect((await ravi('DELETE', `/products/${created.body.id}/delete/`)).status).toBe(204);
    // Product 1 appears in orders, so it stays; the new basket had none and could be deleted.
    expect((await ravi('DELETE', '/products/1/delete/')).body.detail).toMatch(/existing orders/);
  });

  it('creates variants in a batch, edits and deletes them', async () => {
    const ravi = as(RAVI);
    const batch = await ravi<{ id: number; name: string; price: string }[]>('POST', '/products/2/variants/batch/', {
      variants: [
        { name: 'Small', stock: 3, attributes: { Size: 'Small' } },
        { name: 'Large', price: '899', stock: 1, attributes: { Size: 'Large' } },
      ],
      base_price: 649,
    });
    expect(batch.status).toBe(201);
    // 'Small' has no price and takes base_price, 649 becoming '649.00'. 'Large' keeps its own 899.
    // The reply keeps the order sent, which the destructuring below relies on.
    expect(batch.body.map((v) => [v.name, v.price])).toEqual([
      ['Small', '649.00'],
      ['Large', '899.00'],
    ]);
    // Names are compared without regard to case, so 'small' clashes with 'Small'.
    expect((await ravi('POST', '/products/2/variants/', { name: 'small', price: '1' })).status).toBe(400);
    const [small, large] = batch.body;
    expect((await ravi('PATCH', `/products/2/variants/${small.id}/`, { stock: 9 })).body.stock).toBe(9);
    expect((await ravi('DELETE', `/products/2/variants/${large.id}/`)).status).toBe(204);
    const product = (await as(null)<{ has_variants: boolean; variants: { name: string }[] }>('GET', '/products/2/'))
      .body;
    expect([product.has_variants, product.variants.map((v) => v.name)]).toEqual([true, ['Small']]);
  });

  // Judged by the bytes: the app sends every part as plain bytes, and a declared type proves nothing.
  it.each([
    ['takes PNG bytes sent as plain bytes', PNG_BYTES, 'application/octet-stream', 200],
    ['refuses an SVG, which could carry script, even declared as a PNG', '<svg/>', 'image/png', 400],
  ])('%s as the shop logo', async (_label, bytes, type, status) => {
    const form = new FormData();
    form.append('logo', new Blob([bytes], { type }), 'logo');
    const res = await as(RAVI)<{ logo: string }>('POST', '/shops/1/logo/', form);
    expect(res.status).toBe(status);
    if (status === 200) {
      // The reply holds a path inside the media bucket, not a full address. The file is served as
      // image/png although it was uploaded as application/octet-stream.
      const served = await fetch(`${backend.url}/storage/v1/object/public/media/${res.body.logo}`);
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  it('opens a shop for a new seller, who then owns it', async () => {
    const newbie = as(NEWBIE);
    expect((await newbie('GET', '/shops/my-shop/')).status).toBe(404);
    const shop = await newbie<{ id: number; slug: string }>('POST', '/shops/', {
      name: 'Kumar Ceramics',
      description: '',
      category: 'Home',
    });
    expect(shop.status).toBe(201);
    // Ravi's shop already has this name, so the slug gets the suffix -2 to stay unique.
    expect(shop.body.slug).toBe('kumar-ceramics-2');
    expect((await newbie('POST', '/shops/', { name: 'Second' })).status).toBe(400);
    expect((await newbie('PATCH', `/shops/${shop.body.id}/`, { is_active: false })).body.is_active).toBe(false);
    // A shop switched off by its owner looks to other users as if it did not exist: 404, not 403.
    expect((await as(ASHA)('GET', `/shops/${shop.body.id}/`)).status).toBe(404);
    expect((await newbie('DELETE', `/shops/${shop.body.id}/`)).status).toBe(204);
    // Looks at the stored user directly: deleting the shop must also take away the owner flag.
    expect(backend.world.user(NEWBIE)?.is_shop_owner).toBe(false);
  });
});
