import { readFileSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { MEDIA_CACHE_NAME, clearMediaCache, evictMediaCache } from './service_worker';

afterEach(() => vi.unstubAllGlobals());

it("empties the service worker's media cache, by the name the worker stores it under", async () => {
  const caches = { delete: vi.fn(async () => true) };
  vi.stubGlobal('caches', caches);
  await clearMediaCache();
  expect(caches.delete).toHaveBeenCalledWith(MEDIA_CACHE_NAME);
  const worker = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
  expect(worker).toContain(`const MEDIA = '${MEDIA_CACHE_NAME}';`);
});

it('does nothing where the browser has no cache storage', async () => {
  vi.stubGlobal('caches', undefined);
  await expect(clearMediaCache()).resolves.toBeUndefined();
});

it('drops one picture from the media cache by its full address', async () => {
  const cache = { delete: vi.fn(async () => true) };
  const caches = { open: vi.fn(async () => cache) };
  vi.stubGlobal('caches', caches);
  vi.stubGlobal('location', { href: 'https://app.example/profile' });
  await evictMediaCache('/storage/v1/object/public/media/avatars/1.png');
  expect(caches.open).toHaveBeenCalledWith(MEDIA_CACHE_NAME);
  expect(cache.delete).toHaveBeenCalledWith('https://app.example/storage/v1/object/public/media/avatars/1.png');
});
