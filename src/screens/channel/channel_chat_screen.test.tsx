// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast, BroadcastChannel } from '../../models/broadcast_model';
import { AccountReset } from '../../providers/account_reset';
import { AuthProvider } from '../../providers/auth_provider';
import { BroadcastProvider, type BroadcastProviderApi } from '../../providers/broadcast_provider';
import { Navigator, NavigatorKey } from '../../toolkit/navigator';
import { lazyProvider, ProviderScope } from '../../toolkit/provider_scope';
import { ToastHost } from '../../toolkit/toast_host';
import { ChannelChatScreen } from './channel_chat_screen';

// Unmounts after every test, because post() and several checks search the whole document and would
// otherwise find the posts of an earlier render.
afterEach(cleanup);

const seller = { id: 2, username: 'ravi.kumar', avatar: '' };
const channel = BroadcastChannel.fromJson({ id: 1, name: 'Kumar Ceramics Drops', seller, member_count: 1 });
/**
 * Each post covers edge cases: 12 has a blank seller name and an option without selected_by_user,
 * 11 is a poll without a question, and 10 leaves out the content type, poll and reaction fields
 * altogether.
 */
const feedJson = [
  {
    id: 12,
    seller: { id: 2, username: '', avatar: '' },
    content_type: 'poll',
    text_content: 'Pick one',
    poll_question: 'Which glaze?',
    poll_options: [
      { text: 'Indigo', votes: 1, selected_by_user: true },
      { text: 'Celadon', votes: 7 },
    ],
    reaction_count: 3,
    user_reaction: 'interested',
    reply_count: 1,
  },
  { id: 11, seller, content_type: 'poll', text_content: 'No question', poll_options: [{ text: 'x', votes: 1 }] },
  { id: 10, seller, text_content: 'Welcome', reply_count: 2 },
];

/**
 * The feed load starts from the screen's first-frame hook, so a test has to let a frame pass
 * before it can finish that load; act flushes the React updates the frame causes.
 */
const frame = () => act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));

function setup({ myId, feed = feedJson }: { myId: number; feed?: unknown[] }) {
  const replies: string[] = [];
  // Assigned only once getChannelFeed has been called, so loadFeed must come after a frame.
  // Holding the resolver back is what lets a test look at the screen while the load is still
  // running.
  let finishFeed!: () => void;
  const api = {
    getChannelFeed: () =>
      new Promise<Broadcast[]>((resolve) => (finishFeed = () => resolve(feed.map(Broadcast.fromJson)))),
    // The comma expression records the call and then yields 5, the conversation id that the reply
    // test expects in the chat route's arguments.
    replyToBroadcast: async (id: number, text: string) => (replies.push(`${id}: ${text}`), 5),
  } as unknown as BroadcastProviderApi;
  const broadcasts = new BroadcastProvider({ api, accountReset: new AccountReset() });
  // The screen reads nothing but user.id from this object, and whether it equals the seller's id 2
  // decides which composer is drawn.
  const auth = { user: { id: myId } } as unknown as AuthProvider;
  const key = new NavigatorKey();
  render(
    <ProviderScope
      providers={[lazyProvider(AuthProvider, () => auth), lazyProvider(BroadcastProvider, () => broadcasts)]}
    >
      <Navigator
        navigatorKey={key}
        home={<ChannelChatScreen channel={channel} />}
        routes={{ '/chat': () => <p>chat</p> }}
        reduceMotion={() => true}
      />
      <ToastHost />
    </ProviderScope>,
  );
  return { replies, key, loadFeed: () => act(async () => finishFeed()) };
}

const post = (id: number) => document.querySelector<HTMLElement>(`[data-broadcast="${id}"]`)!;

