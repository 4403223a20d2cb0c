// How this build reaches push messages: web push through the service worker when `VITE_PUSH_MESSAGING` is "web";
// otherwise the demo's push service, whose messages the fake backend relays to this page and whose notifications
// are drawn as banners in the page.

import { AppConfig } from './config/app_config';
import { bannerPresenter, FakeLocalNotifications } from './platform/fake_local_notifications';
import { BrowserLocalNotifications, type LocalNotifications } from './platform/local_notifications';
import { createPushMessaging } from './platform/push_messaging';
import { openPushDestination } from './screens/notifications/notification_targets';
import { ApiService } from './services/api_service';
import { navigatorKey, PushService, type PushServiceDeps } from './services/push_service';

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** The demo relay lives at the API's origin, over the WebSocket scheme of that origin. */
export function pushRelayUrl(apiBaseUrl: string = AppConfig.apiBaseUrl): string {
  const url = new URL(apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = '/push-relay';
  url.search = '';
  return url.toString();
}

export function pushServiceDeps(mode: string | undefined = env.VITE_PUSH_MESSAGING): PushServiceDeps {
  const web = mode?.trim().toLowerCase() === 'web';
  const localNotifications: LocalNotifications = web
    ? new BrowserLocalNotifications()
    : new FakeLocalNotifications(bannerPresenter);
  return {
    messaging: createPushMessaging({ mode, vapidKey: env.VITE_PUSH_VAPID_KEY, relayUrl: pushRelayUrl() }),
    api: ApiService.instance,
    localNotifications,
    navigator: () => {
      const navigator = navigatorKey.currentState;
      return navigator && { open: (destination) => openPushDestination(navigator, destination) };
    },
  };
}

let _configured = false;

/** Wires the push service's single instance to this build's push client, notifications and navigator. */
export function configurePushService(): void {
  PushService.defaults = () => pushServiceDeps();
  _configured = true;
}

/** Start-up's push step: wires the service and starts its set-up without waiting for it. */
export function startPushService(): void {
  configurePushService();
  void PushService.instance.initialize();
}

/** The push service once start-up has wired it, for registering the device after a sign-in; null before. */
export function pushRegistration(): PushService | null {
  return _configured ? PushService.instance : null;
}
