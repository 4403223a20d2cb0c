import { AppConfig } from '../config/app_config';
import { isJsonObject, type JsonObject } from '../models/json_reader';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import type { WebSocketChannel, WebSocketFactory, WebSocketMessage } from '../platform/web_socket';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventSource, type EventStream } from '../toolkit/event_stream';
import { browserWebSocketFactory, jsonMessage } from '../platform/web_socket';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { ApiService } from './api_service';
import { socketOrigin } from './socket_origin';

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

export interface RealtimeServiceOptions {
  sockets: WebSocketFactory;
  /** The stored access token, or null when there is none. */
  token: () => Promise<string | null>;
  /** Used for the one-off social-proof fetch only. */
  http: HttpClient;
  clock?: RealtimeClock;
  /** Defaults to `AppConfig.apiBaseUrl`. */
  apiBaseUrl?: string;
}

const HEARTBEAT_MS = 25_000;
const SOCIAL_PROOF_LIMIT_MS = 3_000;
const MAX_RECONNECTS = 10;
const LONG_LIVED_WHOLE_SECONDS = 5;

const VIDEO_FRAME_TYPES = new Set(['video.stats', 'video.like_update', 'video.comment_update', 'video.share_update']);

/**
 * The one realtime connection of the signed-in user: live video counters and live social proof of products
 * arrive over it. It pings every 25 s, reconnects with a growing delay after a drop, and notifies its listeners
 * when the connection opens, drops or is closed.
 */
export class RealtimeService extends ChangeNotifier {
  private static _instance: RealtimeService | null = null;

  /** What the single instance is built from: the browser WebSocket layer, the REST client's token, browser HTTP. */
  static defaults: () => RealtimeServiceOptions = () => ({
    sockets: browserWebSocketFactory,
    token: () => ApiService.instance.token(),
    http: new FetchHttpClient(),
  });

  static get instance(): RealtimeService {
    return (RealtimeService._instance ??= new RealtimeService(RealtimeService.defaults()));
  }

  private readonly _sockets: WebSocketFactory;
  private readonly _token: () => Promise<string | null>;
  private readonly _http: HttpClient;
  private readonly _clock: RealtimeClock;
  private readonly _apiBaseUrl: string;

  private _socket: WebSocketChannel | null = null;
  private _isConnected = false;
  private _userId: string | null = null;
  private _reconnectTimer: unknown = null;
  private _heartbeatTimer: unknown = null;
  private _reconnectAttempts = 0;
  private _connectedAt: number | null = null;
  /** Bumped whenever a running attempt must not install its socket any more (disconnect, a newer attempt). */
  private _attemptSeq = 0;
  private _attempt: Promise<void> | null = null;
  /** Bumped by `disconnect`, so that a `connect` still waiting for its attempt starts no heartbeat afterwards. */
  private _session = 0;
  private _ended = false;

  private readonly _socialProof = new EventSource<JsonObject>('[RealtimeService]');
  private readonly _videoStats = new EventSource<JsonObject>('[RealtimeService]');

