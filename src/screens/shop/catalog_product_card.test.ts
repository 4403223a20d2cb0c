/*
 * Runs the heart's state holder without rendering anything: card() builds it over a raw product
 * and a fake send, and the cases read its two flags around toggleWishlist(). They cover the
 * starting value, a request that fails midway, a success, and a product whose id is no integer.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { _EnhancedProductCardState } from './catalog_product_card';

function card(product: JsonObject, send = vi.fn((_id: number): Promise<unknown> => Promise.resolve({}))) {
  const state = new _EnhancedProductCardState(product, send);
  state.initState();
  return { state, send };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

it.each([
  [true, true],
  [false, false],
  ['true', false],
  [undefined, false],
])('is_wishlisted %j fills the heart: %j', (value, filled) => {
  expect(card({ id: 1, is_wishlisted: value } as JsonObject).state.isWishlisted).toBe(filled);
});

it('flips at once, ignores taps while in flight, and rolls back on failure', async () => {
  // A Promise executor runs as soon as send is called, so fail is assigned before the test uses
  // it.
  let fail!: (e: unknown) => void;
  const send = vi.fn((_id: number): Promise<unknown> => new Promise((_, reject) => (fail = reject)));
  const { state } = card({ id: 7, is_wishlisted: false }, send);
  const first = state.toggleWishlist();
  // Read before any await, so both flags must already be set while the request is still pending.
  expect([state.isWishlisted, state.isToggling]).toEqual([true, true]);
  await state.toggleWishlist();
  expect(send).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledWith(7);
  fail(new Error('offline'));
  await first;
  expect([state.isWishlisted, state.isToggling]).toEqual([false, false]);
});

it('keeps the tapped state after a success, and fails without sending for a product without an integer id', async () => {
  const ok = card({ id: 7, is_wishlisted: true });
  await ok.state.toggleWishlist();
  expect(ok.state.isWishlisted).toBe(false);

  // The string '7' is no integer id, so the toggle rejects by itself and the heart returns to
  // false.
  const noId = card({ id: '7' });
  await noId.state.toggleWishlist();
  expect([noId.state.isWishlisted, noId.send.mock.calls.length]).toEqual([false, 0]);
});
