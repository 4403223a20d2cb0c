/*
 * Runs the order queue's state against a small fake shop: a client with its own order list and a
 * read memo, a real event source for the channel, and message callbacks that write to a list.
 * Status moves change the fake's list, so a test sees them only if the state reads it again. The
 * tests cover the opening load, moves that succeed, are declined or are refused, channel events
 * before and after closing, and a time-out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { EventSource } from '../../toolkit/event_stream';
import { ApiException } from '../../services/api_exception';
import { _ShopOrdersScreenState, type ShopOrdersApi } from './shop_orders_screen_state';

/**
 * Lets the chain of resolved promises behind a load run out before the test looks at the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup({ accept = true } = {}) {
  let orders: JsonObject[] = [
    { id: 1, order_number: 'ORD-1', status: 'pending', total_amount: '499.60' },
    { id: 2, order_number: 'ORD-2', status: 'delivered', total_amount: '100' },
  ];
  // Stands for the client's memo. Only the first read, or one after `clearCache`, sees the orders;
  // another read gets an empty list, so a reload that forgets to clear the memo shows up at once.
  const memo = { fresh: true };
  const api: ShopOrdersApi & { moves: [number, string][]; refuse: string | null } = {
    moves: [],
    refuse: null,
    getShopOrders: vi.fn(() => {
      // A read served from the memo shows the list as it was before the change.
      const answer = { results: memo.fresh ? orders : [] };
      memo.fresh = false;
      return Promise.resolve(answer);
    }),
    updateOrderStatus: vi.fn((id: number, status: string) => {
      // Read at call time, so a test can load normally first and switch refusals on later. A
      // refused move is not recorded and leaves the list alone.
      if (api.refuse) return Promise.reject(new ApiException(api.refuse));
      api.moves.push([id, status]);
      // Builds a new list and a new order object, so answers handed out earlier keep the old
      // status.
      orders = orders.map((o) => (o.id === id ? { ...o, status } : o));
      return Promise.resolve({});
    }),
    getMyShop: vi.fn(() => Promise.resolve({ id: 7, name: 'Kumar Ceramics' })),
    clearCache: vi.fn(() => (memo.fresh = true)),
  };
  const channel = { connect: vi.fn(() => Promise.resolve()), orders: new EventSource<JsonObject>() };
  const messages: string[] = [];
  const state = new _ShopOrdersScreenState({
    api,
    channel,
    confirmAccept: vi.fn(() => Promise.resolve(accept)),
    showSuccess: (m) => messages.push(`ok: ${m}`),
    showError: (m) => messages.push(`error: ${m}`),
    mediumImpact: () => {},
  });
  return { state, api, channel, messages };
}

describe('the seller order queue', () => {
  it('loads, splits into Active and Completed and follows the shop’s channel', async () => {
    const { state, channel } = setup();
    state.initState();
    await flush();
    expect(state.activeOrders.map((o) => o.id)).toEqual([1]);
    expect(state.completedOrders.map((o) => o.id)).toEqual([2]);
    expect(state.shopName).toBe('Kumar Ceramics');
    // The id comes from the `getMyShop` answer, so the channel is joined for the seller's own
    // shop.
    expect(channel.connect).toHaveBeenCalledWith(7);
  });

  it('an accepted order shows its new status: the reload skips the memo', async () => {
    const { state, api, messages } = setup();
    state.initState();
    await flush();
    await state._updateStatus(state.orders[0], 'seller_accepted');
    expect(api.moves).toEqual([[1, 'seller_accepted']]);
    // This holds only because the memo was cleared before the reload; otherwise the list would be
    // empty and there would be no first order.
    expect(state.orders[0].status).toBe('seller_accepted');
    expect(messages).toEqual(['ok: Order accepted! Buyer notified.']);
    await state._updateStatus(state.orders[0], 'processing');
    // The message uses the status's display label, not the raw "processing".
    expect(messages.at(-1)).toBe('ok: Order updated to Preparing');
  });

  it('declining the accept dialog sends nothing', async () => {
    const { state, api } = setup({ accept: false });
    state.initState();
    await flush();
    await state._updateStatus(state.orders[0], 'seller_accepted');
    expect(api.updateOrderStatus).not.toHaveBeenCalled();
  });

  it('a refused move shows the fixed message and reloads nothing', async () => {
    const { state, api, messages } = setup();
    state.initState();
    await flush();
    api.refuse = 'Cannot transition from pending to processing.';
    // Counted before the move, so the check does not depend on how many reads opening the queue
    // takes.
    const reads = vi.mocked(api.getShopOrders).mock.calls.length;
    await state._updateStatus(state.orders[0], 'processing');
    expect(messages).toEqual(['error: This step has already been completed.']);
    expect(api.getShopOrders).toHaveBeenCalledTimes(reads);
  });

  it('an order event reloads from the server while open, and nothing once closed', async () => {
    const { state, api, channel } = setup();
    state.initState();
    await flush();
    // Order 3 is not in the list: the event prompts a full reload and need not match a known
    // order.
    channel.orders.emit({ order_id: 3 });
    await flush();
    expect(api.clearCache).toHaveBeenCalledTimes(1);
    expect(api.getShopOrders).toHaveBeenCalledTimes(2);
    state.dispose();
    // The source still emits after closing, so the unchanged count shows that the closed state no
    // longer reacts.
    channel.orders.emit({ order_id: 4 });
    await flush();
    expect(api.getShopOrders).toHaveBeenCalledTimes(2);
  });

  it('a time-out reads as one', async () => {
    const { state, api } = setup();
    // Fails just the first read; later ones would fall back to the normal fake.
    vi.mocked(api.getShopOrders).mockRejectedValueOnce(new ApiException('Request timed out.'));
    state.initState();
    await flush();
    expect(state.error).toBe('Request timed out.');
    // The flag must drop on failure too, because the screen tests it before the error and would
    // otherwise keep showing progress.
    expect(state.loading).toBe(false);
  });
});
