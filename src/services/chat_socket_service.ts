import type { WebSocketChannel } from '../platform/web_socket';
import { EventSource } from '../toolkit/event_stream';

/** An event of the open conversation's socket, as its listeners receive it. */
export type ChatSocketEvent = Readonly<Record<string, unknown>>;

/**
 * The socket of the one conversation that is open. This holds what signing out and switching accounts need:
 * leaving the conversation closes everything at once.
 */
export class ChatSocketService {
  private static _instance?: ChatSocketService;

  /** Created on first use by whoever needs it first. */
  static get instance(): ChatSocketService {
    return (ChatSocketService._instance ??= new ChatSocketService());
  }

  private _socket: WebSocketChannel | null = null;
  private _conversationId: number | null = null;
  private _isConnected = false;
  private _reconnectAttempts = 0;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private _heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _events = new EventSource<ChatSocketEvent>('[ChatSocketService]');

  get isConnected(): boolean {
    return this._isConnected;
  }

  get conversationId(): number | null {
    return this._conversationId;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /** Follows the socket's events; any number of listeners may. Returns the way to stop. */
  listen(listener: (event: ChatSocketEvent) => void): () => void {
    return this._events.listen(listener);
  }

  /** Cancels the timers, closes the socket and forgets the conversation, all before it returns. Never fails. */
  leaveConversation(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    if (this._heartbeatTimer !== null) clearInterval(this._heartbeatTimer);
    this._reconnectTimer = null;
    this._heartbeatTimer = null;
    const socket = this._socket;
    this._socket = null;
    this._conversationId = null;
    this._isConnected = false;
    if (socket) {
      socket.onMessage = null;
      socket.onClose = null;
      try {
        socket.close();
      } catch (e) {
        console.debug('[ChatSocketService] close failed: ', e);
      }
    }
  }
}
