/*
 * Drives content creation in a browser: posts through the composer, short videos through the
 * publish screen, and the clip conversion by itself. The composer is reached through the signed-in
 * app, while the other two run on harness pages. Publishing tests act through the interface, wait
 * for the success message, then check both the request recorded in the fake backend's journal and
 * the item now leading the feed. The journal lookups rely on a journal that starts empty for each
 * test.
 */
import type { Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect } from './fixtures';
import { openHarness } from './harness/build_harness';
import { startSignedIn } from './session';

/**
 * Lets the callback passed to evaluate type-check against the function the harness puts on its
 * page. The result crosses from the browser to the test process, so the bytes travel as a plain
 * number array. When the converter gives nothing, outputSize is null, outputHead is empty and
 * durationS is 0.
 */
declare global {
  interface Window {
    compressSeeded(url: string): Promise<{
      sourceSize: number;
      outputSize: number | null;
      outputHead: number[];
      durationS: number;
      wasCompressed: boolean;
      sentSize: number;
      fileName: string;
    }>;
  }
}

test('the video converter really converts a seeded clip in a worker, and only a smaller result is sent', async ({
  page,
}) => {
  await openHarness(page, 'compressor_harness.ts');
  const r = await page.evaluate(() => window.compressSeeded('/storage/v1/object/public/media/videos/v1.webm'));
  // A WebM source is written as WebM (EBML header), and the result plays for as long as the source.
  expect(r.outputHead).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
  // The bounds leave half a second either side of three seconds; a duration that loads as Infinity
  // fails the upper one.
  expect(r.durationS).toBeGreaterThan(2.5);
  expect(r.durationS).toBeLessThan(3.5);
  // Compression counts only below 80% of the source: for 1000 bytes, an output of 799 is sent, but
  // at 800 the source goes instead. Deriving the expectation from the measured sizes keeps the
  // test independent of the encoder's exact ratio.
  expect(r.wasCompressed).toBe(r.outputSize! < 0.8 * r.sourceSize);
  expect(r.sentSize).toBe(r.wasCompressed ? r.outputSize : r.sourceSize);
  expect(r.fileName).toBe('video_42.mp4');
});

const MEDIA = resolve(import.meta.dirname, '..', 'fake-backend', 'media');
/**
 * Taking the last match keeps this locator on one element, as Playwright's actions refuse a
 * locator that matches several.
 */
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
const composer = (page: Page) => page.locator('[data-screen="create"]');
const postsFeed = (page: Page) => shell(page).locator('[data-screen="home-feed"]');

/**
 * Visits the posts feed first and waits for an article, so a test can read the leading post behind
 * the composer without racing the feed's first load.
 */
async function openComposer(page: Page, username: string): Promise<void> {
  await startSignedIn(page, username);
  await shell(page).getByRole('button', { name: 'Posts' }).click();
  await expect(postsFeed(page).locator('article[data-post-id]').first()).toBeVisible();
  await shell(page).getByRole('button', { name: 'Create', exact: true }).click();
  await expect(composer(page)).toBeVisible();
}

/** Chooses `entry` in the composer's source sheet and answers the file chooser with `files`. */
async function pickFiles(page: Page, button: string, entry: string, files: string[]): Promise<void> {
  await composer(page).getByRole('button', { name: button }).click();
  // The wait is registered before the click that opens the chooser and awaited after it;
  // registered later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-source-sheet]').getByRole('button', { name: entry }).click();
  await (await chooser).setFiles(files);
}

