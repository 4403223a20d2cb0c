/*
 * Checks the channel screen and channel discovery states without rendering anything: each state
 * runs over a real BroadcastProvider whose API is scripted by the test. What reaches the API is
 * logged as text in `calls`, and what the state asks of its screen, such as chats, snack bars or
 * closing, lands in plain arrays. A test acts on the state, waits, then compares those logs.
 * channelScreen runs initState itself, while discovery leaves that to the test, because there it
 * already starts a load.
 */
import { describe, expect, it, vi } from 'vitest';
import { Broadcast, BroadcastChannel } from '../../models/broadcast_model';
import { AccountReset } from '../../providers/account_reset';
import { BroadcastProvider, type BroadcastProviderApi } from '../../providers/broadcast_provider';
import { ApiException } from '../../services/api_exception';
import type { ChatArguments } from '../chat/routes';
import { _ChannelChatScreenState, type SnackTone } from './channel_chat_screen_state';
import { _DiscoverChannelsScreenState } from './discover_channels_screen_state';

/**
 * The seller here has id 2, the name "ravi.kumar" and an avatar, while the posts below carry "Ravi
 * K" and no avatar under the same id. The difference shows which of the two a chat was opened
 * with.
 */
const channel = BroadcastChannel.fromJson({
  id: 1,
  name: 'Kumar Ceramics Drops',
  seller: { id: 2, username: 'ravi.kumar', avatar: 'https://media.test/ravi.png' },
});
const post = (id: number) =>
  Broadcast.fromJson({ id, channel: 1, seller: { id: 2, username: 'Ravi K', avatar: '' }, text_content: `#${id}` });

/** The holder over an API whose every operation a test may replace; the others refuse. */
function holder(api: Partial<BroadcastProviderApi> = {}) {
  // An operation the test left out answers with a rejected promise, as a server refusal would,
  // instead of failing as a missing function.
  const refuse = () => Promise.reject(new ApiException('Not scripted'));
  const calls: string[] = [];
  // Reading a name from the proxy yields a logging function, and the entry is written when that
  // function is called. Arguments are joined as text, so a null shows up as the word:
  // discoverChannels(null, null) logs "discoverChannels null null". The trim drops the trailing
  // space of a call without arguments.
  const full = new Proxy(api as BroadcastProviderApi, {
    get: (target, name: string) => {
      const op = target[name as keyof BroadcastProviderApi] as ((...a: unknown[]) => unknown) | undefined;
      // The comma expression logs first and then returns the operation's own result, so refused
      // calls are in the log too.
      return (...args: unknown[]) => (
        calls.push(`${name} ${args.map(String).join(' ')}`.trim()),
        op ? op(...args) : refuse()
      );
    },
  });
  // A new provider and a new AccountReset for each holder keep one test's feeds and channels out
  // of the next.
  return { provider: new BroadcastProvider({ api: full, accountReset: new AccountReset() }), calls };
}

/**
 * By default the user is 3, not the seller 2, and says yes when asked about leaving.
 */
function channelScreen(api: Partial<BroadcastProviderApi>, { myId = 3, confirm = true } = {}) {
  const { provider, calls } = holder(api);
  const snacks: [string, SnackTone][] = [];
  const chats: ChatArguments[] = [];
  const events: string[] = [];
  const state = new _ChannelChatScreenState(channel, {
    broadcasts: provider,
    myId: () => myId,
    openChat: (args) => chats.push(args),
    showSnackBar: (text, tone) => snacks.push([text, tone]),
    unfocusComposer: () => events.push('unfocus'),
    // Logging the question in the same list as "close" lets a test check that the question came
    // first.
    confirmLeave: async () => (events.push('confirm'), confirm),
    close: () => events.push('close'),
  });
  // No API call comes from initState here, so `calls` starts empty; tests that need posts load the
  // feed themselves.
  state.initState();
  return { state, provider, calls, snacks, chats, events };
}

