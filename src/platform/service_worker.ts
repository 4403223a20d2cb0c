/**
 * Registers the service worker of a production build, where the browser has them; a failure is only logged. The
 * worker fetches the whole build when it installs, so it is registered once the page has loaded, after what the
 * first screen needs.
 */
export function registerServiceWorker(production: boolean): void {
  if (!production || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((e) => console.debug('[main] service worker init failed: ', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/** The service worker's cache of pictures and videos; public/sw.js fills it under this name. */
export const MEDIA_CACHE_NAME = 'quorvex-media-v1';

/** Empties the media cache, where the browser has one; the service worker refills it as pictures load again. */
export async function clearMediaCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(MEDIA_CACHE_NAME);
}

/** Drops one picture from the media cache, so the next load fetches it afresh (a replaced avatar). */
export async function evictMediaCache(address: string): Promise<void> {
  if (typeof caches === 'undefined' || typeof location === 'undefined') return;
  const cache = await caches.open(MEDIA_CACHE_NAME);
  await cache.delete(new URL(address, location.href).href);
}
