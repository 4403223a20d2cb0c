/*
 * Checks the home feed's state object without rendering anything, using a feed that records its
 * calls and answers when the test says so. Starting the state sends the request for page 1, and
 * later requests come from scroll offsets near the end, a refresh or a mode switch. The loading
 * tests follow paging, failures and late answers. The header tests feed in offsets and compare the
 * header's visibility with the notifier passed in.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { _HomeFeedScreenState, type HomeFeedApi } from './home_feed_screen_state';

interface Call {
  mode: string;
  page: number;
  resolve(answer: JsonObject): void;
  reject(e: Error): void;
}

/** A feed whose answers the test gives, one call at a time. */
class ScriptedFeed implements HomeFeedApi {
  calls: Call[] = [];
  getFeed(mode: string, page: number): Promise<JsonObject> {
    // The call is recorded synchronously, so a test can inspect it right after the action that
    // caused it.
    return new Promise((resolve, reject) => this.calls.push({ mode, page, resolve, reject }));
  }
  /**
   * Looks up the newest call at each read. A test that wants to answer an older call after a newer
   * one was made must keep it in a variable first.
   */
  get last(): Call {
    return this.calls[this.calls.length - 1];
  }
}

const posts = (...ids: number[]) => ids.map((id) => ({ id, text: `post ${id}` }));
/**
 * A real zero timeout runs after the queued promise continuations, so an answer has been fully
 * applied by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function started(): { state: _HomeFeedScreenState; feed: ScriptedFeed; fab: ValueNotifier<boolean> } {
  const feed = new ScriptedFeed();
  // Begins as false so that a later true must have been set by the state itself.
  const fab = new ValueNotifier(false);
  const state = new _HomeFeedScreenState(feed, fab);
  state.initState();
  return { state, feed, fab };
}

describe('posts feed loading', () => {
  it('asks for page 1 of For You at start, then appends the next page', async () => {
    const { state, feed } = started();
    expect(state.isLoading).toBe(true);
    expect(feed.calls.map((c) => [c.mode, c.page])).toEqual([['foryou', 1]]);
    feed.last.resolve({ results: posts(1, 2), next: 'page=2' });
    await flush();
    expect(state.posts.map((p) => p.id)).toEqual([1, 2]);
    expect(state.isLoading).toBe(false);

    // An offset of 800 out of 900 is near enough to the end to ask for page 2.
    state._onScroll(800, 900);
    feed.last.resolve({ results: posts(3), next: null });
    await flush();
    expect(feed.calls.map((c) => c.page)).toEqual([1, 2]);
    expect(state.posts.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(state.hasMore).toBe(false);

    // The null next has ended the feed, so even the very end of the list sends nothing.
    state._onScroll(900, 900);
    expect(feed.calls).toHaveLength(2);
  });

  it('keeps one load-more in flight however often the end is reached', async () => {
    const { state, feed } = started();
    feed.last.resolve({ results: posts(1), next: 'more' });
    await flush();
    for (const offset of [700, 720, 705, 730, 725]) state._onScroll(offset, 900);
    expect(feed.calls).toHaveLength(2);
    feed.last.resolve({ results: posts(2), next: 'more' });
    await flush();
    // page is the next one to ask for: it went from 1 to 2 to 3 with two successful answers,
    // whatever the number of scroll events.
    expect(state.page).toBe(3);
  });

  it('leaves the list as it was on a failure and tries the same page again', async () => {
    const { state, feed } = started();
    feed.last.resolve({ results: posts(1), next: 'more' });
    await flush();
    state._onScroll(900, 900);
    feed.last.reject(new Error('offline'));
    await flush();
    expect(state.posts).toHaveLength(1);
    expect(state.hasMore).toBe(true);
    // The failure does not retry by itself; another scroll event does. The page number was not
    // advanced, so page 2 is asked for again.
    state._onScroll(901, 900);
    expect(feed.last.page).toBe(2);
  });

  it('ends in the empty state when the first page fails or has no results', async () => {
    const { state, feed } = started();
    // An answer without a results list counts as an empty page, not as an error.
    feed.last.resolve({ next: null });
    await flush();
    expect(state.posts).toEqual([]);
    expect(state.isLoading).toBe(false);
    expect(state.hasMore).toBe(false);
  });

  it('empties the list at once on refresh and drops the answer of a load that was in flight', async () => {
    const { state, feed } = started();
    feed.last.resolve({ results: posts(1, 2), next: 'more' });
    await flush();
    state._onScroll(900, 900);
    const loadMore = feed.last;

    // Not awaited yet, because the emptied list and the loading flag have to be seen while the
    // refresh is still pending.
    const refreshed = state._loadPosts({ refresh: true });
    expect(state.posts).toEqual([]);
    expect(state.isLoading).toBe(true);
    const refresh = feed.last;
    expect(refresh.page).toBe(1);

    // The old load answers first, with ids 98 and 99 that would be easy to spot. It must change
    // neither the posts nor the page, which is why the page is 2 at the end and not 3.
    loadMore.resolve({ results: posts(98, 99), next: 'more' });
    await flush();
    expect(state.posts).toEqual([]);
    refresh.resolve({ results: posts(5), next: 'more' });
    await refreshed;
    expect(state.posts.map((p) => p.id)).toEqual([5]);
    expect(state.page).toBe(2);
  });

  it('switches mode with a reload from page 1, and ignores the mode already selected', async () => {
    const { state, feed } = started();
    feed.last.resolve({ results: posts(1), next: null });
    await flush();
    state.selectMode('foryou');
    expect(feed.calls).toHaveLength(1);
    // The first mode had reached its end with a null next, so this request also shows that
    // switching modes makes loading possible again.
    state.selectMode('following');
    expect(feed.last).toMatchObject({ mode: 'following', page: 1 });
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { state, feed } = started();
    // The request from the start is still open here, so its answer reaches a disposed state.
    state.dispose();
    feed.last.resolve({ results: posts(1), next: null });
    await flush();
    expect(state.posts).toEqual([]);
  });

  it('takes a deleted post out of the list', async () => {
    const { state, feed } = started();
    feed.last.resolve({ results: posts(1, 2, 3), next: null });
    await flush();
    state.removePost(state.posts[1]);
    expect(state.posts.map((p) => p.id)).toEqual([1, 3]);
  });
});

describe('posts feed header', () => {
  /** Runs scroll offsets through the listener; a large extent keeps paging out of the way. */
  function scroll(state: _HomeFeedScreenState, ...offsets: number[]) {
    for (const offset of offsets) state._onScroll(offset, 100_000);
  }

  // Each row gives the offsets, starting from a shown header at 0, and whether it shows at the
  // end. Distance is measured from an anchor that a move of 4 px or more resets. After 1, 2, 3 the
  // anchor is still 0, so 19 is 19 px down and hides. After 4 the anchor is 4, so 19 is only 15 px
  // down, under the 16 needed. Going up, 100 to 89 is 11 px and shows, while 100 to 90 is 10 and
  // does not.
  it.each([
    ['16 px down hides', [16], false],
    ['15 px down keeps it', [15], true],
    ['slow steps of 4 px never hide', [4, 8, 12, 16, 20, 24, 28], true],
    ['moves of up to 3 px keep the anchor, so 3 then 19 hides', [1, 2, 3, 19], false],
    ['a move of 4 px starts a new measure, so 4 then 19 does not', [4, 19], true],
    ['hidden, then 11 px up shows', [100, 89], true],
    ['hidden, then 10 px up keeps it hidden', [100, 90], false],
    ['hidden, then an offset of 5 shows', [100, 96, 92, 88, 84, 80, 5], true],
  ])('%s', (_label, offsets, shown) => {
    const { state, fab } = started();
    scroll(state, ...offsets);
    expect(state.headerShown.value).toBe(shown);
    // The passed-in notifier has to agree with the header in every row, since the shell's create
    // button follows it.
    expect(fab.value).toBe(shown);
  });

  it('shows the header at start', () => {
    const { fab } = started();
    expect(fab.value).toBe(true);
  });
});
