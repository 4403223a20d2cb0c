/*
 * Drives the login form end to end and checks what the page does with the backend's answer. Both
 * tests go through `signIn`, which returns right after the click, so each caller waits for its own
 * outcome. The refused case runs on a page clock that the test moves by hand. The accepted case
 * leaves time running, waits until the backend lists the user's socket, and only then pushes a
 * frame to it.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { routeLayer } from './session';

// The built app as a user meets it: the login screen, then the shell after a sign-in through its form.

const login = (page: Page) => page.locator('[data-screen="login"]');
const toast = (page: Page, text: string) =>
  page.locator('[data-overlay-host] [role="alert"]').filter({ hasText: text });

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await login(page).getByLabel('Username').fill(username);
  // Label matching is by substring unless `exact` is set, so another control whose label contains
  // the word would make this locator ambiguous.
  await login(page).getByLabel('Password', { exact: true }).fill(password);
  await login(page).getByRole('button', { name: 'Sign In' }).click();
}

const sockets = (backend: Backend) =>
  backend.control<{ userId: number; items: string[] }[]>('GET', '/realtime/sockets');

test('a refused sign-in shows the server message in a toast, and a tap takes it away before its time', async ({
  page,
}) => {
  const start = new Date('2025-01-01T10:00:00');
  await page.clock.install({ time: start });
  await page.goto('/');
  await expect(routeLayer(page, '/login')).toBeVisible();
  // From here the page's time moves only when the test moves it, so nothing but the tap can end the toast.
  await page.clock.pauseAt(new Date(start.getTime() + 5000));

  await signIn(page, 'asha', 'not-the-password');
  const message = toast(page, 'No active account found with the given credentials');
  await expect(message).toBeVisible();
  await page.clock.runFor(1000);
  await expect(message).toBeVisible();

  await message.tap();
  await page.clock.runFor(300);
  await expect(message).toHaveCount(0);
  // 1.3 s of the toast's 3 s have gone by.
  expect(await page.evaluate(() => Date.now())).toBe(start.getTime() + 5000 + 1300);
  await expect(login(page)).toBeVisible();
});

test('a sign-in through the form connects the realtime socket, and a pushed count reaches the first reel', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  await expect(routeLayer(page, '/login')).toBeVisible();
  await signIn(page, 'asha', 'quorvex123');
  await expect(page.locator('[data-screen="main-navigation"]')).toBeVisible();
  // The socket opens independently of the shell being drawn, hence the poll. Comparing the whole
  // list also rejects a second connection for the same user.
  await expect.poll(async () => (await sockets(backend)).map((s) => s.userId)).toEqual([1]);

  const reel = page.locator('[data-tab="product_feed"] .reel-item[data-active]');
  await expect(reel).toBeVisible();
  const videoId = Number(await reel.getAttribute('data-video-id'));
  const like = reel.getByRole('button', { name: 'Like' });
  // The offset makes the expected text differ from what is already shown: 12 becomes 19, so only
  // the pushed frame can satisfy the last check.
  const pushed = Number(await like.innerText()) + 7;
  const sent = await backend.control('POST', '/realtime/push', {
    userId: 1,
    frame: { type: 'video.stats', payload: { video_id: videoId, likes_count: pushed } },
  });
  expect(sent).toEqual({ delivered: 1 });
  await expect(like).toHaveText(String(pushed));
});
