/*
 * Tests the posts feed and the full-screen post viewer in the browser, with the fake backend's
 * journal as the record of requests. Feed tests begin in `openPostsTab`, signed in as asha with
 * post 1 on screen; viewer tests begin in `openViewer`, which opens a harness page and shows the
 * viewer at a list index. Cards far from the view are not in the DOM, so tests scroll to a card
 * before using it. Feed cards are found by post id, viewer pages by their index, which starts at
 * 0. Scripted answers let the report tests delay or refuse a request.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect, type Backend } from './fixtures';
import { openHarness } from './harness/build_harness';
import { startSignedIn, topLayer } from './session';

const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
const feed = (page: Page) => shell(page).locator('[data-screen="home-feed"]');
/**
 * A count of 0 can mean that the card is merely too far away to be built, not that the post is
 * gone.
 */
const card = (page: Page, id: number) => feed(page).locator(`article[data-post-id="${id}"]`);
const list = (page: Page) => feed(page).locator('[data-feed-list]');

/** Scrolls down until the card of post `id` is built (far cards are not), then brings it into view. */
async function scrollToCard(page: Page, id: number): Promise<void> {
  // Goes down at most 40 × 400 = 16,000 px, with a pause for the list to build cards. It never
  // scrolls up, so a card above the view is not found. If the card never appears, the loop just
  // ends and the call after it fails by timing out.
  for (let i = 0; i < 40 && (await card(page, id).count()) === 0; i++) {
    await list(page).evaluate((el) => el.scrollBy(0, 400));
    await page.waitForTimeout(50);
  }
  await card(page, id).scrollIntoViewIfNeeded();
}

async function openPostsTab(page: Page): Promise<void> {
  await startSignedIn(page, 'asha');
  await expect(shell(page)).toBeVisible();
  await shell(page).getByRole('button', { name: 'Posts' }).click();
  // Waiting for post 1 means that every feed test starts on a loaded list.
  await expect(card(page, 1)).toBeVisible();
}

/**
 * Returns a snapshot of the matching requests so far; where a request may still be on its way,
 * callers poll. The patterns are anchored at both ends, so the one for /threads/2/like/ does not
 * match /threads/12/like/.
 */
async function journal(backend: Backend, method: string, path: RegExp): Promise<JournalEntry[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries.filter((e) => e.method === method && path.test(e.path));
}

/** Scrolls the feed list by `dy` in steps, as a finger would, so the list sees each move. */
async function scrollFeed(page: Page, dy: number, steps = 6): Promise<void> {
  for (let i = 0; i < steps; i++) {
    // With the default 6 steps, a `dy` of 400 moves about 67 px at a time; a negative `dy` scrolls
    // up. The pause after each step keeps the browser from merging the moves into one scroll
    // event.
    await list(page).evaluate((el, by) => el.scrollBy(0, by), dy / steps);
    await page.waitForTimeout(30);
  }
}

