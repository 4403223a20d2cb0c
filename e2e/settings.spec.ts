/*
 * Drives the settings page and the account sheets through the real login form: switching and
 * logging out of saved accounts, blocking, changing a password and deleting an account. The small
 * helpers move between the shell, the own profile and settings, and `expectEverythingOf` combines
 * them to check both what the screen shows and whose token the requests carried. For that second
 * check the backend's request journal is filtered by a start time, which a test must take just
 * before it triggers the switch. Helpers that tap a tab need the shell on top, so longer walks end
 * with `backToShell`.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';

/**
 * One request as the backend recorded it. `path` comes without the `/api` prefix the page uses,
 * and `time` is compared with `Date.now()` values taken in the tests.
 */
type JournalEntry = { method: string; path: string; headers: Record<string, string>; time: number };

const PASSWORD = 'quorvex123';
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]');
const ownProfile = (page: Page) => page.locator('[data-tab="own_profile"]');
const settings = (page: Page) => page.locator('[data-screen="settings"]');
const loginForm = (page: Page) => page.locator('[data-screen="login"]');

/**
 * Needs the login form on screen and returns once the shell is visible, so callers can tap tabs
 * straight away. It suits successful logins only: a refused one would fail on the wait for the
 * shell.
 */
async function signIn(page: Page, username: string, password = PASSWORD): Promise<void> {
  const form = loginForm(page);
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(shell(page)).toBeVisible();
}

/**
 * Expects a browser without a stored session, where the root address leads to the login form.
 */
async function startAs(page: Page, username: string): Promise<void> {
  await page.goto('/');
  await expect(loginForm(page)).toBeVisible();
  await signIn(page, username);
}

/** A button of the shell's tab bar. */
const tab = (page: Page, name: string) =>
  page.locator('[aria-label="Tabs"]').getByRole('button', { name, exact: true });

async function openOwnProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expect(ownProfile(page)).toBeVisible();
}

/**
 * Goes by way of the profile tab, so the tab bar has to be reachable when this is called.
 */
async function openSettings(page: Page): Promise<void> {
  await openOwnProfile(page);
  await ownProfile(page).getByRole('button', { name: 'Settings' }).click();
  await expect(settings(page)).toBeVisible();
}

/** Back to the shell, one page at a time: with a page's back arrow, else with the system back. */
async function backToShell(page: Page): Promise<void> {
  const layers = page.locator('.navigator-layer');
  // A pass closes one layer. With the shell, settings and cart stacked, the count goes from 3 to 2
  // to 1, and the third pass finds the shell on top and breaks. The limit of 5 keeps a page that
  // won't close from looping forever.
  for (let i = 0; i < 5; i++) {
    const top = page.locator('.navigator-layer:not([inert])').last();
    if ((await top.locator('[data-screen="main-navigation"]').count()) > 0) break;
    const count = await layers.count();
    const arrow = top.getByRole('button', { name: 'Back', exact: true });
    // `first()` is needed because a click on a locator with several matches is an error in
    // Playwright.
    if ((await arrow.count()) > 0) await arrow.first().click();
    else await page.evaluate(() => history.back());
    // Waiting for the layer to leave keeps the next pass from reading the same page as the top one
    // and going back twice.
    await expect(layers).toHaveCount(count - 1);
  }
  await expect(shell(page)).toBeVisible();
}

/**
 * Calls the backend directly, without touching the app's own session: it logs in anew with the
 * shared starting password and sends that token. `path` is given without `/api`, so `/cart/add/`
 * goes to `/api/cart/add/`.
 */
async function api(page: Page, username: string, method: string, path: string, data?: unknown): Promise<unknown> {
  const login = await page.request.post('/api/auth/login/', { data: { username, password: PASSWORD } });
  const { access } = (await login.json()) as { access: string };
  const answer = await page.request.fetch(`/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${access}` },
    ...(data === undefined ? {} : { data }),
  });
  // An answer whose body is not JSON, such as an empty one, gives null instead of failing the
  // caller.
  return answer.json().catch(() => null);
}

