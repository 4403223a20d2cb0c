/*
 * Signs one account in on two phones, changes the password on one, and checks that the idle one
 * drops to the login page while the changing one keeps a working session. The idle phone must have
 * its socket open before the second page signs in, because the socket is how it learns that its
 * session has ended.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { injectHarness, startSignedIn, topLayer } from './session';

const PASSWORD = 'quorvex123';
const NEW_PASSWORD = 'Indigo#Glaze42';
const tab = (page: Page, name: string) =>
  page.locator('[aria-label="Tabs"]').getByRole('button', { name, exact: true });

async function changePassword(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  const profile = page.locator('[data-tab="own_profile"]');
  await profile.getByRole('button', { name: 'Settings' }).click();
  const settings = page.locator('[data-screen="settings"]');
  await settings.getByRole('button', { name: 'Change Password' }).click();
  const sheet = page.getByRole('dialog', { name: 'Change Password' });
  await sheet.getByLabel('Current Password', { exact: true }).fill(PASSWORD);
  await sheet.getByLabel('New Password', { exact: true }).fill(NEW_PASSWORD);
  await sheet.getByLabel('Confirm New Password', { exact: true }).fill(NEW_PASSWORD);
  await sheet.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Password changed')).toBeVisible();
}

test('a password changed on one phone ends the session on the other, which lands on the login page', async ({
  page,
  phone,
  backend,
}) => {
  test.setTimeout(60_000);
  // The other phone is left alone on the shell: only its sockets can tell it the session is over.
  const other = await phone('meera.styles');
  // The second sign-in waits for the idle phone's connection. Exactly one socket is expected here,
  // which holds just while `page` has not yet started the app.
  await expect
    .poll(async () => (await backend.control<{ userId: number }[]>('GET', '/realtime/sockets')).length)
    .toBe(1);
  await startSignedIn(page, 'meera.styles');
  await changePassword(page);

  const login = topLayer(other).locator('[data-screen="login"]');
  await expect(login.getByText('Session expired. Please log in again.')).toBeVisible({ timeout: 15_000 });
  await expect(other.locator('.navigator-layer')).toHaveCount(1);
  await other.screenshot({ path: test.info().outputPath('other-phone.png') });

  // The phone that changed it stays signed in and goes on asking the server.
  await page.locator('[data-screen="settings"]').getByRole('button', { name: 'Back', exact: true }).click();
  await tab(page, 'Shop').click();
  await expect(page.locator('[data-screen="login"]')).toHaveCount(0);
  // `startSignedIn` reloads the page after using the harness, and a reload drops globals added by
  // a script tag, so it is injected again before `readSecure`.
  await injectHarness(page);
  const me = await page.evaluate(async () => {
    // Read from storage now instead of kept from sign-in, so the request uses whatever token the
    // app holds after the password change.
    const stored = await window.sessionHarness.readSecure('access_token');
    const res = await fetch('/api/auth/me/', { headers: { Authorization: `Bearer ${stored}` } });
    return res.status;
  });
  expect(me).toBe(200);
});
