import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string; args?: { data?: { expected?: number; dropped_v4?: number } } };
}

export interface TracedRun {
  /** The durations (ms) of the tasks the renderer main threads ran, longest first. */
  tasks: number[];
  /** The frames the browser owed the screen while a finger scrolled or a scroll flung on, and those it dropped. */
  scrollFrames: { expected: number; dropped: number };
}

/** What the renderer did while `work` ran. */
export async function tracedTasks(browser: Browser, page: Page, work: () => Promise<void>): Promise<TracedRun> {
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
  const tasks = trace.traceEvents
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && mains.has(`${e.pid}:${e.tid}`) && e.dur !== undefined)
    .map((e) => e.dur! / 1000)
    .sort((a, b) => b - a);
  // The browser's own record of how smoothly touch scrolls (flings included) were drawn, in summaries.
  const scrollFrames = { expected: 0, dropped: 0 };
  for (const e of trace.traceEvents) {
    if (e.name !== 'FrameSequenceTrackerV3' || e.ph !== 'b' || e.args?.name !== 'TouchScroll') continue;
    const data = e.args.args?.data;
    scrollFrames.expected += data?.expected ?? 0;
    scrollFrames.dropped += data?.dropped_v4 ?? 0;
  }
  return { tasks, scrollFrames };
}

/** One line on the frames the browser dropped while the content scrolled. */
export function describeScrollFrames({ expected, dropped }: TracedRun['scrollFrames']): string {
  return `${((dropped / Math.max(1, expected)) * 100).toFixed(1)} % of ${expected} scroll frames dropped`;
}

export const BUDGET_MS = 50;

/** One line on the longest tasks: the five longest and how many went over the budget. */
export function describeTasks(tasks: number[]): string {
  const longest = tasks[0] ?? 0;
  const over = tasks.filter((t) => t > BUDGET_MS).length;
  return `longest task ${longest.toFixed(1)} ms (${longest <= BUDGET_MS ? 'within' : 'over'} ${BUDGET_MS} ms; ${over} over), five longest ${tasks
    .slice(0, 5)
    .map((t) => t.toFixed(1))
    .join(', ')}`;
}
