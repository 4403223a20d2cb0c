/*
 * Creates one hub per call and shares it two ways: through `world.realtime`, and by closure with
 * the control calls and the connection handler. A connection is first matched to a session, then
 * attached to the hub, tied to the end of that session and greeted, and its frames are handled
 * from then on. Both ways in, control bodies and socket frames, go through the same shape checks
 * before anything reaches the hub.
 */
import { WebSocket, type RawData } from 'ws';
import type { World } from '../world';
import { REALTIME_UNAUTHORIZED, RealtimeHub, type RealtimeFrame } from './realtime_hub';
import type { Control } from '../control';
import { closeWithSession, parseFrame, signedInSession, type SocketRoute } from './socket_route';

/**
 * `typeof` gives 'object' for null and for arrays as well, so both are ruled out before a field is
 * read by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isFrame(value: unknown): value is RealtimeFrame {
  return isObject(value) && typeof value.type === 'string';
}

/**
 * The realtime socket at /ws: authenticated by the `token` query parameter, it answers pings, takes social-proof
 * subscriptions and carries whatever the hub pushes. Adds the control calls that push frames and drop sockets.
 */
export function realtimeSocket(world: World, control: Control): SocketRoute {
  const hub = new RealtimeHub();
  world.realtime = hub;

  control.add('/realtime/push', (method, _query, body) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    const userId = isObject(body) ? body.userId : undefined;
    const frame = isObject(body) ? body.frame : undefined;
    if (!isFrame(frame)) return { status: 400, body: { detail: 'frame needs a text type' } };
    if (userId !== undefined && userId !== null && typeof userId !== 'number') {
      return { status: 400, body: { detail: 'userId must be a number' } };
    }
    // `??` replaces only a missing or null userId, so an id of 0 would still reach the hub as 0.
    return { body: { delivered: hub.push(userId ?? null, frame) } };
  });
  control.add('/realtime/drop', (method) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    return { body: { dropped: hub.dropAll() } };
  });
  control.add('/realtime/sockets', () => ({ body: hub.list() }));

  return (ws, ctx) => {
    const session = signedInSession(world, ctx);
    if (!session) return ws.close(REALTIME_UNAUTHORIZED, 'Not authenticated');
    const { userId } = session;
    hub.attach(ws, userId);
    closeWithSession(world, ws, { sessionId: session.sessionId, code: REALTIME_UNAUTHORIZED }, () => hub.detach(ws));
    ws.send(JSON.stringify({ type: 'connected', payload: { user_id: userId } }));

    // The socket may already be closing when a frame is handled, so the reply is dropped unless it
    // is still open.
    const reply = (frame: RealtimeFrame) => ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify(frame));
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = parseFrame(data, isBinary);
      if (!isFrame(frame)) return reply({ type: 'error', payload: { detail: 'Invalid frame.' } });
      if (frame.type === 'ping') return reply({ type: 'pong' });
      if (frame.type === 'social_proof.subscribe') {
        const itemId = isObject(frame.payload) ? frame.payload.item_id : undefined;
        // A numeric id is refused too: a payload of { item_id: 7 } gets this error, while {
        // item_id: '7' } subscribes.
        if (typeof itemId !== 'string' || itemId === '') {
          return reply({ type: 'error', payload: { detail: 'item_id is required.' } });
        }
        return hub.subscribe(ws, itemId);
      }
      reply({ type: 'error', payload: { detail: `Unknown frame type: ${frame.type}` } });
    });
  };
}
