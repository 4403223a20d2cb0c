/*
 * Checks people search, profile updates and the follow toggle through real HTTP requests to one
 * shared server. Each test signs in for a token and then uses a helper that sends either JSON or a
 * multipart form. Some assertions also look straight into the server's world, to prove that a
 * change was stored and not merely echoed in the answer. Resetting the world before each test
 * restores the seeded users and follows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { DEMO_PASSWORD } from '../seed/users';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ control: true });
});
afterAll(() => server.close());
beforeEach(() => server.world.reset());

async function signIn(username: string): Promise<string> {
  const res = await fetch(`${server.url}/api/auth/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: DEMO_PASSWORD }),
  });
  return ((await res.json()) as { access: string }).access;
}

async function api(token: string, method: string, path: string, body?: unknown) {
  // A form gets no explicit content type, because fetch must set it itself together with the
  // boundary that separates the parts.
  const form = body instanceof FormData;
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(form ? {} : { 'Content-Type': 'application/json' }) },
    body: form ? body : body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('onboarding endpoints', () => {
  it('suggests everybody but the viewer, with whether the viewer follows them', async () => {
    const token = await signIn('asha');
    const results = (await api(token, 'GET', '/auth/search/?q=')).body.results as {
      id: number;
      username: string;
      is_following: boolean;
    }[];
    // The id 1 is asha's own, so the viewer must be missing from the suggestions.
    expect(results.map((r) => r.id)).not.toContain(1);
    expect(results.find((r) => r.username === 'ravi.kumar')?.is_following).toBe(true);
    expect(results.find((r) => r.username === 'newbie')?.is_following).toBe(false);
  });

  it('updates names, bio and birth date, stores an avatar from a form, and refuses a bad date', async () => {
    const token = await signIn('newbie');
    const update = { first_name: 'Nila', last_name: 'Rao', bio: 'Hello', date_of_birth: '1998-03-05' };
    expect((await api(token, 'PATCH', '/auth/profile/', update)).body).toMatchObject({
      first_name: 'Nila',
      profile: { bio: 'Hello', date_of_birth: '1998-03-05' },
    });
    // The text has the right shape, but February has no 30th day, so checking the pattern alone
    // would let it through.
    expect((await api(token, 'PATCH', '/auth/profile/', { date_of_birth: '1998-02-30' })).status).toBe(400);

    const form = new FormData();
    // The part is declared with a generic type instead of an image type, and the upload must still
    // be accepted.
    form.append(
      'avatar',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'application/octet-stream' }),
      'me.png',
    );
    const answer = await api(token, 'PATCH', '/auth/profile/', form);
    const avatar = (answer.body.profile as { avatar: string }).avatar;
    expect(avatar).toMatch(/^avatars\/\d+_me\.png$/);
    // The path in the answer must also be a key in the media store, so the file itself was kept.
    expect(server.world.media.has(avatar)).toBe(true);
  });

  it('toggles a follow and refuses following oneself', async () => {
    const token = await signIn('newbie');
    expect((await api(token, 'POST', '/auth/1/follow/')).body.following).toBe(true);
    // The list must equal [1] exactly, so newbie, whose id is 5, starts out following nobody.
    expect(server.world.user(5)?.following).toEqual([1]);
    expect((await api(token, 'POST', '/auth/1/follow/')).body.following).toBe(false);
    expect((await api(token, 'POST', '/auth/5/follow/')).status).toBe(400);
  });
});
