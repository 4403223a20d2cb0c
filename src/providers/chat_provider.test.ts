/*
 * Checks the chat store against fakes of its REST API, socket, encryption, cache and presence, on
 * a clock that the tests move by hand. A test sets what the fakes answer, calls the store or emits
 * a socket event, then reads the messages shown, the calls made and the frames sent. In the fake
 * encryption a sealed text is the plain one behind `sealed:`, and a conversation holds a key while
 * its id is in `keyed`. The signed-in user has id 1, and ids such as 500 and 77 are the fakes' own
 * answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageModel } from '../models/chat_model';
import { ApiException } from '../services/api_exception';
import { ECHO_WAIT_MS } from './chat_outbox';
import { ChatProvider, PRESENCE_INTERVAL_MS, TYPING_CLEAR_MS } from './chat_provider';
import { chatStoreFakes, conversation, message } from './chat_store_fakes';

/**
 * Each test gets its own fakes and store. The fakes are returned beside the store so that a test
 * can swap a method after construction, and the store then calls the new one.
 */
function setup() {
  const fakes = chatStoreFakes();
  const chat = new ChatProvider(fakes.deps);
  return { ...fakes, chat };
}

/**
 * Keeps the store's order, which is newest first, so index 0 is the latest message throughout
 * these tests.
 */
const texts = (list: readonly MessageModel[]) => list.map((m) => m.text);

