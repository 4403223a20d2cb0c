import { EventSource, type EventStream } from '../toolkit/event_stream';
import { browserWebSocketFactory } from './web_socket';

/** The visible part of a message: a message without it carries only data and shows nothing by itself. */
export interface RemoteNotification {
  title: string | null;
  body: string | null;
}

/** A message from the push service. Every data value arrives as text. */
export interface RemoteMessage {
  messageId: string | null;
  notification: RemoteNotification | null;
  data: Readonly<Record<string, string>>;
}

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

/**
 * The push service as the app uses it: permission, this device's token and its renewals, messages that arrive
 * while the app is in front, messages whose notification the user tapped while the app ran behind, and the
 * message whose notification launched the app.
 */
export interface PushMessaging {
  requestPermission(): Promise<PushAuthorizationStatus>;
  /** This device's token, or null when the push service gives none. */
  getToken(): Promise<string | null>;
  readonly onTokenRefresh: EventStream<string>;
  readonly onMessage: EventStream<RemoteMessage>;
  readonly onMessageOpenedApp: EventStream<RemoteMessage>;
  getInitialMessage(): Promise<RemoteMessage | null>;
}

/** Builds a message from loosely typed parts (a service worker's or a relay's JSON); data values become text. */
export function remoteMessageFrom(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const raw = value as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof raw.data === 'object' && raw.data !== null && !Array.isArray(raw.data)) {
    for (const [key, v] of Object.entries(raw.data as Record<string, unknown>)) {
      if (v !== undefined && v !== null) data[key] = typeof v === 'string' ? v : JSON.stringify(v);
    }
  }
  let notification: RemoteNotification | null = null;
  if (typeof raw.notification === 'object' && raw.notification !== null) {
    const n = raw.notification as Record<string, unknown>;
    notification = {
      title: typeof n.title === 'string' ? n.title : null,
      body: typeof n.body === 'string' ? n.body : null,
    };
  }
  return { messageId: typeof raw.messageId === 'string' ? raw.messageId : null, notification, data };
}

/**
 * Web push through the service worker, loaded on first use so that none of it is on the start-up path. The
 * streams exist at once; they carry events once the implementation has loaded (the first call loads it).
 */
export class LazyPushMessaging implements PushMessaging {
  readonly onTokenRefresh = new EventSource<string>('[PushMessaging]');
  readonly onMessage = new EventSource<RemoteMessage>('[PushMessaging]');
  readonly onMessageOpenedApp = new EventSource<RemoteMessage>('[PushMessaging]');
  private loading?: Promise<PushMessaging>;

  constructor(private readonly load: () => Promise<PushMessaging>) {}

  private impl(): Promise<PushMessaging> {
    this.loading ??= this.load().then((impl) => {
      impl.onTokenRefresh.listen((t) => this.onTokenRefresh.emit(t));
      impl.onMessage.listen((m) => this.onMessage.emit(m));
      impl.onMessageOpenedApp.listen((m) => this.onMessageOpenedApp.emit(m));
      return impl;
    });
    return this.loading;
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    return (await this.impl()).requestPermission();
  }

  async getToken(): Promise<string | null> {
    return (await this.impl()).getToken();
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    return (await this.impl()).getInitialMessage();
  }
}

export interface PushMessagingSettings {
  /** "web" for web push; anything else gives the demo's push service, relayed by the fake backend. */
  mode: string | undefined;
  /** The public application-server key web push subscribes with. */
  vapidKey: string | undefined;
  /** Where the demo's relay listens, e.g. "ws://127.0.0.1:8080/push-relay". */
  relayUrl: string;
}

/** The push client a build uses, chosen by the build-time setting `VITE_PUSH_MESSAGING`. */
export function createPushMessaging(settings: PushMessagingSettings): PushMessaging {
  if (settings.mode?.trim().toLowerCase() === 'web') {
    return new LazyPushMessaging(async () => {
      const { BrowserPushMessaging } = await import('./browser_push_messaging');
      return new BrowserPushMessaging(settings.vapidKey ?? '');
    });
  }
  return new LazyPushMessaging(async () => {
    const { RelayedFakePushMessaging } = await import('./fake_push_messaging');
    return new RelayedFakePushMessaging(settings.relayUrl, browserWebSocketFactory);
  });
}
