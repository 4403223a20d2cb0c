import { EventSource } from '../toolkit/event_stream';
import type { PushAuthorizationStatus, PushMessaging, RemoteMessage } from './push_messaging';
import { remoteMessageFrom } from './remote_message';

/** Decodes the URL-safe base64 of an application-server key into its bytes. */
export function applicationServerKey(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function permissionStatus(permission: NotificationPermission): PushAuthorizationStatus {
  if (permission === 'granted') return 'authorized';
  if (permission === 'denied') return 'denied';
  return 'notDetermined';
}

/**
 * Web push through the service worker. The device token is the push subscription (its JSON text), which a
 * deployment's messaging backend addresses. The service worker hands messages to the page: `push.message` when
 * a page is in front (nothing is shown then), `push.opened` after a tap on a notification it showed while no page
 * was in front, and `push.token-refresh` when the browser renewed the subscription. The message that opened a
 * new window is kept by the service worker until the page asks for it.
 */
export class BrowserPushMessaging implements PushMessaging {
  readonly onTokenRefresh = new EventSource<string>('[PushMessaging]');
  readonly onMessage = new EventSource<RemoteMessage>('[PushMessaging]');
  readonly onMessageOpenedApp = new EventSource<RemoteMessage>('[PushMessaging]');

  constructor(private readonly vapidKey: string) {
    if (!('serviceWorker' in navigator)) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: unknown; message?: unknown } | null;
      if (data?.type === 'push.message' || data?.type === 'push.opened') {
        const message = remoteMessageFrom(data.message);
        if (!message) return;
        (data.type === 'push.message' ? this.onMessage : this.onMessageOpenedApp).emit(message);
      } else if (data?.type === 'push.token-refresh') {
        this.getToken()
          .then((token) => token && this.onTokenRefresh.emit(token))
          .catch((e) => console.debug('[PushMessaging] token refresh failed: ', e));
      }
    });
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    return permissionStatus(await Notification.requestPermission());
  }

  async getToken(): Promise<string | null> {
    if (!('serviceWorker' in navigator) || !('PushManager' in window) || this.vapidKey === '') return null;
    const registration = await navigator.serviceWorker.ready;
    const subscription =
      (await registration.pushManager.getSubscription()) ??
      (await registration.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: applicationServerKey(this.vapidKey),
      }));
    return JSON.stringify(subscription.toJSON());
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (!('serviceWorker' in navigator)) return null;
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active;
    if (!worker) return null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), 2_000);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        resolve(remoteMessageFrom((event.data as { message?: unknown } | null)?.message));
      };
      worker.postMessage({ type: 'push.initial' }, [channel.port2]);
    });
  }
}
