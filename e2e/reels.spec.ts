/*
 * Exercises the video feed with real touch input and checks it from three sides: the DOM, the
 * media elements and the backend's request journal. Feed tests start with `openFeed`, which signs
 * in and returns once the first video is moving; the muted-start test signs in by itself, because
 * it must patch `play` before the page loads. The page marked `data-active` is the reference for
 * nearly every check, so helpers look it up afresh instead of holding on to an element. `apiAs`
 * acts beside the page, with its own token, to cause or look up what the screen should show.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Backend } from './fixtures';
import { routeLayer, startSignedIn } from './session';

// The viewer likes nothing in the seeded world, so every video starts unliked for them.
const VIEWER = 'sahil.tech';
// Another user who has liked none of the first videos.
const OTHER = 'dev.delivers';

const feedTab = (page: Page) => page.locator('[data-tab="product_feed"]');
/** How many pages the feed's pager holds, built or not: its scroll extent in pages. */
const pageCount = (page: Page) =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-tab="product_feed"] [data-page]')!.parentElement!;
    // Rounding absorbs fractional layout heights: an extent of 7321 over a page height of 732 is
    // 10.001, which counts as 10 pages.
    return Math.round(pager.scrollHeight / pager.clientHeight);
  });
const activePage = (page: Page) => feedTab(page).locator('.reel-item[data-active]');
const activeId = (page: Page) => activePage(page).getAttribute('data-video-id');
const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();

/** A real one-finger vertical swipe through the browser's touch input (negative `dy` is up). */
async function swipe(page: Page, fromY: number, dy: number): Promise<void> {
  // Playwright's touchscreen offers taps but no drag, so the swipe is sent through a DevTools
  // session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    // The distance is spread over ten moves so that the browser sees a drag and not a jump. With
    // `fromY` 700 and `dy` -500 the finger passes 650, 600 and so on to 200.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 200, y: fromY + (dy * i) / steps }],
    });
  }
  // The list is empty because it names the fingers still down, and the only one has just lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes to the next page and waits until it is the current one. */
async function nextPage(page: Page): Promise<void> {
  // The id must be read before the swipe, since the wait below recognises the new page only by its
  // differing from this one.
  const before = await activeId(page);
  await swipe(page, 700, -500);
  await expect(activePage(page)).not.toHaveAttribute('data-video-id', before ?? '');
}

/** Whether the video of the page showing `videoId` is playing (time moves on). */
function playing(page: Page, videoId: string | null): Promise<boolean> {
  // Samples the clip twice, 250 ms apart, so an element that is not paused but stalled counts as
  // not playing. A page without a video element gives false as well. Each call is a single sample:
  // callers poll it when playback may still be starting or stopping.
  return page.evaluate(async (id) => {
    const video = document.querySelector<HTMLVideoElement>(`[data-tab="product_feed"] [data-video-id="${id}"] video`);
    if (!video || video.paused) return false;
    const t = video.currentTime;
    await new Promise((r) => setTimeout(r, 250));
    // The clips loop: a time that went back has wrapped round, which is playing too.
    return !video.paused && video.currentTime !== t;
  }, videoId);
}

/**
 * Counts by the `src` attribute across the whole document, so a video element that has been
 * emptied but kept in the page is not counted.
 */
const loadedVideos = (page: Page) => page.evaluate(() => document.querySelectorAll('video[src]').length);

/**
 * Waiting for playback here gives later checks a known start: a video found paused afterwards was
 * stopped by the test's own action, not by slow loading.
 */
async function openFeed(page: Page): Promise<string> {
  await startSignedIn(page, VIEWER);
  await expect(activePage(page)).toBeVisible();
  const id = (await activeId(page))!;
  await expect.poll(() => playing(page, id)).toBe(true);
  return id;
}

/**
 * Signs in over HTTP without touching the page's interface, so a second user can act while the
 * viewer's feed stays open. The returned helpers add the `/api` prefix and the bearer header, and
 * hand back the parsed body, not the status.
 */
