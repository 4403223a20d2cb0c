/*
 * Drives the signed-out screens in a browser against a fake backend: sign-in, registration with
 * e-mail verification, password reset and the login prompt. Tests of the login screen and what it
 * leads to start at the root through openLogin; those for the reset route and the prompt start on
 * a harness page through openGuestHome. Each flow acts on the page, and many then read the
 * backend's journal to see which requests went out and with what body. The same control channel
 * hands over mailed codes and queues refusals, which must be in place before the tap that meets
 * them.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { openHarness } from './harness/build_harness';

// The login prompt and the reset-password route are not opened by any screen of the app yet, so those tests run
// on a harness page of the app's own holders, routes and screens.
async function openGuestHome(page: Page) {
  await openHarness(page, 'auth_harness.tsx');
  await expect(screen(page, 'guest-home')).toBeVisible();
}

/**
 * The part of a journal entry these tests read. The registration test subtracts Date.now() from
 * time, so both must be milliseconds on the same clock.
 */
type JournalEntry = { method: string; path: string; query: string; body: unknown; time: number };
/**
 * Matches the whole path, without the /api prefix that the direct page.request calls use. The
 * journal's order is kept, and the result is an empty array when nothing was sent, which is how a
 * test shows that the form held a request back.
 */
const journal = async (backend: Backend, path: string) =>
  (await backend.control<JournalEntry[]>('GET', '/journal')).filter((e) => e.path === path);
/**
 * The address is encoded because some characters mean something else in a query string: a bare +
 * would be read as a space.
 */
const codes = (backend: Backend, email: string, kind: string) =>
  backend.control<{ code: string }[]>('GET', `/auth/codes?email=${encodeURIComponent(email)}&kind=${kind}`);

/**
 * Finds a screen in whichever layer it sits, covered ones included. A count of 0 therefore means
 * the screen has left the page, not that another one hides it.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Takes the last layer that is not inert, so a check through it fails when the wanted screen is in
 * the page but lies under another one.
 */
const topLayer = (page: Page) => page.locator('.navigator-layer:not([inert])').last();
/**
 * Limited to the overlay host because the same message can also stand under the form, where it
 * would satisfy a page-wide search.
 */
const toast = (page: Page, text: string) => page.locator('[data-overlay-host]').getByText(text, { exact: true });

