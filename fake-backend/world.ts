import { randomBytes } from 'node:crypto';
import { seedUsers, type UserRecord } from './seed/users';
import type { RealtimeHub } from './sockets/realtime_socket';
import type { ShopChannelHub } from './sockets/shop_socket';
import type { RequestContext } from './router';
import { seedSocial } from './seed/social_seed';
import type { SocialState } from './social_store';
import type { CommerceState } from './commerce_state';
import { AttemptLimits } from './attempt_limits';
import { IdempotencyStore } from './idempotency';
import { seedCommerce } from './seed/commerce_seed';
import { seedBroadcast, type BroadcastState } from './broadcast_store';
import type { ChatState } from './chat_store';
import { seedChat } from './seed/chat_seed';
import type { ChatHub } from './sockets/chat_socket';

export interface WorldOptions {
  /** Lifetime of an access token; short in tests so that expiry and refresh happen for real. */
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
}

interface TokenEntry {
  userId: number;
  expiresAt: number;
}

/** The fake backend's in-memory state. `reset()` brings back the seeded world. */
export class World {
  clockOffsetMs = 0;
  users: UserRecord[] = [];
  /** People's relations, videos, posts, notifications, communities (see social_store.ts). */
  social!: SocialState;
  /** Shops, products, carts, orders, payments and deliveries. */
  commerce!: CommerceState;
  /**
   * The posts and short videos about a product, for its page, as the asking viewer may see them; the post
   * routes set this, since posts and videos live on the social side. Without it a product has no related content.
   */
  productRelatedContent?: (ctx: RequestContext, productId: number) => { posts: unknown[]; videos: unknown[] };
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
  private accessTokens = new Map<string, TokenEntry>();
  private refreshTokens = new Map<string, TokenEntry>();
  private nextIds = new Map<string, number>();

  constructor(readonly options: WorldOptions) {
    this.reset();
  }

  reset(): void {
    this.clockOffsetMs = 0;
    this.users = seedUsers();
    this.media.clear();
    this.appVersion = null;
    this.signInAttempts.clear();
    this.handoverAttempts.clear();
    this.codeAttempts.clear();
    this.idempotency.clear();
    this.accessTokens.clear();
    this.refreshTokens.clear();
    this.nextIds.clear();
    // Neither seed reads the other's records: both take their shops and products from seed/catalog_refs.ts, and
    // tags on videos and posts look the live product up only when they are shown.
    this.commerce = seedCommerce(this);
    this.social = seedSocial(this.users, this.now());
    this.chat = seedChat(this.now());
    this.broadcast = seedBroadcast(this.now());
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

  issueTokens(userId: number): { access: string; refresh: string } {
    const access = `acc_${randomBytes(18).toString('hex')}`;
    const refresh = `ref_${randomBytes(18).toString('hex')}`;
    this.accessTokens.set(access, { userId, expiresAt: this.now() + this.options.accessTokenSeconds * 1000 });
    this.refreshTokens.set(refresh, { userId, expiresAt: this.now() + this.options.refreshTokenSeconds * 1000 });
    return { access, refresh };
  }

  /** The user behind an access token, or undefined when unknown or expired. */
  userForAccess(token: string): number | undefined {
    const entry = this.accessTokens.get(token);
    return entry && entry.expiresAt > this.now() ? entry.userId : undefined;
  }

  /** A new access token for a valid refresh token (the refresh token stays valid). */
  refreshAccess(refresh: string): string | undefined {
    const entry = this.refreshTokens.get(refresh);
    if (!entry || entry.expiresAt <= this.now()) return undefined;
    const access = `acc_${randomBytes(18).toString('hex')}`;
    this.accessTokens.set(access, {
      userId: entry.userId,
      expiresAt: this.now() + this.options.accessTokenSeconds * 1000,
    });
    return access;
  }

  revokeRefresh(refresh: string): void {
    this.refreshTokens.delete(refresh);
  }

  revokeUserTokens(userId: number): void {
    for (const map of [this.accessTokens, this.refreshTokens]) {
      for (const [token, entry] of map) if (entry.userId === userId) map.delete(token);
    }
  }
}
