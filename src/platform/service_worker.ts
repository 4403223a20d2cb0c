/** Registers the service worker of a production build, where the browser has them; a failure is only logged. */
export function registerServiceWorker(production: boolean): void {
  if (!production || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e) => console.debug('[main] service worker init failed: ', e));
}
