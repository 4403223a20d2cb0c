// How soon a pushed screen asks for its data on a mid-range phone (4× CPU, slow-4G-like link): a finger taps its
// way to a few screens twice, the first time fetching each screen's code, the second time with the code there,
// and for each opening prints how long after the tap the screen's first API request left, whether it left before
// the frame after the tap was drawn, and when the screen's code arrived if it had to be fetched.

import type { Page } from '@playwright/test';
import {
  firstVideoPlaying,
  launchBrowser,
  phoneContext,
  storeSignIn,
  throttle,
  waitInPage,
  type Server,
} from './browser_session';

/** Asha has orders and notifications; the bench signs her in. */
const BUYER = 'asha';

/**
 * Notes each tap's time and when the main thread began the first frame after the tap's click (a frame callback's
 * own time stamp is the frame's vsync, which may lie before work the click did). (Text: the page must not see the
 * runner's helpers.)
 */
const WATCH_TAPS = `
  window.__taps = [];
  window.addEventListener('touchend', (e) => window.__taps.push({ at: e.timeStamp, frame: Infinity }), true);
  window.addEventListener('click', () => {
    const tap = window.__taps[window.__taps.length - 1];
    if (tap) requestAnimationFrame(() => (tap.frame = Math.min(tap.frame, performance.now())));
  }, true);
`;

interface Opening {
  /** ms from the tap to the first API request. */
  request: number;
  path: string;
  /** The request left before the frame after the click. */
  inFrame: boolean;
  /** ms from the tap to the arrival of the last script fetched for the screen, if any was. */
  code: number | null;
}

/**
 * A finger taps the middle of the first element matching `selector` (and showing `text`) whose middle is on
 * screen, once there is one.
 */
async function tap(page: Page, selector: string, text?: string): Promise<void> {
  const find = () =>
    page.evaluate(
      ([selector, text]) => {
        const onScreen = [...document.querySelectorAll(selector)]
          .filter((el) => text === undefined || el.textContent?.trim() === text)
          .map((el) => el.getBoundingClientRect())
          .find((r) => r.width > 0 && r.top + r.height / 2 > 0 && r.top + r.height / 2 < innerHeight);
        return onScreen ? { x: onScreen.x + onScreen.width / 2, y: onScreen.y + onScreen.height / 2 } : null;
      },
      [selector, text] as const,
    );
  let box = await find();
  for (let i = 0; i < 200 && !box; i++) {
    await page.waitForTimeout(50);
    box = await find();
  }
  if (!box) throw new Error(`Nothing on screen matches ${selector} ${text ?? ''}`);
  await page.touchscreen.tap(box.x, box.y);
}

/** Taps `selector`, waits for the screen's first API request, and reads the opening's figures. */
async function opening(page: Page, selector: string, text?: string): Promise<Opening> {
  await page.evaluate(() => performance.clearResourceTimings());
  await tap(page, selector, text);
  await waitInPage(page, () => performance.getEntriesByType('resource').some((e) => e.name.includes('/api/')), 20_000);
  // The screen settles (its code, its first frame) before the next tap.
  await page.waitForTimeout(1500);
  return page.evaluate(() => {
    const taps = (window as unknown as { __taps: { at: number; frame: number }[] }).__taps;
    const { at, frame } = taps[taps.length - 1];
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const api = entries.filter((e) => e.name.includes('/api/')).sort((a, b) => a.startTime - b.startTime)[0];
    const code = entries.filter((e) => e.name.endsWith('.js')).map((e) => e.responseEnd - at);
    return {
      request: api.startTime - at,
      path: new URL(api.name).pathname,
      inFrame: api.startTime < frame,
      code: code.length > 0 ? Math.max(...code) : null,
    };
  });
}

/** The navigator's back, as the system back button gives it; resolves once the top page has gone. */
async function back(page: Page): Promise<void> {
  const layers = () => page.evaluate(() => document.querySelectorAll('.navigator-layer').length);
  const before = await layers();
  await page.evaluate(() => history.back());
  for (let i = 0; i < 60 && (await layers()) >= before; i++) await page.waitForTimeout(50);
  await page.waitForTimeout(600);
}

const tab = (name: string) => `nav[aria-label="Tabs"] button[aria-label="${name}"]`;
const button = (name: string) => `.navigator-layer:not([inert]) button[aria-label="${name}"]`;

/** The screens opened, each from the one before it in its group, and the taps that open them. */
async function round(page: Page, report: (screen: string, o: Opening) => void): Promise<void> {
  await tap(page, tab('Posts'));
  await waitInPage(page, () => document.querySelector('[data-feed-list] [data-post-id]') !== null);
  await page.waitForTimeout(1000);
  // Post 2 is by a seller, whose profile leads to her shop.
  report('profile', await opening(page, '[data-feed-list] [data-post-id="2"] .home-post__avatar'));
  report('shop page', await opening(page, '.navigator-layer:not([inert]) button', 'Catalog'));
  await back(page);
  await back(page);
  report('messages', await opening(page, button('Messages')));
  report('notifications', await opening(page, button('Notifications')));
  await back(page);
  await back(page);

  await tap(page, tab('Shop'));
  await waitInPage(page, () => document.querySelector('[data-catalog-card]') !== null);
  await page.evaluate(() => document.querySelector('[data-catalog-card]')!.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(800);
  report('product page', await opening(page, '[data-catalog-card]'));
  await back(page);

  await tap(page, tab('Profile'));
  await page.waitForTimeout(1500);
  report('settings', await opening(page, button('Settings')));
  report('order list', await opening(page, button('My Orders')));
  report('order detail', await opening(page, '.navigator-layer:not([inert]) article[aria-label^="Order"]'));
  await back(page);
  await back(page);
  await back(page);
}

export async function benchTaps(server: Server): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser);
    await context.addInitScript(WATCH_TAPS);
    const page = await context.newPage();
    await storeSignIn(page, server.url, BUYER);
    await page.reload();
    await firstVideoPlaying(page);
    await throttle(await context.newCDPSession(page));
    for (const [n, label] of ['its code fetched', 'its code loaded'].entries()) {
      console.info(`[tap] opening ${n + 1}, each screen with ${label}, 4× CPU, slow 4G`);
      await round(page, (screen, o) =>
        console.info(
          `[tap] ${screen}: first request ${o.request.toFixed(0)} ms after the tap (${o.path}), ${o.inFrame ? 'before' : 'after'} the frame after the tap${o.code === null ? '' : `; code in at ${o.code.toFixed(0)} ms`}`,
        ),
      );
    }
  } finally {
    await browser.close();
  }
}
