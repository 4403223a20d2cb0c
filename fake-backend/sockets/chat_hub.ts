import { WebSocket } from 'ws';

/** A frame as the chat socket carries it, in either direction. */
export type ChatFrame = Record<string, unknown>;

interface Client {
  userId: number;
  conversationId: number;
}

/** The open chat sockets, by conversation; REST handlers push through `world.chatSockets`. */
export class ChatHub {
  private readonly clients = new Map<WebSocket, Client>();

  attach(ws: WebSocket, client: Client): void {
    this.clients.set(ws, client);
  }

  detach(ws: WebSocket): void {
    this.clients.delete(ws);
  }

  /** Sends to every socket of the conversation, except `except` when given. */
  send(conversationId: number, frame: ChatFrame, except?: WebSocket): void {
    const text = JSON.stringify(frame);
    for (const [ws, client] of this.clients) {
      if (client.conversationId !== conversationId || ws === except || ws.readyState !== WebSocket.OPEN) continue;
      ws.send(text);
    }
  }

  /** Breaks every chat socket without a closing handshake, as a lost network would. */
  dropAll(): number {
    const sockets = [...this.clients.keys()];
    this.clients.clear();
    for (const ws of sockets) ws.terminate();
    return sockets.length;
  }

  list(): Client[] {
    return [...this.clients.values()];
  }
}
