import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import { UserModel } from '../../models/user_model';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  _filterAvailableVideos,
  _ProfileScreenState,
  splitPinned,
  type ProfileApi,
  type ProfileScreenDeps,
} from './profile_screen_state';

/**
 * Extends the real notifier, so adding and removing listeners behaves as in the app and
 * hasListeners can prove that the state let go.
 */
class FakeAuth extends ChangeNotifier {
  user: UserModel | null;
  refreshUser = vi.fn(async () => {});
  constructor(username: string | null) {
    super();
    // A null name stands for a guest, which the state recognises by a null user.
    this.user = username === null ? null : UserModel.fromJson({ id: 1, username });
  }
  /** A change that leaves the user as it was (a busy flag, the saved accounts). */
  poke(): void {
    this.notifyListeners();
  }
  /**
   * Notifies on each call, even for a name already signed in, so a case can check that a repeated
   * notification has no second effect.
   */
  signIn(username: string): void {
    this.user = UserModel.fromJson({ id: 1, username });
    this.notifyListeners();
  }
}

/** A cache box with save times, read against a clock the test moves. */
class FakeCache {
  /**
   * Milliseconds, moved by hand. Nothing here reads the real time, so the expiry cases give the
   * same result on each run.
   */
  now = 0;
  readonly entries = new Map<string, { savedAt: number; data: JsonObject }>();
  loadUser = () => null;
  loadProfile(username: string): JsonObject | null {
    const entry = this.entries.get(username);
    if (!entry) return null;
    // The limit is six hours (6 × 3,600,000 ms) and the comparison is strict: an age of exactly
    // 21,600,000 is still served, 21,600,001 is deleted and reported as missing.
    if (this.now - entry.savedAt > 21_600_000) {
      this.entries.delete(username);
      return null;
    }
    return entry.data;
  }
  /**
   * Replaces the whole entry and stamps it with the current clock, so a list the caller leaves out
   * of the data is gone afterwards.
   */
  saveProfile = vi.fn(async (username: string, data: Readonly<Record<string, unknown>>) => {
    this.entries.set(username, { savedAt: this.now, data: data as JsonObject });
  });
}

/**
 * Hands out a promise along with the functions that settle it. The Promise constructor runs its
 * callback synchronously, so both functions are assigned before the return, which is what the
 * definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An API on which each call succeeds. The overrides are spread last, so a case replaces just the
 * calls it is about.
 */
function fakeApi(overrides: Partial<ProfileApi> = {}): ProfileApi {
  return {
    getUserByUsername: vi.fn(async () => ({ id: 7, username: 'meera', followers_count: 10 })),
    getUserVideos: vi.fn(async () => [{ id: 1 }]),
    getUserPosts: vi.fn(async () => [{ id: 10 }]),
    getMutualFollowers: vi.fn(async () => [{ username: 'ravi' }]),
    followUser: vi.fn(async () => ({ status: 'followed' })),
    clearCache: vi.fn(),
    pinPost: vi.fn(async () => true),
    deleteVideo: vi.fn(async () => {}),
    muteUser: vi.fn(async () => {}),
    blockUser: vi.fn(async () => {}),
    reportUser: vi.fn(async () => {}),
    ...overrides,
  };
}

/**
 * Defaults to a signed-in user, an empty cache and a confirm dialog that answers yes. A case that
 * needs a guest, a failure or a refusal has to ask for it.
 */
