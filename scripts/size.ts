// The byte budgets of the built app, counted gzip-compressed (level 9) as a compressing server would send it:
// - a guest's first visit: every script and style sheet an empty browser profile fetches until the login
//   screen has landed;
// - a signed-in user's first visit: the same with a stored sign-in, until the first short video plays;
// - every chunk loaded later (a screen area's), each on its own; a worker script (started with `new Worker`,
//   never imported by a screen) runs off the page and is listed without an area budget, and the chunks of the
//   first screens (the shell's, the login screen's) count in the budget of the visit that loads them.
// The service worker is off while measuring: once the page has loaded it fetches the whole build for offline use,
// which is none of the first visit's bytes.
// Prints both visits and every chunk over 5 KiB, and fails when a budget is exceeded. Builds first unless
// given --no-build (`npm test` runs it after its own build).

import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { build } from 'vite';
import {
  firstVideoPlaying,
  launchBrowser,
  loginRoute,
  phoneContext,
  root,
  startAppServer,
  storeSignIn,
} from './browser_session';

const KIB = 1024;
const BUDGET = { guest: 107 * KIB, signedIn: 129 * KIB, areaChunk: 14 * KIB };
const LISTED_FROM = 5 * KIB;
const dist = resolve(root, 'dist');

const gzipped = (file: string) => gzipSync(readFileSync(resolve(dist, file)), { level: 9 }).length;
const kib = (bytes: number) => (bytes / KIB).toFixed(1).padStart(7);

/** The built scripts and styles a page asks for from now on, by file under dist/. */
function recordAssets(page: Page): Set<string> {
  const files = new Set<string>();
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (/^\/assets\/.+\.(js|css)$/.test(path)) files.add(path.slice(1));
  });
  return files;
}

async function guestVisit(browser: Browser, url: string): Promise<Set<string>> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const files = recordAssets(page);
  await page.goto(url);
  await loginRoute(page).waitFor({ state: 'attached', timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
  return files;
}

async function signedInVisit(browser: Browser, url: string): Promise<Set<string>> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await storeSignIn(page, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  const seen = recordAssets(page);
  await page.reload();
  await firstVideoPlaying(page);
  const files = new Set(seen);
  await context.close();
  return files;
}

/** The built scripts some chunk starts as a worker: the bundler writes `new Worker(new URL("/assets/…"`. */
function workerScripts(files: string[]): Set<string> {
  const started = /new (?:Shared)?Worker\(\s*new URL\(\s*[`'"]\/(assets\/[^`'"]+\.js)[`'"]/g;
  const workers = new Set<string>();
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    for (const m of readFileSync(resolve(dist, file), 'utf8').matchAll(started)) workers.add(m[1]);
  }
  return workers;
}

function total(files: Iterable<string>): number {
  let sum = 0;
  for (const file of files) sum += gzipped(file);
  return sum;
}

function report(title: string, files: Set<string>, budget: number, failures: string[]): void {
  const sum = total(files);
  console.info(`${kib(sum)} KiB  ${title} (${files.size} files); budget ${budget / KIB} KiB`);
  if (sum > budget) failures.push(`${title}: ${kib(sum).trim()} KiB is over the budget of ${budget / KIB} KiB`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await build({ root, logLevel: 'warn' });

  const server = await startAppServer(dist);
  const browser = await launchBrowser();
  let guest: Set<string>;
  let signedIn: Set<string>;
  try {
    guest = await guestVisit(browser, server.url);
    signedIn = await signedInVisit(browser, server.url);
  } finally {
    await browser.close();
    await server.close();
  }

  const failures: string[] = [];
  report('guest first visit to /login', guest, BUDGET.guest, failures);
  report('signed-in first visit until the first video plays', signedIn, BUDGET.signedIn, failures);

  // What the entry page loads by itself is the core; the first screens fetch theirs, and a screen area its own.
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8');
  const core = new Set([...html.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]));
  const chunks = readdirSync(resolve(dist, 'assets'))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => ({ file: `assets/${name}`, size: gzipped(`assets/${name}`) }))
    .sort((a, b) => b.size - a.size);
  const workers = workerScripts(chunks.map(({ file }) => file));
  const firstVisits = new Set([...guest, ...signedIn]);
  const kindOf = (file: string) =>
    core.has(file) ? 'core' : workers.has(file) ? 'worker' : firstVisits.has(file) ? 'first screens' : 'area';
  console.info(`Chunks over ${LISTED_FROM / KIB} KiB (gzip):`);
  for (const { file, size } of chunks) {
    if (size <= LISTED_FROM) continue;
    const kind = kindOf(file);
    console.info(
      `${kib(size)} KiB  ${file}  (${kind}${guest.has(file) ? ', guest' : ''}${signedIn.has(file) ? ', signed-in' : ''})`,
    );
  }
  for (const { file, size } of chunks) {
    if (kindOf(file) === 'area' && size > BUDGET.areaChunk)
      failures.push(`${file}: ${kib(size).trim()} KiB is over the area chunk budget of ${BUDGET.areaChunk / KIB} KiB`);
  }

  for (const failure of failures) console.error(`Over budget: ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
