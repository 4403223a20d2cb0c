import { ScreenState } from '../../toolkit/screen_state';
import type { AppNotification } from '../../models/notification_model';
import type { NotificationProvider } from '../../providers/notification_provider';
import { notificationDestination, type NotificationDestination } from './notification_routing';

/** How far from the end of the list the next page is asked for, in px. */
export const PAGING_THRESHOLD_PX = 200;

export interface NotificationsScreenDeps {
  provider: Pick<
    NotificationProvider,
    'isLoading' | 'hasMore' | 'page' | 'loadNotifications' | 'loadUnreadCount' | 'markAsRead'
  >;
  /** The signed-in user, or null for a guest. */
  user: () => { readonly isShopOwner: boolean } | null;
  showLoginPrompt: () => void;
  open: (destination: NotificationDestination) => void;
}

/** Where the list's scroll position stands. */
export interface ScrollMetrics {
  pixels: number;
  maxScrollExtent: number;
}

/**
 * The notification centre's state: it starts every opening at page 1, asks for the next page near the end of the
 * list, and turns a tap into a read mark and the screen the entry is about.
 */
export class _NotificationsScreenState extends ScreenState {
  private _prompted = false;
  /**
   * The page the list last asked for by itself (the refresh asks for page 1): while that is still the next page,
   * the request failed. Null until the first refresh, before which the list shows nothing of this opening.
   */
  private _pageAskedByList: number | null = null;

  constructor(private readonly deps: NotificationsScreenDeps) {
    super();
  }

  /**
   * After the first frame. A guest gets the login prompt once per opening and nothing is loaded. The counters are
   * loaded here too, so that a centre opened straight from a push message knows whether anything is unread.
   */
  override onFirstFrame(): void {
    if (!this.mounted) return;
    if (this.deps.user() === null) {
      if (!this._prompted) {
        this._prompted = true;
        this.deps.showLoginPrompt();
      }
      return;
    }
    void this.refresh();
    void this.deps.provider.loadUnreadCount();
  }

  refresh(): Promise<void> {
    // A failed first page is not asked again by itself either.
    this._pageAskedByList = 1;
    return this.deps.provider.loadNotifications({ refresh: true });
  }

  _onScroll(metrics: ScrollMetrics | null): void {
    if (this._mayLoadMore(metrics)) void this.deps.provider.loadNotifications();
  }

  /**
   * After the shown list has changed. A list whose end is already on screen (a short page, or the "Unread" tab
   * narrowing it) cannot be scrolled, so it asks for the next page itself; after a failed page it waits for the
   * user's scroll or refresh, so that a failing server is not asked again and again.
   */
  _onListChanged(metrics: ScrollMetrics | null): void {
    const { provider } = this.deps;
    const asked = this._pageAskedByList;
    if (asked === null || asked === provider.page || !this._mayLoadMore(metrics)) return;
    this._pageAskedByList = provider.page;
    void provider.loadNotifications();
  }

  /** Within reach of the end of the list, with more on the server and no page on its way. */
  private _mayLoadMore(metrics: ScrollMetrics | null): boolean {
    if (!metrics || !Number.isFinite(metrics.maxScrollExtent)) return false;
    const { provider } = this.deps;
    if (metrics.pixels < metrics.maxScrollExtent - PAGING_THRESHOLD_PX) return false;
    return !provider.isLoading && provider.hasMore;
  }

  /** Marks an unread entry read without waiting, and opens what it is about at once. */
  onTap(notification: AppNotification): void {
    if (!notification.isRead && typeof notification.id === 'number' && Number.isInteger(notification.id)) {
      void this.deps.provider.markAsRead(notification.id);
    }
    this._handleNotificationTap(notification);
  }

  _handleNotificationTap(notification: AppNotification): void {
    const destination = notificationDestination(notification, {
      isShopOwner: this.deps.user()?.isShopOwner ?? false,
    });
    if (destination.kind !== 'nothing') this.deps.open(destination);
  }
}