async function apiAs(page: Page, username: string) {
  const login = await page.request.post('/api/auth/login/', { data: { username, password: 'quorvex123' } });
  const { access, user } = (await login.json()) as { access: string; user: { id: number } };
  const headers = { Authorization: `Bearer ${access}` };
  return {
    id: user.id,
    get: async (path: string) => (await page.request.get(`/api${path}`, { headers })).json(),
    post: async (path: string, data?: unknown) => (await page.request.post(`/api${path}`, { headers, data })).json(),
  };
}

/**
 * The journal keeps path and query apart, so `path` is compared exactly, without a query string
 * and without the `/api` prefix.
 */
const requests = async (backend: Backend, method: string, path: string) =>
  (await backend.control<{ method: string; path: string; query: string }[]>('GET', '/journal')).filter(
    (e) => e.method === method && e.path === path,
  );

test.describe('the short-video feed', () => {
  test('opens on tab 0 playing the first video; a swipe plays the next and pauses the previous', async ({ page }) => {
    const first = await openFeed(page);
    // The locator must resolve to a single element, so this also fails if two tabs are shown at
    // once.
    await expect(shell(page).locator('[data-tab]:not([hidden])')).toHaveAttribute('data-tab', 'product_feed');
    await nextPage(page);
    const second = await activeId(page);
    await expect.poll(() => playing(page, second)).toBe(true);
    // One sample is enough here because the line above has already waited for the second video to
    // play.
    expect(await playing(page, first)).toBe(false);
    // Only the current page and the next one hold media.
    expect(await loadedVideos(page)).toBeLessThanOrEqual(2);
  });

  test('asks for the next page near the end of the list', async ({ page, backend }) => {
    await openFeed(page);
    const first = await pageCount(page);
    // With 5 pages the loop below still swipes once, so the check that nothing was requested early
    // is never made without moving.
    expect(first).toBeGreaterThan(4);
    // Nothing more is asked for until a page within three of the end is current.
    for (let i = 1; i < first - 3; i++) await nextPage(page);
    // With 10 pages the loop makes 6 swipes and stops at index 6, with one request so far. The
    // next swipe reaches index 7, which is 10 - 3, and that triggers the second request.
    expect(await requests(backend, 'GET', '/videos/feed/')).toHaveLength(1);
    await nextPage(page);
    await expect.poll(() => pageCount(page)).toBeGreaterThan(first);
    const feed = await requests(backend, 'GET', '/videos/feed/');
    // Comparing the full list of queries proves the order and also that neither page was fetched
    // twice.
    expect(feed.map((e) => e.query)).toEqual(['page=1&mode=foryou', 'page=2&mode=foryou']);
  });

  test('a double tap shows the heart and likes once', async ({ page, backend }) => {
    const id = await openFeed(page);
    const like = activePage(page).getByRole('button', { name: 'Like' });
    const before = Number(await like.innerText());
    // The second round double-taps a video that is already liked: the heart must appear again, yet
    // the like must stay on and no second request may go out. Waiting for the heart to hide ends
    // each round, so the next round cannot pass on the old heart.
    for (let round = 0; round < 2; round++) {
      await page.touchscreen.tap(150, 400);
      await page.touchscreen.tap(154, 404);
      await expect(activePage(page).locator('.reel-heart')).toBeVisible();
      await expect(like).toHaveAttribute('aria-pressed', 'true');
      await expect(activePage(page).locator('.reel-heart')).toBeHidden();
    }
    await expect(like).toContainText(String(before + 1));
    expect(await requests(backend, 'POST', `/videos/${id}/like/`)).toHaveLength(1);
    expect(await playing(page, id)).toBe(true); // a double tap is no single tap: playback goes on
  });

  test('the like count follows a like from another user, pushed over the realtime socket', async ({
    page,
    backend,
  }) => {
    const id = await openFeed(page);
    const viewer = await apiAs(page, VIEWER);
    // The viewer's socket has to be open before the other user likes the video, or the push would
    // have no connection to arrive on.
    await expect
      .poll(async () =>
        (await backend.control<{ userId: number }[]>('GET', '/realtime/sockets')).some((s) => s.userId === viewer.id),
      )
      .toBe(true);
    const like = activePage(page).getByRole('button', { name: 'Like' });
    const before = Number(await like.innerText());
    const other = await apiAs(page, OTHER);
    const answer = (await other.post(`/videos/${id}/like/`)) as { likes_count: number };
    expect(answer.likes_count).toBe(before + 1);
    await expect(like).toHaveText(String(before + 1));
    await expect(like).toHaveAttribute('aria-pressed', 'false'); // someone else's like is not the viewer's
  });

  test('the comments sheet posts a comment and a reply; closing it writes the count back', async ({ page }) => {
    await openFeed(page);
    await activePage(page).getByRole('button', { name: 'Comments' }).click();
    const sheet = page.locator('.comments-sheet');
    await expect(sheet.locator('.comment-thread').first()).toBeVisible();
    const header = sheet.getByRole('heading');
    // Takes the number from a heading such as "12 Comments", giving 12.
    const count = Number((await header.innerText()).split(' ')[0]);

    await sheet.getByPlaceholder('Add a comment...').fill('Where can I buy this?');
    await sheet.getByRole('button', { name: 'Send' }).click();
    // The locator is evaluated again at each use, so the text check below retries until the new
    // comment has taken the first place in the list.
    const mine = sheet.locator('.comment-thread').first();
    await expect(mine.locator('.comment-text').first()).toHaveText('Where can I buy this?');
    await expect(header).toHaveText(`${count + 1} Comments`);

    await mine.getByRole('button', { name: 'Reply' }).first().click();
    await expect(sheet.getByText('Replying to @sahil.tech')).toBeVisible();
    await sheet.getByPlaceholder('Write a reply...').fill('Found it in the tags @ravi_kumar');
    await sheet.getByRole('button', { name: 'Send' }).click();
    // Replies are threads nested inside the comment's own thread. Searching below `mine` for an
    // inner thread leaves out the parent's text, and the match must be a single reply.
    await expect(mine.locator('.comment-thread .comment-text')).toHaveText('Found it in the tags @ravi_kumar');
    await expect(mine.getByRole('link', { name: '@ravi_kumar' })).toBeVisible();
    await expect(header).toHaveText(`${count + 1} Comments`); // a reply does not change it

    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(activePage(page).getByRole('button', { name: 'Comments' })).toHaveText(String(count + 1));
  });

  test('a sheet or dialog over the feed pauses it and closing does not resume; leaving tab 0 and back does', async ({
    page,
  }) => {
    const id = await openFeed(page);
    await activePage(page).getByRole('button', { name: 'More' }).click();
    await expect(page.getByRole('button', { name: 'Report' })).toBeVisible();
    await expect.poll(() => playing(page, id)).toBe(false);
    // Going back in history closes the sheet without a tap on the feed, which could itself change
    // playback.
    await page.evaluate(() => history.back());
    await expect(page.getByRole('button', { name: 'Report' })).toHaveCount(0);
    // A poll for "not playing" would pass at once, so the test waits a fixed time to give an
    // unwanted resume the chance to happen.
    await page.waitForTimeout(500);
    expect(await playing(page, id)).toBe(false);

    await shell(page).getByRole('button', { name: 'Posts' }).click();
    await shell(page).getByRole('button', { name: 'Videos' }).click();
    await expect.poll(() => playing(page, id)).toBe(true);
  });

  test('the shopping bag opens the product page of the first tagged product', async ({ page }) => {
    const id = await openFeed(page);
    const viewer = await apiAs(page, VIEWER);
    const feed = (await viewer.get('/videos/feed/?page=1&mode=foryou')) as {
      results: { id: number; product_tags: { product: { slug: string } }[] }[];
    };
    // Ids are numbers in the API but strings in the DOM attribute, hence the conversion. The query
    // above is the one the feed sends for its first page, so the active video is among the
    // results.
    const video = feed.results.find((v) => String(v.id) === id)!;
    expect(video.product_tags.length).toBeGreaterThan(0);
    await activePage(page).getByRole('button', { name: 'Shop' }).click();
    await expect(routeLayer(page, `/product/${video.product_tags[0].product.slug}`)).toBeVisible();
    expect(await playing(page, id)).toBe(false);
  });

  test('paging through 100 videos keeps at most two loaded video elements', async ({ page, backend }) => {
    test.setTimeout(120_000);
    // Enough copies that more than 100 stay after the feed drops the unavailable ones.
    await backend.control('POST', '/reels/more', { count: 120 });
    await openFeed(page);
    // Keeps the highest number of loaded videos seen after any DOM change, because a third one
    // loaded briefly between two steps would escape a check made only at the end. Attributes are
    // observed too, since `src` can be set on an element already in the page.
    await page.evaluate(() => {
      const w = window as unknown as { __maxLoaded: number };
      w.__maxLoaded = 0;
      const count = () => (w.__maxLoaded = Math.max(w.__maxLoaded, document.querySelectorAll('video[src]').length));
      new MutationObserver(count).observe(document, { subtree: true, childList: true, attributes: true });
    });
    for (let i = 1; i < 100; i++) {
      // Scrolling past the present extent would be clamped to the last page, so page `i` must
      // exist first; this wait lets the feed fetch more.
      await expect.poll(() => pageCount(page)).toBeGreaterThan(i);
      await page.evaluate((index) => {
        const pager = document.querySelector('[data-tab="product_feed"] [data-page]')!.parentElement!;
        pager.scrollTo({ top: index * pager.clientHeight });
      }, i);
      await expect(feedTab(page).locator(`[data-page="${i}"] .reel-item[data-active]`)).toBeAttached();
    }
    expect(await page.evaluate(() => (window as unknown as { __maxLoaded: number }).__maxLoaded)).toBeLessThanOrEqual(
      2,
    );
    // This limit covers elements with or without a `src`, so it is looser than the limit of two
    // loaded ones.
    expect(await feedTab(page).locator('video').count()).toBeLessThanOrEqual(4);
    // The pager keeps a window of pages, not an element for every video loaded.
    expect(await feedTab(page).locator('[data-page]').count()).toBeLessThanOrEqual(6);
  });
});

