import type { Browser, Page } from '@playwright/test';

export const BUDGET_MS = 50;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: {
    name?: string;
    frame_reporter?: { state?: string; scroll_state?: string };
    data?: { message?: string };
  };
}

export interface TracedRun {
  /**
   * The tasks the renderer main threads ran, longest first: how long each took (ms), and how much of that was the
   * browser's full garbage collections, in which nothing of the page runs.
   */
  tasks: { ms: number; collectionMs: number }[];
  /**
   * The frames the browser owed the screen while a finger scrolled or a scroll flung on; those it did not draw; and
   * those it drew with the scroll but without the page's own update of that frame, which came too late.
   */
  scrollFrames: { expected: number; dropped: number; partial: number };
  /**
   * How long each full garbage collection on a renderer main thread took (ms), longest first; the ones the script
   * forced itself through `heapAfterCollection` are left out.
   */
  collections: number[];
}

/** The marks around a collection the script forces, so that the run's own collections can be told apart. */
const FORCED = { start: 'bench: forced collection', end: 'bench: forced collection done' };

/**
 * The page's JavaScript heap (bytes) once a full collection has freed all it can: what the page still holds.
 * Inside `traceRun` the forced collection is not counted among the run's own.
 */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // eslint-disable-next-line no-console -- a mark in the trace, not a log line
    await page.evaluate((label) => console.timeStamp(label), FORCED.start);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // eslint-disable-next-line no-console -- as above
    await page.evaluate((label) => console.timeStamp(label), FORCED.end);
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

/** What the renderer did while `work` ran. */
export async function traceRun(browser: Browser, page: Page, work: () => Promise<void>): Promise<TracedRun> {
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'benchmark'],
  });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = (e: TraceEvent) => e.ph === 'X' && e.dur !== undefined && mains.has(`${e.pid}:${e.tid}`);
  // What the script forced (a collection to read the heap) is no work of the page's: its tasks are left out.
  const forced: [number, number][] = [];
  for (const mark of trace.traceEvents.filter((e) => e.name === 'TimeStamp').sort((a, b) => a.ts - b.ts)) {
    if (mark.args?.data?.message === FORCED.start) forced.push([mark.ts, Infinity]);
    else if (mark.args?.data?.message === FORCED.end && forced.length > 0) forced[forced.length - 1][1] = mark.ts;
  }
  const own = (e: TraceEvent) => !forced.some(([from, to]) => e.ts + e.dur! >= from && e.ts <= to);
  const collections = trace.traceEvents.filter((e) => onMain(e) && e.name === 'MajorGC' && own(e));
  const tasks = trace.traceEvents
    .filter((e) => onMain(e) && e.name === 'RunTask' && own(e))
    .map((task) => ({
      ms: task.dur! / 1000,
      collectionMs:
        collections
          .filter((gc) => gc.pid === task.pid && gc.tid === task.tid && gc.ts >= task.ts && gc.ts < task.ts + task.dur!)
          .reduce((sum, gc) => sum + gc.dur!, 0) / 1000,
    }))
    .sort((a, b) => b.ms - a.ms);
  // The browser's own record of every frame it was asked for, with whether it was drawn and what scrolled it.
  const scrollFrames = { expected: 0, dropped: 0, partial: 0 };
  for (const e of trace.traceEvents) {
    const frame = e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : undefined;
    if (!frame || !frame.scroll_state || frame.scroll_state === 'SCROLL_NONE') continue;
    if (frame.state === 'STATE_NO_UPDATE_DESIRED') continue;
    scrollFrames.expected++;
    if (frame.state === 'STATE_DROPPED') scrollFrames.dropped++;
    if (frame.state === 'STATE_PRESENTED_PARTIAL') scrollFrames.partial++;
  }
  return { tasks, scrollFrames, collections: collections.map((gc) => gc.dur! / 1000).sort((a, b) => b - a) };
}

/** One line on the frames the browser owed the screen while the content scrolled. */
export function describeScrollFrames({ expected, dropped, partial }: TracedRun['scrollFrames']): string {
  const share = (n: number) => `${((n / Math.max(1, expected)) * 100).toFixed(1)} %`;
  return `${share(dropped)} of ${expected} scroll frames dropped, ${share(partial)} drawn without the page's update`;
}

/**
 * One line on the longest tasks: the five longest, how many went over the budget, and the same without the time
 * the browser spent in full garbage collections inside them.
 */
export function describeTasks(tasks: TracedRun['tasks']): string {
  const longest = tasks[0]?.ms ?? 0;
  const over = tasks.filter((t) => t.ms > BUDGET_MS).length;
  const own = tasks.map((t) => t.ms - t.collectionMs).sort((a, b) => b - a);
  const ownOver = own.filter((ms) => ms > BUDGET_MS).length;
  const five = tasks
    .slice(0, 5)
    .map((t) => `${t.ms.toFixed(1)}${t.collectionMs > 0 ? ` (${t.collectionMs.toFixed(1)} gc)` : ''}`)
    .join(', ');
  return `longest task ${longest.toFixed(1)} ms (${longest <= BUDGET_MS ? 'within' : 'over'} ${BUDGET_MS} ms; ${over} over), five longest ${five}; without full garbage collections longest ${(own[0] ?? 0).toFixed(1)} ms (${ownOver} over)`;
}
