/*
 * Signs the same seeded account in on two phones, each with an access token, a refresh token, a
 * registered device and four open sockets, then ends sessions in different ways. `expectEnded`
 * checks a phone from three sides: its access token, its refresh token and its sockets. The tests
 * need a freshly seeded world each, since `phone` signs in with the demo password even after an
 * earlier test changed it or deleted the account.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './seed/users';
import { RAVI, startBackendForFile, type Reply } from './test_api';
import { TestSocketClient } from './test_sockets';

const backend = startBackendForFile();
afterEach(() => {
  backend.world.chatSockets?.dropAll();
  backend.world.realtime?.dropAll();
  backend.world.shopChannel?.dropAll();
});

const NEW_PASSWORD = 'Fresh-start-42';

interface Phone {
  access: string;
  refresh: string;
  /** Chat, realtime, seller and push relay sockets, each waiting to be closed. */
  sockets: TestSocketClient[];
}

/** ravi.kumar signed in on a phone of his own, with every socket the app opens. */
async function phone(): Promise<Phone> {
  const login = await backend.api.post<{ access: string; refresh: string }>('/auth/login/', {
    username: 'ravi.kumar',
    password: DEMO_PASSWORD,
  });
  const { access, refresh } = login.body;
  // The last 16 characters of the access token become 32 hex digits, so each sign-in registers a
  // device of its own and `devicesOfRavi` can count phones.
  const device = `fake-push-${Buffer.from(access.slice(-16)).toString('hex').slice(0, 32)}`;
  const registered = await backend.withToken(access)('POST', '/notifications/register-token/', {
    token: device,
    platform: 'web',
  });
  expect(registered.status).toBe(201);
  const token = encodeURIComponent(access);
  const sockets = [`/ws/chat/1/?token=${token}`, `/ws?token=${token}`, `/ws/shop/1/?token=${token}`].map(
    (path) => new TestSocketClient(`${backend.wsUrl}${path}`),
  );
  const relay = new TestSocketClient(`${backend.wsUrl}/push-relay?device=${device}`);
  // The relay is ready on its open event, while the other three are awaited through `frame(1)`. No
  // await comes between creating the relay and listening here, so the event cannot fire unheard.
  await Promise.all([...sockets.map((s) => s.frame(1)), new Promise((open) => relay.ws.once('open', open))]);
  return { access, refresh, sockets: [...sockets, relay] };
}

const me = (p: Phone) => backend.withToken(p.access)('GET', '/auth/me/');
const refreshed = (p: Phone): Promise<Reply> => backend.api.post('/auth/token/refresh/', { refresh: p.refresh });
const devicesOfRavi = () => backend.world.social.deviceTokens.filter((t) => t.userId === RAVI).length;

/** Whether a socket was closed with the code of a refused session, without waiting forever for one left open. */
async function closedAsRefused(socket: TestSocketClient): Promise<boolean> {
  // A socket that closes later than 300 ms counts as open, and one closed in time with a code
  // other than 4001 is no refusal either.
  const outcome = await Promise.race([socket.closed, new Promise((wait) => setTimeout(() => wait('open'), 300))]);
  return outcome !== 'open' && (outcome as { code: number }).code === 4001;
}

async function expectEnded(p: Phone): Promise<void> {
  expect((await me(p)).status).toBe(401);
  expect((await refreshed(p)).status).toBe(401);
  expect(await Promise.all(p.sockets.map(closedAsRefused))).toEqual([true, true, true, true]);
}

async function resetPassword(): Promise<void> {
  await backend.api.post('/auth/password-reset/', { email: backend.world.user(RAVI)!.email });
  // The code is in the newest mail, so the reset request must be awaited before the outbox is
  // read.
  const code = backend.world.social.outbox.at(-1)!.code;
  const done = await backend.api.post('/auth/password-reset/confirm/', { token: code, new_password: NEW_PASSWORD });
  expect(done.status).toBe(200);
}

describe('sessions of an account', () => {
  it('end everywhere else on a password change; the phone that changed it goes on', async () => {
    const changer = await phone();
    const other = await phone();
    const changed = await backend.withToken(changer.access)('POST', '/auth/change-password/', {
      old_password: DEMO_PASSWORD,
      new_password: NEW_PASSWORD,
    });
    expect(changed.status).toBe(200);

    await expectEnded(other);
    expect((await me(changer)).status).toBe(200);
    expect((await refreshed(changer)).status).toBe(200);
    expect(await Promise.all(changer.sockets.map(closedAsRefused))).toEqual([false, false, false, false]);
    // The changer's device stays registered; the other phone's went with its session.
    expect(devicesOfRavi()).toBe(1);
  });

  it.each([
    ['a password reset', resetPassword],
    [
      "the account's deletion",
      async (p: Phone) => {
        const deleted = await backend.withToken(p.access)('DELETE', '/auth/delete-account/', {
          password: DEMO_PASSWORD,
        });
        expect(deleted.status).toBe(200);
      },
    ],
  ])('all end on %s', async (_name, act) => {
    const first = await phone();
    const second = await phone();
    // The reset takes no argument and ignores the phone; the deletion signs its request with that
    // phone's token.
    await act(first);
    await expectEnded(first);
    await expectEnded(second);
    expect(devicesOfRavi()).toBe(0);
  });

  it('end on sign-out: its access token is refused at once, not when it expires', async () => {
    const leaving = await phone();
    const staying = await phone();
    const out = await backend.withToken(leaving.access)('POST', '/auth/logout/', { refresh: leaving.refresh });
    expect(out.status).toBe(200);
    await expectEnded(leaving);
    expect((await me(staying)).status).toBe(200);
  });

  it('keep at most two live access tokens per refresh token, which stays valid for refreshes at once', async () => {
    const p = await phone();
    const both = await Promise.all([refreshed(p), refreshed(p)]);
    expect(both.map((r) => r.status)).toEqual([200, 200]);
    // One after the other, so that the order of issue is known for the check below.
    const later = [await refreshed(p), await refreshed(p)];
    const tokens = [p.access, ...both, ...later].map((r) => (typeof r === 'string' ? r : (r.body.access as string)));
    const live = await Promise.all(tokens.map(async (t) => (await backend.withToken(t)('GET', '/auth/me/')).status));
    // Five tokens were issued and two may live. The third ends the first, the fourth and fifth end
    // the simultaneous pair, whichever of the two came first, and the last two remain.
    expect(live).toEqual([401, 401, 401, 200, 200]);
    expect(later[1].body.refresh).toBeUndefined();
  });
});
