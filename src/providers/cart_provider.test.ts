/*
 * Runs the cart provider against an in-memory API and cache to pin down when it reloads, what it
 * keeps after a failure and what a change of account wipes. Each test scripts the server's answers
 * in `api.carts`, which the loads consume in order, so the script must match the number of reloads
 * expected. A successful change starts its reload without waiting for it, so tests let pending
 * work finish before checking the cart. The API, cache and account reset are rebuilt before each
 * test, so no state carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id, JsonObject, JsonValue } from '../models/json_reader';
import { ApiException } from '../services/api_exception';
import { AccountReset } from './account_reset';
import { CartProvider, type CartApi, type CartCache } from './cart_provider';

const line = (id: number) => ({ id, product: { id: 10 + id, name: `P${id}` }, quantity: 1, subtotal: 100 });

class _Api implements CartApi {
  carts: (JsonObject | Error)[] = [];
  adds: [Id, number, Id | null | undefined][] = [];
  addError: Error | null = null;
  memoCleared = 0;
  async getCart(): Promise<JsonObject> {
    // A load beyond the script fails with this text, so an unplanned reload surfaces as an error
    // instead of quietly repeating the last cart.
    const next = this.carts.shift() ?? new Error('no cart scripted');
    if (next instanceof Error) throw next;
    return next;
  }
  async addToCart(productId: Id, quantity: number, variantId?: Id | null): Promise<JsonObject> {
    this.adds.push([productId, quantity, variantId]);
    if (this.addError) throw this.addError;
    return {};
  }
  changes: string[] = [];
  changeError: Error | null = null;
  private async _record(change: string) {
    // Logged before the throw, so refused changes appear in `changes` as well.
    this.changes.push(change);
    if (this.changeError) throw this.changeError;
  }
  async updateCartItem(cartItemId: Id, quantity: number): Promise<JsonObject> {
    await this._record(`patch ${cartItemId} ${quantity}`);
    return {};
  }
  removeCartItem = (cartItemId: Id) => this._record(`remove ${cartItemId}`);
  clearCart = () => this._record('clear');
  clearCache(): void {
    this.memoCleared++;
  }
}

class _Cache implements CartCache {
  lines: JsonValue[] | null = null;
  loadCart = () => this.lines;
  async saveCart(items: readonly unknown[]) {
    this.lines = [...(items as JsonValue[])];
  }
}

let api: _Api;
let cache: _Cache;
let resets: AccountReset;
/**
 * A zero timeout fires after the queued promise callbacks, by which time a reload against these
 * fakes has ended.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  api = new _Api();
  cache = new _Cache();
  resets = new AccountReset();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

const holder = () => new CartProvider({ api, cache, accountReset: resets });

describe('CartProvider', () => {
  it('shows cached lines only while no cart is held, then the server’s cart past the memo', async () => {
    cache.lines = [line(1), line(2)];
    api.carts = [{ id: 3, items: [line(1)], total_amount: '110.00', item_count: 1 }];
    const cart = holder();
    const load = cart.loadCart();
    // Read before the load is awaited: the two cached lines are already up with a total of 0,
    // since the cache holds lines but no amounts.
    expect([cart.cart?.items.length, cart.cart?.totalAmount, cart.isLoading]).toEqual([2, 0, true]);
    await load;
    expect([cart.cart?.id, cart.cart?.items.length, cart.isLoading, api.memoCleared]).toEqual([3, 1, false, 1]);
    expect(cache.lines).toEqual([line(1)]);
  });

  it('a failed load keeps the held cart and the failure’s text', async () => {
    api.carts = [{ id: 3, items: [] }, new ApiException('Request timed out.')];
    const cart = holder();
    await cart.loadCart();
    await cart.loadCart();
    expect([cart.cart?.id, cart.error, cart.isLoading]).toEqual([3, 'Request timed out.', false]);
  });

  it('an accepted add reloads the cart; a refused one keeps the error and reloads the cart too', async () => {
    api.carts = [
      { id: 4, items: [line(1)] },
      { id: 4, items: [line(1)] },
    ];
    const cart = holder();
    expect(await cart.addToCart(5, { quantity: 2, variantId: 52 })).toBe(true);
    await settle();
    expect([api.adds, cart.cart?.id]).toEqual([[[5, 2, 52]], 4]);
    api.addError = new ApiException('Only 1 left in stock.');
    expect(await cart.addToCart(6)).toBe(false);
    // No settling is needed here: a refused change answers only after its reload. The second add
    // also shows the defaults, quantity 1 and no variant.
    expect([api.adds[1], cart.error, cart.cart?.id]).toEqual([[6, 1, undefined], 'Only 1 left in stock.', 4]);
    await settle();
    // Two memo clears and an empty script mean exactly one reload for each add, the refused one
    // included.
    expect([cart.error, api.memoCleared, api.carts]).toEqual(['Only 1 left in stock.', 2, []]);
  });

  it('a change of account forgets the cart and its cached lines, and a load still under way lands nowhere', async () => {
    let answer!: (cart: JsonObject) => void;
    // The test keeps the resolver, so it can deliver the old account's cart after the reset has
    // run.
    api.getCart = () => new Promise((resolve) => (answer = resolve));
    cache.lines = [line(1)];
    const cart = holder();
    const load = cart.loadCart();
    resets.run();
    answer({ id: 9, items: [line(2)] });
    await load;
    expect([cart.cart, cart.error, cart.isLoading, cache.lines]).toEqual([null, null, false, []]);
  });

  it('quantity changes and removals reload past the memo; a failed one keeps its error and reloads too', async () => {
    const withQuantity = (quantity: number) => ({ id: 4, items: [{ ...line(1), quantity }], item_count: quantity });
    // One cart for the first load, then one for each of the four changes. The third repeats
    // quantity 2 because the server refused 3.
    api.carts = [
      withQuantity(1),
      withQuantity(2),
      withQuantity(2),
      withQuantity(1),
      { id: 4, items: [], item_count: 0 },
    ];
    const cart = holder();
    await cart.loadCart();
    expect(await cart.updateQuantity(1, 2)).toBe(true);
    await settle();
    expect([cart.cart?.items[0].quantity, api.memoCleared]).toEqual([2, 2]);
    // Refused: the server's cart is read again and the refusal stays readable.
    api.changeError = new ApiException('Only 2 left in stock.');
    expect(await cart.updateQuantity(1, 3)).toBe(false);
    expect(cart.error).toBe('Only 2 left in stock.');
    await settle();
    expect([cart.cart?.items[0].quantity, cart.error, api.memoCleared]).toEqual([2, 'Only 2 left in stock.', 3]);
    // A change that goes through clears the error with its reload.
    api.changeError = null;
    expect(await cart.updateQuantity(1, 1)).toBe(true);
    await settle();
    expect([cart.cart?.items[0].quantity, cart.error]).toEqual([1, null]);
    // The server removed the line but its answer was lost: the reload takes the line off the screen.
    api.changeError = new ApiException('Network error. Please check your connection.');
    expect(await cart.removeItem(1)).toBe(false);
    await settle();
    // The failed removal still ends with an empty cart, because the reload took the fifth scripted
    // answer, while the error of the removal survives that reload.
    expect([api.changes, cart.cart?.itemCount, cart.cart?.items, cart.error]).toEqual([
      ['patch 1 2', 'patch 1 3', 'patch 1 1', 'remove 1'],
      0,
      [],
      'Network error. Please check your connection.',
    ]);
  });

  it('clearing holds the empty cart without a reload, so the cache is not shown again; a failure keeps the lines', async () => {
    api.carts = [{ id: 4, items: [line(1)], item_count: 1 }];
    const cart = holder();
    await cart.loadCart();
    api.changeError = new ApiException('Request timed out.');
    await cart.clearCart();
    expect([cart.cart?.itemCount, cart.error]).toEqual([1, 'Request timed out.']);
    api.changeError = null;
    await cart.clearCart();
    // The count is still 1 from the first load: neither the failed clear nor the accepted one read
    // the cart again.
    expect([cart.cart?.items, cart.cart?.itemCount, api.memoCleared]).toEqual([[], 0, 1]);
    api.carts = [{ id: 4, items: [], item_count: 0 }];
    await cart.loadCart();
    expect(cart.cart?.items).toEqual([]);
  });
});
