/*
 * Exercises the notification endpoints over real HTTP, and push delivery over a WebSocket, against
 * one server shared by all tests in the file. Each test signs in through the login route and
 * passes the returned access token to the request helper. A second helper reaches the control
 * endpoints, which take no token and are used to send pushes and list devices. The world is reset
 * before each test, so the tests depend on the seeded data and not on each other.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startServer, type RunningServer } from '../server';
import { DEMO_PASSWORD } from '../seed/users';

let server: RunningServer;

beforeAll(async () => {
  // The control option matters here because the push test talks to the /__control paths.
  server = await startServer({ control: true });
});
afterAll(() => server.close());
// The tests change read marks, preferences and device tokens; without the reset those changes
// would leak into the next test.
beforeEach(() => server.world.reset());

async function signIn(username: string): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  // The status is not checked here, so a failed login shows up later, as a refused request in the
  // test that used the token.
  return ((await res.json()) as { access: string }).access;
}

async function api(token: string, method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function control(path: string, body?: unknown) {
  // Passing a body turns the call into a POST; without one it is a GET.
  const res = await fetch(`${server.url}/__control${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json() as Promise<Record<string, unknown>>;
}

describe('notification endpoints', () => {
  it('pages the signed-in user’s notifications newest first, 20 a page', async () => {
    const token = await signIn('asha');
    const first = await api(token, 'GET', '/notifications/?page=1');
    const results = first.body.results as { created_at: string; userId?: number }[];
    expect(results).toHaveLength(20);
    // The stored record carries userId, so its absence shows that records are converted before
    // they are sent.
    expect(results[0]).not.toHaveProperty('userId');
    // The copy keeps sort from reordering the results it is compared with. Sorting is stable, so
    // entries with equal times may stand in either order.
    expect([...results].sort((a, b) => b.created_at.localeCompare(a.created_at))).toEqual(results);
    expect(first.body.next).toContain('page=2');
    const second = await api(token, 'GET', '/notifications/?page=2');
    expect((second.body.results as unknown[]).length).toBeGreaterThan(0);
    // A null next marks the last page, so the seed must hold between 21 and 40 notifications for
    // this user.
    expect(second.body.next).toBeNull();
  });

  it('counts unread by category, marks one and all read, and refuses someone else’s entry', async () => {
    const ravi = await signIn('ravi.kumar');
    const all = (await api(ravi, 'GET', '/notifications/unread-count/')).body.unread_count as number;
    const business = (await api(ravi, 'GET', '/notifications/unread-count/?category=business')).body
      .unread_count as number;
    // The two comparisons together show that the category filter narrows the count without
    // emptying it.
    expect(all).toBeGreaterThan(business);
    expect(business).toBeGreaterThan(0);

    const list = (await api(ravi, 'GET', '/notifications/')).body.results as { id: number; is_read: boolean }[];
    const unread = list.find((n) => !n.is_read)!;
    expect((await api(ravi, 'POST', `/notifications/${unread.id}/read/`)).status).toBe(200);
    expect((await api(ravi, 'GET', '/notifications/unread-count/')).body.unread_count).toBe(all - 1);

    const asha = await signIn('asha');
    // The entry belongs to ravi.kumar, so asha gets a 404, as if it did not exist.
    expect((await api(asha, 'POST', `/notifications/${list[0].id}/read/`)).status).toBe(404);

    await api(ravi, 'POST', '/notifications/read-all/');
    expect((await api(ravi, 'GET', '/notifications/unread-count/')).body.unread_count).toBe(0);
  });

  it('keeps the switches per user and refuses a switch that is no boolean', async () => {
    const asha = await signIn('asha');
    const prefs = (await api(asha, 'GET', '/notifications/preferences/')).body;
    expect(Object.keys(prefs)).toHaveLength(27);
    expect(prefs.push_video_like).toBe(false);
    // The full set is sent back with one switch flipped; the next request reads it again to show
    // that the change was stored.
    await api(asha, 'PUT', '/notifications/preferences/', { ...prefs, push_video_like: true });
    expect((await api(asha, 'GET', '/notifications/preferences/')).body.push_video_like).toBe(true);
    expect((await api(asha, 'PUT', '/notifications/preferences/', { push_video_like: 'yes' })).status).toBe(400);
    const ravi = await signIn('ravi.kumar');
    // A second user's switch is still off, so the change was not made to a shared set of defaults.
    expect((await api(ravi, 'GET', '/notifications/preferences/')).body.push_video_like).toBe(false);
  });

  it('delivers a pushed message to the devices registered for the user, with data as text', async () => {
    const device = `fake-push-${'a'.repeat(32)}`;
    const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/push-relay?device=${device}`);
    await new Promise((open) => ws.once('open', open));
    const frames: unknown[] = [];
    // The listener is attached before anything is sent, so the frame cannot arrive unnoticed.
    const got = new Promise<void>((done) =>
      ws.on('message', (data) => {
        frames.push(JSON.parse(data.toString()));
        done();
      }),
    );

    const message = {
      userId: 1,
      notification: { title: 'Hi', body: 'there' },
      data: { type: 'new_message', conversation_id: 42 },
    };
    // The socket is already open, yet nothing is delivered: a device counts only once a user has
    // registered its token.
    expect((await control('/push/send', message)).delivered).toBe(0);

    const asha = await signIn('asha');
    expect(
      (await api(asha, 'POST', '/notifications/register-token/', { token: device, platform: 'android' })).status,
    ).toBe(200);
    expect(await control('/push/devices')).toEqual([
      expect.objectContaining({ token: device, userId: 1, platform: 'android' }),
    ]);
    expect((await control('/push/send', message)).delivered).toBe(1);
    // The control answer and the socket frame travel separately, so the test waits for the frame
    // before looking at it.
    await got;
    // The number 42 was sent and the text '42' is expected, since data values reach the device as
    // strings.
    expect(frames[0]).toEqual({
      type: 'push.message',
      payload: {
        messageId: expect.any(String),
        notification: { title: 'Hi', body: 'there' },
        data: { type: 'new_message', conversation_id: '42' },
      },
    });
    ws.close();
  });
});
