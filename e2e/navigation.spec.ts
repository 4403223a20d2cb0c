import { test, expect } from './fixtures';
import { routeLayer } from './session';

interface ExitFrame {
  /** Milliseconds since the back press reached the page. */
  at: number;
  opacity: number;
  durations: number[];
}

declare global {
  interface Window {
    __exit?: { frames: ExitFrame[]; removedAt: number | null };
  }
}

test('the browser back button pops /register off the login screen with its transition; login keeps what was typed', async ({
  page,
}) => {
  await page.goto('/');
  const login = routeLayer(page, '/login');
  await expect(login.locator('[data-screen="login"]')).toBeVisible();
  await login.getByLabel('Username').fill('asha.typed');
  await login.getByLabel('Password', { exact: true }).fill('half a password');

  await login.getByRole('button', { name: 'Sign Up' }).click();
  const register = routeLayer(page, '/register');
  await expect(register.locator('[data-screen="register"]')).toBeVisible();
  // Once the new page is in, the login screen below is hidden and takes no input, but stays mounted.
  await expect(login).toHaveCSS('visibility', 'hidden');
  await expect(login).toHaveAttribute('inert', '');

  // From the back press on, sample the popped page every frame until it leaves the document.
  await page.evaluate(() => {
    const exit = { frames: [] as ExitFrame[], removedAt: null as number | null };
    window.__exit = exit;
    const layer = () => document.querySelector<HTMLElement>('.navigator-layer[data-route="/register"]');
    window.addEventListener(
      'popstate',
      () => {
        const start = performance.now();
        const sample = () => {
          const route = layer()?.querySelector<HTMLElement>('.navigator-route');
          if (!route) {
            exit.removedAt = performance.now() - start;
            return;
          }
          exit.frames.push({
            at: performance.now() - start,
            opacity: Number(getComputedStyle(route).opacity),
            durations: route.getAnimations().map((a) => Number(a.effect?.getTiming().duration)),
          });
          requestAnimationFrame(sample);
        };
        requestAnimationFrame(sample);
      },
      { once: true },
    );
  });

  await page.goBack();
  await expect(register).toHaveCount(0);
  const exit = (await page.evaluate(() => window.__exit))!;
  // The page was still drawn while it faded out over the reverse leg, and removed once that had run.
  expect(exit.frames.some((f) => f.opacity > 0 && f.opacity < 1)).toBe(true);
  expect(exit.frames.some((f) => f.durations.includes(250))).toBe(true);
  expect(exit.removedAt).toBeGreaterThanOrEqual(200);

  await expect(login).toHaveCSS('visibility', 'visible');
  await expect(login).not.toHaveAttribute('inert');
  await expect(login.getByLabel('Username')).toHaveValue('asha.typed');
  await expect(login.getByLabel('Password', { exact: true })).toHaveValue('half a password');
});
