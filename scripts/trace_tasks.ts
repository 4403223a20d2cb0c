import type { Browser, Page } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The durations (ms) of the tasks the renderer main threads ran while `work` did, longest first. */
export async function tracedTasks(browser: Browser, page: Page, work: () => Promise<void>): Promise<number[]> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await work();
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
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
