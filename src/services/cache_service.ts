import { isJsonObject, type JsonObject, type JsonValue } from '../models/json_reader';
import type { BoxStore } from '../platform/box_store';
import { BrowserBoxStore } from '../platform/browser_box_store';

/** The boxes in the order in which they are opened and cleared. */
export const CACHE_BOXES = [
  'user_cache',
  'products_cache',
  'feed_cache',
  'categories_cache',
  'shop_cache',
  'meta_cache',
  'notifications_cache',
  'drops_cache',
  'conversations_cache',
  'activity_cache',
  'cart_cache',
  'messages_cache',
  'profile_cache',
] as const;

export type CacheBoxName = (typeof CACHE_BOXES)[number];

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
/** The largest distance from the epoch a date can have, in milliseconds. */
const MAX_DATE_MS = 8.64e15;

const isList = (value: unknown): value is JsonValue[] => Array.isArray(value);
const isInteger = (value: unknown): value is number => Number.isInteger(value);

type Payload = Readonly<Record<string, unknown>>;

/** One open box: the store's entries under one name. */
class _CacheBox {
  constructor(
    readonly name: CacheBoxName,
    private readonly store: BoxStore,
  ) {}

  get(key: string): string | undefined {
    return this.store.get(this.name, key);
  }

  put(key: string, value: string): Promise<void> {
    return this.store.put(this.name, key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(this.name, key);
  }

  clear(): Promise<void> {
    return this.store.clear(this.name);
  }
}

/**
 * JSON copies of recent server answers, so screens can show the last known content at once (and after a
 * restart) while they ask for fresh data. Every entry carries its save time; every read names a maximum age,
 * and a stale entry is deleted and read as absent. Until `init` has succeeded the app runs without a cache.
 * Only copies of server answers belong here: tokens and accounts live in secure storage.
 */
export class CacheService {
  private static _instance?: CacheService;

  static get instance(): CacheService {
    return (CacheService._instance ??= new CacheService(new BrowserBoxStore()));
  }

  private _initialised = false;
  private _initialising?: Promise<void>;
  private _boxes: readonly _CacheBox[] = [];

  constructor(
    private readonly store: BoxStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Opens the 13 boxes; does nothing once done. A failure leaves the service without a cache. */
  init(): Promise<void> {
    if (this._initialised) return Promise.resolve();
    this._initialising ??= (async () => {
      try {
        await this.store.init(CACHE_BOXES);
        this._boxes = CACHE_BOXES.map((name) => new _CacheBox(name, this.store));
        this._initialised = true;
      } finally {
        this._initialising = undefined;
      }
    })();
    return this._initialising;
  }

  _box(name: string): _CacheBox {
    const box = this._boxes.find((b) => b.name === name);
    if (!box) throw new RangeError(`Unknown cache box: ${name}`);
    return box;
  }

  /** Stores `data` with the current time under `key`, replacing an earlier entry. */
  async save(box: CacheBoxName, key: string, data: unknown): Promise<void> {
    if (!this._initialised) return;
    const target = this._box(box);
    await target.put(key, JSON.stringify({ data, timestamp: Math.floor(this.now()) }));
  }

  /**
   * The payload saved under `key` when it is at most `maxAgeMs` old and of the type `is` accepts; otherwise
   * nothing. A stale entry is deleted; an unreadable or wrongly typed one is left alone.
   */
  load<T>(box: CacheBoxName, key: string, maxAgeMs: number, is: (data: unknown) => data is T): T | null {
    if (!this._initialised) return null;
    const target = this._box(box);
    const text = target.get(key);
    if (text === undefined) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonObject(entry)) return null;
    const { data, timestamp } = entry;
    if (!isInteger(timestamp) || Math.abs(timestamp) > MAX_DATE_MS) return null;
    if (this.now() > timestamp + maxAgeMs) {
      target.delete(key).catch((e) => console.debug('[CacheService] stale entry delete failed: ', e));
      return null;
    }
    return is(data) ? data : null;
  }

  async remove(box: CacheBoxName, key: string): Promise<void> {
    if (!this._initialised) return;
    await this._box(box).delete(key);
  }

  /** Empties every box; the clears run together. */
  async clearAll(): Promise<void> {
    if (!this._initialised) return;
    await Promise.all(this._boxes.map((box) => box.clear()));
  }

  clearMyShop(): Promise<void> {
    return this.remove('shop_cache', 'my_shop');
  }

  saveUser(user: Payload): Promise<void> {
    return this.save('user_cache', 'current_user', user);
  }

  loadUser(): JsonObject | null {
    return this.load('user_cache', 'current_user', 24 * HOUR, isJsonObject);
  }

  saveFeed(key: string, page: Payload): Promise<void> {
    return this.save('feed_cache', `feed_${key}`, page);
  }

  loadFeed(key: string): JsonObject | null {
    return this.load('feed_cache', `feed_${key}`, HOUR, isJsonObject);
  }

  saveProductDetail(slug: string, product: Payload): Promise<void> {
    return this.save('products_cache', `detail_${slug}`, product);
  }

  loadProductDetail(slug: string): JsonObject | null {
    return this.load('products_cache', `detail_${slug}`, HOUR, isJsonObject);
  }

  saveProductReviews(key: string, reviews: Payload): Promise<void> {
    return this.save('products_cache', `reviews_${key}`, reviews);
  }

  loadProductReviews(key: string): JsonObject | null {
    return this.load('products_cache', `reviews_${key}`, HOUR, isJsonObject);
  }

  saveShopDetail(key: string, data: Payload): Promise<void> {
    return this.save('shop_cache', `detail_${key}`, data);
  }

  saveMyShop(shop: Payload): Promise<void> {
    return this.save('shop_cache', 'my_shop', shop);
  }

  loadMyShop(): JsonObject | null {
    return this.load('shop_cache', 'my_shop', 6 * HOUR, isJsonObject);
  }

  saveCart(items: readonly unknown[]): Promise<void> {
    return this.save('cart_cache', 'cart', items);
  }

  loadCart(): JsonValue[] | null {
    return this.load('cart_cache', 'cart', 5 * MINUTE, isList);
  }

  saveNotifications(key: string, list: readonly unknown[]): Promise<void> {
    return this.save('notifications_cache', key, list);
  }

  loadNotifications(key: string): JsonValue[] | null {
    return this.load('notifications_cache', key, 5 * MINUTE, isList);
  }

  saveUnreadCount(key: string, count: number): Promise<void> {
    return this.save('notifications_cache', key, count);
  }

  loadUnreadCount(key: string): number | null {
    return this.load('notifications_cache', key, 5 * MINUTE, isInteger);
  }

  saveConversations(list: readonly unknown[]): Promise<void> {
    return this.save('conversations_cache', 'list', list);
  }

  loadConversations(): JsonValue[] | null {
    return this.load('conversations_cache', 'list', 10 * MINUTE, isList);
  }

  saveMessages(conversationId: string, list: readonly unknown[]): Promise<void> {
    return this.save('messages_cache', conversationId, list);
  }

  loadMessages(conversationId: string): JsonValue[] | null {
    return this.load('messages_cache', conversationId, 5 * MINUTE, isList);
  }

  saveProfile(username: string, data: Payload): Promise<void> {
    return this.save('profile_cache', username, data);
  }

  loadProfile(username: string): JsonObject | null {
    return this.load('profile_cache', username, 6 * HOUR, isJsonObject);
  }
}
