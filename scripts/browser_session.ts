// What the measuring scripts share: the fake backend serving the built app, the Chromium to drive at phone
// size, and a stored sign-in left where the app keeps it, so that the next load starts as a returning user's.

import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { bundleHarness } from '../e2e/harness/build_harness';
import { startServer } from '../fake-backend/server';
import { DEMO_PASSWORD } from '../fake-backend/seed/users';
import { chromiumPath } from './chromium_path';

export const root = resolve(import.meta.dirname, '..');
export const VIEWER = 'sahil.tech';

export type Server = Awaited<ReturnType<typeof startServer>>;

export function startAppServer(distDir = resolve(root, 'dist')): Promise<Server> {
  return startServer({ control: true, distDir });
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
}

/**
 * A phone-sized, touch, dark context; service workers off unless asked, so every load goes to the server. The
 * page's script policy is bypassed so that the sign-in harness can be put into the page.
 */
export function phoneContext(browser: Browser, { serviceWorkers = false } = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'dark',
    bypassCSP: true,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
}

export const loginRoute = (page: Page) => page.locator('.navigator-layer[data-route="/login"]');

/** Opens the app as a guest, signs `username` in through the backend and stores the tokens (onboarding done). */
export async function storeSignIn(page: Page, serverUrl: string, username = VIEWER): Promise<void> {
  await page.goto(serverUrl);
  await loginRoute(page).waitFor({ state: 'attached' });
  const answer = await fetch(`${serverUrl}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  const login = (await answer.json()) as { access: string; refresh: string; user: { id: number } };
  await page.addScriptTag({ content: (await bundleHarness('session_harness.ts', 'iife')).script });
  await page.evaluate(
    async ({ access, refresh, id }) => {
      const w = window as unknown as { sessionHarness: { storeTokens(a: string, r: string): Promise<void> } };
      await w.sessionHarness.storeTokens(access, refresh);
      localStorage.setItem(`quorvex.onboarding_complete_${id}`, 'true');
    },
    { access: login.access, refresh: login.refresh, id: login.user.id },
  );
}

/**
 * Resolves once `test` holds in the page, asked every 50 ms. It only evaluates script: the driver's own element
 * queries and waits leave listeners in the page that may stop a touch, and with them the browser holds every scroll
 * until the main thread has seen each touch, which no phone does. The measuring scripts therefore use this and
 * `tapButton` on the page they measure.
 */
export async function waitInPage(page: Page, test: () => boolean, timeout = 60_000): Promise<void> {
  const until = Date.now() + timeout;
  while (!(await page.evaluate(test))) {
    if (Date.now() > until) throw new Error(`Timed out after ${timeout} ms waiting for ${test.toString()}`);
    await page.waitForTimeout(50);
  }
}

/** A finger taps the middle of the button with this text or label, within `scope` if given (see `waitInPage`). */
export async function tapButton(page: Page, name: string, scope = 'body'): Promise<void> {
  const box = await page.evaluate(
    ([name, scope]) => {
      const button = [...document.querySelectorAll(`${scope} button`)].find(
        (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
      );
      const r = button?.getBoundingClientRect();
      return r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
    },
    [name, scope],
  );
  if (!box) throw new Error(`No button "${name}" on screen`);
  await page.touchscreen.tap(box.x, box.y);
}

/** Resolves once the short-video feed's current video is playing. */
export function firstVideoPlaying(page: Page): Promise<void> {
  return waitInPage(page, () => {
    const video = document.querySelector<HTMLVideoElement>('[data-tab="product_feed"] .reel-item[data-active] video');
    return !!video && !video.paused && video.currentTime > 0;
  });
}

/** A new phone page, signed in as `VIEWER`, once the short-video feed's first video plays. */
export async function signedInPage(browser: Browser, serverUrl: string): Promise<Page> {
  const page = await (await phoneContext(browser)).newPage();
  await storeSignIn(page, serverUrl);
  await page.reload();
  await firstVideoPlaying(page);
  return page;
}

/** A finger on the middle of the screen drags up in ten moves of `step` px each, then lets go. */
export function dragUp(page: Page, step: number): Promise<void> {
  return drag(page, 700, -step);
}

/** A finger on the middle of the screen drags down in ten moves of `step` px each, then lets go. */
export function dragDown(page: Page, step: number): Promise<void> {
  return drag(page, 250, step);
}

async function drag(page: Page, fromY: number, step: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: fromY + step * i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A slow-4G-like link: 150 ms per answer, 1.6 Mbps down, 750 kbps up. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** A mid-range phone on a slow-4G-like link: 4× CPU throttling and `SLOW_LINK` for the page's own requests. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
}

/**
 * Puts the requests of the browser's service workers on `SLOW_LINK` too: what a worker fetches for the page (the
 * page's HTML, which the app's worker asks the network for first; files and media it has not stored yet) then
 * crosses the link like the page's own requests. A page's throttle does not reach them. Call it once the workers
 * run (after a first visit); a worker that starts later is put on the link as it appears.
 */
export async function throttleServiceWorkers(browser: Browser): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  let id = 0;
  // A worker is reached through a session of its own inside this one (the driver's sessions reach pages only).
  const send = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'service_worker') return;
    void send(sessionId, 'Network.enable');
    void send(sessionId, 'Network.emulateNetworkConditions', SLOW_LINK);
  });
  cdp.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type === 'service_worker') void cdp.send('Target.attachToTarget', { targetId: targetInfo.targetId });
  });
  // Reports the workers already running as created, then each new one.
  await cdp.send('Target.setDiscoverTargets', { discover: true });
}
