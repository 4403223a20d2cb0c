// Offline app and media cache. At install the worker stores every file of its build (the build writes their list
// below), so every screen opens offline once it is installed; it then takes over at once. Built assets are
// content-hashed, so cache-first is safe for them; the app's pages go to the network first and fall back to the
// stored page of this worker's build, whose files are all stored with it. The API is never handled here.
const BUILD = { version: 'unbuilt', files: [] };
const SHELL_PREFIX = 'quorvex-shell-';
const SHELL = `${SHELL_PREFIX}${BUILD.version}`;
// src/platform/service_worker.ts empties this cache by the same name (Clear Cache in the settings).
const MEDIA = 'quorvex-media-v1';
const MEDIA_PATH = '/storage/v1/object/public/media/';
/** First path segments that are the backend's, not the app's: opened as a page they are never taken for the app. */
const BACKEND_SEGMENTS = new Set(['api', 'storage', 'ws', 'push-relay', '__control']);
/** The stored page, under the start address. */
const PAGE = '/';
/** The build's files other than the page, answered from the store. */
const STORED_FILES = new Set(BUILD.files.filter((file) => file !== PAGE));

/** The build's own files: its folders, and the files at its root. */
const BUILD_FOLDERS = new Set(['assets', 'icons']);
const ROOT_FILES = new Set(['sw.js', 'manifest.webmanifest']);

/**
 * A navigation to one of the app's own screens: outside the backend's paths and the build's files. A dot in a
 * one-segment path names no file by itself: a shared profile link is the site address and a user name, which may
 * hold dots.
 */
function isAppNavigation(url) {
  const segments = url.pathname.split('/');
  if (BACKEND_SEGMENTS.has(segments[1])) return false;
  if (segments.length === 2) return !ROOT_FILES.has(segments[1]);
  // Deeper down, a dot still names a file: only the one-segment profile link holds a name with dots.
  return !BUILD_FOLDERS.has(segments[1]) && !(segments[segments.length - 1] ?? '').includes('.');
}

self.addEventListener('install', (event) => {
  // Past the browser's own cache, so that the page stored is the one this list was made with. One file that cannot
  // be fetched fails the install, and the browser tries the whole worker again later.
  const requests = BUILD.files.map((file) => new Request(file, { cache: 'reload' }));
  event.waitUntil(
    caches
      .open(SHELL)
      .then((cache) => cache.addAll(requests))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => {
        // The store of the build before this one stays until the next build comes: a page that started on it and
        // is still open fetches its screens from there, after the server has dropped them.
        const earlier = keys.filter((k) => k.startsWith(SHELL_PREFIX) && k !== SHELL);
        const kept = new Set([SHELL, MEDIA, earlier.at(-1)]);
        return Promise.all(keys.filter((k) => !kept.has(k)).map((k) => caches.delete(k)));
      })
      .then(() => self.clients.claim()),
  );
});

async function cacheFirst(cacheName, request) {
  const cache = await caches.open(cacheName);
  const hit = await cache.match(request);
  if (hit) return hit;
  const response = await fetch(request);
  if (response.ok && response.status === 200) cache.put(request, response.clone());
  return response;
}

/** A file of the build: from this build's store, else from the earlier build's (a page still running it). */
async function buildFile(request) {
  const hit = (await (await caches.open(SHELL)).match(request)) ?? (await caches.match(request));
  return hit ?? cacheFirst(SHELL, request);
}

/**
 * A page from the network, or offline the stored page. A page fetched here is never stored: it may be a newer
 * build's, whose files this worker does not hold.
 */
async function networkFirst(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const hit = await (await caches.open(SHELL)).match(PAGE);
    if (hit) return hit;
    throw error;
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    if (!isAppNavigation(url)) return;
    event.respondWith(networkFirst(request));
  } else if (url.pathname.startsWith('/assets/') || STORED_FILES.has(url.pathname)) {
    event.respondWith(buildFile(request));
  } else if (url.pathname.startsWith(MEDIA_PATH) && !request.headers.has('range')) {
    event.respondWith(cacheFirst(MEDIA, request));
  }
});

// Push messages and notification taps. A message that arrives while a page of the app is in front goes to that
// page, which decides what to show; otherwise the message's own notification is shown here. A tap focuses (or
// opens) the app and hands it what was tapped.
let launchMessage = null;

async function visibleClient() {
  const list = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return list.find((c) => c.visibilityState === 'visible') ?? null;
}

function pushPayload(event) {
  try {
    const json = event.data ? event.data.json() : {};
    const data = {};
    for (const [key, value] of Object.entries(json.data ?? {})) {
      if (value !== null && value !== undefined) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
    return { messageId: json.messageId ?? json.message_id ?? null, notification: json.notification ?? null, data };
  } catch {
    return null;
  }
}

self.addEventListener('push', (event) => {
  const message = pushPayload(event);
  if (!message) return;
  event.waitUntil(
    visibleClient().then(async (client) => {
      if (client) return client.postMessage({ type: 'push.message', message });
      // Pages that are open but behind hear of it as a background message.
      const hidden = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      hidden.forEach((c) => c.postMessage({ type: 'background-message', message }));
      if (!message.notification) return undefined;
      return self.registration.showNotification(message.notification.title ?? '', {
        body: message.notification.body ?? undefined,
        icon: '/icons/app_icon.svg',
        data: { kind: 'push', message },
      });
    }),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    self.clients
      .matchAll({ type: 'window', includeUncontrolled: true })
      .then((list) => list.forEach((c) => c.postMessage({ type: 'push.token-refresh' }))),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data ?? {};
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (list) => {
      const client = list[0];
      const note =
        data.kind === 'local'
          ? { type: 'local-notification.tap', id: data.id, payload: data.payload }
          : { type: 'push.opened', message: data.message };
      if (client) {
        await client.focus();
        client.postMessage(note);
        return;
      }
      // No page yet: the app asks for the message that launched it once it has started.
      if (data.kind === 'push') launchMessage = data.message;
      await self.clients.openWindow('/');
    }),
  );
});

self.addEventListener('message', (event) => {
  if (event.data?.type !== 'push.initial' || !event.ports[0]) return;
  event.ports[0].postMessage({ message: launchMessage });
  launchMessage = null;
});
