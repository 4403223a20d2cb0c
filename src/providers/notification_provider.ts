import { type JsonObject, type JsonValue } from '../models/json_reader';
import { AppNotification, isNotificationPreferenceKey, NotificationPreference } from '../models/notification_model';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { AccountReset } from './account_reset';

/** What the notification centre needs of the REST client. */
export interface NotificationApi {
  getNotifications(page: number): Promise<JsonObject>;
  getNotificationUnreadCount(options?: { category?: string }): Promise<JsonObject>;
  markNotificationRead(id: number): Promise<void>;
  markAllNotificationsRead(): Promise<void>;
  getNotificationPreferences(): Promise<JsonObject>;
  updateNotificationPreferences(preferences: Record<string, boolean>): Promise<void>;
}

/** What it needs of the cache boxes. */
export interface NotificationCache {
  loadNotifications(key: string): JsonValue[] | null;
  saveNotifications(key: string, list: readonly unknown[]): Promise<void>;
  loadUnreadCount(key: string): number | null;
  saveUnreadCount(key: string, count: number): Promise<void>;
}

export interface NotificationProviderDeps {
  api: NotificationApi;
  cache: NotificationCache;
  accountReset: AccountReset;
}

export const NOTIFICATION_CACHE_KEYS = {
  list: 'notif_list_all',
  /** Holds the unread count of every category, whatever the name says. */
  all: 'notif_personal',
  business: 'notif_business',
} as const;

const MAX_COUNT = 999;

function clampCount(value: number): number {
  return Math.min(MAX_COUNT, Math.max(0, value));
}

class _AnswerFormatError extends Error {}

function resultsOf(page: JsonObject): JsonValue[] {
  const results = page.results;
  if (results === undefined || results === null) return [];
  if (!Array.isArray(results)) throw new _AnswerFormatError('results is not a list');
  return results;
}

function unreadCountOf(answer: JsonObject): number {
  const value = answer.unread_count;
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new _AnswerFormatError('unread_count');
  return value;
}

/**
 * The signed-in user's notification centre: the loaded pages, the unread counters (all, and the "business"
 * category) and the notification switches. Failures are swallowed; the state stays as the failing step found it.
 */
export class NotificationProvider extends ChangeNotifier {
  static readonly providerName = 'NotificationProvider';

  private readonly api: NotificationApi;
  private readonly cache: NotificationCache;

  notifications: AppNotification[] = [];
  unreadCount = 0;
  businessUnreadCount = 0;
  isLoading = false;
  hasMore = true;
  page = 1;
  preferences: NotificationPreference | null = null;

  /** Bumped by `reset`: answers to requests of an earlier account are dropped. */
  private _session = 0;
  /** Bumped by a refresh and by `reset`: a page answer of an earlier list is dropped. */
  private _listGeneration = 0;

  private readonly _leaveReset: () => void;

  /** Joins the account reset: every change of signed-in account empties it. */
  constructor(deps: Partial<NotificationProviderDeps> = {}) {
    super();
    this.api = deps.api ?? ApiService.instance;
    this.cache = deps.cache ?? CacheService.instance;
    this._leaveReset = (deps.accountReset ?? AccountReset.instance).add(this);
  }

  /** The next page, or page 1 afresh with `refresh`; completes when done and never fails. */
  async loadNotifications({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && this.notifications.length === 0) this._showCachedList();
    if (refresh) {
      this._listGeneration++;
      this.page = 1;
      this.hasMore = true;
      this.notifications = [];
    }
    const generation = this._listGeneration;
    this.isLoading = true;
    this.notifyListeners();

    try {
      const requested = this.page;
      const answer = await this.api.getNotifications(requested);
      if (generation !== this._listGeneration) return;
      const results = resultsOf(answer);
      const parsed = results.map((item) => AppNotification.fromJson(item));
      this.notifications = refresh || requested === 1 ? parsed : [...this.notifications, ...parsed];
      this.hasMore = answer.next !== undefined && answer.next !== null;
      this.page = requested + 1;
      if (requested === 1) await this.cache.saveNotifications(NOTIFICATION_CACHE_KEYS.list, results);
    } catch {
      // The list, the page and hasMore stay as they were.
    } finally {
      if (generation === this._listGeneration) {
        this.isLoading = false;
        this.notifyListeners();
      }
    }
  }

