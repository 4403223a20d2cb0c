/** A notification channel: how the phone presents the notifications posted on it. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** 0 (none) to 5 (max); 4 is high. */
  importance: number;
  showBadge: boolean;
  playSound: boolean;
  enableVibration: boolean;
  enableLights: boolean;
  /** The audio usage of its sound; 5 is "notification". */
  audioAttributesUsage: number;
  groupId: string | null;
}

/** How one notification is shown. */
export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  icon: string;
  importance: 'high' | 'default' | 'low';
  priority: 'high' | 'default' | 'low';
}

/** What a tap on a shown notification hands back. */
export interface NotificationResponse {
  id: number | null;
  payload: string | null;
}

export interface LocalNotificationSettings {
  defaultIcon: string;
  onTap: (response: NotificationResponse) => void;
}

/** The phone-specific part of the service; platforms without channels have none. */
export interface ChannelPlatform {
  getNotificationChannels(): Promise<readonly NotificationChannel[]>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
}

/** Notifications the app posts itself, and the taps on them. */
export interface LocalNotifications {
  /** Null where the platform has no notification channels (the web). */
  readonly channels: ChannelPlatform | null;
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string,
  ): Promise<void>;
}

/** The browser's icon for a notification: the app's own icon stands in for the launcher icon. */
export const WEB_NOTIFICATION_ICON = '/icons/app_icon.svg';

/**
 * Notifications shown through the service worker, so that they also appear while the page is behind. A tap reaches
 * the page as a message from the service worker (`local-notification.tap`).
 */
export class BrowserLocalNotifications implements LocalNotifications {
  readonly channels = null;
  private onTap?: (response: NotificationResponse) => void;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.onTap = settings.onTap;
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = event.data as { type?: unknown; id?: unknown; payload?: unknown } | null;
      if (message?.type !== 'local-notification.tap') return;
      this.onTap?.({
        id: typeof message.id === 'number' ? message.id : null,
        payload: typeof message.payload === 'string' ? message.payload : null,
      });
    });
  }

  async show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload: string,
  ): Promise<void> {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.ready;
    await registration.showNotification(title ?? '', {
      body: body ?? undefined,
      icon: WEB_NOTIFICATION_ICON,
      tag: `${details.channelId}:${id}`,
      data: { kind: 'local', id, payload },
    });
  }
}
