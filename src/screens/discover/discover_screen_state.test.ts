/*
 * Drives the discover screen's state object against a scripted API whose reads stay pending until
 * a test resolves or rejects them. That lets a test answer requests out of order and check that
 * stale answers are dropped. Opening the state sends the first trending request at once, so index
 * 0 of the feed list is that request in these tests. Fake timers govern the typing delay, while
 * promise continuations are drained separately by awaiting a few microtask turns. The cases cover
 * the dropdown lists, the people search with its recent entries, and the paged grid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id, JsonObject, JsonValue } from '../../models/json_reader';
import { _DiscoverScreenState, SEARCH_FAILED, SUGGEST_DEBOUNCE_MS, type DiscoverApi } from './discover_screen_state';

interface Pending<T> {
  args: unknown[];
  resolve(value: T): void;
  reject(e: Error): void;
}

/** Every call waits until the test answers it. */
class ScriptedDiscover implements DiscoverApi {
  feed: Pending<JsonObject>[] = [];
  suggestions: Pending<JsonObject[]>[] = [];
  recent: Pending<JsonObject[]>[] = [];
  searches: Pending<JsonValue[]>[] = [];
  deleted: unknown[] = [];

  /**
   * The promise executor runs synchronously, so the entry is in the list as soon as the state has
   * made its call. Tests can therefore read the arguments without flushing first; only the effects
   * of an answer need a flush.
   */
  private wait<T>(list: Pending<T>[], args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => list.push({ args, resolve, reject }));
  }
  getVideoFeed(page: number, options?: { mode?: string | null }) {
    return this.wait(this.feed, [page, options?.mode]);
  }
  getSearchSuggestions(text: string) {
    return this.wait(this.suggestions, [text]);
  }
  getRecentSearches() {
    return this.wait(this.recent, []);
  }
  /**
   * Unlike the reads, both removals succeed without waiting for the test. They share one list: a
   * single removal records its id, clearing records 'all'.
   */
  async deleteRecentSearch(id: Id) {
    this.deleted.push(id);
  }
  async clearRecentSearches() {
    this.deleted.push('all');
  }
  searchUsers(query: string) {
    return this.wait(this.searches, [query]);
  }
}

/**
 * Awaits microtasks instead of a timeout, because setTimeout is faked here and would not fire
 * unless the clock were advanced. One turn is too few: an answer may pass through Promise.all and
 * an await before the state changes.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
const video = (id: number) => ({ id, video_file: `v${id}.webm`, views_count: id * 1000 });

/**
 * Starts the state the way a screen would, including the initial feed request. The errors array is
 * shared by reference, but the unfocus count is a number, so it is returned as a function that
 * reads the current value.
 */
