import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { startSignedIn, topLayer } from './session';

const WIDTH = 412;
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();

/** The boxes of the elements, left and right edges included. */
const boxes = (items: Locator) =>
  items.evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ left: r.left, right: r.right })));

/** The contrast ratio of two opaque CSS colours given as rgb()/rgba() texts. */
function contrast(x: string, y: string): number {
  const lum = (css: string) => {
    const [r, g, b] = css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number);
    const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [lum(x), lum(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

test.use({ geolocation: { latitude: 19.0597, longitude: 72.8296 }, permissions: ['geolocation'] });

test('the address form and the first rows of the catalogue fit the phone’s width', async ({ page }) => {
  await startSignedIn(page, 'asha');

  // A shorter screen, so that the whole grid starts below the fold.
  await page.setViewportSize({ width: WIDTH, height: 700 });
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shop', exact: true }).click();
  const cells = page.locator('[data-tab="shop_catalog"] [data-catalog-card]');
  await expect(cells.nth(3)).toBeAttached();
  // Rows below the fold are not drawn yet; their columns must still be the ones of the rows in view.
  const [a, b, c, d] = await boxes(cells);
  expect([a, c]).toEqual([expect.objectContaining({ left: a.left }), expect.objectContaining({ left: a.left })]);
  expect(b.right - b.left).toBeCloseTo(a.right - a.left, 0);
  expect(d).toEqual(b);
  expect(b.right).toBeLessThanOrEqual(WIDTH);
  await page.setViewportSize({ width: WIDTH, height: 915 });

  await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await shell(page).getByRole('button', { name: 'Settings' }).click();
  await topLayer(page).getByRole('button', { name: 'Your Cart' }).click();
  await topLayer(page).getByTestId('address-card').click();
  await topLayer(page).getByRole('button', { name: 'Add New Address' }).click();
  const form = topLayer(page).locator('[data-screen="address-input"]');
  await form.getByRole('button', { name: /Use current location/ }).click();
  await expect(form.getByText('Location captured')).toBeVisible();
  await form.getByLabel('Full Name *').fill('Asha at the studio');
  for (const field of await boxes(form.locator('input, button'))) expect(field.right).toBeLessThanOrEqual(WIDTH);
  // A filled field still says what it holds.
  await expect(form.locator('label', { has: page.getByLabel('State *') })).toContainText('State *');
  await expect(form.locator('label', { has: page.getByLabel('Phone Number *') })).not.toContainText('Phone');
  await page.screenshot({ path: test.info().outputPath('address-form.png') });
});

test('a follow row opens its profile from the keyboard, and a themed profile’s badge and link read on it', async ({
  page,
}) => {
  await startSignedIn(page, 'asha');
  await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
  await shell(page)
    .getByRole('button', { name: /Followers$/ })
    .click();
  const lists = topLayer(page).locator('[data-screen="follow-lists"]');
  const priya = lists.locator('[data-user="priya.weaves"]').getByRole('button', { name: 'priya.weaves' });
  await priya.focus();
  await page.keyboard.press('Enter');
  const profile = topLayer(page).locator('[data-screen="profile"]');
  await expect(profile.getByText('Follows you')).toBeVisible();
  // The brand blue reads 1.4:1 on this teal theme; the badge and the website take a colour that reads on it.
  const background = await profile.locator('.profile-theme').evaluate((el) => getComputedStyle(el).backgroundColor);
  for (const text of [
    profile.getByText('Follows you'),
    profile.getByRole('button', { name: 'https://loomandthread.in' }),
  ]) {
    const color = await text.evaluate((el) => getComputedStyle(el).color);
    expect(contrast(color, background)).toBeGreaterThanOrEqual(4.5);
  }
  await page.screenshot({ path: test.info().outputPath('themed-profile.png') });
});
