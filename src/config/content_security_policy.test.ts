/*
 * Builds policies from no settings, a full deployment and unreadable settings. The first two are
 * split into a map by directive and compared as lists, so the order of sources counts too; the
 * last is compared as whole text with the policy for no settings.
 */
import { describe, expect, it } from 'vitest';
import { GIS_SCRIPT_URL } from '../platform/browser_google_sign_in';
import { contentSecurityPolicy, GOOGLE_SIGN_IN_SOURCE } from './content_security_policy';

/**
 * `img-src 'self' blob:` becomes the key `img-src` with the list `'self'`, `blob:`.
 */
const directives = (policy: string) =>
  new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

describe('the page policy', () => {
  it('allows only the page itself when no hosts are configured', () => {
    const policy = directives(contentSecurityPolicy({}));
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'self'"]);
    expect(policy.get('form-action')).toEqual(["'self'"]);
    // Only a header can carry it.
    expect(policy.has('frame-ancestors')).toBe(false);
  });

  it("adds a deployment's API, socket and media origins and, for Google sign-in, its fixed address", () => {
    const policy = directives(
      contentSecurityPolicy({
        VITE_API_BASE_URL: 'https://api.quorvex.example/api',
        VITE_SUPABASE_URL: 'https://media.quorvex.example/',
        VITE_GOOGLE_SIGN_IN: 'google',
      }),
    );
    const api = 'https://api.quorvex.example';
    const media = 'https://media.quorvex.example';
    // The path and trailing slash of the settings are gone, and the socket source is the API
    // origin with `https` turned into `wss`.
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      api,
      media,
      'wss://api.quorvex.example',
      GOOGLE_SIGN_IN_SOURCE,
    ]);
    expect(policy.get('img-src')).toEqual(["'self'", api, media, 'blob:']);
    expect(policy.get('media-src')).toEqual(["'self'", api, media, 'blob:']);
    expect(policy.get('script-src')).toEqual(["'self'", GOOGLE_SIGN_IN_SOURCE]);
    expect(policy.get('frame-src')).toEqual(["'self'", GOOGLE_SIGN_IN_SOURCE]);
    // If this address left the allowed path, script-src would block it.
    expect(GIS_SCRIPT_URL.startsWith(GOOGLE_SIGN_IN_SOURCE)).toBe(true);
  });

  it('ignores settings that are no http(s) address', () => {
    // The first parses as a URL but has the wrong scheme, the second does not parse; both count as
    // unset.
    const policy = contentSecurityPolicy({ VITE_API_BASE_URL: "javascript:alert(1)'", VITE_SUPABASE_URL: 'not a url' });
    expect(policy).toBe(contentSecurityPolicy({}));
  });
});