describe('ChannelChatScreen', () => {
  it('the seller writes broadcasts; another member answers with the send arrow', async () => {
    setup({ myId: 2 });
    expect(screen.getByText('Send Broadcast')).toBeTruthy();
    expect(screen.getByPlaceholderText('Broadcast to all members...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send broadcast' })).toBeTruthy();
    // The first screen has to go before the second setup, or the seller's caption would still be
    // in the document and the null check below would fail.
    cleanup();

    setup({ myId: 3 });
    expect(screen.queryByText('Send Broadcast')).toBeNull();
    expect(screen.getByPlaceholderText('Reply to channel...')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send reply' })).toBeTruthy();
  });

  it('shows the spinner while the first load runs, then the posts with their polls, pills and reply lines', async () => {
    const { loadFeed } = setup({ myId: 3 });
    await frame();
    expect(document.querySelector('[data-loading]')).not.toBeNull();
    await loadFeed();

    // Going up from the question to the data-poll element keeps the percentage search inside this
    // one poll. With votes 1 and 7 the shares are 12.5 and 87.5, both rounded up, so the figures
    // add up to 101.
    const poll = within(post(12)).getByText('Which glaze?').closest<HTMLElement>('[data-poll]')!;
    expect(
      within(poll)
        .getAllByText(/%$/)
        .map((e) => e.textContent),
    ).toEqual(['13%', '88%']);
    expect(within(poll).getByText('8 votes')).toBeTruthy();
    expect(poll.querySelector<HTMLElement>('.channel-poll__fill--selected')!.style.width).toBe('13%');
    expect(post(11).querySelector('[data-poll]')).toBeNull();
    // The question mark is the avatar's fallback, drawn because post 12 carries an empty seller
    // name.
    expect(within(post(12)).getByText('?')).toBeTruthy();

    const interested = within(post(12)).getByRole('button', { name: /Interested/ });
    // The label and the count are separate spans, so textContent joins them without a space.
    expect([interested.textContent, interested.dataset.active]).toEqual(['Interested3', 'true']);
    expect(within(post(10)).getByRole('button', { name: /Interested/ }).textContent).toBe('Interested');
    expect(within(post(12)).getByText('1 reply')).toBeTruthy();
    expect(within(post(10)).getByText('2 replies')).toBeTruthy();
    // Post 11 has no reply_count, and the reply line is drawn only for a count above zero.
    expect(within(post(11)).queryByText(/repl(y|ies)$/)).toBeNull();
  });

  it('an empty feed says whose broadcasts will come, and a composer answer there says there is none yet', async () => {
    const { loadFeed, replies } = setup({ myId: 3, feed: [] });
    await frame();
    await loadFeed();
    expect(screen.getByText('No broadcasts yet')).toBeTruthy();
    expect(screen.getByText('Broadcasts from ravi.kumar will appear here')).toBeTruthy();

    fireEvent.change(screen.getByPlaceholderText('Reply to channel...'), { target: { value: 'Hello?' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send reply' })));
    expect(screen.getByRole('status').textContent).toBe('No broadcasts to reply to yet');
    expect(replies).toEqual([]);
    // The composer is emptied before the feed is looked at, so the typed text is gone even though
    // nothing was sent.
    expect((screen.getByPlaceholderText('Reply to channel...') as HTMLTextAreaElement).value).toBe('');
  });

  it('the reply dialog quotes the post, ignores a blank reply, and sends the trimmed one and opens the chat', async () => {
    const { loadFeed, replies, key } = setup({ myId: 3 });
    await frame();
    await loadFeed();
    fireEvent.click(within(post(10)).getByRole('button', { name: 'Reply' }));
    await frame();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Welcome')).toBeTruthy();
    fireEvent.change(within(dialog).getByPlaceholderText('Write a reply...'), { target: { value: '   ' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Reply' }));
    // The blank text leaves the dialog open, so the same dialog element can be used for the real
    // reply below.
    expect(screen.queryByRole('dialog')).not.toBeNull();

    fireEvent.change(within(dialog).getByPlaceholderText('Write a reply...'), { target: { value: ' Blue? ' } });
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: 'Reply' })));
    await frame();
    expect(replies).toEqual(['10: Blue?']);
    // toMatchObject checks only the listed keys, so the avatar argument, undefined for this
    // seller's empty avatar, need not be named.
    expect(key.currentState!.routes.at(-1)!.settings).toMatchObject({
      name: '/chat',
      arguments: { conversationId: 5, displayName: 'ravi.kumar' },
    });
    // The feed is not loaded a second time here, so the rise from 2 to 3 comes from the provider's
    // own update after the accepted reply.
    expect(within(post(10)).getByText('3 replies')).toBeTruthy();
  });
});
