import { EventSource } from '../toolkit/event_stream';
import type { PushAuthorizationStatus, PushMessaging, RemoteMessage } from './push_messaging';
import { remoteMessageFrom } from './remote_message';
import { jsonMessage, type WebSocketChannel, type WebSocketFactory } from './web_socket';

/** A push service in memory: tests set what it answers and deliver messages by hand. */
export class FakePushMessaging implements PushMessaging {
  readonly onTokenRefresh = new EventSource<string>('[PushMessaging]');
  readonly onMessage = new EventSource<RemoteMessage>('[PushMessaging]');
  readonly onMessageOpenedApp = new EventSource<RemoteMessage>('[PushMessaging]');

  permission: PushAuthorizationStatus = 'authorized';
  token: string | null = 'fake-device-token';
  /** When set, `getToken` fails with it. */
  tokenError: Error | null = null;
  initialMessage: RemoteMessage | null = null;
  permissionRequests = 0;
  tokenRequests = 0;

  async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests++;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests++;
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /** A message arriving while the app is in front. */
  deliver(message: RemoteMessage): void {
    this.onMessage.emit(message);
  }

  /** The user tapped the system notification of a message while the app ran behind. */
  open(message: RemoteMessage): void {
    this.onMessageOpenedApp.emit(message);
  }

  refreshToken(token: string): void {
    this.token = token;
    this.onTokenRefresh.emit(token);
  }
}

const RELAY_RETRY_MS = 5_000;

function randomDeviceToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return `fake-push-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * The demo's push service: the device token is made on the phone, and messages sent to it arrive over the fake
 * backend's push relay, one socket per device. Messages arrive while the page is open, so all of them are
 * foreground messages. A dropped connection is opened again after 5 s.
 */
export class RelayedFakePushMessaging extends FakePushMessaging {
  private socket: WebSocketChannel | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly relayUrl: string,
    private readonly sockets: WebSocketFactory,
    private readonly askPermission: () => Promise<PushAuthorizationStatus> = async () => 'authorized',
  ) {
    super();
    this.token = randomDeviceToken();
  }

  override async requestPermission(): Promise<PushAuthorizationStatus> {
    this.permissionRequests++;
    this.permission = await this.askPermission();
    return this.permission;
  }

  override async getToken(): Promise<string | null> {
    const token = await super.getToken();
    if (token) this.connect(token);
    return token;
  }

  private connect(token: string): void {
    if (this.socket || this.retry !== undefined) return;
    let channel: WebSocketChannel;
    try {
      channel = this.sockets.connect(`${this.relayUrl}?device=${encodeURIComponent(token)}`);
    } catch (e) {
      // The error text may quote the address, which carries the device token: only its kind is logged.
      console.debug('[PushMessaging] relay unavailable: ', e instanceof Error ? e.name : typeof e);
      return;
    }
    this.socket = channel;
    let opened = false;
    channel.onOpen = () => {
      opened = true;
    };
    channel.onMessage = (raw) => {
      const f = jsonMessage(raw) as { type?: unknown; payload?: unknown } | null | undefined;
      if (f?.type !== 'push.message') return;
      const message = remoteMessageFrom(f.payload);
      if (message) this.deliver(message);
    };
    channel.onClose = () => {
      this.socket = null;
      // A relay that never answered is not there (a backend without one): stop asking.
      if (!opened) return console.debug('[PushMessaging] no push relay at this backend');
      this.retry = setTimeout(() => {
        this.retry = undefined;
        if (this.token) this.connect(this.token);
      }, RELAY_RETRY_MS);
    };
  }
}