function build(username: string | null, opts: { api?: ProfileApi; auth?: FakeAuth; cache?: FakeCache } = {}) {
  const api = opts.api ?? fakeApi();
  const auth = opts.auth ?? new FakeAuth('asha');
  const cache = opts.cache ?? new FakeCache();
  const deps: ProfileScreenDeps = {
    api,
    highlights: {
      getMyHighlights: vi.fn(async () => [{ title: 'Mine' }]),
      getUserHighlights: vi.fn(async () => [{ title: 'Theirs' }]),
    },
    cache,
    auth,
    loadMyShop: vi.fn(async () => {}),
    createConversation: vi.fn(async () => null),
    showLoginPrompt: vi.fn(),
    haptic: vi.fn(),
    showSuccess: vi.fn(),
    showError: vi.fn(),
    share: vi.fn(),
    launchUrl: vi.fn(),
    confirm: vi.fn(async () => true),
    openChat: vi.fn(),
    close: vi.fn(),
    refreshProductFeed: vi.fn(),
    reloadVideoFeed: vi.fn(),
    webLinkOrigin: 'https://quorvex.example',
  };
  const state = new _ProfileScreenState(username, deps);
  // Nothing mounts the state here, so the flag is set by hand. Without it onFirstFrame would
  // return at once, and the success and error messages guarded by it would not appear.
  state.mounted = true;
  return { state, deps, api, auth, cache };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so work started without an
 * awaitable promise gets to run up to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the own profile load', () => {
  it('shows a fresh cache entry before the server answers, then the server lists, and saves them', async () => {
    const cache = new FakeCache();
    cache.entries.set('asha', { savedAt: 0, data: { videos: [{ id: 90 }], posts: [{ id: 91 }] } });
    // 600,000 ms short of the limit, so the entry still counts as fresh.
    cache.now = 21_000_000;
    const videos = deferred<JsonValue[]>();
    const { state, api } = build(null, { cache, api: fakeApi({ getUserVideos: () => videos.promise }) });

    // Not awaited: the method runs synchronously up to its first await, so the cached lists are
    // already in place on the next line while the video request is still open.
    const loading = state._loadOwnProfile();
    expect(state._videos.map((v) => v.id)).toEqual([90]);
    expect(state._posts.map((p) => p.id)).toEqual([91]);
    expect(state._isLoadingPosts).toBe(false);
    expect(api.clearCache).toHaveBeenCalled();

    // Video 2 has one tag and its product is inactive, so the filter drops it; video 1 has no tags
    // and stays.
    videos.resolve([{ id: 1 }, { id: 2, product_tags: [{ product: { is_active: false } }] }]);
    await loading;
    expect(state._videos.map((v) => v.id)).toEqual([1]);
    expect(state._posts.map((p) => p.id)).toEqual([10]);
    expect(state._highlights).toEqual([{ title: 'Mine' }]);
    // The cache keeps the videos as answered, before the availability filter.
    expect(cache.entries.get('asha')!.data).toEqual({
      videos: [{ id: 1 }, { id: 2, product_tags: [{ product: { is_active: false } }] }],
      posts: [{ id: 10 }],
    });
  });

  it('drops an entry older than six hours and shows the skeletons until the server answers', async () => {
    const cache = new FakeCache();
    cache.entries.set('asha', { savedAt: 0, data: { videos: [{ id: 90 }], posts: [] } });
    // One millisecond past the limit.
    cache.now = 21_600_001;
    const posts = deferred<JsonValue[]>();
    const { state } = build(null, { cache, api: fakeApi({ getUserPosts: () => posts.promise }) });
    // Both flags start out true, so they are lowered first; otherwise the check below would pass
    // even if the load never raised them.
    state._isLoadingPosts = state._isLoadingVideos = false;

    const loading = state._loadOwnProfile();
    expect(state._isLoadingPosts && state._isLoadingVideos).toBe(true);
    expect(state._videos).toEqual([]);
    posts.resolve([{ id: 10 }]);
    await loading;
    expect(state._isLoadingPosts).toBe(false);
    expect(cache.entries.get('asha')!.savedAt).toBe(21_600_001);
  });

  // The two lists are settled separately. The rejected video request leaves 90 in place, the posts
  // move from 91 to 10, and the saved entry combines the cached videos with the new posts.
  it('keeps the cached list of a failed request, on screen and in the cache', async () => {
    const cache = new FakeCache();
    cache.entries.set('asha', { savedAt: 0, data: { videos: [{ id: 90 }], posts: [{ id: 91 }] } });
    const { state } = build(null, {
      cache,
      api: fakeApi({ getUserVideos: vi.fn(async () => Promise.reject(new Error('offline'))) }),
    });
    await state._loadOwnProfile();
    expect(state._videos.map((v) => v.id)).toEqual([90]);
    expect(state._posts.map((p) => p.id)).toEqual([10]);
    expect(cache.entries.get('asha')!.data).toEqual({ videos: [{ id: 90 }], posts: [{ id: 10 }] });
  });

  it('still writes the cache when the screen closed during the load, without touching its state', async () => {
    const cache = new FakeCache();
    const videos = deferred<JsonValue[]>();
    const { state } = build(null, { cache, api: fakeApi({ getUserVideos: () => videos.promise }) });
    const loading = state._loadOwnProfile();
    // Disposed while the video request is open. Saving happens outside setState, so the answer
    // still reaches the cache although the fields stay as they were.
    state.dispose();
    videos.resolve([{ id: 5 }]);
    await loading;
    expect(state._videos).toEqual([]);
    expect(cache.entries.get('asha')!.data.videos).toEqual([{ id: 5 }]);
  });
});

