/*
 * Exercises four sheet and inbox state classes without rendering anything. A test builds a state
 * with plain functions as its dependencies, calls initState by hand, and calls onFirstFrame only
 * where the start-up load matters. The fakes push what they are asked into arrays, so an assertion
 * on an array checks the order and number of calls as well as their arguments. Where timing
 * matters, a fake returns a promise whose resolver the test keeps, which lets it look at the state
 * halfway through an operation.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastChannel } from '../../models/broadcast_model';
import { ConversationModel, MessageModel } from '../../models/chat_model';
import { FakeAppLifecycle } from '../../platform/fake_app_lifecycle';
import { _ForwardSheetState } from './forward_sheet_state';
import { _ConversationsListScreenState } from './conversations_list_screen_state';
import { _ComposeSheetState, _CreateChannelSheetState } from './inbox_sheets_state';

/**
 * The other user's id is the conversation id plus 10, so conversation(2, 'ravi') has user 12 and a
 * mix-up of the two ids would show in an assertion.
 */
const conversation = (id: number, username: string) =>
  ConversationModel.fromJson({ id, other_user: { id: id + 10, username, avatar: `${username}.png` }, unread_count: 5 });

describe('_ForwardSheetState', () => {
  // Targets listed in fails answer false. They are still recorded in forwarded, which holds
  // attempts and not successes.
  function setup(fails: number[] = []) {
    const forwarded: number[] = [];
    const state = new _ForwardSheetState(MessageModel.fromJson({ id: 1, text: '' }), {
      myId: 1,
      getConversations: async () => [conversation(2, 'Ravi.Kumar'), conversation(3, 'meera'), conversation(4, 'kabir')],
      forwardMessage: async (target) => (forwarded.push(target), !fails.includes(target)),
    });
    state.initState();
    return { state, forwarded };
  }

  it('filters by name ignoring case and spaces, keeps hidden picks and forwards in the order picked', async () => {
    const { state, forwarded } = setup();
    await state.onFirstFrame();
    // Trimmed and lower-cased this becomes 'kumar', which is found in 'ravi.kumar' only.
    state.setSearch('  kUMar ');
    expect(state.filtered.map((c) => c.id)).toEqual([2]);
    // Conversation 3 is hidden by the filter but can still be picked. The picks go {3}, {3, 2},
    // {2}, {2, 3}: taking 3 out and adding it again moves it to the end, hence the order 2, 3
    // below.
    state.toggle(3);
    state.toggle(2);
    state.toggle(3);
    state.toggle(3);
    expect(await state.forward()).toEqual({ count: 2, total: 2 });
    expect(forwarded).toEqual([2, 3]);
    expect(await state.forward()).toBeNull(); // still sending: a second tap does nothing
  });

  it('counts the successes of the total', async () => {
    const { state } = setup([3]);
    await state.onFirstFrame();
    // With nothing picked the call returns before it marks the state as sending, so the real
    // forward below can still run.
    expect(await state.forward()).toBeNull();
    [2, 3, 4].forEach((id) => state.toggle(id));
    // Target 3 answers false, yet the loop goes on to 4, giving 2 successes out of 3.
    expect(await state.forward()).toEqual({ count: 2, total: 3 });
  });
});

describe('_ConversationsListScreenState', () => {
  it('clears the badge before opening the chat, and reloads past the memo once it closes and when pulled', async () => {
    const steps: string[] = [];
    // Assigned inside the openChat fake, so it can be called only after state.openChat has reached
    // that dependency.
    let close!: () => void;
    const state = new _ConversationsListScreenState({
      chat: {
        conversations: [conversation(2, 'ravi')],
        loadConversations: async (options) => void steps.push(options?.fresh ? 'load fresh' : 'load'),
        clearUnread: (id) => void steps.push(`clear ${id}`),
        deleteConversation: async () => {},
      },
      myId: () => 1,
      loadUnreadCount: async () => void steps.push('count'),
      loadMyChannels: async () => void steps.push('channels'),
      openChat: (args) => {
        steps.push(`open ${args.conversationId} ${args.displayName} ${args.avatar}`);
        // Stays pending until close() is called, standing for a chat that is still on screen.
        return new Promise((r) => (close = () => r(undefined)));
      },
      lifecycle: new FakeAppLifecycle(),
    });
    state.initState();
    state.onFirstFrame(); // the list is there already: no load
    // Not awaited, because it cannot finish before close(). Everything up to the openChat
    // dependency runs synchronously, so the steps can be checked on the next line.
    const opened = state.openChat(conversation(2, 'ravi'));
    expect(steps).toEqual(['count', 'channels', 'clear 2', 'open 2 ravi ravi.png']);
    close();
    await opened;
    // The reload comes after the await in openChat, so it appears only once the chat's promise has
    // resolved.
    expect(steps.at(-1)).toBe('load fresh');
    await state.refresh();
    expect(steps.slice(-2)).toEqual(['load fresh', 'channels']);
  });

  it('reloads only the conversations, past the memo, each time the app comes back, until it closes', () => {
    const steps: string[] = [];
    const lifecycle = new FakeAppLifecycle();
    const state = new _ConversationsListScreenState({
      chat: {
        conversations: [],
        loadConversations: async (options) => void steps.push(options?.fresh ? 'load fresh' : 'load'),
        clearUnread: () => {},
        deleteConversation: async () => {},
      },
      myId: () => 1,
      loadUnreadCount: async () => void steps.push('count'),
      loadMyChannels: async () => void steps.push('channels'),
      openChat: async () => {},
      lifecycle,
    });
    // onFirstFrame is left out on purpose here: its loads would mix with those caused by the
    // lifecycle.
    state.initState();
    lifecycle.pause();
    lifecycle.resume();
    lifecycle.resume();
    // Two resumes give two loads and the pause gives none. The absence of 'count' and 'channels'
    // shows that a return to the app leaves those alone.
    expect(steps).toEqual(['load fresh', 'load fresh']);
    state.dispose();
    lifecycle.resume();
    // The third resume adds no step, and the observer registered in initState is gone after
    // dispose.
    expect([steps.length, lifecycle.observerCount]).toEqual([2, 0]);
  });
});

