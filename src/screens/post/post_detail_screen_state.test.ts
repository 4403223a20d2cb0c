/*
 * Checks the post viewer's state classes without rendering anything: paging through the feed, the
 * actions on a single post, and the inline video. Small builders create a state with hand-written
 * dependencies, call initState, and return the state together with a record of what it asked for.
 * Tests then call the state's methods directly and compare its fields and that record, often
 * before and after flush so that both the immediate and the settled result are seen. Tests that
 * depend on delays install fake timers first and restore real ones in a finally block.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Id, JsonObject } from '../../models/json_reader';
import { AppConfig } from '../../config/app_config';
import { HEART_MS } from '../../widgets/feed_views';
import { FakeVideoController } from '../../platform/network_video';
import {
  _PostDetailScreenState,
  _VideoPlayerItemState,
  CHIP_HIDE_MS,
  _PostPageState,
  initialViewerPage,
  viewerShareText,
  type PostPageDeps,
} from './post_detail_screen_state';
import type { PostMap } from '../../models/post_map';

/**
 * Five microtask turns let a settled promise pass through the awaits, catch and finally blocks
 * behind it. No timer is involved, so this also works while fake timers are installed.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const posts = (n: number, from = 1): PostMap[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

function viewer(list: PostMap[], index: number) {
  // Each request stays pending until the test settles its entry, which makes the loading phase
  // observable. A wrong mode would throw inside _loadMore, whose catch swallows it, so it would
  // show up as a missing entry here.
  const calls: { page: number; resolve(a: JsonObject): void; reject(e: Error): void }[] = [];
  const state = new _PostDetailScreenState(list, index, {
    getFeed: (mode, page) => {
      expect(mode).toBe('foryou');
      return new Promise((resolve, reject) => calls.push({ page, resolve, reject }));
    },
  });
  state.initState();
  return { state, calls };
}

describe('post viewer paging', () => {
  // The count is divided by 20, rounded up and clamped: 0 is raised to 1, 45 gives 2.25 and so 3,
  // and 100,000 gives 5000, cut to 999.
  it.each([
    [0, 1],
    [3, 1],
    [20, 1],
    [45, 3],
    [100_000, 999],
  ])('with %i posts counts %i pages held', (count, page) => expect(initialViewerPage(count)).toBe(page));

  it('opened with 45 posts at index 44 asks for page 4 on the first page change near the end', async () => {
    const list = posts(45);
    const { state, calls } = viewer(list, 44);
    expect(calls).toEqual([]);
    // The threshold is 45 - 3 = 42, so index 43 asks for page 3 + 1 = 4. Index 44 qualifies too,
    // but the first request is still pending and the loading flag blocks a second.
    state.onPageChanged(43);
    expect(calls.map((c) => c.page)).toEqual([4]);
    state.onPageChanged(44);
    expect(calls).toHaveLength(1);
    calls[0].resolve({ results: posts(20, 46), next: 'more' });
    await flush();
    // The viewer pushes into the caller's own array, so the 20 new posts show up in the list
    // created by the test.
    expect(list).toHaveLength(65);
    expect(state.page).toBe(4);
  });

  it('asks only from an index within 3 of the end', () => {
    const { state, calls } = viewer(posts(5), 2);
    state.onPageChanged(1);
    expect(calls).toEqual([]);
    state.onPageChanged(2);
    expect(calls.map((c) => c.page)).toEqual([2]);
  });

  // With three posts the threshold is index 0, so position never blocks a request here. The
  // failure leaves page at 1, so the retry asks for page 2 again; an empty result ends paging even
  // though next is set.
  it('ends paging at an empty page and tries again after a failure', async () => {
    const { state, calls } = viewer(posts(3), 0);
    state.onPageChanged(1);
    calls[0].reject(new Error('offline'));
    await flush();
    expect([state.loading, state.hasMore, state.page]).toEqual([false, true, 1]);
    state.onPageChanged(2);
    calls[1].resolve({ results: [], next: 'odd' });
    await flush();
    expect(state.hasMore).toBe(false);
    state.onPageChanged(1);
    expect(calls).toHaveLength(2);
  });
});

function page(
  post: PostMap,
  {
    user = 1 as Id | null,
    likeFails = false,
    deleteFails = false,
    sheetCount,
  }: {
    user?: Id | null;
    likeFails?: boolean;
    deleteFails?: boolean;
    sheetCount?: number;
  } = {},
) {
  // One shared log keeps calls to different dependencies in order, so a test can check sequence as
  // well as occurrence. The API fakes log before they throw, so refused calls appear too.
  const log: string[] = [];
  const deps: PostPageDeps = {
    api: {
      likePost: async () => {
        log.push('like');
        if (likeFails) throw new Error('refused');
        return {};
      },
      deletePost: async () => {
        log.push('delete');
        if (deleteFails) throw new Error('refused');
      },
    },
    // A null user survives the default of 1, because destructuring defaults replace only
    // undefined.
    currentUserId: () => user,
    showLoginPrompt: () => log.push('login prompt'),
    haptic: (k) => log.push(`haptic ${k}`),
    share: (t) => log.push(`share ${t}`),
    openReplies: async (id, count) => {
      log.push(`replies ${id} ${count}`);
      return sheetCount;
    },
    refreshProductFeed: () => log.push('refresh reels'),
    showSuccess: (m) => log.push(`success ${m}`),
    showError: (m) => log.push(`error ${m}`),
    closeViewer: () => log.push('close'),
  };
  const state = new _PostPageState(post, deps);
  state.initState();
  return { state, log };
}

describe('post viewer page', () => {
  it('reads its counters and media from the map', () => {
    // Counters accept integers only, so the string '9' counts as 0, and the string 'true' does not
    // count as liked.
    const { state } = page({ id: 1, likes_count: '9', is_liked: 'true', video: 'v.webm', images: ['a', 'b', 'c'] });
    expect([state._likesCount, state._repliesCount, state._isLiked]).toEqual([0, 0, false]);
    expect(state._mediaItems.map((m) => m.type)).toEqual(['video', 'image', 'image', 'image']);
  });

  it('likes at once without changing the map, and undoes a refused like', async () => {
    const post: PostMap = { id: 1, likes_count: 5 };
    const { state, log } = page(post, { likeFails: true });
    state._toggleLike();
    expect([state._isLiked, state._likesCount]).toEqual([true, 6]);
    expect(post).toEqual({ id: 1, likes_count: 5 });
    await flush();
    // The rollback reverses the step instead of restoring a saved count: 5 + 1 - 1 = 5.
    expect([state._isLiked, state._likesCount]).toEqual([false, 5]);
    expect(log).toEqual(['haptic medium', 'like']);
  });

  it('shows the heart on every double tap, keeps a like, and asks a guest to sign in', () => {
    vi.useFakeTimers();
    try {
      const liked = page({ id: 1, is_liked: true, likes_count: 3 });
      liked.state._onDoubleTapDown();
      expect([liked.state._showHeart, liked.state._isLiked, liked.state._likesCount]).toEqual([true, true, 3]);
      vi.advanceTimersByTime(HEART_MS);
      expect(liked.state._showHeart).toBe(false);

      const guest = page({ id: 1 }, { user: null });
      guest.state._onDoubleTapDown();
      expect(guest.state._showHeart).toBe(true);
      // The guest check comes before the haptic and the request, so the prompt is the sole entry.
      expect(guest.log).toEqual(['login prompt']);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a returned count replaces the shown one', 8, 8],
    ['a sheet closed without a count leaves it', undefined, 2],
  ])('replies: %s', async (_label, returned, shown) => {
    const { state, log } = page({ id: 4, replies_count: 2 }, { sheetCount: returned });
    await state._showCommentsSheet();
    expect(log).toEqual(['replies 4 2']);
    expect(state._repliesCount).toBe(shown);
  });

  it('deletes after the confirmation, refreshes the short-video tab and closes', async () => {
    const { state, log } = page({ id: 4, user: { id: 1 } });
    expect(state._isOwn).toBe(true);
    await state.deleteConfirmed();
    // The refresh comes before the mounted check in deleteConfirmed, so it happens even if the
    // page has gone meanwhile; the message and the closing do not.
    expect(log).toEqual(['delete', 'refresh reels', 'success Post deleted', 'close']);

    const refused = page({ id: 4, user: { id: 1 } }, { deleteFails: true });
    await refused.state.deleteConfirmed();
    expect(refused.log).toEqual(['delete', 'error Failed to delete post']);
  });

  it('shares the text, a blank line and the link, even without text', () => {
    expect(viewerShareText({ id: 9, text: 'Look' })).toBe(`Look\n\n${AppConfig.webLinkOrigin}/post/9`);
    expect(viewerShareText({ id: 9 })).toBe(`\n\n${AppConfig.webLinkOrigin}/post/9`);
  });

  it('has a product button only for a non-empty slug, and no owner without a user', () => {
    expect(page({ product_slug: 'mug' }).state.productSlug).toBe('mug');
    expect(page({ product_slug: '' }).state.productSlug).toBe('');
    expect(page({ id: 1 }).state._isOwn).toBe(false);
  });
});

describe('post viewer video', () => {
  it('starts muted and looping; the first tap hides the chip, which then hides 3 s after the last tap', async () => {
    vi.useFakeTimers();
    try {
      let fake!: FakeVideoController;
      // The factory runs inside the constructor, so fake is assigned before initState uses the
      // controller.
      const item = new _VideoPlayerItemState('u', (url) => (fake = new FakeVideoController(url)));
      item.initState();
      // Ignored, because the video is not initialized yet; the state stays muted.
      item._toggleMute();
      expect(item._isMuted).toBe(true);
      fake.succeed();
      await flush();
      expect([item._isInitialized, fake.looping, fake.volume, fake.isPlaying]).toEqual([true, true, 0, true]);
      expect(item._showControls).toBe(true);

      item.onVideoTap();
      expect(item._showControls).toBe(false);
      item.onVideoTap();
      item._toggleMute();
      expect([item._isMuted, fake.volume]).toEqual([false, 1]);
      // No fake time passes between the taps and the mute toggle, and each restarts the timer, so
      // the chip is still visible at 2999 ms and hides at 3000.
      vi.advanceTimersByTime(CHIP_HIDE_MS - 1);
      expect(item._showControls).toBe(true);
      vi.advanceTimersByTime(1);
      expect(item._showControls).toBe(false);
      item.dispose();
      expect(fake.disposed).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