function open() {
  const api = new ScriptedDiscover();
  const errors: string[] = [];
  let unfocused = 0;
  const state = new _DiscoverScreenState({
    api,
    showError: (m) => errors.push(m),
    unfocus: () => unfocused++,
  });
  state.initState();
  return { state, api, errors, unfocused: () => unfocused };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('discover suggestions', () => {
  it('sends one suggestion request for "abc" when "c" follows "ab" within 250 ms', () => {
    const { state, api } = open();
    state._onSearchChanged('a');
    state._onSearchChanged('ab');
    // Stops at 249 ms, one short of firing. Typing "abc" then clears the timer set by "ab" and
    // starts a full 250 ms, so a single request leaves.
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS - 1);
    state._onSearchChanged('abc');
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS);
    expect(api.suggestions.map((s) => s.args)).toEqual([['abc']]);
  });

  it('drops a suggestion answer for a text that has left the field', async () => {
    const { state, api } = open();
    // Focusing an empty field requests both dropdown lists. Taking those two entries out with
    // shift makes "sar" index 0 and "sare" index 1 below. The focus is also needed for body to be
    // 'dropdown'.
    state._onFocusChange(true);
    api.suggestions.shift()!.resolve([]);
    api.recent.shift()!.resolve([]);
    await flush();
    state._onSearchChanged('sar');
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS);
    state._onSearchChanged('sare');
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS);
    api.suggestions[1].resolve([{ query: 'saree', type: 'popular' }]);
    // The older answer arrives last. Its query "sar" no longer equals the field's "sare", so it
    // must not overwrite the newer list.
    api.suggestions[0].resolve([{ query: 'sarangi', type: 'popular' }]);
    await flush();
    expect(state.suggestions).toEqual([{ query: 'saree', type: 'popular' }]);
    expect(state.body).toBe('dropdown');
  });

  it('shows recent searches and suggestions for an emptied field, and keeps shown results', async () => {
    const { state, api } = open();
    state._onFocusChange(true);
    state._onSearchChanged('x');
    state._onSearchChanged('');
    // One empty query comes from gaining focus and one from emptying the field. The "x" never goes
    // out, because its timer is cancelled before the clock moves.
    expect(api.suggestions.map((s) => s.args)).toEqual([[''], ['']]);
    for (const s of api.suggestions.splice(0)) s.resolve([{ query: 'handloom' }]);
    for (const r of api.recent.splice(0)) r.resolve([{ id: 1, query: 'asha' }]);
    await flush();
    expect(state.body).toBe('dropdown');
    expect(state.recentSearches).toEqual([{ id: 1, query: 'asha' }]);

    state._onSearchSubmitted('asha');
    api.searches.shift()!.resolve([{ username: 'asha' }]);
    await flush();
    // Submitting did not write to the field, and its results are now up. Emptying the field sets
    // dropdownShown, yet body still gives 'results' because the dropdown requires resultsShown to
    // be false.
    state._onSearchChanged('');
    api.suggestions.shift()!.resolve([]);
    api.recent.shift()!.resolve([]);
    await flush();
    expect(state.body).toBe('results');
  });

  it('empties both dropdown lists when either request fails', async () => {
    const { state, api } = open();
    // Filled beforehand so that the empty result proves the failure cleared it. One rejection
    // makes Promise.all reject, which discards the suggestions that did arrive.
    state.recentSearches = [{ id: 3, query: 'old' }];
    state._onFocusChange(true);
    api.suggestions.shift()!.resolve([{ query: 'x' }]);
    api.recent.shift()!.reject(new Error('offline'));
    await flush();
    expect([state.suggestions, state.recentSearches]).toEqual([[], []]);
  });

  it('drops the empty-field lists when text was typed meanwhile', async () => {
    const { state, api } = open();
    state._onFocusChange(true);
    // The field holds "kab" when the lists for an empty field arrive, so they are dropped. The
    // clock is not advanced, so no request for "kab" interferes.
    state._onSearchChanged('kab');
    api.suggestions.shift()!.resolve([{ query: 'popular' }]);
    api.recent.shift()!.resolve([]);
    await flush();
    expect(state.suggestions).toEqual([]);
  });
});

