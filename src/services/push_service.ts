import type {
  LocalNotifications,
  NotificationChannel,
  NotificationDetails,
  NotificationResponse,
} from '../platform/local_notifications';
import type { PushMessaging, RemoteMessage } from '../platform/push_messaging';
import { errorText } from '../utils/error_text';

// The root navigator's key is declared with the navigator's other app-wide handles; push taps navigate through it.
export { navigatorKey } from './navigator_key';

/** The platform value the backend files a device token under. */
export const PUSH_PLATFORM = 'android';

export const PUSH_CHANNEL: NotificationChannel = {
  id: 'quorvex_push',
  name: 'Quorvex Notifications',
  description: 'Order updates, messages, and promotions',
  importance: 4,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioAttributesUsage: 5,
  groupId: null,
};

export const PUSH_ICON = '@mipmap/ic_launcher';

const FOREGROUND_DETAILS: NotificationDetails = {
  channelId: PUSH_CHANNEL.id,
  channelName: PUSH_CHANNEL.name,
  channelDescription: PUSH_CHANNEL.description,
  icon: PUSH_ICON,
  importance: 'high',
  priority: 'high',
};

const LAUNCH_MESSAGE_DELAY_MS = 1_000;

/** Where a tapped push message leads. */
export type PushDestination =
  | { kind: 'named'; name: '/orders' | '/notifications' }
  | { kind: 'chat'; conversationId: number; displayName: string }
  | { kind: 'inbox' };

/** What the push service opens pages with: the root navigator, reached without any screen. */
export interface PushNavigator {
  open(destination: PushDestination): unknown;
}

/** What the push service needs of the REST client. */
export interface PushApi {
  registerDeviceToken(token: string, platform: string): Promise<unknown>;
}

export interface PushServiceDeps {
  messaging: PushMessaging;
  api: PushApi;
  localNotifications: LocalNotifications;
  /** The root navigator once it exists, else null. */
  navigator: () => PushNavigator | null;
  setTimeout?: (fn: () => void, ms: number) => unknown;
}

const LOG_ID_KEYS = [
  'order_id',
  'chat_id',
  'product_id',
  'video_id',
  'post_id',
  'glimpse_id',
  'story_id',
  'shop_id',
  'username',
] as const;

