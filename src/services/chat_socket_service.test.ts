/*
 * Drives ChatSocketService without a network: sockets come from a fake factory, time from Vitest's
 * fake timers, tokens and decryption from stubs. A test joins a conversation, plays the server by
 * opening, feeding or failing the newest socket, then reads the frames sent and the events logged.
 * The service handles frames in a promise chain, so time must be advanced, if only by 0 ms, before
 * their effects show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EncryptedPayload } from '../models/e2ee_model';
import { FakeWebSocketFactory, type FakeWebSocket } from '../platform/fake_web_socket';
import { ChatSocketService, type ChatEvent } from './chat_socket_service';
import { systemRealtimeClock } from './realtime_service';

function setup() {
  const sockets = new FakeWebSocketFactory();
  // Read anew at every connect, so `setToken` takes effect from the next attempt on.
  let token: string | null = 'acc_1';
  const keyed = new Set<number>();
  const e2ee = {
    decrypt: vi.fn(async (p: EncryptedPayload, c: number, sender?: number) => {
      // Throwing is how a missing key shows itself; the service turns it into an empty text.
      // `keyed` starts empty, so a test must add the conversation before anything opens.
      if (!keyed.has(c)) throw new Error('No session key');
      // Refuses one sender even where a key exists. Edits are decrypted without a sender, so this
      // check never stops them.
      if (sender === 99) throw new Error('Unexpected sender 99');
      return atob(p.encryptedContent);
    }),
  };
  const api = { tryRefreshToken: vi.fn(async () => true), token: async () => token };
  const service = new ChatSocketService({
    sockets,
    api,
    e2ee,
    clock: systemRealtimeClock,
    apiBaseUrl: 'https://shop.example.in/api',
  });
  const events: ChatEvent[] = [];
  service.events.listen((e) => events.push(e));
  return { service, sockets, keyed, e2ee, api, events, setToken: (t: string | null) => (token = t) };
}

type Setup = ReturnType<typeof setup>;

/**
 * Joins and completes the handshake. An open socket alone doesn't count as connected: the
 * "connection_established" frame does that, and the 0 ms advance lets the queued frame be handled
 * before the test goes on.
 */
async function connected(t: Setup, c = 1): Promise<FakeWebSocket> {
  await t.service.joinConversation(c);
  const socket = t.sockets.last!;
  socket.open();
  socket.receive(JSON.stringify({ type: 'connection_established' }));
  await vi.advanceTimersByTimeAsync(0);
  return socket;
}

const frames = (socket: FakeWebSocket) => socket.sentFrames as Record<string, unknown>[];

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  // Failed decryption is logged with `console.debug`, and some tests provoke it on purpose.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