  private _showCachedList(): void {
    try {
      const cached = this.cache.loadNotifications(NOTIFICATION_CACHE_KEYS.list);
      if (!cached) return;
      this.notifications = cached.map((item) => AppNotification.fromJson(item));
      this.notifyListeners();
    } catch {
      // An unreadable copy is no copy.
    }
  }

  /** Both unread counters, from the cache first while nothing is known; completes when done and never fails. */
  async loadUnreadCount(): Promise<void> {
    const session = this._session;
    try {
      const all = this.cache.loadUnreadCount(NOTIFICATION_CACHE_KEYS.all);
      const business = this.cache.loadUnreadCount(NOTIFICATION_CACHE_KEYS.business);
      if (all !== null && this.unreadCount === 0) {
        this.unreadCount = all;
        this.businessUnreadCount = business ?? 0;
        this.notifyListeners();
      }
    } catch {
      // No cached counters.
    }

    let all: number;
    let business: number;
    try {
      const [allAnswer, businessAnswer] = await Promise.all([
        this.api.getNotificationUnreadCount(),
        this.api.getNotificationUnreadCount({ category: 'business' }),
      ]);
      if (session !== this._session) return;
      all = unreadCountOf(allAnswer);
      business = unreadCountOf(businessAnswer);
    } catch {
      return;
    }
    this.unreadCount = all;
    this.businessUnreadCount = business;
    try {
      await this.cache.saveUnreadCount(NOTIFICATION_CACHE_KEYS.all, all);
      await this.cache.saveUnreadCount(NOTIFICATION_CACHE_KEYS.business, business);
    } catch {
      // The counters are right; only the copy is missing.
    }
    if (session === this._session) this.notifyListeners();
  }

  /** Marks one entry read; the counters change only once the server has accepted the mark. */
  async markAsRead(id: number): Promise<void> {
    const session = this._session;
    try {
      await this.api.markNotificationRead(id);
    } catch {
      return;
    }
    if (session !== this._session) return;
    const index = this.notifications.findIndex((n) => n.id === id);
    if (index < 0) return;
    const entry = this.notifications[index];
    const next = [...this.notifications];
    next[index] = entry.copyWith();
    this.notifications = next;
    this.unreadCount = clampCount(this.unreadCount - 1);
    if (entry.category === 'business') this.businessUnreadCount = clampCount(this.businessUnreadCount - 1);
    this.notifyListeners();
  }

  async markAllAsRead(): Promise<void> {
    const session = this._session;
    try {
      await this.api.markAllNotificationsRead();
    } catch {
      return;
    }
    if (session !== this._session) return;
    this.notifications = this.notifications.map((n) => n.copyWith());
    this.unreadCount = 0;
    this.businessUnreadCount = 0;
    this.notifyListeners();
  }

  async loadPreferences(): Promise<void> {
    const session = this._session;
    try {
      const answer = await this.api.getNotificationPreferences();
      if (session !== this._session) return;
      this.preferences = NotificationPreference.fromJson(answer);
    } catch {
      return;
    }
    this.notifyListeners();
  }

  /** Flips one switch at once, then sends all 27; a refused write reloads the server's switches. */
  async updatePreference(key: string, value: boolean): Promise<void> {
    const preferences = this.preferences;
    if (!preferences) return;
    if (isNotificationPreferenceKey(key)) preferences.set(key, value);
    this.notifyListeners();
    try {
      await this.api.updateNotificationPreferences(preferences.toJson());
    } catch {
      void this.loadPreferences();
    }
  }

  /** Forgets everything of the signed-in user; the cache boxes are cleared by the account change itself. */
  reset(): void {
    this._session++;
    this._listGeneration++;
    this.notifications = [];
    this.unreadCount = 0;
    this.businessUnreadCount = 0;
    this.isLoading = false;
    this.hasMore = true;
    this.page = 1;
    this.preferences = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this._leaveReset();
    super.dispose();
  }
}
