import { createRoot } from 'react-dom/client';
import './config/app_theme';
import { AppConfig } from './config/app_config';
import { KestruneApp } from './kestrune_app';
import { LazyBackendClient } from './platform/backend_client';
import { LazyFirebaseApp } from './platform/firebase_app';
import { registerServiceWorker } from './platform/service_worker';
import { CacheService } from './services/cache_service';
import { startPushAtSignIn } from './services/push_registration';
import { runStartup } from './startup';
import { afterFirstPlayback } from './utils/after_first_playback';

async function main(): Promise<void> {
  await runStartup({
    cache: CacheService.instance,
    backend: new LazyBackendClient(),
    backendSettings: { url: AppConfig.supabaseUrl, anonKey: AppConfig.supabaseAnonKey },
    firebase: new LazyFirebaseApp(),
    // The push service and its notifications are a chunk of their own, fetched once a user is signed in and the
    // first video plays.
    startPush: () =>
      startPushAtSignIn(() =>
        afterFirstPlayback()
          .then(() => import('./push_setup'))
          .then((m) => m.startPushService()),
      ),
    window,
  });
  registerServiceWorker(import.meta.env.PROD);
  createRoot(document.getElementById('root')!).render(<KestruneApp />);
}

void main();