function present(data: Readonly<Record<string, unknown>>, key: string): unknown {
  const value = data[key];
  return value === undefined || value === null ? undefined : value;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The notification type of push data: `type`, else `notification_type`, else "". */
export function pushType(data: Readonly<Record<string, unknown>>): string {
  const value = present(data, 'type') ?? present(data, 'notification_type');
  return value === undefined ? '' : textOf(value);
}

/** A conversation id given as the text of a whole number (or as a whole number); anything else is none. */
function conversationIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return undefined;
  const id = Number(value.trim());
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The screen a tapped push message opens, by its type. */
export function pushDestination(data: Readonly<Record<string, unknown>>): PushDestination {
  const type = pushType(data);
  switch (type) {
    case 'order_update':
    case 'order_status_changed':
    case 'delivery_otp':
      return { kind: 'named', name: '/orders' };
    case 'new_message':
    case 'new_chat_message': {
      // A conversation id that is no whole number cannot name a chat: the inbox is the nearest screen.
      const conversationId = conversationIdOf(present(data, 'conversation_id'));
      if (conversationId === undefined) return { kind: 'inbox' };
      const sender = present(data, 'sender_username');
      return { kind: 'chat', conversationId, displayName: sender === undefined ? 'Chat' : textOf(sender) };
    }
    default:
      return { kind: 'named', name: '/notifications' };
  }
}

function logIdOf(data: Readonly<Record<string, unknown>>): string {
  for (const key of LOG_ID_KEYS) {
    const value = present(data, key);
    if (value !== undefined) return textOf(value);
  }
  return '';
}

/**
 * Push messages: the permission, this device's token and its registration with the backend, messages that arrive
 * while the app is in front (shown as local notifications), and the screen a tapped message opens.
 */
export class PushService {
  private static _instance: PushService | null = null;

  /** What the single instance is built from; start-up assigns it before the first use. */
  static defaults: () => PushServiceDeps = () => {
    throw new Error('[PushService] no push client, REST client and navigator are configured');
  };

  static get instance(): PushService {
    return (PushService._instance ??= new PushService(PushService.defaults()));
  }

  private readonly _messaging: PushMessaging;
  private readonly _api: PushApi;
  private readonly _localNotifications: LocalNotifications;
  private readonly _navigator: () => PushNavigator | null;
  private readonly _setTimeout: (fn: () => void, ms: number) => unknown;
  private _token: string | null = null;
  private _initialised = false;
  private _nextNotificationId = 1;

  constructor(deps: PushServiceDeps) {
    this._messaging = deps.messaging;
    this._api = deps.api;
    this._localNotifications = deps.localNotifications;
    this._navigator = deps.navigator;
    this._setTimeout = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  }

  get token(): string | null {
    return this._token;
  }

  get initialised(): boolean {
    return this._initialised;
  }

  /** Sets push up once per process; never fails. Registering the token waits for a signed-in user. */
  async initialize(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    try {
      const status = await this._messaging.requestPermission();
      if (status !== 'authorized') {
        console.debug('[PushService] Permission denied');
        return;
      }
      await this._createNotificationChannel();
      await this._localNotifications.initialize({
        defaultIcon: PUSH_ICON,
        onTap: (response) => this._onNotificationTap(response),
      });
      const token = await this._messaging.getToken();
      if (token) this._token = token;
      console.debug(`[PushService] Device token ${token ? 'obtained' : 'not available'}`);
      this._messaging.onTokenRefresh.listen((fresh) => {
        this._token = fresh;
        void this._registerToken(fresh);
      });
      this._messaging.onMessage.listen((message) => this._onForegroundMessage(message));
      this._messaging.onMessageOpenedApp.listen((message) => this._onMessageOpenedApp(message));
      const initial = await this._messaging.getInitialMessage();
      if (initial) this._setTimeout(() => this._handleNotificationTap(initial.data), LAUNCH_MESSAGE_DELAY_MS);
    } catch (e) {
      console.debug(`[PushService] Init error: ${errorText(e)}`);
    }
  }

  /** Registers this device's token with the backend for the user who just signed in; never fails. */
  async registerAfterLogin(): Promise<void> {
    if (this._token) {
      await this._registerToken(this._token);
      return;
    }
    let token: string | null;
    try {
      token = await this._messaging.getToken();
    } catch {
      return;
    }
    if (!token) return;
    this._token = token;
    await this._registerToken(token);
  }

  async _registerToken(token: string): Promise<void> {
    try {
      await this._api.registerDeviceToken(token, PUSH_PLATFORM);
    } catch (e) {
      console.debug(`[PushService] Token registration error: ${errorText(e)}`);
    }
  }

  async _createNotificationChannel(): Promise<void> {
    const channels = this._localNotifications.channels;
    if (!channels) return;
    const existing = await channels.getNotificationChannels();
    if (existing.some((c) => c.id === PUSH_CHANNEL.id)) return;
    await channels.createNotificationChannel(PUSH_CHANNEL);
  }

  _onForegroundMessage(message: RemoteMessage): void {
    console.debug(`[PushService] Foreground message: ${message.messageId}`);
    const notification = message.notification;
    if (!notification) return;
    const id = this._nextNotificationId++;
    this._localNotifications
      .show(id, notification.title, notification.body, FOREGROUND_DETAILS, JSON.stringify(message.data))
      .catch((e) => console.debug(`[PushService] Show error: ${errorText(e)}`));
  }

  _onMessageOpenedApp(message: RemoteMessage): void {
    console.debug(`[PushService] Notification tapped (background): ${message.messageId}`);
    this._handleNotificationTap(message.data);
  }

  _onNotificationTap(response: NotificationResponse): void {
    console.debug('[PushService] Notification tapped (foreground)');
    if (response.payload === null || response.payload === undefined) return;
    let data: unknown;
    try {
      data = JSON.parse(response.payload);
    } catch {
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    this._handleNotificationTap(data as Record<string, unknown>);
  }

  _handleNotificationTap(data: Readonly<Record<string, unknown>>): void {
    const type = pushType(data);
    const navigator = this._navigator();
    if (!navigator) return;
    console.debug(`[PushService] Navigate: type=${type}, id=${logIdOf(data)}`);
    navigator.open(pushDestination(data));
  }
}
