// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../../models/chat_model';
import { MessageBubble, type MessageBubbleProps } from './message_bubble';
import { VoicePlayers, VoicePlayersContext } from './voice_player';

// Unmounts what each test drew and restores real timers, so the fake clock of one test cannot leak
// into the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Far enough in the past for a confirmed message to have its double tick at the first draw. It has
 * no zone offset, so JavaScript reads it as local time.
 */
const OLD = '2026-01-01T09:05:00';

/**
 * Draws one bubble, the user's own unless `props` says otherwise, and returns the mocks with the
 * view. `fields` are raw JSON fields and may replace the default id and date; `props` is spread
 * last, so it can replace any handler.
 */
function show(fields: Record<string, unknown>, props: Partial<MessageBubbleProps> = {}, failed = false) {
  const handlers = {
    onImageTap: vi.fn(),
    onLongPress: vi.fn(),
    onRetry: vi.fn(),
    onViewProduct: vi.fn(),
    fetchProduct: vi.fn(async () => null),
  };
  // The failed state is set on the parsed model through `copyWith`, apart from the JSON fields.
  const message = MessageModel.fromJson({ id: 5, created_at: OLD, ...fields }).copyWith({ isFailed: failed });
  const view = render(
    <VoicePlayersContext.Provider value={new VoicePlayers()}>
      <MessageBubble message={message} isMine showSenderName={false} {...handlers} {...props} />
    </VoicePlayersContext.Provider>,
  );
  return { ...handlers, view };
}

