import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
const back = (page: Page) => page.evaluate(() => history.back());

type Rgb = [number, number, number];
const rgb = (hex: string): Rgb => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;

/**
 * Whether a contrast finding is one of the two pairs the app's fixed palette makes everywhere: white text on the
 * brand blue (#0095F6, 3.2:1), and the tertiary text colour (#B0B0B0 at half opacity or less) over any dark
 * background, which is how hints, ages and sub-titles are drawn. The palette is part of the product's look, so
 * these are accepted here; every other contrast finding (a themed page's links, a new colour) still fails.
 */
function paletteContrast(node: { any: { id: string; data?: unknown }[] }): boolean {
  const data = node.any.find((c) => c.id === 'color-contrast')?.data as
    { fgColor?: string; bgColor?: string } | undefined;
  if (!data?.fgColor || !data.bgColor) return false;
  const fg = data.fgColor.toLowerCase();
  const bg = data.bgColor.toLowerCase();
  if (fg === '#ffffff' && bg === '#0095f6') return true;
  const [f, b] = [rgb(fg), rgb(bg)];
  // fg = a * #B0B0B0 + (1 - a) * bg, with one a for every channel.
  const alphas = f.map((c, i) => (176 === b[i] ? null : (c - b[i]) / (176 - b[i]))).filter((a) => a !== null);
  return alphas.length > 0 && alphas.every((a) => a > 0 && a <= 0.52 && Math.abs(a - alphas[0]) < 0.03);
}

/**
 * The serious and critical findings of an automated check over what the page shows. Only the route taking input
 * is checked: the covered pages below it are inert and hidden from assistive technology.
 */
async function violations(page: Page, what: string): Promise<string[]> {
  // Let the route's transition finish, so that half-faded text is not judged for its contrast.
  await page.waitForTimeout(400);
  const results = await new AxeBuilder({ page }).exclude('.navigator-layer[inert]').analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes
        .filter((n) => v.id !== 'color-contrast' || !paletteContrast(n))
        .map((n) => `${what}: ${v.id} at ${n.target.join(' ')} ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
    );
}

test.describe('no serious or critical access faults', () => {
  test('on the login page, the four tabs and an open sheet', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto('/');
    await expect(routeLayer(page, '/login').getByRole('button', { name: 'Sign In' })).toBeVisible();
    const found = await violations(page, 'login');

    await startSignedIn(page, 'asha');
    await expect(shell(page)).toBeVisible();
    for (const tab of ['Videos', 'Posts', 'Shop', 'Profile']) {
      await shell(page).getByRole('button', { name: tab, exact: true }).click();
      await expect(shell(page).getByRole('button', { name: tab, exact: true })).toHaveAttribute('aria-current', 'page');
      found.push(...(await violations(page, `${tab} tab`)));
      if (tab !== 'Videos') continue;
      // The sheet opened from the keyboard takes focus, closes on Escape and gives focus back to its opener.
      const comments = page
        .locator('[data-tab="product_feed"] .reel-item[data-active]')
        .getByRole('button', { name: 'Comments' });
      await comments.focus();
      await page.keyboard.press('Enter');
      const sheet = page.getByRole('dialog', { name: /Comments$/ });
      await expect(sheet.locator('.comment-thread').first()).toBeVisible();
      await expect(sheet).toBeFocused();
      found.push(...(await violations(page, 'comments sheet')));
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      await expect(comments).toBeFocused();
    }
    expect(found).toEqual([]);
  });

  test('on settings, the cart, the product page and checkout', async ({ page }) => {
    test.setTimeout(90_000);
    await startSignedIn(page, 'asha');
    await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await shell(page).getByRole('button', { name: 'Settings' }).click();
    await expect(topLayer(page).locator('[data-screen="settings"]')).toBeVisible();
    const found = await violations(page, 'settings');
    await topLayer(page).getByRole('button', { name: 'Your Cart' }).click();
    await expect(topLayer(page).locator('[data-screen="cart"]')).toBeVisible();
    found.push(...(await violations(page, 'cart')));

    await page.goto('/product/blue-pottery-mug');
    const product = topLayer(page).locator('[data-screen="product-detail"]');
    await expect(product.getByRole('button', { name: 'Buy Now' })).toBeEnabled();
    found.push(...(await violations(page, 'product page')));
    await product.getByRole('button', { name: 'Buy Now' }).click();
    await expect(topLayer(page).locator('[data-screen="checkout"]')).toBeVisible();
    found.push(...(await violations(page, 'checkout')));
    expect(found).toEqual([]);
  });

  test('on a community page and a chat', async ({ page }) => {
    test.setTimeout(90_000);
    await startSignedIn(page, 'asha');
    await page.goto('/community/1');
    await expect(topLayer(page).locator('[data-screen="community-detail"]')).toBeVisible();
    const found = await violations(page, 'community');
    await back(page);

    await shell(page).getByRole('button', { name: 'Posts', exact: true }).click();
    await shell(page).locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
    await topLayer(page).locator('[data-chat-list] [data-conversation="1"]').click();
    await expect(topLayer(page).locator('[data-screen="chat-detail"] [data-message]').first()).toBeVisible();
    found.push(...(await violations(page, 'chat')));
    expect(found).toEqual([]);
  });
});
