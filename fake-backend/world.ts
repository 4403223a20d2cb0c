import type { UserRecord } from './user_record';
import type { DeviceToken, SocialState } from './social_state';
import type { CommerceState } from './commerce_state';
import type { ChatState } from './chat_state';
import type { BroadcastState } from './broadcast_state';
import type { RealtimeHub } from './sockets/realtime_hub';
import type { ShopChannelHub } from './sockets/shop_channel_hub';
import type { ChatHub } from './sockets/chat_hub';
import type { PushRelayHub } from './sockets/push_relay_hub';
import { AttemptLimits } from './attempt_limits';
import { IdempotencyStore } from './idempotency';
import { SessionStore, type SessionRef } from './sessions';

export interface WorldOptions {
  /** Lifetime of an access token; short in tests so that expiry and refresh happen for real. */
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
}

/** The records a world starts with, and starts with again on every reset. */
export interface WorldRecords {
  users: UserRecord[];
  commerce: CommerceState;
  social: SocialState;
  chat: ChatState;
  broadcast: BroadcastState;
}

/** Makes a world's records afresh; `now` is the world's clock, just set back to the real time. */
export type WorldSeed = (now: () => number) => WorldRecords;

/** The fake backend's in-memory state. `reset()` brings back the seeded world. */
export class World {
  clockOffsetMs = 0;
  users: UserRecord[] = [];
  /** People's relations, videos, posts, notifications, communities (see social_state.ts). */
  social!: SocialState;
  /** Shops, products, carts, orders, payments and deliveries. */
  commerce!: CommerceState;
  /** Files uploaded during this run, served under the media path. */
  media = new Map<string, { data: Buffer; mimeType: string }>();
  /** Conversations, messages, published keys and blocks of direct messaging. */
  chat!: ChatState;
  /** Sellers' broadcast channels. */
  broadcast!: BroadcastState;
  /** The open chat sockets, once the socket server is built: `world.chatSockets?.send(conversationId, frame)`. */
  chatSockets?: ChatHub;
  /** The open realtime sockets, once the socket server is built: `world.realtime?.push(userId, frame)`. */
  realtime?: RealtimeHub;
  /** The open seller sockets, once the socket server is built: `world.shopChannel?.push(shopId, frame)`. */
  shopChannel?: ShopChannelHub;
  /** The devices connected to the fake push service, once the socket server is built. */
  pushRelay?: PushRelayHub;
  /** The published version manifest, when a test replaced the default one (routes/app_routes.ts). */
  appVersion: Record<string, unknown> | null = null;
  /** Failed password sign-ins, per account. */
  readonly signInAttempts = new AttemptLimits(() => this.now(), 5);
  /** Wrong e-mail verification and password-reset codes, per account and across the codes mailed to it. */
  readonly codeAttempts = new AttemptLimits(() => this.now(), 10);
  /** Failed hand-over codes, per assignment and across the codes generated for it. */
  readonly handoverAttempts = new AttemptLimits(() => this.now(), 10);
  /** The first answers of writes, by idempotency key, for re-sends of the same action. */
  readonly idempotency = new IdempotencyStore(() => this.now());
  private readonly sessions: SessionStore;
  private nextIds = new Map<string, number>();

  constructor(
    readonly options: WorldOptions,
    private readonly seed: WorldSeed,
  ) {
    this.sessions = new SessionStore(() => this.now(), options);
    this.reset();
  }

  reset(): void {
    this.clockOffsetMs = 0;
    this.media.clear();
    this.appVersion = null;
    this.signInAttempts.clear();
    this.handoverAttempts.clear();
    this.codeAttempts.clear();
    this.idempotency.clear();
    this.sessions.clear();
    this.nextIds.clear();
    const seeded = this.seed(() => this.now());
    this.users = seeded.users;
    this.commerce = seeded.commerce;
    this.social = seeded.social;
    this.chat = seeded.chat;
    this.broadcast = seeded.broadcast;
  }

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  /** A fresh id for a collection, above every seeded one. */
  nextId(collection: string, floor = 1000): number {
    const id = (this.nextIds.get(collection) ?? floor) + 1;
    this.nextIds.set(collection, id);
    return id;
  }

  /** Keeps an uploaded file and gives its relative media path. */
  storeUpload(folder: string, file: { filename: string; mimeType: string; data: Buffer }): string {
    const safeName = file.filename.replace(/[^A-Za-z0-9._-]/g, '_') || 'file';
    const path = `${folder}/${this.nextId('media')}_${safeName}`;
    this.media.set(path, { data: file.data, mimeType: file.mimeType || 'application/octet-stream' });
    return path;
  }

  user(id: number): UserRecord | undefined {
    return this.users.find((u) => u.id === id);
  }

  userByLogin(login: string): UserRecord | undefined {
    const key = login.trim().toLowerCase();
    return this.users.find((u) => u.username === key || u.email.toLowerCase() === key);
  }

  /** Signs `userId` in: a new session, with its first access token and its refresh token. */
  issueTokens(userId: number): { access: string; refresh: string } {
    return this.sessions.issue(userId);
  }

  /** The user behind an access token, or undefined when unknown, expired or its session ended. */
  userForAccess(token: string): number | undefined {
    return this.sessions.ofAccess(token)?.userId;
  }

  /** The user and session behind an access token. */
  sessionForAccess(token: string): SessionRef | undefined {
    return this.sessions.ofAccess(token);
  }

  /** A new access token for a live refresh token; the refresh token stays valid. */
  refreshAccess(refresh: string): string | undefined {
    return this.sessions.refresh(refresh);
  }

  /** Ends the session a refresh token belongs to (sign-out). */
  endSessionOfRefresh(refresh: string): void {
    const sessionId = this.sessions.sessionOfRefresh(refresh);
    if (sessionId !== undefined) this.endSession(sessionId);
  }

  /**
   * Ends one session: its access and refresh tokens are refused, its sockets close, and the devices it registered
   * for push no longer get the account's messages.
   */
  endSession(sessionId: number): void {
    this.forgetDevices((t) => t.sessionId === sessionId);
    this.sessions.end(sessionId);
  }

  /** Ends every session of `userId` but `keep` (a password change keeps the session that made it). */
  endSessions(userId: number, keep?: number): void {
    this.forgetDevices((t) => t.userId === userId && t.sessionId !== keep);
    this.sessions.endAll(userId, keep);
  }

  /** Runs `onEnd` when the session ends (at once when it already has); gives the call that stops listening. */
  onSessionEnd(sessionId: number, onEnd: () => void): () => void {
    return this.sessions.onEnd(sessionId, onEnd);
  }

  private forgetDevices(which: (device: DeviceToken) => boolean): void {
    const gone = this.social.deviceTokens.filter(which);
    if (gone.length === 0) return;
    this.social.deviceTokens = this.social.deviceTokens.filter((t) => !which(t));
    this.pushRelay?.disconnect(gone.map((t) => t.token));
  }
}
