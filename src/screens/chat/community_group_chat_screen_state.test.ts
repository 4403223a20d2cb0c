/*
 * Drives the group chat's state without a screen, against fakes that write their calls into one
 * shared list. Because the list is shared, the tests can compare the order of calls across
 * dependencies as well as count them. Timers are faked, so the repeated typing signal can be
 * stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationModel, MessageModel } from '../../models/chat_model';
import { FakeAppLifecycle } from '../../platform/fake_app_lifecycle';
import { FakeImagePicker } from '../../platform/image_picker';
import { _CommunityGroupChatScreenState, type GroupChatDeps } from './community_group_chat_screen_state';

/**
 * The defaults describe an ordinary group and a user without posting rights, who may still write
 * there.
 */
function setup(options = { isAnnouncement: false, canPost: false }, overrides: Partial<GroupChatDeps> = {}) {
  const calls: unknown[][] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const deps: GroupChatDeps = {
    chat: {
      markGroupConversation: log('group'),
      // Wrapped in an async function because the state chains `then` on the load; the bare logger
      // returns undefined, and that would throw.
      loadMessages: async (c) => log('load')(c),
      sendMessage: async (...a) => log('send')(...a),
      sendTyping: log('typing'),
      addMessage: log('add'),
      sendImageBroadcast: log('imageBroadcast'),
      leaveConversation: log('leave'),
    },
    getConversation: async (c) =>
      ConversationModel.fromJson({
        id: c,
        is_group: true,
        participants: [
          { id: 1, username: 'asha', avatar: null },
          { id: 2, username: '', avatar: 'https://cdn/r.png' },
        ],
      }),
    uploads: { uploadImageMessage: async () => MessageModel.fromJson({ id: 90 }) },
    products: { getProducts: async () => ({ results: [] }) },
    picker: new FakeImagePicker(),
    lifecycle: new FakeAppLifecycle(),
    haptics: { light: () => {}, medium: () => {} },
    toast: { error: () => {}, success: () => {}, info: () => {} },
    scrollToNewest: log('scroll'),
    ...overrides,
  };
  // Initialised by hand, as no screen does it here. The group mark and the load are already logged
  // when this returns, since both are called before anything is awaited.
  const state = new _CommunityGroupChatScreenState(41, options, deps);
  state.initState();
  const lifecycle = deps.lifecycle as FakeAppLifecycle;
  return { state, calls, lifecycle, named: (n: string) => calls.filter((c) => c[0] === n) };
}

// Faked before each setup, so that timers started by the state are under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('_CommunityGroupChatScreenState', () => {
  it('marks the conversation a group chat before loading it, then loads participants as member records', async () => {
    const { state, calls } = setup();
    // Lets the awaited conversation arrive. Just the timers already pending are run, so a
    // repeating one could not loop forever.
    await vi.runOnlyPendingTimersAsync();
    expect(calls.slice(0, 2)).toEqual([
      ['group', 41],
      ['load', 41],
    ]);
    // The role is added by the state; the empty username is passed through as it is.
    expect(state.participants).toEqual([
      { id: 1, username: 'asha', avatar: null, role: 'member' },
      { id: 2, username: '', avatar: 'https://cdn/r.png', role: 'member' },
    ]);
    state.dispose();
    expect(calls.at(-1)).toEqual(['leave']);
  });

  it('signals typing only for text beyond blanks, resends every 2 s, and withdraws it explicitly', () => {
    const { state, named } = setup();
    state.handleTextChange('   ');
    expect(named('typing')).toEqual([]);
    state.handleTextChange('  h');
    // One signal goes out at once, then one at 2000 ms and one at 4000 ms, which makes three.
    vi.advanceTimersByTime(4000);
    expect(named('typing')).toEqual([
      ['typing', true],
      ['typing', true],
      ['typing', true],
    ]);
    state.handleTextChange(' ');
    expect(named('typing').at(-1)).toEqual(['typing', false]);
    vi.advanceTimersByTime(4000);
    // Three signals plus the withdrawal make four; another 4 s adding nothing shows that the
    // repeat has stopped.
    expect(named('typing')).toHaveLength(4);
  });

  it("sends the trimmed text with only the replied message's id, then withdraws typing and clears", () => {
    const { state, named } = setup();
    state.startReply(MessageModel.fromJson({ id: 77, text: 'Firing?', sender: { id: 2, username: 'ravi' } }));
    state.handleTextChange('  Count me in ');
    state.sendMessage();
    expect(named('send')).toEqual([['send', 41, 'Count me in', { replyToId: 77 }]]);
    // Sending empties the field through the same text handler as typing does, which is what
    // withdraws the signal.
    expect(named('typing').at(-1)).toEqual(['typing', false]);
    expect([state.text, state.replyTo, state.hasText]).toEqual(['', null, false]);
    state.handleTextChange('   ');
    state.sendMessage();
    expect(named('send')).toHaveLength(1);
  });

  // Only an announcement group without posting rights is closed to the user.
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, false],
    [true, true, true],
  ])('announcement %s, may post %s: composes %s', (isAnnouncement, canPost, composes) => {
    const { state, named } = setup({ isAnnouncement, canPost });
    expect(state.canCompose).toBe(composes);
    state.handleTextChange('News');
    // Sending is tried even where composing is barred, as the state must refuse by itself and not
    // depend on the composer being hidden.
    state.sendMessage();
    expect(named('send')).toHaveLength(composes ? 1 : 0);
  });

  it('withdraws typing once when the app goes to the background, and reloads nothing on its return', () => {
    const { state, named, lifecycle } = setup();
    state.handleTextChange('hello');
    lifecycle.pause();
    // A second pause must not withdraw the signal again.
    lifecycle.pause();
    vi.advanceTimersByTime(4000);
    expect(named('typing')).toEqual([
      ['typing', true],
      ['typing', false],
    ]);
    // The one load is the opening's.
    lifecycle.resume();
    expect(named('load')).toEqual([['load', 41]]);
    state.dispose();
    // Disposal has to take the state off the lifecycle's observers, or it would go on hearing
    // pauses and resumes after the screen is gone.
    expect(lifecycle.observerCount).toBe(0);
  });
});
