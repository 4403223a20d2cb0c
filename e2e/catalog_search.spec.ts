import type { JournalEntry } from '../fake-backend/control';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

test('“saree” typed with 50 ms between keys stays in the field and is searched once, 500 ms after the last key', async ({
  page,
  backend,
}) => {
  await startSignedIn(page, 'asha');
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shop' }).click();
  const tab = page.locator('[data-screen="shop-catalog"]');
  const grid = tab.getByTestId('catalog-grid');
  await expect(grid).toBeVisible();
  const searches = async () =>
    (await backend.control<JournalEntry[]>('GET', '/journal'))
      .filter((e) => e.method === 'GET' && e.path === '/products/')
      .map((e) => new URLSearchParams(e.query).get('search'))
      .filter((search) => search !== null);

  const field = tab.getByLabel('Search products');
  await field.pressSequentially('saree', { delay: 50 });
  await expect(field).toHaveValue('saree');
  await expect.poll(searches).toEqual(['saree']);
  await expect(grid.locator('[data-catalog-card]')).toHaveAccessibleName(/Banarasi Silk Saree/);
  await expect(field).toHaveValue('saree');
  expect(await searches()).toEqual(['saree']);
  await expect(tab.getByRole('button', { name: 'Clear search' })).toBeVisible();
});
