import { test, expect, type Backend } from './fixtures';
import { injectHarness, recordScreens, routeLayer, startSignedIn, topLayer } from './session';

const journal = (backend: Backend) =>
  backend.control<{ method: string; path: string; time: number }[]>('GET', '/journal');

test('a device without a sign-in starts on the splash and lands on /login without asking for the user', async ({
  page,
  backend,
}) => {
  await recordScreens(page);
  await page.goto('/');
  await expect(routeLayer(page, '/login')).toBeVisible();
  expect(await page.evaluate(() => window.__seenScreens?.[0])).toBe('splash');
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
  expect((await journal(backend)).filter((e) => e.path === '/auth/me/')).toEqual([]);
});

test('a stored sign-in lands on the shell, and the update check runs about 2 s later', async ({ page, backend }) => {
  await startSignedIn(page, 'asha');
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  await expect(routeLayer(page, '/home')).toBeVisible();
  const landed = Date.now();
  await expect
    .poll(async () => (await journal(backend)).some((e) => e.path === '/auth/app-version/'), { timeout: 6000 })
    .toBe(true);
  expect(Date.now() - landed).toBeGreaterThan(1000);
});

test('a user who has not finished onboarding is sent there', async ({ page }) => {
  await startSignedIn(page, 'asha', { onboardingDone: false });
  await expect(topLayer(page).locator('[data-screen="onboarding"]')).toBeVisible();
});

for (const [whose, cachedUser, kept] of [
  ['another account', { id: 2, username: 'ravi.kumar' }, false],
  ['the signed-in user', { id: 1, username: 'asha' }, true],
] as const) {
  test(`a cached user of ${whose} ${kept ? 'keeps' : 'clears'} the cache boxes before the shell`, async ({ page }) => {
    await startSignedIn(page, 'asha', { cachedUser, cacheEntries: [['drops_cache', 'left_behind', { id: 9 }]] });
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    await injectHarness(page);
    await expect
      .poll(() => page.evaluate(() => window.sessionHarness.hasEntry('drops_cache', 'left_behind')))
      .toBe(kept);
  });
}

test.describe('with the backend unreachable', () => {
  const cachedAsha = { id: 1, username: 'asha', profile: { bio: 'Handloom lover', avatar: 'avatars/asha.png' } };

  test('a fresh cached user still lands on the shell', async ({ page }) => {
    await page.route('**/api/auth/me/', (route) => route.abort('connectionrefused'));
    await startSignedIn(page, 'asha', { cachedUser: cachedAsha });
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  });

  test('without a cached user it lands on /login', async ({ page }) => {
    await page.route('**/api/auth/me/', (route) => route.abort('connectionrefused'));
    await startSignedIn(page, 'asha');
    await expect(routeLayer(page, '/login')).toBeVisible();
    await expect(page.locator('[data-screen="main-navigation"]')).toHaveCount(0);
  });
});

test('a step hanging past 10 s ends on /login', async ({ page, backend }) => {
  test.setTimeout(45_000);
  await backend.control('POST', '/script', { path: '/auth/me/', hang: true, times: 10 });
  await startSignedIn(page, 'asha');
  const started = Date.now();
  await expect(routeLayer(page, '/login')).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - started).toBeGreaterThan(8000);
});

test.describe('a link that opens the app', () => {
  for (const [link, route, screen] of [
    ['/share/thread/42', '/post/42', '[data-screen="main-navigation"]'],
    ['/product/blue-mug?ref=share', '/product/blue-mug', '[data-screen="product-detail"]'],
    ['/?link=quorvex%3A%2F%2Fapp%2Fcommunity%2F12', '/community/12', '[data-screen="community-detail"]'],
    ['/Alice', '/profile/alice', '[data-screen="profile"]'],
  ]) {
    test(`${link} is routed to ${route} once the first route has landed`, async ({ page }) => {
      await page.goto(link);
      await expect(routeLayer(page, route)).toBeVisible();
      await expect(topLayer(page)).toHaveAttribute('data-route', route);
      await expect(topLayer(page).locator(screen)).toBeVisible();
      // the splash's own decision landed underneath and the splash is gone
      await expect(routeLayer(page, '/login')).toBeAttached();
      await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
      // back returns to the first route, never to a black splash (the shell keeps back for its tabs)
      if (route.startsWith('/post/')) return;
      await page.evaluate(() => history.back());
      await expect(topLayer(page)).toHaveAttribute('data-route', '/login');
    });
  }

  test('a link the app does not know opens nothing', async ({ page }) => {
    await page.goto('/share/community/5');
    await expect(routeLayer(page, '/login')).toBeVisible();
    await expect(page.locator('.navigator-layer')).toHaveCount(1);
  });
});
