// Builds the app and prints the compressed size of the JavaScript and CSS that a first visit to the login
// screen loads: the page is opened in Chromium (on PATH, or CHROMIUM_PATH) against the fake backend with an
// empty browser profile, every script and style sheet it fetches until the login route has landed is
// recorded, and each is counted gzip-compressed (level 9), as a compressing server would send it.
// Fails when the total is above the budget.

import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startServer } from '../fake-backend/server';
import { chromiumPath } from './chromium_path';

const BUDGET_KB = 150;
const root = resolve(import.meta.dirname, '..');

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) await build({ root, logLevel: 'warn' });

  const server = await startServer({ distDir: resolve(root, 'dist') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const files = new Map<string, number>();
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const pending: Promise<void>[] = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      const type = response.request().resourceType();
      if (url.origin !== server.url || !(type === 'script' || type === 'stylesheet')) return;
      pending.push(
        response.body().then(
          (body) => void files.set(url.pathname, gzipSync(body, { level: 9 }).length),
          () => undefined,
        ),
      );
    });
    await page.goto(server.url + '/');
    await page.locator('.navigator-layer[data-route="/login"]').waitFor({ timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
  } finally {
    await browser.close();
    await server.close();
  }

  const rows = [...files.entries()].sort((a, b) => b[1] - a[1]);
  const total = rows.reduce((sum, [, size]) => sum + size, 0);
  const kb = (bytes: number) => (bytes / 1024).toFixed(1).padStart(7);
  for (const [path, size] of rows) console.info(`${kb(size)} KB  ${path}`);
  console.info(
    `${kb(total)} KB  total (gzip) of JavaScript and CSS for a first visit to /login; budget ${BUDGET_KB} KB`,
  );
  if (total > BUDGET_KB * 1024) {
    console.error(`Over budget by ${(total / 1024 - BUDGET_KB).toFixed(1)} KB`);
    process.exitCode = 1;
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