describe('discover people search', () => {
  it('searches a submitted text trimmed and a tapped suggestion unchanged', () => {
    const { state, api } = open();
    state._onSearchSubmitted('  asha  ');
    state._submitSearch(' spaced ');
    state._onSearchSubmitted('   ');
    expect(api.searches.map((s) => s.args)).toEqual([['asha'], [' spaced ']]);
    // The field text comes from the tapped suggestion alone: submitting searches without writing
    // searchText, and blank input starts no search.
    expect(state.searchText).toBe(' spaced ');
  });

  it('shows the people found, or none', async () => {
    const { state, api } = open();
    state._onSearchSubmitted('zz');
    // The results view is already up while the answer is pending, because body also checks
    // searching.
    expect(state.body).toBe('results');
    api.searches[0].resolve([]);
    await flush();
    expect(state.resultsShown).toBe(true);
    expect(state.userResults).toEqual([]);
  });

  it('says so when the search fails and keeps earlier results', async () => {
    const { state, api, errors } = open();
    state._onSearchSubmitted('asha');
    api.searches[0].resolve([{ username: 'asha' }]);
    await flush();
    state._onSearchSubmitted('ravi');
    // The failure ends searching and reports the error but leaves userResults and resultsShown
    // alone, so the people found for "asha" remain.
    api.searches[1].reject(new Error('500'));
    await flush();
    expect(errors).toEqual([SEARCH_FAILED]);
    expect(state.searching).toBe(false);
    expect(state.userResults).toEqual([{ username: 'asha' }]);
  });

  it('drops the answer of a search replaced by a newer one or cleared', async () => {
    const { state, api, unfocused } = open();
    state._onSearchSubmitted('first');
    state._onSearchSubmitted('second');
    api.searches[1].resolve([{ username: 'second' }]);
    // This answer belongs to generation 1 while the current one is 2, so it is ignored even though
    // it arrives last.
    api.searches[0].resolve([{ username: 'first' }]);
    await flush();
    expect(state.userResults).toEqual([{ username: 'second' }]);

    state._onSearchSubmitted('third');
    // Clearing raises the generation from 3 to 4, which makes the pending third answer stale.
    // Without that, the answer would bring the results view back after the field was cleared.
    state._clearSearch();
    api.searches[2].resolve([{ username: 'third' }]);
    await flush();
    expect(state.body).toBe('grid');
    expect(state.userResults).toEqual([]);
    expect(unfocused()).toBe(1);
  });

  it('cancels a pending suggestion request when the screen closes', () => {
    const { state, api } = open();
    state._onSearchChanged('abc');
    // Closing has to clear the timer itself: the mounted check comes only after the request, so a
    // timer left running would still call the API.
    state.dispose();
    vi.advanceTimersByTime(SUGGEST_DEBOUNCE_MS);
    expect(api.suggestions).toEqual([]);
  });

  it('removes a recent search by id once the server has, and ignores an entry without one', async () => {
    const { state, api } = open();
    state.recentSearches = [{ id: 1, query: 'a' }, { id: 2, query: 'b' }, { query: 'c' }];
    await state.deleteRecent({ id: 1, query: 'a' });
    await state.deleteRecent({ query: 'c' });
    // Checked before clearRecent, which adds 'all' to the same list. The entry without an id
    // returned before reaching the API.
    expect(api.deleted).toEqual([1]);
    expect(state.recentSearches.map((r) => r.query)).toEqual(['b', 'c']);
    await state.clearRecent();
    expect(state.recentSearches).toEqual([]);
  });
});

describe('discover trending grid', () => {
  it('asks for the trending page once however often its spinner cell is built', async () => {
    const { state, api } = open();
    expect(api.feed.map((f) => f.args)).toEqual([[1, 'trending']]);
    api.feed[0].resolve({ results: [video(1), video(2)], next: 'p2' });
    await flush();
    expect(state.exploreVideos.map((v) => v.id)).toEqual([1, 2]);
    // The first call sets the in-flight flag before its first await, so the second, made in the
    // same turn, returns without a request.
    void state._loadVideos();
    void state._loadVideos();
    expect(api.feed.map((f) => f.args)).toEqual([
      [1, 'trending'],
      [2, 'trending'],
    ]);
  });

  it('keeps the page after a failure, ends at a null next, and starts over on refresh', async () => {
    const { state, api } = open();
    api.feed[0].reject(new Error('offline'));
    await flush();
    // A failed page leaves the number at 1 and hasMore true, so the next call simply asks for page
    // 1 again.
    expect([state.exploreLoading, state.explorePage, state.exploreHasMore]).toEqual([false, 1, true]);
    void state._loadVideos();
    api.feed[1].resolve({ results: [video(1)], next: null });
    await flush();
    void state._loadVideos();
    expect(api.feed).toHaveLength(2);

    // Refresh resets the list, page and hasMore before its first await, so the checks below need
    // no flush. It also gets past the end reached at the null next.
    void state._loadVideos({ refresh: true });
    expect(state.exploreVideos).toEqual([]);
    expect(api.feed[2].args).toEqual([1, 'trending']);
  });

  it('drops a page that was in flight when a refresh started', async () => {
    const { state, api } = open();
    // A refresh is let through although page 1 is in flight, and raises the generation from 0 to
    // 1. The answer with video 9 is then stale and neither adds videos nor advances the page,
    // which ends at 2 rather than 3.
    void state._loadVideos({ refresh: true });
    api.feed[0].resolve({ results: [video(9)], next: 'p2' });
    api.feed[1].resolve({ results: [video(1)], next: 'p2' });
    await flush();
    expect(state.exploreVideos.map((v) => v.id)).toEqual([1]);
    expect(state.explorePage).toBe(2);
  });
});
