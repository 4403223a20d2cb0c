// How smooth the posts feed scrolls at 4× CPU: touch-scrolls down the feed with a performance trace running
// and prints the longest main-thread task (also without the browser's full garbage collections inside it), the
// shares of scroll frames the browser dropped or drew without the page's update, and the share of frames in which
// the page's own frame callback did not run.

import type { Browser, Page } from '@playwright/test';
import { dragUp, launchBrowser, signedInPage, tapButton, throttle, waitInPage, type Server } from './browser_session';
import { describeScrollFrames, describeTasks, traceRun } from './trace_tasks';

const FRAME_MS = 1000 / 60;

/** Starts counting the frames the page draws (one animation-frame callback each). */
const COUNT_FRAMES = `
  window.__frames = { count: 0, start: performance.now(), on: true };
  const tick = () => { if (!window.__frames.on) return; window.__frames.count++; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
`;

/**
 * Drags up `gestures` times by 400 px with a trace running, each drag flinging on and settling before the next,
 * and describes the tasks, the scroll frames and the frames the page's own frame callback missed.
 */
export async function traceDrags(browser: Browser, page: Page, gestures: number): Promise<string> {
  let frames = { drawn: 0, expected: 0 };
  const traced = await traceRun(browser, page, async () => {
    await page.evaluate(COUNT_FRAMES);
    for (let i = 0; i < gestures; i++) {
      await dragUp(page, 40);
      await page.waitForTimeout(400);
    }
    frames = await page.evaluate((frameMs) => {
      const f = (window as unknown as { __frames: { count: number; start: number; on: boolean } }).__frames;
      f.on = false;
      return { drawn: f.count, expected: Math.round((performance.now() - f.start) / frameMs) };
    }, FRAME_MS);
  });
  const dropped = Math.max(0, frames.expected - frames.drawn) / Math.max(1, frames.expected);
  return `${describeTasks(traced.tasks)}; ${describeScrollFrames(traced.scrollFrames)}; frame callback missed ${(dropped * 100).toFixed(1)} % of ${frames.expected} frames`;
}

export async function benchPosts(server: Server, gestures: number, run: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await signedInPage(browser, server.url);
    // A tap, as on a phone: a click would leave a mouse pointer over the list, and the browser would then test
    // what lies under it at every frame of the scroll, which no phone does.
    await tapButton(page, 'Posts');
    await waitInPage(page, () => document.querySelector('[data-feed-list] [data-post-id]') !== null);
    await page.waitForTimeout(1500);
    await throttle(await page.context().newCDPSession(page));

    const figures = await traceDrags(browser, page, gestures);
    const offset = await page.evaluate(() => document.querySelector('[data-feed-list]')?.scrollTop ?? 0);
    console.info(`[posts run ${run}] ${gestures} drags to ${Math.round(offset)} px; ${figures}`);
  } finally {
    await browser.close();
  }
}
