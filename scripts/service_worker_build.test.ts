/*
 * Checks how the build's file list and version get into the service worker, on throwaway folders
 * in the system's temp directory. Each test builds its own folder and passes it to the real
 * functions, and a shared list of folders lets the cleanup delete them afterwards.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { buildFiles, fillServiceWorker } from './service_worker_build';

const folders: string[] = [];
// `splice(0)` empties the list as it returns it, so no folder is removed twice.
afterEach(() => folders.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A small build folder: the page, a chunk, the manifest, an icon and the worker as the public folder holds it. */
function build(): string {
  const dir = mkdtempSync(join(tmpdir(), 'sw-build-'));
  folders.push(dir);
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'assets', 'cart-AbC1.js'), 'export {}');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Quorvex"}');
  writeFileSync(join(dir, 'icons', 'app_icon_192.png'), 'png');
  // Copied from the real worker, so a changed placeholder line there makes the fill throw here.
  writeFileSync(join(dir, 'sw.js'), readFileSync(join(import.meta.dirname, '..', 'public', 'sw.js')));
  return dir;
}

it('lists every file of the build but the worker, the page as "/", and writes them into the worker', () => {
  const dir = build();
  fillServiceWorker(dir);
  const { version, files } = buildFiles(dir);
  // Sorted by file path before `index.html` becomes "/", hence its place between `icons/` and
  // `manifest.webmanifest`.
  expect(files).toEqual(['/assets/cart-AbC1.js', '/icons/app_icon_192.png', '/', '/manifest.webmanifest']);
  expect(readFileSync(join(dir, 'sw.js'), 'utf8')).toContain(`const BUILD = ${JSON.stringify({ version, files })};`);
  // Filled once: a second fill finds no list to write.
  expect(() => fillServiceWorker(dir)).toThrow('must hold the line');
});

it('gives a new version when any file changes, even one whose name stays', () => {
  const dir = build();
  const before = buildFiles(dir).version;
  expect(buildFiles(dir).version).toBe(before);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Quorvex","id":"/"}');
  expect(buildFiles(dir).version).not.toBe(before);
});
