/*
 * Runs the community page's state against a fake API and fake callbacks that write into one shared
 * log, so a single array comparison checks both which calls were made and their order. `setup`
 * builds the state without loading it; `started` also runs the first load and empties the log, so
 * a test's log holds only what its own steps caused. Tests that look at a half-finished operation
 * hold the server's answer back with `deferred`, check the optimistic state, then settle the
 * answer and check the end state.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { ApiException } from '../../services/api_exception';
import { _CommunityDetailScreenState, type CommunityDetailDeps } from './community_detail_screen_state';

/**
 * Hands out a promise together with its two settling functions, so a test decides when the server
 * answers. The Promise constructor runs its callback synchronously, so both functions are assigned
 * before the return; the `!` tells the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * `detail` is cloned for each load because `toggleJoin` and `openGroup` write into the records
 * they hold. Without the clone, a change made in place would show up in the next answer as if the
 * server had sent it.
 */
function setup(detail: JsonObject) {
  const log: string[] = [];
  const api = {
    clearCache: vi.fn(() => void log.push('clear')),
    getCommunityDetail: vi.fn(async (id: number) => (log.push(`detail ${id}`), structuredClone(detail))),
    joinCommunity: vi.fn(async (id: number): Promise<void> => void log.push(`join ${id}`)),
    leaveCommunity: vi.fn(async (id: number): Promise<void> => void log.push(`leave ${id}`)),
    initGroupConversation: vi.fn(async (id: number) => (log.push(`init ${id}`), 41)),
  };
  // The haptic callback stays out of the log, so expected logs need no entry for it. The fixed
  // clock of 1700 makes a placeholder's id predictable: -1700.
  const deps: CommunityDetailDeps = {
    api,
    createGroup: vi.fn(async () => ({})),
    openGroupChat: vi.fn(async (args) => void log.push(`open ${JSON.stringify(args)}`)),
    lightHaptic: () => {},
    showError: (t) => void log.push(`error ${t}`),
    showSuccess: (t) => void log.push(`success ${t}`),
    showInfo: (t) => void log.push(`info ${t}`),
    now: () => 1700,
  };
  const state = new _CommunityDetailScreenState(5, deps);
  return { log, api, deps, state };
}

const started = async (detail: JsonObject) => {
  const t = setup(detail);
  t.state.initState();
  // `initState` does not hand back the load's promise, so the end of the load is awaited by
  // polling. `isLoading` starts as true, so the check cannot pass before the load has settled.
  await vi.waitFor(() => expect(t.state.isLoading).toBe(false));
  t.log.length = 0;
  return t;
};

