import type { Page } from '@playwright/test';
import { expect, type Backend } from './fixtures';
import { bundleHarness } from './harness/build_harness';
import type { sessionHarness } from './harness/session_harness';
import type { CacheBoxName } from '../src/services/cache_service';

declare global {
  interface Window {
    sessionHarness: typeof sessionHarness;
    __seenScreens?: string[];
  }
}

/** Puts the session harness (built once per worker) into the page as `window.sessionHarness`. */
export async function injectHarness(page: Page): Promise<void> {
  await page.addScriptTag({ content: (await bundleHarness('session_harness.ts', 'iife')).script });
}

/** The layer of the route with this name (the navigator tags each layer with its route's name). */
export const routeLayer = (page: Page, name: string) => page.locator(`.navigator-layer[data-route="${name}"]`);

/** The route drawn on top and taking input. */
export const topLayer = (page: Page) => page.locator('.navigator-layer:not([inert])').last();

/** Records every screen the page shows, in order, from the very first frame. */
export async function recordScreens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__seenScreens = seen;
    const note = () => {
      for (const el of document.querySelectorAll<HTMLElement>('[data-screen]')) {
        const name = el.dataset.screen!;
        if (seen[seen.length - 1] !== name && !seen.includes(name)) seen.push(name);
      }
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

/** Signs `username` in through the backend and leaves the tokens where the app keeps them; then reloads. */
export async function startSignedIn(
  page: Page,
  username: string,
  options: {
    onboardingDone?: boolean;
    cachedUser?: Record<string, unknown>;
    /** Cache-box entries to leave behind, as [box, key, data]. */
    cacheEntries?: [CacheBoxName, string, unknown][];
  } = {},
): Promise<{ id: number }> {
  await page.goto('/');
  await expect(routeLayer(page, '/login')).toBeAttached();
  const login = await page.request.post('/api/auth/login/', { data: { username, password: 'quorvex123' } });
  expect(login.ok()).toBe(true);
  const { access, refresh, user } = (await login.json()) as { access: string; refresh: string; user: { id: number } };
  await injectHarness(page);
  await page.evaluate(
    async ({ access, refresh, id, done, cachedUser, entries }) => {
      await window.sessionHarness.storeTokens(access, refresh);
      if (done) localStorage.setItem(`quorvex.onboarding_complete_${id}`, 'true');
      if (cachedUser) await window.sessionHarness.saveCachedUser(cachedUser);
      for (const [box, key, data] of entries) await window.sessionHarness.saveEntry(box, key, data);
    },
    {
      access,
      refresh,
      id: user.id,
      done: options.onboardingDone ?? true,
      cachedUser: options.cachedUser,
      entries: options.cacheEntries ?? [],
    },
  );
  await page.reload();
  return { id: user.id };
}

/** Sends `username` a push message with `data` once their phone listens, and taps its banner. */
export async function tapPushMessage(
  page: Page,
  backend: Backend,
  username: string,
  notification: { title: string; body: string },
  data: Record<string, string>,
): Promise<void> {
  const userId = backend.server.world.userByLogin(username)!.id;
  await expect
    .poll(
      async () =>
        (await backend.control<{ delivered: number }>('POST', '/push/send', { userId, notification, data })).delivered,
    )
    .toBe(1);
  await page.getByRole('alert', { name: 'Notification' }).click();
}

/**
 * The inbox list on its own page, the way the app opens it: a message notification without a conversation,
 * tapped. The messages hub shows its own chat list instead.
 */
export async function openInboxFromNotification(page: Page, backend: Backend, username: string) {
  await tapPushMessage(
    page,
    backend,
    username,
    { title: 'Messages', body: 'You have new messages' },
    { type: 'new_message' },
  );
  const inbox = topLayer(page).locator('[data-inbox]');
  await expect(inbox).toBeVisible();
  return inbox;
}

/** Collects every refusal of the page's Content-Security-Policy, as the browser reports it. */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text());
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Refused to load ${e.blockedURI} (${e.violatedDirective})`);
    });
  });
  return violations;
}
