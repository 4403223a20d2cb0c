/*
 * Drives the post editor as priya.weaves against a fake backend whose request journal shows what
 * was sent. Both tests start with `ownPost`, which signs in and returns a card of hers with its
 * id, and pass the card to `openEditor`. The first test saves its edits, then checks the screen,
 * the recorded PATCH and the reloaded feed. The second backs out and checks that nothing was sent.
 * The journal is read once, so each test waits for the editor to close first.
 */
import type { Locator, Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect } from './fixtures';
import { startSignedIn } from './session';

const MEDIA = resolve(import.meta.dirname, '..', 'fake-backend', 'media');
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
const editor = (page: Page) => page.locator('[data-screen="edit-post"]');
const postsFeed = (page: Page) => shell(page).locator('[data-screen="home-feed"]');

/** Opens the posts feed as priya.weaves (a shop owner) and the first card of her own. */
async function ownPost(page: Page): Promise<{ card: Locator; id: string }> {
  await startSignedIn(page, 'priya.weaves');
  await shell(page).getByRole('button', { name: 'Posts' }).click();
  // A live locator: it is resolved again at every use, so the id returned beside it is what still
  // names the same post after a reload.
  const card = postsFeed(page)
    .locator('article[data-post-id]')
    .filter({ has: page.getByRole('button', { name: 'Open priya.weaves' }) })
    .first();
  await expect(card).toBeVisible();
  return { card, id: (await card.getAttribute('data-post-id'))! };
}

async function openEditor(page: Page, card: Locator): Promise<void> {
  await card.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Edit post' }).click();
  await expect(editor(page)).toBeVisible();
}

test.describe('the post editor', () => {
  test('edits the caption, category, product and pictures of an own post in place', async ({ page, backend }) => {
    const { card, id } = await ownPost(page);
    await openEditor(page, card);
    const caption = editor(page).getByLabel('Caption');
    // Checked before `fill`, which focuses the field itself and would hide a missing autofocus.
    await expect(caption).toBeFocused();
    await caption.fill('Kiln day #glaze_2026 done!');
    // The one-item array demands exactly one tag: the underscore and the digits belong to it, the
    // following "done!" does not.
    await expect(editor(page).locator('[data-hashtag-preview] b')).toHaveText(['#glaze_2026']);

    await editor(page).locator('[data-category-picker]').click();
    await page
      .locator('[data-category-sheet]')
      .getByRole('button', { name: /Home & Kitchen/ })
      .click();
    await expect(editor(page).locator('[data-category-picker]')).toContainText('Home & Kitchen');

    const product = editor(page).locator('.edit-pill').first();
    // The name is read from the pill, so the test works with whichever product comes first.
    const productName = (await product.innerText()).trim();
    await product.click();
    await expect(product).toHaveAttribute('aria-pressed', 'true');
    await expect(editor(page).getByRole('button', { name: `Remove ${productName}` })).toBeVisible();

    await editor(page).getByRole('button', { name: 'Gallery' }).click();
    // Start listening before the click that opens the chooser, and await it only afterwards:
    // awaiting here would block before the click.
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('[data-source-sheet]')
      .getByRole('button', { name: /Pick Photos/ })
      .click();
    // Order matters: the first file must arrive as `image`, the second as `image2` in the PATCH
    // checked below.
    await (await chooser).setFiles([join(MEDIA, 'products', 'p1.png'), join(MEDIA, 'posts', 'img2.webp')]);
    await expect(editor(page).locator('[data-media-page="image"]')).toHaveCount(2);
    await expect(editor(page).locator('.edit-badge')).toHaveText(['1/2', '2/2']);

    const firstPicture = editor(page).locator('[data-media-page="image"] img').first();
    const plain = await firstPicture.screenshot();
    await editor(page).getByRole('button', { name: 'Filter' }).click();
    await page.locator('[data-filter-sheet]').getByRole('button', { name: 'Warm' }).click();
    // An element screenshot also captures what lies over the element, so an open sheet alone could
    // change the pixels compared below.
    await expect(page.locator('[data-filter-sheet]')).toHaveCount(0);
    const filter = await editor(page)
      .locator('[data-media-page="image"] img')
      .first()
      .evaluate((img) => getComputedStyle(img).filter);
    expect(filter).toMatch(/^url\("?#cm-/);
    // The look is really drawn: the same picture now shows other pixels.
    expect((await firstPicture.screenshot()).equals(plain)).toBe(false);
    await page.screenshot({ path: test.info().outputPath('editor.png') });

    await editor(page).getByRole('button', { name: 'Update' }).click();
    await expect(page.getByText('Post updated!')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);

    const entries = await backend.control<JournalEntry[]>('GET', '/journal');
    // Saving must change the existing post, not create another one.
    expect(entries.filter((e) => e.path === '/threads/create/')).toEqual([]);
    const edit = entries.find((e) => e.method === 'PATCH' && e.path === `/threads/${id}/`)!;
    // The first file keeps its name. The second, picked as img2.webp, arrives under a generated
    // name such as photo_123_1.jpg, whose digits vary, hence the pattern.
    expect(edit.files.map((f) => [f.field, f.filename])).toEqual([
      ['image', 'p1.png'],
      ['image2', expect.stringMatching(/^photo_\d+_1\.jpg$/)],
    ]);
    expect(edit.body).toMatchObject({ text: 'Kiln day #glaze_2026 done!', product_id: expect.any(String) });

    // The posts feed shows the one edited post after a refresh, with its new pictures.
    await page.reload();
    // The reload drops what the page held in memory, so the card now shows what the backend
    // stored.
    await shell(page).getByRole('button', { name: 'Posts' }).click();
    const edited = postsFeed(page).locator(`article[data-post-id="${id}"]`);
    await expect(edited).toContainText('Kiln day');
    await expect(edited).toContainText('#glaze_2026');
    await expect(edited.locator('[data-media] img')).toHaveCount(2);
    await expect(postsFeed(page).locator('article[data-post-id]', { hasText: 'Kiln day' })).toHaveCount(1);
  });

  test('discarding asks first and leaves the post unchanged', async ({ page, backend }) => {
    const { card } = await ownPost(page);
    // Taken before the editor opens, to compare with the card after discarding.
    const before = await card.innerText();
    await openEditor(page, card);
    await editor(page).getByLabel('Caption').fill('Not this');
    await editor(page).getByRole('button', { name: 'Close' }).click();
    await expect(page.getByText('Your changes will be lost.')).toBeVisible();
    await page.getByRole('button', { name: 'Keep Editing' }).click();
    // Going back from the question must keep the typed text, and closing again must ask again.
    await expect(editor(page).getByLabel('Caption')).toHaveValue('Not this');
    await editor(page).getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Discard' }).click();
    await expect(editor(page)).toHaveCount(0);
    expect(await card.innerText()).toBe(before);
    const entries = await backend.control<JournalEntry[]>('GET', '/journal');
    expect(entries.filter((e) => e.method === 'PATCH' || e.path === '/threads/create/')).toEqual([]);
  });
});