describe('MessageBubble', () => {
  it('draws a text with its quote, edited mark, time and read double tick', () => {
    const { view } = show({
      text: 'Yes',
      is_edited: true,
      is_read: true,
      reply_to_id: 3,
      reply_to_text: '',
      reply_to_username: 'ravi',
    });
    expect(screen.getByText('Yes')).toBeTruthy();
    // `textContent` joins name and text without a space: "ravi" followed by "Message", the wording
    // used when the quoted text is blank.
    expect(view.container.querySelector('[data-quote]')!.textContent).toBe('raviMessage');
    expect(screen.getByText('edited')).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(view.container.querySelector('[data-mark]')!.getAttribute('data-mark')).toBe('delivered-read');
    // A mark that cannot be acted on is a picture of the state, not a button.
    expect(screen.getByRole('img', { name: 'Read' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Read' })).toBeNull();
  });

  // Here `reply_to_text` is absent rather than blank, and no `replyTo` message is given, so there
  // is nothing to quote.
  it('shows no quote without the quoted text, and a failed mark that retries', () => {
    const { view, onRetry } = show({ text: 'x', reply_to_id: 3 }, {}, true);
    expect(view.container.querySelector('[data-quote]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['confirmed now', { id: 5 }, 0, ['sent', 'sent', 'delivered']],
    // The device clock is behind the server's: one tick until the clock passes the message.
    ['dated a minute ahead', { id: 5 }, 60_000, ['sent', 'sent', 'sent']],
    ['still on its way', { id: 1_700_000_000_000_000 }, 0, ['sending', 'sending', 'sending']],
  ])('a message %s turns double 2 s after its time while shown', async (_name, fields, ahead, marks) => {
    // Faked before the bubble is drawn, so the timer armed on mount is a fake one. `Date` is faked
    // too because the mark depends on the current time, which must advance together with the
    // timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // With `ahead` at 60,000 the message is still 58 s in the future when the 2 s have passed, so
    // it keeps one tick.
    const sent = new Date(Date.now() + ahead).toISOString();
    const { view } = show({ ...fields, text: 'Chai?', created_at: sent });
    const mark = () => view.container.querySelector('[data-mark]')!.getAttribute('data-mark');
    const seen = [mark()];
    // Stops 1 ms short of the 2 s limit, and the next step crosses it, which pins the change to
    // exactly 2,000 ms. `act` lets React apply the redraw before the mark is read.
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    seen.push(mark());
    await act(() => vi.advanceTimersByTimeAsync(1));
    seen.push(mark());
    expect(seen).toEqual(marks);
  });

  it.each([
    // The server sends no replied text with a sealed reply: the replied message held here gives it.
    ['the message replied to', { reply_to_username: 'ravi' }, 'Kiln at 7', 'raviKiln at 7'],
    ['the name only, when the message replied to is not held', { reply_to_username: 'ravi' }, null, 'raviMessage'],
  ])('a sealed reply quotes %s', (_name, fields, repliedText, quote) => {
    // Its id equals the `reply_to_id` below. Null in the table stands for a replied message that
    // is not held, passed as undefined.
    const replyTo = repliedText === null ? undefined : MessageModel.fromJson({ id: 3, text: repliedText });
    const { view } = show(
      { text: 'Yes', reply_to_id: 3, is_encrypted: true, encrypted_content: 'AAAA', ...fields },
      { replyTo },
    );
    expect(view.container.querySelector('[data-quote]')!.textContent).toBe(quote);
  });

  it('a picture opens the viewer with its address', () => {
    const { onImageTap } = show({ message_type: 'image', image: 'https://cdn.example.in/p.jpg', text: '' });
    // The tap handler sits on the button around the picture, so the click is sent there.
    fireEvent.click(screen.getByAltText('Photo').closest('button')!);
    expect(onImageTap).toHaveBeenCalledWith('https://cdn.example.in/p.jpg');
  });

  it('a voice note draws its player with the length', () => {
    // A length of 65.4 s is shown as 01:05: one minute and five seconds, the fraction dropped.
    const { view } = show({ message_type: 'voice', audio: '/media/v.ogg', voice_duration: 65.4, text: '' });
    expect(view.container.querySelector('[data-voice]')).not.toBeNull();
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('a product card shows the fetched name and price and opens the product by slug', async () => {
    // Passed through `props`, this replaces the default mock, which answers null.
    const fetchProduct = vi.fn(async () => ({ name: 'Blue vase', price: '1299.00', slug: 'blue-vase', images: [] }));
    const { onViewProduct } = show({ message_type: 'product', product: 42, text: '' }, { fetchProduct });
    // Checked before the fetch settles, while the card still shows its fallback name.
    expect(screen.getByText('Product')).toBeTruthy();
    // An empty async `act` lets the resolved promise reach the card's state before the next
    // checks.
    await act(async () => {});
    expect(fetchProduct).toHaveBeenCalledWith(42);
    expect(screen.getByText('Blue vase')).toBeTruthy();
    expect(screen.getByText('₹1299.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'View Product' }));
    expect(onViewProduct).toHaveBeenCalledWith('blue-vase');
  });

  it('an undecryptable text says so, and a long press opens the actions', () => {
    // The notice needs all three: no text, the encrypted flag and some encrypted content.
    const { onLongPress, view } = show({ text: '', is_encrypted: true, encrypted_content: 'AAAA' });
    expect(screen.getByText('Unable to decrypt message')).toBeTruthy();
    // The outermost element carries the context menu handler, which calls `onLongPress` directly,
    // so no press has to be timed.
    fireEvent.contextMenu(view.container.firstElementChild!);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('counts reactions per emoji', () => {
    const { view } = show({ text: 'x', reactions: [{ emoji: '❤️' }, { emoji: '🔥' }, { emoji: '❤️' }] });
    const chips = [...view.container.querySelectorAll('[data-reaction]')].map((c) => c.textContent);
    // Chips come in order of first appearance, and a count is written only above one: two hearts
    // give "❤️2", a single flame just its emoji.
    expect(chips).toEqual(['❤️2', '🔥']);
  });

  it('in a group, a product message shows its card alone, and no voice player or decryption notice', () => {
    // The numeric `product` alone brings up the card; no `message_type` is given. The quote and
    // text live inside the bubble, so they go with it.
    const { view } = show({ product: 4, text: 'Look', reply_to_id: 3, reply_to_text: 'Hi' }, { group: true });
    expect(view.container.querySelector('[data-product-card]')).not.toBeNull();
    expect(view.container.querySelector('.chat-bubble')).toBeNull();
    expect(screen.queryByText('Look')).toBeNull();
    // `screen` searches the whole document, so the earlier drawing must be removed before the next
    // one.
    cleanup();
    const voice = show({ message_type: 'voice', audio: 'voice/1.webm', voice_duration: 3 }, { group: true });
    // The bubble itself is still drawn, but with the player left out and no text or picture it has
    // no children.
    expect(voice.view.container.querySelector('.chat-bubble')!.children).toHaveLength(0);
    cleanup();
    const sealed = show({ is_encrypted: true, encrypted_content: 'abc', text: '' }, { group: true });
    expect(screen.queryByText('Unable to decrypt message')).toBeNull();
    // Only the notice is left out in a group; the bubble stays.
    expect(sealed.view.container.querySelector('.chat-bubble')).not.toBeNull();
  });
});
