/*
 * Tests the checkout's state without drawing a screen: its error texts, how it reads an order, and
 * the course of a payment up to the dialog or banner. Each group builds a `_CheckoutScreenState`
 * from small fakes that record what was shown, how often the cart was read and which sessions were
 * asked for. The real `InAppPayment` runs over a fake gateway where online payment matters, so a
 * test opens the gateway through the state and then makes it succeed or cancel. Most groups wait
 * in real time with `settle`; the last one uses fake timers to step through the repeated reading
 * of an unconfirmed order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart_model';
import type { JsonObject } from '../../models/json_reader';
import { FakePaymentGateway } from '../../platform/fake_payment_gateway';
import { ApiException } from '../../services/api_exception';
import { InAppPayment } from '../../services/in_app_payment';
import {
  PAYMENT_UNCONFIRMED,
  VERIFY_RECHECK_MS,
  _CheckoutScreenState,
  _friendlyError,
  type CheckoutScreenDeps,
} from './checkout_screen_state';
import { orderAddress, orderSummaryRows } from './order_summary';

const home = AddressModel.fromJson({ id: 3, name: 'Home', is_default: true });
/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of awaits on fakes
 * that answer at once has finished by then. It can't be used under fake timers, where the timeout
 * would not fire by itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('_friendlyError', () => {
  // Two prefixes in a row are both stripped, as "Exception: ApiException: x" gives "x".
  // "Connection Timeout" is reworded, while the similar "Request timed out." must come through as
  // it is.
  it.each([
    ['Connection Timeout', 'Request timed out. Please try again.'],
    ['SocketException: refused', 'No internet connection. Check your network.'],
    ['ApiException: Order not found.', 'Order not found.'],
    ['Exception: ApiException: x', 'x'],
    ['Exception: boom', 'boom'],
    // The REST client's own texts pass through unchanged.
    ['Request timed out.', 'Request timed out.'],
    ['No internet connection: Failed to fetch', 'No internet connection: Failed to fetch'],
  ])('%j gives %j', (text, shown) => expect(_friendlyError(text)).toBe(shown));
});

describe('the order summary', () => {
  // Amounts may be numbers or numeric strings and get two decimals; text that is not a number is
  // shown as it came, and a missing amount reads as zero. The first row has one line of quantity 2
  // and still counts one item.
  it.each([
    [
      { total_amount: 1299.5, order_number: 'ORD-7', items: [{ quantity: 2 }] },
      ['ORD-7', 'Total (1 items)', '₹1299.50'],
    ],
    [{ total_amount: 'n/a', items: [] }, ['', 'Total (0 items)', '₹n/a']],
    [{ total_amount: '49.9' }, ['', 'Total (0 items)', '₹49.90']],
    [{}, ['', 'Total (0 items)', '₹0.00']],
  ])('%j', (order, expected) => {
    const r = orderSummaryRows(order as JsonObject);
    expect([r.orderNumber, r.totalLabel, r.total]).toEqual(expected);
  });

  it('names a line by its product and variant, else its own name, else "Product", with the price of one', () => {
    // The four lines step down the fallbacks. A missing quantity becomes 1, while a missing price
    // stays undefined so that the row shows none instead of a zero. An empty variant name counts
    // as no variant.
    const r = orderSummaryRows({
      items: [
        { product: { name: 'Mug', image: 'products/p1.png' }, quantity: 2, price: '299.00' },
        { product: { name: 'Kurta' }, variant_name: 'Navy / M', quantity: 1, price: 1299 },
        { product_name: 'Kurta', variant_name: '' },
        {},
      ],
    });
    expect(r.lines).toEqual([
      { image: 'products/p1.png', name: 'Mug', variant: undefined, quantity: 2, unitPrice: '₹299.00' },
      { image: undefined, name: 'Kurta', variant: 'Navy / M', quantity: 1, unitPrice: '₹1299.00' },
      { image: undefined, name: 'Kurta', variant: undefined, quantity: 1, unitPrice: undefined },
      { image: undefined, name: 'Product', variant: undefined, quantity: 1, unitPrice: undefined },
    ]);
  });

  it('reads the address the order ships to, its kind from the saved address of the same id', () => {
    // Shares id 2 with the order's `address_id` but has another name, to show that only the kind
    // of address is borrowed from it; the name, phone and lines must be the order's own.
    const office = AddressModel.fromJson({ id: 2, label: 'Office', address_type: 'work', name: 'Old name' });
    const order = {
      address_id: 2,
      shipping_name: 'Asha Verma',
      shipping_phone: '+91 98765 43210',
      shipping_address_line1: '5th Floor, Trade Centre',
      shipping_address_line2: '',
      shipping_city: 'Mumbai',
      shipping_state: 'Maharashtra',
      shipping_postal_code: '400051',
      shipping_landmark: '',
    };
    // The empty second line and landmark must leave no stray commas in the joined address.
    const shipped = orderAddress(order, [office])!;
    expect([shipped.name, shipped.typeLabel, shipped.fullAddress, shipped.phone]).toEqual([
      'Asha Verma',
      'Work',
      '5th Floor, Trade Centre, Mumbai, Maharashtra 400051',
      '+91 98765 43210',
    ]);
    // With no saved address of id 9 the kind falls back to "Home". A first line of only spaces
    // counts as no address at all, which leaves the choice to the buyer.
    expect(orderAddress({ ...order, address_id: 9 }, [office])!.typeLabel).toBe('Home');
    expect(orderAddress({ shipping_address_line1: ' ' }, [office])).toBeNull();
  });
});

describe('paying for an order', () => {
  let gateway: FakePaymentGateway;
  // Answers for the checkout sessions, used up from the front; an `Error` in the list is thrown
  // instead of returned. A test must queue one for each payment it starts.
  let sessions: (JsonObject | Error)[];
  let shown: string[];
  let cartLoads: number;

  beforeEach(() => {
    // Keeps debug output of the code under test out of the test report.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    gateway = new FakePaymentGateway();
    sessions = [];
    shown = [];
    cartLoads = 0;
  });

  // Builds a state for order 42 with every dependency faked. `overrides` is spread last and
  // replaces whole entries, so a test that passes `addresses` must give the complete object.
  function screen(overrides: Partial<CheckoutScreenDeps> = {}) {
    // The real payment service over the fake gateway, with a confirmation that succeeds at once.
    const payment = new InAppPayment({ gateway, keyId: 'k', api: { confirmInternalPayment: async () => ({}) } });
    const state = new _CheckoutScreenState({
      orderId: 42,
      cartCheckout: undefined,
      cart: {
        cart: CartModel.fromJson({ items: [{ id: 1, product: { id: 1, name: 'Mug' } }], item_count: 1 }),
        loadCart: async () => void cartLoads++,
      },
      addresses: { loadAddresses: async () => {}, defaultAddress: home, addresses: [home] },
      user: () => ({ email: 'asha@example.com', phone: '' }),
      getOrderDetail: async () => ({ items: [] }),
      createCheckoutSession: async () => {
        const next = sessions.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      clearCache: () => {},
      payment,
      haptic: () => {},
      ui: {
        // The dialogs are logged as text in one list, so a single comparison checks which were
        // shown, in what order and with what content.
        showPurchaseCelebration: (n) => shown.push(`paid ${n}`),
        showCodDialog: (n, m) => shown.push(`cod ${n} ${m}`),
        openNextCheckout: (id) => shown.push(`next ${id}`),
      },
      ...overrides,
    });
    state.initState();
    return state;
  }

  // Fills in an address only when the test has not set one. `isProcessing` is checked before
  // anything is awaited: the state has to lock in the same call, or a second press could start
  // another payment before the server answers.
  async function pay(state: _CheckoutScreenState, method: 'cod' | 'upi') {
    state.selectedAddress ??= home;
    state.choose(method);
    state.startPayment();
    expect(state.isProcessing).toBe(true);
    await settle();
  }

  it('asks for the address before the order id', () => {
    // `initState` alone has not selected an address by the time of the first attempt, so both the
    // address and the order id are missing and the message shows which is checked first.
    const state = screen({ orderId: undefined });
    state.startPayment();
    expect(state.errorMessage).toBe('Please add a delivery address before placing order');
    state.selectedAddress = home;
    state.startPayment();
    expect(state.errorMessage).toBe('No order ID provided');
  });

  // Each row gives the server's answer, the dialogs expected and the banner expected. Only
  // "confirmed" opens the dialog; a pending answer or a thrown error leaves its text in the
  // banner, with a default text when no message came.
  it.each([
    [
      { status: 'confirmed', order_number: 'ORD-9', message: 'Pay ₹309 at doorstep.' },
      ['cod ORD-9 Pay ₹309 at doorstep.'],
      null,
    ],
    [{ status: 'confirmed' }, ['cod undefined Order confirmed! Pay at doorstep.'], null],
    [{ status: 'pending', message: 'Seller must accept first.' }, [], 'Seller must accept first.'],
    [{ status: 'pending' }, [], 'Could not confirm your order. Please try again.'],
    [new ApiException('This order was already paid for.'), [], 'This order was already paid for.'],
  ])('cash on delivery answered %j', async (answer, dialogs, banner) => {
    sessions = [answer];
    const state = screen();
    await pay(state, 'cod');
    // A confirmed order's lines left the cart on the server: the cart is read again.
    expect([shown, state.errorMessage, state.isProcessing, cartLoads]).toEqual([
      dialogs,
      banner,
      false,
      dialogs.length,
    ]);
  });

  it('online: the gateway opens with the session’s order and amount; a failure shows its text, a success the dialog', async () => {
    const state = screen();
    sessions = [{ razorpay_order_id: 'order_A', razorpay_key_id: 'k', amount: '309.00', order_number: 'ORD-9' }];
    await pay(state, 'upi');
    // The session's "309.00" reaches the gateway as 30900, a hundred times as much, because the
    // gateway takes the amount in the smallest currency unit.
    expect(gateway.opened[0]).toMatchObject({
      order_id: 'order_A',
      amount: 30900,
      prefill: { email: 'asha@example.com' },
    });
    // Still busy, because the gateway is open and has not reported back; only its result releases
    // the button.
    expect(state.isProcessing).toBe(true);
    gateway.cancel();
    expect([state.errorMessage, state.isProcessing]).toEqual(['Payment cancelled', false]);

    // A cancelled payment must not block the next one: this second attempt asks for a session of
    // its own and opens the gateway again.
    sessions = [{ razorpay_order_id: 'order_A', razorpay_key_id: 'k', order_number: 'ORD-9' }];
    await pay(state, 'upi');
    expect(gateway.opened[1].amount).toBe(0);
    // Opening and cancelling leave the cart unread; it is read once, after the success that
    // follows.
    expect(cartLoads).toBe(0);
    gateway.succeed({ paymentId: 'p', orderId: 'order_A', signature: 's' });
    await settle();
    expect([shown, state.errorMessage, state.isProcessing, cartLoads]).toEqual([['paid ORD-9'], null, false, 1]);
  });

  it('online without a key id in the answer: the gateway is not opened', async () => {
    sessions = [{ razorpay_order_id: 'order_A', order_number: 'ORD-9', amount: '5' }];
    const state = screen();
    await pay(state, 'upi');
    expect(state.errorMessage).toBe('Payment gateway is not available. Please try again later or use COD.');
    // The order number and amount are kept from the answer even though the gateway never opened.
    expect([state.orderNumber, state.amount, gateway.opened.length]).toEqual(['ORD-9', '5', 0]);
  });

  it('a result after the screen closed runs nothing of it', async () => {
    sessions = [{ razorpay_order_id: 'order_A', razorpay_key_id: 'k' }];
    const state = screen();
    await pay(state, 'upi');
    // Disposing comes before the gateway's success, as when the buyer leaves with the payment
    // under way; the late result must open no dialog on a screen that is gone.
    state.dispose();
    gateway.succeed({ paymentId: 'p', orderId: 'order_A', signature: 's' });
    await settle();
    expect(shown).toEqual([]);
  });

  it('shows the cart only without an order', () => {
    expect([screen().showsCart, screen({ orderId: undefined }).showsCart]).toEqual([false, true]);
  });

  it('keeps an address picked before the opening load ends, else takes the default', async () => {
    let finish!: () => void;
    // Holds the address load open until `finish` is called. The promise runs its callback at once,
    // so `finish` is assigned before it is used.
    const loading = new Promise<void>((r) => (finish = r));
    const state = screen({ addresses: { loadAddresses: () => loading, defaultAddress: home, addresses: [] } });
    const first = state.onFirstFrame();
    const work = AddressModel.fromJson({ id: 4, name: 'Work' });
    // Picked while the load is still pending; the default that arrives with the load must not
    // overwrite it.
    state.pickAddress(work);
    finish();
    await first;
    expect(state.selectedAddress).toBe(work);
    // The other branch: nothing was picked, so the default is taken once the first frame's load is
    // done.
    const other = screen();
    await other.onFirstFrame();
    expect(other.selectedAddress).toBe(home);
  });
});

describe('the orders of one cart checkout', () => {
  /** The server's side of a few orders: what each charges, where it ships, and whether it has been paid. */
  function backend(ids: number[], refuse: number[] = []) {
    // Each order's name and total contain its id, so order 31 belongs to "Buyer 31" and costs
    // "319.00". A checkout that showed or charged the wrong order would be seen at once.
    const orders = new Map(
      ids.map((id) => [id, { id, total_amount: `${id}9.00`, shipping_name: `Buyer ${id}`, paid: false }]),
    );
    return {
      orders,
      /** How often the cart was read again. */
      cartReads: 0,
      getOrderDetail: async (id: unknown) => {
        const o = orders.get(id as number)!;
        // Built afresh from the current `paid` flag, so an order read after its payment reports
        // "paid".
        return { ...o, payment_status: o.paid ? 'paid' : 'unpaid', shipping_address_line1: `${o.id} Main Road` };
      },
      createCheckoutSession: async (id: unknown) => {
        // The list is looked up at every call, so a test can empty it later and have the same
        // order accepted.
        if (refuse.includes(id as number)) throw new ApiException('Server error (500).');
        orders.get(id as number)!.paid = true;
        return { status: 'confirmed', order_number: `ORD-${String(id)}` };
      },
    };
  }

  /** Opens checkout for `orderId` as one of the cart's orders `chain`, pays it cash on delivery, and says what the buyer saw. */
  async function payCod(server: ReturnType<typeof backend>, orderId: number, chain?: number[]) {
    const seen = { dialogs: [] as string[], next: [] as number[] };
    // Without `chain` the `&&` leaves `cartCheckout` undefined, which is the checkout of a single
    // order: no position and no next order.
    const state = new _CheckoutScreenState({
      orderId,
      cartCheckout: chain && { orderIds: chain },
      cart: { cart: null, loadCart: async () => void server.cartReads++ },
      addresses: { loadAddresses: async () => {}, defaultAddress: home, addresses: [home] },
      user: () => null,
      getOrderDetail: server.getOrderDetail,
      createCheckoutSession: server.createCheckoutSession,
      clearCache: () => {},
      payment: { openCheckout: () => {}, clearCallbacks: () => {} },
      haptic: () => {},
      ui: {
        showPurchaseCelebration: () => {},
        showCodDialog: (n) => seen.dialogs.push(`${n}`),
        openNextCheckout: (id) => seen.next.push(id),
      },
    });
    state.initState();
    await settle();
    // Taken before the payment, so it holds what the buyer was shown when deciding to pay. No
    // address is picked in this helper; the one the order carries is enough for the payment to
    // start.
    const shows = [state.deliveryAddress?.name, orderSummaryRows(state.orderData!).total, state.chainPosition];
    state.choose('cod');
    state.startPayment();
    await settle();
    return { state, seen, shows };
  }

  it.each([[[31, 32]], [[31, 32, 33]]])(
    '%j: each checkout shows and charges its own order, then the next follows; each payment reads the cart again',
    async (ids) => {
      const server = backend(ids);
      let orderId: number | undefined = ids[0];
      const labels: (string | undefined)[] = [];
      // Follows the buyer from order to order. Only `payNextOrder` adds to `seen.next`, so after
      // the last order `seen.next[0]` is undefined and the loop ends.
      while (orderId !== undefined) {
        // Counted before this checkout opens, so the increase of one checked below belongs to this
        // payment alone.
        const reads = server.cartReads;
        const { state, seen, shows } = await payCod(server, orderId, ids);
        expect(shows).toEqual([`Buyer ${orderId}`, `₹${orderId}9.00`, `${ids.indexOf(orderId) + 1} of ${ids.length}`]);
        expect([seen.dialogs, server.cartReads]).toEqual([[`ORD-${orderId}`], reads + 1]);
        labels.push(state.nextOrderLabel);
        if (state.nextOrderLabel) state.payNextOrder();
        orderId = seen.next[0];
      }
      expect([...server.orders.values()].every((o) => o.paid)).toBe(true);
      // For 31, 32 and 33 the expected labels are "Pay Next Order (2 of 3)", "Pay Next Order (3 of
      // 3)" and undefined: each label names the order to come, and the last has none.
      expect(labels).toEqual([...ids.slice(1).map((_, i) => `Pay Next Order (${i + 2} of ${ids.length})`), undefined]);
    },
  );

  it('a failure on the second leaves the first paid, the cart unread and the second payable from its detail', async () => {
    // Kept in a variable because the backend holds this same array; clearing it further down is
    // what makes the server accept order 32.
    const refused = [32];
    const server = backend([31, 32, 33], refused);
    // `payNextOrder` only records the id here, so the second checkout is opened by hand on the
    // next line, as the real callback would do.
    (await payCod(server, 31, [31, 32, 33])).state.payNextOrder();
    const second = await payCod(server, 32, [31, 32, 33]);
    expect([second.seen.dialogs, second.state.errorMessage, second.state.isProcessing]).toEqual([
      [],
      'Server error (500).',
      false,
    ]);
    second.state.dispose();
    // The single cart read comes from the first payment; the refused one must not add another.
    expect([server.orders.get(31)!.paid, server.orders.get(32)!.paid, server.cartReads]).toEqual([true, false, 1]);

    // From its detail: checkout of that order alone, with no next order offered.
    refused.length = 0;
    // No chain is passed, so the third figure in `shows`, the position among the cart's orders, is
    // undefined.
    const fromDetail = await payCod(server, 32);
    expect([fromDetail.seen.dialogs, fromDetail.state.nextOrderLabel, fromDetail.shows[2]]).toEqual([
      ['ORD-32'],
      undefined,
      undefined,
    ]);
    // The retry adds the second read, and order 33 has not been opened at all.
    expect([server.orders.get(32)!.paid, server.cartReads]).toEqual([true, 2]);
  });
});

