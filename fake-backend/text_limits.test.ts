/*
 * Sends overlong texts through real write routes and checks both the error and that nothing was
 * changed. The refused rows cover named fields and the fallback limit, and the last test covers
 * the exact boundary and a nested field.
 */
import { describe, expect, it } from 'vitest';
import { ASHA, RAVI, startBackendForFile } from './test_api';

const backend = startBackendForFile();
const long = (n: number) => 'x'.repeat(n);
const tooLong = (max: number) => [`Ensure this field has no more than ${max} characters.`];

const address = {
  name: 'Asha Verma',
  phone: '9876543210',
  address_line1: 'Flat 3',
  city: 'Pune',
  state: 'Maharashtra',
  postal_code: '411001',
};

describe('free texts of writes', () => {
  // Most rows go one character over the limit; the cancel reason is 2,000,000 long, so a very
  // large body must get the same field error. `note` has no limit of its own and falls back to
  // 25,000.
  it.each([
    ['a product description', RAVI, 'PATCH', '/products/1/update/', { description: long(5_001) }, 'description', 5_000],
    ['a shop description', RAVI, 'PATCH', '/shops/1/', { description: long(5_001) }, 'description', 5_000],
    ['an address line', ASHA, 'POST', '/addresses/', { ...address, address_line2: long(256) }, 'address_line2', 255],
    ['a cancel reason', ASHA, 'POST', '/orders/107/cancel/', { reason: long(2_000_000) }, 'reason', 500],
    ['a text nowhere named', ASHA, 'POST', '/cart/add/', { product_id: 2, note: long(25_001) }, 'note', 25_000],
  ])(
    'refuses %s over its limit with an error for the field, acting on nothing',
    async (_n, user, method, path, body, field, max) => {
      const res = await backend.as(user)(method, path, body);
      expect(res).toEqual({ status: 400, body: { [field]: tooLong(max) } });
      expect(backend.world.commerce.orders.find((o) => o.id === 107)?.status).toBe('pending');
      expect(backend.world.commerce.carts.some((l) => l.user_id === ASHA && l.product_id === 2)).toBe(false);
    },
  );

  it('takes a text of exactly its limit, also inside nested objects', async () => {
    // The limit itself passes because the check refuses only a length greater than it.
    const saved = await backend.as(ASHA)('POST', '/addresses/', { ...address, address_line1: long(255) });
    expect(saved.status).toBe(201);
    const order = await backend.as(ASHA)('POST', '/orders/create/', {
      items: [{ product_id: 2, quantity: 1, name: long(201) }],
    });
    // The error is keyed by the innermost field name, `name`, with no trace of `items` or the
    // position in it.
    expect(order).toEqual({ status: 400, body: { name: tooLong(200) } });
  });
});
