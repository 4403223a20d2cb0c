import type { World } from '../world';
import type { Control } from '../control';
import type { SocketRoute } from './socket_route';
import { PushRelayHub, type PushMessage } from './push_relay_hub';

/** Device tokens the demo's push client makes: "fake-push-" and 32 hex digits. */
const DEVICE_TOKEN = /^fake-push-[0-9a-f]{32}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The fake push service's side of a phone. The demo's push client keeps one socket open here under its device
 * token; a message sent to a user reaches the devices that user registered with the backend
 * (POST /notifications/register-token/), as `push.message` frames. The token is the address, as with a real push
 * service. Control: POST /push/send {userId, notification?: {title, body}, data?}; GET /push/connections.
 */
export function pushRelaySocket(world: World, control: Control): SocketRoute {
  const hub = new PushRelayHub();
  world.pushRelay = hub;

  control.add('/push/send', (method, _query, body) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    if (!isObject(body) || typeof body.userId !== 'number') {
      return { status: 400, body: { detail: 'userId must be a number' } };
    }
    const data: Record<string, string> = {};
    if (isObject(body.data)) {
      for (const [key, value] of Object.entries(body.data)) {
        if (value !== undefined && value !== null)
          data[key] = typeof value === 'string' ? value : JSON.stringify(value);
      }
    }
    let notification: PushMessage['notification'];
    if (isObject(body.notification)) {
      notification = { title: String(body.notification.title ?? ''), body: String(body.notification.body ?? '') };
    }
    const tokens = world.social.deviceTokens.filter((t) => t.userId === body.userId).map((t) => t.token);
    return { body: hub.send(tokens, { notification, data }) };
  });
  control.add('/push/connections', () => ({ body: { connected: hub.connected() } }));

  return (ws, ctx) => {
    const token = ctx.query.get('device') ?? '';
    if (!DEVICE_TOKEN.test(token)) return ws.close(4400, 'Unknown device');
    hub.attach(token, ws);
  };
}
