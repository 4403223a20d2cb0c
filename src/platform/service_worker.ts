/** Registers the service worker of a production build, where the browser has them; a failure is only logged. */
export function registerServiceWorker(production: boolean): void {
  if (!production || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch((e) => console.debug('[main] service worker init failed: ', e));
}

/** The service worker's cache of pictures and videos; public/sw.js fills it under this name. */
export const MEDIA_CACHE_NAME = 'quorvex-media-v1';

/** Empties the media cache, where the browser has one; the service worker refills it as pictures load again. */
export async function clearMediaCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(MEDIA_CACHE_NAME);
}
