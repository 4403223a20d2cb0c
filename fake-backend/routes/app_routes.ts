import type { Router } from '../router';
import type { World } from '../world';
import type { Control } from '../control';

/** The manifest of the newest app version; by default this build's own version, so nothing is offered. */
export function defaultAppVersion(): Record<string, unknown> {
  return {
    latest_version: '1.2.0',
    apk_url: 'https://quorvex.in/app/',
    changelog: '',
    force_update: false,
  };
}

/**
 * The version manifest (no sign-in needed). The control call POST /app-version replaces it with the keys
 * given (a key set to null is left out) until the next world reset.
 */
export function registerAppRoutes(router: Router, world: World, control: Control): void {
  router.get('/auth/app-version/', ({ world: w }) => w.appVersion ?? defaultAppVersion());

  control.add('/app-version', (method, _query, body) => {
    if (method !== 'POST') return { status: 405, body: { detail: 'POST only.' } };
    const manifest: Record<string, unknown> = { ...defaultAppVersion(), ...(body as Record<string, unknown>) };
    for (const [key, value] of Object.entries(manifest)) if (value === null) delete manifest[key];
    world.appVersion = manifest;
    return { body: manifest };
  });
}
