// How smooth the catalogue grid scrolls at 4× CPU: touch-scrolls the shop tab from its banners to the end of the
// listing (paging on twice on the way) with a performance trace running, and prints the same figures as the posts
// bench, with how many further listing pages it asked for.

import type { JournalEntry } from '../fake-backend/control';
import { launchBrowser, signedInPage, tapButton, throttle, waitInPage, type Server } from './browser_session';
import { traceDrags } from './posts_bench';

export async function benchCatalog(server: Server, gestures: number, run: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const page = await signedInPage(browser, server.url);
    // The tab bar's button: a short video offers its own "Shop".
    await tapButton(page, 'Shop', 'nav[aria-label="Tabs"]');
    await waitInPage(page, () => document.querySelector('[data-testid="catalog-grid"] [data-catalog-card]') !== null);
    await page.waitForTimeout(1500);
    await throttle(await page.context().newCDPSession(page));

    await fetch(`${server.url}/__control/journal`, { method: 'DELETE' });
    const figures = await traceDrags(browser, page, gestures);
    const offset = await page.evaluate(() => document.querySelector('[data-testid="catalog-list"]')?.scrollTop ?? 0);
    const journal = (await (await fetch(`${server.url}/__control/journal`)).json()) as JournalEntry[];
    const pages = journal.filter(
      (e) => e.path === '/products/' && Number(new URLSearchParams(e.query).get('page')) > 1,
    );
    console.info(
      `[catalog run ${run}] ${gestures} drags to ${Math.round(offset)} px, ${pages.length} more pages; ${figures}`,
    );
  } finally {
    await browser.close();
  }
}
