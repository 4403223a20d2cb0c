/*
 * Checks that clearing the media cache deletes the cache the worker fills, and that it resolves
 * quietly without cache storage.
 */
import { readFileSync } from 'node:fs';
import { afterEach, expect, it, vi } from 'vitest';
import { MEDIA_CACHE_NAME, clearMediaCache } from './service_worker';

afterEach(() => vi.unstubAllGlobals());

it("empties the service worker's media cache, by the name the worker stores it under", async () => {
  const caches = { delete: vi.fn(async () => true) };
  vi.stubGlobal('caches', caches);
  await clearMediaCache();
  expect(caches.delete).toHaveBeenCalledWith(MEDIA_CACHE_NAME);
  // The worker spells the name out in its own source, so that text is searched: renaming the cache
  // on one side alone fails here.
  const worker = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
  expect(worker).toContain(`const MEDIA = '${MEDIA_CACHE_NAME}';`);
});

it('does nothing where the browser has no cache storage', async () => {
  vi.stubGlobal('caches', undefined);
  await expect(clearMediaCache()).resolves.toBeUndefined();
});
