import { build, type Rollup } from 'vite';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import type { StorageHarness } from './harness/storage_harness';

// The storage modules are exercised in the real app's page (same origin, same Chromium storage) without
// shipping test code: at test time Vite bundles e2e/harness/storage_harness.ts into one classic script in
// memory, and each test injects it into the loaded app with addScriptTag. The harness uses databases of its
// own, so whatever the app does with its storage on start-up cannot interfere; the plain-text scan still
// reads every database of the origin.
let harnessCode = '';

test.beforeAll(async () => {
  const out = await build({
    configFile: false,
    root: resolve(import.meta.dirname, '..'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: resolve(import.meta.dirname, 'harness/storage_harness.ts'),
        formats: ['iife'],
        name: 'storageHarnessBundle',
      },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('storage harness bundle has no script');
  harnessCode = chunk.code;
});

async function openApp(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto('/');
  await expect(page.locator('.navigator-layer').first()).toBeAttached();
  await page.addScriptTag({ content: harnessCode });
}

declare global {
  interface Window {
    storageHarness: StorageHarness;
  }
}

const token = (kind: string) => `${kind}.${crypto.randomUUID()}.${crypto.randomUUID()}`;

test('tokens and saved accounts survive a reload and appear nowhere in plain text', async ({ page }) => {
  const secrets = {
    access: token('access'),
    refresh: token('refresh'),
    otherAccess: token('other-access'),
    otherRefresh: token('other-refresh'),
  };
  const accounts = JSON.stringify([
    {
      userId: 1,
      username: 'asha',
      avatar: null,
      accessToken: secrets.access,
      refreshToken: secrets.refresh,
      isActive: true,
    },
    {
      userId: 2,
      username: 'ravi',
      avatar: null,
      accessToken: secrets.otherAccess,
      refreshToken: secrets.otherRefresh,
      isActive: false,
    },
  ]);

  await openApp(page);
  await page.evaluate(
    async ({ secrets, accounts }) => {
      const secure = new window.storageHarness.BrowserSecureStorage(crypto.subtle, 'e2e_secure');
      await secure.write('access_token', secrets.access);
      await secure.write('refresh_token', secrets.refresh);
      await secure.write('saved_accounts', accounts);
      await secure.write('active_account_id', '1');
      // A plain marker next to the secrets shows that the scan below really reads stored text.
      const boxes = new window.storageHarness.BrowserBoxStore('e2e_boxes');
      await boxes.init(['probe']);
      await boxes.put('probe', 'marker', 'plain-marker-text');
    },
    { secrets, accounts },
  );

  await openApp(page, true);
  const after = await page.evaluate(async () => {
    const secure = new window.storageHarness.BrowserSecureStorage(crypto.subtle, 'e2e_secure');
    return {
      access: await secure.read('access_token'),
      refresh: await secure.read('refresh_token'),
      accounts: await secure.read('saved_accounts'),
      active: await secure.read('active_account_id'),
      stored: await window.storageHarness.dumpStorage(),
    };
  });

  expect(after).toMatchObject({ access: secrets.access, refresh: secrets.refresh, accounts, active: '1' });
  expect(after.stored).toContain('plain-marker-text');
  expect(after.stored).toContain('e2e_secure/values');
  expect(after.stored).toContain('[CryptoKey extractable=false]');
  for (const text of after.stored) {
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
  }
});

test('cache-box entries survive a reload and read back synchronously after init', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    const cache = new window.storageHarness.CacheService(new window.storageHarness.BrowserBoxStore('e2e_cache'));
    await cache.init();
    await cache.saveUser({ id: 1, username: 'asha' });
    await cache.saveFeed('mode_0', { results: [{ id: 10 }], next: null });
    await cache.saveUnreadCount('notif_personal', 4);
    await cache.saveMessages('42', [{ id: 1, text: 'hello' }]);
    await cache.saveCart([{ id: 5 }]);
    await cache.remove('cart_cache', 'cart');
  });

  await openApp(page, true);
  const after = await page.evaluate(async () => {
    const cache = new window.storageHarness.CacheService(new window.storageHarness.BrowserBoxStore('e2e_cache'));
    await cache.init();
    return {
      user: cache.loadUser(),
      feed: cache.loadFeed('mode_0'),
      unread: cache.loadUnreadCount('notif_personal'),
      messages: cache.loadMessages('42'),
      cart: cache.loadCart(),
    };
  });
  expect(after).toEqual({
    user: { id: 1, username: 'asha' },
    feed: { results: [{ id: 10 }], next: null },
    unread: 4,
    messages: [{ id: 1, text: 'hello' }],
    cart: null,
  });
});
