/*
 * Drives an `AuthProvider` against a fake backend over HTTP, with fake secure storage and cache
 * boxes below it and spies in place of the realtime, chat, seller and push parts. `setup` wires
 * one app together; handing its result to a second `setup` keeps the storage and boxes and so
 * plays a restart. The tests steer the server through `server.control.script` and `server.world`,
 * then compare the provider's state, the saved accounts, the boxes and the journal of requests.
 * The journal belongs to the server and not to one app, so two apps within a test write to the
 * same one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendForFile } from '../../fake-backend/test_api';
import { AccountModel } from '../models/account_model';
import { FakeBoxStore } from '../platform/fake_box_store';
import { FakeSecureStorage } from '../platform/fake_secure_storage';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { AccountService } from '../services/account_service';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import { AccountReset } from './account_reset';
import { AuthProvider } from './auth_provider';
import { ChatProvider } from './chat_provider';
import { chatStoreFakes } from './chat_store_fakes';

/**
 * The tests count journal entries from zero and rely on asha having id 1 and ravi.kumar id 2, so
 * they need an empty journal and the same starting users each time.
 */
const server = startBackendForFile();

// Keeps debug and info output out of the test report; warnings and errors still print.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

/**
 * Shared by asha and ravi.kumar, which lets `signInBoth` and the switching tests use one constant.
 */
const PASSWORD = 'quorvex123';

