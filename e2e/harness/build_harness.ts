import react from '@vitejs/plugin-react';
import { basename, extname, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';

// Browser tests that drive app modules no screen uses yet do it on a page of their own: a harness entry in this
// folder is bundled with the real modules in memory, and its page is served on the backend's origin through the
// browser's request routing, so same-origin fetches, sockets and storage behave as they do for the app while
// nothing of the harness goes into dist/. A harness that needs a DOM renders into a container it creates.

type Files = Map<string, string | Uint8Array>;

const ENTRY_FILE = 'harness.js';
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

// Module state lives once per worker process, so each entry is bundled once per worker.
const bundles = new Map<string, Promise<Files>>();

async function bundle(entry: string): Promise<Files> {
  const out = (await build({
    configFile: false,
    root: resolve(import.meta.dirname, '..', '..'),
    publicDir: false,
    logLevel: 'warn',
    plugins: [react()],
    // React reads this; a library build leaves it to the host page.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: { entry: resolve(import.meta.dirname, entry), formats: ['es'], fileName: () => ENTRY_FILE },
    },
  })) as Rolldown.RolldownOutput[];
  const files: Files = new Map();
  for (const file of out.flatMap((o) => o.output)) {
    files.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
  }
  if (!files.has(ENTRY_FILE)) throw new Error(`harness ${entry} built no ${ENTRY_FILE}`);
  const styles = [...files.keys()].filter((name) => name.endsWith('.css'));
  files.set(
    'index.html',
    [
      '<!doctype html>',
      '<html lang="en">',
      '<head>',
      '<meta charset="UTF-8" />',
      '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />',
      `<title>${basename(entry, extname(entry))}</title>`,
      ...styles.map((name) => `<link rel="stylesheet" href="${name}" />`),
      '</head>',
      '<body style="margin: 0; background: #000">',
      `<script type="module" src="${ENTRY_FILE}"></script>`,
      '</body>',
      '</html>',
    ].join('\n'),
  );
  return files;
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
  let files = bundles.get(entry);
  if (!files) bundles.set(entry, (files = bundle(entry)));
  const served = await files;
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
