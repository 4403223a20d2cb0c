/*
 * Checks how the app behaves with and without its service worker when the network or the server's
 * files go away. The first group allows the worker, waits until it controls the page, then goes
 * offline or deploys further builds from a temporary folder and inspects the page's caches. The
 * second group blocks the worker, so opening a screen for the first time depends on the network
 * and its failure view can be tested. The last test needs neither and compares the manifest's icon
 * entries with the image files themselves.
 */
import { cpSync, copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../fake-backend/server';
import { fillServiceWorker } from '../scripts/service_worker_build';
import { test, expect } from './fixtures';
import { startSignedIn, topLayer } from './session';

const root = resolve(import.meta.dirname, '..');
const MEDIA_CACHE = 'quorvex-media-v1';

/** Waits until the app's worker has stored its build and controls the page. */
async function installed(page: Page): Promise<void> {
  // An active worker does not necessarily control a page that loaded before it, so `ready` alone
  // is not enough. The controller check and the listener run with no await between them, so a
  // change of controller cannot slip past unseen.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }));
  });
}

/** The worker's stores, by name, with the paths each holds. */
const stores = (page: Page) =>
  page.evaluate(async () => {
    // Only the pathname is kept, so origin and query are dropped: a stored `/a.js?v=1` is listed
    // as `/a.js`.
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    }
    return out;
  });

const tab = (page: Page, name: string) =>
  page.locator('[aria-label="Tabs"]').getByRole('button', { name, exact: true });
const settings = (page: Page) => topLayer(page).locator('[data-screen="settings"]');
const cart = (page: Page) => topLayer(page).locator('[data-screen="cart"]');
const failure = (page: Page) => topLayer(page).locator('.load-failed');

/**
 * Expects the tab bar to be on screen, and returns only once the settings screen is visible.
 */
async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await topLayer(page).getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the app starts offline and opens screens it never opened; Clear Cache leaves the app stored', async ({
    page,
    context,
  }) => {
    await startSignedIn(page, 'asha');
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    // Must come before going offline: without a controlling worker the reload below would have
    // nothing to load from.
    await installed(page);
    // Plants an entry in the media cache so that clearing has something to remove.
    await page.evaluate(
      async (name) => (await caches.open(name)).put('/storage/picture.png', new Response('x')),
      MEDIA_CACHE,
    );

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    await openSettings(page);
    await settings(page)
      .getByRole('button', { name: /Clear Cache/ })
      .click();
    await expect(page.getByText('Cache cleared')).toBeVisible();
    const left = await stores(page);
    // The fallback to an empty list lets this pass whether clearing emptied the media cache or
    // deleted it altogether.
    expect(left[MEDIA_CACHE] ?? []).not.toContain('/storage/picture.png');
    // The shell store must still hold the start page. If no shell store were left, the optional
    // access would give undefined and the check would fail.
    expect(Object.entries(left).find(([name]) => name.startsWith('quorvex-shell-'))?.[1]).toContain('/');

    await settings(page)
      .getByRole('button', { name: /Your Cart/ })
      .click();
    await expect(cart(page)).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
  });

  test("a new build's worker stores the new build and takes over; the reload shows it, offline too", async ({
    browser,
  }) => {
    // Three builds, each stored whole by its worker.
    test.setTimeout(60_000);
    // A build folder of this test's own, changed the way a new build changes it.
    const dist = mkdtempSync(join(tmpdir(), 'quorvex-build-'));
    cpSync(resolve(root, 'dist'), dist, { recursive: true });
    const server = await startServer({ control: true, distDir: dist });
    // Read once, before any deploy, so each build starts from the untouched page and carries
    // exactly one build tag instead of collecting them.
    const built = readFileSync(join(dist, 'index.html'), 'utf8');
    // Puts build number `build` into the served folder. The worker script is copied afresh from
    // `public` each time, and filling it comes last, when the folder already holds the changed
    // page.
    const deploy = (build: number) => {
      writeFileSync(
        join(dist, 'index.html'),
        built.replace('</head>', `<meta name="build" content="${build}"></head>`),
      );
      copyFileSync(resolve(root, 'public', 'sw.js'), join(dist, 'sw.js'));
      fillServiceWorker(dist);
    };
    const context = await browser.newContext({ serviceWorkers: 'allow' });
    try {
      const page = await context.newPage();
      // The short timeout makes a page without the tag fail within a second instead of using up
      // the test's time.
      const build = () => page.locator('meta[name="build"]').getAttribute('content', { timeout: 1_000 });
      const shells = async () => Object.keys(await stores(page)).filter((name) => name.startsWith('quorvex-shell-'));
      deploy(1);
      await page.goto(server.url);
      await installed(page);
      // Remembers the first build's store by name, to check later that it is gone.
      const [first] = await shells();
      await page.evaluate(
        async (name) => (await caches.open(name)).put('/storage/picture.png', new Response('x')),
        MEDIA_CACHE,
      );

      for (const next of [2, 3]) {
        deploy(next);
        await page.evaluate(async () => {
          const registration = (await navigator.serviceWorker.getRegistration())!;
          // The listener is added before `update()` is called, because the new worker might take
          // over before that call's promise resolves. Reloading only after the change means the
          // new worker answers the reload.
          const changed = new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done));
          await registration.update();
          await changed;
        });
        await page.reload();
        expect(await build()).toBe(String(next));
      }
      // This build's store and the one before it, for pages still running that one; the first is gone.
      const kept = await shells();
      // Three builds were deployed, so of the stores for 1, 2 and 3 only the last two may remain.
      // The media cache is not tied to a build and has to survive both updates.
      expect(kept).toHaveLength(2);
      expect(kept).not.toContain(first);
      expect(Object.keys(await stores(page))).toContain(MEDIA_CACHE);

      await context.setOffline(true);
      await page.reload();
      expect(await build()).toBe('3');
      // This test never signs in, so the login route is the one expected at start.
      await expect(page.locator('.navigator-layer[data-route="/login"]')).toBeAttached();
    } finally {
      // Runs even when a check fails: the browser context goes first, then the server, and the
      // folder it serves last.
      await context.close();
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });
});