describe('_CommunityDetailScreenState', () => {
  it('loads from the server every time, taking the groups from the detail', async () => {
    const t = await started({ id: 5, groups: [{ id: 1 }, 'junk', { id: 2 }] });
    expect(t.state.groups.map((g) => g.id)).toEqual([1, 2]);
    await t.state.loadCommunity({ silent: true });
    // `clear` has to come before `detail`; the other way round, the request could still be
    // answered from the cache.
    expect(t.log).toEqual(['clear', 'detail 5']);
  });

  it.each([
    ['joining', false, 3, 'join 5', [true, 4]],
    ['leaving', true, 3, 'leave 5', [false, 2]],
  ])(
    'switches at once when %s, and puts membership and count back when refused',
    async (_, member, count, call, optimistic) => {
      const t = await started({ id: 5, is_member: member, member_count: count });
      const answer = deferred<void>();
      const method = member ? t.api.leaveCommunity : t.api.joinCommunity;
      // This replaces the logging implementation from `setup`, so it has to push its own entry
      // before it waits on `answer`.
      method.mockImplementation(
        async (id: number) => (t.log.push(`${member ? 'leave' : 'join'} ${id}`), answer.promise),
      );
      // Not awaited: an async method runs synchronously up to its first `await`, so the switched
      // values can be read on the next line. Joining turns [false, 3] into [true, 4], leaving
      // turns [true, 3] into [false, 2].
      const toggling = t.state.toggleJoin();
      expect([t.state.community!.is_member, t.state.community!.member_count]).toEqual(optimistic);
      expect(t.state.isJoining).toBe(true);
      await t.state.toggleJoin(); // a second tap while the first runs sends nothing
      // An empty message leaves `failureText` nothing to show, which brings out the fallback
      // sentence expected in the log.
      answer.reject(new ApiException(''));
      await toggling;
      expect([t.state.community!.is_member, t.state.community!.member_count, t.state.isJoining]).toEqual([
        member,
        count,
        false,
      ]);
      // One call entry shows that the second tap was dropped, and the absence of `clear` and
      // `detail` shows that a refusal skips the reload.
      expect(t.log).toEqual([call, 'error Failed. Please try again.']);
    },
  );

  it('opens a group with a conversation at once, and sets up one with conversation_id 0 first', async () => {
    const t = await started({
      id: 5,
      user_role: 'admin',
      groups: [
        { id: 1, name: 'News', is_announcement: true, conversation_id: 9 },
        { id: 2, name: 'Chat', conversation_id: 0 },
      ],
    });
    await t.state.openGroup(t.state.groups[0]);
    await t.state.openGroup(t.state.groups[1]);
    // The first opening of this group stored 41 in its record, so this one goes straight to the
    // chat and the log holds a single `init 2`.
    await t.state.openGroup(t.state.groups[1]);
    // The comparison is between JSON strings, so the keys must stand in the order in which
    // `_chatArguments` builds them.
    const args = (id: number, name: string, isAnnouncement: boolean) =>
      `open ${JSON.stringify({ conversationId: id, name, description: '', isAnnouncement, canPost: true })}`;
    expect(t.log).toEqual([
      args(9, 'News', true),
      'success Setting up chat...',
      'init 2',
      args(41, 'Chat', false),
      args(41, 'Chat', false),
    ]);
  });

  it('treats an initialisation that gives 0 as a failure', async () => {
    const t = await started({ id: 5, groups: [{ id: 2 }] });
    t.api.initGroupConversation.mockResolvedValue(0);
    await t.state.openGroup(t.state.groups[0]);
    expect(t.log).toEqual(['success Setting up chat...', 'error Could not create conversation']);
    // The 0 is rejected before anything is written to the record, so a later tap tries the set-up
    // again.
    expect(t.state.groups[0].conversation_id).toBeUndefined();
  });

  it("shows a new group at once and puts the server's record in its place", async () => {
    const t = await started({ id: 5, user_role: 'owner', groups: [{ id: 1 }] });
    const answer = deferred<unknown>();
    vi.mocked(t.deps.createGroup).mockReturnValue(answer.promise);
    // Left running so that the placeholder can be inspected while the server's answer is still
    // out.
    const creating = t.state.createGroup({ name: 'Deals', description: '', isAnnouncement: false });
    expect(t.state.groups.map((g) => [g.id, g._isPending])).toEqual([
      [-1700, true],
      [1, undefined],
    ]);

    // Tapping it while it is pending sends nothing: no server record has its id yet.
    await t.state.openGroup(t.state.groups[0]);
    expect(t.api.initGroupConversation).not.toHaveBeenCalled();
    expect(t.log).toEqual(['info This group is still being created. Try again in a moment.']);

    answer.resolve({ id: 12, name: 'Deals', member_count: 1, conversation_id: null });
    await creating;
    // The record with id 12 takes the placeholder's position at the front; the list is neither
    // reordered nor lengthened.
    expect(t.state.groups.map((g) => g.id)).toEqual([12, 1]);
    expect(t.deps.createGroup).toHaveBeenCalledWith(5, { name: 'Deals', description: '', isAnnouncement: false });
    expect(t.log.at(-1)).toBe('success Group created!');
  });

  it('takes the pending group away when the creation is refused', async () => {
    const t = await started({ id: 5, user_role: 'owner', groups: [{ id: 1 }] });
    vi.mocked(t.deps.createGroup).mockRejectedValue(new ApiException('Exception: name: This field may not be blank.'));
    await t.state.createGroup({ name: 'Deals', description: '', isAnnouncement: true });
    expect(t.state.groups.map((g) => g.id)).toEqual([1]);
    expect(t.log).toEqual(['error name: This field may not be blank.']);
  });

  it('replaces the page by the error view when a load fails, also a silent one', async () => {
    const t = await started({ id: 5 });
    t.api.getCommunityDetail.mockRejectedValue(new ApiException('Exception: Community not found.'));
    await t.state.loadCommunity({ silent: true });
    // A failed load sets `error` but leaves the earlier record in `community`, so both are present
    // together.
    expect([t.state.error, t.state.community?.id]).toEqual(['Community not found.', 5]);
  });
});
