/*
 * Drives ShopManagementService over fake sockets and fake timers, covering how it connects,
 * retries and gives up, and how incoming frames are sorted into its five streams. Each test calls
 * setup() for its own service, then connects, acts on the fake socket and moves time on by hand.
 * Recorded sockets show what the connection did; the arrays in events show what listeners
 * received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebSocketFactory } from '../platform/fake_web_socket';
import type { JsonObject } from '../models/json_reader';
import { ShopManagementService } from './shop_management_service';
import { systemRealtimeClock } from './socket_lifecycle';

/**
 * The default token holds three characters that encodeURIComponent changes: + becomes %2B, /
 * becomes %2F and = becomes %3D. Passing null keeps null, since a default applies only to
 * undefined.
 */
function setup(token: string | null = 'a+b/c=') {
  const sockets = new FakeWebSocketFactory();
  const api = { tryRefreshToken: vi.fn(() => Promise.resolve(true)), token: vi.fn(() => Promise.resolve(token)) };
  const service = new ShopManagementService({
    sockets,
    api,
    clock: systemRealtimeClock,
    wsBaseUrl: () => 'ws://127.0.0.1:8080',
  });
  const events: Record<string, JsonObject[]> = { orders: [], refunds: [], products: [], coupons: [], shop: [] };
  for (const name of Object.keys(events) as (keyof typeof events)[]) {
    // The keys of events must match the service's stream getters, because each name is used to
    // index the service. The cast picks one getter's type for all five, which share it.
    (service[name as 'orders'] as { listen(cb: (e: JsonObject) => void): () => void }).listen((e) =>
      events[name].push(e),
    );
  }
  return { sockets, api, service, events };
}

/**
 * The async variant also lets promises settle between timers. A retry needs that: the address
 * awaits the token refresh and then the token before a socket can exist.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('connecting', () => {
  it('refreshes the token, then opens the shop socket with the token as an encoded query value', async () => {
    const { sockets, api, service } = setup();
    await service.connect(42);
    expect(api.tryRefreshToken).toHaveBeenCalledBefore(api.token);
    expect(sockets.sockets.map((s) => s.url)).toEqual(['ws://127.0.0.1:8080/ws/shop/42/?token=a%2Bb%2Fc%3D']);
    // The fake socket has not been opened here, so isConnected turns true with the attempt, before
    // the server accepts.
    expect(service.isConnected).toBe(true);
  });

  it('without a token opens nothing and schedules nothing', async () => {
    const { sockets, service } = setup(null);
    await service.connect(42);
    await seconds(120);
    expect(sockets.sockets).toHaveLength(0);
  });

  it('a second connect for the same shop keeps the socket; another shop replaces it', async () => {
    const { sockets, service } = setup();
    await service.connect(42);
    await service.connect(42);
    expect(sockets.sockets).toHaveLength(1);
    await service.connect(7);
    expect(sockets.sockets).toHaveLength(2);
    // Switching shops runs disconnect() before the new attempt, so the old socket is closed from
    // this side.
    expect(sockets.sockets[0].closedByClient).not.toBeNull();
    expect(sockets.sockets[1].url).toContain('/ws/shop/7/');
  });

  it('after giving up, a connect for the same shop starts afresh', async () => {
    const { sockets, service } = setup();
    await service.connect(42);
    // Each retry fails as soon as it exists, so no connection lives long enough to start the count afresh.
    for (let i = 0; i < 11; i++) {
      const before = sockets.sockets.length;
      sockets.sockets.at(-1)!.fail();
      // One-second steps stop as soon as the next socket appears, so it can be failed at once. In
      // the eleventh round none appears and all 30 steps run out.
      for (let s = 0; s < 30 && sockets.sockets.length === before; s++) await seconds(1);
    }
    const given = sockets.sockets.length;
    expect(given).toBe(11); // the first socket and ten retries
    await seconds(300);
    expect(sockets.sockets).toHaveLength(given);
    // Once retries are spent the lifecycle is no longer live, so the same shop id gets past the
    // early return in connect().
    await service.connect(42);
    expect(sockets.sockets).toHaveLength(given + 1);
  });

  it('a failed handshake is one attempt: the retries come after 3, 6, 12 s', async () => {
    const { sockets, service } = setup();
    await service.connect(42);
    const at: number[] = [];
    for (let i = 0; i < 3; i++) {
      sockets.sockets.at(-1)!.fail();
      const before = sockets.sockets.length;
      let waited = 0;
      while (sockets.sockets.length === before) {
        await seconds(1);
        waited++;
      }
      at.push(waited);
    }
    expect(at).toEqual([3, 6, 12]);
  });

  it('disconnect closes the socket and nothing reconnects', async () => {
    const { sockets, service } = setup();
    await service.connect(42);
    service.disconnect();
    await seconds(120);
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.sockets[0].closedByClient).not.toBeNull();
  });
});

describe('incoming frames', () => {
  it.each([
    ['order.new', 'orders'],
    ['order.status_changed', 'orders'],
    ['refund.new', 'refunds'],
    ['refund.status_changed', 'refunds'],
    ['product.new', 'products'],
    ['product.stock_changed', 'products'],
    ['coupon.used', 'coupons'],
    ['shop.updated', 'shop'],
  ])('%s goes to the %s stream, as its payload', async (type, stream) => {
    const { sockets, service, events } = setup();
    await service.connect(42);
    sockets.sockets[0].open();
    sockets.sockets[0].receive(JSON.stringify({ type, payload: { id: 5 } }));
    // Keeping only non-empty streams proves both that the right one got a single event and that
    // the other four stayed silent.
    expect(Object.entries(events).filter(([, list]) => list.length > 0)).toEqual([[stream, [{ id: 5 }]]]);
  });

  it('drops "connected", "pong", "error", unknown, cased and typeless frames; no payload gives the whole frame', async () => {
    const { sockets, service, events } = setup();
    await service.connect(42);
    const socket = sockets.sockets[0];
    socket.open();
    // 'constructor' is inherited by every plain object, so a bare lookup in the route table would
    // find it; the own-property check rejects it. null is treated like the empty type.
    for (const type of ['connected', 'pong', 'error', 'ORDER.NEW', 'order.deleted', '', null, 'constructor']) {
      socket.receive(JSON.stringify({ type, payload: { id: 1 } }));
    }
    socket.receive('not json');
    expect(Object.values(events).flat()).toEqual([]);
    // A null payload is no JSON object, so listeners get the frame itself, type included.
    socket.receive(JSON.stringify({ type: 'order.new', payload: null, id: 9 }));
    expect(events.orders).toEqual([{ type: 'order.new', payload: null, id: 9 }]);
  });
});