test.describe('not installed', () => {
  // With the worker blocked, requests go straight from the page to the network, where the offline
  // switch and `page.route` can act on them.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code is offline says so; it opens by itself once the network is back', async ({
    page,
    context,
  }) => {
    await startSignedIn(page, 'asha');
    // Opened while still online, so that only the cart's code is missing once the network is cut.
    await openSettings(page);
    await context.setOffline(true);
    await settings(page)
      .getByRole('button', { name: /Your Cart/ })
      .click();
    await expect(failure(page).getByRole('heading', { name: "Couldn't open this screen" })).toBeVisible();
    await expect(failure(page)).toContainText("You're offline. It opens by itself once you're back online.");
    await page.screenshot({ path: test.info().outputPath('offline_screen.png') });

    // Nothing is clicked after this, so the cart can only appear through the failed screen's own
    // retry.
    await context.setOffline(false);
    await expect(cart(page)).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
  });

  test('a screen whose code is gone from the server offers Retry and Back', async ({ page }) => {
    await startSignedIn(page, 'asha');
    await openSettings(page);
    // Every file not fetched yet is missing, as after a new build replaced the old one's files.
    await page.route('**/assets/**', (route) => route.fulfill({ status: 404, body: 'Not found.' }));
    await settings(page)
      .getByRole('button', { name: /Your Cart/ })
      .click();
    await expect(failure(page)).toContainText('Check your connection and try again.');
    // The 404 rule is still in force, so this retry has to end in the failure view again.
    await failure(page).getByRole('button', { name: 'Retry' }).click();
    await expect(failure(page).getByRole('button', { name: 'Retry' })).toBeVisible();

    await failure(page).getByRole('button', { name: 'Back' }).click();
    await expect(settings(page)).toBeVisible();
    await settings(page)
      .getByRole('button', { name: /Your Cart/ })
      .click();
    await expect(failure(page)).toBeVisible();
    // Once the files can be fetched again, the same Retry button must open the cart, which shows
    // that the earlier failures were not remembered.
    await page.unroute('**/assets/**');
    await failure(page).getByRole('button', { name: 'Retry' }).click();
    await expect(cart(page)).toBeVisible();
  });
});

test('the manifest names the app, its id and its PNG icons, one of them maskable', async ({ page }) => {
  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ id: '/', start_url: '/', description: expect.stringMatching(/\w/) });
  const pngs = (manifest.icons as { src: string; sizes: string; type: string; purpose: string }[]).filter(
    (icon) => icon.type === 'image/png',
  );
  // The sort is by text, which makes the order of icons in the manifest irrelevant and puts
  // "512x512 any" before "512x512 maskable".
  expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of pngs) {
    // The 8-byte signature and the first chunk's 4-byte length and 4-byte type take 16 bytes, so
    // the big-endian width starts at 16 and the height at 20.
    const png = await (await page.request.get(icon.src)).body();
    // The PNG's own width and height, in its header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});