describe('ChatSocketService', () => {
  it('opens the conversation socket after a token refresh and pings every 25 s only once connected', async () => {
    const t = setup();
    await t.service.joinConversation(12);
    const socket = t.sockets.last!;
    expect(socket.url).toBe('wss://shop.example.in/ws/chat/12/?token=acc_1');
    expect(t.api.tryRefreshToken).toHaveBeenCalledTimes(1);
    socket.open();
    // The ping timer runs from the connect, not from the handshake, so it does fire here but sends
    // nothing while unconnected.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(socket.sent).toEqual([]);
    // This refusal also schedules a reconnect 2 s later. The handshake below comes first, and the
    // timer then finds the service connected and opens nothing.
    expect(t.service.sendMessage('too early')).toBe(false);
    socket.receive(JSON.stringify({ type: 'connection_established' }));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(frames(socket).map((f) => f.type)).toEqual(['ping']);
    expect(t.events.map((e) => e.type)).toEqual(['connected']);
  });

  it('reconnects after 2, 4, 8, 16, then 30 s; the handshake resets the series; 20 failures end it', async () => {
    const t = setup();
    await t.service.joinConversation(1);
    const waits: number[] = [];
    for (let i = 0; i < 7; i++) {
      const before = t.sockets.sockets.length;
      t.sockets.last!.fail();
      let waited = 0;
      while (t.sockets.sockets.length === before) {
        // Steps of one second turn the wait into a count, and the async form lets the token calls
        // settle so that the new socket exists when the loop checks.
        await vi.advanceTimersByTimeAsync(1000);
        waited++;
      }
      waits.push(waited);
    }
    // The wait is 2 s doubled per earlier attempt and capped at 30: the fifth would be 2 * 2 ** 4
    // = 32 and becomes 30.
    expect(waits).toEqual([2, 4, 8, 16, 30, 30, 30]);

    const socket = t.sockets.last!;
    socket.open();
    socket.receive(JSON.stringify({ type: 'connection_established' }));
    await vi.advanceTimersByTimeAsync(0);
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(2000);
    // One socket from the join, seven from the failures and one more only 2 s after the close,
    // which shows that the handshake reset the series.
    expect(t.sockets.sockets).toHaveLength(9);
    // Every drop is told once, so that texts waiting for their echo know none will come.
    expect(t.events.filter((e) => e.type === 'disconnected')).toHaveLength(8);

    // The close above already used one attempt, so 19 failures here reach the limit of 20 and the
    // next schedules nothing. Later rounds fail a socket the service has let go of, which changes
    // nothing.
    for (let i = 0; i < 25; i++) {
      t.sockets.last!.fail();
      await vi.advanceTimersByTimeAsync(30_000);
    }
    expect(t.service.reconnectAttempts).toBe(20);
    const count = t.sockets.sockets.length;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.sockets.sockets).toHaveLength(count);
  });

  it('a text while down schedules a reconnect; without a token it reports "Not authenticated" and waits', async () => {
    const t = setup();
    t.setToken(null);
    await t.service.joinConversation(1);
    expect(t.sockets.sockets).toHaveLength(0);
    expect(t.events).toEqual([{ type: 'error', data: 'Not authenticated' }]);
    // A missing token ends the attempt without scheduling another, so time alone brings no socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets.sockets).toHaveLength(0);
    t.setToken('acc_2');
    // The text isn't queued: false leaves it with the caller, and only the reconnect is set in
    // motion.
    expect(t.service.sendMessage('hi')).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.sockets.sockets).toHaveLength(1);
  });

  it('sends the sealed form alone when handed one, the text otherwise', async () => {
    const t = setup();
    const socket = await connected(t);
    const sealed = new EncryptedPayload({ encryptedContent: 'Y3Q=', nonce: btoa('n'.repeat(12)), authTag: 'dGFn' });
    expect(t.service.sendMessage('plain', { replyToId: 4 })).toBe(true);
    expect(t.service.sendMessage('secret', { idempotencyKey: 'k1', sealed })).toBe(true);
    // The second frame has no `text` key at all, so "secret" must not leave beside its sealed
    // form.
    expect(frames(socket)).toEqual([
      { type: 'text', text: 'plain', reply_to_id: 4 },
      { type: 'text', ...sealed.toJson(), is_encrypted: true, idempotency_key: 'k1' },
    ]);
  });

  it('routes server frames to events, opening sealed messages and edits; others are dropped', async () => {
    const t = setup();
    const socket = await connected(t);
    t.keyed.add(1);
    const sealed = { is_encrypted: true, encrypted_content: btoa('hello'), nonce: 'bg==', auth_tag: 'dA==' };
    // The first four give no event: invalid JSON, an array, a type without a handler and a message
    // frame without its message.
    for (const frame of [
      'not json',
      '[1]',
      { type: 'pong' },
      { type: 'message' },
      { type: 'message', message: { id: 5, sender_id: 2, text: '', ...sealed } },
      { type: 'message', message: { id: 6, sender_id: 99, text: '', ...sealed } },
      { type: 'message_edited', message_id: 5, text: btoa('edited'), ...sealed, encrypted_content: btoa('edited') },
      { type: 'typing', user_id: 2 },
      { type: 'read_receipt', user_id: 2, conversation_id: 1, extra: true },
      { type: 'message_deleted', message_id: 5 },
    ]) {
      // Strings go out raw, since stringifying "not json" would make it valid JSON.
      socket.receive(typeof frame === 'string' ? frame : JSON.stringify(frame));
    }
    await vi.advanceTimersByTimeAsync(0);
    // Skips the "connected" event of the handshake and reduces each message model to its id and
    // text.
    const routed = t.events.slice(1).map((e) => [e.type, e.type === 'message' ? [e.data.id, e.data.text] : e.data]);
    expect(routed).toEqual([
      ['message', [5, 'hello']],
      ['message', [6, '']],
      ['messageEdited', { message_id: 5, text: 'edited', ...sealed, encrypted_content: btoa('edited') }],
      ['typing', { user_id: 2, is_typing: null }],
      ['readReceipt', { user_id: 2, conversation_id: 1 }],
      ['messageDeleted', { message_id: 5 }],
    ]);
  });

  it('an edit that cannot be opened carries no text, never its ciphertext', async () => {
    const t = setup();
    const socket = await connected(t);
    // No key was added, so decryption fails. `text` repeats the ciphertext, so passing it through
    // unchanged would show up.
    socket.receive(
      JSON.stringify({
        type: 'message_edited',
        message_id: 5,
        text: 'Y2lwaGVy',
        is_encrypted: true,
        encrypted_content: 'Y2lwaGVy',
      }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(t.events[1]).toMatchObject({ type: 'messageEdited', data: { text: '' } });
  });

  it('joining the connected conversation is a no-op; joining while connecting reopens; leaving stops everything', async () => {
    const t = setup();
    await connected(t, 3);
    await t.service.joinConversation(3);
    expect(t.sockets.sockets).toHaveLength(1);
    await t.service.joinConversation(4);
    await t.service.joinConversation(4);
    // Conversation 3 closes on the first join of 4. The second join of 4 finds no handshake yet,
    // so it closes that socket too and opens a third.
    expect(t.sockets.sockets.map((s) => s.state)).toEqual(['closed', 'closed', 'connecting']);
    t.service.leaveConversation();
    // Leaving detached the socket's handlers, so this late failure must not start a reconnect.
    t.sockets.last!.fail();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets.sockets).toHaveLength(3);
    expect(t.service.currentConversationId).toBeNull();
  });

  it('shares its base address with the seller socket', () => {
    // Scheme and host only, with no path or trailing slash, because each socket appends its own
    // path.
    expect(ChatSocketService._wsBaseUrl).toMatch(/^wss?:\/\/[^/]+$/);
  });
});
