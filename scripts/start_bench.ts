// How fast a returning signed-in user's start is on a mid-range phone: 4× CPU throttling and a slow-4G-like
// link (150 ms per answer, 1.6 Mbps down, 750 kbps up), with the browser cache and service worker warm from
// an earlier visit. Prints the medians of a few starts twice: first with only the page's own requests over the
// link (the figure of earlier rounds, in which the service worker fetched the page's HTML at full speed), then
// with the service worker's requests over the same link, so that every request the start sends crosses it.

import type { Page } from '@playwright/test';
import {
  firstVideoPlaying,
  launchBrowser,
  phoneContext,
  storeSignIn,
  throttle,
  throttleServiceWorkers,
  type Server,
} from './browser_session';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface StartMarks {
  /** The first reel is on screen. */
  content: number;
  /** The shell's page has faded in: its entrance transition ended. */
  shown: number;
  /** A video plays. */
  playing: number;
  /** How long the page's HTML took to arrive. */
  html: number;
}

/** Marks, in ms since the navigation began, when the first reel shows, when the shell has faded in and when a
 * video first plays. (Text, not a function: the page must not see the script runner's helpers.) */
const MARK_START = `
  const marks = (window.__start = {});
  const note = () => {
    if (!('content' in marks) && document.querySelector('[data-tab="product_feed"] .reel-item[data-active]'))
      requestAnimationFrame(() => (marks.content ??= performance.now()));
  };
  new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('transitionend', (e) => {
    if (e.target instanceof Element && e.target.matches('.navigator-layer[data-route="/home"] > .navigator-route'))
      marks.shown ??= performance.now();
  }, true);
  document.addEventListener('playing', () => (marks.playing ??= performance.now()), true);
`;

async function oneStart(page: Page, url: string): Promise<StartMarks> {
  await page.goto(url);
  await firstVideoPlaying(page);
  return page.evaluate(() => {
    const marks = (window as unknown as { __start: Omit<StartMarks, 'html'> }).__start;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { ...marks, html: nav.responseEnd - nav.startTime };
  });
}

async function starts(page: Page, url: string, runs: number): Promise<StartMarks[]> {
  const all: StartMarks[] = [];
  for (let i = 0; i < runs; i++) all.push(await oneStart(page, url));
  return all;
}

const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** One line: the median of `key` over the starts, and each start's figure. */
function figure(all: StartMarks[], key: keyof StartMarks, label: string, inMs = false): string {
  const values = all.map((m) => m[key]);
  const text = (v: number) => (inMs ? v.toFixed(0) : seconds(v));
  return `${label}: median ${text(median(values))}${inMs ? ' ms' : ' s'} (${values.map(text).join(', ')})`;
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
    await throttle(await context.newCDPSession(page));

    const pageOnly = await starts(page, server.url, runs);
    console.info(`[start] signed-in repeat start, 4× CPU, slow 4G for the page's own requests, ${runs} runs`);
    console.info(`[start] ${figure(pageOnly, 'content', 'first feed content')}`);
    console.info(`[start] ${figure(pageOnly, 'playing', 'first video playing')}`);
    console.info(`[start] ${figure(pageOnly, 'html', "the page's HTML (fetched by the service worker)", true)}`);

    await throttleServiceWorkers(browser);
    const every = await starts(page, server.url, runs);
    console.info(`[start] the same with every request over the link (the service worker's too), ${runs} runs`);
    console.info(`[start] ${figure(every, 'shown', "the shell's fade-in ends")}`);
    console.info(`[start] ${figure(every, 'playing', 'first video playing')}`);
    console.info(`[start] ${figure(every, 'content', 'first feed content')}`);
    console.info(`[start] ${figure(every, 'html', "the page's HTML", true)}`);
  } finally {
    await browser.close();
  }
}