/**
 * Returns a locator, which is looked up afresh at each use, so a test can keep it and later check
 * that the login screen is gone.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await expect(screen(page, 'login')).toBeVisible();
  return screen(page, 'login');
}

test.describe('login screen', () => {
  test('a user name and password sign in and land past the login screen', async ({ page, backend }) => {
    const login = await openLogin(page);
    // The spaces around the user name must not reach the server: the journal below has to show
    // 'asha', with the password unchanged.
    await login.getByLabel('Username').fill('  asha ');
    await login.getByLabel('Password', { exact: true }).fill('quorvex123');
    await login.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
    await expect(login).toHaveCount(0);
    const [sent] = await journal(backend, '/auth/login/');
    expect(sent.body).toEqual({ username: 'asha', password: 'quorvex123' });
  });

  test('a wrong password shows the server message under the form and in a toast', async ({ page }) => {
    const login = await openLogin(page);
    // Tapped with both fields still empty, so each of the two shows its own 'Required'.
    await login.getByRole('button', { name: 'Sign In' }).click();
    await expect(login.getByText('Required')).toHaveCount(2);

    await login.getByLabel('Username').fill('asha');
    await login.getByLabel('Password', { exact: true }).fill('not-the-password');
    await login.getByRole('button', { name: 'Sign In' }).click();
    const message = 'No active account found with the given credentials';
    await expect(login.locator('.auth-error-line')).toHaveText(message);
    await expect(toast(page, message)).toBeVisible();
    await expect(login).toBeVisible();
  });

  test('a locked sign-in says when to come back at once, sent only once', async ({ page, backend }) => {
    // Five wrong passwords go straight to the backend, past the form. Each still gets a plain 401,
    // so the lock first shows at the sixth attempt, which the form makes with the right password.
    for (let i = 0; i < 5; i++) {
      const wrong = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'wrong' } });
      expect(wrong.status()).toBe(401);
    }
    const login = await openLogin(page);
    await login.getByLabel('Username').fill('asha');
    await login.getByLabel('Password', { exact: true }).fill('quorvex123');
    // Drops the five posts above from the journal. Without this the count at the end would take
    // them in as well as the form's own request.
    await backend.control('DELETE', '/journal');
    await login.getByRole('button', { name: 'Sign In' }).click();
    // The 2.5 s limit on this message is shorter than the first 3 s wait of a resend, so an app
    // that tried again before speaking up would fail here.
    const message = 'Too many failed attempts. Try again in 15 minutes.';
    // The lock is no brief rate limit: nothing waits 3, 6 and 9 s to send it again.
    await expect(login.locator('.auth-error-line')).toHaveText(message, { timeout: 2_500 });
    expect(await journal(backend, '/auth/login/')).toHaveLength(1);
  });

  test('a refusal with two field messages shows them on two lines, in the toast as under the form', async ({
    page,
    backend,
  }) => {
    const login = await openLogin(page);
    // The password typed below is the right one, so the refusal comes from this scripted answer.
    // It has to be queued before the tap.
    await backend.control('POST', '/script', {
      method: 'POST',
      path: '/auth/login/',
      status: 400,
      body: { username: ['This account is locked.'], password: ['Too many tries.'] },
    });
    await login.getByLabel('Username').fill('asha');
    await login.getByLabel('Password', { exact: true }).fill('quorvex123');
    await login.getByRole('button', { name: 'Sign In' }).click();

    const lines = 'Username: This account is locked.\nPassword: Too many tries.';
    // The text is read as innerText further down because toHaveText folds white space when given a
    // string, and a lost line break would then go unnoticed.
    const message = page.locator('[data-overlay-host] [role="alert"] span');
    await expect(message).toBeVisible();
    // What is drawn, line breaks included, and as tall as two lines of 14 px at a line height of 1.3.
    expect(await message.evaluate((el: HTMLElement) => el.innerText)).toBe(lines);
    expect(await login.locator('.auth-error-line').evaluate((el: HTMLElement) => el.innerText)).toBe(lines);
    // 2 × 14 × 1.3 is 36.4 px, and precision 0 accepts less than half a pixel either way. A single
    // line would be 18.2 px and fail.
    expect((await message.boundingBox())!.height).toBeCloseTo(2 * 14 * 1.3, 0);
  });

  test('Google: a dismissed chooser is silent; a new account lands on the first-run onboarding', async ({ page }) => {
    const login = await openLogin(page);
    const google = login.getByRole('button', { name: 'Continue with Google' });
    await google.click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    // Waits for the chooser to go before looking for leftovers, since a dismissal must leave
    // neither a spinner nor an alert.
    await expect(chooser).toHaveCount(0);
    await expect(login.getByRole('progressbar')).toHaveCount(0);
    await expect(page.locator('[data-overlay-host] [role="alert"]')).toHaveCount(0);

    // A second tap on the same button also shows that the cancelled attempt left it usable.
    await google.click();
    await chooser.getByRole('button', { name: /Priya Nair/ }).click();
    await expect(topLayer(page).locator('[data-screen="onboarding"]')).toBeVisible();
  });

  test.describe('without the service worker, so that a request can be refused', () => {
    // Requests made by a service worker do not pass through page.route, so with one running the
    // abort below might never be applied.
    test.use({ serviceWorkers: 'block' });

    test("Google: the sign-in's code is fetched at the tap; when it cannot be had, the tap says so and the next one works", async ({
      page,
    }) => {
      // The listener is attached before the page opens, so that a request made during loading is
      // in the list too.
      const fetched: string[] = [];
      page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
      // The part between the dash and .js may be anything without a slash, so the pattern still
      // fits when a new build names the chunk differently.
      const chunk = /\/assets\/fake_google_sign_in-[^/]+\.js$/;
      // The route handler reads this flag at each request, so setting it to false later lets the
      // chunk through without a new route.
      let refuse = true;
      await page.route(chunk, (route) => (refuse ? route.abort() : route.continue()));
      const login = await openLogin(page);
      // Waits until the network has been quiet for a while. An early fetch of the chunk would have
      // been recorded by then, which gives the empty list its meaning.
      await page.waitForLoadState('networkidle');
      expect(fetched.filter((path) => chunk.test(path))).toEqual([]);

      const google = login.getByRole('button', { name: 'Continue with Google' });
      await google.click();
      await expect(toast(page, 'No internet connection. Please check your network and try again.')).toBeVisible();
      await expect(login.getByRole('progressbar')).toHaveCount(0);

      // The next tap can work only if the chunk is requested again, so the app must not hold on to
      // the load that failed.
      refuse = false;
      await google.click();
      await expect(page.getByRole('dialog', { name: 'Choose an account' })).toBeVisible();
    });
  });
});

test('registration: the user-name rules as typed, one check after the last key, the validators, then verification', async ({
  page,
  backend,
}) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Sign Up' }).click();
  const form = screen(page, 'register');
  await expect(form).toBeVisible();

  const username = form.getByLabel('Username', { exact: true });
  // Keys come 80 ms apart, well under the 400 ms required below, so no pause is long enough to set
  // off a check midway. Capitals become small letters while '!' and the space are dropped, leaving
  // 'kiran' before the last key.
  await username.pressSequentially('Ki!Ran ', { delay: 80 });
  // Timed from just before the last key goes down, so a slow page cannot make the wait look shorter.
  const lastKey = Date.now();
  await username.press('K');
  await expect(username).toHaveValue('kirank');
  await expect(form.getByRole('img', { name: 'Username available' })).toBeVisible();
  // Read after the 'available' mark has appeared, when the check has been answered. One entry with
  // the full name shows that no shorter form of it was asked about.
  const checks = await journal(backend, '/auth/check-username/');
  expect(checks.map((c) => c.query)).toEqual(['username=kirank']);
  expect(checks[0].time - lastKey).toBeGreaterThanOrEqual(400);

  const create = form.getByRole('button', { name: 'Create Account' });
  // 'secret12' lacks a capital and 'secret' differs from it, so one tap brings out both password
  // messages along with those of the empty fields.
  await form.getByLabel('Password', { exact: true }).fill('secret12');
  await form.getByLabel('Confirm Password').fill('secret');
  await create.click();
  for (const text of ['Email is required', 'Include an uppercase letter', 'Passwords do not match']) {
    await expect(form.getByText(text, { exact: true })).toBeVisible();
  }
  // Two, for the empty first and last name. The e-mail field has a text of its own, and the exact
  // match keeps 'Email is required' out of the count.
  await expect(form.getByText('Required', { exact: true })).toHaveCount(2);
  // The validators must stop the form on the page: no registration may have reached the backend
  // yet.
  expect(await journal(backend, '/auth/register/')).toEqual([]);

  // Typed with spaces around it. Both the verification screen and the request body must show the
  // address without them.
  await form.getByLabel('Email').fill('  kiran@example.in ');
  await form.getByLabel('First Name').fill('Kiran');
  await form.getByLabel('Last Name').fill('Rao');
  await form.getByLabel('Password', { exact: true }).fill('Secret123');
  await form.getByLabel('Confirm Password').fill('Secret123');
  await create.click();

  const verify = screen(page, 'verify-email');
  await expect(verify.getByText('kiran@example.in', { exact: true })).toBeVisible();
  // The form is gone rather than covered, so the verification screen has taken its place.
  await expect(form).toHaveCount(0);
  const [registration] = await journal(backend, '/auth/register/');
  expect(registration.body).toEqual({
    username: 'kirank',
    email: 'kiran@example.in',
    first_name: 'Kiran',
    last_name: 'Rao',
    password: 'Secret123',
    password2: 'Secret123',
  });

  const code = verify.getByLabel('Verification Code');
  await code.fill('00000x');
  await verify.getByRole('button', { name: 'Verify Email' }).click();
  await expect(verify.getByText('Verification failed. Try again.')).toBeVisible();
  // Reads the code the backend issued for this address. It is then typed with a space on either
  // side, which must not make the verification fail.
  const [{ code: mailed }] = await codes(backend, 'kiran@example.in', 'verification');
  await code.fill(` ${mailed} `);
  await verify.getByRole('button', { name: 'Verify Email' }).click();
  await expect(verify.getByText('Email Verified!')).toBeVisible();
  await verify.getByRole('button', { name: 'Continue' }).click();
  // A verified account is not signed in by this: the way on leads to the login screen.
  await expect(topLayer(page).locator('[data-screen="login"]')).toBeVisible();
});

test('forgot password: a refused request shows its fixed text, a sent one the address as typed', async ({
  page,
  backend,
}) => {
  const login = await openLogin(page);
  await login.getByRole('button', { name: 'Forgot password?' }).click();
  const forgot = screen(page, 'forgot-password');
  await forgot.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(forgot.getByText('Required', { exact: true })).toBeVisible();

  await forgot.getByLabel('Email').fill(' asha@example.in ');
  // The scripted answer names the field error, yet the toast must show its own fixed text. It
  // serves one request, so the next tap gets the backend's normal reply.
  await backend.control('POST', '/script', {
    method: 'POST',
    path: '/auth/password-reset/',
    status: 400,
    body: { email: ['Enter a valid email address.'] },
  });
  await forgot.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(toast(page, 'Could not send reset email')).toBeVisible();

  await forgot.getByRole('button', { name: 'Send Reset Code' }).click();
  await expect(forgot.getByText('Check your email')).toBeVisible();
  await expect(forgot.locator('.auth-text')).toHaveText("We've sent a password reset code to\n asha@example.in ");
  // The refused request is in the journal too, hence two entries. Both carry the address without
  // the spaces typed around it.
  expect((await journal(backend, '/auth/password-reset/')).map((e) => e.body)).toEqual([
    { email: 'asha@example.in' },
    { email: 'asha@example.in' },
  ]);
  await forgot.getByRole('button', { name: 'Back to Login' }).click();
  await expect(topLayer(page).locator('[data-screen="login"]')).toBeVisible();
});

test('reset password: a refused code shows its fixed text; the mailed code sets the new password', async ({
  page,
  backend,
}) => {
  await openGuestHome(page);
  await page.getByRole('button', { name: 'Reset password' }).click();
  const reset = screen(page, 'reset-password');
  await reset.getByLabel('Reset Code').fill('000000');
  await reset.getByLabel('New Password', { exact: true }).fill('NewPass123');
  // One character short of the new password, so the mismatch shows on the page before the code is
  // put to the test.
  await reset.getByLabel('Confirm Password', { exact: true }).fill('NewPass12');
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expect(reset.getByText('Passwords do not match')).toBeVisible();
  await reset.getByLabel('Confirm Password', { exact: true }).fill('NewPass123');
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expect(toast(page, 'Could not reset password')).toBeVisible();

  // No screen in this test asks for a reset mail, so the request is posted directly, and before
  // the code is read. The two password fields keep their values, which leaves just the code to
  // retype.
  await page.request.post('/api/auth/password-reset/', { data: { email: 'asha@example.in' } });
  const [{ code }] = await codes(backend, 'asha@example.in', 'password_reset');
  await reset.getByLabel('Reset Code').fill(` ${code} `);
  await reset.getByRole('button', { name: 'Reset Password' }).click();
  await expect(reset.getByText('Password reset!')).toBeVisible();
  await reset.getByRole('button', { name: 'Sign In' }).click();
  // On the harness page this button ends at the guest home, not at a login screen.
  await expect(topLayer(page).locator('[data-screen="guest-home"]')).toBeVisible();
  // The success text alone would not prove the change, so the new password is tried in a real
  // sign-in.
  const signIn = await page.request.post('/api/auth/login/', { data: { username: 'asha', password: 'NewPass123' } });
  expect(signIn.status()).toBe(200);
});

test('the login prompt closes before it opens /login or /register; "Continue browsing" only closes it', async ({
  page,
}) => {
  await openGuestHome(page);
  // Both locators are looked up again at each use, so they serve all three openings of the prompt.
  const like = page.getByRole('button', { name: 'Like' });
  const sheet = page.locator('[data-login-prompt]');

  await like.click();
  await expect(sheet.getByText('Sign in to continue')).toBeVisible();
  await expect(sheet.getByText('Create an account or sign in to unlock all features.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Sign In' }).click();
  await expect(topLayer(page).locator('[data-screen="login"]')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // Checked for being in the page, not for being visible, because the login screen is on top at
  // this moment.
  await expect(page.getByText('Prompt closed 1 times')).toBeAttached();
  // Leaves through the browser's history here and through the screen's own 'Back' button after
  // registering, so both ways must lead to the guest home.
  await page.goBack();
  await expect(topLayer(page).locator('[data-screen="guest-home"]')).toBeVisible();

  await like.click();
  await sheet.getByRole('button', { name: 'Create Account' }).click();
  await expect(topLayer(page).locator('[data-screen="register"]')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await topLayer(page).getByRole('button', { name: 'Back' }).click();
  await expect(topLayer(page).locator('[data-screen="guest-home"]')).toBeVisible();

  await like.click();
  await sheet.getByRole('button', { name: 'Continue browsing' }).click();
  await expect(sheet).toHaveCount(0);
  // Three openings, three closings: a prompt that reported one of them twice would already read 4.
  await expect(page.getByText('Prompt closed 3 times')).toBeVisible();
  await expect(topLayer(page).locator('[data-screen="guest-home"]')).toBeVisible();
});
