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
