/*
 * Tests the post card and inline video state classes without rendering React. A harness stands in
 * for all the deps: requests go into `calls`, side effects into `log`, and single requests can be
 * made to fail or to give prepared answers. Since messages, haptics and reloads share one log,
 * comparing it whole checks their order as well as their presence. Synchronous steps are asserted
 * right after the call, and promise results only after an await or a flush.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Id, JsonObject } from '../../models/json_reader';
import { FakeVideoController } from '../../platform/network_video';
import {
  _HomePostCardState,
  _HomeVideoPlayerItemState,
  type PostCardApi,
  type PostCardDeps,
} from './home_post_card_state';
import type { PostMap } from '../../models/post_map';
import { HEART_MS } from '../../widgets/feed_views';

/**
 * A zero timeout runs after the promise callbacks already queued, so a refused request has reached
 * its rollback by then. It needs real timers; under fake ones it would not resolve by itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `user` is the same object the deps read, so a test can turn the viewer into a guest by changing
 * its id.
 */
interface Harness {
  deps: PostCardDeps;
  log: string[];
  calls: { method: string; args: unknown[] }[];
  api: PostCardApi;
  user: { id: Id | null };
}

/** A card's world: every call is written to `calls` or `log`; `fail` makes those requests fail. */
function harness(fail: string[] = [], answers: Partial<Record<string, unknown[]>> = {}): Harness {
  const calls: Harness['calls'] = [];
  const log: string[] = [];
  const user: { id: Id | null } = { id: 1 };
  // Answers are queues per method: each call takes the next one, and an empty or absent queue
  // gives `{}`. With two profile answers, the third lookup would get `{}`.
  const respond = (method: string, args: unknown[]) => {
    // Recorded before the refusal is decided, so a failed request still counts as sent.
    calls.push({ method, args });
    if (fail.includes(method)) return Promise.reject(new Error(`${method} refused`));
    const queue = answers[method];
    return Promise.resolve(queue && queue.length > 0 ? queue.shift() : {});
  };
  const api: PostCardApi = {
    likePost: (id) => respond('likePost', [id]) as Promise<JsonObject>,
    deletePost: (id) => respond('deletePost', [id]).then(() => undefined),
    reportPost: (id, reason) => respond('reportPost', [id, reason]).then(() => undefined),
    getUserByUsername: (name) => respond('getUserByUsername', [name]) as Promise<JsonObject>,
    followUser: (id) => respond('followUser', [id]),
  };
  const deps: PostCardDeps = {
    api,
    // Reads the id at each call; a fixed value would ignore a test that changes `h.user.id` later.
    currentUserId: () => user.id,
    showLoginPrompt: () => log.push('login prompt'),
    haptic: (kind) => log.push(`haptic ${kind}`),
    showSuccess: (m) => log.push(`success ${m}`),
    showError: (m) => log.push(`error ${m}`),
    showInfo: (m) => log.push(`info ${m}`),
    share: (t) => log.push(`share ${t}`),
    copy: async (t) => void log.push(`copy ${t}`),
    openReplies: async (id, count) => void log.push(`replies ${id} ${count}`),
    reloadVideoFeed: () => log.push('reload videos'),
    onDeleted: (p) => log.push(`deleted ${String(p.id)}`),
  };
  return { deps, log, calls, api, user };
}

/**
 * Calls `initState` by hand, because no React hook drives the state here. Building a second card
 * from the same map imitates the feed showing the post again.
 */
function card(post: PostMap, h: Harness): _HomePostCardState {
  const state = new _HomePostCardState(post, h.deps);
  state.initState();
  return state;
}