test.describe('the posts feed', () => {
  test.beforeEach(async ({ page }) => openPostsTab(page));

  test('shows the seeded posts with pictures, an inline video and tagged products', async ({ page }) => {
    const first = card(page, 1);
    await expect(first.getByText('meera.styles').first()).toBeVisible();
    await expect(first.locator('[data-hashtags]')).toContainText('#newdrop');
    await expect(first.locator('[data-media] img').first()).toHaveJSProperty('complete', true);

    // Post 6 carries a video, which plays muted in its card once ready.
    await scrollToCard(page, 6);
    const video = card(page, 6).locator('[data-inline-video]');
    await video.scrollIntoViewIfNeeded();
    // `evaluate` below reads the video's state once, without retrying, so the video must be ready
    // first.
    await expect(video).toHaveAttribute('data-ready', 'true');
    const playing = await video
      .locator('video')
      .evaluate((v: HTMLVideoElement) => ({ muted: v.muted, loop: v.loop, paused: v.paused }));
    expect(playing).toEqual({ muted: true, loop: true, paused: false });

    // Post 9 tags four products; the card shows three, and a card opens the product page.
    await scrollToCard(page, 9);
    const products = card(page, 9).locator('[data-product-card]');
    await products.first().scrollIntoViewIfNeeded();
    await expect(products).toHaveCount(3);
    await expect(products.first()).toContainText('Tagged Product');
    await expect(products.first()).toContainText('₹');
    await products.first().getByRole('button', { name: 'View Product' }).click();
    await expect(topLayer(page).locator('[data-screen="product-detail"]')).toBeVisible();
  });

  test('a like is kept after the card scrolls away and back', async ({ page, backend }) => {
    const first = card(page, 1);
    // Read before the like, so the test depends on the step of one and not on the seeded number.
    const before = Number(await first.locator('[data-like-count]').innerText());
    await first.getByRole('button', { name: 'Like', pressed: false }).click();
    await expect(first.getByRole('button', { name: 'Like', pressed: true })).toBeVisible();
    await expect(first.locator('[data-like-count]')).toHaveText(String(before + 1));
    // Polled because the button may change before the request is recorded.
    await expect.poll(async () => (await journal(backend, 'POST', /^\/threads\/1\/like\/$/)).length).toBe(1);

    await scrollFeed(page, 6000, 4);
    // Proves that the card has left the DOM. The one found after scrolling back is built anew, so
    // its like must come from state kept outside the card.
    await expect(card(page, 1)).toHaveCount(0);
    await list(page).evaluate((el) => el.scrollTo(0, 0));
    await expect(card(page, 1).getByRole('button', { name: 'Like', pressed: true })).toBeVisible();
    await expect(card(page, 1).locator('[data-like-count]')).toHaveText(String(before + 1));
  });

  test('the cards stay as they are while another tab is shown', async ({ page }) => {
    // The mark sits on the DOM element itself, so a card that was rebuilt would come back without
    // it.
    await card(page, 1).evaluate((el) => (el.dataset.marker = 'kept'));
    await shell(page).getByRole('button', { name: 'Shop', exact: true }).last().click();
    await expect(feed(page)).toBeHidden();
    // Gives the app time to drop the hidden tab; `toBeHidden` alone would also pass for a feed
    // that had been removed.
    await page.waitForTimeout(300);
    await shell(page).getByRole('button', { name: 'Posts' }).click();
    await expect(card(page, 1)).toHaveAttribute('data-marker', 'kept');
  });

  test('the create button hides while the feed scrolls down and returns when it scrolls up', async ({ page }) => {
    const create = shell(page).getByRole('button', { name: 'Create', exact: true });
    const header = feed(page).locator('[data-feed-header]');
    await expect(create).toBeVisible();
    await scrollFeed(page, 400);
    await expect(header).toHaveAttribute('data-shown', 'false');
    await expect(create).toHaveCount(0);
    // Going up 120 px from 400 leaves the list near 280, so the button must return on the upward
    // move itself, not only at the top.
    await scrollFeed(page, -120, 3);
    await expect(header).toHaveAttribute('data-shown', 'true');
    await expect(create).toBeVisible();
  });

  test('a double tap on the media likes the post once and shows the heart', async ({ page, backend }) => {
    // Post 2 is not liked by the signed-in user.
    const post = card(page, 2);
    await post.scrollIntoViewIfNeeded();
    await expect(post.getByRole('button', { name: 'Like', pressed: false })).toBeVisible();
    const media = post.locator('[data-media]');
    await media.dblclick();
    await expect(post.locator('[data-heart]')).toBeVisible();
    await expect(post.getByRole('button', { name: 'Like', pressed: true })).toBeVisible();
    // The heart of the first double tap must be gone before the second one begins.
    await expect(post.locator('[data-heart]')).toHaveCount(0);
    // A second double tap on a liked post must neither take the like back nor send it again.
    await media.dblclick();
    await expect(post.getByRole('button', { name: 'Like', pressed: true })).toBeVisible();
    // That no second request comes cannot be polled for: one like is already recorded, so a poll
    // would pass at once. The wait gives a stray request time to show up.
    await page.waitForTimeout(400);
    expect(await journal(backend, 'POST', /^\/threads\/2\/like\/$/)).toHaveLength(1);
  });

  test('the replies sheet posts a reply and its count follows', async ({ page, backend }) => {
    await card(page, 1).getByRole('button', { name: 'Replies' }).click();
    const sheet = topLayer(page).locator('.post-replies-sheet');
    await expect(sheet.getByRole('heading')).toHaveText('4 Comments');
    await expect(sheet.locator('.reply-thread').first()).toBeVisible();
    // The composer shows the signed-in user's own picture.
    const picture = sheet.locator('.post-replies-input img');
    await expect(picture).toHaveAttribute('src', /\/avatars\/asha\.png$/);
    // The right `src` does not prove that the picture loads; `naturalWidth` stays 0 until it has.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await sheet.getByRole('textbox', { name: 'Add a comment...' }).fill('Lovely glaze!');
    await sheet.getByRole('button', { name: 'Send' }).click();
    await expect(sheet.getByRole('heading')).toHaveText('5 Comments');
    await expect(sheet.locator('.reply-text').first()).toHaveText('Lovely glaze!');
    const [sent] = await journal(backend, 'POST', /^\/threads\/create\/$/);
    // A reply goes through the same endpoint as a new post; `parent_id` ties it to post 1.
    expect(sent.body).toEqual({ text: 'Lovely glaze!', parent_id: 1 });
  });

  test('a tap on a video opens the full-screen player, whose controls hide after 3 s', async ({ page }) => {
    await scrollToCard(page, 6);
    const video = card(page, 6).locator('[data-inline-video]');
    await video.scrollIntoViewIfNeeded();
    await expect(video).toHaveAttribute('data-ready', 'true');
    await video.getByRole('button', { name: 'Play video' }).click();
    const player = topLayer(page).locator('[data-screen="video-player"]');
    await expect(player).toBeVisible();
    const controls = player.locator('[data-controls]');
    await expect(controls).toBeVisible();
    await expect(player.locator('[data-position]')).toBeVisible();
    // The clock starts only once the controls have been seen, so the measured time falls somewhat
    // short of 3 s. Hence the lower bound of 2 s.
    const shownAt = Date.now();
    await expect(controls).toHaveCount(0, { timeout: 8000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2000);

    // A tap brings them back; the close button leaves the player.
    await player.click({ position: { x: 200, y: 400 } });
    await expect(controls).toBeVisible();
    await player.getByRole('button', { name: 'Close' }).click();
    await expect(player).toHaveCount(0);
  });

  test('reporting a post reaches the server before "Post reported" shows', async ({ page, backend }) => {
    // Must be in place before the report is sent. The delay opens a gap in which a confirmation
    // shown too early can be caught.
    await backend.control('POST', '/script', {
      method: 'POST',
      path: '/threads/2/report/',
      delayMs: 1200,
      passThrough: true,
    });
    const post = card(page, 2);
    await post.getByRole('button', { name: 'More options' }).click();
    await topLayer(page).getByRole('button', { name: 'Report' }).click();
    await expect(topLayer(page).getByRole('heading', { name: 'Report Post' })).toBeVisible();
    await topLayer(page).getByRole('button', { name: 'Spam' }).click();
    // Looks 600 ms into the 1200 ms delay: the message must not be there yet, and the check after
    // it waits for it to come.
    await page.waitForTimeout(600);
    await expect(page.getByText('Post reported')).toHaveCount(0);
    await expect(page.getByText('Post reported')).toBeVisible();
    const [report] = await journal(backend, 'POST', /^\/threads\/2\/report\/$/);
    expect(report.body).toEqual({ reason: 'spam', details: '' });
  });

  test('a refused report says so instead of confirming', async ({ page, backend }) => {
    await backend.control('POST', '/script', { method: 'POST', path: '/threads/2/report/', status: 500 });
    await card(page, 2).getByRole('button', { name: 'More options' }).click();
    await topLayer(page).getByRole('button', { name: 'Report' }).click();
    await topLayer(page).getByRole('button', { name: 'Spam' }).click();
    await expect(page.getByText('Could not report post')).toBeVisible();
    // Checked after the failure message is up, when the outcome is settled; earlier it would pass
    // without proving anything.
    await expect(page.getByText('Post reported')).toHaveCount(0);
  });

  test('deleting an own post takes it out of the feed at once', async ({ page }) => {
    // Post 7 is asha's own.
    await scrollToCard(page, 7);
    const own = card(page, 7);
    await own.getByRole('button', { name: 'More options' }).click();
    await expect(topLayer(page).getByRole('button', { name: 'Unfollow asha' })).toHaveCount(0);
    await topLayer(page).getByRole('button', { name: 'Delete post' }).click();
    await expect(page.getByText('Post deleted')).toBeVisible();
    // The feed has not been scrolled since the card was in view, so its absence means that the
    // post was removed, not that the card is too far away to be built.
    await expect(card(page, 7)).toHaveCount(0);
  });
});

// The product page, which opens the post viewer in the app, is not built yet: a page of the app's own code
// (e2e/harness/post_viewer_harness.tsx) stands in for it.
async function openViewer(page: Page, index: number): Promise<void> {
  await startSignedIn(page, 'asha');
  await openHarness(page, 'post_viewer_harness.tsx');
  // `openViewer` is called on `window` right after this, so the page must have finished setting
  // up. The marker only has to be attached, not visible.
  await expect(page.locator('[data-harness-ready]')).toBeAttached();
  // The function runs inside the page, where this file's variables do not exist, so the index is
  // passed as an argument. `evaluate` also waits for the promise it returns.
  await page.evaluate((i) => (window as unknown as { openViewer(i: number): Promise<void> }).openViewer(i), index);
  await expect(page.locator('[data-screen="post-detail"]')).toBeVisible();
  // The viewer has come in once its page route has finished scaling up.
  const route = page.locator('.navigator-route:has([data-screen="post-detail"])');
  // While the route scales, the matrix holds other factors, such as 0.95; only `none` or the
  // identity matrix means that it is at rest.
  await expect
    .poll(() => route.evaluate((el) => getComputedStyle(el).transform))
    .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
  // Wheel events go to whatever lies under the pointer, so it is parked over the viewer for the
  // tests that page with `mouse.wheel`.
  await page.mouse.move(200, 500);
}

/** The viewer's page at `index` of its list (the vertical pager's own pages, not the media pages inside them). */
const viewerAt = (page: Page, index: number) =>
  page.locator(`[data-screen="post-detail"] > div > [data-page="${index}"] [data-post-page]`);
/**
 * The array lives in the page, so this returns its length at the moment of the call; poll it while
 * a feed page is loading.
 */
const listLength = (page: Page) =>
  page.evaluate(() => (window as unknown as { viewerPosts: unknown[] }).viewerPosts.length);

test.describe('the post viewer', () => {
  // The app's service worker would answer the harness's requests before the test's routes see them.
  test.use({ serviceWorkers: 'block' });

  test('opens at the tapped post and pages to the next', async ({ page }) => {
    await openViewer(page, 1);
    const second = viewerAt(page, 1);
    await expect(second).toBeInViewport();
    await expect(second).toContainText('@priya.weaves');
    // Post 2 has two pictures: a dot for each, and the picture behind the card.
    await expect(second.locator('[data-media-dots] button')).toHaveCount(2);
    // One turn of 915 px moves the pager by one page.
    await page.mouse.wheel(0, 915);
    await expect(viewerAt(page, 2)).toBeInViewport();
    // The page left behind is taken out of the DOM, not just moved out of view.
    await expect(viewerAt(page, 1)).toHaveCount(0);
  });

  test('asks for the next feed page near the end and appends it', async ({ page, backend }) => {
    // The first feed page holds 20 posts, so the last index is 19; starting at 17, one turn to 18
    // comes near enough to the end to ask for more.
    await openViewer(page, 17);
    expect(await listLength(page)).toBe(20);
    // Clears the request for page 1 from the journal. It has to happen before the turn, or the
    // request for page 2 could be wiped as well.
    await backend.control('DELETE', '/journal');
    await page.mouse.wheel(0, 915);
    await expect(viewerAt(page, 18)).toBeInViewport();
    // Comparing the whole list also fails if page 2 is asked for twice.
    await expect
      .poll(async () => (await journal(backend, 'GET', /^\/threads\/feed\/$/)).map((e) => e.query))
      .toEqual(['page=2&mode=foryou']);
    await expect.poll(() => listLength(page)).toBeGreaterThan(20);
    // The pager follows the longer list.
    await page.mouse.wheel(0, 915);
    await expect(viewerAt(page, 19)).toBeInViewport();
    await page.mouse.wheel(0, 915);
    // Index 20 is the first post of the second feed page, so it can only be reached if the viewer
    // took in the appended posts.
    await expect(viewerAt(page, 20)).toBeInViewport();
  });

  test('likes a post at once and opens its replies', async ({ page }) => {
    await openViewer(page, 1);
    const post = viewerAt(page, 1);
    const like = post.getByRole('button', { name: 'Like', pressed: false });
    // Read before the click: `like` matches only an unpressed button, so it finds nothing once the
    // post is liked. That is why the next check looks the button up again as pressed.
    const before = Number(await like.innerText());
    await like.click();
    await expect(post.getByRole('button', { name: 'Like', pressed: true })).toHaveText(String(before + 1));
    await post.getByRole('button', { name: 'Replies' }).click();
    await expect(page.locator('.post-replies-sheet').getByRole('heading')).toHaveText('2 Comments');
  });
});
