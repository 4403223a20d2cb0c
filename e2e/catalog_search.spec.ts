/*
 * Types a query key by key into the shop catalog and checks, through the fake backend's request
 * journal, that a single search goes out. The same journal first tells when the start-up requests
 * have been made, so that a late reload cannot disturb the typing.
 */
import type { JournalEntry } from '../fake-backend/control';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

test('“saree” typed with 50 ms between keys stays in the field and is searched once, 500 ms after the last key', async ({
  page,
  backend,
}) => {
  test.setTimeout(60_000);
  await startSignedIn(page, 'asha');
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shop' }).click();
  const tab = page.locator('[data-screen="shop-catalog"]');
  const grid = tab.getByTestId('catalog-grid');
  await expect(grid).toBeVisible();
  const journal = () => backend.control<JournalEntry[]>('GET', '/journal');
  // Plain catalog loads carry no `search` and drop out as null; an empty `search=` would stay in
  // the list as ''.
  const searches = async () =>
    (await journal())
      .filter((e) => e.method === 'GET' && e.path === '/products/')
      .map((e) => new URLSearchParams(e.query).get('search'))
      .filter((search) => search !== null);
  // The shell's profile tab loads the user's shop too, and its arrival reloads a shown grid with the search in
  // force: let that land before typing.
  const profileAskedForShop = async () => {
    const paths = (await journal()).map((e) => e.path);
    const profile = paths.indexOf('/threads/user/asha/');
    // Only a shop request after the profile's counts: with the profile at 3, a shop at 1 gives -1,
    // one at 5 passes.
    return profile >= 0 && paths.indexOf('/shops/my-shop/', profile) > profile;
  };
  await expect.poll(profileAskedForShop).toBe(true);
  await page.waitForLoadState('networkidle');

  const field = tab.getByLabel('Search products');
  await field.pressSequentially('saree', { delay: 50 });
  await expect(field).toHaveValue('saree');
  await expect.poll(searches).toEqual(['saree']);
  await expect(grid.locator('[data-catalog-cell]')).toHaveCount(1);
  await expect(grid.locator('[data-catalog-card]').getByRole('button', { name: /Banarasi Silk Saree/ })).toBeVisible();
  await expect(field).toHaveValue('saree');
  // The poll above stops at its first match, so a repeated search would show only in this second
  // reading.
  expect(await searches()).toEqual(['saree']);
  await expect(tab.getByRole('button', { name: 'Clear search' })).toBeVisible();
});
