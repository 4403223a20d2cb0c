/*
 * Pins how shop, product, variant, tag and order records are read from untyped JSON, and how
 * products and variants are written back. A typical case passes a literal through fromJson and
 * compares fields, getters or toJson output. Money amounts are read leniently, so an unreadable
 * price becomes 0, while counts, flags and nested lists of the wrong kind throw RecordReadError.
 * Nested records go through their own fromJson, so one bad field deep inside fails the outermost
 * read. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json_reader';
import {
  OrderItemModel,
  OrderModel,
  ProductModel,
  ProductTagModel,
  ProductVariantModel,
  ShopModel,
} from './shop_model';

describe('ProductModel', () => {
  it('reads an empty object as an active physical product priced 0 with no images, variants or related products', () => {
    const product = ProductModel.fromJson({});
    // isDigital is a getter derived from productType, so this line also checks that the default
    // type leads to false.
    expect(product).toMatchObject({ isActive: true, productType: 'physical', isDigital: false, price: 0 });
    expect(product.allImages).toEqual([]);
    expect(product.variants).toEqual([]);
    expect(product.relatedProducts).toEqual([]);
    expect(product.formattedPrice).toBe('₹0.00');
    // A missing compare price has to stay undefined; a default of 0 would show up as ₹0.00.
    expect(product.formattedComparePrice).toBeUndefined();
  });

  // Numbers and numeric texts are accepted and blanks around them ignored: ' 12.5 ' is read as
  // 12.5 and shown as ₹12.50. A thousands comma makes the whole text unreadable, so '1,299.00'
  // gives 0 and not 1. The value true gives 0 too, so it is not coerced to 1.
  it.each([
    ['499', '₹499.00'],
    [499, '₹499.00'],
    [1299.5, '₹1299.50'],
    [' 12.5 ', '₹12.50'],
    ['1,299.00', '₹0.00'],
    ['free', '₹0.00'],
    [true, '₹0.00'],
    [{ amount: 5 }, '₹0.00'],
  ])('price %j shows as %s', (price, shown) => {
    expect(ProductModel.fromJson({ price }).formattedPrice).toBe(shown);
  });

  // Unreadable text falls back to undefined here, not to 0 as for the price. A real 0 is kept and
  // shown, which a truthiness check in the getter would lose.
  it.each([
    ['abc', undefined, undefined],
    [0, 0, '₹0.00'],
    ['799', 799, '₹799.00'],
    [null, undefined, undefined],
  ])('compare price %j gives %j and %j', (comparePrice, value, shown) => {
    const product = ProductModel.fromJson({ compare_price: comparePrice });
    expect(product.comparePrice).toBe(value);
    expect(product.formattedComparePrice).toBe(shown);
  });

  it('lists the set image slots in order, keeping an empty text and dropping absent slots', () => {
    // The null in image and the missing keys image4 to image9 both count as absent. Slot order is
    // numeric: sorting the keys as text would put image10 before image2.
    const product = ProductModel.fromJson({ image: null, image2: 'b.png', image3: '', image10: 'j.png' });
    expect(product.allImages).toEqual(['b.png', '', 'j.png']);
  });

  it('reads variants and related products with their own rules', () => {
    const product = ProductModel.fromJson({
      product_type: 'digital',
      variants: [{ id: 1, name: 'Blue / M', price: '349.5', stock: 2 }],
      related_products: [{ id: 9, name: 'Dupatta' }],
    });
    expect(product.isDigital).toBe(true);
    // The variant applies its own defaults: the missing is_active becomes true, the missing
    // attributes become an empty object, and the price text becomes a number.
    expect(product.variants[0]).toMatchObject({ id: 1, price: 349.5, isActive: true, attributes: {} });
    expect(product.variants[0].formattedPrice).toBe('₹349.50');
    expect(product.relatedProducts[0]).toBeInstanceOf(ProductModel);
    expect(product.relatedProducts[0].name).toBe('Dupatta');
  });

  // Each row spoils one field and expects an error instead of a default. Stock '3' fails although
  // price '499' passes, because counts go through the strict integer reader. The shop and category
  // are plain integer ids here, so an embedded object or a category name is rejected.
  it.each([
    ['stock sent as a numeric string', { stock: '3' }],
    ['variants sent as an object', { variants: {} }],
    ['a variant that is no object', { variants: [1] }],
    ['a bad field inside a variant', { variants: [{ stock: 1.5 }] }],
    ['a bad related product', { related_products: [{ name: 3 }] }],
    ['the shop id sent as an object', { shop: { id: 1 } }],
    ['the category sent as text', { category: 'Fashion' }],
    ['attributes sent as a list', { variants: [{ attributes: [] }] }],
    ['an image sent as a number', { image2: 5 }],
  ])('fails the whole product on %s', (_case, json) => {
    expect(() => ProductModel.fromJson(json)).toThrow(RecordReadError);
  });

  it('toJson writes only three image slots and no related products, so a read-back loses the rest', () => {
    const product = ProductModel.fromJson({
      id: 4,
      price: '10',
      image: 'a',
      image2: 'b',
      image3: 'c',
      image4: 'd',
      variants: [{ id: 1, attributes: { size: 'M' } }],
      related_products: [{ id: 2 }],
    });
    // Comparing the key array checks order as well as presence, so a key added to toJson must be
    // added here at the same position.
    const json = product.toJson();
    // prettier-ignore
    expect(Object.keys(json)).toEqual([
      'id', 'shop', 'shop_name', 'shop_slug', 'shop_owner_username', 'category', 'category_name', 'product_type',
      'name', 'slug', 'product_code', 'description', 'price', 'compare_price', 'discount_percentage', 'image',
      'image2', 'image3', 'stock', 'sku', 'tags', 'is_active', 'is_featured', 'total_sales', 'has_variants',
      'variants', 'digital_file', 'digital_download_limit', 'seo_title', 'seo_description', 'average_rating',
      'total_reviews', 'created_at', 'updated_at',
    ]);
    // Absent values are written as null instead of being left out, and the price text '10' comes
    // out as the number 10.
    expect(json).toMatchObject({ price: 10, compare_price: null, shop: null });
    expect(json.variants).toEqual([
      { id: 1, name: '', sku: '', price: 0, stock: 0, is_active: true, attributes: { size: 'M' } },
    ]);
    // toJson writes the same snake-case keys that fromJson reads, so its output can be fed back
    // in. Slot image4 was not written and is gone, and the missing related_products key reads as
    // an empty list.
    const back = ProductModel.fromJson(json);
    expect(back.allImages).toEqual(['a', 'b', 'c']);
    expect(back.relatedProducts).toEqual([]);
  });
});

describe('ShopModel', () => {
  it.each([
    [{}, true],
    [{ is_active: false }, false],
  ])('a shop %j is active: %s', (json, active) => {
    expect(ShopModel.fromJson(json).isActive).toBe(active);
  });

  // The number 12 becomes the text '12', so comparing ownerId with a numeric id by === fails. A
  // missing id stays undefined and does not turn into the text 'undefined'.
  it.each([
    [12, '12'],
    ['u-12', 'u-12'],
    [undefined, undefined],
  ])('owner id %j is kept as the text %j', (ownerId, text) => {
    expect(ShopModel.fromJson({ owner_id: ownerId }).ownerId).toBe(text);
  });

  it('reads its rating leniently and fails on a count of the wrong kind', () => {
    expect(ShopModel.fromJson({ rating: '4.5' }).rating).toBe(4.5);
    expect(ShopModel.fromJson({ rating: 'n/a' }).rating).toBe(0);
    expect(() => ShopModel.fromJson({ total_products: '3' })).toThrow(RecordReadError);
  });
});

describe('ProductTagModel', () => {
  // The unknown key position_x is ignored without an error. The default product counts as active,
  // so isActive cannot tell it from a product that was sent; its undefined id can.
  it('holds a product with every default, counting as active, when the product is missing', () => {
    const tag = ProductTagModel.fromJson({ id: 2, position_x: 0.5 });
    expect(tag.product).toBeInstanceOf(ProductModel);
    expect(tag.product).toMatchObject({ id: undefined, isActive: true });
  });

  // Defaults replace a missing product, not a broken one: the text 'no' is no boolean, and the
  // error passes through the tag.
  it('fails with its product', () => {
    expect(() => ProductTagModel.fromJson({ product: { is_active: 'no' } })).toThrow(RecordReadError);
  });
});

describe('ProductVariantModel', () => {
  it('toJson writes its keys in order', () => {
    const json = ProductVariantModel.fromJson({
      id: 5,
      name: 'M',
      sku: 'K-M',
      price: 1,
      stock: 2,
      is_active: false,
    }).toJson();
    // Comparing entry pairs as an array fixes the key order. is_active was set to false, the
    // opposite of its default, so losing the value on the way would show.
    expect(Object.entries(json)).toEqual([
      ['id', 5],
      ['name', 'M'],
      ['sku', 'K-M'],
      ['price', 1],
      ['stock', 2],
      ['is_active', false],
      ['attributes', {}],
    ]);
  });
});

describe('OrderModel', () => {
  it('tells a missing item list from an empty one', () => {
    expect(OrderModel.fromJson({}).items).toBeUndefined();
    expect(OrderModel.fromJson({ items: [] }).items).toEqual([]);
  });

  it('reads defaults, lenient amounts and its lines', () => {
    // items_count is left out although one line is present, which shows that itemsCount is not
    // derived from the list and stays 0. The unreadable line price becomes 0 without failing the
    // order.
    const order = OrderModel.fromJson({ id: 1, total_amount: '1299.00', items: [{ id: 2, price: 'x' }] });
    expect(order).toMatchObject({ status: 'pending', paymentMethod: 'upi', totalAmount: 1299, itemsCount: 0 });
    expect(order.items?.[0]).toBeInstanceOf(OrderItemModel);
    expect(order.items?.[0]).toMatchObject({ id: 2, price: 0 });
    expect(order.items?.[0].product.isActive).toBe(true);
  });

  it.each([
    ['a line that is no object', { items: ['x'] }],
    ['an items count sent as text', { items_count: '2' }],
    ['a status sent as a number', { status: 3 }],
  ])('fails on %s', (_case, json) => {
    expect(() => OrderModel.fromJson(json)).toThrow(RecordReadError);
  });
});
