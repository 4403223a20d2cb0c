/*
 * Tests the realtime socket through real connections to one backend shared by the whole file.
 * Control calls push frames, list sockets and drop them, while the test clients check what arrives
 * and in which order. Frame numbers count from 1 for each client and the greeting takes the first,
 * so a test's own frames start at 2.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startBackendForFile } from '../test_api';
import { TestSocketClient } from '../test_sockets';

const backend = startBackendForFile();
// Viewer counts and socket lists cover the whole backend, so a socket left open by one test would
// change the numbers in the next.
afterEach(() => void backend.world.realtime?.dropAll());

const control = async (path: string, body?: unknown): Promise<unknown> => (await backend.callControl(path, body)).body;

/**
 * Waits for the greeting before returning, so the socket is known to the hub by the time a test
 * pushes or counts.
 */
async function connected(username: string): Promise<{ client: TestSocketClient; id: number; token: string }> {
  const { token, id } = await backend.signIn(username);
  const client = new TestSocketClient(`${backend.wsUrl}/ws?token=${token}`);
  expect(await client.frame(1)).toEqual({ type: 'connected', payload: { user_id: id } });
  return { client, id, token };
}

describe('realtime socket', () => {
  it.each([
    ['no token', '/ws'],
    ['an unknown token', '/ws?token=acc_nobody'],
  ])('closes a socket with %s', async (_name, path) => {
    const client = new TestSocketClient(`${backend.wsUrl}${path}`);
    await expect(client.closed).resolves.toEqual({ code: 4001, reason: 'Not authenticated' });
    expect(client.frames).toEqual([]);
  });

  it('answers a ping with a pong and a bad frame with an error frame', async () => {
    const { client } = await connected('asha');
    client.send({ type: 'ping' });
    expect(await client.frame(2)).toEqual({ type: 'pong' });
    // Goes through the raw socket so that the text arrives as it stands, not as JSON.
    client.ws.send('not json');
    expect(await client.frame(3)).toMatchObject({ type: 'error' });
    client.ws.close();
  });

  it('pushes a frame to one user or to everyone', async () => {
    const a = await connected('asha');
    const b = await connected('ravi.kumar');
    const frame = { type: 'video.stats', payload: { video_id: 7, likes_count: 3 } };
    expect(await control('/realtime/push', { userId: a.id, frame })).toEqual({ delivered: 1 });
    expect(await a.client.frame(2)).toEqual(frame);
    // Without a `userId` the push goes to everybody, here both sockets.
    expect(await control('/realtime/push', { frame: { type: 'video.like_update' } })).toEqual({ delivered: 2 });
    expect(await b.client.frame(2)).toEqual({ type: 'video.like_update' });
    expect(await a.client.frame(3)).toEqual({ type: 'video.like_update' });
    // The greeting and the broadcast make two; a third frame would mean that the push meant for
    // the other user had leaked.
    expect(b.client.frames).toHaveLength(2);
    expect(await control('/realtime/push', { frame: { payload: {} } })).toMatchObject({ detail: expect.any(String) });
    a.client.ws.close();
    b.client.ws.close();
  });

  it('counts the people following an item over the socket and over HTTP', async () => {
    const a = await connected('asha');
    const b = await connected('ravi.kumar');
    a.client.send({ type: 'social_proof.subscribe', payload: { item_id: '42' } });
    expect(await a.client.frame(2)).toEqual({
      type: 'social_proof.update',
      payload: { item_id: '42', item_type: 'product', social_proof: '1 person is viewing this right now', viewers: 1 },
    });
    b.client.send({ type: 'social_proof.subscribe', payload: { item_id: '42' } });
    // Each subscription is announced to all followers, so the second one brings the first client
    // its third frame.
    expect(await a.client.frame(3)).toMatchObject({ payload: { viewers: 2 } });
    expect(await b.client.frame(2)).toMatchObject({ payload: { viewers: 2 } });

    // Reading the count over HTTP does not make the caller a viewer: it stays at 2, whatever the
    // X-User-ID header says.
    const res = await fetch(`${backend.url}/api/realtime/api/v1/social-proof/42?type=product`, {
      headers: { Authorization: `Bearer ${a.token}`, 'X-User-ID': '999' },
    });
    expect(await res.json()).toEqual({
      item_id: '42',
      item_type: 'product',
      social_proof: '2 people are viewing this right now',
      viewers: 2,
    });

    b.client.ws.close();
    // Closing the socket is enough to unfollow: the hub detaches it and announces the new count to
    // whoever still follows the item.
    expect(await a.client.frame(4)).toMatchObject({ payload: { viewers: 1 } });
    a.client.ws.close();
  });

  it('drops every realtime socket on request', async () => {
    const a = await connected('asha');
    expect(await control('/realtime/sockets')).toEqual([{ userId: a.id, items: [] }]);
    expect(await control('/realtime/drop', {})).toEqual({ dropped: 1 });
    // A client reports 1006 when the connection ends without a close frame, which tells a drop
    // from an orderly close.
    expect((await a.client.closed).code).toBe(1006);
    expect(await control('/realtime/sockets')).toEqual([]);
  });
});

describe('social proof over HTTP', () => {
  // These requests carry no token. The count of 0 for item 42 relies on the followers from the
  // earlier test being gone.
  it.each([
    ['/api/realtime/api/v1/social-proof/42?type=product', 200, { item_id: '42', viewers: 0, social_proof: '' }],
    ['/api/realtime/api/v1/social-proof/abc?type=product', 404, { detail: 'Not found.' }],
    ['/api/realtime/api/v1/social-proof/42?type=shop', 400, { detail: 'Unsupported item type.' }],
  ])('%s answers %i', async (path, status, body) => {
    const res = await fetch(`${backend.url}${path}`);
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject(body);
  });
});