describe('post card like', () => {
  it('counts at once, writes into the post map and sends one request per tap', async () => {
    const h = harness();
    const post: PostMap = { id: 7, likes_count: 4 };
    const state = card(post, h);
    state._toggleLike();
    // No await comes before this check: the like and the count 4 + 1 = 5 must be there in the same
    // tick as the tap.
    expect([state.liked, state.likeCount]).toEqual([true, 5]);
    expect(post).toMatchObject({ is_liked: true, likes_count: 5 });
    // The second tap comes while the first request is still pending. It starts from the flipped
    // state, so 5 goes back to 4, and it sends a request of its own.
    state._toggleLike();
    expect(post).toMatchObject({ is_liked: false, likes_count: 4 });
    expect(h.calls.filter((c) => c.method === 'likePost')).toHaveLength(2);

    // A card built again for the same map starts from the last tap.
    const again = card(post, h);
    expect([again.liked, again.likeCount]).toEqual([false, 4]);
  });

  // The post starts liked with 10, so the tap shows 9 at once; after the refusal both the state
  // and the map must be back at 10.
  it('rolls a refused like back silently', async () => {
    const h = harness(['likePost']);
    const post: PostMap = { id: 7, is_liked: true, likes_count: 10 };
    const state = card(post, h);
    state._toggleLike();
    expect(state.likeCount).toBe(9);
    await flush();
    expect([state.liked, state.likeCount]).toEqual([true, 10]);
    expect(post).toMatchObject({ is_liked: true, likes_count: 10 });
    // Filters for errors instead of expecting an empty log, since the tap itself has already
    // logged a light haptic.
    expect(h.log.filter((l) => l.startsWith('error'))).toEqual([]);
  });

  it('asks a guest to sign in and changes nothing', () => {
    const h = harness();
    h.user.id = null;
    const state = card({ id: 7 }, h);
    state._toggleLike();
    // The double tap checks for a guest before it shows the heart or reaches `_toggleLike`, so it
    // adds exactly one prompt and no haptic.
    state.onMediaDoubleTap();
    expect(state.liked).toBe(false);
    expect(state.heartShown).toBe(false);
    expect(h.log).toEqual(['login prompt', 'login prompt']);
    expect(h.calls).toEqual([]);
  });

  it('likes once on a double tap and shows the heart for a moment; a liked post only gets the heart', () => {
    // Must come before the double tap: the harness gives no `setTimeout` of its own, so the state
    // picks up the global one when the gesture happens.
    vi.useFakeTimers();
    try {
      const h = harness();
      const state = card({ id: 7 }, h);
      state.onMediaDoubleTap();
      state.onMediaDoubleTap();
      expect(state.heartShown).toBe(true);
      expect(state.liked).toBe(true);
      // The first double tap sets `liked` synchronously, so the second finds the post liked and
      // skips the toggle. A second toggle would have taken the like away.
      expect(h.calls.filter((c) => c.method === 'likePost')).toHaveLength(1);
      expect(h.log).toContain('haptic heavy');
      vi.advanceTimersByTime(HEART_MS);
      expect(state.heartShown).toBe(false);
    } finally {
      // Restored in `finally`, because a failed assertion would otherwise leave later tests with a
      // `flush` that hangs.
      vi.useRealTimers();
    }
  });
});

describe('post card media block', () => {
  // Ratios below 1 are held to at least 0.5, so 9 / 20 = 0.45 becomes 0.5, while 16 / 9 passes
  // unchanged. Without a video showing, one item gives 0.8 and several give 1.
  it.each([
    ['a video post before its video reports', { video: 'v.webm' }, [], 0.5625],
    ['a 16:9 video', { video: 'v.webm' }, [16 / 9], 16 / 9],
    ['a 9:20 video held at 1:2', { video: 'v.webm' }, [9 / 20], 0.5],
    ['one image', { image: 'a.png' }, [], 0.8],
    ['two images', { images: ['a.png', 'b.png'] }, [], 1],
  ])('%s has the ratio %d', (_label, post, reports, ratio) => {
    const state = card(post as PostMap, harness());
    for (const r of reports as number[]) state.onVideoAspectRatio(r);
    expect(state.mediaAspectRatio).toBeCloseTo(ratio);
  });

  it('becomes square when swiped from the video to an image of a two-item post', () => {
    const state = card({ video: 'v.webm', image: 'a.png' }, harness());
    expect(state.showingVideo).toBe(true);
    state.onMediaPageChanged(1);
    // The result is 1 and not 0.8, because the number of items decides, not the kind of page
    // showing: 0.8 is kept for a post with a single item.
    expect(state.mediaAspectRatio).toBe(1);
  });
});

