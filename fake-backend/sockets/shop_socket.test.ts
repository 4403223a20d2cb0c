/*
 * Runs the seller socket end to end: a real `ws` client connects to the backend started for this
 * file, while HTTP calls change orders and products or use the control API. Each test signs in for
 * a token, opens the socket and waits for the greeting as frame 1, so that later frames have known
 * positions. The closing tests look only at the close code.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RAVI, startBackendForFile } from '../test_api';

const backend = startBackendForFile();
// Breaks the sockets a test left open, so none stays attached to the hub while the next test runs.
afterEach(() => void backend.world.shopChannel?.dropAll());

/** A client socket that keeps every frame and can wait for the next one. */
function open(path: string) {
  const frames: { type: string; payload?: Record<string, unknown> }[] = [];
  // Holds one resolver only, so a test must await one frame before asking for the next.
  let wake: (() => void) | null = null;
  const ws = new WebSocket(`${backend.wsUrl}${path}`);
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()) as (typeof frames)[number]);
    wake?.();
  });
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)));
  const frame = async (n: number) => {
    // Counts from 1, so frame(2) gives frames[1]. The count is checked before waiting, which lets
    // a frame that came early be returned at once.
    while (frames.length < n) await new Promise<void>((w) => (wake = w));
    return frames[n - 1];
  };
  return { ws, frames, closed, frame };
}

describe('seller socket', () => {
  // The paths are functions because signing in needs the running server, and this table is built
  // before `beforeAll` starts it.
  it.each([
    ['without a token', async () => '/ws/shop/1/', 4001],
    ['for another user’s shop', async () => `/ws/shop/2/?token=${(await backend.signIn('ravi.kumar')).token}`, 4003],
    [
      'for a shop that does not exist',
      async () => `/ws/shop/99/?token=${(await backend.signIn('ravi.kumar')).token}`,
      4003,
    ],
  ])('closes a socket opened %s', async (_name, path, code) => {
    expect(await open(await path()).closed).toBe(code);
  });

  it('greets the owner, answers pings and carries the moves of the shop’s orders', async () => {
    const { token } = await backend.signIn('ravi.kumar');
    const client = open(`/ws/shop/1/?token=${encodeURIComponent(token)}`);
    expect(await client.frame(1)).toEqual({ type: 'connected', payload: { shop_id: 1 } });
    client.ws.send(JSON.stringify({ type: 'ping' }));
    expect(await client.frame(2)).toEqual({ type: 'pong' });
    expect((await backend.as(RAVI)('PATCH', '/orders/110/status/', { status: 'seller_accepted' })).status).toBe(200);
    expect(await client.frame(3)).toMatchObject({
      type: 'order.status_changed',
      payload: { order_id: 110, status: 'seller_accepted' },
    });
  });

  it('tells the shop when a product’s stock moves, and not when an edit keeps it', async () => {
    const { token } = await backend.signIn('ravi.kumar');
    const client = open(`/ws/shop/1/?token=${token}`);
    await client.frame(1);
    const ravi = backend.as(RAVI);
    const stock = (await ravi<{ stock: number }>('GET', '/products/2/')).body.stock;
    // Writes the stock the product already has. If that sent a frame, it would arrive as frame 2
    // with the old number and fail the check below.
    expect((await ravi('PATCH', '/products/2/update/', { stock })).status).toBe(200);
    expect((await ravi('PATCH', '/products/2/update/', { stock: stock + 3 })).status).toBe(200);
    expect(await client.frame(2)).toEqual({
      type: 'product.stock_changed',
      payload: { product_id: 2, stock: stock + 3 },
    });
    expect(client.frames).toHaveLength(2);
  });

  it('pushes and drops through the control calls', async () => {
    const { token } = await backend.signIn('ravi.kumar');
    const client = open(`/ws/shop/1/?token=${token}`);
    await client.frame(1);
    const frame = { type: 'coupon.used', payload: { code: 'DIWALI' } };
    expect((await backend.callControl('/shop-channel/push', { shopId: 1, frame })).body).toEqual({ delivered: 1 });
    expect(await client.frame(2)).toEqual(frame);
    // The empty object matters: `callControl` sends GET when there is no body, and the drop call
    // answers GET with 405.
    expect((await backend.callControl('/shop-channel/drop', {})).body).toEqual({ dropped: 1 });
    // 1006 is what a client reports when the connection ends without a close frame, which is how
    // `terminate` ends it.
    expect(await client.closed).toBe(1006);
  });
});
