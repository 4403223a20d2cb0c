/*
 * Follows the app from its splash to the first screen under different starting conditions: with or
 * without a stored sign-in, with cached data, with a server that is cut off, slow or refusing, and
 * through a link. Each test prepares storage, request routes or backend scripts before the page
 * starts, because the splash decides as soon as the app loads. The outcome is read from the
 * navigator's layers and, in some tests, from the backend's journal or from storage through the
 * injected session harness.
 */
import type { Page, Route } from '@playwright/test';
import type { CacheBoxName } from '../src/services/cache_service';
import { test, expect, type Backend } from './fixtures';
import { injectHarness, recordScreens, routeLayer, startSignedIn, topLayer } from './session';

/**
 * Reads the journal anew at each call, so it can be polled while requests are still coming in.
 */
const journal = (backend: Backend) =>
  backend.control<{ method: string; path: string; time: number }[]>('GET', '/journal');

test('a device without a sign-in starts on the splash and lands on /login without asking for the user', async ({
  page,
  backend,
}) => {
  // Recording has to be in place before the page loads, or the first screen would be missed.
  await recordScreens(page);
  await page.goto('/');
  await expect(routeLayer(page, '/login')).toBeVisible();
  expect(await page.evaluate(() => window.__seenScreens?.[0])).toBe('splash');
  await expect(page.locator('[data-screen="splash"]')).toHaveCount(0);
  // Without a stored sign-in there is nobody to ask about, so not a single request for the user
  // may go out.
  expect((await journal(backend)).filter((e) => e.path === '/auth/me/')).toEqual([]);
});

