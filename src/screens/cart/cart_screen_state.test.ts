/*
 * Checks how the cart's lines become one order per shop, what the user is told about the outcome,
 * and how fees and swiped lines are shown. Carts and addresses are built from JSON through the
 * real models. The checkout tests run the state object against a fake server whose answers are
 * queued in advance, and log request bodies, messages and opened checkouts. The swipe tests use a
 * cart holder that changes while a removal is being answered.
 */
import { describe, expect, it } from 'vitest';
import { feeNote, feeRows } from '../../models/cart_fees';
import { AddressModel } from '../../models/address_model';
import { CartModel } from '../../models/cart_model';
import type { JsonObject } from '../../models/json_reader';
import { ApiException } from '../../services/api_exception';
import { _CartScreenState, orderFailureMessage, ordersByShop } from './cart_screen_state';

const line = (id: number, shop: number | null, extra: JsonObject = {}) => ({
  id,
  product: { id: 100 + id, name: `P${id}`, shop },
  quantity: id,
  subtotal: 1,
  ...extra,
});
const cartOf = (items: JsonObject[]) =>
  CartModel.fromJson({ id: 1, items, item_count: items.length, total_amount: 99 });

// Known refusals get fixed wording. A text with the exception prefix can come through as its first
// line without that prefix, while the client's own connection errors fall back to the general
// message.
describe('the cart’s order failures', () => {
  it.each([
    ['You cannot order from your own shop.', 'You cannot buy from your own shop.'],
    ['This shop is not accepting orders.', 'This shop is not accepting orders right now.'],
    ['Only 1 left in stock.', 'Sorry, one or more items are out of stock.'],
    ['Address not found.', 'Please select a valid delivery address.'],
    ['ApiException: Shop closed\nmore', 'Shop closed'],
    // The REST client's own texts hold none of the table's words.
    ['Request timed out.', 'Could not create order. Please try again.'],
    ['No internet connection: Failed to fetch', 'Could not create order. Please try again.'],
  ])('%j tells %j', (text, message) => expect(orderFailureMessage(text)).toBe(message));
});

// The fee is ₹10 per distinct shop, not per line: shops 1, 2, 3, 1 make three orders and ₹30, so
// 2476 shows a subtotal of 2446, while two lines of shop 7 pay ₹10 once. The item count in the
// labels is the server's figure and may differ from the number of lines.
describe('the fee rows', () => {
  it.each([
    [
      510,
      3,
      [7],
      ['3 items', '₹500.00', '₹10.00', '₹510.00', 'Subtotal (3 items)'],
      'Inclusive of ₹10 platform maintenance fee',
    ],
    [
      110,
      1,
      [7, 7],
      ['1 item', '₹100.00', '₹10.00', '₹110.00', 'Subtotal (1 items)'],
      'Inclusive of ₹10 platform maintenance fee',
    ],
    [
      0,
      0,
      [],
      ['0 item', '₹-10.00', '₹10.00', '₹0.00', 'Subtotal (0 items)'],
      'Inclusive of ₹10 platform maintenance fee',
    ],
    // One order per shop, each with its fee: the total the server gives holds all three.
    [
      2476,
      4,
      [1, 2, 3, 1],
      ['4 items', '₹2446.00', '₹30.00', '₹2476.00', 'Subtotal (4 items)'],
      'Inclusive of ₹30 platform maintenance fee (₹10 for each of 3 shop orders)',
    ],
  ])('a server total of %s for %s items of the shops %j', (total, count, shops, expected, note) => {
    const items = shops.map((shop, i) => line(i + 1, shop));
    const r = feeRows(CartModel.fromJson({ items, total_amount: total, item_count: count }));
    expect([r.itemsLabel, r.subtotal, r.fee, r.total, r.subtotalLabel]).toEqual(expected);
    expect(feeNote(r)).toBe(note);
  });
});

