import { describe, expect, it } from 'vitest';
import { feeRows } from '../../models/cart_fees';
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

describe('the fee rows', () => {
  it.each([
    [510, 3, ['3 items', '₹500.00', '₹10.00', '₹510.00', 'Subtotal (3 items)']],
    [110, 1, ['1 item', '₹100.00', '₹10.00', '₹110.00', 'Subtotal (1 items)']],
    [0, 0, ['0 item', '₹-10.00', '₹10.00', '₹0.00', 'Subtotal (0 items)']],
  ])('a server total of %s for %s items', (total, count, expected) => {
    const r = feeRows(CartModel.fromJson({ items: [], total_amount: total, item_count: count }));
    expect([r.itemsLabel, r.subtotal, r.fee, r.total, r.subtotalLabel]).toEqual(expected);
  });
});

describe('checkout from the cart', () => {
  it('groups lines by shop in cart order, skips lines without a shop and keeps the chosen variant', () => {
    const cart = cartOf([line(1, 7, { variant_id: 51 }), line(2, 8), line(3, null), line(4, 7)]);
    expect(ordersByShop(cart.items, 3)).toEqual([
      {
        shop_id: 7,
        items: [
          { product_id: 101, quantity: 1, variant_id: 51 },
          { product_id: 104, quantity: 4 },
        ],
        address_id: 3,
      },
      { shop_id: 8, items: [{ product_id: 102, quantity: 2 }], address_id: 3 },
    ]);
  });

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

  it.each([
    [
      'both orders made',
      [{ id: 41 }, { id: 42 }],
      [],
      [{ id: 41, orderIds: [41, 42], lineIds: [1, 2] }],
      ['2 orders created. Complete checkout for each.'],
    ],
    [
      'the second out of stock',
      [{ id: 41 }, new ApiException('Only 1 left in stock.')],
      ['Sorry, one or more items are out of stock.'],
      [{ id: 41, orderIds: [41], lineIds: [1] }],
      [],
    ],
    [
      'an answer without an integer id',
      [{ id: '41' }, { id: 42 }],
      ['Could not create order. Please try again.'],
      [{ id: 42, orderIds: [42], lineIds: [2] }],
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
    state.dispose();
    await running;
    expect([log.bodies.length, log.opened, log.infos]).toEqual([2, [], []]);
  });
});
