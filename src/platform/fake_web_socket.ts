import type { WebSocketChannel, WebSocketCloseEvent, WebSocketFactory, WebSocketMessage } from './web_socket';

type FakeState = 'connecting' | 'open' | 'closed';

/** An in-memory socket whose server side the test plays: open it, feed it frames, fail or close it. */
export class FakeWebSocket implements WebSocketChannel {
  onOpen: (() => void) | null = null;
  onMessage: ((message: WebSocketMessage) => void) | null = null;
  onClose: ((event: WebSocketCloseEvent) => void) | null = null;
  state: FakeState = 'connecting';
  /** Text frames the client sent, in order. */
  readonly sent: string[] = [];
  /** Set when the client closed the socket. */
  closedByClient: { code?: number; reason?: string } | null = null;
  /** How many times `onClose` was reported (a real socket reports it once). */
  closeReports = 0;

  constructor(readonly url: string) {}

  /** The frames the client sent, parsed from JSON. */
  get sentFrames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text) as unknown);
  }

  send(text: string): void {
    if (this.state === 'connecting') throw new Error('InvalidStateError: still connecting');
    if (this.state === 'closed') return;
    this.sent.push(text);
  }

  close(code?: number, reason?: string): void {
    if (this.state === 'closed') return;
    this.closedByClient = { code, reason };
    this.end({ code: code ?? 1005, reason: reason ?? '', error: false });
  }

  /** The server accepted the handshake. */
  open(): void {
    if (this.state !== 'connecting') throw new Error('FakeWebSocket.open: not connecting');
    this.state = 'open';
    this.onOpen?.();
  }

  /** The server sent a frame. */
  receive(message: WebSocketMessage): void {
    if (this.state !== 'open') throw new Error('FakeWebSocket.receive: not open');
    this.onMessage?.(message);
  }

  /** The handshake was refused or the link broke: one end reported as a failure. */
  fail(): void {
    this.end({ code: 1006, reason: '', error: true });
  }

  /** The server closed the socket. */
  serverClose(code = 1000, reason = ''): void {
    this.end({ code, reason, error: false });
  }

  private end(event: WebSocketCloseEvent): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    this.closeReports++;
    this.onClose?.(event);
  }
}

/** Hands out `FakeWebSocket`s and keeps them, newest last. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  /** When set, the next `connect` throws it (an address the platform refuses). */
  failNextConnect: Error | null = null;

  connect(url: string): FakeWebSocket {
    const failure = this.failNextConnect;
    if (failure) {
      this.failNextConnect = null;
      throw failure;
    }
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    return socket;
  }

  get last(): FakeWebSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  }
}
