/** A received message: text frames arrive as text, binary frames as bytes. */
export type WebSocketMessage = string | ArrayBuffer;

/** A text message read as JSON; undefined for a binary message or text that is not JSON. */
export function jsonMessage(message: WebSocketMessage): unknown {
  if (typeof message !== 'string') return undefined;
  try {
    return JSON.parse(message) as unknown;
  } catch {
    return undefined;
  }
}

/** How a socket ended. `error` is true when the end came from a failure (a refused handshake, a broken link). */
export interface WebSocketCloseEvent {
  code: number;
  reason: string;
  error: boolean;
}

/**
 * One WebSocket connection. The callbacks are set right after `connect` returns; no event is delivered before
 * that. `onClose` is reported exactly once per socket, whether the end came from either side or from a failure.
 */
export interface WebSocketChannel {
  /** Sends a text frame. Throws while the handshake is still running; dropped once the socket is closing. */
  send(text: string): void;
  /** Starts the closing handshake; `onClose` follows later. Safe to call more than once. */
  close(code?: number, reason?: string): void;
  onOpen: (() => void) | null;
  onMessage: ((message: WebSocketMessage) => void) | null;
  onClose: ((event: WebSocketCloseEvent) => void) | null;
}

export interface WebSocketFactory {
  /** Opens a socket to `url`. Throws when the address cannot be used (the socket never exists then). */
  connect(url: string): WebSocketChannel;
}

class BrowserWebSocketChannel implements WebSocketChannel {
  onOpen: (() => void) | null = null;
  onMessage: ((message: WebSocketMessage) => void) | null = null;
  onClose: ((event: WebSocketCloseEvent) => void) | null = null;
  private readonly ws: WebSocket;
  private failed = false;
  private ended = false;

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.binaryType = 'arraybuffer';
    this.ws.addEventListener('open', () => this.onOpen?.());
    this.ws.addEventListener('message', (e: MessageEvent) => {
      if (typeof e.data === 'string' || e.data instanceof ArrayBuffer) this.onMessage?.(e.data);
    });
    // A browser reports a failed handshake or a broken link as `error` and then `close`; the pair is one end.
    this.ws.addEventListener('error', () => {
      this.failed = true;
    });
    this.ws.addEventListener('close', (e: CloseEvent) => {
      if (this.ended) return;
      this.ended = true;
      this.onClose?.({ code: e.code, reason: e.reason, error: this.failed || !e.wasClean });
    });
  }

  send(text: string): void {
    this.ws.send(text);
  }

  close(code?: number, reason?: string): void {
    if (this.ws.readyState === WebSocket.CLOSING || this.ws.readyState === WebSocket.CLOSED) return;
    this.ws.close(code, reason);
  }
}

/** Sockets over the browser's own WebSocket. */
export const browserWebSocketFactory: WebSocketFactory = {
  connect: (url) => new BrowserWebSocketChannel(url),
};
