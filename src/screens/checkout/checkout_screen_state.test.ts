import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart_model';
import type { JsonObject } from '../../models/json_reader';
import { FakePaymentGateway } from '../../platform/fake_payment_gateway';
import { ApiException } from '../../services/api_exception';
import { InAppPayment } from '../../services/in_app_payment';
import { _CheckoutScreenState, _friendlyError, type CheckoutScreenDeps } from './checkout_screen_state';
import { orderSummaryRows } from './order_summary';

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
    [{ total_amount: 1299.5, order_number: 'ORD-7', items: [{}] }, ['ORD-7', '₹1299.50', 'Total (1 items)']],
    [{ total_amount: 'n/a', items: [] }, ['', '₹n/a', 'Total (0 items)']],
    [{ total_amount: '49.9' }, ['', '₹49.90', 'Total (0 items)']],
    [{}, ['', '₹0.00', 'Total (0 items)']],
  ])('%j', (order, expected) => {
    const r = orderSummaryRows(order as JsonObject);
    expect([r.orderNumber, r.total, r.totalLabel]).toEqual(expected);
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
      fromCart: true,
      cart: {
        cart: CartModel.fromJson({ items: [{ id: 1, product: { id: 1, name: 'Mug' } }], item_count: 1 }),
        clearCart: async () => void cleared++,
      },
      addresses: { loadAddresses: async () => {}, defaultAddress: home },
      user: () => ({ email: 'asha@example.com', phone: '' }),
      getOrderDetail: async () => ({ items: [] }),
      createCheckoutSession: async () => {
        const next = sessions.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      payment,
      haptic: () => {},
      ui: {
        showPurchaseCelebration: (n) => shown.push(`paid ${n}`),
        showCodDialog: (n, m) => shown.push(`cod ${n} ${m}`),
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

  it.each([
    [true, 1],
    [false, 0],
  ])('an order from the cart (%s) shows the cart and empties it once bought (%s times)', (fromCart, clears) => {
    const state = screen({ fromCart });
    expect(state.showsCart).toBe(fromCart);
    state.finishPurchase();
    expect(cleared).toBe(clears);
  });

  it('keeps an address picked before the opening load ends, else takes the default', async () => {
    let finish!: () => void;
    const loading = new Promise<void>((r) => (finish = r));
    const state = screen({ addresses: { loadAddresses: () => loading, defaultAddress: home } });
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
