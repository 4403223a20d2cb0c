/*
 * Tests what happens to stored sign-ins, cached pages and untrusted addresses around the start of
 * the app. Tokens are fetched straight from the API or made up, put into the app's storage through
 * a harness, and met by the app on a reload. Scripted backend answers create slow, failing or
 * altered replies, and have to be set before the app sends the request concerned. The journal then
 * shows which token went with which request. The last test runs the app with its content security
 * policy enforced.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { injectHarness, routeLayer, startSignedIn, watchPolicyViolations } from './session';

type JournalEntry = { method: string; path: string; headers: Record<string, string>; time: number };
/**
 * Fetches the journal afresh at each call, so a list held in a variable does not grow.
 */
const journal = (backend: Backend) => backend.control<JournalEntry[]>('GET', '/journal');
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]');
const login = (page: Page) => page.locator('[data-screen="login"]');

async function signInWithPassword(page: Page, username: string): Promise<void> {
  const form = login(page);
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Password', { exact: true }).fill('quorvex123');
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(shell(page)).toBeVisible();
}

/** Leaves these tokens where the app keeps a stored sign-in, then starts the app again. */
async function startWithTokens(page: Page, access: string, refresh: string): Promise<void> {
  await page.goto('/');
  await expect(routeLayer(page, '/login')).toBeAttached();
  await injectHarness(page);
  await page.evaluate(([a, r]) => window.sessionHarness.storeTokens(a, r), [access, refresh]);
  await page.reload();
}

async function tokensOf(page: Page, username: string): Promise<{ access: string; refresh: string }> {
  // Goes to the API directly, so the app's stored sign-in is not touched. The request still
  // appears in the journal as a login.
  const answer = await page.request.post('/api/auth/login/', { data: { username, password: 'quorvex123' } });
  return (await answer.json()) as { access: string; refresh: string };
}

test("a slow refresh of the previous account lands after another user signed in: every request of B is B's", async ({
  page,
  backend,
}) => {
  test.setTimeout(60_000);
  const ravi = await tokensOf(page, 'ravi.kumar');
  // Ravi's stored access token has run out; his refresh answers only after the splash has given up.
  await backend.control('POST', '/script', {
    path: '/auth/token/refresh/',
    status: 200,
    body: { access: ravi.access, refresh: ravi.refresh },
    delayMs: 14_000,
  });
  // The login page has to appear while the refresh is still pending, which is the state that the
  // test needs for the second sign-in.
  await startWithTokens(page, 'expired-access', ravi.refresh);
  await expect(login(page)).toBeVisible({ timeout: 15_000 });
  // Its time is the start of the 14 s delay, so the answer is due at `time + 14_000`.
  const refreshSent = (await journal(backend)).find((e) => e.path === '/auth/token/refresh/');
  expect(refreshSent).toBeDefined();

  await signInWithPassword(page, 'asha');
  // Waits for a request later than the landing: with the refresh sent at 1,000 ms, one at 15,200
  // ms ends the wait and one at 14,900 ms does not.
  await expect
    .poll(async () => (await journal(backend)).some((e) => e.time > refreshSent!.time + 14_000), { timeout: 20_000 })
    .toBe(true);
  // The refresh has landed; Asha goes on using the app.
  await page.waitForTimeout(500);
  // Moving between tabs makes the app send more requests, which would carry ravi.kumar's token if
  // the late answer had replaced Asha's.
  await page.getByRole('button', { name: 'Posts' }).click();
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await expect(page.locator('[data-tab="own_profile"]')).toBeVisible();
  await page.waitForTimeout(1_000);

  await injectHarness(page);
  const stored = await page.evaluate(async () => ({
    access: await window.sessionHarness.readSecure('access_token'),
    accounts: JSON.parse((await window.sessionHarness.readSecure('saved_accounts')) ?? '[]') as {
      username: string;
      accessToken: string;
      isActive: boolean;
    }[],
  }));
  expect(stored.access).not.toBe(ravi.access);
  // Exactly one account may be saved, and its token must equal the one in use, so the late answer
  // has neither added an account nor altered hers.
  expect(stored.accounts).toEqual([expect.objectContaining({ username: 'asha', accessToken: stored.access })]);

  const entries = await journal(backend);
  // Starts after the last login, because `tokensOf` has already put an earlier one in the journal.
  // The login itself is left out, as it carries no token of hers yet.
  const ofAsha = entries.slice(entries.findLastIndex((e) => e.path === '/auth/login/') + 1);
  // Guards the last check, which says little if hardly a request was made.
  expect(ofAsha.length).toBeGreaterThan(3);
  expect(ofAsha.some((e) => e.time > refreshSent!.time + 14_000)).toBe(true);
  // Requests without a token are not filtered out: one would add undefined to the set and fail the
  // test.
  expect(new Set(ofAsha.map((e) => e.headers.authorization))).toEqual(new Set([`Bearer ${stored.access}`]));
});