test('where sound is refused without a gesture, the first video plays muted instead of standing still', async ({
  page,
}) => {
  // The policy of a phone browser: playing with sound needs a touch on the page first. (Chromium's own
  // activation flag cannot stand in: the test driver's script calls count as gestures.)
  await page.addInitScript(() => {
    // Has to be installed before the app's scripts run. Listening in the capture phase sets the
    // flag before handlers further down can call `play`, and `isTrusted` leaves out events made by
    // scripts.
    let touched = false;
    addEventListener('pointerdown', (e) => void (touched ||= e.isTrusted), true);
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !touched) {
        return Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
      }
      // The saved original must be called with the element as `this`; calling the patched method
      // here would recurse without end.
      return play.call(this);
    };
  });
  await startSignedIn(page, VIEWER);
  const video = activePage(page).locator('video');
  // All three conditions must hold in the same sample: a muted but still clip, or one moving with
  // sound, does not pass.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2 && v.muted))
    .toBe(true);
  // The page shows itself muted: its options offer to unmute, which brings the sound back.
  await activePage(page).getByRole('button', { name: 'More' }).click();
  // The click on More was a trusted pointer event, so the patched `play` now accepts sound.
  await page.getByRole('button', { name: 'Unmute' }).click();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.muted)).toBe(false);
});
