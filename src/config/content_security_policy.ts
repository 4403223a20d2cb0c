// The page's Content-Security-Policy, built from the same build-time settings as the app's endpoints, so that a
// deployment allows its own API, socket and media hosts and nothing else. Vite puts it into index.html; the server
// that serves index.html repeats it as a header and adds what only a header can carry.

/** The build-time settings the policy depends on (the VITE_… values; unset means "the serving origin"). */
export interface PolicySettings {
  VITE_API_BASE_URL?: string;
  VITE_SUPABASE_URL?: string;
  VITE_GOOGLE_SIGN_IN?: string;
}

/** Where the Google Identity Services client and the frames and styles it opens live. */
export const GOOGLE_SIGN_IN_SOURCE = 'https://accounts.google.com/gsi/';

/** Only a header can forbid framing; a meta element that names it is ignored with a console warning. */
export const HEADER_ONLY_DIRECTIVES = "frame-ancestors 'none'";

/** The origin of a setting, or none for an unset or unreadable one (the serving origin is 'self'). */
function originOf(value: string | undefined): string | undefined {
  if (!value || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The socket origin of an http(s) origin. */
function socketOrigin(origin: string): string {
  return origin.replace(/^http/, 'ws');
}

/** The policy for the page, as a meta element carries it. */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const api = originOf(settings.VITE_API_BASE_URL);
  const media = originOf(settings.VITE_SUPABASE_URL);
  const google = settings.VITE_GOOGLE_SIGN_IN?.trim().toLowerCase() === 'google' ? [GOOGLE_SIGN_IN_SOURCE] : [];
  const hosts = [...new Set([api, media].filter((o): o is string => o !== undefined))];
  const sockets = api ? [socketOrigin(api)] : [];
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...google)],
    // React draws inline style attributes and a few <style> elements; styles cannot run script.
    ['style-src', list("'self'", "'unsafe-inline'", ...google)],
    // blob: is the page's own: a picked photo shown before it is uploaded.
    ['img-src', list("'self'", ...hosts, 'blob:')],
    ['media-src', list("'self'", ...hosts, 'blob:')],
    ['connect-src', list("'self'", ...hosts, ...sockets, ...google)],
    ['frame-src', list("'self'", ...google)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // A form injected into the page cannot send what it collects anywhere else.
    ['form-action', "'self'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}