describe('the other profile load', () => {
  it('loads the record and its lists; a failed list is empty; a guest asks for no mutual followers', async () => {
    // A rejected list counts as empty on another user's page, as there is no cached copy to fall
    // back on. The record's request is different: its failure ends the load.
    const api = fakeApi({ getUserVideos: vi.fn(async () => Promise.reject(new Error('500'))) });
    const { state } = build('meera', { api, auth: new FakeAuth(null) });
    await state._loadOtherProfile();
    expect(state._otherUser).toMatchObject({ username: 'meera' });
    expect(state._otherVideos).toEqual([]);
    expect(state._otherPosts.map((p) => p.id)).toEqual([10]);
    expect(state._highlights).toEqual([{ title: 'Theirs' }]);
    expect(api.getMutualFollowers).not.toHaveBeenCalled();
    expect(state._isLoadingProfile).toBe(false);
  });

  it('a failed record gives the not-found state first and keeps the loaded page on a refresh', async () => {
    const getUserByUsername = vi.fn(async () => Promise.reject(new Error('404')));
    const { state } = build('gone', { api: fakeApi({ getUserByUsername }) });
    // The record is requested before the lists, so its rejection skips them; the user stays null
    // and the loading flag is lowered.
    await state._loadOtherProfile();
    expect(state._otherUser).toBeNull();
    expect(state._isLoadingProfile).toBe(false);

    // Applies to the next call alone: the second load gets the record, and the third falls back to
    // the rejection, whose handler leaves the loaded fields untouched. The cast is needed because
    // a mock that always rejects is typed as returning nothing.
    getUserByUsername.mockResolvedValueOnce({ id: 3, username: 'gone' } as never);
    await state._loadOtherProfile();
    await state._loadOtherProfile();
    expect(state._otherUser).toMatchObject({ id: 3 });
  });

  it('a guest who signs in on the page reloads it exactly once', async () => {
    const auth = new FakeAuth(null);
    const { state, api } = build('meera', { auth });
    // With a null user this adds the sign-in listener. The builder ran no initial load, so the
    // count below starts at zero.
    state.onFirstFrame();
    auth.poke(); // still a guest
    auth.signIn('asha');
    // The first sign-in removed the listener before starting its load, so this second notification
    // finds nobody to call.
    auth.signIn('asha');
    await flush();
    expect(api.getUserByUsername).toHaveBeenCalledTimes(1);
    expect(auth.hasListeners).toBe(false);
  });
});

describe('the availability filter', () => {
  // An undefined argument yields a tag with no product key, which is a different case from a
  // product that lacks is_active.
  const tagged = (...products: (JsonObject | undefined)[]) => ({
    product_tags: products.map((product) => (product === undefined ? {} : { product })),
  });
  // One tag that counts as active is enough to keep a video. In the fourth row the inactive
  // product fails the test, but the empty one has is_active undefined and passes, so the video is
  // shown.
  it.each([
    ['no tags', {}, true],
    ['an empty tag list', { product_tags: [] }, true],
    ['two inactive products', tagged({ is_active: false }, { is_active: false }), false],
    ['one inactive, one without is_active', tagged({ is_active: false }, {}), true],
    ['a tag without a product', tagged({ is_active: false }, undefined), true],
    ['one active product', tagged({ is_active: true }), true],
  ])('%s: shown %s', (_name, video, shown) => {
    expect(_filterAvailableVideos([video as JsonObject])).toHaveLength(shown ? 1 : 0);
  });
});

