/*
 * Exercises the browser storage classes inside a real page and checks that what they write
 * outlives a reload. Both tests write through objects built in the page, reload, and read back
 * through newly built ones that share nothing with the first but the database name. The token test
 * also dumps the origin's stored data and searches it for the token strings. Writes are awaited,
 * so they are finished before the reload cuts the page off.
 */
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';

// The storage modules run in Chromium on the app's origin (same storage as the app) from a harness page of their
// own, so no test code ships in the app. The harness uses databases of its own; the plain-text scan still reads
// every database of the origin.

const token = (kind: string) => `${kind}.${crypto.randomUUID()}.${crypto.randomUUID()}`;

test('tokens and saved accounts survive a reload and appear nowhere in plain text', async ({ page }) => {
  // The random parts make these strings unique to the run, so a match in the dump can only come
  // from what is written below.
  const secrets = {
    access: token('access'),
    refresh: token('refresh'),
    otherAccess: token('other-access'),
    otherRefresh: token('other-refresh'),
  };
  // The active account repeats the first token pair and the other account brings a second, so
  // tokens are also stored nested inside a longer JSON string.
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

  await openHarness(page, 'storage_harness.ts');
  // The callback runs in the page and cannot close over the test's variables, so the values go in
  // as an argument.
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

  // Discards the page's JavaScript objects, so the reads below cannot be answered from memory.
  await page.reload();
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
  // The key is stored as a CryptoKey object that cannot be exported: page code can decrypt with it
  // but not read its bytes.
  expect(after.stored).toContain('[CryptoKey extractable=false]');
  for (const text of after.stored) {
    for (const secret of Object.values(secrets)) expect(text).not.toContain(secret);
  }
});

test('cache-box entries survive a reload and read back synchronously after init', async ({ page }) => {
  await openHarness(page, 'storage_harness.ts');
  await page.evaluate(async () => {
    const cache = new window.storageHarness.CacheService(new window.storageHarness.BrowserBoxStore('e2e_cache'));
    await cache.init();
    await cache.saveUser({ id: 1, username: 'asha' });
    await cache.saveFeed('mode_0', { results: [{ id: 10 }], next: null });
    await cache.saveUnreadCount('notif_personal', 4);
    await cache.saveMessages('42', [{ id: 1, text: 'hello' }]);
    await cache.saveCart([{ id: 5 }]);
    // The cart was written just before, so the null expected after the reload comes from this
    // removal and not from an entry that never existed.
    await cache.remove('cart_cache', 'cart');
  });

  await page.reload();
  const after = await page.evaluate(async () => {
    const cache = new window.storageHarness.CacheService(new window.storageHarness.BrowserBoxStore('e2e_cache'));
    // The loads below are not awaited, so init has to bring the stored entries into memory first.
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
