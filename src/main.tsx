import { createRoot } from 'react-dom/client';
import './config/app_theme';
import { KestruneApp } from './kestrune_app';

function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e) => console.debug('[main] service worker init failed: ', e));
}

registerServiceWorker();
createRoot(document.getElementById('root')!).render(<KestruneApp />);