describe('the follow toggle', () => {
  // The state keeps the very record object passed in and the toggle writes the follower count onto
  // it, so each case needs a record of its own.
  async function loaded(record: JsonObject, answer: () => Promise<unknown>) {
    const api = fakeApi({ getUserByUsername: vi.fn(async () => record), followUser: vi.fn(answer) });
    const built = build('meera', { api });
    await built.state._loadOtherProfile();
    return built;
  }
  const view = (s: _ProfileScreenState) => [s._isFollowing, s._hasPendingRequest, s._otherUser?.followers_count];

  // Following or pending counts as leaving and takes one off, anything else adds one: 10 becomes 9
  // or 11. The answer can change the flags but not the count, so a sent request keeps its 11. A
  // missing count is read as 0, giving 1, and 0 stays 0 instead of turning negative.
  it.each([
    ['follow', { id: 7, followers_count: 10 }, 'followed', [true, false, 11]],
    ['unfollow', { id: 7, followers_count: 10, is_following: true }, 'unfollowed', [false, false, 9]],
    ['request to a private account', { id: 7, followers_count: 10 }, 'request_sent', [false, true, 11]],
    [
      'withdraw a request',
      { id: 7, followers_count: 10, has_pending_request: true },
      'request_cancelled',
      [false, false, 9],
    ],
    ['follow without a count', { id: 7 }, 'followed', [true, false, 1]],
    ['unfollow at 0', { id: 7, followers_count: 0, is_following: true }, 'unfollowed', [false, false, 0]],
    [
      'unfollow a large account',
      { id: 7, followers_count: 2_500_000, is_following: true },
      'unfollowed',
      [false, false, 2_499_999],
    ],
  ])('%s', async (_name, record, status, expected) => {
    const { state } = await loaded(record as JsonObject, async () => ({ status }));
    await state._toggleFollow();
    expect(view(state)).toEqual(expected);
  });

  it('a failure puts back both flags and the count it had before the tap', async () => {
    const answer = deferred<unknown>();
    const { state } = await loaded({ id: 7, followers_count: 0, has_pending_request: true }, () => answer.promise);
    const toggling = state._toggleFollow();
    // Withdrawing at 0 gives max(0, 0 − 1) = 0. Rolling back by adding one would end at 1, which
    // is why the toggle remembers the old count and writes that back.
    expect(view(state)).toEqual([false, false, 0]);
    answer.reject(new Error('offline'));
    await toggling;
    expect(view(state)).toEqual([false, true, 0]);
  });

  it('a guest gets the login prompt and nothing is sent', async () => {
    const auth = new FakeAuth(null);
    const { state, deps, api } = build('meera', { auth });
    // A guest can load the page, so the record is present and it is the sign-in check, not a
    // missing record, that stops the toggle.
    await state._loadOtherProfile();
    await state._toggleFollow();
    expect(deps.showLoginPrompt).toHaveBeenCalled();
    expect(api.followUser).not.toHaveBeenCalled();
  });
});

