/*
 * Runs one table of addresses through safeMediaUrl, then shows how mediaUrl joins a relative path
 * to the media prefix before handing the result to the same check.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, mediaUrl, safeMediaUrl } from './app_config';

describe('media addresses from server data', () => {
  // Only the origin is compared, so a plain http media address outside the API's own path still
  // passes.
  const api = new URL(AppConfig.apiBaseUrl).origin;
  it.each([
    ['https://cdn.example/v.webm', 'https://cdn.example/v.webm'],
    [`${api}/storage/v1/object/public/media/a.jpg`, `${api}/storage/v1/object/public/media/a.jpg`],
    ['/storage/v1/object/public/media/a.jpg', '/storage/v1/object/public/media/a.jpg'],
    ['http://elsewhere.example/a.jpg', undefined],
    ['javascript:alert(1)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:image/svg+xml,<svg onload=alert(1)>', undefined],
    ['blob:https://evil.example/1', undefined],
    ['file:///etc/passwd', undefined],
    ['', undefined],
  ])('%s is loaded as %s', (address, loaded) => {
    // An accepted address comes back exactly as given, not in its parsed form.
    expect(safeMediaUrl(address)).toBe(loaded);
  });

  it('puts relative paths under the media prefix and refuses unsafe absolute ones', () => {
    // The leading slash is dropped because the prefix already ends in one.
    expect(mediaUrl('/avatars/a.jpg')).toBe(`${AppConfig.mediaBaseUrl}avatars/a.jpg`);
    expect(mediaUrl('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg');
    expect(mediaUrl('javascript:alert(1)')).toBeUndefined();
    expect(mediaUrl('data:text/html,<script>1</script>')).toBeUndefined();
  });
});
