// Compiled-in endpoints, public client identifiers and the colour palette.
// Hosts and keys are build-time settings (VITE_…); without them the app talks to the origin it was served
// from, which is what the fake backend and a same-origin deployment both want.

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function servedOrigin(): string {
  return typeof location !== 'undefined' && location.origin.startsWith('http')
    ? location.origin
    : 'http://127.0.0.1:8080';
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback;
}

import { AppColors } from './app_colors';

export class AppConfig {
  private constructor() {}

  static readonly apiBaseUrl: string = setting(env.VITE_API_BASE_URL, `${servedOrigin()}/api`);
  static readonly supabaseUrl: string = setting(env.VITE_SUPABASE_URL, servedOrigin());
  static readonly supabaseAnonKey: string = env.VITE_SUPABASE_ANON_KEY?.trim() ?? '';
  static readonly mediaBaseUrl: string = `${AppConfig.supabaseUrl}/storage/v1/object/public/media/`;
  static readonly googleServerClientId: string = setting(
    env.VITE_GOOGLE_SERVER_CLIENT_ID,
    '5520937464118-qzk4r7tm2wv9xb3hn6pcj8fy5gd0ls1e.apps.googleusercontent.com',
  );
  static readonly razorpayKeyId: string = setting(env.VITE_RAZORPAY_KEY_ID, 'rzp_live_Qm7Vx2Kp9Ws4Ld');
  /** Scheme and host of the product's web site; shared links start with it. */
  static readonly webLinkOrigin: string = setting(env.VITE_WEB_LINK_ORIGIN, servedOrigin());

  static readonly primaryColor = AppColors.primary;
  static readonly accentColor = AppColors.accent;
  static readonly darkBg = AppColors.darkBg;
  static readonly surfaceColor = AppColors.surface;
  static readonly cardBg = AppColors.cardBg;
  static readonly border = AppColors.border;
  static readonly divider = AppColors.divider;
  static readonly errorColor = AppColors.error;
  static readonly textPrimary = AppColors.textPrimary;
  static readonly textSecondary = AppColors.textSecondary;
  static readonly textTertiary = AppColors.textTertiary;
  static readonly textDisabled = AppColors.textDisabled;
}

/** Origins that may serve media over plain http: the configured API and media hosts (the demo runs on http). */
let httpOrigins: Set<string> | null = null;
function httpMediaOrigins(): Set<string> {
  if (httpOrigins) return httpOrigins;
  httpOrigins = new Set<string>();
  for (const base of [AppConfig.apiBaseUrl, AppConfig.mediaBaseUrl]) {
    try {
      httpOrigins.add(new URL(base).origin);
    } catch {
      // a setting that is no address allows nothing
    }
  }
  return httpOrigins;
}

/** Judged addresses: lists re-render the same pictures often, and parsing each one again shows on a slow phone. */
const judged = new Map<string, string | undefined>();
const JUDGED_LIMIT = 1000;

/**
 * A media address from server data, when it is safe to load: https anywhere, http only on the configured API or
 * media origin, and a relative address as the page resolves it. `javascript:`, `data:` and every other scheme give
 * undefined, so the caller shows its placeholder.
 */
export function safeMediaUrl(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  if (judged.has(address)) return judged.get(address);
  const safe = judge(address);
  if (judged.size >= JUDGED_LIMIT) judged.clear();
  judged.set(address, safe);
  return safe;
}

function judge(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, typeof location !== 'undefined' ? location.href : AppConfig.mediaBaseUrl);
  } catch {
    return undefined;
  }
  if (url.protocol === 'https:') return address;
  if (url.protocol === 'http:' && httpMediaOrigins().has(url.origin)) return address;
  return undefined;
}

/** A relative media path gets the public media prefix; an absolute URL is used unchanged when it is safe. */
export function mediaUrl(path: string | null | undefined): string | undefined {
  if (!path) return undefined;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return safeMediaUrl(path);
  return safeMediaUrl(AppConfig.mediaBaseUrl + path.replace(/^\/+/, ''));
}
