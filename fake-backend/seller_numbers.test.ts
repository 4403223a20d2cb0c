/*
 * Checks over HTTP that the numbers a seller submits are bounded before they are stored, and that
 * order sums stay finite as a result. One backend serves the tests here, with Ravi acting as the
 * seller and Asha as the buyer. The tests cover refused values, then accepted values at the
 * limits, then an order carried through to its payment session.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PRICE, MAX_STOCK } from './commerce_ops';
import { ASHA, RAVI, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const ravi = (method: string, path: string, body?: unknown) => backend.as(RAVI)(method, path, body);

/**
 * Built from the imported limits, so the expected messages follow a changed maximum.
 */
const TOO_DEAR = `Ensure this value is less than or equal to ${MAX_PRICE}.`;
const TOO_MANY = `Ensure this value is less than or equal to ${MAX_STOCK}.`;
const DECIMALS = 'Ensure that there are no more than 2 decimal places.';
const NOT_A_NUMBER = 'A valid number is required.';

describe('the numbers a seller sends', () => {
  // Values such as 1e15 are finite whole numbers, so only a maximum stops them, not a finiteness
  // check. The key of the expected error differs by endpoint: a single variant repeats the field
  // name inside the message, while a batch reports under `variants` and counts from 1.
  it.each([
    ['a price of 0.001', '/products/1/update/', { price: 0.001 }, { price: [DECIMALS] }],
    ['a price of 1e308', '/products/1/update/', { price: 1e308 }, { price: [TOO_DEAR] }],
    ['a price of 1e15', '/products/1/update/', { price: 1e15 }, { price: [TOO_DEAR] }],
    ['a price text past the maximum', '/products/1/update/', { price: '99999999.00' }, { price: [TOO_DEAR] }],
    ['a compare price of 1e308', '/products/1/update/', { compare_price: 1e308 }, { compare_price: [TOO_DEAR] }],
    ['a compare price of 9.999', '/products/1/update/', { compare_price: 9.999 }, { compare_price: [DECIMALS] }],
    ['a stock of 1e308', '/products/1/update/', { stock: 1e308 }, { stock: [TOO_MANY] }],
    ['a stock of 1e11 as text', '/products/1/update/', { stock: '100000000000' }, { stock: [TOO_MANY] }],
    ['a new stock of 1e15', '/products/1/update-stock/', { stock: 1e15 }, { stock: [TOO_MANY] }],
    [
      'a variant price of 1e308',
      '/products/2/variants/',
      { name: 'Big', price: 1e308 },
      { price: [`price: ${TOO_DEAR}`] },
    ],
    [
      'a variant stock of 1e15',
      '/products/2/variants/',
      { name: 'Big', stock: 1e15 },
      { stock: [`stock: ${TOO_MANY}`] },
    ],
    [
      'a batch base price of 0.001',
      '/products/2/variants/batch/',
      { base_price: 0.001, variants: [{ name: 'A' }] },
      { base_price: [DECIMALS] },
    ],
    [
      'a batch variant price of 1e308',
      '/products/2/variants/batch/',
      { variants: [{ name: 'A', price: 1e308 }] },
      { variants: [`Variant 1 price: ${TOO_DEAR}`] },
    ],
  ])('refuses %s with a 400 naming the field, storing nothing', async (_name, path, body, errors) => {
    // Serialised before the request, because a kept reference would change along with the world
    // and compare equal to itself.
    const before = JSON.stringify([backend.world.commerce.products, backend.world.commerce.variants]);
    // Only paths ending in `/update/` are patched; `/products/1/update-stock/` does not end that
    // way, so it is posted like the variant paths.
    const method = path.endsWith('/update/') ? 'PATCH' : 'POST';
    // The whole body is compared, so an extra error on another field fails the row too.
    expect(await ravi(method, path, body)).toEqual({ status: 400, body: errors });
    expect(JSON.stringify([backend.world.commerce.products, backend.world.commerce.variants])).toBe(before);
  });

  it('takes the prices and stocks the forms send, up to the maxima, with no rounding', async () => {
    // Price and stock go in as text here and as numbers in the edit below, so both forms are
    // covered.
    const product = await ravi('POST', '/shops/1/products/', { name: 'Dearest', price: '1500', stock: '3' });
    expect(product.status).toBe(201);
    const id = product.body.id as number;
    const edited = await ravi('PATCH', `/products/${id}/update/`, {
      price: MAX_PRICE,
      compare_price: '0',
      stock: MAX_STOCK,
    });
    // The maxima themselves are accepted. Prices come back as text with two decimals and stock as
    // a number, and a compare price of '0' comes back as '0.00', not as empty. The price is
    // written out literally, so it needs editing when MAX_PRICE changes.
    expect([edited.body.price, edited.body.compare_price, edited.body.stock]).toEqual([
      '10000000.00',
      '0.00',
      MAX_STOCK,
    ]);
    // 499.99 has no exact binary form, so a decimals check or rounding that trips over floating
    // point would show here.
    expect((await ravi('PATCH', `/products/${id}/update/`, { price: 499.99 })).body.price).toBe('499.99');
    expect(await ravi('PATCH', `/products/${id}/update/`, { price: 'lots' })).toEqual({
      status: 400,
      body: { price: [NOT_A_NUMBER] },
    });
  });

  it('keeps an order a finite sum in rupees and paise, whatever price and quantity are asked', async () => {
    // The answer is not checked: the order below has to come out finite whatever became of this
    // edit. A stored price of 1e308 times a quantity of 2 would overflow to Infinity.
    await ravi('PATCH', '/products/2/update/', { price: 1e308, stock: 2 });
    const asha = backend.as(ASHA);
    // 1e15 is still an exact integer in a double, so it has to be refused for its size.
    for (const quantity of [1e308, 1e15]) {
      const refused = await asha('POST', '/orders/create/', { shop_id: 1, items: [{ product_id: 2, quantity }] });
      expect(refused.status).toBe(400);
    }
    const order = await asha('POST', '/orders/create/', { shop_id: 1, items: [{ product_id: 2, quantity: 2 }] });
    expect(order.status).toBe(201);
    const session = await asha('POST', '/payments/checkout/', { order_id: order.body.id, payment_method: 'upi' });
    const amount = Number(session.body.amount);
    expect(Number.isFinite(amount)).toBe(true);
    // Rounding is needed because rupees times 100 can miss the whole paise: 1.1 * 100 gives
    // 110.00000000000001.
    expect(session.body.amount_paise).toBe(Math.round(amount * 100));
  });
});
