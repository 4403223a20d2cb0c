/*
 * Checks how the app keeps several accounts apart in one browser, and how shared profile links
 * open in different states of the app. The helpers sign in, add and switch accounts through the
 * page, and return once the expected shell or profile is visible. Tests then compare the screen
 * with the backend's request journal, its user records, or the app's own storage read through an
 * injected harness. Service workers are blocked for the file, except in the last group, which
 * needs one to start offline.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { injectHarness, routeLayer, startSignedIn, topLayer } from './session';

/**
 * `time` is compared with `Date.now()` below, so it has to be in milliseconds.
 */
type JournalEntry = { method: string; path: string; headers: Record<string, string>; time: number };

const PASSWORD = 'quorvex123';
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]');
const ownProfile = (page: Page) => page.locator('[data-tab="own_profile"]');
const settings = (page: Page) => page.locator('[data-screen="settings"]');
/**
 * Limited to the tab bar and matched exactly, so that a button elsewhere with the same word is not
 * pressed.
 */
const tab = (page: Page, name: string) =>
  page.locator('[aria-label="Tabs"]').getByRole('button', { name, exact: true });

/**
 * Also called while the profile is already showing, so a second press of the tab must leave it
 * there.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expect(ownProfile(page)).toBeVisible();
}

/**
 * Needs a signed-in account with the tab bar in reach. The account added becomes the current one,
 * and the final check waits for its name on the profile.
 */
async function addAccount(page: Page, username: string): Promise<void> {
  await openOwnProfile(page);
  await ownProfile(page).getByRole('button', { name: 'Switch account' }).click();
  await page.getByRole('dialog', { name: 'Switch Account' }).getByRole('button', { name: 'Add Account' }).click();
  const add = page.getByRole('dialog', { name: 'Add Account' });
  await add.getByLabel('Username').fill(username);
  // Label lookups match parts of a text, so `exact` keeps out other labels that contain the word.
  await add.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await add.getByRole('button', { name: 'Log In' }).click();
  await expect(ownProfile(page).getByText(`@${username}`, { exact: true })).toBeVisible();
}

/**
 * Works only for an account already in the switcher's list; add it with `addAccount` first.
 */
async function switchTo(page: Page, username: string): Promise<void> {
  await openOwnProfile(page);
  await ownProfile(page).getByRole('button', { name: 'Switch account' }).click();
  await page
    .getByRole('dialog', { name: 'Switch Account' })
    .getByRole('button', { name: `@${username}`, exact: true })
    .click();
  // Waits for the new name, so that the caller's next step does not act on the account being left.
  await expect(ownProfile(page).getByText(`@${username}`, { exact: true })).toBeVisible();
}

/** Signs in on the login page, with the first-run onboarding already done for that user. */
async function signInThroughLogin(page: Page, backend: Backend, username: string): Promise<void> {
  // The page must be open before the next steps, because local storage belongs to the site's
  // address.
  await page.goto('/');
  const id = backend.server.world.userByLogin(username)!.id;
  // Done before the form is sent, since onboarding would otherwise take the place of the shell
  // awaited at the end. The key is per user: id 7 gives `quorvex.onboarding_complete_7`. The id is
  // passed as an argument because the function runs in the browser and cannot see this scope.
  await page.evaluate((id) => localStorage.setItem(`quorvex.onboarding_complete_${id}`, 'true'), id);
  const form = page.locator('[data-screen="login"]');
  await form.getByLabel('Username').fill(username);
  await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(shell(page)).toBeVisible();
}

test.use({ serviceWorkers: 'block' });

