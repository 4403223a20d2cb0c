import { isJsonObject, type JsonObject } from '../models/json_reader';
import { jsonMessage, type WebSocketChannel, type WebSocketFactory } from '../platform/web_socket';

/** Time and timers, so that tests can drive the back-off and the heartbeat. */
export interface RealtimeClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** The host's clock and timers, looked up on each call. */
export const systemRealtimeClock: RealtimeClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export interface SocketLifecycleOptions {
  /** Prefix of the few debug lines. */
  tag: string;
  sockets: WebSocketFactory;
  clock: RealtimeClock;
  /** The address of one attempt, read afresh each time; null when there is nothing to connect with. */
  address: () => Promise<string | null>;
  /** One decoded JSON object frame of the current socket. */
  onFrame: (frame: JsonObject) => void;
  /** The socket opened, ended or was closed. */
  onChange: () => void;
  /** The server closed the socket for its token (missing, expired, or its session ended elsewhere). */
  onRefused?: () => void;
}

/** The closing code the backend gives a socket whose token it refuses. */
export const TOKEN_REFUSED_CLOSE = 4001;

const HEARTBEAT_MS = 25_000;
const MAX_RECONNECTS = 10;
const LONG_LIVED_WHOLE_SECONDS = 5;

/**
 * One long-lived socket to the backend: opens it, pings every 25 s, reconnects after a drop with a delay of
 * 3 s doubling up to 30 s, gives up after ten retries, and starts counting afresh after a connection that lived
 * 6 s or more. Only the current socket counts: one that was closed or replaced changes nothing.
 */
export class SocketLifecycle {
  private _socket: WebSocketChannel | null = null;
  private _isConnected = false;
  private _reconnectTimer: unknown = null;
  private _heartbeatTimer: unknown = null;
  private _reconnectAttempts = 0;
  private _connectedAt: number | null = null;
  /** Bumped whenever a running attempt must not install its socket any more (stop, a newer attempt). */
  private _attemptSeq = 0;
  private _attempt: Promise<void> | null = null;
  /** Bumped by `stop`, so that an `open` still waiting for its attempt starts no heartbeat afterwards. */
  private _session = 0;

  constructor(private readonly options: SocketLifecycleOptions) {}

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** True while a socket is up or an attempt runs: a new `open` would only duplicate it. */
  get isLive(): boolean {
    return (this._isConnected && this._socket !== null) || this._attempt !== null;
  }

  /** The attempt under way, if any. */
  get pendingAttempt(): Promise<void> | null {
    return this._attempt;
  }

  /** Runs one attempt and then starts the heartbeat, unless `stop` came in between. */
  async open(): Promise<void> {
    const session = this._session;
    await this._runAttempt();
    if (session === this._session) this._startHeartbeat();
  }

  /** Stops the timers and closes the socket; its end leads to no reconnect. The retry count starts again. */
  stop(): void {
    this._cancelReconnect();
    if (this._heartbeatTimer !== null) {
      this.options.clock.clearInterval(this._heartbeatTimer);
      this._heartbeatTimer = null;
    }
    this._session++;
    this._attemptSeq++;
    this._attempt = null;
    this._reconnectAttempts = 0;
    this._dropSocket();
    this._isConnected = false;
    this._connectedAt = null;
  }

  /** Sends while connected; otherwise the frame is dropped (there is no queue). */
  send(frame: JsonObject): void {
    if (!this._socket || !this._isConnected) return;
    try {
      this._socket.send(JSON.stringify(frame));
    } catch {
      // A socket still in its handshake refuses frames; like any frame sent while down, it is not kept.
    }
  }

  private _runAttempt(): Promise<void> {
    const attempt = this._connect().finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    this._attempt = attempt;
    return attempt;
  }

  /** One connection attempt. A failure before a socket exists ends it quietly: no reconnect, no notification. */
  private async _connect(): Promise<void> {
    const seq = ++this._attemptSeq;
    try {
      const url = await this.options.address();
      if (seq !== this._attemptSeq || url === null) return; // stopped or overtaken meanwhile, or no token
      // One socket at a time: the one being replaced ends without close handling.
      this._dropSocket();
      const socket = this.options.sockets.connect(url);
      socket.onMessage = (message) => {
        if (socket !== this._socket) return;
        const frame = jsonMessage(message);
        if (isJsonObject(frame)) this.options.onFrame(frame);
      };
      socket.onClose = (event) => this._onSocketEnd(socket, event.code);
      this._socket = socket;
      this._isConnected = true;
      this._connectedAt = this.options.clock.now();
      this.options.onChange();
    } catch (e) {
      if (seq === this._attemptSeq) {
        this._isConnected = false;
        this._connectedAt = null;
      }
      // The error text may quote the address, which carries the token: only its kind is logged.
      console.debug(`${this.options.tag} connection attempt failed: `, e instanceof Error ? e.name : typeof e);
    }
  }

  /** Pings every 25 s until `stop`; ticks while disconnected send nothing. */
  private _startHeartbeat(): void {
    const clock = this.options.clock;
    if (this._heartbeatTimer !== null) clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = clock.setInterval(() => this.send({ type: 'ping' }), HEARTBEAT_MS);
  }

  private _scheduleReconnect(): void {
    if (this._reconnectAttempts >= MAX_RECONNECTS) return;
    this._cancelReconnect();
    const delayMs = Math.min(3 * 2 ** this._reconnectAttempts, 30) * 1000;
    this._reconnectAttempts++;
    this._reconnectTimer = this.options.clock.setTimeout(() => {
      this._reconnectTimer = null;
      if (!this._isConnected && !this._attempt) void this._runAttempt();
    }, delayMs);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === null) return;
    this.options.clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  /** The platform reports one end per socket, a failed handshake included, so each end is one attempt. */
  private _onSocketEnd(socket: WebSocketChannel, code: number): void {
    if (socket !== this._socket) return;
    this._socket = null;
    const at = this._connectedAt;
    const now = this.options.clock.now();
    const longLived = at !== null && Math.floor((now - at) / 1000) > LONG_LIVED_WHOLE_SECONDS;
    this._isConnected = false;
    this._connectedAt = null;
    if (longLived) this._reconnectAttempts = 0;
    this.options.onChange();
    if (code === TOKEN_REFUSED_CLOSE) this.options.onRefused?.();
    this._scheduleReconnect();
  }

  /** Detaches the current socket and closes it; its end is not handled. */
  private _dropSocket(): void {
    const socket = this._socket;
    this._socket = null;
    if (!socket) return;
    try {
      socket.close();
    } catch {
      // Closing an already broken socket has nothing left to do.
    }
  }
}
