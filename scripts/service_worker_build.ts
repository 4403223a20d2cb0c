// Writes the built app's file list into its service worker, so that the worker stores every screen's code when it
// installs and the installed app opens any screen offline. The list is the build folder as written (whatever the
// chunks are), and the version is a hash of every file's path and bytes: a build that changes any file is a new
// worker to the browser, which then installs the new list and drops the old one.

import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const WORKER_FILE = 'sw.js';
/** The line of public/sw.js that the build replaces; the worker never runs with it. */
const PLACEHOLDER = "const BUILD = { version: 'unbuilt', files: [] };";

/** Every file under `dir`, as a path from it with forward slashes, sorted. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The addresses the worker stores, and their version. The page itself is stored as the start address "/". */
export function buildFiles(distDir: string): { version: string; files: string[] } {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const file of filesUnder(distDir)) {
    if (file === WORKER_FILE) continue;
    hash
      .update(`${file}\0`)
      .update(readFileSync(join(distDir, file)))
      .update('\0');
    files.push(file === 'index.html' ? '/' : `/${file}`);
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}

/** Fills the worker in `distDir` (still as public/sw.js has it) with the build's files. */
export function fillServiceWorker(distDir: string): void {
  const path = join(distDir, WORKER_FILE);
  const source = readFileSync(path, 'utf8');
  if (source.split(PLACEHOLDER).length !== 2) {
    throw new Error(`${WORKER_FILE} must hold the line ${PLACEHOLDER} once, for the build's file list`);
  }
  writeFileSync(path, source.replace(PLACEHOLDER, `const BUILD = ${JSON.stringify(buildFiles(distDir))};`));
}

/** The build step: once every file is written, the worker gets their list. */
export function serviceWorkerFiles(): Plugin {
  return {
    name: 'service-worker-files',
    apply: 'build',
    writeBundle: {
      sequential: true,
      order: 'post',
      handler(options) {
        if (!options.dir) throw new Error('the build has no output folder for the service worker to list');
        fillServiceWorker(options.dir);
      },
    },
  };
}