  constructor(options: RealtimeServiceOptions) {
    super();
    this._sockets = options.sockets;
    this._token = options.token;
    this._http = options.http;
    this._clock = options.clock ?? systemRealtimeClock;
    this._apiBaseUrl = options.apiBaseUrl ?? AppConfig.apiBaseUrl;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** Payloads of `social_proof.update` frames: `item_id` (text), `social_proof` (text), `viewers` (int). */
  get onSocialProof(): EventStream<JsonObject> {
    return this._socialProof;
  }

  /** Payloads of the video counter frames: `video_id` (or `id`) and the new counters and flags. */
  get onVideoStats(): EventStream<JsonObject> {
    return this._videoStats;
  }

  /**
   * Connects for `userId` (the numeric id as decimal text). Completes after the first attempt, before the server
   * has accepted it. Start-up reaches this more than once for one user: while that user is connected, or an attempt
   * for them is under way, nothing new is started.
   */
  async connect(userId: string): Promise<void> {
    if (this._ended) return;
    if (userId === this._userId) {
      if (this._isConnected && this._socket) return;
      if (this._attempt) return this._attempt;
    }
    this._userId = userId;
    const session = this._session;
    await this._runAttempt();
    if (session === this._session) this._startHeartbeat();
  }

  /** Stops the timers and closes the socket; its end does not lead to a reconnect. */
  disconnect(): void {
    this._cancelReconnect();
    if (this._heartbeatTimer !== null) {
      this._clock.clearInterval(this._heartbeatTimer);
      this._heartbeatTimer = null;
    }
    this._session++;
    this._attemptSeq++;
    this._attempt = null;
    this._dropSocket();
    this._isConnected = false;
    this._connectedAt = null;
    this.notifyListeners();
  }

  /** Asks for live social proof of an item; sent only while connected, and not repeated after a reconnect. */
  subscribeSocialProof(itemId: string): void {
    this._send({ type: 'social_proof.subscribe', payload: { item_id: itemId } });
  }

  /** The item's current social proof over HTTP; an empty object on any failure or after 3 s. */
  async getSocialProof(itemId: string): Promise<JsonObject> {
    // The id becomes one path segment; one the URL parser would collapse is never sent.
    if (itemId === '' || itemId === '.' || itemId === '..') return {};
    try {
      const headers = await this._authHeaders();
      const url = `${this._baseUrl()}/api/v1/social-proof/${encodeURIComponent(itemId)}?type=product`;
      const response = await this._withinLimit(
        this._http.send({ method: 'GET', url, headers, timeoutMs: SOCIAL_PROOF_LIMIT_MS }),
        SOCIAL_PROOF_LIMIT_MS,
      );
      if (!response || response.status !== 200) return {};
      const value: unknown = JSON.parse(new TextDecoder().decode(response.body));
      return isJsonObject(value) ? value : {};
    } catch {
      return {};
    }
  }

  override dispose(): void {
    if (this._ended) return;
    this.disconnect();
    this._ended = true;
    this._socialProof.close();
    this._videoStats.close();
    super.dispose();
  }

  private _runAttempt(): Promise<void> {
    const attempt = this._connectWebSocket().finally(() => {
      if (this._attempt === attempt) this._attempt = null;
    });
    this._attempt = attempt;
    return attempt;
  }

  /** One connection attempt. A failure before a socket exists ends it quietly: no reconnect, no notification. */
  private async _connectWebSocket(): Promise<void> {
    if (this._userId === null || this._ended) return;
    const seq = ++this._attemptSeq;
    try {
      const token = await this._token();
      if (seq !== this._attemptSeq) return; // disconnected, or a newer attempt took over, while the token was read
      const query = token ? `?${new URLSearchParams({ token }).toString()}` : '';
      const url = `${this._wsUrl()}/ws${query}`;
      // One socket at a time: the one being replaced ends without close handling.
      this._dropSocket();
      const socket = this._sockets.connect(url);
      socket.onMessage = (message) => {
        if (socket === this._socket) this._onMessage(message);
      };
      socket.onClose = () => this._onSocketEnd(socket);
      this._socket = socket;
      this._isConnected = true;
      this._connectedAt = this._clock.now();
      this.notifyListeners();
    } catch (e) {
      if (seq === this._attemptSeq) {
        this._isConnected = false;
        this._connectedAt = null;
      }
      // The error text may quote the address, which carries the token: only its kind is logged.
      console.debug('[RealtimeService] connection attempt failed: ', e instanceof Error ? e.name : typeof e);
    }
  }

  /** Scheme and host of the API base, with http becoming ws and https wss. */
  private _wsUrl(): string {
    return socketOrigin(this._apiBaseUrl);
  }

  private _baseUrl(): string {
    return `${this._apiBaseUrl}/realtime`;
  }

  /** Pings every 25 s until `disconnect`; ticks while disconnected send nothing. */
  private _startHeartbeat(): void {
    if (this._heartbeatTimer !== null) this._clock.clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = this._clock.setInterval(() => this._send({ type: 'ping' }), HEARTBEAT_MS);
  }

  /** Sends while connected; otherwise the frame is dropped (there is no queue). */
  private _send(frame: JsonObject): void {
    if (!this._socket || !this._isConnected) return;
    try {
      this._socket.send(JSON.stringify(frame));
    } catch {
      // A socket still in its handshake refuses frames; like any frame sent while down, it is not kept.
    }
  }

  private _scheduleReconnect(): void {
    if (this._reconnectAttempts >= MAX_RECONNECTS) return;
    this._cancelReconnect();
    const delayMs = Math.min(3 * 2 ** this._reconnectAttempts, 30) * 1000;
    this._reconnectAttempts++;
    this._reconnectTimer = this._clock.setTimeout(() => {
      this._reconnectTimer = null;
      if (this._userId !== null && !this._isConnected && !this._attempt) void this._runAttempt();
    }, delayMs);
  }

  private _cancelReconnect(): void {
    if (this._reconnectTimer === null) return;
    this._clock.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _onMessage(message: WebSocketMessage): void {
    const frame = jsonMessage(message);
    if (isJsonObject(frame)) this._handleMessage(frame);
  }

  private _handleMessage(frame: JsonObject): void {
    const type = typeof frame.type === 'string' ? frame.type : '';
    const payload = frame.payload ?? frame;
    if (!isJsonObject(payload)) return;
    if (type === 'social_proof.update') this._socialProof.emit(payload);
    else if (VIDEO_FRAME_TYPES.has(type)) this._videoStats.emit(payload);
    // "connected", "pong", "notification", "error" and anything else: nothing to do.
  }

  /** Close handling; only the current socket's end counts, so a socket we closed or replaced reconnects nothing. */
  private _onSocketEnd(socket: WebSocketChannel): void {
    if (socket !== this._socket) return;
    this._socket = null;
    const at = this._connectedAt;
    const longLived = at !== null && Math.floor((this._clock.now() - at) / 1000) > LONG_LIVED_WHOLE_SECONDS;
    this._isConnected = false;
    this._connectedAt = null;
    if (longLived) this._reconnectAttempts = 0;
    this.notifyListeners();
    this._scheduleReconnect();
  }

  private async _authHeaders(): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this._userId !== null) headers['X-User-ID'] = this._userId;
    const token = await this._token();
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** The answer, or null when the limit passes first. */
  private _withinLimit(request: Promise<HttpResponse>, ms: number): Promise<HttpResponse | null> {
    return new Promise((resolve, reject) => {
      const timer = this._clock.setTimeout(() => resolve(null), ms);
      request.then(
        (response) => {
          this._clock.clearTimeout(timer);
          resolve(response);
        },
        (e: unknown) => {
          this._clock.clearTimeout(timer);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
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