test('logging out of one of two accounts, then reloading, resumes the other on its shell', async ({
  page,
  backend,
}) => {
  test.setTimeout(90_000);
  await signInThroughLogin(page, backend, 'asha');
  await addAccount(page, 'ravi.kumar');
  await switchTo(page, 'asha');
  // Ends on ravi.kumar, so the account logged out is the current one, and both have been in use
  // before.
  await switchTo(page, 'ravi.kumar');

  await ownProfile(page).getByRole('button', { name: 'Settings' }).click();
  await settings(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByText('Log out from @ravi.kumar? You can switch to another account.')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Log Out' }).click();
  await expect(settings(page).getByRole('region', { name: 'Switch Account' })).toHaveCount(0);
  // Taken after the log-out has shown its effect and before the reload, so the log-out's own
  // requests fall before the mark and are filtered out.
  const since = Date.now();
  await page.reload();
  await expect(shell(page)).toBeVisible();
  await openOwnProfile(page);
  await expect(ownProfile(page).getByText('@asha', { exact: true })).toBeVisible();
  // One question for the user, and no request after the reload with a token of the account logged out.
  const journal = (await backend.control<JournalEntry[]>('GET', '/journal')).filter((e) => e.time >= since);
  expect(journal.filter((e) => e.path === '/auth/me/')).toHaveLength(1);
  // Cuts off 'Bearer ' and asks the backend whose token is left; requests without a token are
  // skipped.
  const owners = journal
    .filter((e) => e.headers.authorization)
    .map((e) => backend.server.world.userForAccess(e.headers.authorization.slice('Bearer '.length)));
  // A request with ravi.kumar's token would add a second entry, and no signed request would leave
  // the set empty. Both fail.
  expect(new Set(owners)).toEqual(new Set([backend.server.world.userByLogin('asha')!.id]));
});

test.describe('a shared profile link with a dot in the user name', () => {
  const profile = (page: Page) => topLayer(page).locator('[data-screen="profile"]');

  test('opens that profile from a fresh start, over the login page', async ({ page }) => {
    await page.goto('/ravi.kumar');
    await expect(profile(page)).toHaveAttribute('data-profile-state', 'loaded');
    await expect(profile(page).getByRole('heading', { name: 'Ravi Kumar' })).toBeVisible();
    // Attached and not visible, because the profile covers the login page.
    await expect(routeLayer(page, '/login')).toBeAttached();
  });

  test('opens that profile while signed in, and going back leads to the shell', async ({ page }) => {
    await startSignedIn(page, 'asha');
    await expect(shell(page)).toBeVisible();
    await page.goto('/ravi.kumar');
    await expect(profile(page)).toHaveAttribute('data-profile-state', 'loaded');
    await expect(profile(page).getByRole('heading', { name: 'Ravi Kumar' })).toBeVisible();
    await profile(page).getByRole('button', { name: 'Back', exact: true }).click();
    // Looks at the top layer, since a shell that is merely somewhere in the document would not
    // show that Back led to it.
    await expect(topLayer(page).locator('[data-screen="main-navigation"]')).toBeVisible();
  });

  test('waits for the first-run onboarding to end, then opens over the shell it led to', async ({ page }) => {
    await startSignedIn(page, 'asha', { onboardingDone: false });
    await page.goto('/ravi.kumar');
    const onboarding = topLayer(page).locator('[data-screen="onboarding"]');
    await expect(onboarding.getByRole('heading', { name: 'Set up your profile' })).toBeVisible();
    // A check for absence passes at once, so the pause gives the link time to open too early if it
    // is going to.
    await page.waitForTimeout(500);
    // Searches the whole page and not just the top layer, so a profile opened beneath the
    // onboarding is found too.
    await expect(page.locator('[data-screen="profile"]')).toHaveCount(0);

    await onboarding.getByRole('button', { name: 'Skip' }).click();
    await expect(profile(page).getByRole('heading', { name: 'Ravi Kumar' })).toBeVisible();
    await profile(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(topLayer(page).locator('[data-screen="main-navigation"]')).toBeVisible();
    // The onboarding must be gone from the document, not just covered, or Back could return to it.
    await expect(page.locator('[data-screen="onboarding"]')).toHaveCount(0);
  });
});

test('after "Add Account", nothing of the first account is left in the cache boxes', async ({ page, backend }) => {
  test.setTimeout(60_000);
  await signInThroughLogin(page, backend, 'asha');
  // Asha's chat list, her conversation with ravi.kumar and her profile go into the boxes.
  await tab(page, 'Posts').click();
  await page.locator('[data-tab="home_feed"]').getByRole('button', { name: 'Messages' }).click();
  await page.locator('[data-screen="community"]').getByText('ravi.kumar', { exact: true }).click();
  await injectHarness(page);
  // Gives the stored entries as text under 'box/key' names, which lets two snapshots be compared
  // with `===`.
  const boxEntries = () => page.evaluate(() => window.sessionHarness.boxEntries());
  await expect
    .poll(async () => Object.keys(await boxEntries()))
    .toEqual(expect.arrayContaining(['conversations_cache/list', 'messages_cache/1', 'user_cache/current_user']));
  // The snapshot is taken only once the three expected entries exist; an empty one would make the
  // last comparison pass without proof.
  const before = await boxEntries();
  // Goes back until the shell is on top, three steps at most. `count()` does not wait, so each
  // step pauses for the page change before the next look.
  for (let i = 0; i < 3 && (await topLayer(page).locator('[data-screen="main-navigation"]').count()) === 0; i++) {
    await page.evaluate(() => history.back());
    await page.waitForTimeout(400);
  }

  await addAccount(page, 'ravi.kumar');
  // A missing entry reads as empty text, so polling goes on until the second user's profile has
  // been stored.
  await expect.poll(async () => (await boxEntries())['user_cache/current_user'] ?? '').toContain('"ravi.kumar"');
  const after = await boxEntries();
  // Lists the keys whose text has stayed the same. With 'a' changed from '1' to '2' and 'b'
  // removed the list is empty; an entry kept as it was would appear by its key.
  expect(Object.keys(before).filter((key) => after[key] === before[key])).toEqual([]);
});

test('a session the server refuses in the middle of use ends on the login page; the other account stays', async ({
  page,
  backend,
}) => {
  test.setTimeout(60_000);
  await signInThroughLogin(page, backend, 'asha');
  await addAccount(page, 'ravi.kumar');
  // Lets the requests of the new account finish, so that the refusal is met by the tab press below
  // and not during the sign-in.
  await page.waitForLoadState('networkidle');
  // The server ends every session of ravi.kumar (a password changed on another phone, say).
  backend.server.world.endSessions(backend.server.world.userByLogin('ravi.kumar')!.id);

  // The next thing the app asks the server for finds the session refused.
  await tab(page, 'Posts').click();
  const login = topLayer(page).locator('[data-screen="login"]');
  await expect(login.getByText('Session expired. Please log in again.')).toBeVisible();
  // One layer means that the shell was removed and not just covered, so Back cannot reach the
  // ended session's pages.
  await expect(page.locator('.navigator-layer')).toHaveCount(1);
  await injectHarness(page);
  const saved = await page.evaluate(() => window.sessionHarness.readSecure('saved_accounts'));
  expect((JSON.parse(saved!) as { username: string }[]).map((a) => a.username)).toEqual(['asha']);

  // The account kept is the one a restart resumes.
  await page.reload();
  // Fails if the restart shows the login page, as there is no tab bar to press there.
  await openOwnProfile(page);
  await expect(ownProfile(page).getByText('@asha', { exact: true })).toBeVisible();
});

test.describe('offline, with the stored shell', () => {
  // Overrides the block set for the file: offline, the worker is what answers the page load.
  test.use({ serviceWorkers: 'allow' });

  test('a shared profile link with a dot still starts the app, as any page of it does', async ({ page, context }) => {
    await page.goto('/');
    await expect(routeLayer(page, '/login')).toBeAttached();
    // Waits for an active worker before the connection is cut; without one the next load would
    // fail in the browser itself.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await context.setOffline(true);
    // The path ends like a file name with an extension, yet it must be answered with the app's
    // page.
    await page.goto('/ravi.kumar');
    await expect(routeLayer(page, '/login')).toBeAttached();
  });
});