test('a stored sign-in lands on the shell, and the update check runs about 2 s later', async ({ page, backend }) => {
  await startSignedIn(page, 'asha');
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  await expect(routeLayer(page, '/home')).toBeVisible();
  // Taken when the test sees the shell, which is somewhat after the app landed there. The measured
  // gap is therefore shorter than the real one, and the lower bound below is 1 s, not 2 s.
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

// The signed-in user asha has id 1. A cached user with id 2 means the boxes hold someone else's
// data, so the entry must go; with id 1 it must stay.
for (const [whose, cachedUser, kept] of [
  ['another account', { id: 2, username: 'ravi.kumar' }, false],
  ['the signed-in user', { id: 1, username: 'asha' }, true],
] as const) {
  test(`a cached user of ${whose} ${kept ? 'keeps' : 'clears'} the cache boxes before the shell`, async ({ page }) => {
    // A cache entry is given as box, key and value; this one is only a marker to look for
    // afterwards.
    await startSignedIn(page, 'asha', { cachedUser, cacheEntries: [['drops_cache', 'left_behind', { id: 9 }]] });
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    // The harness puts sessionHarness on window, so it has to be injected before the box can be
    // read.
    await injectHarness(page);
    await expect
      .poll(() => page.evaluate(() => window.sessionHarness.hasEntry('drops_cache', 'left_behind')))
      .toBe(kept);
  });
}

test.describe('with the backend unreachable', () => {
  const cachedAsha = { id: 1, username: 'asha', profile: { bio: 'Handloom lover', avatar: 'avatars/asha.png' } };

  test('a fresh cached user still lands on the shell', async ({ page }) => {
    // Set before the app starts, so the very first request for the user already fails. Other paths
    // still reach the backend.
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

test.describe('with a fresh cached user and first feed page', () => {
  const cachedAsha = { id: 1, username: 'asha', profile: { bio: 'Handloom lover', avatar: 'avatars/asha.png' } };
  const activeReel = (page: Page) => page.locator('[data-tab="product_feed"] .reel-item[data-active]');

  /** The server's first feed page, its first video's caption marked, as the phone keeps it. */
  async function cachedFeed(page: Page): Promise<[CacheBoxName, string, unknown]> {
    // A real answer gives the cached page the shape the app expects. Only the first caption is
    // changed, which later tells the cached feed from the server's.
    const answer = await page.request.get('/api/videos/feed/?page=1&mode=foryou');
    const feed = (await answer.json()) as { results: { caption: string }[] };
    feed.results[0].caption = 'Kept on the phone';
    return ['feed_cache', 'feed_mode_0', feed];
  }

  /** Holds the answers to these paths until `release` is called; `asked` lists the paths asked for meanwhile. */
  async function holdAnswers(page: Page, globs: string[], answer = (route: Route) => route.continue()) {
    // The promise runs its callback at once, so release is set before the function returns; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    for (const glob of globs) {
      await page.route(glob, async (route) => {
        // Noted before the wait, so a request counts as asked while its answer is still held back.
        asked.push(new URL(route.request().url()).pathname);
        // Once released, the promise stays resolved, and later requests to these paths pass
        // without waiting.
        await released;
        await answer(route);
      });
    }
    return { asked, release };
  }

  test('the cached feed is painted before the user or the feed has answered; the answers then replace it', async ({
    page,
  }) => {
    const feed = await cachedFeed(page);
    const held = await holdAnswers(page, ['**/api/auth/me/', '**/api/videos/feed/**']);
    await startSignedIn(page, 'asha', { cachedUser: cachedAsha, cacheEntries: [feed] });
    await expect(activeReel(page).getByText('Kept on the phone')).toBeVisible();
    // Both requests went out together and neither has been answered.
    await expect.poll(() => [...held.asked].sort()).toEqual(['/api/auth/me/', '/api/videos/feed/']);

    held.release();
    await expect(activeReel(page)).toBeVisible();
    // The marked caption disappearing proves that the server's feed has taken the place of the
    // cached one.
    await expect(page.getByText('Kept on the phone')).toHaveCount(0);
    await expect(routeLayer(page, '/home')).toBeVisible();
  });

  test('a session the server refuses after the cached start ends on the login page', async ({ page }) => {
    const feed = await cachedFeed(page);
    const refuse = (route: Route) => route.fulfill({ status: 401, json: { detail: 'Token is invalid or expired' } });
    // The token refresh is refused too, since a successful one would keep the session alive. The
    // feed is held separately because its answer is let through normally instead of being refused.
    const refused = await holdAnswers(page, ['**/api/auth/me/', '**/api/auth/token/refresh/'], refuse);
    const feedHeld = await holdAnswers(page, ['**/api/videos/feed/**']);
    await startSignedIn(page, 'asha', { cachedUser: cachedAsha, cacheEntries: [feed] });
    await expect(activeReel(page).getByText('Kept on the phone')).toBeVisible();

    refused.release();
    feedHeld.release();
    const login = topLayer(page).locator('[data-screen="login"]');
    await expect(login.getByText('Session expired. Please log in again.')).toBeVisible();
    // A single layer means the shell was taken away, so going back can't lead into the ended
    // session.
    await expect(page.locator('.navigator-layer')).toHaveCount(1);
    await injectHarness(page);
    // The stored token must be gone as well, or the next start would find a sign-in again.
    expect(await page.evaluate(() => window.sessionHarness.readSecure('access_token'))).toBeNull();
  });
});

test('a step hanging past 10 s ends on /login', async ({ page, backend }) => {
  // Raised because the hang alone takes about 10 s, on top of the start and the wait for the login
  // page.
  test.setTimeout(45_000);
  // Up to ten requests hang, so a repeated request would not slip through and get an answer.
  await backend.control('POST', '/script', { path: '/auth/me/', hang: true, times: 10 });
  await startSignedIn(page, 'asha');
  const started = Date.now();
  await expect(routeLayer(page, '/login')).toBeVisible({ timeout: 15_000 });
  // The clock starts after startSignedIn has returned, when part of the 10 s may already be over,
  // hence the lower limit of 8 s.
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
    // Only the login layer may exist; a second one would mean that the unknown link had opened
    // something.
    await expect(page.locator('.navigator-layer')).toHaveCount(1);
  });
});
