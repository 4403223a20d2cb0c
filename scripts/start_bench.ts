// How fast a returning signed-in user's start is on a mid-range phone: 4× CPU throttling and a slow-4G-like
// link (150 ms per answer, 1.6 Mbps down, 750 kbps up), with the browser cache and service worker warm from
// an earlier visit. Prints the medians of a few starts: first feed content on screen and first video playing.

import type { Page } from '@playwright/test';
import { firstVideoPlaying, launchBrowser, phoneContext, storeSignIn, throttle, type Server } from './browser_session';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Marks, in ms since the navigation began, when the first reel shows and when a video first plays. (Text,
 * not a function: the page must not see the script runner's helpers.) */
const MARK_START = `
  const marks = (window.__start = {});
  const note = () => {
    if (!('content' in marks) && document.querySelector('[data-tab="product_feed"] .reel-item[data-active]'))
      requestAnimationFrame(() => (marks.content ??= performance.now()));
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('playing', () => (marks.playing ??= performance.now()), true);
`;

async function oneStart(page: Page, url: string): Promise<{ content: number; playing: number }> {
  await page.goto(url);
  await firstVideoPlaying(page);
  return page.evaluate(() => (window as unknown as { __start: { content: number; playing: number } }).__start);
}

export async function benchStart(server: Server, runs: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, { serviceWorkers: true });
    await context.addInitScript(MARK_START);
    const page = await context.newPage();
    await storeSignIn(page, server.url);
    // The earlier visit: the service worker installs and the browser cache fills.
    await oneStart(page, server.url);
    await oneStart(page, server.url);
    const cdp = await context.newCDPSession(page);
    await throttle(cdp);
    const content: number[] = [];
    const playing: number[] = [];
    for (let i = 0; i < runs; i++) {
      const marks = await oneStart(page, server.url);
      content.push(marks.content);
      playing.push(marks.playing);
    }
    const list = (values: number[]) => values.map((v) => (v / 1000).toFixed(2)).join(', ');
    console.info(`[start] signed-in repeat start, 4× CPU, slow 4G, ${runs} runs`);
    console.info(`[start] first feed content: median ${(median(content) / 1000).toFixed(2)} s (${list(content)})`);
    console.info(`[start] first video playing: median ${(median(playing) / 1000).toFixed(2)} s (${list(playing)})`);
  } finally {
    await browser.close();
  }
}
