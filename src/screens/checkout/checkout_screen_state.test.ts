import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart_model';
import type { JsonObject } from '../../models/json_reader';
import { FakePaymentGateway } from '../../platform/fake_payment_gateway';
import { ApiException } from '../../services/api_exception';
import { InAppPayment } from '../../services/in_app_payment';
import {
  PAYMENT_UNCONFIRMED,
  _CheckoutScreenState,
  _friendlyError,
  type CheckoutScreenDeps,
} from './checkout_screen_state';
import { orderAddress, orderSummaryRows } from './order_summary';

const home = AddressModel.fromJson({ id: 3, name: 'Home', is_default: true });
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('_friendlyError', () => {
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
  it.each([
    [
      { total_amount: 1299.5, maintenance_fee: '10.00', order_number: 'ORD-7', items: [{ quantity: 2 }] },
      ['ORD-7', 'Subtotal (2 items)', '₹1289.50', '₹10.00', '₹1299.50'],
    ],
    [{ total_amount: 'n/a', items: [] }, ['', 'Subtotal (0 items)', '₹n/a', '₹10.00', '₹n/a']],
    [{ total_amount: '49.9' }, ['', 'Subtotal (0 items)', '₹39.90', '₹10.00', '₹49.90']],
    [{}, ['', 'Subtotal (0 items)', '₹-10.00', '₹10.00', '₹0.00']],
  ])('%j', (order, expected) => {
    const r = orderSummaryRows(order as JsonObject);
    expect([r.orderNumber, r.fees.subtotalLabel, r.fees.subtotal, r.fees.fee, r.fees.total]).toEqual(expected);
  });

  it('names a line by its product, else its own name, else "Product", one unless told', () => {
    const r = orderSummaryRows({
      items: [{ product: { name: 'Mug', image: 'products/p1.png' }, quantity: 2 }, { product_name: 'Kurta' }, {}],
    });
    expect(r.lines).toEqual([
      { image: 'products/p1.png', name: 'Mug', quantity: 2 },
      { image: undefined, name: 'Kurta', quantity: 1 },
      { image: undefined, name: 'Product', quantity: 1 },
    ]);
  });

  it('reads the address the order ships to, its kind from the saved address of the same id', () => {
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
    const shipped = orderAddress(order, [office])!;
    expect([shipped.name, shipped.typeLabel, shipped.fullAddress, shipped.phone]).toEqual([
      'Asha Verma',
      'Work',
      '5th Floor, Trade Centre, Mumbai, Maharashtra 400051',
      '+91 98765 43210',
    ]);
    expect(orderAddress({ ...order, address_id: 9 }, [office])!.typeLabel).toBe('Home');
    expect(orderAddress({ shipping_address_line1: ' ' }, [office])).toBeNull();
  });
});

