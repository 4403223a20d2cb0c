// How this build reaches push messages: web push through the service worker when `VITE_PUSH_MESSAGING` is "web";
// otherwise the demo's push service, whose messages the fake backend relays to this page and whose notifications
// are drawn as banners in the page.

import { AppConfig } from './config/app_config';
import { bannerPresenter, FakeLocalNotifications } from './platform/fake_local_notifications';
import { BrowserLocalNotifications, type LocalNotifications } from './platform/local_notifications';
import { createPushMessaging } from './platform/lazy_push_messaging';
import { ApiService } from './services/api_service';
import { navigatorKey, PushService, type PushDestination, type PushServiceDeps } from './services/push_service';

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
      if (!navigator) return null;
      // The pages a tap opens load with the first tap.
      return {
        open: (destination: PushDestination) =>
          import('./screens/notifications/notification_targets')
            .then((m) => m.openPushDestination(navigator, destination))
            .catch((e: unknown) => console.debug('[PushService] opening a notification failed: ', e)),
      };
    },
  };
}

/** Wires the push service's single instance to this build's push client, notifications and navigator. */
export function configurePushService(): void {
  PushService.defaults = () => pushServiceDeps();
}

/** Wires the service and runs its set-up; resolves to the service once the set-up has ended (it never fails). */
export async function startPushService(): Promise<PushService> {
  configurePushService();
  await PushService.instance.initialize();
  return PushService.instance;
}