describe('_ComposeSheetState', () => {
  it('shows only the answer to the latest text; spaces clear without asking', async () => {
    const answers = new Map<string, (v: unknown[]) => void>();
    const asked: string[] = [];
    const state = new _ComposeSheetState({
      // Keeps the resolver of each search under its query, so the test can answer the searches in
      // the opposite order to the one they were asked in.
      searchUsers: (q) => (asked.push(q), new Promise((r) => answers.set(q, r as never))),
      createConversation: async () => null,
      onStarted: () => {},
      openChat: () => {},
      showError: () => {},
    });
    state.initState();
    const a = state.searchUsers('me');
    const b = state.searchUsers(' meera ');
    // The key has no spaces because the text is trimmed before it is sent.
    answers.get('meera')!([{ id: 3, username: 'meera' }]);
    await b;
    // The older search answers last. Its result must be dropped, or 'mehul' would replace the
    // match for the newer text.
    answers.get('me')!([{ id: 9, username: 'mehul' }]);
    await a;
    expect(state.results.map((u) => u.username)).toEqual(['meera']);
    // The query keeps the text as typed, spaces included, unlike the request.
    expect(state.query).toBe(' meera ');
    await state.searchUsers('   ');
    // Still two requests: the blank text emptied the results and the query without a third one.
    expect([asked, state.results, state.query]).toEqual([['me', 'meera'], [], '']);
  });

  it('starts one conversation at a time; a failure says so and shows the results again', async () => {
    const opened: unknown[] = [];
    const errors: string[] = [];
    let result: ConversationModel | null = conversation(3, 'meera');
    let creates = 0;
    const state = new _ComposeSheetState({
      searchUsers: async () => [],
      createConversation: async () => (creates++, result),
      onStarted: () => {},
      openChat: (args) => opened.push(args),
      showError: (t) => errors.push(t),
    });
    state.initState();
    const user = { id: 13, username: 'meera', display_name: '', avatar: '' };
    // Both calls begin before createConversation can resolve, so the second one meets a start
    // already under way and creates nothing.
    await Promise.all([state.startConversation(user), state.startConversation(user)]);
    expect(creates).toBe(1);
    // The conversation's own avatar would be 'meera.png'; the empty string shows that the avatar
    // passed on is the tapped user's.
    expect(opened).toEqual([{ conversationId: 3, displayName: 'meera', avatar: '' }]);
    // The fake reads this variable at call time, so from here on creating fails.
    result = null;
    state.isStarting = false;
    await state.startConversation(user);
    expect([state.isStarting, errors]).toEqual([false, ['Could not start conversation. Please try again.']]);
  });
});

describe('_CreateChannelSheetState', () => {
  it('creates with the trimmed fields; an empty name does nothing; a refusal shows the error', async () => {
    const created: unknown[] = [];
    const errors: string[] = [];
    const opened: unknown[] = [];
    let answer: BroadcastChannel | null = BroadcastChannel.fromJson({ id: 5, name: 'Drops' });
    const state = new _CreateChannelSheetState({
      createChannel: async (c) => (created.push(c), answer),
      error: () => 'Only sellers can create broadcast channels.',
      onCreated: () => {},
      openChannel: (c) => opened.push(c.id),
      showError: (t) => errors.push(t),
    });
    state.initState();
    state.setName('   ');
    await state.createChannel();
    expect(created).toEqual([]);
    state.setName(' Drops ');
    state.tapCategory('Home');
    // A second tap on the chosen category takes the choice back, which is why the category sent
    // below is empty.
    state.tapCategory('Home');
    await state.createChannel();
    expect(created).toEqual([{ name: 'Drops', description: '', category: '' }]);
    expect(opened).toEqual([5]);
    answer = null;
    // The name is still ' Drops ', so this attempt gets as far as the dependency, whose null
    // answer leads to the text from error().
    await state.createChannel();
    expect([errors, state.isCreating]).toEqual([['Only sellers can create broadcast channels.'], false]);
  });
});
