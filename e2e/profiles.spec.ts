/*
 * Playwright tests for profiles as different visitors see them: a signed-in user on someone else's
 * profile, on a private account and on the own tab, and a guest. The two describe blocks open
 * their profile in `beforeEach`, so their tests begin with the right screen loaded. Pushed
 * profiles are looked up in the top layer and the own profile inside the shell, although both
 * carry the same screen name. Actions are checked first on the page, then in many cases in the
 * backend journal, to show that a request was sent, sent the right number of times, or not sent at
 * all.
 */
import type { Page } from '@playwright/test';
import type { JournalEntry } from '../fake-backend/control';
import { test, expect, type Backend } from './fixtures';
import { routeLayer, startSignedIn, topLayer } from './session';

const shell = (page: Page) => page.locator('[data-screen="main-navigation"]').last();
const profile = (page: Page) => topLayer(page).locator('[data-screen="profile"]');
const ownProfile = (page: Page) => shell(page).locator('[data-screen="profile"]');
/**
 * Found by attribute because its text changes with the follow state.
 */
const followButton = (page: Page) => profile(page).locator('[data-follow-button]');
const toast = (page: Page, text: string) => page.locator('[data-overlay-host]').getByText(text, { exact: true });

/**
 * Reads the journal once. Where the page changes ahead of the server's answer, wrap the call in
 * `expect.poll`, as the follow test does.
 */
async function requests(backend: Backend, method: string, path: RegExp): Promise<JournalEntry[]> {
  const entries = await backend.control<JournalEntry[]>('GET', '/journal');
  return entries.filter((e) => e.method === method && path.test(e.path));
}

/** Opens meera.styles' profile from her post on the posts feed. */
async function openMeeraFromPost(page: Page): Promise<void> {
  await startSignedIn(page, 'asha');
  await expect(shell(page)).toBeVisible();
  await shell(page).getByRole('button', { name: 'Posts' }).click();
  // The name can occur more than once in the card, so the first match is tapped.
  await shell(page).locator('article[data-post-id="1"]').getByText('meera.styles').first().click();
  await expect(profile(page)).toHaveAttribute('data-profile-state', 'loaded');
  await expect(profile(page).getByRole('heading', { name: 'Meera Iyer' })).toBeVisible();
}

test.describe("another user's profile", () => {
  test.beforeEach(async ({ page }) => openMeeraFromPost(page));

  test('unfollow and follow again change the button and the count at once', async ({ page, backend }) => {
    const followers = profile(page).getByRole('button', { name: /Followers$/ });
    await expect(followButton(page)).toHaveText('Following');
    // The label starts with the count: '128 Followers' splits at the space to '128' and becomes
    // 128. A shortened count such as '1.2K' would give NaN.
    const before = Number((await followers.getAttribute('aria-label'))!.split(' ')[0]);

    await followButton(page).click();
    // She follows asha back.
    await expect(followButton(page)).toHaveText('Follow Back');
    // The count moves by exactly one from the value read above, and following again must bring it
    // back to that value.
    await expect(followers).toHaveAttribute('aria-label', `${before - 1} Followers`);
    await expect(profile(page).getByRole('button', { name: 'Message' })).toHaveCount(0);

    await followButton(page).click();
    await expect(followButton(page)).toHaveText('Following');
    await expect(followers).toHaveAttribute('aria-label', `${before} Followers`);
    // Following and unfollowing are both a POST to the same path, so the two taps make two
    // entries. The button changes at once, hence the polling.
    await expect.poll(async () => (await requests(backend, 'POST', /^\/auth\/3\/follow\/$/)).length).toBe(2);
  });

  test('Message opens the chat with them', async ({ page }) => {
    await profile(page).getByRole('button', { name: 'Message' }).click();
    const chat = topLayer(page).locator('[data-screen="chat-detail"]');
    await expect(chat).toBeVisible();
    await expect(chat).toContainText('meera.styles');
  });

  test('a video of their grid opens in the pager', async ({ page }) => {
    await profile(page).getByRole('tab', { name: 'Videos tab' }).click();
    const cells = profile(page).locator('[data-video-grid] [data-video-id]');
    await expect(cells.first()).toBeVisible();
    // Indexes start at 0, so this is the second cell, and the user needs at least two videos.
    await cells.nth(1).click();
    await expect(routeLayer(page, '/reels')).toBeVisible();
    // The pager must also be the topmost layer, not just present somewhere in the stack.
    await expect(topLayer(page)).toHaveAttribute('data-route', '/reels');
  });
});

test('a private account turns Follow into Requested, and a second tap withdraws it', async ({ page, backend }) => {
  await startSignedIn(page, 'asha');
  await expect(shell(page)).toBeVisible();
  await shell(page).getByRole('button', { name: 'Posts' }).click();
  await shell(page).locator('[data-feed-header]').getByRole('button', { name: 'Search' }).click();
  const search = topLayer(page).getByRole('textbox', { name: 'Search' });
  await search.fill('neha');
  await search.press('Enter');
  // The result row leads to the profile, whose follow button the next steps use.
  await topLayer(page).locator('[data-user="neha.reads"]').click();
  await expect(followButton(page)).toHaveText('Follow');
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Requested');
  await followButton(page).click();
  await expect(followButton(page)).toHaveText('Follow');
  // Asking to follow and withdrawing the request both go out as a POST to this path, so two taps
  // leave two entries.
  const answers = await requests(backend, 'POST', /^\/auth\/17\/follow\/$/);
  expect(answers).toHaveLength(2);
});