describe('_ChannelChatScreenState', () => {
  it('the seller is the user whose id is the channel seller id; 0 with nobody signed in', () => {
    expect(channelScreen({}, { myId: 2 }).state.isSeller).toBe(true);
    expect(channelScreen({}, { myId: 3 }).state.isSeller).toBe(false);
    expect(channelScreen({}, { myId: 0 }).state.isSeller).toBe(false);
  });

  it('posts the trimmed text, clears the field and closes the keyboard; blank text sends nothing', async () => {
    const { state, provider, calls, snacks, events } = channelScreen({
      sendBroadcast: async () => post(12),
    });
    // Blank text is left in the field as typed, and the keyboard stays open because no "unfocus"
    // is logged.
    state.setText('   ');
    await state.sendBroadcast();
    expect([calls, state.text, events]).toEqual([[], '   ', []]);

    state.setText('  Kiln sale  ');
    await state.sendBroadcast();
    expect(calls).toEqual(['sendBroadcast 1 Kiln sale']);
    expect([state.text, events, snacks]).toEqual(['', ['unfocus'], []]);
    // The post the API returned is in the provider's feed for channel "1", although no feed was
    // loaded.
    expect(provider.getBroadcasts('1').map((b) => b.id)).toEqual([12]);
  });

  // Each row holds the end of the test name, the scripted API and the expected text. An exception
  // with an empty message is what brings out the fallback.
  it.each<[string, Partial<BroadcastProviderApi>, string]>([
    [
      'the server text',
      { sendBroadcast: () => Promise.reject(new ApiException('Only the owner can post.')) },
      'Only the owner can post.',
    ],
    [
      'the fallback without one',
      { sendBroadcast: () => Promise.reject(new ApiException('')) },
      'Failed to send broadcast',
    ],
  ])('a refused post shows %s on the error colour and does not put the text back', async (_, api, text) => {
    const { state, snacks } = channelScreen(api);
    state.setText('Hello');
    await state.sendBroadcast();
    expect(snacks).toEqual([[text, 'error']]);
    // The field is emptied even though the post failed, so the user would have to type it again.
    expect(state.text).toBe('');
  });

  it('a composer answer with an empty feed asks for nothing and says there is nothing to answer', async () => {
    const { state, calls, snacks, chats } = channelScreen({});
    state.setText('Hello?');
    // With no post to attach the answer to, nothing is sent, yet the field is cleared, unlike for
    // blank text in sendBroadcast.
    await state.sendReply();
    expect(calls).toEqual([]);
    expect(snacks).toEqual([['No broadcasts to reply to yet', 'surface']]);
    expect([chats, state.text]).toEqual([[], '']);
  });

  // Rows hold the end of the test name, the reply's outcome, the chats expected to open and the
  // snack bars expected. Conversation id 0 counts as no conversation and takes the failure path.
  it.each<[string, () => Promise<number>, ChatArguments[], [string, SnackTone][]]>([
    [
      'opens the chat with the channel seller',
      async () => 7,
      [{ conversationId: 7, displayName: 'ravi.kumar', avatar: 'https://media.test/ravi.png' }],
      [],
    ],
    ['names no conversation: no chat 0, a failure', async () => 0, [], [['Failed to send reply', 'error']]],
    [
      'is refused: the server text',
      () => Promise.reject(new ApiException('Join the channel to reply.')),
      [],
      [['Join the channel to reply.', 'error']],
    ],
  ])('a composer answer to the newest post %s', async (_, reply, chats, snacks) => {
    const screen = channelScreen({ getChannelFeed: async () => [post(12), post(10)], replyToBroadcast: reply });
    await screen.state.onFirstFrame();
    // The feed has to be in the provider before sendReply, which otherwise stops at "No broadcasts
    // to reply to yet".
    await screen.provider.loadChannelFeed('1');
    screen.state.setText(' Is it blue? ');
    await screen.state.sendReply();
    // Of posts 12 and 10, the first in the feed is answered. Feed loads are logged before it,
    // hence the look at the last entry.
    expect(screen.calls.at(-1)).toBe('replyToBroadcast 12 Is it blue?');
    expect(screen.chats).toEqual(chats);
    expect(screen.snacks).toEqual(snacks);
  });

  it('a dialog answer opens the chat under the post seller; a failure or no conversation shows nothing', async () => {
    // One outcome is taken per reply, in order: conversation 4, no conversation, a refusal. Only
    // the first may open a chat.
    const answers = [async () => 4, async () => 0, () => Promise.reject(new ApiException('No'))];
    const { state, chats, snacks } = channelScreen({ replyToBroadcast: () => answers.shift()!() });
    for (let i = 0; i < 3; i++) await state.replyTo(post(10), 'Hi');
    // The name comes from the post's seller and not from the channel's, and the post's empty
    // avatar is passed on as undefined.
    expect(chats).toEqual([{ conversationId: 4, displayName: 'Ravi K', avatar: undefined }]);
    expect(snacks).toEqual([]);
  });

  it('after the screen closed, a late answer opens nothing and shows nothing', async () => {
    // Holds the reply's resolver, so the test decides when the server answers.
    let answer!: (id: number) => void;
    const { state, chats, snacks } = channelScreen({
      getChannelFeed: async () => [post(12)],
      replyToBroadcast: () => new Promise<number>((resolve) => (answer = resolve)),
    });
    await state.refresh();
    state.setText('Hi');
    // Not awaited, so the screen can be disposed while the reply is pending. sendReply must reach
    // the API before its first wait, or `answer` would still be unset when it is called below.
    const sending = state.sendReply();
    state.dispose();
    answer(9);
    await sending;
    expect([chats, snacks]).toEqual([[], []]);
  });

  it('leaving: a no sends nothing; a yes leaves and closes the screen, also when the leave fails', async () => {
    const kept = channelScreen({}, { confirm: false });
    await kept.state.leave();
    expect([kept.calls, kept.events]).toEqual([[], ['confirm']]);

    // A refused leave still closes the screen, and no snack bar reports the refusal.
    const left = channelScreen({ leaveChannel: () => Promise.reject(new ApiException('Not a member.')) });
    await left.state.leave();
    expect(left.calls).toEqual(['leaveChannel 1']);
    expect(left.events).toEqual(['confirm', 'close']);
    expect(left.snacks).toEqual([]);
  });
});