beforeEach(() => {
  // Just the timers and the date are faked. Promises still run by themselves, and
  // `advanceTimersByTimeAsync(0)` is how the tests let pending ones go on without moving the
  // clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  // A message sent by a test is stamped with this time, so fixtures dated 10:00 to 10:04 sort
  // below it.
  vi.setSystemTime(new Date('2026-12-26T10:05:00Z'));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('conversation list', () => {
  it('shows the cached list first, then the server list without duplicates, and caches it', async () => {
    const t = setup();
    // Id 9 is in the cache and not in the server's answer, so seeing it proves that the cache was
    // shown, and its absence later that the server's list replaced it.
    t.cache.conversations = [{ id: 9, name: 'Cached', is_group: true, unread_count: 2 }];
    const ravi = { id: 2, username: 'ravi.kumar' };
    t.api.getConversations.mockResolvedValue([
      conversation(1, { other_user: ravi, unread_count: 3 }),
      conversation(2, { other_user: ravi }), // same other user and category: dropped
      conversation(3, { other_user: ravi, category: 'order' }),
      conversation(4, { is_group: true, other_user: ravi, unread_count: 1 }), // groups never merge by user
      conversation(3, { other_user: { id: 5 } }), // same id: dropped
    ]);
    // Every notification is recorded, because the end state alone would not tell whether the
    // cached list was shown first or a loading state flashed in between.
    const seen: { ids: unknown[]; loading: boolean }[] = [];
    t.chat.addListener(() => seen.push({ ids: t.chat.conversations.map((c) => c.id), loading: t.chat.isLoading }));
    await t.chat.loadConversations();
    expect(seen[0]).toEqual({ ids: [9], loading: false });
    expect(seen.every((s) => !s.loading)).toBe(true);
    expect(t.chat.conversations.map((c) => c.id)).toEqual([1, 3, 4]);
    // 3 from conversation 1 plus 1 from the group. The dropped duplicates add nothing to the sum.
    expect(t.chat.totalUnread).toBe(4);
    expect((t.cache.conversations ?? []).map((c) => (c as { id: number }).id)).toEqual([1, 3, 4]);
  });

  it('shows a sealed last message as this phone reads it, and keeps one it cannot read marked sealed', async () => {
    const t = setup();
    // The content decides whether the text opens: `sealed:` with a text does under a held key,
    // while content without that prefix does not, even when the key is there.
    const sealed = (id: number, content: string) => ({
      id,
      sender: { id: 2, username: 'ravi.kumar' },
      text: '',
      is_encrypted: true,
      encrypted_content: content,
      nonce: 'n',
      auth_tag: 't',
    });
    // 1: its message is held, opened; 2: its key is held; 3: neither; 4: a sealed text that does not open.
    t.api.getMessages.mockResolvedValueOnce([
      message(10, { is_encrypted: true, encrypted_content: 'sealed:held here', text: '' }),
    ]);
    // The keys come in two steps. Conversation 1 needs its key before its page is loaded, so that
    // message 10 is held opened; 2 and 4 get theirs just before the list is read, and 3 gets none.
    t.e2ee.keyed.add(1);
    await t.chat.loadMessages(1);
    t.e2ee.keyed.add(2);
    t.e2ee.keyed.add(4);
    t.api.getConversations.mockResolvedValue([
      conversation(1, { last_message: sealed(10, 'sealed:held here') }),
      conversation(2, { last_message: sealed(20, 'sealed:opened here'), other_user: { id: 3 } }),
      conversation(3, { last_message: sealed(30, 'sealed:not here'), other_user: { id: 4 } }),
      conversation(4, { last_message: sealed(40, 'Zm9v'), other_user: { id: 5 } }),
    ]);
    await t.chat.loadConversations();
    expect(t.chat.conversations.map((c) => [c.lastMessage?.text, c.lastMessage?.isEncrypted])).toEqual([
      ['held here', true],
      ['opened here', true],
      ['', true],
      ['', true],
    ]);
    // Index 2 is conversation 3, whose key is not held. The cache keeps its mark with an empty
    // text, so a list shown from the cache still knows that the last message is sealed.
    const cached = (t.cache.conversations ?? []).map((c) => (c as { last_message: object }).last_message);
    expect(cached[2]).toMatchObject({ text: '', is_encrypted: true });
  });

  it('keeps what is shown on failure and sets the error only when nothing is', async () => {
    const t = setup();
    t.api.getConversations.mockRejectedValue(new Error('offline'));
    // Nothing is cached here, so the first notification does report loading, unlike in the test
    // with a cached list.
    const loading: boolean[] = [];
    t.chat.addListener(() => loading.push(t.chat.isLoading));
    await t.chat.loadConversations();
    expect([t.chat.error, t.chat.isLoading, loading[0]]).toEqual(['offline', false, true]);
  });

  it('reuses a listed personal conversation without a request; a block removes every conversation with that user', async () => {
    const t = setup();
    // All three are with user 2, but the first belongs to an order and the second is a group. That
    // leaves 3 as the personal conversation which `createConversation(2)` may reuse.
    t.api.getConversations.mockResolvedValue([
      conversation(1, { other_user: { id: 2 }, category: 'order' }),
      conversation(2, { other_user: { id: 2 }, is_group: true }),
      conversation(3, { other_user: { id: 2 } }),
    ]);
    await t.chat.loadConversations();
    expect((await t.chat.createConversation(2))?.id).toBe(3);
    expect(t.api.createConversation).not.toHaveBeenCalled();
    // No listed conversation is with user 5, so this one is asked of the server, which answers 77,
    // and it goes to the top of the list.
    expect((await t.chat.createConversation(5))?.id).toBe(77);
    expect(t.chat.conversations[0].id).toBe(77);
    // The order conversation, the group and the personal one all go, since each has user 2 as its
    // other user.
    await t.chat.blockUser(2);
    expect(t.chat.conversations.map((c) => c.id)).toEqual([77]);
  });

  it('deletes at once and puts the conversation back at its place when the server refuses', async () => {
    const t = setup();
    // Each conversation has another user. With the same one they would be merged as duplicates and
    // there would be no middle place to restore.
    t.api.getConversations.mockResolvedValue([1, 2, 3].map((id) => conversation(id, { other_user: { id } })));
    await t.chat.loadConversations();
    t.api.deleteConversation.mockRejectedValue(new Error('offline'));
    // The listener is added after the list is loaded, so `during[0]` is the first state the
    // deletion itself causes: 2 is gone before the server's refusal arrives.
    const during: unknown[][] = [];
    t.chat.addListener(() => during.push(t.chat.conversations.map((c) => c.id)));
    expect(await t.chat.deleteConversation(2)).toBe(false);
    expect(during[0]).toEqual([1, 3]);
    // 2 returns between 1 and 3, not at an end of the list.
    expect(t.chat.conversations.map((c) => c.id)).toEqual([1, 2, 3]);
    t.api.deleteConversation.mockResolvedValue(undefined);
    expect(await t.chat.deleteConversation(2)).toBe(true);
    expect(t.chat.conversations.map((c) => c.id)).toEqual([1, 3]);
  });
});

describe('messages', () => {
  it.each([
    ['a plain page shows at once', message(1), ['m1'], ['m1']],
    [
      'a page with sealed texts shows once the key opens them',
      message(1, { is_encrypted: true, encrypted_content: 'sealed:m1', text: '' }),
      [],
      ['m1'],
    ],
  ])('asks for the newest page at once, beside the key exchange: %s', async (_name, first, beforeKey, afterKey) => {
    const t = setup();
    const calls: string[] = [];
    // Held by the test to end the exchange when it chooses, so that the state in the middle of it
    // can be looked at.
    let agreed!: () => void;
    t.e2ee.ensureKeyExchange = () =>
      new Promise((r) => {
        calls.push('exchange');
        // The key is added before the promise resolves, because whatever waits for the exchange
        // opens the sealed texts straight afterwards.
        agreed = () => (t.e2ee.keyed.add(1), r(true));
      });
    t.socket.joinConversation = async () => void calls.push('join');
    t.api.getMessages.mockImplementation(async () => (calls.push('page'), [first]));
    t.api.markAsRead.mockImplementation(async () => void calls.push('read'));
    const load = t.chat.loadMessages(1);
    // Lets the load run as far as it can while the exchange hangs. The page has been answered by
    // then; the join and the read mark are still to come.
    await vi.advanceTimersByTimeAsync(0);
    // The read mark waits for this end's key: the other end's cue to agree it.
    expect(calls).toEqual(['page', 'exchange']);
    // Here the two cases part: a plain page is already visible, while one with a sealed text stays
    // back rather than show an empty message.
    expect(texts(t.chat.getMessages(1))).toEqual(beforeKey);
    agreed();
    await load;
    expect(calls).toEqual(['page', 'exchange', 'join', 'read']);
    expect(texts(t.chat.getMessages(1))).toEqual(afterKey);
  });

  it('asks for the newest page again once the socket is up, when it was asked for before', async () => {
    const t = setup();
    t.api.getMessages.mockResolvedValueOnce([message(1)]);
    await t.chat.loadMessages(1);
    // Stored after the first page was read and before the socket joined: no frame brings it.
    t.api.getMessages.mockResolvedValueOnce([message(2), message(1)]);
    t.socket.isConnected = true;
    t.socket.emit({ type: 'connected', data: null });
    await vi.advanceTimersByTimeAsync(0);
    // The first request carries no options. The one on connect asks with `fresh`, so that it is
    // not served the remembered page, which lacks message 2.
    expect(t.api.getMessages.mock.calls).toEqual([
      [1, {}],
      [1, { fresh: true }],
    ]);
    expect(texts(t.chat.getMessages(1))).toEqual(['m2', 'm1']);
    expect(t.socket.framesOf('read')).toHaveLength(1);
    // A reconnect later, and a reload while the socket is up, ask once each.
    t.socket.emit({ type: 'connected', data: null });
    await t.chat.loadMessages(1);
    t.socket.emit({ type: 'connected', data: null });
    await vi.advanceTimersByTimeAsync(0);
    // The first load and the first connect account for two. The two later connects and the reload
    // between them add one request together.
    expect(t.api.getMessages).toHaveBeenCalledTimes(3);
  });

  it('a first page that failed while offline comes once the socket is up', async () => {
    const t = setup();
    // The first request fails and the second is answered, so the page can come only from the
    // request made on connect.
    t.api.getMessages.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([message(1)]);
    await t.chat.loadMessages(1);
    // The failed load also ends its loading state; the conversation is left empty but not waiting.
    expect([t.chat.getMessages(1), t.chat.isLoadingMessages(1)]).toEqual([[], false]);
    t.socket.isConnected = true;
    t.socket.emit({ type: 'connected', data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(texts(t.chat.getMessages(1))).toEqual(['m1']);
  });

  it('runs no key exchange for a group conversation', async () => {
    const t = setup();
    t.api.getConversations.mockResolvedValue([conversation(4, { is_group: true, other_user: null })]);
    // The list has to come first: it is what tells the store that 4 is a group. `agreeKey` then
    // answers 'none' before it reaches the exchange.
    await t.chat.loadConversations();
    await t.chat.loadMessages(4);
    expect(t.e2ee.exchanges).toEqual([]);
  });

  it('runs no key exchange for a group chat opened before the list holds it, and sends its texts as they are', async () => {
    const t = setup();
    // Takes the place of the list's knowledge for a chat opened by its id. Without it the store
    // would treat 41 as a direct chat and start an exchange.
    t.chat.markGroupConversation(41);
    await t.chat.loadMessages(41);
    expect(t.e2ee.exchanges).toEqual([]);
    t.socket.isConnected = true;
    await t.chat.sendMessage(41, 'Firing at 6');
    expect(t.socket.frames[0]).toEqual({ type: 'text', text: 'Firing at 6', idempotency_key: 'key-1' });
    // Its echo does not come: the group text goes by REST under the same key, as a direct one does.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
    expect(t.api.sendMessageRest.mock.calls).toEqual([
      [41, 'Firing at 6', expect.objectContaining({ idempotencyKey: 'key-1' })],
    ]);
  });

  it('shows cached messages without a loading state, then the page ordered by instant', async () => {
    const t = setup();
    // Cached messages are kept under the conversation id as a string.
    t.cache.messages.set('1', [{ id: 1, sender_id: 2, text: 'cached', created_at: '2026-12-26T09:00:00Z' }]);
    // 10:00:30 +05:30 is 04:30Z, the oldest; the zoneless one is local time.
    const local = new Date('2026-12-26T10:02:00Z');
    // Built from the local parts of 10:02Z, so that the string names that same instant in whatever
    // zone the tests run. A literal hour would sort differently from machine to machine.
    const zoneless = `${local.getFullYear()}-12-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:00`;
    t.api.getMessages.mockResolvedValue([
      message(2, { text: 'b', created_at: '2026-12-26T10:01:00Z' }),
      message(3, { text: 'a', created_at: '2026-12-26T10:00:30+05:30' }),
      message(4, { text: 'c', created_at: zoneless }),
    ]);
    const loading: boolean[] = [];
    t.chat.addListener(() => loading.push(t.chat.isLoadingMessages(1)));
    const load = t.chat.loadMessages(1);
    // Read before the load is awaited: the cached message is there as soon as `loadMessages` has
    // been called.
    expect(texts(t.chat.getMessages(1))).toEqual(['cached']);
    await load;
    expect(loading.some(Boolean)).toBe(false);
    // By instant the order is 10:02Z, 10:01Z and 04:30:30Z, although the last is written as
    // 10:00:30.
    expect(texts(t.chat.getMessages(1))).toEqual(['c', 'b', 'a']);
  });

  it.each([
    [50, true],
    [49, false],
  ])('a first page of %i leaves hasMore %s; older pages start before the oldest held', async (size, more) => {
    // 50 is a full page, so older messages may exist; 49 is one short, which means the server has
    // no more.
    const t = setup();
    // Message 1 is sent at 09:00 and each next one a minute later, so 09:00 is the oldest held
    // whatever the page size.
    const page = Array.from({ length: size }, (_, i) =>
      message(i + 1, { created_at: `2026-12-26T09:${String(i).padStart(2, '0')}:00Z` }),
    );
    t.api.getMessages.mockResolvedValueOnce(page);
    await t.chat.loadMessages(1);
    expect(t.chat.hasMoreMessages(1)).toBe(more);
    t.api.getMessages.mockResolvedValueOnce([]);
    await t.chat.loadMoreMessages(1);
    // The full page leads to a second request that starts before 09:00, and its empty answer ends
    // the paging. After the short page `loadMoreMessages` asks nothing, which leaves the count at
    // one.
    if (more) expect(t.api.getMessages).toHaveBeenLastCalledWith(1, { before: '2026-12-26T09:00:00Z' });
    expect(t.chat.hasMoreMessages(1)).toBe(false);
    expect(t.api.getMessages).toHaveBeenCalledTimes(more ? 2 : 1);
  });

  describe('a reload of the newest page after older pages were read', () => {
    // Message i was sent at minute i of the day; pages list the newest first.
    const sent = (i: number) => message(i, { created_at: new Date(Date.UTC(2026, 11, 26, 0, i)).toISOString() });
    // Both ends are included and the highest comes first: `ids(21, 23)` gives 23, 22, 21, which is
    // the order the store shows.
    const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => to - k);
    const page = (from: number, to: number) => ids(from, to).map(sent);

    it.each([
      // A message came meanwhile: the fresh page reaches back into what is held, so the older pages stay.
      ['keeps them when the page meets what is held', page(72, 121), ids(21, 121), true],
      // Everything the page lacks was sent while nothing was held: the older pages would leave a hole.
      ['drops them when the page does not reach back to them', page(131, 180), ids(131, 180), true],
      // Fewer than a page remain on the server: whatever older is held was deleted.
      ['drops them when the server holds no older page', page(100, 120), ids(100, 120), false],
    ])('%s', async (_name, fresh, shown, more) => {
      const t = setup();
      // The first load gives 71 to 120 and the older page 21 to 70, so 100 messages without a gap
      // are held before the reload.
      t.api.getMessages.mockResolvedValueOnce(page(71, 120)).mockResolvedValueOnce(page(21, 70));
      await t.chat.loadMessages(1);
      await t.chat.loadMoreMessages(1);
      expect(t.chat.getMessages(1)).toHaveLength(100);
      t.api.getMessages.mockResolvedValueOnce(fresh);
      await t.chat.loadMessages(1, { fresh: true });
      // Page 72 to 121 shares 72 to 120 with what is held, so 21 to 71 stay and 101 are shown.
      // Page 131 to 180 shares nothing, so 121 to 130 would be missing. Page 100 to 120 has 21
      // messages, fewer than 50, so nothing older is left on the server.
      expect(t.chat.getMessages(1).map((m) => m.id)).toEqual(shown);
      expect(t.chat.hasMoreMessages(1)).toBe(more);
    });
  });

  it('a reload keeps temporary and live messages the page lacks, and takes the page copy of the rest', async () => {
    const t = setup();
    t.api.getMessages.mockResolvedValue([message(1, { created_at: '2026-12-26T10:00:00Z' })]);
    await t.chat.loadMessages(1);
    // This message is known from the socket alone; the page the server answers below still holds
    // just message 1.
    t.socket.emit({ type: 'message', data: message(2, { text: 'live', created_at: '2026-12-26T10:01:00Z' }) });
    // Message 1 is already held, so this must not add a second one, and after the reload the
    // page's text 'm1' is shown.
    t.socket.emit({ type: 'message', data: message(1, { text: 'dup' }) });
    t.api.sendMessageRest.mockRejectedValueOnce(new Error('offline'));
    await t.chat.sendMessage(1, 'failed');
    // A promise that never settles keeps the next text in its sending state for the rest of the
    // test, which is also why that send is not awaited.
    t.api.sendMessageRest.mockImplementation(() => new Promise(() => {}));
    void t.chat.sendMessage(1, 'on its way');
    // The memoised page predates the live message.
    await t.chat.loadMessages(1);
    // The two unsent texts carry the clock's 10:05 and stand above the live one of 10:01 and the
    // page's of 10:00. The later send comes first.
    expect(texts(t.chat.getMessages(1))).toEqual(['on its way', 'failed', 'live', 'm1']);
  });

  it('opens sealed messages and shows none of a message that does not open', async () => {
    const t = setup();
    t.e2ee.keyed.add(1);
    t.api.getMessages.mockResolvedValue([
      message(1, { is_encrypted: true, encrypted_content: 'sealed:hello', nonce: 'n', auth_tag: 't', text: '' }),
      message(2, { is_encrypted: true, encrypted_content: 'Zm9v', nonce: 'n', auth_tag: 't', text: 'Zm9v' }),
    ]);
    await t.chat.loadMessages(1);
    expect(texts(t.chat.getMessages(1))).toEqual(['', 'hello']);
    // The cache holds the list oldest first, the reverse of what the store shows. The content that
    // did not open is kept as an empty text here too, in place of the raw 'Zm9v'.
    expect(t.cache.messages.get('1')?.map((m) => (m as { text: string }).text)).toEqual(['hello', '']);
  });
});

describe('sending', () => {
  it('goes over the socket when connected; each echo replaces its own optimistic message, oldest first', async () => {
    const t = setup();
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    // Two equal texts make the echoes ambiguous on purpose. The spaces around them are trimmed
    // before sending, which the frame's 'hi' shows.
    await t.chat.sendMessage(1, ' hi ');
    await t.chat.sendMessage(1, ' hi ');
    // Each send puts out its text frame and then a typing frame, as the outbox reports the end of
    // typing after handing over the text.
    expect(t.socket.frames.map((f) => f.type)).toEqual(['text', 'typing', 'text', 'typing']);
    expect(t.socket.framesOf('text')[0].text).toBe('hi');
    expect(t.chat.getMessages(1).every((m) => m.isSending)).toBe(true);
    const [newer, older] = t.chat.getMessages(1);
    t.socket.emit({
      type: 'message',
      data: message(10, { sender_id: 1, text: 'hi', created_at: '2026-12-26T10:05:01Z' }),
    });
    // The echo could belong to either text; the older one takes it, and the newer keeps its
    // temporary id until the second echo.
    expect(t.chat.getMessages(1).map((m) => m.id)).toEqual([newer.id, 10]);
    t.socket.emit({
      type: 'message',
      data: message(11, { sender_id: 1, text: 'hi', created_at: '2026-12-26T10:05:01Z' }),
    });
    expect(t.chat.getMessages(1).map((m) => m.id)).toEqual([11, 10]);
    // Temporary ids grow with each send.
    expect(older.id).toBeLessThan(newer.id as number);
    expect(t.api.sendMessageRest).not.toHaveBeenCalled();
  });

  it('a product always goes by REST with its id', async () => {
    const t = setup();
    // The socket is up, so REST is chosen because of the product id alone.
    t.socket.isConnected = true;
    await t.chat.sendMessage(1, '', { productId: 42 });
    // A product card goes in clear, so `sealedFor` yields undefined. The matcher treats an
    // undefined property as absent, which is why `sealed` need not be listed.
    expect(t.api.sendMessageRest).toHaveBeenCalledWith(1, '', {
      productId: 42,
      replyToId: undefined,
      idempotencyKey: 'key-1',
    });
    expect(t.chat.getMessages(1)[0].id).toBe(500);
  });

  it('a failed REST send stays marked, is queued with its reply id and is re-sent once on connect', async () => {
    const t = setup();
    t.api.sendMessageRest.mockRejectedValueOnce(new Error('offline'));
    await t.chat.sendMessage(1, 'hello', { replyToId: 7, replyToText: 'q' });
    const failed = t.chat.getMessages(1)[0];
    expect([failed.isFailed, failed.isSending, failed.replyToText]).toEqual([true, false, 'q']);

    // Holds back the answer to the re-send, so that the retry and the second connect below fall in
    // the time while it is under way.
    let release!: (m: MessageModel) => void;
    t.api.sendMessageRest.mockImplementationOnce(() => new Promise((r) => (release = r)));
    t.socket.emit({ type: 'connected', data: null });
    // The re-send is under way: a tap on retry and a second connect do nothing.
    await t.chat.retrySendMessage(1, failed.id as number);
    // `resendQueued` took the entry out of the queue before sending it, so this connect finds
    // nothing left to send.
    t.socket.emit({ type: 'connected', data: null });
    await vi.advanceTimersByTimeAsync(0);
    // One call for the failed send and one for the re-send; the retry and the second connect added
    // none.
    expect(t.api.sendMessageRest).toHaveBeenCalledTimes(2);
    // Under the key of its first send: a copy the server stored then is answered, not stored again.
    expect(t.api.sendMessageRest).toHaveBeenLastCalledWith(1, 'hello', {
      replyToId: 7,
      productId: undefined,
      idempotencyKey: 'key-1',
    });
    // The answer replaces the message shown for the text, so one message with the server's id is
    // left.
    release(message(501, { sender_id: 1, text: 'hello' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.chat.getMessages(1).map((m) => m.id)).toEqual([501]);
  });

  it.each([
    ['no echo comes in time', () => vi.advanceTimersByTimeAsync(1)],
    ['the socket closes first', async (t: ReturnType<typeof setup>) => t.socket.drop()],
  ])('a socket text stays sending until its echo; when %s it goes by REST under its key', async (_name, cut) => {
    const t = setup();
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    let answer!: (m: MessageModel) => void;
    t.api.sendMessageRest.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    await t.chat.sendMessage(1, 'on its way');
    // At 4,999 of the 5,000 ms the text must still be waiting, with nothing sent by REST.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS - 1);
    expect([t.chat.getMessages(1)[0].isSending, t.api.sendMessageRest.mock.calls.length]).toEqual([true, 0]);
    await cut(t);
    await vi.advanceTimersByTimeAsync(0);
    // The key is compared with the one in the socket frame itself. It is what lets the server
    // recognise a copy it stored from that frame.
    expect(t.api.sendMessageRest).toHaveBeenCalledExactlyOnceWith(1, 'on its way', {
      replyToId: undefined,
      productId: undefined,
      idempotencyKey: t.socket.framesOf('text')[0].idempotency_key,
    });
    answer(message(700, { sender_id: 1, text: 'on its way' }));
    await vi.advanceTimersByTimeAsync(0);
    // The echo arrives late after all: the message is shown once.
    t.socket.emit({ type: 'message', data: message(700, { sender_id: 1, text: 'on its way' }) });
    expect(t.chat.getMessages(1).map((m) => m.id)).toEqual([700]);
    // A further full wait shows that no timer is left running for the text, in particular after
    // the socket closed before its timer fired.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
    expect(t.api.sendMessageRest).toHaveBeenCalledTimes(1);
  });

  it('a socket text whose REST fallback fails is marked failed, and its retry keeps the key', async () => {
    const t = setup();
    t.socket.isConnected = true;
    t.api.sendMessageRest.mockRejectedValueOnce(new Error('offline'));
    await t.chat.sendMessage(1, 'lost');
    t.socket.drop();
    // Closing the socket starts the REST send without waiting for it, so its failure has to be let
    // through before the message is read.
    await vi.advanceTimersByTimeAsync(0);
    const failed = t.chat.getMessages(1)[0];
    expect([failed.isFailed, failed.isSending]).toEqual([true, false]);
    await t.chat.retrySendMessage(1, failed.id as number);
    // The failed text was queued with its key, and `retry` takes that entry out and sends under
    // the same one. A retry that found no entry would make a new key.
    expect(t.api.sendMessageRest.mock.calls.map((call) => call[2]?.idempotencyKey)).toEqual(['key-1', 'key-1']);
    expect(t.chat.getMessages(1).map((m) => m.id)).toEqual([500]);
  });

  it('a failed text the server did store shows once after a reload brought the stored copy and the retry found it', async () => {
    const t = setup();
    t.socket.isConnected = true;
    t.api.sendMessageRest.mockRejectedValueOnce(new Error('offline'));
    await t.chat.sendMessage(1, 'stored, echo lost');
    t.socket.drop();
    await vi.advanceTimersByTimeAsync(0);
    const failed = t.chat.getMessages(1)[0];
    const stored = message(800, { sender_id: 1, text: 'stored, echo lost', created_at: '2026-12-26T10:05:00Z' });
    // The server did store the first frame, so the reload brings message 800 while the failed copy
    // still stands under its temporary id.
    t.api.getMessages.mockResolvedValue([stored]);
    await t.chat.loadMessages(1);
    // Compared as sets because both are shown at this stage and their order does not matter here.
    expect(new Set(t.chat.getMessages(1).map((m) => m.id))).toEqual(new Set([failed.id, 800]));
    t.api.sendMessageRest.mockResolvedValueOnce(stored);
    // The answer is the message already held as 800. It takes the failed one's place without
    // appearing a second time.
    await t.chat.retrySendMessage(1, failed.id as number);
    expect(t.chat.getMessages(1).map((m) => m.id)).toEqual([800]);
  });

  it('an echo takes the place of its own text, not of an older one whose frame was lost; an echo in time sends nothing by REST', async () => {
    const t = setup();
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    await t.chat.sendMessage(1, 'dropped on the way');
    await t.chat.sendMessage(1, 'arrived');
    // Matching by age alone would give this echo to 'dropped on the way', which is older and also
    // waiting. The text decides first; age decides between equal texts.
    t.socket.emit({ type: 'message', data: message(20, { sender_id: 1, text: 'arrived' }) });
    expect(texts(t.chat.getMessages(1))).toEqual(['arrived', 'dropped on the way']);
    expect(t.chat.getMessages(1).map((m) => m.isSending)).toEqual([false, true]);
    // Both sends started a timer. The echo cleared the one for 'arrived', so when the wait ends
    // only the other text goes by REST.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
    expect(t.api.sendMessageRest.mock.calls.map((call) => call[1])).toEqual(['dropped on the way']);
  });

  it('an echo past the echo window takes the place of its own failed text, which then leaves the queue', async () => {
    const t = setup();
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    // The network is down under a socket that looks up: the frame is held, and the REST send fails.
    t.api.sendMessageRest.mockRejectedValueOnce(new Error('offline'));
    await t.chat.sendMessage(1, 'held on the way');
    // The wait ends, the REST send is tried and fails, and the text is now both marked failed and
    // in the queue.
    await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
    expect(t.chat.getMessages(1)[0].isFailed).toBe(true);
    // Puts the echo 35 seconds after the send, well after the text had been given up as failed.
    await vi.advanceTimersByTimeAsync(30_000);
    await t.chat.sendMessage(1, 'sent later');
    // The held frame reaches the server once the network is back.
    const late = message(40, { sender_id: 1, text: 'held on the way', created_at: '2026-12-26T10:05:35Z' });
    t.socket.emit({ type: 'message', data: late });
    expect(texts(t.chat.getMessages(1))).toEqual(['sent later', 'held on the way']);
    expect(t.chat.getMessages(1).map((m) => [m.id, m.isFailed])).toEqual([
      [expect.any(Number), false],
      [40, false],
    ]);
    // A text still in the queue would be re-sent on this connect. The echo took the entry out, so
    // the count stays at the one failed REST send.
    t.socket.emit({ type: 'connected', data: null });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.api.sendMessageRest).toHaveBeenCalledTimes(1);
  });

  it('forwards a plain message as a server copy, and a sealed one as its text, sealed where the target has a key', async () => {
    const t = setup();
    t.api.getConversations.mockResolvedValue([conversation(2), conversation(3), conversation(4, { is_group: true })]);
    await t.chat.loadConversations();
    const plain = message(8, { text: 'plain one' });
    const sealed = message(9, { text: 'Namaste', is_encrypted: true, encrypted_content: 'sealed:Namaste' });
    t.e2ee.keyed.add(2);
    // An ordinary error on the exchange counts as 'none' in `agreeKey`, so the text for 3 goes in
    // clear. An `ApiException` would count as 'unknown' and fail the send instead.
    t.e2ee.ensureKeyExchange = async (c) => (c === 3 ? Promise.reject(new Error('no key yet')) : false);

    const outcomes = [
      await t.chat.forwardMessage(2, plain),
      await t.chat.forwardMessage(2, sealed),
      await t.chat.forwardMessage(3, sealed),
      await t.chat.forwardMessage(4, sealed),
      // Sealed under a key this phone no longer holds: nothing readable to pass on.
      await t.chat.forwardMessage(2, sealed.copyWith({ text: '' })),
    ];
    expect(outcomes).toEqual([true, true, true, true, false]);
    // The plain message is the one case copied by the server, by its id. The server cannot read a
    // sealed one, so its text is sent as a new message.
    expect(t.api.forwardMessage.mock.calls).toEqual([[2, 8]]);
    expect(
      t.api.sendMessageRest.mock.calls.map(([c, text, o]) => [c, text, o?.sealed?.encryptedContent ?? null]),
    ).toEqual([
      [2, 'Namaste', 'sealed:Namaste'],
      [3, 'Namaste', null],
      [4, 'Namaste', null],
    ]);
    // Each forwarded text is a message of its own. If two shared a key, the server would take the
    // second for a repeat of the first.
    expect(new Set(t.api.sendMessageRest.mock.calls.map(([, , o]) => o?.idempotencyKey)).size).toBe(3);
    expect(texts(t.chat.getMessages(2))).toEqual(['Namaste', 'fwd 8']);
  });

  it('falls back to REST when the socket refuses the text', async () => {
    const t = setup();
    t.socket.isConnected = true;
    // The fake's `sendMessage` now returns false. The outbox then stops waiting for an echo and
    // turns to REST at once, so the test need not move the clock.
    t.socket.acceptsTexts = false;
    await t.chat.sendMessage(1, 'hi');
    expect(t.api.sendMessageRest).toHaveBeenCalledTimes(1);
    expect(t.chat.getMessages(1)[0].id).toBe(500);
  });

  it('edits a sealed message sealed, with the whole sealed form; without a key it sends nothing', async () => {
    const t = setup();
    t.api.getMessages.mockResolvedValue([
      message(5, { sender_id: 1, is_encrypted: true, encrypted_content: 'sealed:old', nonce: 'n', auth_tag: 't' }),
    ]);
    // The key must be held before the load, so that the message is opened and the later edit finds
    // a key to seal with.
    t.e2ee.keyed.add(1);
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    await t.chat.editMessage(1, 5, 'new');
    // Skips the conversation and message ids. The text argument carries the sealed content as
    // well, so the new wording does not reach the server in clear through either argument.
    const [, , text, sealed] = t.api.editMessage.mock.calls[0] as unknown[];
    expect([text, (sealed as { encryptedContent: string }).encryptedContent]).toEqual(['sealed:new', 'sealed:new']);
    // This end shows the plain 'new' while also keeping the new sealed content.
    expect(t.chat.getMessages(1)[0]).toMatchObject({ text: 'new', isEdited: true, encryptedContent: 'sealed:new' });
    expect(t.socket.framesOf('edit_broadcast')[0]).toMatchObject({ message_id: 5, encrypted_content: 'sealed:new' });

    // With the key gone the edit cannot be sealed. The call count stays at one: nothing is sent in
    // clear instead.
    t.e2ee.keyed.clear();
    await t.chat.editMessage(1, 5, 'newer');
    expect(t.api.editMessage).toHaveBeenCalledTimes(1);
  });
});

describe('sealed sends', () => {
  type Setup = ReturnType<typeof setup>;
  // Fails just the next REST send; the one after it gets the fake's usual answer, which is what
  // the retry and reconnect roads need.
  const fail = (t: Setup) => t.api.sendMessageRest.mockRejectedValueOnce(new Error('offline'));

  /** Every road a text of a keyed conversation can take, each ending with the server holding it. */
  const roads: [string, (t: Setup, text: string) => Promise<void>][] = [
    [
      'the socket, echoed',
      async (t, text) => {
        await t.chat.sendMessage(1, text);
        // As the socket service hands it on: opened.
        const echo = { sender_id: 1, text, is_encrypted: true, encrypted_content: `sealed:${text}` };
        t.socket.emit({ type: 'message', data: message(30, echo) });
      },
    ],
    [
      'REST after the socket refused the frame',
      async (t, text) => {
        t.socket.acceptsTexts = false;
        await t.chat.sendMessage(1, text);
      },
    ],
    [
      'REST after no echo came',
      async (t, text) => {
        await t.chat.sendMessage(1, text);
        await vi.advanceTimersByTimeAsync(ECHO_WAIT_MS);
      },
    ],
    [
      'REST after the socket closed',
      async (t, text) => {
        await t.chat.sendMessage(1, text);
        t.socket.drop();
        // The close starts the REST send without awaiting it, so the road is not finished until
        // pending promises have run.
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
    [
      'REST while the socket is down',
      async (t, text) => {
        t.socket.isConnected = false;
        await t.chat.sendMessage(1, text);
      },
    ],
    [
      'Retry',
      async (t, text) => {
        t.socket.isConnected = false;
        fail(t);
        await t.chat.sendMessage(1, text);
        // `sendMessage` does not throw on failure: the text is then the newest message, marked
        // failed, and its id is what the retry needs.
        await t.chat.retrySendMessage(1, t.chat.getMessages(1)[0].id as number);
      },
    ],
    [
      'the queue on reconnect',
      async (t, text) => {
        t.socket.isConnected = false;
        fail(t);
        await t.chat.sendMessage(1, text);
        t.socket.isConnected = true;
        t.socket.emit({ type: 'connected', data: null });
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ];

  it.each(roads)('a keyed chat’s text goes sealed by %s and shows its plain text', async (_road, road) => {
    const t = setup();
    t.e2ee.keyed.add(1);
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    await road(t, 'Meet at the kiln');
    // The number of REST calls and of frames depends on the road, so both checks are about the
    // content of whatever was sent.
    const sealed = t.api.sendMessageRest.mock.calls.map(([, , o]) => o?.sealed?.encryptedContent);
    expect(sealed.every((c) => c === 'sealed:Meet at the kiln')).toBe(true);
    // A sealed frame has no `text` at all; the words travel in `encrypted_content` alone.
    expect(t.socket.framesOf('text').map((f) => [f.text, f.encrypted_content])).toEqual(
      t.socket.framesOf('text').map(() => [undefined, 'sealed:Meet at the kiln']),
    );
    const [shown] = t.chat.getMessages(1);
    // The server's copy of a sealed text has no plain text, so the shown words come from this end:
    // the outbox puts them into the REST answer, and the echo arrives already opened.
    expect([shown.text, shown.isEncrypted, shown.isFailed, shown.isSending]).toEqual([
      'Meet at the kiln',
      true,
      false,
      false,
    ]);
  });

  it('a keyed chat whose sealing fails sends nothing in clear: the text fails, and Retry seals it', async () => {
    const t = setup();
    t.e2ee.keyed.add(1);
    t.socket.isConnected = true;
    // Kept so that sealing can be made to work again before the retry.
    const encrypt = t.e2ee.encrypt;
    t.e2ee.encrypt = async () => Promise.reject(new Error('crypto gone'));
    await t.chat.sendMessage(1, 'secret');
    t.socket.isConnected = false;
    // The first text fails on the socket road, before a frame is made; with the socket down this
    // one fails on the REST road, before the request. Both roads get their sealed form from
    // `sealedFor`.
    await t.chat.sendMessage(1, 'secret too');
    expect([t.socket.framesOf('text'), t.api.sendMessageRest.mock.calls]).toEqual([[], []]);
    expect(t.chat.getMessages(1).map((m) => m.isFailed)).toEqual([true, true]);
    t.e2ee.encrypt = encrypt;
    // Index 1 is the older text, 'secret'. The newer one stays failed and is not sent along with
    // it.
    await t.chat.retrySendMessage(1, t.chat.getMessages(1)[1].id as number);
    expect(t.api.sendMessageRest.mock.calls.map(([, , o]) => o?.sealed?.encryptedContent)).toEqual(['sealed:secret']);
  });

  it('a chat without a key agrees it before a send: sealed when agreed, in clear when the server says none can be', async () => {
    const t = setup();
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    // The other end has posted its key since this one opened the chat.
    t.e2ee.ensureKeyExchange = async (c) => (t.e2ee.keyed.add(c), true);
    await t.chat.sendMessage(1, 'first');
    // While a key is held `agreeKey` answers 'keyed' without an exchange, so the key has to go for
    // the second send to run one.
    t.e2ee.keyed.clear();
    // False is the server's answer that no key can be agreed. It is not a failure, and the text
    // goes in clear.
    t.e2ee.ensureKeyExchange = async () => false;
    await t.chat.sendMessage(1, 'second');
    // A sealed frame lacks `text`, so the fallback shows its sealed content, and each entry tells
    // which form was sent.
    expect(t.socket.framesOf('text').map((f) => f.text ?? f.encrypted_content)).toEqual(['sealed:first', 'second']);
  });

  it('a chat whose key agreement cannot reach the server sends nothing: the text fails, and Retry seals it', async () => {
    const t = setup();
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    // This error type means that the server was not reached, so whether the other end has a key is
    // unknown. `sealedFor` then throws rather than choose the clear form.
    t.e2ee.ensureKeyExchange = async () => Promise.reject(new ApiException('No internet connection'));
    await t.chat.sendMessage(1, 'in the tunnel');
    t.socket.isConnected = false;
    await t.chat.sendMessage(1, 'still in it');
    expect([t.socket.framesOf('text'), t.api.sendMessageRest.mock.calls]).toEqual([[], []]);
    expect(t.chat.getMessages(1).map((m) => m.isFailed)).toEqual([true, true]);
    // The failed agreement is not remembered: its entry is removed once it settles, so the retry
    // runs a new one, gets the key and seals.
    t.e2ee.ensureKeyExchange = async (c) => (t.e2ee.keyed.add(c), true);
    await t.chat.retrySendMessage(1, t.chat.getMessages(1)[1].id as number);
    expect(t.api.sendMessageRest.mock.calls.map(([, text, o]) => [text, o?.sealed?.encryptedContent])).toEqual([
      ['in the tunnel', 'sealed:in the tunnel'],
    ]);
  });

  it("the other end's read receipt completes a key agreement this end started", async () => {
    const t = setup();
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
    // `exchanges` lists the conversation of each run. Opening the chat made the first, and the
    // user's own receipt adds none, as it says nothing about the other end's key.
    t.socket.emit({ type: 'readReceipt', data: { user_id: 1, conversation_id: 1 } });
    expect(t.e2ee.exchanges).toEqual([1]);
    // User 2 is the other end, whose read mark is sent after its own key step, so the exchange is
    // run again.
    t.socket.emit({ type: 'readReceipt', data: { user_id: 2, conversation_id: 1 } });
    expect(t.e2ee.exchanges).toEqual([1, 1]);
  });
});

describe('live events', () => {
  // Gives a test two listed conversations with different users, and opens 1, which holds a message
  // of the user's own and one from the peer. The socket is marked up at the very end, without a
  // 'connected' event, so no reload on connect mixes in.
  async function joined(t: ReturnType<typeof setup>) {
    t.api.getConversations.mockResolvedValue([
      conversation(1, { unread_count: 0 }),
      conversation(2, { other_user: { id: 3 }, participants: [{ id: 3 }] }),
    ]);
    await t.chat.loadConversations();
    t.api.getMessages.mockResolvedValueOnce([
      message(1, { sender_id: 1, is_read: false }),
      message(2, { sender_id: 2 }),
    ]);
    await t.chat.loadMessages(1);
    t.socket.isConnected = true;
  }

  it('a message in the open conversation moves it to the top, sends a read mark and adds no unread', async () => {
    const t = setup();
    await joined(t);
    // Clears conversation 2 beforehand, so that the expected badges are zero for both and depend
    // on nothing but the new message.
    t.chat.clearUnread(2);
    t.socket.emit({ type: 'message', data: message(3, { created_at: '2026-12-26T10:04:00Z' }) });
    expect(t.chat.conversations.map((c) => [c.id, c.unreadCount])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    // The conversation is open, so the message counts as read on arrival: one read frame goes out
    // in place of a higher badge.
    expect(t.socket.framesOf('read')).toHaveLength(1);
  });

  it("the peer's receipt marks the user's own messages read; the user's own receipt clears the badge", async () => {
    const t = setup();
    await joined(t);
    t.socket.emit({ type: 'readReceipt', data: { user_id: 2, conversation_id: 1 } });
    // Newest first: the peer's message 2 keeps its state, since the peer's receipt speaks for what
    // the user sent, which is message 1.
    expect(t.chat.getMessages(1).map((m) => [m.senderId, m.isRead])).toEqual([
      [2, false],
      [1, true],
    ]);
    // A new list brings a badge of 4, so that there is something for the user's own receipt to
    // clear.
    t.api.getConversations.mockResolvedValue([conversation(1, { unread_count: 4 })]);
    await t.chat.loadConversations();
    t.socket.emit({ type: 'readReceipt', data: { user_id: 1, conversation_id: 1 } });
    expect(t.chat.totalUnread).toBe(0);
  });

  it('typing clears 5 s after the last true, at once on false', async () => {
    const t = setup();
    await joined(t);
    t.socket.emit({ type: 'typing', data: { user_id: 2, is_typing: true } });
    // Four seconds in, the second event starts the five seconds anew.
    await vi.advanceTimersByTimeAsync(TYPING_CLEAR_MS - 1000);
    t.socket.emit({ type: 'typing', data: { user_id: 2, is_typing: true } });
    // 4,999 ms after the second event and 8,999 after the first. A timer left over from the first
    // would have cleared the state by now.
    await vi.advanceTimersByTimeAsync(TYPING_CLEAR_MS - 1);
    expect(t.chat.isUserTyping(1)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.chat.isUserTyping(1)).toBe(false);
    // No time passes between these two events, so it is the false that ends the typing and not the
    // timer.
    t.socket.emit({ type: 'typing', data: { user_id: 2, is_typing: true } });
    t.socket.emit({ type: 'typing', data: { user_id: 2, is_typing: false } });
    expect(t.chat.isUserTyping(1)).toBe(false);
  });

  it('an edit reaches a conversation that is not joined; a reaction does not', async () => {
    const t = setup();
    t.api.getMessages.mockResolvedValueOnce([message(8)]);
    // Loaded before `joined` opens conversation 1, so 2 still holds message 8 but is no longer the
    // joined one.
    await t.chat.loadMessages(2);
    await joined(t);
    t.socket.emit({ type: 'messageEdited', data: { message_id: 8, text: 'changed' } });
    // Names the same message as the edit before it, so the different outcome comes from the kind
    // of event.
    t.socket.emit({ type: 'reaction', data: { message_id: 8, reactions: [{ user_id: 2, emoji: '🔥' }] } });
    expect(t.chat.getMessages(2)[0]).toMatchObject({ text: 'changed', isEdited: true, reactions: [] });
    t.socket.emit({ type: 'reaction', data: { message_id: 2, reactions: [{ user_id: 2, emoji: '🔥' }] } });
    expect(t.chat.getMessages(1)[0].reactions.map((r) => r.emoji)).toEqual(['🔥']);
  });
});

it('reset empties the store and the session keys; the heartbeat goes on every 120 s until disposal', async () => {
  const t = setup();
  t.e2ee.keyed.add(1);
  t.api.getMessages.mockResolvedValueOnce([message(1)]);
  await t.chat.loadMessages(1);
  t.chat.reset();
  // Sign-out leaves no messages, no user (id 0) and no session keys for the next account to find.
  expect([t.chat.getMessages(1).length, t.chat.currentUserId, t.e2ee.keyed.size]).toEqual([0, 0, 0]);
  // 240 seconds give two beats, at 120 and 240, although the store was reset before the first. The
  // timer belongs to the store's life, not to an account.
  await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_MS * 2);
  expect(t.presence.heartbeat).toHaveBeenCalledTimes(2);
  t.chat.dispose();
  // As much time again adds no beat, so `dispose` did stop the timer.
  await vi.advanceTimersByTimeAsync(PRESENCE_INTERVAL_MS * 2);
  expect(t.presence.heartbeat).toHaveBeenCalledTimes(2);
});