describe('own posts and videos', () => {
  const post = (id: number, pinned = false): JsonObject => ({ id, is_pinned: pinned });

  it('splits the pinned block (three at most, in order) from the other posts', () => {
    // Four posts are pinned, 1, 3, 4 and 5. The block takes the first three, and 5 lands in
    // neither list, because the rest holds just the posts that aren't pinned.
    const posts = [post(1, true), post(2), post(3, true), post(4, true), post(5, true), post(6)];
    const { pinned, others } = splitPinned(posts);
    expect(pinned.map((p) => p.id)).toEqual([1, 3, 4]);
    expect(others.map((p) => p.id)).toEqual([2, 6]);
    expect(splitPinned([post(1, true)]).others).toEqual([]);
    // Pinned means exactly true; another truthy value such as a string leaves the post among the
    // others.
    expect(splitPinned([post(1, 'yes' as never)]).pinned).toEqual([]);
  });

  it('pin: moves at once, takes the answer, and a failure puts it back with a message', async () => {
    const pin = deferred<boolean>();
    const { state, deps } = build(null, { api: fakeApi({ pinPost: () => pin.promise }) });
    const p = post(2);
    const toggling = state._togglePin(p);
    // The flag is changed on the post object itself before the server answers, so the case can
    // watch its own reference.
    expect(p.is_pinned).toBe(true);
    // The answer contradicts the optimistic value and wins: it sets the flag to false and also
    // picks the message.
    pin.resolve(false);
    await toggling;
    expect(p.is_pinned).toBe(false);
    expect(deps.showSuccess).toHaveBeenCalledWith('Post unpinned');

    const failing = build(null, { api: fakeApi({ pinPost: vi.fn(async () => Promise.reject(new Error('x'))) }) });
    // Starts out pinned, so the optimistic step makes it false and a true afterwards shows that
    // the rollback ran.
    const q = post(3, true);
    await failing.state._togglePin(q);
    expect(q.is_pinned).toBe(true);
    expect(failing.deps.showError).toHaveBeenCalledWith('Failed to pin post');
  });

  it('deleting a video removes the cell and reloads the feeds only after the server deleted it', async () => {
    const del = deferred<void>();
    const { state, deps } = build(null, { api: fakeApi({ deleteVideo: () => del.promise }) });
    const [a, b] = [{ id: 1 }, { id: 2 }];
    // The grid drops the deleted cell by object identity, not by id, so the same object has to be
    // in the list and in the call.
    state._videos = [a, b];
    const deleting = state._deleteVideo(a);
    // Lets the confirmation resolve and the delete request go out; that request is still open, so
    // nothing may have changed yet.
    await flush();
    expect(state._videos).toEqual([a, b]);
    expect(deps.reloadVideoFeed).not.toHaveBeenCalled();
    del.resolve();
    await deleting;
    expect(state._videos).toEqual([b]);
    expect(deps.refreshProductFeed).toHaveBeenCalled();
    expect(deps.reloadVideoFeed).toHaveBeenCalled();
    expect(deps.showSuccess).toHaveBeenCalledWith('Video deleted');
  });

  it('a refused delete keeps the cell and reloads nothing; a cancelled one sends nothing', async () => {
    const deleteVideo = vi.fn(async () => Promise.reject(new Error('403')));
    const { state, deps } = build(null, { api: fakeApi({ deleteVideo }) });
    const a = { id: 1 };
    state._videos = [a];
    // The dialog answers yes by default, so the request is sent and refused. The method returns
    // from its error branch, ahead of the removal and both reloads.
    await state._deleteVideo(a);
    expect(state._videos).toEqual([a]);
    expect(deps.reloadVideoFeed).not.toHaveBeenCalled();
    expect(deps.showError).toHaveBeenCalledWith('Could not delete video');

    vi.mocked(deps.confirm).mockResolvedValueOnce(false);
    await state._deleteVideo(a);
    // Still the one call from the refused attempt above; the declined dialog added none.
    expect(deleteVideo).toHaveBeenCalledTimes(1);
  });
});

describe("the other user's actions", () => {
  it('opens only http(s) links, with https:// put in front of a bare address', () => {
    const { state, deps } = build('meera');
    for (const text of ['meera.in/look', 'http://a.in', 'httpx://evil', 'javascript:alert(1)', ''])
      state._launchUrl(text);
    expect(vi.mocked(deps.launchUrl).mock.calls.map(([url]) => url.href)).toEqual([
      'https://meera.in/look',
      'http://a.in/',
    ]);
  });

  it('shares the profile link on the web site', () => {
    const { state, deps } = build('meera');
    // No load is needed first: the name comes from the constructor, not from the fetched record.
    state._shareProfile();
    expect(deps.share).toHaveBeenCalledWith('Check out @meera on Quorvex!\nhttps://quorvex.example/meera');
  });

  it('a successful block tells the user and closes the page; a failed one keeps it', async () => {
    const { state, deps } = build('meera');
    // The block takes the user's id from the loaded record; without this load it would end in the
    // error message and send nothing.
    await state._loadOtherProfile();
    await state._block();
    expect(deps.showSuccess).toHaveBeenCalledWith('Blocked @meera');
    expect(deps.close).toHaveBeenCalled();

    const failing = build('meera', { api: fakeApi({ blockUser: vi.fn(async () => Promise.reject(new Error())) }) });
    await failing.state._loadOtherProfile();
    await failing.state._block();
    expect(failing.deps.showError).toHaveBeenCalledWith('Could not block user');
    // Closing is passed along as a follow-up that runs after success, so a failed request returns
    // before reaching it.
    expect(failing.deps.close).not.toHaveBeenCalled();
  });
});
