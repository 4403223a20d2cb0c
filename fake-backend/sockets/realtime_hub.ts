import { WebSocket } from 'ws';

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
