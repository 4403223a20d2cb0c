/*
 * Checks how the broadcast state holder turns server answers into lists, counts and an error text.
 * A test scripts its answers by method and path, builds a holder of its own, calls it, then
 * compares both its state and, where it matters, the requests that went out. Several answers given
 * to one `on` are used in order, one per request, while an `always` answer serves repeated
 * requests. The expectations count requests from zero, so they rely on the shared fixture starting
 * every test with an empty record.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../platform/fake_http_client';
import { ApiClient } from '../services/api_client';
import { operationsFixture, wire } from '../services/api/operation_test_kit';
import { BroadcastApi } from '../services/broadcast_api';
import { AccountReset } from './account_reset';
import { BroadcastProvider } from './broadcast_provider';

// The holder over the real REST client and BroadcastApi, against the scripted HTTP fake.

const ctx = operationsFixture((deps) => new ApiClient(deps));

function holder() {
  // A reset of its own, so running it in one test reaches no holder built by another.
  const accountReset = new AccountReset();
  const provider = new BroadcastProvider({ api: new BroadcastApi(ctx.api), accountReset });
  let notified = 0;
  provider.addListener(() => notified++);
  // The count is handed out as a function: a plain number would be copied here as 0 and never
  // follow later notifications.
  return { provider, accountReset, notified: () => notified };
}

const seller = { id: 2, username: 'ravi.kumar', avatar: 'avatars/ravi.kumar.png' };
/**
 * `extra` is spread last, so it can override a default as well as add a field. Without `is_joined`
 * the holder reads the channel as not joined.
 */
const channel = (id: number, extra: object = {}) => ({ id, name: `Channel ${id}`, seller, member_count: 4, ...extra });
const post = (id: number, extra: object = {}) => ({
  id,
  channel: 1,
  seller,
  text_content: `Post ${id}`,
  reaction_count: 2,
  reply_count: 1,
  ...extra,
});
const fail = (status: number, detail: string) => answer.json(status, { detail });

