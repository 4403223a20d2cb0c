import { WebSocket } from 'ws';
import type { World } from '../world';
import type { Control } from '../control';
import type { SocketRoute } from './index';
import { REALTIME_UNAUTHORIZED } from './realtime_socket';

/** Device tokens the demo's push client makes: "fake-push-" and 32 hex digits. */
const DEVICE_TOKEN = /^fake-push-[0-9a-f]{32}$/;

/** A message as the push service hands it to a device: every data value is text. */
export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The open device connections of the fake push service, by device token. */
export class PushRelayHub {
  private readonly devices = new Map<string, Set<WebSocket>>();
  private nextMessage = 1;

  attach(token: string, ws: WebSocket): void {
    let set = this.devices.get(token);
    if (!set) this.devices.set(token, (set = new Set()));
    set.add(ws);
    const detach = () => {
      set.delete(ws);
      if (set.size === 0 && this.devices.get(token) === set) this.devices.delete(token);
    };
    ws.on('close', detach);
    ws.on('error', detach);
  }

  /** Sends one message to each open connection of the given device tokens; gives how many took it. */
  send(tokens: readonly string[], message: Omit<PushMessage, 'messageId'>): { messageId: string; delivered: number } {
    const messageId = `fake-msg-${this.nextMessage++}`;
    const frame = JSON.stringify({ type: 'push.message', payload: { ...message, messageId } });
    let delivered = 0;
    for (const token of new Set(tokens)) {
      for (const ws of this.devices.get(token) ?? []) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        ws.send(frame);
        delivered++;
      }
    }
    return { messageId, delivered };
  }

  /** Closes the connections of devices whose sign-in ended; each opens again later as a device of no account. */
  disconnect(tokens: readonly string[]): void {
    for (const token of tokens) {
      for (const ws of this.devices.get(token) ?? []) ws.close(REALTIME_UNAUTHORIZED, 'Session ended');
    }
  }

  connected(): number {
    return [...this.devices.values()].reduce((n, set) => n + set.size, 0);
  }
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
