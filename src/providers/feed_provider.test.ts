/*
 * Drives a real FeedProvider against a scripted API, an in-memory box store and a hand-fired stats
 * source, and checks what it lists, requests, caches and notifies. Setup builds the whole set anew
 * for each test, so no state carries over between tests. Answers either come from a map of pages
 * or are held back as promises the test settles itself, which lets it place a refresh, a live
 * event or a removal between a request and its answer. Live counters run on fake timers, so the
 * quiet period is stepped through by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id, JsonObject } from '../models/json_reader';
import { VideoModel } from '../models/video_model';
import { FakeBoxStore } from '../platform/fake_box_store';
import { CacheService } from '../services/cache_service';
import { AccountReset } from './account_reset';
import { FeedProvider, type FeedApi, type VideoStatsSource } from './feed_provider';

/**
 * Builds a video as server JSON. The extra fields are spread last, so they override the defaults:
 * video(2, { likes_count: 4 }) has 4 likes, not 10.
 */
const video = (id: number, extra: JsonObject = {}): JsonObject => ({
  id,
  user: { id: 100 + id, username: `u${id}` },
  video_file: `/videos/v${id}.webm`,
  caption: `clip ${id}`,
  likes_count: 10,
  saves_count: 3,
  shares_count: 2,
  comments_count: 1,
  ...extra,
});
/**
 * Each boolean becomes one tagged product, so tagged(2, false, true) has two products with the
 * second active and stays listed, while tagged(1, false) has none active and is filtered out of a
 * server page.
 */
const tagged = (id: number, ...active: boolean[]): JsonObject =>
  video(id, { product_tags: active.map((a, i) => ({ id: i, product: { id: i, slug: `p${i}`, is_active: a } })) });
const feedPage = (results: JsonObject[], more: Partial<JsonObject> = {}): JsonObject => ({
  results,
  has_more: false,
  next: null,
  ...more,
});

/**
 * A promise settled from outside. The executor runs synchronously while the field is initialised,
 * so both functions are set by the time the constructor returns.
 */
