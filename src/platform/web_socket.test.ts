/*
 * Drives the browser channel with a scripted socket instead of a network. The channel constructs
 * its socket itself, so each test first stubs the global class, then connects, and picks up the
 * created socket from `ScriptedWebSocket.last`. Events are emitted by hand, and what the callbacks
 * receive is collected and compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserWebSocketFactory, type WebSocketCloseEvent } from './web_socket';

/** Plays the browser's WebSocket: the test dispatches the events a browser would. */
class ScriptedWebSocket extends EventTarget {
  /**
   * The channel's `close` compares `readyState` with the constants of the global `WebSocket`,
   * which is this class while it is stubbed.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static last: ScriptedWebSocket;
  readyState = ScriptedWebSocket.CONNECTING;
  binaryType = 'blob';
  closeCalls = 0;
  constructor(readonly url: string) {
    super();
    ScriptedWebSocket.last = this;
  }
  send(): void {}
  /**
   * Stops at CLOSING, as a real socket does during the closing handshake; the test emits the
   * `close` event itself.
   */
  close(): void {
    this.closeCalls++;
    this.readyState = ScriptedWebSocket.CLOSING;
  }
  emit(type: string, fields: Record<string, unknown> = {}): void {
    if (type === 'close') this.readyState = ScriptedWebSocket.CLOSED;
    // A plain `Event` has no `data`, `code` or `wasClean`, so they are added as properties of the
    // object.
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
}

afterEach(() => vi.unstubAllGlobals());

describe('browser WebSocket channel', () => {
  it('reports a refused handshake (error, then close) as one failed end', () => {
    vi.stubGlobal('WebSocket', ScriptedWebSocket);
    const channel = browserWebSocketFactory.connect('ws://h/ws?token=t');
    const ends: WebSocketCloseEvent[] = [];
    channel.onClose = (e) => ends.push(e);
    const ws = ScriptedWebSocket.last;
    ws.emit('error');
    ws.emit('close', { code: 1006, reason: '', wasClean: false });
    // The repeated `close` must add no second entry to `ends`.
    ws.emit('close', { code: 1006, reason: '', wasClean: false });
    expect(ends).toEqual([{ code: 1006, reason: '', error: true }]);
  });

  it('passes text and bytes on, reports a clean close, and closes only once', () => {
    vi.stubGlobal('WebSocket', ScriptedWebSocket);
    const channel = browserWebSocketFactory.connect('ws://h/ws');
    const got: unknown[] = [];
    channel.onOpen = () => got.push('open');
    channel.onMessage = (m) => got.push(m);
    channel.onClose = (e) => got.push(e);
    const ws = ScriptedWebSocket.last;
    expect(ws.binaryType).toBe('arraybuffer');
    ws.emit('open');
    ws.emit('message', { data: '{"type":"pong"}' });
    const bytes = new ArrayBuffer(2);
    ws.emit('message', { data: bytes });
    channel.close();
    channel.close();
    // The second call found the socket in CLOSING and returned before reaching it.
    expect(ws.closeCalls).toBe(1);
    ws.emit('close', { code: 1000, reason: 'bye', wasClean: true });
    expect(got).toEqual(['open', '{"type":"pong"}', bytes, { code: 1000, reason: 'bye', error: false }]);
  });
});
