/*
 * Creates a hub of seller sockets, hands it to the world as `world.shopChannel`, and lets the
 * control calls and the connection handler work on that same hub. A connection passes two gates in
 * order, the session and then ownership of the shop in the path, and is attached only after both.
 * From then on the hub pushes to it by shop id, until the socket closes, fails or is dropped.
 */
import { WebSocket } from 'ws';
import type { World } from '../world';
import { ShopChannelHub } from './shop_channel_hub';
import type { Control } from '../control';
import { closeWithSession, parseFrame, signedInSession, type SocketRoute } from './socket_route';
import { REALTIME_UNAUTHORIZED, type RealtimeFrame } from './realtime_hub';

/** The closing code for a socket opened for a shop its user does not own. */
export const SHOP_FORBIDDEN = 4003;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The seller socket at /ws/shop/<id>/: the `token` query parameter names the user, who must own the shop. It
 * answers pings and carries what the hub pushes. Adds the control calls that push frames and drop sockets.
 */
export function shopSocket(world: World, control: Control): SocketRoute {
  const hub = new ShopChannelHub();
  world.shopChannel = hub;

  control.add('/shop-channel/push', (method, _query, body) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    const shopId = isObject(body) ? body.shopId : undefined;
    const frame = isObject(body) ? body.frame : undefined;
    if (typeof shopId !== 'number') return { status: 400, body: { detail: 'shopId must be a number' } };
    if (!isObject(frame) || typeof frame.type !== 'string') {
      return { status: 400, body: { detail: 'frame needs a text type' } };
    }
    // Builds a new frame from the two known fields, so anything else in the posted frame is left
    // out. A missing payload is undefined and vanishes when the hub turns the frame into JSON.
    return { body: { delivered: hub.push(shopId, { type: frame.type, payload: frame.payload }) } };
  });
  control.add('/shop-channel/drop', (method) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    return { body: { dropped: hub.dropAll() } };
  });
  control.add('/shop-channel/sockets', () => ({ body: hub.list() }));

  return (ws, ctx) => {
    const session = signedInSession(world, ctx);
    // Comes before the shop check, so a caller without a session gets this code whatever shop the
    // path names.
    if (!session) return ws.close(REALTIME_UNAUTHORIZED, 'Not authenticated');
    const { userId } = session;
    const match = /^\/ws\/shop\/(\d{1,9})\/$/.exec(ctx.path);
    // '/ws/shop/12/' gives 12; without the last slash there is no match and the id is NaN. NaN
    // equals no shop id, so a malformed path ends in the same refusal as an unknown shop.
    const shopId = match ? Number(match[1]) : NaN;
    const shop = world.commerce.shops.find((s) => s.id === shopId);
    if (!shop || shop.owner_id !== userId) return ws.close(SHOP_FORBIDDEN, 'Not your shop');
    hub.attach(ws, shopId);
    closeWithSession(world, ws, { sessionId: session.sessionId, code: REALTIME_UNAUTHORIZED }, () => hub.detach(ws));
    ws.send(JSON.stringify({ type: 'connected', payload: { shop_id: shopId } }));
    ws.on('message', (data, isBinary) => {
      const frame = parseFrame(data, isBinary);
      const reply = (out: RealtimeFrame) => ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify(out));
      if (isObject(frame) && frame.type === 'ping') return reply({ type: 'pong' });
      // Binary frames and text that is not JSON land here too, since `parseFrame` gives undefined
      // for them.
      reply({ type: 'error', payload: { detail: 'Invalid frame.' } });
    });
  };
}
