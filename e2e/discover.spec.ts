/*
 * Checks the discover screen from its trending grid through autocomplete and people search to the
 * profile or video pager it opens. Each test starts signed in on the open screen, acts through the
 * search field or the tiles, and reads the topmost layer, because results open above the screen.
 * Where the number or order of requests matters, the test reads the fake backend's journal once
 * the interface has settled.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect, type Backend } from './fixtures';
import { startSignedIn, topLayer } from './session';

const discover = (page: Page) => topLayer(page).locator('[data-screen="discover"]');
const field = (page: Page) => discover(page).getByRole('textbox', { name: 'Search' });

async function openDiscover(page: Page): Promise<void> {
  await startSignedIn(page, 'asha');
  const shell = page.locator('[data-screen="main-navigation"]').last();
  await expect(shell).toBeVisible();
  await shell.getByRole('button', { name: 'Posts' }).click();
  await shell.locator('[data-feed-header]').getByRole('button', { name: 'Search' }).click();
  await expect(discover(page)).toBeVisible();
}

/**
 * Returns the search texts in journal order, repeats included, so a caller can check how often the
 * server was asked. A request without the parameter shows up as an empty string.
 */
async function suggestionQueries(backend: Backend): Promise<string[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries
    .filter((e) => e.method === 'GET' && e.path === '/discover/suggestions/')
    .map((e) => new URLSearchParams(e.query).get('q') ?? '');
}

test.describe('discover', () => {
  test.beforeEach(async ({ page }) => openDiscover(page));

  test('opens on the trending grid of three columns, paged from the server', async ({ page, backend }) => {
    const tiles = discover(page).locator('[data-explore-tile]');
    await expect(tiles.first()).toBeVisible();
    await expect(tiles.first().locator('img')).toHaveJSProperty('complete', true);
    // The computed value lists one resolved width per column, so "130px 130px 130px" splits into
    // three parts.
    const columns = await discover(page)
      .locator('[data-explore-grid]')
      .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(3);
    const trendingPages = async () =>
      (await backend.control<JournalEntry[]>('GET', '/journal'))
        .filter((e) => e.path === '/videos/feed/' && e.query.includes('trending'))
        .map((e) => e.query);
    // Pages come one at a time, each once, while the spinner cells after the last video are near the screen;
    // scrolling down brings the rest until the server has no further page.
    const spinner = discover(page).locator('[data-loading-cell]').first();
    // At most ten rounds, so paging that does not end fails at the check below instead of looping
    // forever. The spinner can vanish between the count and the scroll, and that rejection is
    // swallowed.
    for (let i = 0; i < 10 && (await spinner.count()) > 0; i++) {
      await spinner.scrollIntoViewIfNeeded().catch(() => undefined);
      await page.waitForTimeout(200);
    }
    await expect(spinner).toHaveCount(0);
    const asked = await trendingPages();
    // Without this check a single page would satisfy the next one. That one numbers the requests
    // from 1, so pages 1, 2, 3 pass, while 1, 2, 2 or 1, 3 fail.
    expect(asked.length).toBeGreaterThan(1);
    expect(asked).toEqual(asked.map((_, i) => `page=${i + 1}&mode=trending`));

    // A tile opens the short-video pager over the grid's videos.
    await tiles.nth(1).click();
    await expect(topLayer(page).locator('.reels-screen')).toBeVisible();
  });

  test('autocompletes once typing pauses: "ka" then "b" asks once, for "kab"', async ({ page, backend }) => {
    await field(page).click();
    await expect(discover(page).locator('[data-dropdown]')).toBeVisible();
    await expect(discover(page).getByText('Suggestions')).toBeVisible();
    // Clears what opening and focusing the field may have recorded, leaving just the requests
    // caused by typing.
    await backend.control('DELETE', '/journal');

    await field(page).pressSequentially('ka', { delay: 40 });
    await field(page).pressSequentially('b', { delay: 40 });
    // The journal is read once without retrying, so the visible suggestion has to come first. A
    // request sent early for "ka" would then appear as an extra entry.
    await expect(discover(page).locator('[data-suggestion="kabir.chai"]')).toBeVisible();
    expect(await suggestionQueries(backend)).toEqual(['kab']);
  });

  test('finds a seeded person and opens their profile', async ({ page }) => {
    await field(page).fill('  priya ');
    await field(page).press('Enter');
    const person = discover(page).locator('[data-user="priya.weaves"]');
    await expect(person).toBeVisible();
    await expect(person).toContainText('Priya Nair');
    await expect(person).toContainText('@priya.weaves');
    await person.click();
    await expect(topLayer(page).locator('[data-screen="profile"]')).toContainText('@priya.weaves');
  });

  test('says when nobody is found, and when the search fails', async ({ page, backend }) => {
    await field(page).fill('zzzznobody');
    await field(page).press('Enter');
    await expect(discover(page).getByText('No users found')).toBeVisible();

    // Five failing answers also cover repeated requests. Any left over are cleared by the backend
    // fixture's reset before the next test.
    await backend.control('POST', '/script', { method: 'GET', path: '/auth/search/', status: 500, times: 5 });
    await field(page).fill('asha');
    await field(page).press('Enter');
    await expect(page.getByText('Search failed. Please try again.')).toBeVisible();
  });

  test('the cross clears the field and brings the grid back', async ({ page }) => {
    await field(page).fill('meera');
    await field(page).press('Enter');
    // Waiting for the result proves the search has replaced the grid; otherwise the final check
    // could pass on tiles that had not yet gone.
    await expect(discover(page).locator('[data-user="meera.styles"]')).toBeVisible();
    await discover(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(discover(page).locator('[data-explore-tile]').first()).toBeVisible();
  });
});