describe('paying for an order', () => {
  let gateway: FakePaymentGateway;
  let sessions: (JsonObject | Error)[];
  let shown: string[];
  let cleared: number;

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    gateway = new FakePaymentGateway();
    sessions = [];
    shown = [];
    cleared = 0;
  });

  function screen(overrides: Partial<CheckoutScreenDeps> = {}) {
    const payment = new InAppPayment({ gateway, keyId: 'k', api: { confirmInternalPayment: async () => ({}) } });
    const state = new _CheckoutScreenState({
      orderId: 42,
      cartCheckout: undefined,
      cart: {
        cart: CartModel.fromJson({ items: [{ id: 1, product: { id: 1, name: 'Mug' } }], item_count: 1 }),
        clearCart: async () => void cleared++,
        removeItem: async () => true,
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
        showPurchaseCelebration: (n) => shown.push(`paid ${n}`),
        showCodDialog: (n, m) => shown.push(`cod ${n} ${m}`),
        openNextCheckout: (id) => shown.push(`next ${id}`),
      },
      ...overrides,
    });
    state.initState();
    return state;
  }

  async function pay(state: _CheckoutScreenState, method: 'cod' | 'upi') {
    state.selectedAddress ??= home;
    state.choose(method);
    state.startPayment();
    expect(state.isProcessing).toBe(true);
    await settle();
  }

  it('asks for the address before the order id', () => {
    const state = screen({ orderId: undefined });
    state.startPayment();
    expect(state.errorMessage).toBe('Please add a delivery address before placing order');
    state.selectedAddress = home;
    state.startPayment();
    expect(state.errorMessage).toBe('No order ID provided');
  });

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
    expect([shown, state.errorMessage, state.isProcessing]).toEqual([dialogs, banner, false]);
  });

  it('online: the gateway opens with the session’s order and amount; a failure shows its text, a success the dialog', async () => {
    const state = screen();
    sessions = [{ razorpay_order_id: 'order_A', razorpay_key_id: 'k', amount: '309.00', order_number: 'ORD-9' }];
    await pay(state, 'upi');
    expect(gateway.opened[0]).toMatchObject({
      order_id: 'order_A',
      amount: 30900,
      prefill: { email: 'asha@example.com' },
    });
    expect(state.isProcessing).toBe(true);
    gateway.cancel();
    expect([state.errorMessage, state.isProcessing]).toEqual(['Payment cancelled', false]);

    sessions = [{ razorpay_order_id: 'order_A', razorpay_key_id: 'k', order_number: 'ORD-9' }];
    await pay(state, 'upi');
    expect(gateway.opened[1].amount).toBe(0);
    gateway.succeed({ paymentId: 'p', orderId: 'order_A', signature: 's' });
    await settle();
    expect([shown, state.errorMessage, state.isProcessing]).toEqual([['paid ORD-9'], null, false]);
  });

  it('online without a key id in the answer: the gateway is not opened', async () => {
    sessions = [{ razorpay_order_id: 'order_A', order_number: 'ORD-9', amount: '5' }];
    const state = screen();
    await pay(state, 'upi');
    expect(state.errorMessage).toBe('Payment gateway is not available. Please try again later or use COD.');
    expect([state.orderNumber, state.amount, gateway.opened.length]).toEqual(['ORD-9', '5', 0]);
  });

  it('a result after the screen closed runs nothing of it', async () => {
    sessions = [{ razorpay_order_id: 'order_A', razorpay_key_id: 'k' }];
    const state = screen();
    await pay(state, 'upi');
    state.dispose();
    gateway.succeed({ paymentId: 'p', orderId: 'order_A', signature: 's' });
    await settle();
    expect(shown).toEqual([]);
  });

  it('shows the cart only without an order; an order of its own never empties the cart', () => {
    expect([screen().showsCart, screen({ orderId: undefined }).showsCart]).toEqual([false, true]);
    screen().finishPurchase();
    expect(cleared).toBe(0);
  });

  it('keeps an address picked before the opening load ends, else takes the default', async () => {
    let finish!: () => void;
    const loading = new Promise<void>((r) => (finish = r));
    const state = screen({ addresses: { loadAddresses: () => loading, defaultAddress: home, addresses: [] } });
    const first = state.onFirstFrame();
    const work = AddressModel.fromJson({ id: 4, name: 'Work' });
    state.pickAddress(work);
    finish();
    await first;
    expect(state.selectedAddress).toBe(work);
    const other = screen();
    await other.onFirstFrame();
    expect(other.selectedAddress).toBe(home);
  });
});

