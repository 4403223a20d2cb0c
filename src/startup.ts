// The guarded start-up steps. Every service step catches its own failure, logs one "[main] … init failed: "
// line and lets start-up go on, so the app always reaches its first screen with whatever came up.

import type { BackendClient, BackendClientSettings } from './platform/backend_client';
import type { FirebaseApp, RemoteMessage } from './platform/firebase_app';
import { RenderError, type RenderErrorDetails } from './toolkit/render_error';

export interface StartupDeps {
  cache: { init(): Promise<void> };
  backend: BackendClient;
  backendSettings: BackendClientSettings;
  firebase: FirebaseApp;
  /** Starts the push service; resolves once it has been started (not once it is ready). */
  startPush(): Promise<void> | void;
  /** The page to set up; absent outside a browser. */
  window?: Window;
}

function _text(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** Messages that arrive while the app is in the background: only their id is logged. */
export async function _onBackgroundMessage(message: RemoteMessage): Promise<void> {
  console.debug('[main] Background message: ', message.messageId ?? null);
}

/** The global error hook: the default presentation first, then one tagged log line. */
export function installErrorHook(win?: Window): void {
  RenderError.onError = (details: RenderErrorDetails) => {
    RenderError.presentError(details);
    console.debug('[RenderError] ', _text(details.error));
  };
  if (!win) return;
  win.addEventListener('error', (event) => {
    console.debug('[UncaughtError] ', _text(event.error ?? event.message));
  });
  win.addEventListener('unhandledrejection', (event) => {
    console.debug('[UncaughtError] ', _text(event.reason));
  });
}

/** Portrait and full screen come from the manifest; here the page asks for the lock and sets the bar colours. */
export function applySystemUi(win: Window): void {
  const orientation = win.screen?.orientation as (ScreenOrientation & { lock?(o: string): Promise<void> }) | undefined;
  // Sent and not awaited: browsers only grant the lock to an installed or full-screen app.
  orientation?.lock?.('portrait')?.catch(() => undefined);

  const doc = win.document;
  const meta = (name: string): HTMLMetaElement => {
    let el = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (!el) {
      el = doc.createElement('meta');
      el.name = name;
      doc.head.appendChild(el);
    }
    return el;
  };
  // Edge to edge: content is drawn under the system bars and keeps clear of them through the safe-area insets.
  const viewport = meta('viewport');
  if (!viewport.content.includes('viewport-fit=cover')) {
    viewport.content = [viewport.content, 'viewport-fit=cover'].filter(Boolean).join(', ');
  }
  // A black status bar with light icons.
  meta('theme-color').content = '#000000';
  meta('color-scheme').content = 'dark';
}

export async function runStartup(deps: StartupDeps): Promise<void> {
  // 1–2. The page is ready (module scripts run after parsing); the error hook goes in first.
  installErrorHook(deps.window);

  // 3–5. Orientation, edge-to-edge and the system bars.
  if (deps.window) {
    try {
      applySystemUi(deps.window);
    } catch (e) {
      console.debug('[main] system UI setup failed: ', e);
    }
  }

  // 6. The local cache.
  try {
    await deps.cache.init();
  } catch (e) {
    console.debug('[main] CacheService init failed: ', e);
  }

  // 7. The backend-as-a-service client.
  try {
    await deps.backend.initialize(deps.backendSettings);
  } catch (e) {
    console.debug('[main] Supabase init failed: ', e);
  }

  // 8. Push messaging and analytics: a failure skips the rest of this step.
  try {
    await deps.firebase.initializeApp();
    deps.firebase.setAnalyticsCollectionEnabled(true).catch((e) => console.debug('[main] analytics failed: ', e));
    deps.firebase.onBackgroundMessage(_onBackgroundMessage);
  } catch (e) {
    console.debug('[main] Firebase init failed: ', e);
  }

  // 9. The push service, started and not awaited.
  try {
    const started = deps.startPush();
    if (started) started.catch((e) => console.debug('[main] PushService init failed: ', e));
  } catch (e) {
    console.debug('[main] PushService init failed: ', e);
  }
}