/**
 * What each account should see. The two are one another's chat partner, so the notice of one must
 * be missing for the other. The cart patterns rely on the `beforeEach` below: asha has one item,
 * ravi.kumar none. `/^Cart$/` is anchored so that a leftover "Cart (1)" doesn't match.
 */
const SEEN_AS: Record<string, { id: number; partner: string; notice: string; cart: RegExp }> = {
  asha: { id: 1, partner: 'ravi.kumar', notice: 'ravi.kumar sent you a message', cart: /Cart \(1\)/ },
  'ravi.kumar': { id: 2, partner: 'asha', notice: 'asha sent you a message', cart: /^Cart$/ },
};

/**
 * Everything the shell shows after a change of account belongs to `username`: the own profile, the short-video
 * feed, the cart, the chats and the notifications; and every request for them since `since` went out as that user.
 */
async function expectEverythingOf(page: Page, backend: Backend, username: string, since: number): Promise<void> {
  const me = SEEN_AS[username];
  // The partner's row supplies the notice that would show if the previous account's data were
  // still on screen.
  const other = SEEN_AS[me.partner];
  await expect(shell(page)).toBeVisible();
  await openOwnProfile(page);
  await expect(ownProfile(page).getByText(`@${username}`, { exact: true })).toBeVisible();

  // Opening this tab also makes the app show the feed for the new account, whose request the
  // journal check at the end looks at.
  await tab(page, 'Videos').click();
  await expect(page.locator('[data-tab="product_feed"] [data-video-id]').first()).toBeAttached();

  await tab(page, 'Posts').click();
  await page.locator('[data-tab="home_feed"]').getByRole('button', { name: 'Messages' }).click();
  const hub = page.locator('[data-screen="community"]');
  await expect(hub.getByText(me.partner, { exact: true })).toBeVisible();
  await hub.getByRole('button', { name: 'Notifications' }).click();
  await expect(page.getByText(me.notice)).toBeVisible();
  // Checked after the account's own notice is visible, since a list that has not loaded yet would
  // also contain no foreign notice.
  await expect(page.getByText(other.notice)).toHaveCount(0);
  // The messages hub covers the shell, and `openSettings` starts from the tab bar.
  await backToShell(page);

  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Your Cart' }).click();
  await expect(page.locator('[data-screen="cart"]').getByRole('heading', { name: me.cart })).toBeVisible();
  await backToShell(page);

  const journal = await backend.control<JournalEntry[]>('GET', '/journal');
  // Reduces the matching requests to the distinct users behind their tokens. For ravi.kumar, any
  // number of requests with his token gives [2]; a single one still sent with asha's token gives a
  // second entry and fails. No matching request gives an empty list, which fails too. The pattern
  // is anchored at both ends, so `/cart/` counts but `/cart/add/` doesn't.
  const owners = new Set(
    journal
      .filter((e) => e.time >= since && /^\/(videos\/feed|cart|chat|notifications)\/$/.test(e.path))
      .map((e) => backend.server.world.userForAccess((e.headers.authorization ?? '').slice('Bearer '.length))),
  );
  expect([...owners]).toEqual([me.id]);
}

// Applies to every test in this file: pages run without a service worker between them and the
// backend.
test.use({ serviceWorkers: 'block' });