describe('checkout from the cart', () => {
  it('groups lines by shop in cart order, skips lines without a shop, keeps the chosen variant and names each line', () => {
    const cart = cartOf([line(1, 7, { variant_id: 51 }), line(2, 8), line(3, null), line(4, 7)]);
    expect(ordersByShop(cart.items, 3)).toEqual([
      {
        shop_id: 7,
        items: [
          { product_id: 101, quantity: 1, variant_id: 51, cart_item_id: 1 },
          { product_id: 104, quantity: 4, cart_item_id: 4 },
        ],
        address_id: 3,
      },
      { shop_id: 8, items: [{ product_id: 102, quantity: 2, cart_item_id: 2 }], address_id: 3 },
    ]);
  });

  // Answers are used up in the order the requests arrive, an Error being thrown as a failed
  // request. The default address is a constant declared below, which is set by the time a test
  // calls this. Pass null for no address, since undefined would select the default.
  function screen(items: JsonObject[], answers: (JsonObject | Error)[], address: AddressModel | null = home) {
    const log = {
      errors: [] as string[],
      infos: [] as string[],
      opened: [] as unknown[],
      bodies: [] as JsonObject[],
    };
    const state = new _CartScreenState({
      cart: {
        cart: cartOf(items),
        loadCart: async () => {},
        updateQuantity: async () => true,
        removeItem: async () => true,
        clearCart: async () => {},
      },
      addresses: { selectedAddress: address, loadAddresses: async () => {} },
      isSignedIn: () => true,
      createOrder: async (body) => {
        log.bodies.push(body);
        const next = answers.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
      haptic: () => {},
      ui: {
        showError: (m) => log.errors.push(m),
        showInfo: (m) => log.infos.push(m),
        openCheckout: (id, made) => log.opened.push({ id, ...made }),
      },
    });
    state.initState();
    return { state, log };
  }
  const home = AddressModel.fromJson({ id: 3, name: 'Home' });

  // A refused shop does not stop the next one, and each failure is reported on its own. The first
  // created order is opened along with the ids of those created; the info message appears when
  // both succeed. An id given as the string '41' counts as a failure, so order 42 is opened
  // instead.
  it.each([
    [
      'both orders made',
      [{ id: 41 }, { id: 42 }],
      [],
      [{ id: 41, orderIds: [41, 42] }],
      ['2 orders created. Complete checkout for each.'],
    ],
    [
      'the second out of stock',
      [{ id: 41 }, new ApiException('Only 1 left in stock.')],
      ['Sorry, one or more items are out of stock.'],
      [{ id: 41, orderIds: [41] }],
      [],
    ],
    [
      'an answer without an integer id',
      [{ id: '41' }, { id: 42 }],
      ['Could not create order. Please try again.'],
      [{ id: 42, orderIds: [42] }],
      [],
    ],
    [
      'both refused',
      [new ApiException('Request timed out.'), new ApiException('x')],
      ['Could not create order. Please try again.', 'Could not create order. Please try again.'],
      [],
      [],
    ],
  ])('two shops, %s', async (_, answers, errors, opened, infos) => {
    const { state, log } = screen([line(1, 7), line(2, 8)], answers);
    await state.checkout();
    expect([log.bodies.length, log.errors, log.opened, log.infos, state.isCheckingOut]).toEqual([
      2,
      errors,
      opened,
      infos,
      false,
    ]);
  });

  // A missing address is found before any request is made. With an address, a cart whose only line
  // lacks a shop yields no orders, and the checkout flag ends up false.
  it('asks for an address first, and finds nothing to order without shops', async () => {
    const none = screen([line(1, 7)], [], null);
    await none.state.checkout();
    expect([none.log.errors, none.log.bodies]).toEqual([['Please add a delivery address first'], []]);
    const shopless = screen([line(1, null)], []);
    await shopless.state.checkout();
    expect([shopless.log.errors, shopless.state.isCheckingOut]).toEqual([['No items to checkout'], false]);
  });

  it('a screen left while orders are made still sends them but shows and opens nothing', async () => {
    const { state, log } = screen([line(1, 7), line(2, 8)], [{ id: 41 }, { id: 42 }]);
    const running = state.checkout();
    // Disposed before the run is awaited: the second order must still follow the first, but no
    // checkout opens and the two-orders message is left out.
    state.dispose();
    await running;
    expect([log.bodies.length, log.opened, log.infos]).toEqual([2, [], []]);
  });
});

describe('a line swiped away', () => {
  // The key is the line id and a counter. The counter rises only where the cart still holds the
  // line, not on failure alone: a failed removal with the line gone keeps 1:0.
  it.each([
    ['removed on the server', true, [], '1:0'],
    ['refused, the server keeping it', false, [line(1, 7)], '1:1'],
    ['failed, the server having removed it', false, [], '1:0'],
  ])('%s: its entry is drawn again only while the cart still holds it', async (_, removed, after, key) => {
    const holder = { cart: cartOf([line(1, 7)]) };
    const state = new _CartScreenState({
      cart: {
        // A getter, so the state reads the cart that removeItem has put in place and not the one
        // from the start.
        get cart() {
          return holder.cart;
        },
        loadCart: async () => {},
        updateQuantity: async () => true,
        // The holder has read the cart again by the time it answers.
        removeItem: async () => {
          holder.cart = cartOf(after);
          return removed;
        },
        clearCart: async () => {},
      },
      addresses: { selectedAddress: null, loadAddresses: async () => {} },
      isSignedIn: () => true,
      createOrder: async () => ({}),
      haptic: () => {},
      ui: { showError: () => {}, showInfo: () => {}, openCheckout: () => {} },
    });
    state.initState();
    await state.swipeRemove(1);
    expect(state.swipeKey(1)).toBe(key);
  });
});