/** A fresh app over the secure store and cache boxes of `device` when given (a restart), else over empty ones. */
async function setup(device?: { storage: FakeSecureStorage; boxes: FakeBoxStore }) {
  // The account service and the REST client get the same store, so the saved accounts and the
  // separate `access_token` entry both survive a restart together.
  const storage = device?.storage ?? new FakeSecureStorage();
  const accounts = new AccountService(storage);
  const api = new ApiService({
    http: new FetchHttpClient(),
    secureStorage: storage,
    accounts,
    baseUrl: `${server.url}/api`,
  });
  // A remembered GET answer would leave no journal entry, and many tests count those entries.
  api.clearCache();
  const boxes = device?.boxes ?? new FakeBoxStore();
  const cache = new CacheService(boxes);
  // Has to finish before the tests use the cache, which they read synchronously through
  // `loadUser()`.
  await cache.init();
  const realtime = { connect: vi.fn(async (_id: string) => {}), disconnect: vi.fn() };
  const chatSocket = { leaveConversation: vi.fn() };
  const sellerChannel = { disconnect: vi.fn() };
  const push = { registerAfterLogin: vi.fn(async () => {}) };
  const resets = new AccountReset();
  // Stands for any store of account data: how often its `reset` ran tells how often the provider
  // dropped the previous account's data.
  const holder = { reset: vi.fn() };
  resets.add(holder);
  const auth = new AuthProvider({
    api,
    accounts,
    cache,
    // The provider takes functions that return its connections. Returning the same spy object on
    // each call lets the call counts add up in one place.
    realtime: () => realtime,
    chatSocket: () => chatSocket,
    sellerChannel: () => sellerChannel,
    push: () => push,
    resets,
  });
  let notes = 0;
  auth.addListener(() => notes++);
  // Filters the whole journal by exact method and path, so requests made earlier in the test count
  // too. Expected lengths have to include those of the preparation.
  const sent = (method: string, path: string) =>
    server.control.journal.filter((j) => j.method === method && j.path === path);
  // Gives the full header value, including the `Bearer ` prefix that callers slice off before
  // asking `userForAccess` whose token it is.
  const bearerOf = (entry: { headers: Record<string, string> }) => entry.headers.authorization;
  // Puts an entry outside the user cache, so that a later check for emptiness has something to
  // prove beyond the cached user.
  const fillBoxes = () => cache.save('feed_cache', 'feed_x', { results: [] });
  // Counts the cached user as content as well: after a sign-out this is true, but after a
  // successful switch it is false because the new user has been cached.
  const boxesEmpty = () => [...boxes.boxes.values()].every((b) => b.size === 0);
  return {
    storage,
    boxes,
    accounts,
    api,
    cache,
    realtime,
    chatSocket,
    sellerChannel,
    push,
    holder,
    resets,
    auth,
    // A function, because a plain number would be copied when `setup` returns and would not follow
    // later notifications.
    notes: () => notes,
    sent,
    bearerOf,
    fillBoxes,
    boxesEmpty,
  };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Waits (in real time) until `ready` holds. */
async function until(ready: () => boolean): Promise<void> {
  // Polls up to 200 times with 5 ms between, so it gives up after roughly one second or a little
  // more. The `expect` below then asks `ready` once more and fails the test if it still does not
  // hold. `ready` runs repeatedly and must therefore have no side effects.
  for (let i = 0; i < 200 && !ready(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ready()).toBe(true);
}

/**
 * The order matters: ravi.kumar (2) signs in first and ends up saved but inactive, asha (1) is
 * left signed in and active. Tests that count afterwards start from two `/auth/me/` requests and
 * two resets, which is why some clear the `reset` spy first.
 */
async function signInBoth(s: Setup) {
  expect(await s.auth.login('ravi.kumar', PASSWORD)).toBe(true);
  expect(await s.auth.login('asha', PASSWORD)).toBe(true);
}

describe('password sign-in', () => {
  it('signs in, saves the account as active, caches the user and starts realtime, push and the reset', async () => {
    const s = await setup();
    expect(await s.auth.login('asha', PASSWORD)).toBe(true);
    expect(s.auth.user?.username).toBe('asha');
    expect(s.auth.isLoading).toBe(false);
    expect(s.auth.accounts.map((a) => a.username)).toEqual(['asha']);
    expect(s.auth.activeAccount?.username).toBe('asha');
    expect(s.cache.loadUser()?.username).toBe('asha');
    // The connection takes the id as a string, although the user model holds it as a number.
    expect(s.realtime.connect).toHaveBeenCalledWith('1');
    expect(s.push.registerAfterLogin).toHaveBeenCalledTimes(1);
    expect(s.holder.reset).toHaveBeenCalledTimes(1);
  });

  it('asks the server for the user afresh on every sign-in, even within 10 s', async () => {
    const s = await setup();
    await signInBoth(s);
    // Both sign-ins fall within the memo's 10 s. With a remembered answer there would be one entry
    // here and the second sign-in would show ravi.kumar.
    expect(s.sent('GET', '/auth/me/')).toHaveLength(2);
    expect(s.auth.user?.username).toBe('asha');
    expect(s.auth.accounts.map((a) => a.username)).toEqual(['ravi.kumar', 'asha']);
    expect(s.auth.accounts.map((a) => a.isActive)).toEqual([false, true]);
  });

  it('keeps the server message and reports false for a wrong password', async () => {
    const s = await setup();
    expect(await s.auth.login('asha', 'wrong')).toBe(false);
    expect(s.auth.error).toBe('No active account found with the given credentials');
    expect(s.auth.isLoading).toBe(false);
    expect(s.auth.user).toBeNull();
    // A refused password must leave account data alone, since whoever was using the app has not
    // changed.
    expect(s.holder.reset).not.toHaveBeenCalled();
  });

  it('an answer without a refresh token signs in but saves no account', async () => {
    const s = await setup();
    // A genuine access token for user 1, so the `/auth/me/` request after the scripted login
    // succeeds and the missing refresh token is the one thing that differs from a normal sign-in.
    const { access } = server.world.issueTokens(1);
    await server.control.script({ method: 'POST', path: '/auth/login/', status: 200, body: { access } });
    expect(await s.auth.login('asha', PASSWORD)).toBe(true);
    expect(s.auth.user?.username).toBe('asha');
    expect(s.auth.accounts).toEqual([]);
    // The provider's list and the store are checked separately, because the list is a copy in
    // memory and could be empty while an account had still been written.
    expect(await s.accounts.getAccounts()).toEqual([]);
  });

  it('registration signs the new user in without the realtime connection', async () => {
    const s = await setup();
    const ok = await s.auth.register({
      username: 'kiran_k',
      email: 'kiran@example.in',
      first_name: 'Kiran',
      last_name: 'Rao',
      password: 'Secret123',
      password2: 'Secret123',
    });
    expect(ok).toBe(true);
    expect(s.auth.user?.username).toBe('kiran_k');
    expect(s.auth.activeAccount?.username).toBe('kiran_k');
    // Registration differs from a password sign-in here: push is registered, but the realtime
    // connection is not opened.
    expect(s.realtime.connect).not.toHaveBeenCalled();
    expect(s.push.registerAfterLogin).toHaveBeenCalled();
  });
});

/** An ID token the fake Google sign-in accepts for `email`. */
const idToken = (email: string) => {
  // Encodes one token part as base64url JSON. The joined token has header, payload and an empty
  // third part, hence the trailing dot.
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  // `exp` counts in seconds while `Date.now()` gives milliseconds, so the value is divided by 1000
  // before 60 is added: the token is valid for one minute.
  return `${part({ alg: 'none' })}.${part({ iss: 'fake-google-sign-in', exp: Date.now() / 1000 + 60, email })}.`;
};

describe('Google sign-in', () => {
  it('reports a new user, then a known one, and saves the account from the stored tokens', async () => {
    const s = await setup();
    expect(await s.auth.googleLogin(idToken('new.person@example.in'))).toEqual({ success: true, is_new_user: true });
    // The username comes from the part of the email before the @.
    expect(s.auth.activeAccount?.username).toBe('new.person');
    expect(await s.auth.googleLogin(idToken('new.person@example.in'))).toEqual({ success: true, is_new_user: false });
    expect(s.realtime.connect).not.toHaveBeenCalled();
    // One per sign-in: the second asks again although it is the same person within a short time.
    expect(s.sent('GET', '/auth/me/')).toHaveLength(2);
  });

  it('an answer without is_new_user counts as a known user; one without refresh saves no account', async () => {
    const s = await setup();
    const { access } = server.world.issueTokens(2);
    await server.control.script({ method: 'POST', path: '/auth/google-login/', status: 200, body: { access } });
    // The scripted answer stands in for the endpoint's own check, so the token's text does not
    // matter here.
    expect(await s.auth.googleLogin('anything')).toEqual({ success: true, is_new_user: false });
    expect(s.auth.user?.username).toBe('ravi.kumar');
    expect(s.auth.accounts).toEqual([]);
  });

  it('a refused token gives success false with the server text', async () => {
    const s = await setup();
    // `toEqual` ignores keys whose value is undefined, so this would also accept a result carrying
    // `is_new_user: undefined`.
    expect(await s.auth.googleLogin('garbage')).toEqual({ success: false });
    expect(s.auth.error).toBe('Invalid Google token.');
  });
});

describe('every road into another account', () => {
  // Pairs of a test title and the action that enters the other account. Each action runs while
  // asha is signed in and has to end with a different user, or the test below fails at its
  // username check.
  const roads: [string, (s: Setup) => Promise<unknown>][] = [
    ['a password sign-in over the signed-in one (as "Add Account" does)', (s) => s.auth.login('ravi.kumar', PASSWORD)],
    ['a switch to a saved account', (s) => s.auth.switchAccount(2)],
    ['a Google sign-in', (s) => s.auth.googleLogin(idToken('new.person@example.in'))],
    [
      'a registration',
      (s) =>
        s.auth.register({
          username: 'kiran_k',
          email: 'kiran@example.in',
          first_name: 'Kiran',
          last_name: 'Rao',
          password: 'Secret123',
          password2: 'Secret123',
        }),
    ],
  ];

  it.each(roads)('%s empties the boxes and the GET memo of the previous one', async (_road, enter) => {
    const s = await setup();
    // ravi.kumar goes first so that the switch to account 2 finds a saved account, and asha is the
    // one being left.
    expect(await s.auth.login('ravi.kumar', PASSWORD)).toBe(true);
    expect(await s.auth.login('asha', PASSWORD)).toBe(true);
    await s.fillBoxes();
    await s.cache.save('messages_cache', 'messages_7', { results: [{ text: 'from asha' }] });
    // Fills the GET memo with asha's cart. If the memo survived the change, the second `/cart/`
    // request below would be answered from it.
    await s.api.get('/cart/');

    await enter(s);
    const next = s.auth.user!;
    expect(next.username).not.toBe('asha');
    // Flattens the boxes to `box/key` strings. Right after the preparation the list would include
    // `feed_cache/feed_x` and `messages_cache/messages_7`; after the change just the new user's
    // entry may remain.
    const left = [...s.boxes.boxes].flatMap(([box, entries]) => [...entries.keys()].map((key) => `${box}/${key}`));
    expect(left).toEqual(['user_cache/current_user']);
    expect(s.cache.loadUser()?.id).toBe(next.id);

    await s.api.get('/cart/');
    const carts = s.sent('GET', '/cart/');
    // Two entries mean the second call really reached the server; a surviving memo would leave
    // one.
    expect(carts).toHaveLength(2);
    // Reaching the server is not enough: the second request must also carry the new user's token,
    // otherwise it would fetch asha's cart again.
    expect(server.world.userForAccess(s.bearerOf(carts[1])!.slice('Bearer '.length))).toBe(next.id);
  });
});

describe('resuming at start', () => {
  it('shows a cached user without a token, requests nothing and still starts realtime and push', async () => {
    const s = await setup();
    // The store holds no access token, so `loadUser` has nothing to authenticate with and must
    // make do with this entry.
    await s.cache.saveUser({ id: 3, username: 'meera.styles' });
    await s.auth.loadUser();
    expect(s.auth.user?.username).toBe('meera.styles');
    expect(server.control.journal).toHaveLength(0);
    expect(s.realtime.connect).toHaveBeenCalledWith('3');
    expect(s.push.registerAfterLogin).toHaveBeenCalled();
  });

  it('after the signed-in one of two accounts logs out, a restart resumes the other with its own token only', async () => {
    const s = await setup();
    expect(await s.auth.login('asha', PASSWORD)).toBe(true);
    expect(await s.auth.login('ravi.kumar', PASSWORD)).toBe(true);
    const ravi = s.auth.user!.id!;
    // Takes both accounts through the REST client once more, so that tokens saved under the wrong
    // account would show up in the requests after the restart.
    expect(await s.auth.switchAccount(1)).toBe(true);
    expect(await s.auth.switchAccount(ravi)).toBe(true);
    expect(await s.auth.logoutAccount(ravi)).toBe(true);
    expect(s.auth.user?.username).toBe('asha');

    // The first app has already written to this journal; remembering its length lets the checks
    // below look at the restarted app alone.
    const since = server.control.journal.length;
    const restart = await setup(s);
    // Deliberately not awaited: it overlaps with the calls that follow, as several callers do at
    // start, and is joined in the `Promise.all` below.
    const atCreation = restart.auth.loadUser();
    await restart.auth.loadAllAccounts();
    expect(await restart.auth.hasLocalToken()).toBe(true);
    await Promise.all([atCreation, restart.auth.loadUser()]);

    expect(restart.auth.user?.id).toBe(1);
    expect(restart.auth.activeAccount?.username).toBe('asha');
    const afterRestart = server.control.journal.slice(since);
    expect(afterRestart.filter((e) => e.path === '/auth/me/')).toHaveLength(1);
    // Translates each request's token into the id of its owner. The set collapses repeats, so
    // `[1]` means asha's token was used throughout; a single request as ravi.kumar would add 2,
    // and no requests at all would give an empty set.
    const owners = afterRestart.map((e) => server.world.userForAccess(restart.bearerOf(e)!.slice('Bearer '.length)));
    expect(new Set(owners)).toEqual(new Set([1]));
  });

  it('never shows a cached user of another account than the active saved one', async () => {
    const s = await setup();
    expect(await s.auth.login('asha', PASSWORD)).toBe(true);
    // Makes the cache disagree with the store: the cached user is now ravi.kumar while the active
    // saved account is asha.
    await s.cache.saveUser({ id: 2, username: 'ravi.kumar' });
    const restart = await setup(s);
    // Closes the connection for the first attempt and for the retry. With no answer from the
    // server and a cached user that does not match, there is nobody left to show.
    await server.control.script({ path: '/auth/me/', close: true, times: 2 });
    await restart.auth.loadUser();
    expect(restart.auth.user).toBeNull();
  });

  it('hasLocalToken loads the active saved account into the REST client', async () => {
    const s = await setup();
    await s.auth.login('asha', PASSWORD);
    const fresh = await setup();
    // Copies just the saved account, with its tokens, into an otherwise empty app. No
    // `access_token` entry was written, so a true result has to come from this account.
    await fresh.accounts.addAccount(s.auth.activeAccount!);
    expect(await fresh.auth.hasLocalToken()).toBe(true);
    await fresh.auth.loadUser();
    expect(fresh.auth.user?.username).toBe('asha');
  });

  it('keeps the cached user when the server cannot be reached', async () => {
    const s = await setup();
    // The token has to exist for `loadUser` to ask the server, but its text is not judged because
    // both connections are closed. Without it this would be the case of a cached user with no
    // token.
    await s.storage.write('access_token', 'acc_whatever');
    await s.cache.saveUser({ id: 1, username: 'asha' });
    await server.control.script({ path: '/auth/me/', close: true, times: 2 });
    await s.auth.loadUser(); // one retry, 3 s later
    expect(s.auth.user?.username).toBe('asha');
  });

  it('signs out when the session was refused: no cached user, boxes or saved account with dead tokens', async () => {
    const s = await setup();
    const dead = { userId: 1, username: 'asha', avatar: undefined, isActive: true };
    // Both tokens are refused: the first at `/auth/me/`, the second at the refresh that follows.
    // That is what separates an ended session from an unreachable server, where the cached user is
    // kept.
    await s.accounts.addAccount(new AccountModel({ ...dead, accessToken: 'acc_expired', refreshToken: 'ref_revoked' }));
    await s.cache.saveUser({ id: 1, username: 'asha' });
    await s.fillBoxes();
    // True although both tokens are dead: it tells whether a token is there and asks nothing about
    // its validity. It also puts the tokens into the REST client for `loadUser`.
    expect(await s.auth.hasLocalToken()).toBe(true);
    await s.auth.loadUser();
    expect(s.auth.user).toBeNull();
    expect(s.cache.loadUser()).toBeNull();
    expect(s.boxesEmpty()).toBe(true);
    expect(await s.accounts.getAccounts()).toEqual([]);
    expect(s.holder.reset).toHaveBeenCalled();
    expect(s.realtime.connect).not.toHaveBeenCalled();
    expect(s.auth.isLoading).toBe(false);
    expect(s.auth.error).toBe('Session expired. Please log in again.');
  });

  it('ends a session refused in the middle of use as a refused start, keeping the other saved accounts', async () => {
    const s = await setup();
    await signInBoth(s);
    let ended = 0;
    s.auth.sessionEnded.listen(() => ended++);
    // Drops the two resets of `signInBoth`, so that the single call expected below belongs to the
    // ending of the session.
    s.holder.reset.mockClear();
    await s.fillBoxes();
    // The two scripts work as a chain: the 401 on the cart makes the client try a refresh, and the
    // 401 on the refresh ends the session.
    await server.control.script({ path: '/cart/', status: 401, body: { detail: 'expired' } });
    await server.control.script({
      path: '/auth/token/refresh/',
      status: 401,
      body: { detail: 'Token is blacklisted' },
    });

    // Not awaited, because the test watches the `sessionEnded` event and not the outcome of this
    // request.
    void s.api.get('/cart/');
    await until(() => ended === 1);
    expect(s.auth.user).toBeNull();
    expect(s.auth.error).toBe('Session expired. Please log in again.');
    expect(s.auth.accounts.map((a) => a.username)).toEqual(['ravi.kumar']);
    expect((await s.accounts.getActiveAccount())?.username).toBe('ravi.kumar');
    // ravi.kumar is now marked active in the store, yet his tokens are not loaded: ending one
    // session must not silently continue as another account.
    expect(s.api.heldTokens()).toEqual({ access: null, refresh: null });
    expect(s.boxesEmpty()).toBe(true);
    expect(s.holder.reset).toHaveBeenCalledTimes(1);
    expect(s.realtime.disconnect).toHaveBeenCalled();
  });

  // Each row has a preparation that returns the operation to run, and the error expected
  // afterwards. The split lets the test attach its `sessionEnded` listener after the preparation
  // and before the refusal.
  it.each([
    [
      'the start',
      async (s: Setup) => {
        const dead = { userId: 1, username: 'asha', accessToken: 'acc_expired', refreshToken: 'ref_revoked' };
        await s.accounts.addAccount(new AccountModel({ ...dead, isActive: true }));
        await s.cache.saveUser({ id: 1, username: 'asha' });
        return () => s.auth.loadUser();
      },
      'Session expired. Please log in again.',
    ],
    [
      'a sign-out (of an account deleted on the server)',
      async (s: Setup) => {
        expect(await s.auth.login('asha', PASSWORD)).toBe(true);
        // Ends asha's sessions on the server while the app still holds her tokens, so the refusal
        // is met during the sign-out itself.
        server.world.endSessions(1);
        return () => s.auth.logout();
      },
      null,
    ],
  ])('leaves a refusal met by %s to that operation: no second ending', async (_what, prepare, error) => {
    const s = await setup();
    const run = await prepare(s);
    let ended = 0;
    s.auth.sessionEnded.listen(() => ended++);
    await run();
    // Proves that the refusal really took place; without it, zero endings would say nothing.
    expect(s.sent('POST', '/auth/token/refresh/')).toHaveLength(1);
    expect(s.auth.user).toBeNull();
    expect(s.auth.error).toBe(error);
    expect(ended).toBe(0);
  });

  it('shares one loadUser among the callers at start: one /auth/me/ and one push registration', async () => {
    const s = await setup();
    // Signs in directly at the server and stores the token by hand. The app has made no
    // `/auth/me/` request and no push registration yet, so the counts of one below come from
    // `loadUser`.
    await s.storage.write('access_token', (await server.signIn('asha')).token);
    await Promise.all([s.auth.loadUser(), s.auth.loadUser()]);
    expect(s.sent('GET', '/auth/me/')).toHaveLength(1);
    expect(s.push.registerAfterLogin).toHaveBeenCalledTimes(1);
    expect(s.realtime.connect).toHaveBeenCalledTimes(1);
  });

  it("lets A's slow refresh at start change nothing of B, who signed in meanwhile", async () => {
    const s = await setup();
    const ravi = await server.signIn('ravi.kumar');
    const raviAccount = { userId: ravi.id, username: 'ravi.kumar', avatar: undefined, isActive: true };
    await s.accounts.addAccount(new AccountModel({ ...raviAccount, accessToken: 'acc_expired', refreshToken: 'r' }));
    await server.control.script({ path: '/auth/me/', status: 401, body: { detail: 'expired' } });
    // The answer is a success with new tokens for ravi.kumar, held back for 400 ms. The danger
    // tested is that it arrives after asha's sign-in and overwrites her tokens.
    await server.control.script({
      path: '/auth/token/refresh/',
      status: 200,
      body: { access: ravi.token, refresh: 'ravi-new' },
      delayMs: 400,
    });
    await s.auth.hasLocalToken();
    const late = s.auth.loadUser();
    // Signing in before the refresh has left would test a different order; waiting for its journal
    // entry ensures that it is under way.
    await until(() => s.sent('POST', '/auth/token/refresh/').length === 1);

    expect(await s.auth.login('asha', PASSWORD)).toBe(true);
    // Taken before the late answer is due, as the state that must still hold once it has arrived.
    const held = s.api.heldTokens();
    // Longer than the 400 ms delay, so the refresh answer has had time to come in before the
    // checks.
    await new Promise((r) => setTimeout(r, 600));

    expect(s.api.heldTokens()).toEqual(held);
    expect(await s.storage.read('access_token')).toBe(held.access);
    const saved = await s.accounts.getActiveAccount();
    expect(saved).toMatchObject({ username: 'asha', accessToken: held.access, refreshToken: held.refresh });
    // Still `r` and not `ravi-new`: the late answer is not written to the saved account of the
    // user it belonged to either.
    expect((await s.accounts.getAccounts()).find((a) => a.username === 'ravi.kumar')?.refreshToken).toBe('r');
    expect(s.auth.user?.username).toBe('asha');
    expect(s.cache.loadUser()?.username).toBe('asha');
    expect(await Promise.race([late.then(() => 'settled'), Promise.resolve('pending')])).toBe('pending');

    const journal = server.control.journal;
    // Starts just after the last login entry, leaving the login itself out. What remains must be
    // asha's own `/auth/me/`; a repeat of ravi.kumar's refused request would appear as a second
    // entry.
    const ofAsha = journal.slice(journal.findLastIndex((j) => j.path === '/auth/login/') + 1);
    expect(ofAsha.map((j) => [j.path, s.bearerOf(j)])).toEqual([['/auth/me/', `Bearer ${held.access}`]]);
  });
});

describe('signing out', () => {
  it('with two saved accounts: no user, the other account active, the boxes cleared', async () => {
    const s = await setup();
    await signInBoth(s);
    await s.fillBoxes();
    await s.auth.logout();
    expect(s.auth.user).toBeNull();
    // The other account is only marked as active. There is no user, and the token check at the end
    // confirms that its tokens were not loaded.
    expect(s.auth.activeAccount?.username).toBe('ravi.kumar');
    expect(s.auth.accounts.map((a) => [a.username, a.isActive])).toEqual([['ravi.kumar', true]]);
    expect(s.boxesEmpty()).toBe(true);
    expect(s.realtime.disconnect).toHaveBeenCalled();
    expect(s.chatSocket.leaveConversation).toHaveBeenCalled();
    expect(s.sellerChannel.disconnect).toHaveBeenCalled();
    expect(s.sent('POST', '/auth/logout/')).toHaveLength(1);
    expect(await s.api.token()).toBeNull();
  });

  it('with no signed-in user deletes every saved account', async () => {
    const s = await setup();
    await signInBoth(s);
    await s.auth.logout(); // asha out, ravi marked active but not loaded
    await s.auth.logout();
    expect(await s.accounts.getAccounts()).toEqual([]);
    expect(s.auth.accounts).toEqual([]);
  });
});

describe('switching accounts', () => {
  it('loads the other account and asks for its user afresh, even within 10 s', async () => {
    const s = await setup();
    await signInBoth(s);
    await s.fillBoxes();
    s.holder.reset.mockClear();
    expect(await s.auth.switchAccount(2)).toBe(true);
    expect(s.auth.user?.username).toBe('ravi.kumar');
    expect(s.auth.activeAccount?.username).toBe('ravi.kumar');
    // Two from the sign-ins and one from the switch, although ravi.kumar's user had been fetched
    // moments before.
    expect(s.sent('GET', '/auth/me/')).toHaveLength(3);
    expect(s.boxesEmpty()).toBe(false); // only the new cached user
    expect(s.cache.loadUser()?.username).toBe('ravi.kumar');
    expect(s.holder.reset).toHaveBeenCalledTimes(1);
    expect(s.realtime.connect).toHaveBeenLastCalledWith('2');
  });

  it('leaves the chat store working for the new user, as a fresh sign-in does; a sign-out leaves nobody', async () => {
    // Intervals alone are faked, so none started by the chat store fires during the test, while
    // `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await setup();
    // Passing the same `AccountReset` that the auth provider uses links the two: through it the
    // chat store learns of a change of account.
    const fakes = chatStoreFakes(s.resets);
    const e2eeUser = vi.spyOn(fakes.deps.e2ee, 'setCurrentUser');
    const chat = new ChatProvider(fakes.deps);
    try {
      await signInBoth(s);
      expect(chat.currentUserId).toBe(1);
      expect(await s.auth.switchAccount(2)).toBe(true);
      expect([chat.currentUserId, chat.currentUsername]).toEqual([2, 'ravi.kumar']);
      expect(e2eeUser).toHaveBeenLastCalledWith(2);
      await s.auth.logout();
      // Zero is the id for nobody; the encryption part has to receive it too, or it would go on
      // working for the user who left.
      expect(chat.currentUserId).toBe(0);
      expect(e2eeUser).toHaveBeenLastCalledWith(0);
    } finally {
      // In `finally`, so that a failed check cannot leave the chat store running or the faked
      // intervals in place for later tests.
      chat.dispose();
      vi.useRealTimers();
    }
  });

  it('to the signed-in user itself gives true without notifying', async () => {
    const s = await setup();
    await s.auth.login('asha', PASSWORD);
    const before = s.notes();
    // The id comes as a string while the user's id is the number 1; the two must count as the same
    // account, or this would run a full switch.
    expect(await s.auth.switchAccount('1')).toBe(true);
    expect(s.notes()).toBe(before);
  });

  it('to an unknown id gives false and "Account not found", after closing the connections and the boxes', async () => {
    const s = await setup();
    await s.auth.login('asha', PASSWORD);
    await s.fillBoxes();
    expect(await s.auth.switchAccount(99)).toBe(false);
    expect(s.auth.error).toBe('Account not found');
    expect(s.auth.isLoading).toBe(false);
    expect(s.realtime.disconnect).toHaveBeenCalled();
    expect(s.chatSocket.leaveConversation).toHaveBeenCalled();
    expect(s.sellerChannel.disconnect).toHaveBeenCalled();
    // This includes the cached user, although `auth.user` still shows asha: a failed lookup does
    // not bring the boxes back.
    expect(s.boxesEmpty()).toBe(true);
    expect(s.auth.user?.username).toBe('asha');
  });

  it('that fails after loading the other tokens puts the previous tokens and active mark back', async () => {
    const s = await setup();
    await signInBoth(s);
    // A 404 fails the request without the refresh that a 401 sets off. By then ravi.kumar's tokens
    // are already loaded, so the switch has something to undo.
    await server.control.script({ method: 'GET', path: '/auth/me/', status: 404, body: { detail: 'User not found.' } });
    expect(await s.auth.switchAccount(2)).toBe(false);
    expect(s.auth.error).toBe('User not found.');
    expect(s.auth.user?.username).toBe('asha');
    expect(s.auth.activeAccount?.username).toBe('asha');
    expect((await s.accounts.getActiveAccount())?.username).toBe('asha');
    expect(s.cache.loadUser()?.username).toBe('asha');

    // The next request goes out as asha again.
    await s.auth.refreshUser();
    // The provider's state could look right while the REST client still held the other tokens, so
    // the token actually sent is checked.
    const last = s.sent('GET', '/auth/me/').at(-1)!;
    expect(server.world.userForAccess(s.bearerOf(last).slice('Bearer '.length))).toBe(1);
    expect(s.auth.user?.username).toBe('asha');
  });
});

describe('removing accounts', () => {
  it('of the signed-in account switches to the next', async () => {
    const s = await setup();
    await signInBoth(s);
    expect(await s.auth.removeAccount(1)).toBe(true);
    expect(s.auth.user?.username).toBe('ravi.kumar');
    expect(s.auth.accounts.map((a) => a.username)).toEqual(['ravi.kumar']);
  });

  it('of another account only reloads the list', async () => {
    const s = await setup();
    await signInBoth(s);
    // Removing an account that is not signed in works on the store alone; the unchanged count also
    // shows that no logout is sent for it.
    const requests = server.control.journal.length;
    expect(await s.auth.removeAccount(2)).toBe(true);
    expect(s.auth.user?.username).toBe('asha');
    expect(s.auth.accounts.map((a) => a.username)).toEqual(['asha']);
    expect(server.control.journal).toHaveLength(requests);
  });

  it('of the only account signs out', async () => {
    const s = await setup();
    await s.auth.login('asha', PASSWORD);
    expect(await s.auth.removeAccount(1)).toBe(true);
    expect(s.auth.user).toBeNull();
    expect(await s.accounts.getAccounts()).toEqual([]);
    expect(s.sent('POST', '/auth/logout/')).toHaveLength(1);
  });

  it('logging one of several accounts out ends its server session, then moves to the next', async () => {
    const s = await setup();
    await signInBoth(s);
    // Read before the sign-out, because asha's saved account is gone afterwards and her token
    // could no longer be looked up.
    const ashaRefresh = (await s.accounts.getAccounts()).find((a) => a.username === 'asha')!.refreshToken;
    const raviRefresh = (await s.accounts.getAccounts()).find((a) => a.username === 'ravi.kumar')!.refreshToken;
    expect(await s.auth.logoutAccount(1)).toBe(true);
    expect(s.sent('POST', '/auth/logout/').map((j) => j.body)).toEqual([{ refresh: ashaRefresh }]);
    // An undefined result means the server no longer accepts the token. ravi.kumar's must still
    // work, since the app continues with it.
    expect(server.world.refreshAccess(ashaRefresh)).toBeUndefined();
    expect(server.world.refreshAccess(raviRefresh)).toBeDefined();
    expect(s.auth.user?.username).toBe('ravi.kumar');
    expect(s.auth.accounts.map((a) => a.username)).toEqual(['ravi.kumar']);
  });

  it('a failing store gives false with its text', async () => {
    const s = await setup();
    // A spread copies an object's own properties but not methods from its class prototype, hence
    // the cast. It is enough here because `removeAccount` throws before anything else is needed.
    const accounts = {
      ...s.accounts,
      removeAccount: async () => {
        throw new Error('store locked');
      },
    } as unknown as AccountService;
    const auth = new AuthProvider({ api: s.api, accounts, cache: s.cache, realtime: () => s.realtime });
    expect(await auth.removeAccount(1)).toBe(false);
    expect(auth.error).toBe('store locked');
  });
});

it('refreshUser replaces the user and ignores failures', async () => {
  const s = await setup();
  await s.auth.login('asha', PASSWORD);
  // Without this the refresh could be answered with the user remembered from the sign-in, and the
  // new name would not be seen.
  s.api.clearCache();
  server.world.user(1)!.first_name = 'Asha R';
  await s.auth.refreshUser();
  expect(s.auth.user?.firstName).toBe('Asha R');
  await server.control.script({ path: '/auth/me/', status: 500, body: { detail: 'boom' } });
  // Cleared again so that the request meets the scripted 500; a remembered answer would pass the
  // check without any failure to ignore.
  s.api.clearCache();
  await s.auth.refreshUser();
  expect(s.auth.user?.firstName).toBe('Asha R');
});

it('an account saved before an answer lacks refresh keeps its earlier tokens', async () => {
  const s = await setup();
  await s.accounts.addAccount(
    new AccountModel({ userId: 1, username: 'asha', accessToken: 'a', refreshToken: 'r', isActive: true }),
  );
  const { access } = server.world.issueTokens(1);
  await server.control.script({ method: 'POST', path: '/auth/login/', status: 200, body: { access } });
  await s.auth.login('asha', PASSWORD);
  // The one-element list shows two things: the old refresh token survived, and the sign-in did not
  // add a second entry for the same user.
  expect((await s.accounts.getAccounts()).map((a) => a.refreshToken)).toEqual(['r']);
});
