// How smooth the short-video feed pages: signs a user in against the fake backend, swipes through the feed
// in Chromium at phone size with a performance trace running, and prints the longest task the page's main
// thread ran while the pages changed. Run after a build: `npm run bench`.

import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { bundleHarness } from '../e2e/harness/build_harness';
import { startServer } from '../fake-backend/server';
import { DEMO_PASSWORD } from '../fake-backend/seed/users';
import { chromiumPath } from './chromium_path';

const SWIPES = Number(process.env.BENCH_SWIPES ?? 30);
const BUDGET_MS = 50;
const VIEWER = 'sahil.tech';

async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 700 - 50 * i }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const activeId = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('[data-tab="product_feed"] .reel-item[data-active]')?.getAttribute('data-video-id'),
  );

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations (ms) of the tasks run on the renderer main threads, longest first. */
function mainThreadTasks(trace: { traceEvents: TraceEvent[] }): number[] {
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return trace.traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`) && e.dur !== undefined)
    .map((e) => e.dur! / 1000)
    .sort((a, b) => b - a);
}

async function main(): Promise<void> {
  const server = await startServer({ control: true, distDir: resolve(import.meta.dirname, '..', 'dist') });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    await fetch(`${server.url}/__control/reels/more`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: SWIPES * 2 }),
    });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      colorScheme: 'dark',
    });
    const page = await context.newPage();
    await page.goto(server.url);
    await page.locator('.navigator-layer[data-route="/login"]').waitFor({ state: 'attached' });
    const login = await (
      await fetch(`${server.url}/api/auth/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: VIEWER, password: DEMO_PASSWORD }),
      })
    ).json();
    await page.addScriptTag({ content: (await bundleHarness('session_harness.ts', 'iife')).script });
    await page.evaluate(
      async ({ access, refresh, id }) => {
        const w = window as unknown as { sessionHarness: { storeTokens(a: string, r: string): Promise<void> } };
        await w.sessionHarness.storeTokens(access, refresh);
        localStorage.setItem(`quorvex.onboarding_complete_${id}`, 'true');
      },
      { access: login.access, refresh: login.refresh, id: login.user.id },
    );
    await page.reload();
    await page.locator('[data-tab="product_feed"] .reel-item[data-active] video[src]').waitFor({ state: 'attached' });
    await page.waitForTimeout(1000);

    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    let changes = 0;
    for (let i = 0; i < SWIPES; i++) {
      const before = await activeId(page);
      await swipeUp(page);
      for (let wait = 0; wait < 40 && (await activeId(page)) === before; wait++) await page.waitForTimeout(25);
      if ((await activeId(page)) !== before) changes++;
      await page.waitForTimeout(350);
    }
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const tasks = mainThreadTasks(trace);
    const longest = tasks[0] ?? 0;
    console.info(`[bench] ${changes} page changes, ${tasks.length} main-thread tasks traced`);
    console.info(
      `[bench] longest tasks (ms): ${tasks
        .slice(0, 5)
        .map((t) => t.toFixed(1))
        .join(', ')}`,
    );
    console.info(
      `[bench] longest main-thread task during page changes: ${longest.toFixed(1)} ms (budget ${BUDGET_MS} ms: ${
        longest <= BUDGET_MS ? 'within' : 'over'
      })`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
