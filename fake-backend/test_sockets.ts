import { WebSocket } from 'ws';
import type { WebSocketChannel, WebSocketFactory } from '../src/platform/web_socket';

/** The client's socket layer over the `ws` package, for tests in Node that talk to the fake backend. */
export const nodeWebSocketFactory: WebSocketFactory = {
  connect(url: string): WebSocketChannel {
    const ws = new WebSocket(url);
    let ended = false;
    const channel: WebSocketChannel = {
      onOpen: null,
      onMessage: null,
      onClose: null,
      send: (text) => ws.send(text),
      close: (code, reason) => ws.close(code, reason),
    };
    ws.on('open', () => channel.onOpen?.());
    ws.on('message', (data, isBinary) => channel.onMessage?.(isBinary ? new ArrayBuffer(0) : data.toString()));
    ws.on('error', () => {});
    ws.on('close', (code, reason) => {
      if (ended) return;
      ended = true;
      channel.onClose?.({ code, reason: reason.toString(), error: code === 1006 });
    });
    return channel;
  },
};

/** A raw socket of a test: keeps every frame and can wait for the next ones. */
export class TestSocketClient {
  readonly frames: unknown[] = [];
  readonly closed: Promise<{ code: number; reason: string }>;
  readonly ws: WebSocket;
  private waiters: (() => void)[] = [];

  constructor(url: string) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((done) => this.ws.on('close', (code, reason) => done({ code, reason: `${reason}` })));
  }

  /** Waits until `count` frames have arrived and gives the one at that position. */
  async frame(count: number): Promise<unknown> {
    while (this.frames.length < count) await this.arrival();
    return this.frames[count - 1];
  }

  /** Waits for the first unread frame of a type and takes it out of `frames`. */
  async next<T = Record<string, unknown>>(type: string): Promise<T> {
    for (;;) {
      const found = this.frames.findIndex((f) => (f as { type?: unknown }).type === type);
      if (found >= 0) return this.frames.splice(found, 1)[0] as T;
      await this.arrival();
    }
  }

  send(frame: unknown): void {
    this.ws.send(JSON.stringify(frame));
  }

  private arrival(): Promise<void> {
    return new Promise<void>((w) => this.waiters.push(w));
  }
}