describe('BroadcastProvider', () => {
  it.each<[string, string | null, string | null, string]>([
    ['neither filter', null, null, ''],
    ['a search alone', null, 'mugs', 'search=mugs'],
    ['a category alone', 'Home', null, 'category=Home'],
    ['both', 'Home', 'blue mugs', 'category=Home&search=blue+mugs'],
  ])('discovery with %s sends only the filters given', async (_, category, search, query) => {
    ctx.http.always('GET', '/chat/broadcast/channels/discover/', answer.json(200, [channel(1)]));
    const { provider } = holder();
    await provider.loadDiscoverChannels(category, search);
    // With both filters null the query must be empty, so an absent filter is left out rather than
    // sent blank. A space inside a value travels as a plus sign.
    expect(ctx.http.requests.map((r) => wire(r).query)).toEqual([query]);
    expect(provider.discoverChannels.map((c) => c.name)).toEqual(['Channel 1']);
  });

  it('a join marks the discovered channel joined and counts the member once; a leave drops it from my channels', async () => {
    ctx.http
      .on('GET', '/discover/', answer.json(200, { results: [channel(1), channel(2)] }))
      .on('GET', '/chat/broadcast/channels/', answer.json(200, [channel(1), channel(2, { is_joined: true })]))
      .always('POST', /\/join\/$/, answer.json(200, { detail: 'Joined.' }))
      .always('DELETE', /\/leave\/$/, answer.empty(204));
    const { provider } = holder();
    await provider.loadDiscoverChannels(null, null);
    await provider.loadMyChannels();

    // The id is passed as text while the answers carry numbers, so '2' has to find channel 2. The
    // join answer holds no count, so the 5 is the loaded 4 raised by one locally.
    await provider.joinChannel('2');
    expect(provider.discoverChannels.map((c) => [c.id, c.isJoined, c.memberCount])).toEqual([
      [1, false, 4],
      [2, true, 5],
    ]);
    expect(provider.myChannels).toHaveLength(2);
    // A channel discovery does not hold still sends the join and changes nothing.
    const before = provider.discoverChannels;
    await provider.joinChannel('9');
    // `toBe` compares identity: the list must be the very same array, not an equal copy.
    expect(provider.discoverChannels).toBe(before);

    await provider.leaveChannel('1');
    expect(provider.myChannels.map((c) => c.id)).toEqual([2]);
    expect(provider.discoverChannels).toHaveLength(2);
    // The first two requests are the loading GETs and are skipped. The join of channel 9 is listed
    // although it changed no list.
    expect(ctx.http.requests.map((r) => `${r.method} ${wire(r).path}`).slice(2)).toEqual([
      'POST /chat/broadcast/channels/2/join/',
      'POST /chat/broadcast/channels/9/join/',
      'DELETE /chat/broadcast/channels/1/leave/',
    ]);
  });

  it('a reaction and a reply raise their counts only when the server accepts them', async () => {
    // The first reaction and the first reply are refused and the second ones accepted, so each
    // count is seen both staying and rising.
    ctx.http
      .on('GET', '/chat/broadcast/channels/1/feed/', answer.json(200, [post(10), post(11)]))
      .on('POST', '/chat/broadcast/10/react/', fail(403, 'Join the channel first.'), answer.json(200, {}))
      .on('POST', '/chat/broadcast/10/reply/', fail(400, 'This field may not be blank.'))
      .on('POST', '/chat/broadcast/10/reply/', answer.json(201, { conversation_id: 7 }));
    const { provider } = holder();
    await provider.loadChannelFeed('1');
    const counts = () => provider.getBroadcasts('1').map((b) => [b.reactionCount, b.replyCount, b.userReaction]);

    await provider.reactToBroadcast('10');
    expect(provider.error).toBe('Join the channel first.');
    expect(counts()).toEqual([
      [2, 1, undefined],
      [2, 1, undefined],
    ]);
    await provider.reactToBroadcast('10');
    expect(provider.error).toBeNull();
    // Post 10 came with 2 reactions; the refused try left it at 2 and the accepted one makes it 3.
    expect(counts()[0]).toEqual([3, 1, 'interested']);

    // A blank reply is not stopped locally: the error is the server's own text. Null marks a
    // failed reply.
    expect(await provider.replyToBroadcast('10', ' ')).toBeNull();
    expect(provider.error).toBe('This field may not be blank.');
    expect(await provider.replyToBroadcast('10', 'Is it microwave safe?')).toBe(7);
    expect(counts()).toEqual([
      [3, 2, 'interested'],
      [2, 1, undefined],
    ]);
    expect(JSON.parse(wire(ctx.http.requests.at(-1)!).body!)).toEqual({ message: 'Is it microwave safe?' });
  });

  it('sends "interested" once: a second tap reaches no server and adds nothing', async () => {
    // The mark comes with the loaded post, so the holder must honour a reaction it did not send
    // itself.
    ctx.http
      .on('GET', '/feed/', answer.json(200, [post(10, { user_reaction: 'interested' })]))
      .always('POST', /\/react\/$/, answer.json(200, {}));
    const { provider } = holder();
    await provider.loadChannelFeed('1');
    await provider.reactToBroadcast('10');
    expect(provider.getBroadcasts('1')[0].reactionCount).toBe(2);
    expect(ctx.http.sent('/react/')).toHaveLength(0);
  });

  it('replies to a broadcast no feed holds: sent, the conversation returned, nothing notified; none named gives 0', async () => {
    ctx.http.on('POST', '/chat/broadcast/5/reply/', answer.json(201, { conversation_id: 3 }), answer.json(201, {}));
    const { provider, notified } = holder();
    expect(await provider.replyToBroadcast('5', 'Hi')).toBe(3);
    // The second answer names no conversation, which gives 0 and so stays distinct from the null
    // of a failure.
    expect(await provider.replyToBroadcast('5', 'Hi')).toBe(0);
    expect(notified()).toBe(0);
  });

  it('a failed load keeps the old list and sets error; the next load clears it at its start', async () => {
    ctx.http.on(
      'GET',
      '/chat/broadcast/channels/',
      answer.json(200, [channel(1)]),
      fail(403, 'Not allowed.'),
      answer.json(200, []),
    );
    const { provider } = holder();
    await provider.loadMyChannels();
    // Without this the repeated GET could be answered from the memo and never meet the scripted
    // 403.
    ctx.api.clearCache();
    await provider.loadMyChannels();
    expect(provider.myChannels.map((c) => c.id)).toEqual([1]);
    expect(provider.error).toBe('Not allowed.');
    expect(provider.isLoading).toBe(false);

    ctx.api.clearCache();
    // Not awaited on purpose: the error must be cleared and the loading flag raised before the
    // call first yields.
    const load = provider.loadMyChannels();
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(true);
    await load;
    expect(provider.myChannels).toEqual([]);
  });

  it('getBroadcasts of a channel never loaded gives an empty list and stores nothing', () => {
    const { provider } = holder();
    const list = provider.getBroadcasts('4');
    expect(list).toEqual([]);
    // Changing the returned list must not leak into the holder, so the next call has to give an
    // empty one again.
    list.push({} as never);
    expect(provider.feeds.size).toBe(0);
    expect(provider.getBroadcasts('4')).toEqual([]);
  });

  it('a sent broadcast goes first in its feed, also one never loaded, and a later reload is not served from the memo', async () => {
    ctx.http
      .on(
        'GET',
        '/chat/broadcast/channels/1/feed/',
        answer.json(200, [post(10)]),
        answer.json(200, [post(12), post(10)]),
      )
      .on('POST', '/chat/broadcast/channels/1/send/', answer.json(201, post(12)))
      .on('POST', '/chat/broadcast/channels/3/send/', answer.json(201, post(13, { channel: 3 })));
    const { provider } = holder();
    await provider.loadChannelFeed('1');
    expect((await provider.sendBroadcast('1', 'New glazes'))?.id).toBe(12);
    expect(provider.getBroadcasts('1').map((b) => b.id)).toEqual([12, 10]);
    expect(JSON.parse(wire(ctx.http.sent('/send/')[0]).body!)).toEqual({
      content_type: 'text',
      text_content: 'New glazes',
      media_url: '',
      poll_question: '',
      poll_options: [],
    });
    await provider.loadChannelFeed('1');
    expect(provider.getBroadcasts('1').map((b) => b.id)).toEqual([12, 10]);
    // The list reads 12, 10 both before and after the reload, so only the second feed request
    // proves that the server was asked again.
    expect(ctx.http.sent('/feed/')).toHaveLength(2);

    // Channel 3 has no feed yet, so sending creates one holding just the new post.
    await provider.sendBroadcast('3', 'Hello');
    expect(provider.getBroadcasts('3').map((b) => b.id)).toEqual([13]);
  });

  it('refuses an id that is no decimal integer before any request', async () => {
    const { provider } = holder();
    // An id goes into the request path, where this one would point at another channel.
    expect(await provider.sendBroadcast('1/../2', 'x')).toBeNull();
    expect(provider.error).toBe('Invalid request.');
    await provider.loadChannelFeed('abc');
    expect(provider.error).toBe('Invalid request.');
    expect(ctx.http.requests).toHaveLength(0);
  });

  it('reset empties every list, and an answer of the previous account arriving later is dropped', async () => {
    ctx.http
      .on('GET', '/chat/broadcast/channels/', answer.json(200, [channel(1)]))
      .on('GET', '/discover/', answer.json(200, [channel(2)]))
      .on('GET', '/feed/', answer.json(200, [post(10)]), { ...answer.json(200, [post(11)]), delayMs: 50 });
    const { provider, accountReset } = holder();
    await provider.loadMyChannels();
    await provider.loadDiscoverChannels(null, null);
    await provider.loadChannelFeed('1');
    // The memo is emptied so that the second feed load really goes out and gets the delayed
    // answer.
    ctx.api.clearCache();
    const late = provider.loadChannelFeed('1');

    accountReset.run();
    expect([provider.myChannels, provider.discoverChannels, provider.feeds.size]).toEqual([[], [], 0]);
    // Loading ends with the reset itself, although the feed request is still under way.
    expect(provider.isLoading).toBe(false);
    await late;
    // Checked only after the late answer has landed: post 11 must not bring back a feed for the
    // account that was left.
    expect(provider.feeds.size).toBe(0);
  });
});
