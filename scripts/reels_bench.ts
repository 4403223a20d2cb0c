// How smooth the short-video feed pages at 4× CPU: swipes through the feed with a performance trace running
// and prints the longest task the page's main thread ran while the pages changed (also without the browser's full
// garbage collections inside it), the shares of scroll frames the browser dropped or drew without the page's
// update, how many elements the page holds after 10 swipes and at the end (the pager keeps a bounded window,
// so it must not grow), the JavaScript heap at both points once a forced collection has freed what it can, and the
// full garbage collections the browser ran on its own meanwhile.

import type { Page } from '@playwright/test';
import { dragUp, launchBrowser, signedInPage, throttle, type Server } from './browser_session';
import { BUDGET_MS, describeScrollFrames, describeTasks, heapAfterCollection, traceRun } from './trace_tasks';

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
    const heap: number[] = [];
    const traced = await traceRun(browser, page, async () => {
      for (let i = 1; i <= swipes; i++) {
        const before = await activeId(page);
        await dragUp(page, 50);
        for (let wait = 0; wait < 80 && (await activeId(page)) === before; wait++) await page.waitForTimeout(25);
        if ((await activeId(page)) !== before) changes++;
        await page.waitForTimeout(350);
        if (i === 10) {
          elements.push(await elementCount(page));
          heap.push(await heapAfterCollection(page));
        }
      }
      heap.push(await heapAfterCollection(page));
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
      const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
      const perSwipe = (heap[1] - heap[0]) / (swipes - 10) / 1024;
      console.info(
        `[reels run ${run}] heap after 10 swipes ${kb(heap[0])}, after ${swipes} ${kb(heap[1])} (${perSwipe >= 0 ? '+' : ''}${perSwipe.toFixed(2)} KB a swipe)`,
      );
    }
    const gcs = traced.collections;
    console.info(
      `[reels run ${run}] ${gcs.length} full garbage collections, longest ${(gcs[0] ?? 0).toFixed(1)} ms (${gcs.filter((ms) => ms > BUDGET_MS).length} over ${BUDGET_MS} ms)`,
    );
  } finally {
    await browser.close();
  }
}
