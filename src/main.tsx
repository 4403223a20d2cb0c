import { createRoot } from 'react-dom/client';
import './config/app_theme';
import { AppConfig } from './config/app_config';
import { KestruneApp } from './kestrune_app';
import { LazyBackendClient } from './platform/backend_client';
import { LazyFirebaseApp } from './platform/firebase_app';
import { CacheService } from './services/cache_service';
import { runStartup } from './startup';

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e) => console.debug('[main] service worker init failed: ', e));
}

/** The push service is its own chunk, fetched after the first screen is on its way. */
async function startPush(): Promise<void> {
  const modules = import.meta.glob<{ PushService: { instance: { initialize(): Promise<void> } } }>(
    './services/push_service.ts',
  );
  const load = modules['./services/push_service.ts'];
  if (!load) throw new Error('no push service in this build');
  const { PushService } = await load();
  void PushService.instance.initialize();
}

async function main(): Promise<void> {
  await runStartup({
    cache: CacheService.instance,
    backend: new LazyBackendClient(),
    backendSettings: { url: AppConfig.supabaseUrl, anonKey: AppConfig.supabaseAnonKey },
    firebase: new LazyFirebaseApp(),
    startPush,
    window,
  });
  registerServiceWorker();
  createRoot(document.getElementById('root')!).render(<KestruneApp />);
}

void main();