describe('a payment the backend has not confirmed', () => {
  // The four answers differ in what the server knows: still checking, paid, refunded, or, with
  // both "unpaid" and not verifying, no payment at all. Only the first keeps the checkout waiting.
  const VERIFYING = { order_number: 'ORD-9', status: 'pending', payment_status: 'unpaid', payment_verifying: true };
  const PAID = { ...VERIFYING, payment_status: 'paid', payment_verifying: false };
  const REFUNDED = { ...VERIFYING, status: 'refunded', payment_status: 'refunded', payment_verifying: false };
  const UNPAID = { ...VERIFYING, payment_verifying: false };

  beforeEach(() => {
    // The state reads the order again after `VERIFY_RECHECK_MS`; fake timers let a test step over
    // that wait exactly.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  // Real timers are restored after each test so that the clock of one does not leak into the next.
  afterEach(() => vi.useRealTimers());

  /** A checkout whose order reads as `reads` in turn (the last one from then on); the confirmations all fail. */
  function screen(reads: (JsonObject | Error)[]) {
    const gateway = new FakePaymentGateway();
    // Every confirmation is refused, which forces the state to find out from the order itself what
    // became of the payment. `wait` resolves at once, so it takes up no fake time.
    const payment = new InAppPayment({
      gateway,
      keyId: 'k',
      api: { confirmInternalPayment: () => Promise.reject(new ApiException('Server error (500).')) },
      wait: async () => {},
    });
    const seen = { dialogs: [] as string[], sessions: 0, cartLoads: 0, reads: 0 };
    const state = new _CheckoutScreenState({
      orderId: 42,
      cartCheckout: undefined,
      cart: { cart: null, loadCart: async () => void seen.cartLoads++ },
      addresses: { loadAddresses: async () => {}, defaultAddress: home, addresses: [] },
      user: () => null,
      getOrderDetail: async () => {
        // The index stops at the last entry and `seen.reads` counts on. With three entries the
        // reads go 0, 1, 2, 2 and so on, so a test may let more time pass than it has answers for.
        const read = reads[Math.min(seen.reads++, reads.length - 1)];
        if (read instanceof Error) throw read;
        return read;
      },
      createCheckoutSession: async () => {
        seen.sessions++;
        return { razorpay_order_id: 'order_A', razorpay_key_id: 'k', order_number: 'ORD-9' };
      },
      clearCache: () => {},
      payment,
      haptic: () => {},
      ui: {
        showPurchaseCelebration: (n) => seen.dialogs.push(`paid ${n}`),
        showCodDialog: () => seen.dialogs.push('cod'),
        openNextCheckout: () => {},
      },
    });
    state.initState();
    // Set directly, since the orders read here carry no shipping address and `startPayment` would
    // otherwise ask for one.
    state.selectedAddress = home;
    return { state, gateway, seen };
  }

  const now = (state: _CheckoutScreenState) => [state.errorMessage, state.isProcessing, state.isVerifying];

  // After the title each row gives the order's successive readings, the dialogs expected, the
  // final message with the two progress flags, and how often the cart is read. Only the rows that
  // end as paid read the cart.
  it.each([
    ['paid by the gateway’s notice meanwhile: the success shows', [PAID], ['paid ORD-9'], [null, false, false], 1],
    [
      'still being verified, then paid: no other payment starts meanwhile, then the success shows',
      [VERIFYING, new Error('offline'), VERIFYING, PAID],
      ['paid ORD-9'],
      [null, false, false],
      1,
    ],
    [
      'refunded because it reached the server after the order closed',
      [VERIFYING, REFUNDED],
      [],
      ['This order closed before your payment reached us; the payment is refunded.', false, false],
      0,
    ],
    ['the server knows of no payment: the buyer may pay again', [UNPAID], [], ['Payment failed', false, false], 0],
  ])('after the failed confirmations, %s', async (_, reads, dialogs, end, cartLoads) => {
    // The plain order in front answers the opening load, so `reads[0]` is what the state finds
    // just after the confirmations have failed.
    const { state, gateway, seen } = screen([{ items: [] }, ...reads]);
    await vi.advanceTimersByTimeAsync(0);
    state.startPayment();
    await vi.advanceTimersByTimeAsync(0);
    gateway.succeed({ paymentId: 'pay_1', orderId: 'order_A', signature: 's' });
    await vi.advanceTimersByTimeAsync(0);
    // Starts at 1 because `reads[0]` was used up by the step above. With four readings the body
    // runs three times, each finding the payment unconfirmed before moving on; a thrown "offline"
    // must not end the waiting. With one reading it is skipped.
    for (let read = 1; read < reads.length; read++) {
      expect(now(state)).toEqual([PAYMENT_UNCONFIRMED, true, true]);
      // A press while verification is under way. It must do nothing, which the session count of 1
      // below proves.
      state.startPayment();
      await vi.advanceTimersByTimeAsync(VERIFY_RECHECK_MS);
    }
    expect([seen.dialogs, now(state), seen.sessions, seen.cartLoads]).toEqual([dialogs, end, 1, cartLoads]);
  });

  it('an order opened while its payment is being verified takes no payment, and shows the success once paid', async () => {
    // Here the opening load itself finds the payment being verified, so the waiting begins without
    // any payment made on this screen. The first recheck still reads as verifying and the second
    // as paid.
    const { state, seen } = screen([VERIFYING, VERIFYING, PAID]);
    await vi.advanceTimersByTimeAsync(0);
    expect(now(state)).toEqual([PAYMENT_UNCONFIRMED, true, true]);
    state.startPayment();
    await vi.advanceTimersByTimeAsync(VERIFY_RECHECK_MS);
    // No session was asked for, although `startPayment` was called, so the buyer cannot be charged
    // twice for the order.
    expect([seen.sessions, seen.dialogs]).toEqual([0, []]);
    await vi.advanceTimersByTimeAsync(VERIFY_RECHECK_MS);
    expect([seen.dialogs, now(state), seen.cartLoads]).toEqual([['paid ORD-9'], [null, false, false], 1]);
  });

  it('stops reading the order once the screen has closed', async () => {
    const { state, seen } = screen([VERIFYING]);
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    // Long enough for three more readings; the count stays at the opening one, so disposing must
    // also end the pending recheck.
    await vi.advanceTimersByTimeAsync(VERIFY_RECHECK_MS * 3);
    expect(seen.reads).toBe(1);
  });
});