test.describe('saved accounts', () => {
  // Clearing before adding fixes the carts whatever they held, so that "Cart (1)" and a bare
  // "Cart" tell the two accounts apart.
  test.beforeEach(async ({ page }) => {
    await api(page, 'asha', 'DELETE', '/cart/clear/');
    await api(page, 'asha', 'POST', '/cart/add/', { product_id: 2, quantity: 1 });
    await api(page, 'ravi.kumar', 'DELETE', '/cart/clear/');
  });

  test('switching from the profile sheet and from settings shows that account everywhere', async ({
    page,
    backend,
  }) => {
    // Three full walks through `expectEverythingOf` run in this one test, each opening several
    // pages.
    test.setTimeout(120_000);
    await startAs(page, 'asha');

    // A second account through the sheet's "Add Account".
    await openOwnProfile(page);
    await ownProfile(page).getByRole('button', { name: 'Switch account' }).click();
    await page.getByRole('dialog', { name: 'Switch Account' }).getByRole('button', { name: 'Add Account' }).click();
    const add = page.getByRole('dialog', { name: 'Add Account' });
    await add.getByLabel('Username').fill('ravi.kumar');
    await add.getByLabel('Password', { exact: true }).fill(PASSWORD);
    // Taken after the form is filled and right before the click that switches, so asha's earlier
    // requests fall outside the window while the new account's first ones fall inside it. The
    // later switches renew it in the same way.
    let since = Date.now();
    await add.getByRole('button', { name: 'Log In' }).click();
    await expectEverythingOf(page, backend, 'ravi.kumar', since);

    // Back to asha from the settings rows.
    await openSettings(page);
    const section = settings(page).getByRole('region', { name: 'Switch Account' });
    await expect(section.getByRole('button', { name: '@ravi.kumar', exact: true }).getByText('Active')).toBeVisible();
    since = Date.now();
    await section.getByRole('button', { name: '@asha', exact: true }).click();
    await expectEverythingOf(page, backend, 'asha', since);

    // And to ravi again from the profile sheet.
    await openOwnProfile(page);
    await ownProfile(page).getByRole('button', { name: 'Switch account' }).click();
    since = Date.now();
    await page
      .getByRole('dialog', { name: 'Switch Account' })
      .getByRole('button', { name: '@ravi.kumar', exact: true })
      .click();
    await expectEverythingOf(page, backend, 'ravi.kumar', since);
  });

  test('logging out one of two accounts ends its session and leaves the other signed in on settings', async ({
    page,
    backend,
  }) => {
    // The order decides who is logged out: asha is added second and becomes the active account,
    // leaving ravi.kumar as the one to fall back to.
    await startAs(page, 'ravi.kumar');
    await openOwnProfile(page);
    await ownProfile(page).getByRole('button', { name: 'Switch account' }).click();
    await page.getByRole('dialog', { name: 'Switch Account' }).getByRole('button', { name: 'Add Account' }).click();
    const add = page.getByRole('dialog', { name: 'Add Account' });
    await add.getByLabel('Username').fill('asha');
    await add.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await add.getByRole('button', { name: 'Log In' }).click();
    // The switch has to be finished before settings opens, or the log-out could concern the
    // previous account.
    await expect(ownProfile(page).getByText('@asha', { exact: true })).toBeVisible();

    await openSettings(page);
    await settings(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page.getByText('Log out from @asha? You can switch to another account.')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
    // The other account signs in; the settings page stays, now without the account section.
    await expect(settings(page).getByRole('region', { name: 'Switch Account' })).toHaveCount(0);
    await expect(settings(page)).toBeVisible();
    // The entry type is widened with `body` here because the check needs the refresh token that
    // the log-out sent.
    const journal = await backend.control<(JournalEntry & { body: { refresh?: string } })[]>('GET', '/journal');
    const revoked = journal.filter((e) => e.path === '/auth/logout/').map((e) => e.body.refresh);
    // One log-out call means that only one of the two sessions was revoked. The next check takes
    // that call's refresh token and expects no new access from it, so the session has ended on the
    // server as well as on the phone.
    expect(revoked).toHaveLength(1);
    expect(backend.server.world.refreshAccess(revoked[0]!)).toBeUndefined();
    await backToShell(page);
    await openOwnProfile(page);
    await expect(ownProfile(page).getByText('@ravi.kumar', { exact: true })).toBeVisible();
  });
});

test('a user blocked from their profile is unblocked in settings and stays off the list when it is reopened', async ({
  page,
}) => {
  await startAs(page, 'asha');
  // A web link to a profile opens it over the shell once the app has started again.
  await page.evaluate(() => localStorage.setItem('quorvex.onboarding_complete_1', 'true'));
  // `goto` loads the app anew while local storage survives. The flag set above ends in 1, asha's
  // id, and so counts as her finished onboarding.
  await page.goto('/newbie');
  // The shell paints from the cache before the link's profile is pushed over it.
  const profile = page.locator('.navigator-layer:not([inert])').last().locator('[data-screen="profile"]');
  await profile.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Block' }).click();
  // The first "Block" opens a confirmation; this one, looked up inside the dialog, carries it out.
  await page.getByRole('dialog').getByRole('button', { name: 'Block' }).click();
  await expect(page.getByText('Blocked @newbie')).toBeVisible();
  await backToShell(page);

  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Blocked Accounts' }).click();
  const list = page.locator('[data-screen="blocked-list"]');
  const row = list.getByRole('listitem', { name: '@newbie' });
  await row.getByRole('button', { name: 'Unblock' }).click();
  await expect(page.getByText('Unblocked', { exact: true })).toBeVisible();
  // The locator is evaluated again on each retry, so this waits until the row has left the list.
  await expect(row).toHaveCount(0);
  // Within the 10 s of the REST client's memo: the list is asked for afresh.
  await list.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list).toHaveCount(0);
  await settings(page).getByRole('button', { name: 'Blocked Accounts' }).click();
  await expect(list.getByText('No blocked accounts')).toBeVisible();
});

