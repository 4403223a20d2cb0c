import { EventSource } from '../toolkit/event_stream';
import type { PushAuthorizationStatus, PushMessaging, RemoteMessage } from './push_messaging';
import { browserWebSocketFactory } from './web_socket';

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
