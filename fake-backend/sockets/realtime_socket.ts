import { WebSocket, type RawData } from 'ws';
import type { World } from '../world';
import type { Control } from '../control';
import { closeWithSession, parseFrame, signedInSession, type SocketRoute } from './index';

/** A frame as the realtime socket carries it, in either direction. */
export interface RealtimeFrame {
  type: string;
  payload?: unknown;
}

export interface SocialProofPayload {
  item_id: string;
  item_type: 'product';
  social_proof: string;
  viewers: number;
}

/** The closing code for a socket whose token is missing, unknown or expired. */
export const REALTIME_UNAUTHORIZED = 4001;

/** The live line for an item: nothing to say until somebody is looking. */
export function socialProofPayload(itemId: string, viewers: number): SocialProofPayload {
  const text =
    viewers === 0
      ? ''
      : viewers === 1
        ? '1 person is viewing this right now'
        : `${viewers} people are viewing this right now`;
  return { item_id: itemId, item_type: 'product', social_proof: text, viewers };
}

interface Client {
  userId: number;
  items: Set<string>;
}

/**
 * The open realtime sockets. Other parts of the fake backend push live frames through `world.realtime`, e.g.
 * `world.realtime?.push(null, { type: 'video.stats', payload })` for everyone, or a user id for one user's phones.
 */
export class RealtimeHub {
  private readonly clients = new Map<WebSocket, Client>();

  attach(ws: WebSocket, userId: number): void {
    this.clients.set(ws, { userId, items: new Set() });
  }

  detach(ws: WebSocket): void {
    const client = this.clients.get(ws);
    if (!client) return;
    this.clients.delete(ws);
    for (const item of client.items) this.announce(item);
  }

  /** Sends `frame` to every open socket of `userId`, or of everybody when it is null; gives how many got it. */
  push(userId: number | null, frame: RealtimeFrame): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const [ws, client] of this.clients) {
      if (userId !== null && client.userId !== userId) continue;
      if (ws.readyState !== WebSocket.OPEN) continue;
      ws.send(text);
      delivered++;
    }
    return delivered;
  }

  subscribe(ws: WebSocket, itemId: string): void {
    const client = this.clients.get(ws);
    if (!client) return;
    client.items.add(itemId);
    this.announce(itemId);
  }

  /** People (not sockets) currently following an item. */
  viewers(itemId: string): number {
    const users = new Set<number>();
    for (const client of this.clients.values()) if (client.items.has(itemId)) users.add(client.userId);
    return users.size;
  }

  socialProof(itemId: string): SocialProofPayload {
    return socialProofPayload(itemId, this.viewers(itemId));
  }

  /** Breaks every realtime connection without a closing handshake, as a lost network would. */
  dropAll(): number {
    const sockets = [...this.clients.keys()];
    this.clients.clear();
    for (const ws of sockets) ws.terminate();
    return sockets.length;
  }

  list(): { userId: number; items: string[] }[] {
    return [...this.clients.values()].map((c) => ({ userId: c.userId, items: [...c.items] }));
  }

  /** Tells everyone following an item how many are looking now. */
  private announce(itemId: string): void {
    const text = JSON.stringify({ type: 'social_proof.update', payload: this.socialProof(itemId) });
    for (const [ws, client] of this.clients) {
      if (client.items.has(itemId) && ws.readyState === WebSocket.OPEN) ws.send(text);
    }
  }
}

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

    const reply = (frame: RealtimeFrame) => ws.readyState === WebSocket.OPEN && ws.send(JSON.stringify(frame));
    ws.on('message', (data: RawData, isBinary: boolean) => {
      const frame = parseFrame(data, isBinary);
      if (!isFrame(frame)) return reply({ type: 'error', payload: { detail: 'Invalid frame.' } });
      if (frame.type === 'ping') return reply({ type: 'pong' });
      if (frame.type === 'social_proof.subscribe') {
        const itemId = isObject(frame.payload) ? frame.payload.item_id : undefined;
        if (typeof itemId !== 'string' || itemId === '') {
          return reply({ type: 'error', payload: { detail: 'item_id is required.' } });
        }
        return hub.subscribe(ws, itemId);
      }
      reply({ type: 'error', payload: { detail: `Unknown frame type: ${frame.type}` } });
    });
  };
}