class _Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (e: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

class _FakeApi implements FeedApi {
  pages = new Map<number, JsonObject>();
  requests: number[] = [];
  /**
   * Unanswered requests in the order they were made; tests settle them by index, so an older
   * answer can be made to arrive after a newer request.
   */
  held: _Deferred<JsonObject>[] = [];
  hold = false;
  cleared = 0;
  /**
   * The empty default answer carries no flag or count, so an action succeeds and the optimistic
   * values stand.
   */
  like: (id: Id) => Promise<JsonObject> = async () => ({});
  save: (id: Id) => Promise<JsonObject> = async () => ({});
  share: (id: Id) => Promise<JsonObject> = async () => ({});
  sent: string[] = [];

  async getVideoFeed(page: number, options?: { mode?: string }): Promise<JsonObject> {
    expect(options?.mode).toBe('foryou');
    // Recorded before the hold and the lookup, so pending and failed requests are listed too.
    this.requests.push(page);
    if (this.hold) {
      const d = new _Deferred<JsonObject>();
      this.held.push(d);
      return d.promise;
    }
    const answer = this.pages.get(page);
    // A page that was not registered rejects, which is how tests simulate a failed load.
    if (!answer) throw new Error('no such page');
    return answer;
  }
  likeVideo(id: Id) {
    this.sent.push(`like ${String(id)}`);
    return this.like(id);
  }
  saveVideo(id: Id) {
    this.sent.push(`save ${String(id)}`);
    return this.save(id);
  }
  shareVideo(id: Id) {
    this.sent.push(`share ${String(id)}`);
    return this.share(id);
  }
  clearCache() {
    this.cleared++;
  }
}

class _FakeStats implements VideoStatsSource {
  /**
   * The size of this set is the number of open subscriptions, because the provider passes a new
   * function each time it listens.
   */
  listeners = new Set<(e: JsonObject) => void>();
  readonly onVideoStats = {
    listen: (fn: (e: JsonObject) => void) => {
      this.listeners.add(fn);
      return () => void this.listeners.delete(fn);
    },
  };
  emit(e: JsonObject) {
    for (const fn of this.listeners) fn(e);
  }
}

let api: _FakeApi;
let store: FakeBoxStore;
let cache: CacheService;
let stats: _FakeStats;
let feed: FeedProvider;
let notes: number;
let reset: AccountReset;

beforeEach(async () => {
  api = new _FakeApi();
  store = new FakeBoxStore();
  cache = new CacheService(store);
  await cache.init();
  stats = new _FakeStats();
  reset = new AccountReset();
  feed = new FeedProvider({ api, cache, realtime: stats, accountReset: reset });
  notes = 0;
  // Attached after construction, so notes counts the notifications from here on; tests that need a
  // baseline read or zero it first.
  feed.addListener(() => notes++);
});

afterEach(() => {
  // The live counter tests switch to fake timers; without this, later tests would inherit them.
  vi.useRealTimers();
});

const ids = () => feed.videos.map((v) => v.id);
/**
 * Reads the box directly rather than through the provider, showing what was really stored. With
 * nothing stored, the text 'null' parses to null and the result is undefined.
 */
const cachedPage = () => JSON.parse(store.get('feed_cache', 'feed_mode_0') ?? 'null')?.data;

describe('loadFeed', () => {
  it('shows a cached page 1 unfiltered and asks the server for page 2 next', async () => {
    await cache.saveFeed('mode_0', feedPage([tagged(1, false), video(2), video(2)], { next: 'x' }));
    api.pages.set(2, feedPage([video(3)]));

    // Records the list at each notification. The first comes from showing the cached page, before
    // the server is asked, so seen[0] is the cache alone.
    const seen: unknown[][] = [];
    feed.addListener(() => seen.push(ids()));
    await feed.loadFeed();

    expect(seen[0]).toEqual([1, 2, 2]); // the cache as stored: no filter, no de-duplication
    expect(api.requests).toEqual([2]);
    // Page 2 is appended to the cached entries. De-duplication applies to the incoming videos, so
    // the repeated 2 already in the list stays.
    expect(ids()).toEqual([1, 2, 2, 3]);
    expect(feed.page).toBe(3);
    expect(feed.hasMore).toBe(false);
  });

  it('refresh empties the memo and replaces the list and the cached page 1', async () => {
    api.pages.set(1, feedPage([video(1), video(2)], { has_more: true }));
    api.pages.set(2, feedPage([video(3)], { has_more: true }));
    await feed.loadFeed({ refresh: true });
    await feed.loadFeed();
    expect(ids()).toEqual([1, 2, 3]);
    expect(cachedPage().results.map((v: JsonObject) => v.id)).toEqual([1, 2]); // page 2 never touches it

    api.pages.set(1, feedPage([video(9), tagged(8, false)], { has_more: false, next: '/more' }));
    const listBefore = feed.videos;
    await feed.loadFeed({ refresh: true });
    // Two refreshes, two clears: the plain load of page 2 between them leaves the API's memo
    // alone.
    expect(api.cleared).toBe(2);
    expect(feed.videos).toBe(listBefore); // one list object for the holder's life
    expect(ids()).toEqual([9]);
    expect(feed.hasMore).toBe(true); // has_more false but next present
    expect(feed.page).toBe(2);
    expect(cachedPage().results.map((v: JsonObject) => v.id)).toEqual([9, 8]); // cached unfiltered
  });

  it('drops videos whose tagged products are all inactive while hasMore follows the answer', async () => {
    api.pages.set(1, feedPage([tagged(1, false), tagged(2, false, true), video(3)], { has_more: true }));
    // Everything on this page is filtered out, yet the page number still moves from 2 to 3, so
    // paging does not get stuck on a page that adds nothing.
    api.pages.set(2, feedPage([tagged(4, false), tagged(5, false, false)], { has_more: true }));
    await feed.loadFeed({ refresh: true });
    expect(ids()).toEqual([2, 3]);
    await feed.loadFeed();
    expect(ids()).toEqual([2, 3]);
    expect(feed.hasMore).toBe(true);
    expect(feed.page).toBe(3);
  });

  it('drops duplicates within a page and across pages', async () => {
    // The first occurrence wins, so the caption stays 'clip 1' and 'again' is dropped.
    api.pages.set(1, feedPage([video(1), video(2), video(1, { caption: 'again' })], { has_more: true }));
    // Two checks apply here: the second 3 falls to the check within the page, and 2 falls to the
    // check against the videos already listed.
    api.pages.set(2, feedPage([video(2), video(3), video(3)]));
    await feed.loadFeed({ refresh: true });
    expect(feed.videos.map((v) => v.caption)).toEqual(['clip 1', 'clip 2']);
    await feed.loadFeed();
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('ignores a second load while one runs, but a refresh proceeds and the overtaken answer is dropped', async () => {
    api.pages.set(1, feedPage([video(1)], { has_more: true }));
    await feed.loadFeed({ refresh: true });
    api.hold = true;
    const next = feed.loadFeed();
    // Read after the first load has started, since starting notifies. The ignored call returns
    // before it notifies or sends a request.
    const before = notes;
    await feed.loadFeed();
    expect(notes).toBe(before);
    expect(api.requests).toEqual([1, 2]);

    const refresh = feed.loadFeed({ refresh: true });
    api.held[0].resolve(feedPage([video(2)], { has_more: true })); // page 2 arrives after the refresh began
    await next;
    // The overtaken load finishes without clearing the flag, because its generation no longer
    // matches; the refresh still owns the loading state.
    expect(feed.isLoading).toBe(true);
    api.held[1].resolve(feedPage([video(7)], { has_more: true }));
    await refresh;
    expect(ids()).toEqual([7]);
    expect(feed.page).toBe(2);
    expect(feed.isLoading).toBe(false);
  });

  it('swallows a failure, keeps what it had and stops loading', async () => {
    api.pages.set(1, feedPage([video(1)], { has_more: true }));
    await feed.loadFeed({ refresh: true });
    // The second entry cannot be read as a video. The whole page is parsed before the list is
    // touched, so the valid video 2 is not added either, and page and hasMore keep their values.
    api.pages.set(2, feedPage([video(2), { id: 'x', user: 5 }], { has_more: false }));
    await feed.loadFeed();
    expect(ids()).toEqual([1]);
    expect(feed.hasMore).toBe(true);
    expect(feed.page).toBe(2);
    expect(feed.isLoading).toBe(false);

    api.pages.delete(1); // a failed refresh leaves the list empty

    await feed.loadFeed({ refresh: true });
    expect(ids()).toEqual([]);
    expect(feed.isLoading).toBe(false);
  });
});

describe('a refresh that shows the cached page meanwhile', () => {
  it('shows the cached page 1 before the answer, asks for page 1 and takes the answer in its place', async () => {
    await cache.saveFeed('mode_0', feedPage([video(1), video(2)], { has_more: true }));
    api.hold = true;
    const refresh = feed.loadFeed({ refresh: true, showCached: true });
    // Nothing has been awaited yet: loadFeed runs synchronously up to its request, so the cached
    // videos, the loading flag and the request are all visible at once.
    expect(ids()).toEqual([1, 2]);
    expect(feed.isLoading).toBe(true);
    // A refresh still asks for page 1 after showing the cache, whereas a plain load on top of a
    // cached page moves on to page 2.
    expect(api.requests).toEqual([1]);
    expect(api.cleared).toBe(1);

    api.held[0].resolve(feedPage([video(5), video(1)], { has_more: false }));
    await refresh;
    // The answer replaces the cached list instead of merging with it: 2 is gone and 1 takes the
    // server's position.
    expect(ids()).toEqual([5, 1]);
    expect(feed.page).toBe(2);
    expect(feed.hasMore).toBe(false);
    expect(cachedPage().results.map((v: JsonObject) => v.id)).toEqual([5, 1]);
  });

  // Each row gives a title, the ids listed beforehand and the ids expected both during the refresh
  // and after it fails.
  it.each([
    ['with nothing listed, a failed refresh leaves the cached page shown', [], [1, 2]],
    ['with a listed feed, the list is emptied as by any refresh', [7], []],
  ])('%s', async (_case, listed, shown) => {
    if (listed.length > 0) feed.setVideos(listed.map((id) => VideoModel.fromJson(video(id))));
    await cache.saveFeed('mode_0', feedPage([video(1), video(2)]));
    api.hold = true;

    const refresh = feed.loadFeed({ refresh: true, showCached: true });
    expect(ids()).toEqual(shown);
    api.held[0].reject(new Error('offline'));
    await refresh;
    expect(ids()).toEqual(shown);
    expect(feed.isLoading).toBe(false);
  });
});

describe('setVideos and reset', () => {
  it('a given list stops paging; reset empties the feed and starts the live counters over', async () => {
    // A given list is taken as it is: the video without an active product stays, and so does the
    // repeated id.
    feed.setVideos([VideoModel.fromJson(tagged(1, false)), VideoModel.fromJson(video(1))]);
    expect(ids()).toEqual([1, 1]);
    expect([feed.page, feed.hasMore, feed.isLoading]).toEqual([1, false, false]);

    feed.subscribeToRealtime();
    const before = [...stats.listeners][0];
    reset.run(); // a change of account, with a pager still open
    expect(stats.listeners.size).toBe(1);
    // The size is still 1, but the function differs: the old subscription was ended and a new one
    // opened for the pager that remains.
    expect([...stats.listeners][0]).not.toBe(before);
    // The reset kept the count of open pagers, so one release is enough to bring it to zero.
    feed.unsubscribeFromRealtime(); // that pager closes
    expect(stats.listeners.size).toBe(0);
    feed.reset();
    expect(stats.listeners.size).toBe(0);
    expect([ids(), feed.page, feed.hasMore]).toEqual([[], 1, true]);
    feed.dispose();
    expect(reset.holders).toEqual([]);
  });
});

describe('live counters', () => {
  beforeEach(async () => {
    api.pages.set(1, feedPage([video(1), video(2)]));
    await feed.loadFeed({ refresh: true });
    // Switched on after the load has finished and before an event can start a timer, so the quiet
    // period runs on the fake clock.
    vi.useFakeTimers();
    feed.subscribeToRealtime();
    notes = 0;
  });

  it('two events within 100 ms give one notification with the second applied', () => {
    stats.emit({ video_id: 1, likes_count: 50, comments_count: 9 });
    vi.advanceTimersByTime(60);
    // Replaces the buffered event for video 1 as a whole, so the earlier comments_count of 9 is
    // lost and the video keeps its 1. The fractional 51.7 is truncated to 51.
    stats.emit({ video_id: 1, likes_count: 51.7, is_liked: true });
    // Without a video_id the event's id is used. Events for different videos are buffered side by
    // side and applied in the same pass.
    stats.emit({ id: 2, shares_count: 8, is_saved: false });
    // The events at 60 ms restarted the 100 ms wait, so the flush is due at 160 ms. This step
    // reaches 159, and the next one triggers it.
    vi.advanceTimersByTime(99);
    expect(notes).toBe(0);
    vi.advanceTimersByTime(1);
    expect(notes).toBe(1);
    const [one, two] = feed.videos;
    expect([one.likesCount, one.commentsCount, one.isLiked]).toEqual([51, 1, true]);
    expect([two.sharesCount, two.isSaved, two.likesCount]).toEqual([8, false, 10]);
  });

  // A video_id that is present takes precedence over id even when it is unusable, so the first
  // case does not fall back to the numeric id.
  it.each([
    ['a textual video_id, even with a numeric id', { video_id: '1', id: 1, likes_count: 99 }],
    ['no id at all', { likes_count: 99 }],
    ['a video that is not listed', { video_id: 77, likes_count: 99 }],
  ])('drops %s', (_, event) => {
    stats.emit(event);
    vi.advanceTimersByTime(100);
    expect(feed.videos.map((v) => v.likesCount)).toEqual([10, 10]);
  });

  it('closing a pushed pager keeps the counters of the tab pager', () => {
    // Setup already subscribed once, so this raises the holder count to 2 and reuses the existing
    // subscription.
    feed.subscribeToRealtime(); // a second pager
    expect(stats.listeners.size).toBe(1);
    feed.unsubscribeFromRealtime();
    stats.emit({ video_id: 2, likes_count: 40 });
    vi.advanceTimersByTime(100);
    expect(feed.videos[1].likesCount).toBe(40);

    stats.emit({ video_id: 2, likes_count: 41 });
    feed.unsubscribeFromRealtime(); // the last pager: buffered events are dropped
    vi.advanceTimersByTime(100);
    expect(stats.listeners.size).toBe(0);
    expect(feed.videos[1].likesCount).toBe(40);
    feed.unsubscribeFromRealtime(); // one too many does no harm
  });
});

describe('optimistic actions', () => {
  beforeEach(async () => {
    // Video 2 starts out liked and saved, so tapping it exercises the other direction: likes go
    // from 4 to 3.
    api.pages.set(1, feedPage([video(1), video(2, { is_liked: true, likes_count: 4, is_saved: true })]));
    await feed.loadFeed({ refresh: true });
  });

  it('a like shows at once and takes the server values', async () => {
    const done = new _Deferred<JsonObject>();
    api.like = () => done.promise;
    const result = feed.likeVideo(1);
    // Checked before the answer exists: the flip happens synchronously, taking 10 likes to 11. The
    // server's 14 then replaces that figure.
    expect([feed.videos[0].isLiked, feed.videos[0].likesCount]).toEqual([true, 11]);
    done.resolve({ liked: true, likes_count: 14 });
    expect(await result).toBe(true);
    expect(feed.videos[0].likesCount).toBe(14);

    api.like = async () => ({}); // no values: the optimistic ones stay
    expect(await feed.likeVideo(2)).toBe(true);
    expect([feed.videos[1].isLiked, feed.videos[1].likesCount]).toEqual([false, 3]);
  });

  // An answer of the wrong type, such as a textual count or flag, counts as a failure just as a
  // rejected request does; null in a row means reject.
  it.each([
    ['like', (f: FeedProvider) => f.likeVideo(1), { likes_count: '14' }],
    ['like', (f: FeedProvider) => f.likeVideo(1), null],
    ['save', (f: FeedProvider) => f.saveVideo(2), { saved: 'yes' }],
    ['save', (f: FeedProvider) => f.saveVideo(2), null],
  ])('a failed %s restores the video as it was at the tap', async (kind, act, answer) => {
    const done = new _Deferred<JsonObject>();
    api.like = api.save = () => done.promise;
    // A copy of the array, because the provider changes its list in place. The records themselves
    // are shared, so the last check can demand the identical object back.
    const before = [...feed.videos];
    const result = act(feed);
    expect(feed.videos).not.toEqual(before);
    // A live event lands while the request is in flight; the rollback still restores the tap-time record.
    feed._applyStatsEvent({ video_id: 1, likes_count: 70 });
    // Flushed by hand instead of waiting out the quiet period.
    feed._flushStatsEvents();
    if (answer) done.resolve(answer);
    else done.reject(new Error('offline'));
    expect(await result).toBe(false);
    expect(feed.videos[kind === 'like' ? 0 : 1]).toBe(before[kind === 'like' ? 0 : 1]);
  });

  it('a failed share takes one off the current count', async () => {
    const done = new _Deferred<JsonObject>();
    api.share = () => done.promise;
    const result = feed.shareVideo(1);
    expect(feed.videos[0].sharesCount).toBe(3);
    feed._applyStatsEvent({ video_id: 1, shares_count: 20 });
    feed._flushStatsEvents();
    done.reject(new Error('offline'));
    expect(await result).toBe(false);
    // The share took 2 to 3, the live event set 20, and the failure subtracts one from that: 19.
    // Unlike a like or save, it does not go back to the record from before the tap.
    expect(feed.videos[0].sharesCount).toBe(19);
  });

  it('an unknown video sends nothing; a video removed meanwhile changes nothing', async () => {
    expect(await Promise.all([feed.likeVideo(5), feed.saveVideo(5), feed.shareVideo(5)])).toEqual([
      false,
      false,
      false,
    ]);
    feed.setCommentsCount(5, 9);
    expect(api.sent).toEqual([]);

    const done = new _Deferred<JsonObject>();
    api.like = () => done.promise;
    const result = feed.likeVideo(1);
    // The position is looked up again by id when the answer arrives, so the late values are not
    // written onto video 2, which has moved into index 0. The result is still true because the
    // server accepted the like.
    feed.removeVideo(1);
    done.resolve({ liked: true, likes_count: 99 });
    expect(await result).toBe(true);
    expect(ids()).toEqual([2]);
  });

  it('removing a video notifies; the comment count is written back', () => {
    feed.setCommentsCount(2, 12);
    expect(feed.videos[1].commentsCount).toBe(12);
    // Read after the comment count was written, since that notifies as well; the removal must add
    // exactly one more.
    const before = notes;
    feed.removeVideo(1);
    expect(ids()).toEqual([2]);
    expect(notes).toBe(before + 1);
  });
});