test.describe('the post composer', () => {
  test('a shop owner publishes two photos with a tagged product, and the post leads the posts feed', async ({
    page,
    backend,
  }) => {
    await openComposer(page, 'ravi.kumar');
    await expect(composer(page).locator('textarea')).toBeFocused();
    await expect(composer(page).getByRole('button', { name: 'Post', exact: true })).toBeDisabled();

    // These keystrokes go to whichever element has focus, which is why the textarea's focus is
    // checked first.
    await page.keyboard.type('Two new glazes, fresh from the kiln');
    await pickFiles(page, 'Gallery', 'Photos', [join(MEDIA, 'products', 'p1.png'), join(MEDIA, 'posts', 'img2.webp')]);
    await expect(composer(page).locator('[data-image-tile] img')).toHaveCount(2);

    await composer(page).getByRole('button', { name: 'Tag products' }).click();
    const sheet = page.locator('[data-tag-sheet]');
    const row = sheet.getByRole('button', { name: /Terracotta Planter Set/ });
    await expect(row).toContainText('₹');
    await row.click();
    await expect(row).toHaveAttribute('data-selected', 'true');
    await page.screenshot({ path: test.info().outputPath('tag-sheet.png') });
    await page.mouse.click(200, 100); // the barrier closes the sheet
    await expect(sheet).toHaveCount(0);

    await composer(page).getByRole('button', { name: 'Post', exact: true }).click();
    await expect(page.getByText('Posted successfully!')).toBeVisible();
    await expect(composer(page)).toHaveCount(0);

    const entries = await backend.control<JournalEntry[]>('GET', '/journal');
    const create = entries.find((e) => e.method === 'POST' && e.path === '/threads/create/')!;
    // Files go out in the order they were picked. The PNG keeps its name under the first field,
    // while the WebP arrives under the second with a .jpg name whose digits vary, hence the
    // pattern.
    expect(create.files.map((f) => [f.field, f.filename])).toEqual([
      ['image', 'p1.png'],
      ['image2', expect.stringMatching(/^photo_\d+_1\.jpg$/)],
    ]);
    // Form fields arrive as text, so the product id is the string '2'. Further fields in the body
    // would not fail this match.
    expect(create.body).toMatchObject({ text: 'Two new glazes, fresh from the kiln', product_id: '2' });

    const first = postsFeed(page).locator('article[data-post-id]').first();
    await expect(first).toContainText('Two new glazes, fresh from the kiln');
    await expect(first.locator('[data-media] img')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('feed.png') });
  });

  test('closing the composer publishes nothing and leaves the feed as it was', async ({ page, backend }) => {
    await openComposer(page, 'ravi.kumar');
    // The id is compared before and after because it identifies the post itself, whatever its
    // text. The later read does not retry, so it waits for the composer to be gone.
    const before = await postsFeed(page).locator('article[data-post-id]').first().getAttribute('data-post-id');
    await page.keyboard.type('Never mind');
    await pickFiles(page, 'Gallery', 'Photos', [join(MEDIA, 'products', 'p1.png')]);
    await composer(page).getByRole('button', { name: 'Close' }).click();
    await expect(composer(page)).toHaveCount(0);
    expect(await postsFeed(page).locator('article[data-post-id]').first().getAttribute('data-post-id')).toBe(before);
    const entries = await backend.control<JournalEntry[]>('GET', '/journal');
    expect(entries.filter((e) => e.path === '/threads/create/')).toEqual([]);
  });
});

test.describe('the short-video publish screen', () => {
  // The app's service worker would answer the harness page's address with the app itself.
  test.use({ serviceWorkers: 'block' });
  const publish = (page: Page) => page.locator('[data-screen="publish-video"]');

  test('a clip chosen from a file is published with a caption, a category and a tag, and leads the feed', async ({
    page,
    backend,
  }) => {
    await startSignedIn(page, 'ravi.kumar');
    // Signing in comes first because the harness page opens on the same origin and shares its
    // browser storage.
    await openHarness(page, 'publish_harness.tsx');
    await expect(page.locator('.reel-item').first()).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    // Deliberately not awaited: the chooser is answered on the next line, so waiting here for a
    // promise that depends on the chosen file would hang the test.
    void page.evaluate(() => (window as unknown as { pickAndPublish(): Promise<void> }).pickAndPublish());
    await (await chooser).setFiles(join(MEDIA, 'videos', 'v3.webm'));
    await expect(publish(page).locator('[data-length-badge]')).toHaveText('3s');

    await publish(page).getByPlaceholder('Write a caption...').fill('  Kiln day  ');
    await publish(page).locator('[data-category-picker]').click();
    await page
      .locator('[data-category-sheet]')
      .getByRole('button', { name: /Home & Kitchen/ })
      .click();
    await expect(publish(page).locator('[data-category-picker]')).toContainText('Home & Kitchen');
    await publish(page).getByPlaceholder('Search any product...').fill('teapot');
    await publish(page).getByRole('button', { name: 'Stoneware Teapot' }).click();
    await expect(publish(page).getByRole('button', { name: 'Remove Stoneware Teapot' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('publish.png') });

    await publish(page).getByRole('button', { name: 'Post', exact: true }).click();
    await expect(publish(page).locator('[data-progress-label]')).toHaveText('100%');
    await expect(page.getByText('Buzz posted!')).toBeVisible();
    await expect(publish(page)).toHaveCount(0);

    const entries = await backend.control<JournalEntry[]>('GET', '/journal');
    const upload = entries.find((e) => e.method === 'POST' && e.path === '/videos/upload/')!;
    expect(upload.files.map((f) => [f.field, f.filename])).toEqual([['video_file', 'v3.webm']]);
    // Looks the id up with the search typed above instead of fixing it here. The first result must
    // therefore be the product that was clicked.
    const teapot = (await (await page.request.get('/api/products/?page=1&search=teapot')).json()).results[0];
    // Unlike the composer's check, this one also fails on extra fields. The caption has lost the
    // spaces typed around it, and the product ids are one string holding a list, so an id of 7
    // gives "[7]".
    expect(upload.body).toEqual({
      caption: 'Kiln day',
      product_ids: `[${teapot.id}]`,
      category_id: expect.any(String),
    });

    const first = page.locator('.reel-item').first();
    await expect(first).toContainText('Kiln day');
    await expect(first).toContainText('ravi.kumar');
  });
});
