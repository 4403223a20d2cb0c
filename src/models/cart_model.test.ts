/*
 * Checks the reading of the cart, its lines and the wishlist item, along with the name and unit
 * price a line shows. Amounts are read leniently, from numbers or numeric text, while counts must
 * be whole numbers. A cart line and a wishlist item each need a product, and one bad line fails
 * the cart that holds it.
 */
import { describe, expect, it } from 'vitest';
import { CartItemModel, CartModel } from './cart_model';
import { RecordReadError } from './json_reader';
import { ProductModel } from './shop_model';
import { WishlistItemModel } from './wishlist_model';

describe('CartModel', () => {
  it('reads an empty object as an empty cart', () => {
    expect({ ...CartModel.fromJson({}) }).toEqual({ id: undefined, items: [], totalAmount: 0, itemCount: 0 });
  });

  // Text that holds no number, or a value of another type, gives 0 instead of failing the cart.
  it.each([
    ['249.50', 249.5],
    [249.5, 249.5],
    [250, 250],
    ['two hundred', 0],
    [false, 0],
  ])('a total amount of %j gives %d', (total, amount) => {
    expect(CartModel.fromJson({ total_amount: total }).totalAmount).toBe(amount);
  });

  it('reads its lines with a default quantity of one', () => {
    const cart = CartModel.fromJson({ items: [{ id: 1, product: { name: 'Kurta' }, subtotal: '499' }], item_count: 1 });
    expect(cart.items[0]).toBeInstanceOf(CartItemModel);
    // The missing quantity becomes 1, and the subtotal sent as text arrives as a number.
    expect(cart.items[0]).toMatchObject({ quantity: 1, subtotal: 499 });
    expect(cart.items[0].product).toBeInstanceOf(ProductModel);
  });

  it.each([
    [undefined, 'Kurta'],
    ['', 'Kurta'],
    ['Blue / M', 'Kurta (Blue / M)'],
  ])('a line with the variant name %j shows as %s', (variantName, shown) => {
    // An empty variant name counts as none, so no empty brackets are shown.
    expect(CartItemModel.fromJson({ product: { name: 'Kurta' }, variant_name: variantName }).displayName).toBe(shown);
  });

  it.each([
    ['a variant dearer than its product', { price: '1299.00' }, 1, '1349.00', 1349],
    ['two units of it', { price: '1299.00' }, 2, '2698.00', 1349],
    ['a product without variants', { price: '499.00' }, 3, '1497.00', 499],
    ['a quantity of 0 from the server', { price: '499.00' }, 0, '0', 499],
  ])('the unit price of %s makes its subtotal', (_case, product, quantity, subtotal, unit) => {
    // The unit price is subtotal divided by quantity: 2698 / 2 = 1349, the variant's price, not
    // the product's 1299. At quantity 0 the division would be 0 / 0, so the product's own price,
    // 499, is used.
    expect(CartItemModel.fromJson({ product, quantity, subtotal }).unitPrice).toBe(unit);
  });

  it.each([
    ['a line without its product', { items: [{ id: 1, quantity: 2 }] }],
    ['a line whose product is null', { items: [{ product: null }] }],
    ['a quantity sent as text', { items: [{ product: {}, quantity: '2' }] }],
    ['an item count sent as a fraction', { item_count: 1.5 }],
  ])('fails the whole cart on %s', (_case, json) => {
    // The quantity "2" is refused although a subtotal may be text, because `int` reads the one and
    // the lenient parser the other. The error leaves `CartModel.fromJson` itself, so no partial
    // cart comes back.
    expect(() => CartModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('WishlistItemModel', () => {
  it('reads its product and fails without one', () => {
    expect(WishlistItemModel.fromJson({ id: 3, product: { id: 9 } }).product.id).toBe(9);
    // The product has no default, so a missing one fails just like one that is no object.
    expect(() => WishlistItemModel.fromJson({ id: 3 })).toThrow(RecordReadError);
    expect(() => WishlistItemModel.fromJson({ product: 'x' })).toThrow(RecordReadError);
  });
});
