/*
 * Drives `BroadcastApi` against a hand-made REST client that gives one fixed answer and logs every
 * call. The log holds requests and memo clearings in one sequence, so a test can check their order
 * as well as their arguments. Covered are the accepted list shapes, the rejected ones, and the
 * rule that only a successful write empties the memo.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../models/json_reader';
import { ApiException } from './api_exception';
import { BroadcastApi, type BroadcastRestClient } from './broadcast_api';

function client(answer: unknown) {
  const calls: unknown[][] = [];
  const rest: BroadcastRestClient = {
    // The comma expression logs the call first and then yields the answer; the spread keeps just
    // the arguments really passed, so a DELETE is logged with its path alone.
    get: async (...args) => (calls.push(['GET', ...args]), answer),
    post: async (...args) => (calls.push(['POST', ...args]), answer),
    delete: async (...args) => (calls.push(['DELETE', ...args]), answer),
    clearCache: () => calls.push(['clear']),
  };
  return { api: new BroadcastApi(rest), calls };
}

describe('BroadcastApi', () => {
  it.each<[string, unknown, number]>([
    ['a bare list', [{ id: 1 }], 1],
    ['a page', { results: [{ id: 1 }, { id: 2 }] }, 2],
    ['null results', { results: null }, 0],
    ['no results', { detail: 'ok' }, 0],
  ])('reads %s as a list', async (_, answer, length) => {
    // The same answers go through two methods because both the channel list and the feed must
    // accept every shape.
    expect(await client(answer).api.getMyChannels()).toHaveLength(length);
    expect(await client(answer).api.getChannelFeed(1)).toHaveLength(length);
  });

  it('fails on results that are no list and on a conversation id that is no integer', async () => {
    await expect(client({ results: 'x' }).api.discoverChannels(null, null)).rejects.toBeInstanceOf(RecordReadError);
    // The text '7' is refused, not converted; only a missing or null id would give 0.
    await expect(client({ conversation_id: '7' }).api.replyToBroadcast(1, 'Hi')).rejects.toBeInstanceOf(
      RecordReadError,
    );
  });

  it('creates a channel with an empty cover and empties the memo after each accepted write only', async () => {
    const { api, calls } = client({ id: 9, name: 'Drops' });
    expect((await api.createChannel({ name: 'Drops', description: '', category: 'Home' })).id).toBe(9);
    // The client repeats the channel answer for this DELETE too, which does no harm since
    // `leaveChannel` ignores the answer.
    await api.leaveChannel(9);
    expect(calls).toEqual([
      [
        'POST',
        '/chat/broadcast/channels/create/',
        { body: { name: 'Drops', description: '', category: 'Home', cover_image: '' } },
      ],
      ['clear'],
      ['DELETE', '/chat/broadcast/channels/9/leave/'],
      ['clear'],
    ]);

    // This second client logs to the same `calls` array under a different word, so a clearing
    // after the refused POST would show up as the last entry.
    const refused = new BroadcastApi({
      get: async () => [],
      post: () => Promise.reject(new ApiException('No')),
      delete: async () => null,
      clearCache: () => calls.push(['clear again']),
    });
    await expect(refused.joinChannel(1)).rejects.toThrow('No');
    // The last entry is still the one from `leaveChannel`: the rejected POST left `_write` before
    // it reached `clearCache`.
    expect(calls.at(-1)).toEqual(['clear']);
  });
});