describe('_DiscoverChannelsScreenState', () => {
  const found = (id: number, extra: object = {}) => BroadcastChannel.fromJson({ id, name: `C${id}`, ...extra });

  // initState is not run here, so a test that skips it has to set `mounted` itself.
  function discovery(api: Partial<BroadcastProviderApi>) {
    const { provider, calls } = holder(api);
    const errors: string[] = [];
    const opened: BroadcastChannel[] = [];
    const state = new _DiscoverChannelsScreenState({
      broadcasts: provider,
      showError: (t) => errors.push(t),
      openChannel: (c) => opened.push(c),
    });
    return { state, provider, calls, errors, opened };
  }

  it('loads unfiltered on opening, with no chip highlighted; chips and submitted searches send what they hold', async () => {
    const { state, calls } = discovery({ discoverChannels: async () => [found(1)] });
    // The load starts without being awaited, so the flag can be seen set right after this call;
    // the waitFor below then polls until it clears.
    state.initState();
    expect(state.isLoading).toBe(true);
    await vi.waitFor(() => expect(state.isLoading).toBe(false));
    expect(state.selectedCategory).toBe('');
    expect(state.channels.map((c) => c.id)).toEqual([1]);

    await state.tapCategory('All');
    expect(state.selectedCategory).toBe('All');
    state.setSearch('   ');
    await state.loadChannels();
    await state.tapCategory('Home');
    await state.tapCategory('Home');
    state.setSearch('  mugs ');
    await state.loadChannels();
    // In order: opening, "All", a blank search, "Home", "Home" again, then "mugs" with "Home"
    // still selected. "All" and blank text both become null, and the second tap on a chip sends a
    // request of its own.
    expect(calls).toEqual([
      'discoverChannels null null',
      'discoverChannels null null',
      'discoverChannels null null',
      'discoverChannels Home null',
      'discoverChannels Home null',
      'discoverChannels Home mugs',
    ]);
  });

  it('a failed load keeps the previous result, says so and stops the spinner', async () => {
    const answers = [async () => [found(1)], () => Promise.reject(new ApiException('Server error'))];
    const { state, errors } = discovery({ discoverChannels: () => answers.shift()!() });
    // loadChannels returns early after its wait when the state is not mounted, which would leave
    // the list empty and the spinner on.
    state.mounted = true;
    await state.loadChannels();
    await state.loadChannels();
    // The second load failed, but the provider still holds channel 1, so copying its list again
    // changes nothing.
    expect(state.channels.map((c) => c.id)).toEqual([1]);
    expect(errors).toEqual(['Failed to load channels']);
    expect(state.isLoading).toBe(false);
  });

  it('a tap joins every time and opens the channel as its tile showed it, also when the join fails', async () => {
    const joins = [async () => {}, () => Promise.reject(new ApiException('You own this channel.'))];
    const { state, provider, calls, opened, errors } = discovery({
      discoverChannels: async () => [found(1, { member_count: 4 }), found(2, { is_joined: true })],
      joinChannel: () => joins.shift()!(),
    });
    state.mounted = true;
    await state.loadChannels();
    // These are the objects the tiles hold, taken before the joins so they can be compared with
    // what is opened.
    const [first, second] = state.channels;
    await state.joinChannel(first);
    await state.joinChannel(second);
    // The first entry is the discovery load. Channel 2 is already joined and is sent to the API
    // all the same.
    expect(calls.slice(1)).toEqual(['joinChannel 1', 'joinChannel 2']);
    expect(opened).toEqual([first, second]);
    expect(opened[0].memberCount).toBe(4);
    // The provider counts the new member in its own list, 4 + 1 = 5, while the object handed to
    // the screen keeps 4. The join therefore does not alter the tile's object.
    expect(provider.discoverChannels[0].memberCount).toBe(5);
    expect(errors).toEqual([]);
  });
});
