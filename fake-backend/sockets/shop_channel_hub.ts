import { WebSocket } from 'ws';
import type { RealtimeFrame } from './realtime_hub';

/**
 * The open seller sockets by shop. The marketplace pushes through `world.shopChannel` as orders, refunds,
 * products and the shop change, e.g. `world.shopChannel?.push(shopId, { type: 'order.new', payload })`.
 */
export class ShopChannelHub {
  private readonly clients = new Map<WebSocket, number>();

  attach(ws: WebSocket, shopId: number): void {
    this.clients.set(ws, shopId);
  }

  detach(ws: WebSocket): void {
    this.clients.delete(ws);
  }

  /** Sends `frame` to every open socket of `shopId`; gives how many got it. */
  push(shopId: number, frame: RealtimeFrame): number {
    const text = JSON.stringify(frame);
    let delivered = 0;
    for (const [ws, id] of this.clients) {
      if (id !== shopId || ws.readyState !== WebSocket.OPEN) continue;
      ws.send(text);
      delivered++;
    }
    return delivered;
  }

  /** Breaks every seller socket without a closing handshake, as a lost network would. */
  dropAll(): number {
    const sockets = [...this.clients.keys()];
    this.clients.clear();
    for (const ws of sockets) ws.terminate();
    return sockets.length;
  }

  list(): { shopId: number }[] {
    return [...this.clients.values()].map((shopId) => ({ shopId }));
  }
}
