import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { build, type Rollup } from 'vite';
import { test, expect } from './fixtures';

// No screen shows a toast by itself yet, so the toasts run on a small page of their own, built here from the
// app's real toast code and served under the backend's origin.
async function buildToastPage(): Promise<Map<string, string | Uint8Array>> {
  const root = resolve(import.meta.dirname, 'harness');
  const result = await build({
    configFile: false,
    root,
    base: '/__toasts/',
    logLevel: 'silent',
    plugins: [react()],
    build: { write: false, minify: false, rollupOptions: { input: resolve(root, 'toast.html') } },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const files = new Map<string, string | Uint8Array>();
  for (const out of outputs) {
    for (const file of out.output) files.set(file.fileName, file.type === 'chunk' ? file.code : file.source);
  }
  return files;
}

test('a toast shows at the top, the newest over the older, and a tap sends it away', async ({ page, backend }) => {
  const files = await buildToastPage();
  await page.route(`${backend.url}/__toasts/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.replace('/__toasts/', '');
    const body = files.get(name);
    if (body === undefined) return route.fulfill({ status: 404 });
    const type = name.endsWith('.html') ? 'text/html' : name.endsWith('.js') ? 'text/javascript' : 'text/css';
    return route.fulfill({ status: 200, contentType: type, body: Buffer.from(body) });
  });
  // Time stands still unless the test moves it, so only the taps can send the toasts away.
  await page.clock.install({ time: new Date('2025-01-01T10:00:00') });
  await page.goto(`${backend.url}/__toasts/toast.html`);
  await page.waitForFunction(() => 'toasts' in window);
  await page.clock.pauseAt(new Date('2025-01-01T10:00:01'));

  await page.evaluate(() => window.toasts.error('Could not save'));
  await page.evaluate(() => window.toasts.success('Saved'));
  const older = page.getByRole('alert').filter({ hasText: 'Could not save' });
  const newer = page.getByRole('status').filter({ hasText: 'Saved' });
  await expect(older).toBeVisible();
  await expect(newer).toBeVisible();

  // Both in one place near the top edge, the newer one drawn over the older; the side margins let touches through.
  const [a, b] = [(await older.boundingBox())!, (await newer.boundingBox())!];
  expect(a.y).toBeCloseTo(8, 0);
  expect(b).toEqual(a);
  const hitAt = (x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const hit = document.elementFromPoint(px, py);
        return hit?.closest('[data-overlay-host]') ? (hit.closest('[role]')?.textContent ?? 'layer') : 'page';
      },
      [x, y],
    );
  expect(await hitAt(b.x + b.width / 2, b.y + b.height / 2)).toBe('Saved');
  expect(await hitAt(4, b.y + b.height / 2)).toBe('page');

  await newer.tap();
  await expect(page.locator('[data-toast="success"]')).toHaveAttribute('data-visible', 'false');
  await page.clock.runFor(300);
  await expect(newer).toHaveCount(0);
  expect(await hitAt(a.x + a.width / 2, a.y + a.height / 2)).toBe('Could not save');

  await older.tap();
  await page.clock.runFor(300);
  await expect(older).toHaveCount(0);
});
