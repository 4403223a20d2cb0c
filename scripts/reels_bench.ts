// How smooth the short-video feed pages at 4× CPU: swipes through the feed with a performance trace running
// and prints the longest task the page's main thread ran while the pages changed (also without the browser's full
// garbage collections inside it), the shares of scroll frames the browser dropped or drew without the page's
// update, and how many elements the page holds after 10 swipes and at the end (the pager keeps a bounded window,
// so it must not grow).

import type { Page } from '@playwright/test';
import { dragUp, launchBrowser, signedInPage, throttle, type Server } from './browser_session';
import { describeScrollFrames, describeTasks, traceRun } from './trace_tasks';

const activeId = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-tab="product_feed"] .reel-item[data-active]')?.getAttribute('data-video-id'),
  );

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

export async function benchReels(server: Server, swipes: number, run: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await signedInPage(browser, server.url);
    await page.waitForTimeout(1000);
    await throttle(await page.context().newCDPSession(page));

    let changes = 0;
    const elements: number[] = [];
    const traced = await traceRun(browser, page, async () => {
      for (let i = 1; i <= swipes; i++) {
        const before = await activeId(page);
        await dragUp(page, 50);
        for (let wait = 0; wait < 80 && (await activeId(page)) === before; wait++) await page.waitForTimeout(25);
        if ((await activeId(page)) !== before) changes++;
        await page.waitForTimeout(350);
        if (i === 10) elements.push(await elementCount(page));
      }
    });
    elements.push(await elementCount(page));
    console.info(
      `[reels run ${run}] ${changes} page changes of ${swipes} swipes; ${describeTasks(traced.tasks)}; ${describeScrollFrames(traced.scrollFrames)}`,
    );
    if (elements.length === 2) {
      const growth = ((elements[1] - elements[0]) / elements[0]) * 100;
      console.info(
        `[reels run ${run}] elements after 10 swipes ${elements[0]}, after ${swipes} ${elements[1]} (${growth >= 0 ? '+' : ''}${growth.toFixed(1)} %)`,
      );
    }
  } finally {
    await browser.close();
  }
}
