import { ScreenState } from '../../toolkit/screen_state';
import type { AppNotification } from '../../models/notification_model';
import type { NotificationProvider } from '../../providers/notification_provider';
import { notificationDestination, type NotificationDestination } from './notification_routing';

/** How far from the end of the list the next page is asked for, in px. */
export const PAGING_THRESHOLD_PX = 200;

export interface NotificationsScreenDeps {
  provider: Pick<
    NotificationProvider,
    'isLoading' | 'hasMore' | 'loadNotifications' | 'loadUnreadCount' | 'markAsRead'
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
    void this.deps.provider.loadNotifications({ refresh: true });
    void this.deps.provider.loadUnreadCount();
  }

  refresh(): Promise<void> {
    return this.deps.provider.loadNotifications({ refresh: true });
  }

  _onScroll(metrics: ScrollMetrics | null): void {
    if (!metrics || !Number.isFinite(metrics.maxScrollExtent)) return;
    const { provider } = this.deps;
    if (metrics.pixels < metrics.maxScrollExtent - PAGING_THRESHOLD_PX) return;
    if (provider.isLoading || !provider.hasMore) return;
    void provider.loadNotifications();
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