describe('post card actions', () => {
  it('opens the replies with the post count and then reloads the short-video feed', async () => {
    const h = harness();
    const state = card({ id: 3, comments_count: 5 }, h);
    await state._openComments();
    // The reload has to come last, as it waits for the replies sheet to close.
    expect(h.log).toEqual(['haptic light', 'replies 3 5', 'reload videos']);
    expect(state.replyCount).toBe(5);
  });

  it('deletes, says so, reloads the short-video feed and takes the post out of the feed', async () => {
    const h = harness();
    const state = card({ id: 3, user: { id: 1 } }, h);
    expect(state.isOwn).toBe(true);
    await state.deletePost();
    // Nothing is logged before the server agrees, and the feed is told last, after the message and
    // the reload.
    expect(h.log).toEqual(['success Post deleted', 'reload videos', 'deleted 3']);
  });

  it('keeps a post the server would not delete', async () => {
    const h = harness(['deletePost']);
    const state = card({ id: 3, user: { id: 1 } }, h);
    await state.deletePost();
    // The whole log is compared, so this also proves that a refusal causes neither a reload nor a
    // removal from the feed.
    expect(h.log).toEqual(['error Failed to delete']);
  });

  it('sends a report with its reason and confirms only once the server has it', async () => {
    const h = harness();
    const state = card({ id: 3 }, h);
    await state.report('hate');
    expect(h.calls).toEqual([{ method: 'reportPost', args: [3, 'hate'] }]);
    expect(h.log).toEqual(['success Post reported']);

    const refused = harness(['reportPost']);
    await card({ id: 3 }, refused).report('spam');
    expect(refused.log).toEqual(['error Could not report post']);
  });

  // The last column is the number of `followUser` calls. That request is a toggle, so the viewer's
  // follow state is looked up first: a viewer who does not follow must cause no call at all. In
  // the third row the answer still says "following", which must lead to a second call and an error
  // instead of a success.
  it.each([
    ['follows the author', [{ is_following: true }], [{ is_following: false }], ['success Unfollowed asha'], 1],
    ['does not follow the author', [{ is_following: false }], [], ["info You don't follow asha"], 0],
    [
      'the toggle followed instead',
      [{ is_following: true }],
      [{ is_following: true }, {}],
      ['error Could not unfollow'],
      2,
    ],
  ])('unfollow when the viewer %s', async (_label, profiles, follows, messages, toggles) => {
    // The spreads copy the rows, because the harness takes answers out of its queues with `shift`.
    const h = harness([], { getUserByUsername: [...profiles], followUser: [...follows] });
    const state = card({ id: 3, user: { id: 9, username: 'asha' } }, h);
    expect(state.isOwn).toBe(false);
    await state.unfollow();
    expect(h.log).toEqual(messages);
    expect(h.calls.filter((c) => c.method === 'followUser')).toHaveLength(toggles);
    expect(h.calls[0]).toEqual({ method: 'getUserByUsername', args: ['asha'] });
  });

  it('shows no success when the profile lookup fails', async () => {
    const h = harness(['getUserByUsername']);
    await card({ id: 3, user: { id: 9, username: 'asha' } }, h).unfollow();
    expect(h.log).toEqual(['error Could not unfollow']);
    expect(h.calls.some((c) => c.method === 'followUser')).toBe(false);
  });

  it('shares the caption with the link and copies the link alone', async () => {
    const h = harness();
    const state = card({ id: 3, text: 'Hello' }, h);
    state._sharePost();
    await state.copyLink();
    // Entry 0 is the light haptic of sharing, so the shared text is entry 1. Copying adds no
    // haptic, which puts the copied link at 2 and its message at 3.
    expect(h.log[1]).toMatch(/^share Hello\n\nhttp.*\/post\/3$/);
    expect(h.log[2]).toMatch(/^copy http.*\/post\/3$/);
    expect(h.log[3]).toBe('success Link copied!');
  });

  it('does not treat a guest or an author without an id as the owner', () => {
    const h = harness();
    h.user.id = null;
    // Both ids are missing here, and the empty pair must not pass for a match.
    expect(card({ id: 3, user: {} }, h).isOwn).toBe(false);
    h.user.id = 1;
    expect(card({ id: 3, user: { username: 'x' } }, h).isOwn).toBe(false);
  });
});

describe('inline video', () => {
  it('plays muted in a loop once ready and reports its shape; a failure keeps the spinner', async () => {
    const ratios: number[] = [];
    // Filled in by the factory, which the state's constructor calls at once, so the fake exists
    // before `initState` starts loading.
    let fake!: FakeVideoController;
    const item = new _HomeVideoPlayerItemState(
      'u',
      (url) => (fake = new FakeVideoController(url)),
      (r) => ratios.push(r),
    );
    item.initState();
    fake.succeed({ aspectRatio: 16 / 9 });
    await flush();
    // Loop, volume 0 and playback are set only after `initialize` resolves, hence the flush before
    // this check.
    expect([item.initialized, fake.looping, fake.volume, fake.isPlaying]).toEqual([true, true, 0, true]);
    expect(ratios).toEqual([16 / 9]);
    item.dispose();
    expect(fake.disposed).toBe(true);

    const failing = new _HomeVideoPlayerItemState(
      'u',
      (url) => (fake = new FakeVideoController(url)),
      (r) => ratios.push(r),
    );
    failing.initState();
    fake.fail();
    await flush();
    expect(failing.initialized).toBe(false);
    // Still the one ratio from the first video: a failed load returns before anything is reported,
    // so the card keeps its starting shape.
    expect(ratios).toHaveLength(1);
  });
});
