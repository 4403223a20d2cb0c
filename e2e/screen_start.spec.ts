import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect, type Backend } from './fixtures';
import { startSignedIn, topLayer } from './session';

// The scripts are held at the page, which a service worker would answer in its place.
test.use({ serviceWorkers: 'block' });

const shell = (page: Page) => page.locator('[data-screen="main-navigation"]');

/** Holds every script the page asks for from now on, until the returned function lets them through. */
async function holdScripts(page: Page): Promise<{ held: () => number; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held = 0;
  await page.route('**/assets/*.js', async (route) => {
    held++;
    await released;
    await route.continue();
  });
  return { held: () => held, release };
}

async function gets(backend: Backend, path: string, query = ''): Promise<JournalEntry[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries.filter((e) => e.method === 'GET' && e.path === path && e.query === query);
}

const cases: {
  screen: string;
  /** Opens the screen the tap starts from. */
  reach: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  path: string;
  query: string;
  /** What the opened screen shows from the answer. */
  shows: (page: Page) => Promise<void>;
}[] = [
  {
    screen: 'the messages hub',
    reach: (page) =>
      shell(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Posts' }).click(),
    tap: (page) => shell(page).locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click(),
    path: '/chat/communities/',
    query: '',
    shows: (page) => expect(topLayer(page).getByRole('heading', { name: 'Messages' })).toBeVisible(),
  },
  {
    screen: 'the notification centre',
    reach: async (page) => {
      await shell(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Posts' }).click();
      await shell(page).locator('[data-screen="home-feed"]').getByRole('button', { name: 'Messages' }).click();
      await expect(topLayer(page).getByRole('heading', { name: 'Messages' })).toBeVisible();
    },
    tap: (page) => topLayer(page).getByRole('button', { name: 'Notifications' }).click(),
    path: '/notifications/',
    query: 'page=1',
    shows: (page) =>
      expect(topLayer(page).getByRole('listitem').first()).toContainText('isha.sings started following you'),
  },
  {
    screen: 'a product page',
    reach: async (page) => {
      await shell(page).getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Shop' }).click();
      await expect(shell(page).locator('[data-catalog-card="28"]')).toBeAttached();
    },
    tap: async (page) => {
      const card = shell(page).locator('[data-catalog-card="28"]');
      await card.scrollIntoViewIfNeeded();
      await card.locator('.cat-card__media').click();
    },
    path: '/products/green-cardamom-pods/',
    query: '',
    shows: (page) => expect(topLayer(page).locator('[data-screen="product-detail"] .pp-name')).toBeVisible(),
  },
];

for (const c of cases) {
  test(`${c.screen} asks for its data as it is pushed, before its code is there, and only once`, async ({
    page,
    backend,
  }) => {
    await startSignedIn(page, 'asha');
    // Every tab is built first: the own profile's start empties the request memo.
    for (const tab of ['home_feed', 'shop_catalog', 'own_profile'])
      await expect(shell(page).locator(`[data-tab="${tab}"] [data-screen]`).first()).toBeAttached({ timeout: 15_000 });
    await c.reach(page);
    const scripts = await holdScripts(page);

    await c.tap(page);
    await expect.poll(async () => (await gets(backend, c.path, c.query)).length).toBe(1);
    // The screen's code is asked for just after its data, and stays held: the data did not wait for it.
    await expect.poll(() => scripts.held()).toBeGreaterThan(0);

    scripts.release();
    await c.shows(page);
    expect(await gets(backend, c.path, c.query)).toHaveLength(1);
  });
}