describe('the orders of one cart checkout', () => {
  /** The server's side of a few orders: what each charges, where it ships, and whether it has been paid. */
  function backend(ids: number[], refuse: number[] = []) {
    const orders = new Map(
      ids.map((id) => [id, { id, total_amount: `${id}9.00`, shipping_name: `Buyer ${id}`, paid: false }]),
    );
    return {
      orders,
      /** What the cart holds: lines 1 to 3, one per order. */
      cartLines: [1, 2, 3],
      cleared: 0,
      removed: [] as unknown[],
      getOrderDetail: async (id: unknown) => {
        const o = orders.get(id as number)!;
        return { ...o, payment_status: o.paid ? 'paid' : 'unpaid', shipping_address_line1: `${o.id} Main Road` };
      },
      createCheckoutSession: async (id: unknown) => {
        if (refuse.includes(id as number)) throw new ApiException('Server error (500).');
        orders.get(id as number)!.paid = true;
        return { status: 'confirmed', order_number: `ORD-${String(id)}` };
      },
    };
  }

  /**
   * Opens checkout for `orderId` as one of the cart's orders `chain` (each holding the cart line of its place),
   * pays it cash on delivery, and says what the buyer saw.
   */
  async function payCod(server: ReturnType<typeof backend>, orderId: number, chain?: number[]) {
    const seen = { dialogs: [] as string[], next: [] as number[] };
    const items = server.cartLines.map((id) => ({ id, product: { id } }));
    const state = new _CheckoutScreenState({
      orderId,
      cartCheckout: chain && { orderIds: chain, lineIds: chain.map((_, i) => i + 1) },
      cart: {
        cart: CartModel.fromJson({ items, item_count: items.length }),
        clearCart: async () => void server.cleared++,
        removeItem: async (id) => {
          server.removed.push(id);
          return true;
        },
      },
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
    const shows = [state.deliveryAddress?.name, orderSummaryRows(state.orderData!).fees.total, state.chainPosition];
    state.choose('cod');
    state.startPayment();
    await settle();
    return { state, seen, shows };
  }

  it.each([[[31, 32]], [[31, 32, 33]]])(
    '%j: each checkout shows and charges its own order, then the next follows',
    async (ids) => {
      const server = backend(ids);
      server.cartLines = ids.map((_, i) => i + 1);
      let orderId: number | undefined = ids[0];
      const labels: (string | undefined)[] = [];
      while (orderId !== undefined) {
        const { state, seen, shows } = await payCod(server, orderId, ids);
        expect(shows).toEqual([`Buyer ${orderId}`, `₹${orderId}9.00`, `${ids.indexOf(orderId) + 1} of ${ids.length}`]);
        expect(seen.dialogs).toEqual([`ORD-${orderId}`]);
        labels.push(state.nextOrderLabel);
        if (state.nextOrderLabel) state.payNextOrder();
        else state.finishPurchase();
        expect(server.cleared).toBe(state.nextOrderLabel ? 0 : 1);
        orderId = seen.next[0];
      }
      expect([...server.orders.values()].every((o) => o.paid)).toBe(true);
      expect(labels).toEqual([...ids.slice(1).map((_, i) => `Pay Next Order (${i + 2} of ${ids.length})`), undefined]);
    },
  );

  it.each([
    ['every line of the cart was ordered: the cart is emptied', [1, 2], 1, []],
    ['a shop’s order failed: its line stays, the others leave', [1, 2, 3], 0, [1, 2]],
  ])('the last payment: %s', async (_, cartLines, cleared, removed) => {
    const server = backend([31, 32]);
    server.cartLines = cartLines;
    (await payCod(server, 31, [31, 32])).state.finishPurchase();
    expect([server.cleared, server.removed]).toEqual([0, []]);
    (await payCod(server, 32, [31, 32])).state.finishPurchase();
    expect([server.cleared, server.removed]).toEqual([cleared, removed]);
  });

  it('a failure on the second leaves the first paid, the cart as it was and the second payable from its detail', async () => {
    const refused = [32];
    const server = backend([31, 32, 33], refused);
    (await payCod(server, 31, [31, 32, 33])).state.payNextOrder();
    const second = await payCod(server, 32, [31, 32, 33]);
    expect([second.seen.dialogs, second.state.errorMessage, second.state.isProcessing]).toEqual([
      [],
      'Server error (500).',
      false,
    ]);
    second.state.dispose();
    expect([server.orders.get(31)!.paid, server.orders.get(32)!.paid, server.cleared]).toEqual([true, false, 0]);

    // From its detail: checkout of that order alone, which leaves the cart to the buyer.
    refused.length = 0;
    const fromDetail = await payCod(server, 32);
    expect([fromDetail.seen.dialogs, fromDetail.state.nextOrderLabel, fromDetail.shows[2]]).toEqual([
      ['ORD-32'],
      undefined,
      undefined,
    ]);
    fromDetail.state.finishPurchase();
    expect([server.orders.get(32)!.paid, server.cleared]).toEqual([true, 0]);
  });
});

describe('an online payment the backend does not confirm', () => {
  it.each([
    [
      'the order stays unpaid: the buyer is told it is being verified, never of a success',
      false,
      [],
      PAYMENT_UNCONFIRMED,
    ],
    ['the gateway’s own notice paid it meanwhile: the success shows', true, ['paid ORD-9'], null],
  ])('%s', async (_, paidMeanwhile, dialogs, banner) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const gateway = new FakePaymentGateway();
    const payment = new InAppPayment({
      gateway,
      keyId: 'k',
      api: { confirmInternalPayment: () => Promise.reject(new ApiException('Server error (500).')) },
      wait: async () => {},
    });
    const shown: string[] = [];
    const states: string[] = [];
    let reads = 0;
    const state = new _CheckoutScreenState({
      orderId: 42,
      cartCheckout: undefined,
      cart: { cart: null, clearCart: async () => {}, removeItem: async () => true },
      addresses: { loadAddresses: async () => {}, defaultAddress: home, addresses: [] },
      user: () => null,
      getOrderDetail: async () => ({ payment_status: reads++ > 0 && paidMeanwhile ? 'paid' : 'unpaid' }),
      createCheckoutSession: async () => ({
        razorpay_order_id: 'order_A',
        razorpay_key_id: 'k',
        order_number: 'ORD-9',
      }),
      clearCache: () => {},
      payment,
      haptic: () => {},
      ui: {
        showPurchaseCelebration: (n) => shown.push(`paid ${n}`),
        showCodDialog: () => shown.push('cod'),
        openNextCheckout: () => {},
      },
    });
    state.initState();
    await settle();
    state.selectedAddress = home;
    state.startPayment();
    await settle();
    state.addListener(() => states.push(`${state.isProcessing}/${state.isVerifying}`));
    gateway.succeed({ paymentId: 'pay_1', orderId: 'order_A', signature: 's' });
    await vi.waitFor(() => expect(state.isProcessing).toBe(false));
    expect(states[0]).toBe('true/true');
    expect([shown, state.errorMessage, state.isVerifying]).toEqual([dialogs, banner, false]);
  });
});