// With undefined, nothing is scripted and the backend itself turns the made-up refresh token down.
// The other case answers 503 to three tries.
for (const [how, refresh] of [
  ['refused', undefined],
  ['failing with a server fault, so the dead token stays', { status: 503, body: { detail: 'Down' }, times: 3 }],
] as const) {
  test(`an expired sign-in whose refresh is ${how} still lets the user sign in`, async ({ page, backend }) => {
    if (refresh) await backend.control('POST', '/script', { path: '/auth/token/refresh/', ...refresh });
    await startWithTokens(page, 'expired-access', 'revoked-refresh');
    await expect(login(page)).toBeVisible();
    await signInWithPassword(page, 'asha');
    const [sent] = (await journal(backend)).filter((e) => e.path === '/auth/login/');
    // The expired token must not go along with the password, though in the second case it is still
    // stored.
    expect(sent.headers.authorization).toBeUndefined();
  });
}

for (const [what, address] of [
  ['an API address', '/api/videos/feed/'],
  ['a media file', '/storage/v1/object/public/media/avatars/asha.png'],
]) {
  test(`an offline start after opening ${what} as a page shows the app`, async ({ page, context }) => {
    await page.goto('/');
    await expect(login(page)).toBeVisible();
    // The worker must be active before the address is opened, so that it handles that load and
    // could wrongly keep the answer.
    await page.evaluate(() => navigator.serviceWorker.ready);
    expect((await page.goto(address))!.status()).toBe(200);
    await context.setOffline(true);
    // If the worker had kept the opened answer as its start page, this load would show that answer
    // instead of the login page.
    await page.goto('/');
    await expect(login(page)).toBeVisible();
    // Collects the paths from every cache by name, so an entry is found whichever cache it was put
    // in.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(cached.filter((p) => p.startsWith('/api/') || p.startsWith('/storage/'))).toEqual([]);
  });
}

test('a video whose address is not http(s) shows the placeholder and loads nothing', async ({ page, backend }) => {
  const { access } = await tokensOf(page, 'sahil.tech');
  const feed = await (
    await page.request.get('/api/videos/feed/', { headers: { Authorization: `Bearer ${access}` } })
  ).json();
  // Keeps a real video and changes just two fields. With no thumbnail either, the placeholder is
  // what remains to show.
  const first = { ...feed.results[0], video_file: 'javascript:alert(document.domain)', thumbnail: null };
  // Set after the real feed has been read and before the app starts, so that the app is the one to
  // get the altered list.
  await backend.control('POST', '/script', { path: '/videos/feed/', body: { ...feed, results: [first] } });
  await startSignedIn(page, 'sahil.tech');
  const reel = page.locator(`[data-tab="product_feed"] .reel-item[data-video-id="${first.id}"]`);
  await expect(reel.locator('[data-video-placeholder]')).toBeVisible();
  // There must be no video element at all, so the browser is not handed the address.
  await expect(reel.locator('video')).toHaveCount(0);
});

test.describe('the content security policy', () => {
  // With the bypass on, the browser would not enforce the policy, and the empty list at the end
  // would prove nothing.
  test.use({ bypassCSP: false });

  test('is sent and the app runs under it: sign-in, feeds, media and the Google chooser', async ({ page }) => {
    // Watching starts before the first load, so violations during the start are caught too.
    const violations = await watchPolicyViolations(page);

    const response = await page.goto('/');
    const header = response!.headers()['content-security-policy'];
    expect(header).toContain("object-src 'none'");
    expect(header).toContain("frame-ancestors 'none'");
    expect(header).toContain("base-uri 'self'");
    expect(header).toContain("form-action 'self'");
    expect(response!.headers()['x-content-type-options']).toBe('nosniff');
    expect(response!.headers()['referrer-policy']).toBe('no-referrer');
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    // The header may add directives after those of the page's meta tag, such as `frame-ancestors`,
    // which browsers ignore in a meta tag. The shared part must be identical.
    expect(header.startsWith(meta!)).toBe(true);

    await expect(login(page)).toBeVisible();
    await login(page).getByRole('button', { name: 'Continue with Google' }).click();
    await page
      .getByRole('dialog', { name: 'Choose an account' })
      .getByRole('button', { name: /Asha Verma/ })
      .click();
    await expect(shell(page)).toBeVisible();
    // The short videos play, the posts show their pictures.
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.currentTime > 0)))
      .toBe(true);
    await page.getByRole('button', { name: 'Posts' }).click();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('[data-tab="home_feed"] img')].some((i) => i.complete),
        ),
      )
      .toBe(true);
    await page.getByRole('button', { name: 'Shop' }).click();
    // Leaves the shop a second to load, so that its violations are in the list before it is
    // compared.
    await page.waitForTimeout(1_000);
    expect(violations).toEqual([]);
  });
});