test('a changed password signs in; the old one no longer does', async ({ page }) => {
  await startAs(page, 'meera.styles');
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Change Password' }).click();
  const sheet = page.getByRole('dialog', { name: 'Change Password' });
  // A wrong current password comes first. The sheet stays open after the refusal and keeps the new
  // password in both fields, so the second try refills just this one.
  await sheet.getByLabel('Current Password', { exact: true }).fill('wrong-one');
  await sheet.getByLabel('New Password', { exact: true }).fill('Indigo#Glaze42');
  await sheet.getByLabel('Confirm New Password', { exact: true }).fill('Indigo#Glaze42');
  await expect(sheet.getByText('Very Strong')).toBeVisible();
  await sheet.getByRole('button', { name: 'Update Password' }).click();
  await expect(sheet.getByText('Current password is incorrect')).toBeVisible();
  await sheet.getByLabel('Current Password', { exact: true }).fill(PASSWORD);
  await sheet.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Password changed')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  await settings(page).getByRole('button', { name: 'Log Out' }).click();
  // With a single saved account the dialog announces a new sign-in; with two it offers the other
  // account, as the test above expects.
  await expect(page.getByText("You'll need to sign in again.")).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
  await expect(loginForm(page)).toBeVisible();
  // Every earlier page is gone.
  await expect(page.locator('.navigator-layer')).toHaveCount(1);

  // Asked of the server directly, which leaves the login form untouched for `signIn` below. The
  // 401 shows that the old password is refused, and the sign-in that the new one is accepted.
  const old = await page.request.post('/api/auth/login/', { data: { username: 'meera.styles', password: PASSWORD } });
  expect(old.status()).toBe(401);
  await signIn(page, 'meera.styles', 'Indigo#Glaze42');
});

test('a deleted account asks for its password, then is gone', async ({ page }) => {
  await startAs(page, 'isha.sings');
  await openSettings(page);
  await settings(page).getByRole('button', { name: 'Delete Account' }).click();
  const sheet = page.getByRole('dialog', { name: 'Delete Account' });
  // Three attempts on the same open sheet: an empty password, a wrong one, then the right one. The
  // first two must leave an error in the sheet and the account in place.
  await sheet.getByRole('button', { name: 'Delete My Account' }).click();
  await expect(sheet.getByText('Password is required')).toBeVisible();
  await sheet.getByLabel('Enter your password to confirm').fill('not-it');
  await sheet.getByRole('button', { name: 'Delete My Account' }).click();
  await expect(sheet.getByText('Incorrect password')).toBeVisible();
  await sheet.getByLabel('Enter your password to confirm').fill(PASSWORD);
  await sheet.getByRole('button', { name: 'Delete My Account' }).click();
  await expect(page.getByText('Account deleted')).toBeVisible();
  await expect(loginForm(page)).toBeVisible();

  // Filled in by hand because `signIn` would wait for a shell that must not appear here.
  await loginForm(page).getByLabel('Username').fill('isha.sings');
  await loginForm(page).getByLabel('Password', { exact: true }).fill(PASSWORD);
  await loginForm(page).getByRole('button', { name: 'Sign In' }).click();
  await expect(loginForm(page).getByText('No active account found with the given credentials')).toBeVisible();
});
