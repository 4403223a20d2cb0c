/*
 * Checks the follow lists' state class and its label helpers without rendering anything. A shared
 * setup builds the state over mocked API calls and starts its first load, and each test waits one
 * timer turn before looking at the lists. The toggle and request tests look twice, once while the
 * call is pending and once after it settles, to cover both the immediate change and the final one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject, JsonValue } from '../../models/json_reader';
import {
  _FollowersScreenState,
  followLabel,
  followTabLabels,
  suggestionSubtitle,
  type FollowListsApi,
} from './followers_screen_state';

/**
 * A zero timer fires after the queued promise callbacks, so the mocked loads, which use no timers,
 * have settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The default signed-in user is asha with id 1, so passing 'asha' gives one's own lists. Entries
 * in api override the default mocks. The load is started but not awaited, so callers need tick
 * before reading lists.
 */
function setUp(username: string, api: Partial<FollowListsApi> = {}, me = { id: 1, username: 'asha' }) {
  const full: FollowListsApi = {
    getFollowers: vi.fn(async (): Promise<JsonValue[]> => [
      { id: 1, username: 'asha' },
      { id: 3, username: 'meera', is_followed_by: true },
    ]),
    getFollowing: vi.fn(async (): Promise<JsonValue[]> => [{ id: 5, username: 'zoya', is_following: true }]),
    getSuggestedUsers: vi.fn(async () => [{ id: 3, username: 'meera', reason: 'followed_by_others', mutual_count: 2 }]),
    getPendingFollowRequests: vi.fn(async () => [
      { id: 10, requester: { username: 'ravi' } },
      { id: 11, requester: { username: 'neha' } },
    ]),
    followUser: vi.fn(async () => ({ status: 'followed' })),
    respondFollowRequest: vi.fn(async () => {}),
    ...api,
  };
  const state = new _FollowersScreenState(username, { api: full, me, haptic: () => {} });
  state.initState();
  return { state, api: full };
}

describe('the follow lists', () => {
  // The empty username covers the rule that a blank name is never one's own.
  it.each([
    ['asha', true, ['12 Followers', '4 Following', 'Suggested', 'Requests']],
    ['meera', false, ['12 Followers', '4 Following', 'Suggested']],
    ['', false, ['12 Followers', '4 Following', 'Suggested']],
  ])('the lists of %j are own: %s, with tabs %j', async (username, own, labels) => {
    const { state, api } = setUp(username);
    await tick();
    expect(state._isOwnProfile).toBe(own);
    expect(followTabLabels(state._isOwnProfile, 12, 4)).toEqual(labels);
    expect(api.getPendingFollowRequests).toHaveBeenCalledTimes(own ? 1 : 0);
    // Suggestions are always the signed-in user's.
    expect(api.getSuggestedUsers).toHaveBeenCalledTimes(1);
  });

  // The four loads are awaited together and the lists are assigned only after all succeed, so one
  // rejection discards the other three results. Loading still ends.
  it('one failed load leaves every tab empty', async () => {
    const { state } = setUp('asha', {
      getFollowing: async () => {
        throw new Error('down');
      },
    });
    await tick();
    expect([state.loading, state.followers, state.suggested, state.requests]).toEqual([false, [], [], []]);
  });

  // The first case sets both flags to show that a pending request wins over following.
  it.each([
    [{ has_pending_request: true, is_following: true }, 'Requested'],
    [{ is_following: true }, 'Following'],
    [{}, 'Follow'],
  ])('the button of %j reads %s', (row, label) => expect(followLabel(row)).toBe(label));

  // A mutual count of 0 falls back to the bio. In the last case the count is 5 but the reason
  // differs, and with no bio the line is empty.
  it.each([
    [{ reason: 'followed_by_others', mutual_count: 3, bio: 'b' }, '3 mutual followers'],
    [{ reason: 'followed_by_others', mutual_count: 0, bio: 'Loves chai' }, 'Loves chai'],
    [{ reason: 'popular', mutual_count: 5 }, ''],
  ])('a suggestion %j reads %j', (row, subtitle) => expect(suggestionSubtitle(row)).toBe(subtitle));

  it.each([
    ['followed', { is_following: true, has_pending_request: false }],
    ['request_sent', { is_following: false, has_pending_request: true }],
  ])('a follow answered %s settles every list the person is in', async (status, flags) => {
    // Assigned when the mock is called, which lets the test hold the server's answer back.
    let answer!: (v: unknown) => void;
    const { state } = setUp('asha', { followUser: vi.fn(() => new Promise((r) => (answer = r))) });
    await tick();
    // Meera, id 3, is in both the followers and the suggestions, so one toggle has to change two
    // lists.
    const meera = state.followers[1];
    // Not awaited, so the next check sees the lists before the server has answered.
    const toggling = state._toggleFollow(meera);
    // At once, in both the followers and the suggestions.
    expect([state.followers[1].is_following, state.suggested[0].is_following]).toEqual([true, true]);
    answer({ status });
    await toggling;
    for (const row of [state.followers[1], state.suggested[0]]) expect(row).toMatchObject(flags);
    // The lists receive copies, so the row object taken earlier must stay untouched.
    expect(meera.is_following).toBeUndefined();
  });

  it('withdrawing a request shows Follow and keeps it; a failed toggle puts the row back', async () => {
    const { state, api } = setUp('asha', { followUser: vi.fn(async () => ({ status: 'request_cancelled' })) });
    await tick();
    // A pending row counts as leaving, so the toggle clears both flags, and the request_cancelled
    // answer confirms that.
    state.following = [{ id: 5, username: 'zoya', has_pending_request: true }];
    await state._toggleFollow(state.following[0]);
    expect(followLabel(state.following[0])).toBe('Follow');
    // Only the next call fails; the withdrawal above has already gone through.
    vi.mocked(api.followUser).mockRejectedValueOnce(new Error('offline'));
    const before: JsonObject = state.following[0];
    await state._toggleFollow(before);
    expect(state.following[0]).toEqual(before);
  });

  it('an answered request leaves at once and comes back in its place when the answer fails', async () => {
    const { state, api } = setUp('asha');
    await tick();
    await state._respondToRequest(10, 'approve');
    expect(api.respondFollowRequest).toHaveBeenCalledWith(10, 'approve');
    expect(state.requests.map((r) => r.id)).toEqual([11]);
    // Accepting adds nobody to the followers.
    expect(state.followers).toHaveLength(2);
    vi.mocked(api.respondFollowRequest).mockRejectedValueOnce(new Error('500'));
    // The middle request is answered so that its position matters: 11 leaves index 1 and must
    // return there, not at the end.
    state.requests = [{ id: 10 }, { id: 11 }, { id: 12 }];
    const answering = state._respondToRequest(11, 'reject');
    expect(state.requests.map((r) => r.id)).toEqual([10, 12]);
    await answering;
    expect(state.requests.map((r) => r.id)).toEqual([10, 11, 12]);
  });

  // On Meera's lists the first follower is asha, id 1, who is the signed-in user.
  it('one’s own row is recognised, so it gets neither button nor badge', async () => {
    const { state } = setUp('meera');
    await tick();
    expect(state.followers.map((r) => state.isMe(r))).toEqual([true, false]);
  });
});