test.describe('the own profile tab', () => {
  test.beforeEach(async ({ page }) => {
    await startSignedIn(page, 'asha');
    await expect(shell(page)).toBeVisible();
    await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
    await expect(ownProfile(page)).toHaveAttribute('data-profile-state', 'own');
  });

  test('the account chip opens the saved-account sheet', async ({ page }) => {
    await ownProfile(page).getByRole('button', { name: 'Switch account' }).click();
    await expect(topLayer(page).getByRole('dialog', { name: 'Switch Account' })).toBeVisible();
  });

  test('pins a post into the pinned block', async ({ page, backend }) => {
    const first = ownProfile(page).locator('article[data-post-id]').first();
    // The id is read before pinning, since `first` is looked up again on each use and may mean
    // another post once the list has been rearranged.
    const id = await first.getAttribute('data-post-id');
    await first.getByRole('button', { name: 'More options' }).click();
    await topLayer(page).getByRole('button', { name: 'Pin to profile' }).click();
    await expect(toast(page, 'Post pinned!')).toBeVisible();
    await expect(ownProfile(page).locator(`[data-pinned-block] article[data-post-id="${id}"]`)).toBeVisible();
    await expect(ownProfile(page).locator(`[data-pinned-block] [data-pinned-mark]`)).toHaveCount(1);
    // The anchors keep the pattern to this one post: with id 2, the path for post 12 does not
    // match.
    expect(await requests(backend, 'POST', new RegExp(`^/threads/${id}/pin/$`))).toHaveLength(1);
  });

  test('a long press deletes a video once the server has deleted it', async ({ page, backend }) => {
    await ownProfile(page).getByRole('tab', { name: 'Videos tab' }).click();
    const cells = ownProfile(page).locator('[data-video-grid] [data-video-id]');
    await expect(cells.first()).toBeVisible();
    // `count` does not wait, so the check above has to see a cell first, or this could read 0 from
    // a grid still loading.
    const count = await cells.count();
    const id = await cells.first().getAttribute('data-video-id');
    // `boundingBox` gives null for an element that is not visible; the visibility check above is
    // what the `!` relies on.
    const box = (await cells.first().boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Holding the button still for 700 ms makes this a long press, where an ordinary click would
    // let go at once and count as a tap.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await topLayer(page).getByRole('button', { name: 'Delete' }).click();
    await expect(toast(page, 'Video deleted')).toBeVisible();
    await expect(cells).toHaveCount(count - 1);
    await expect(ownProfile(page).locator(`[data-video-id="${id}"]`)).toHaveCount(0);
    expect(await requests(backend, 'DELETE', new RegExp(`^/videos/${id}/delete/$`))).toHaveLength(1);
    // The server no longer lists it.
    const left = (await (await page.request.get('/api/videos/user/asha/')).json()) as { results: { id: number }[] };
    // The API gives ids as numbers and the attribute gave a string, so they are converted;
    // otherwise the check would pass even with the video still listed.
    expect(left.results.map((v) => String(v.id))).not.toContain(id);
  });

  test('pull to refresh fetches the user, then the lists again', async ({ page, backend }) => {
    await expect(ownProfile(page).locator('article[data-post-id]').first()).toBeVisible();
    // Taken once a post is showing, so the first load is already counted and only the refresh can
    // add to it.
    const postsBefore = (await requests(backend, 'GET', /^\/threads\/user\/asha\/$/)).length;
    const box = (await ownProfile(page).getByText('@asha', { exact: true }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags down to 260 px below the top of the name, in 12 small moves, so the page sees a
    // gradual pull and not a single jump. With a name 20 px high, the pull is 260 − 10 = 250 px.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(async () => (await requests(backend, 'GET', /^\/threads\/user\/asha\/$/)).length)
      .toBe(postsBefore + 1);
    expect((await requests(backend, 'GET', /^\/auth\/me\/$/)).length).toBeGreaterThan(0);
  });
});

test('a guest sees the sign-in prompt on the own profile tab', async ({ page }) => {
  // A shared post opens the shell for a guest.
  await page.goto('/share/thread/42');
  await expect(shell(page)).toBeVisible();
  await shell(page).getByRole('button', { name: 'Profile', exact: true }).click();
  // The guest state is looked up by its own marker, as `ownProfile` alone would not tell it from a
  // signed-in profile.
  const own = shell(page).locator('[data-profile-state="guest"]');
  await expect(own.getByText('Sign in to see your profile')).toBeVisible();
  await own.getByRole('button', { name: 'Sign In' }).click();
  await expect(topLayer(page)).toHaveAttribute('data-route', '/login');
});

test('a guest on a shared profile is asked to sign in before following', async ({ page, backend }) => {
  await page.goto('/asha');
  await expect(profile(page)).toHaveAttribute('data-profile-state', 'loaded');
  await expect(profile(page).getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
  await followButton(page).click();
  await expect(topLayer(page).getByText('Sign in to continue')).toBeVisible();
  // The pattern has no anchors, so a follow request for any user would be caught. Reading after
  // the prompt appears means the tap has already been handled.
  expect(await requests(backend, 'POST', /follow/)).toEqual([]);
  expect(await requests(backend, 'GET', /mutual/)).toEqual([]);
});
