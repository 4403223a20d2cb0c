import react from '@vitejs/plugin-react';
import { basename, extname, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

// Browser tests that drive app modules no screen uses yet do it on a page of their own: a harness entry in this
// folder is bundled with the real modules in memory, and its page is served on the backend's origin through the
// browser's request routing, so same-origin fetches, sockets and storage behave as they do for the app while
// nothing of the harness goes into dist/. A harness that needs a DOM renders into a container it creates.
// A harness that works inside the running app (e2e/session.ts) is the same build as one script to inject.

type Files = Map<string, string | Uint8Array>;

/** A harness entry built with the real app modules: its script and, by file name, everything the build gave. */
export interface HarnessBundle {
  script: string;
  files: Files;
}

/** `es` for a page of its own (its chunks and styles load beside it); `iife` for one script put into another page. */
export type HarnessFormat = 'es' | 'iife';

const ENTRY_FILE = 'harness.js';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

// Module state lives once per worker process, so each entry is bundled once per worker and format.
const bundles = new Map<string, Promise<HarnessBundle>>();

/** Bundles `entry` (a file name in e2e/harness/) in memory, once per process for each format. */
export function bundleHarness(entry: string, format: HarnessFormat): Promise<HarnessBundle> {
  const key = `${format}:${entry}`;
  let bundle = bundles.get(key);
  if (!bundle) bundles.set(key, (bundle = viteBuild(entry, format)));
  return bundle;
}

async function viteBuild(entry: string, format: HarnessFormat): Promise<HarnessBundle> {
  const name = basename(entry, extname(entry));
  const out = (await build({
    configFile: false,
    root: resolve(import.meta.dirname, '..', '..'),
    publicDir: false,
    // Assets a module names by URL (a worker's script) resolve beside the entry, where the harness page serves them.
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    // React reads this; a library build leaves it to the host page.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: resolve(import.meta.dirname, entry), formats: [format], name, fileName: () => ENTRY_FILE },
    },
  })) as Rolldown.RolldownOutput[];
  const files: Files = new Map();
  for (const file of out.flatMap((o) => o.output)) {
    files.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
  }
  const script = files.get(ENTRY_FILE);
  if (typeof script !== 'string') throw new Error(`harness ${entry} built no ${ENTRY_FILE}`);
  return { script, files };
}

/** The page of a harness bundled as `es`: the entry's script and its styles. */
function harnessPage(entry: string, { files }: HarnessBundle): Files {
  const styles = [...files.keys()].filter((name) => name.endsWith('.css'));
  const page: Files = new Map(files);
  page.set(
    'index.html',
    [
      '<!doctype html>',
      '<html lang="en">',
      '<head>',
      '<meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />',
      `<title>${basename(entry, extname(entry))}</title>`,
      ...styles.map((name) => `<link rel="stylesheet" href="${name}" />`),
      '</head>',
      '<body style="margin: 0; background: #000">',
      `<script type="module" src="${ENTRY_FILE}"></script>`,
      '</body>',
      '</html>',
    ].join('\n'),
  );
  return page;
}

/** The path the page of a harness entry (a file name in e2e/harness/) is served under. */
export function harnessPath(entry: string): string {
  return `/__harness/${basename(entry, extname(entry))}/`;
}

/**
 * Serves the page of `entry` and opens it on the test's base URL, the backend's origin; the entry has run when this
 * returns.
 */
export async function openHarness(page: Page, entry: string): Promise<void> {
  const served = harnessPage(entry, await bundleHarness(entry, 'es'));
  const path = harnessPath(entry);
  // A page the test fulfils has no network address, so Chromium's local-network checks would count it as public
  // and block its sockets to the loopback backend; the app, served by that backend, is never blocked.
  await page.context().grantPermissions(['local-network-access']);
  await page.route(`**${path}**`, (route) => {
    const name = new URL(route.request().url()).pathname.slice(path.length);
    const body = served.get(name);
    if (body === undefined) return route.fulfill({ status: 404 });
    return route.fulfill({
      status: 200,
      contentType: TYPES[extname(name)] ?? 'application/octet-stream',
      body: Buffer.from(body),
    });
  });
  await page.goto(`${path}index.html`);
}
