import { AppConfig } from '../config/app_config';
import { isJsonObject, type JsonObject } from '../models/json_reader';
import type { HttpClient, HttpResponse } from '../platform/http_client';
import type { WebSocketFactory } from '../platform/web_socket';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventSource, type EventStream } from '../toolkit/event_stream';
import { browserWebSocketFactory } from '../platform/web_socket';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { ApiService } from './api_service';
import { SocketLifecycle, systemRealtimeClock, type RealtimeClock } from './socket_lifecycle';
import { socketOrigin } from './socket_origin';

export { systemRealtimeClock, type RealtimeClock } from './socket_lifecycle';

export interface RealtimeServiceOptions {
  sockets: WebSocketFactory;
  /** The stored access token, or null when there is none. */
  token: () => Promise<string | null>;
  /**
   * Asks for a fresh access token after the server refused the socket's: a refusal of the refresh too ends the
   * session the way every refused session ends (the sign-in state holder hears it from the REST client).
   */
  refreshToken?: () => Promise<unknown>;
  /** Used for the one-off social-proof fetch only. */
  http: HttpClient;
  clock?: RealtimeClock;
  /** Defaults to `AppConfig.apiBaseUrl`. */
  apiBaseUrl?: string;
}

const SOCIAL_PROOF_LIMIT_MS = 3_000;

const VIDEO_FRAME_TYPES = new Set(['video.stats', 'video.like_update', 'video.comment_update', 'video.share_update']);

/**
 * The one realtime connection of the signed-in user: live video counters and live social proof of products
 * arrive over it. It pings every 25 s, reconnects with a growing delay after a drop, and notifies its listeners
 * when the connection opens, drops or is closed.
 */
export class RealtimeService extends ChangeNotifier {
  static readonly providerName = 'RealtimeService';
  private static _instance: RealtimeService | null = null;

  /** What the single instance is built from: the browser WebSocket layer, the REST client's token, browser HTTP. */
  static defaults: () => RealtimeServiceOptions = () => ({
    sockets: browserWebSocketFactory,
    token: () => ApiService.instance.token(),
    refreshToken: () => ApiService.instance.tryRefreshToken(),
    http: new FetchHttpClient(),
  });

  static get instance(): RealtimeService {
    return (RealtimeService._instance ??= new RealtimeService(RealtimeService.defaults()));
  }

  private readonly _token: () => Promise<string | null>;
  private readonly _http: HttpClient;
  private readonly _clock: RealtimeClock;
  private readonly _apiBaseUrl: string;

  private readonly _lifecycle: SocketLifecycle;
  private _userId: string | null = null;
  private _ended = false;

  private readonly _socialProof = new EventSource<JsonObject>('[RealtimeService]');
  private readonly _videoStats = new EventSource<JsonObject>('[RealtimeService]');

  constructor(options: RealtimeServiceOptions) {
    super();
    this._token = options.token;
    this._http = options.http;
    this._clock = options.clock ?? systemRealtimeClock;
    this._apiBaseUrl = options.apiBaseUrl ?? AppConfig.apiBaseUrl;
    this._lifecycle = new SocketLifecycle({
      tag: '[RealtimeService]',
      sockets: options.sockets,
      clock: this._clock,
      address: () => this._address(),
      onFrame: (frame) => this._handleMessage(frame),
      onChange: () => this.notifyListeners(),
      onRefused: () => void options.refreshToken?.(),
    });
  }

  get isConnected(): boolean {
    return this._lifecycle.isConnected;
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
    if (userId === this._userId && this._lifecycle.isLive) return this._lifecycle.pendingAttempt ?? undefined;
    this._userId = userId;
    await this._lifecycle.open();
  }

  /** Stops the timers and closes the socket; its end does not lead to a reconnect. */
  disconnect(): void {
    this._lifecycle.stop();
    this.notifyListeners();
  }

  /** Asks for live social proof of an item; sent only while connected, and not repeated after a reconnect. */
  subscribeSocialProof(itemId: string): void {
    this._lifecycle.send({ type: 'social_proof.subscribe', payload: { item_id: itemId } });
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

  /** The socket's address, with the stored token as its query when there is one. */
  private async _address(): Promise<string | null> {
    if (this._userId === null || this._ended) return null;
    const token = await this._token();
    const query = token ? `?${new URLSearchParams({ token }).toString()}` : '';
    return `${socketOrigin(this._apiBaseUrl)}/ws${query}`;
  }

  private _baseUrl(): string {
    return `${this._apiBaseUrl}/realtime`;
  }

  private _handleMessage(frame: JsonObject): void {
    const type = typeof frame.type === 'string' ? frame.type : '';
    const payload = frame.payload ?? frame;
    if (!isJsonObject(payload)) return;
    if (type === 'social_proof.update') this._socialProof.emit(payload);
    else if (VIDEO_FRAME_TYPES.has(type)) this._videoStats.emit(payload);
    // "connected", "pong", "notification", "error" and anything else: nothing to do.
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
}
