/*
 * Checks what the sign-in, account and user-relation operations send and what they make of the
 * answers, with a fake HTTP client and a fake secure storage. A table pairs calls with their exact
 * requests, and the tests after it cover the GET memo, answer shapes, page walks, token handling
 * and logout. Tokens live in two places, storage and the client's memory. `setup` fills storage
 * alone, so a test that expects seeded tokens to be held first awaits `token()`, which brings both
 * into memory. Scripted answers must be in place before the operation that consumes them runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, answer } from '../../platform/fake_http_client';
import { FakeSecureStorage } from '../../platform/fake_secure_storage';
import { ApiException } from '../api_exception';
import { AuthOperations } from './auth_operations';

/**
 * Expected URLs and `next` links are built from this same prefix, so a request that leaves the
 * configured base fails the comparison.
 */
const BASE = 'https://api.example.test/api';

/**
 * Seeds go straight into the storage map under the keys the client reads. A token left out is not
 * written at all, which gives the signed-out state rather than an empty token.
 */
function setup(tokens: { access?: string; refresh?: string } = {}) {
  const http = new FakeHttpClient();
  const storage = new FakeSecureStorage();
  if (tokens.access) storage.values.set('access_token', tokens.access);
  if (tokens.refresh) storage.values.set('refresh_token', tokens.refresh);
  const api = new AuthOperations({
    http,
    secureStorage: storage,
    accounts: { updateActiveAccountTokens: async () => {} },
    baseUrl: BASE,
  });
  // An answer memoised by an earlier test must not stand in for a request that this test counts.
  api.clearCache();
  return { http, storage, api };
}

// `endSession` reports a failed logout through `console.debug`, and some tests below make it fail
// on purpose; the empty implementation keeps that out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Runs even when the test with fake timers fails half-way; otherwise later tests would inherit a
// clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

type Ops = AuthOperations;

describe('requests', () => {
  // A row holds a name, the call, the method, the path with its query, and the decoded body. An
  // `undefined` body means the request carries none, which differs from `{}`: `heartbeat` sends an
  // empty object, while `followUser` sends nothing.
  it.each<[string, (api: Ops) => Promise<unknown>, string, string, unknown]>([
    ['login', (a) => a.login('asha', ' pw '), 'POST', '/auth/login/', { username: 'asha', password: ' pw ' }],
    [
      'register',
      (a) => a.register({ username: 'k', password2: 'x' }),
      'POST',
      '/auth/register/',
      { username: 'k', password2: 'x' },
    ],
    ['googleLogin', (a) => a.googleLogin('id-tok'), 'POST', '/auth/google-login/', { id_token: 'id-tok' }],
    ['getMe', (a) => a.getMe(), 'GET', '/auth/me/', undefined],
    [
      'verifyEmail',
      (a) => a.verifyEmail('a@b.in', '123'),
      'POST',
      '/auth/verify-email/',
      { email: 'a@b.in', token: '123' },
    ],
    [
      'resendVerification',
      (a) => a.resendVerification('a@b.in'),
      'POST',
      '/auth/resend-verification/',
      { email: 'a@b.in' },
    ],
    ['forgotPassword', (a) => a.forgotPassword('a@b.in'), 'POST', '/auth/password-reset/', { email: 'a@b.in' }],
    [
      'resetPassword',
      (a) => a.resetPassword('c0de', 'New1pass'),
      'POST',
      '/auth/password-reset/confirm/',
      { token: 'c0de', new_password: 'New1pass' },
    ],
    [
      'changePassword',
      (a) => a.changePassword('o', 'n'),
      'POST',
      '/auth/change-password/',
      { old_password: 'o', new_password: 'n' },
    ],
    ['deleteAccount', (a) => a.deleteAccount('pw'), 'DELETE', '/auth/delete-account/', { password: 'pw' }],
    ['checkUsername', (a) => a.checkUsername('as ha'), 'GET', '/auth/check-username/?username=as+ha', undefined],
    ['changeUsername', (a) => a.changeUsername('asha.v'), 'PATCH', '/auth/change-username/', { username: 'asha.v' }],
    ['updateProfile', (a) => a.updateProfile({ bio: 'hi' }), 'PATCH', '/auth/profile/', { bio: 'hi' }],
    ['heartbeat', (a) => a.heartbeat(), 'POST', '/auth/heartbeat/', {}],
    ['getUserByUsername', (a) => a.getUserByUsername('ravi.kumar'), 'GET', '/auth/ravi.kumar/', undefined],
    ['getAccountProfile', (a) => a.getAccountProfile('ravi.kumar'), 'GET', '/accounts/user/ravi.kumar/', undefined],
    ['searchUsers empty', (a) => a.searchUsers(''), 'GET', '/auth/search/?q=', undefined],
    ['getSuggestedUsers', (a) => a.getSuggestedUsers(), 'GET', '/auth/suggested/', undefined],
    ['followUser', (a) => a.followUser(7), 'POST', '/auth/7/follow/', undefined],
    ['getMutualFollowers', (a) => a.getMutualFollowers('asha'), 'GET', '/auth/asha/mutual/', undefined],
    ['getPendingFollowRequests', (a) => a.getPendingFollowRequests(), 'GET', '/auth/follow-requests/', undefined],
    [
      'respondFollowRequest',
      (a) => a.respondFollowRequest(3, 'reject'),
      'POST',
      '/auth/follow-requests/3/respond/',
      { action: 'reject' },
    ],
    ['blockUser', (a) => a.blockUser(7), 'POST', '/auth/7/block/', undefined],
    ['unblockUser', (a) => a.unblockUser(7), 'POST', '/auth/7/unblock/', undefined],
    ['muteUser', (a) => a.muteUser('7'), 'POST', '/auth/7/mute/', undefined],
    ['unmuteUser', (a) => a.unmuteUser(7), 'POST', '/auth/7/unmute/', undefined],
    ['getBlockedUsers', (a) => a.getBlockedUsers(), 'GET', '/auth/blocked/', undefined],
    ['getMutedUsers', (a) => a.getMutedUsers(), 'GET', '/auth/muted/', undefined],
    ['reportUser', (a) => a.reportUser(7, 'spam'), 'POST', '/auth/7/report/', { reason: 'spam' }],
  ])('%s sends %s %s', async (_name, run, method, pathAndQuery, body) => {
    const { http, api } = setup();
    // An empty object suits both kinds of reader: object operations accept it as it is, and list
    // operations read an object without `results` as an empty list.
    http.always(undefined, /./, answer.json(200, {}));
    await run(api);
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    expect(request.method).toBe(method);
    // The whole URL is compared as text, so parameter order and encoding count: the name `as ha`
    // has to arrive as `username=as+ha`, and an empty search still sends `q=`.
    expect(request.url).toBe(BASE + pathAndQuery);
    // `JSON.parse(undefined)` throws, so a request without a body is passed through as `undefined`
    // instead of being parsed.
    expect(request.body === undefined ? undefined : JSON.parse(request.body as string)).toEqual(body);
  });

  it('encodes a user name as one path segment and refuses dot segments before sending', async () => {
    const { http, api } = setup();
    // A bare list has no `next` link, so the page walk behind `getFollowing` stops after a single
    // request.
    http.always(undefined, /./, answer.json(200, []));
    await api.getFollowing('a/b?c');
    expect(http.requests[0].url).toBe(`${BASE}/auth/a%2Fb%3Fc/following/`);
    // Percent-encoding leaves dots alone, and URL resolution would fold `/auth/../` into its
    // parent path, so a name of `..` has to be refused rather than encoded.
    await expect(api.getUserByUsername('..')).rejects.toBeInstanceOf(ApiException);
    // The count is still the one request of `getFollowing`; the refused name added none.
    expect(http.requests).toHaveLength(1);
  });
});

describe('result rules', () => {
  // Both reads return an object, but `getUserByUsername` passes `cacheTtl: 0`. Two calls of each
  // therefore give one request for `/auth/me/` and two for `/auth/asha/`.
  it('getMe is served from the memo within 10 s; getUserByUsername never is', async () => {
    const { http, api } = setup();
    http.always(undefined, /./, answer.json(200, { id: 1 }));
    await api.getMe();
    await api.getMe();
    await api.getUserByUsername('asha');
    await api.getUserByUsername('asha');
    expect(http.sent('/auth/me/')).toHaveLength(1);
    expect(http.sent('/auth/asha/')).toHaveLength(2);
  });

  it('the blocked and muted lists are never served from the memo', async () => {
    const { http, api } = setup();
    http.always(undefined, /./, answer.json(200, []));
    // The second round is the one that matters: it directly follows the first, so a memoised list
    // would leave a count at 1 instead of 2.
    for (let i = 0; i < 2; i++) {
      await api.getBlockedUsers();
      await api.getMutedUsers();
    }
    expect([http.sent('/auth/blocked/').length, http.sent('/auth/muted/').length]).toEqual([2, 2]);
  });

  it('endSession revokes the given refresh token and keeps the held tokens; a failure is only logged', async () => {
    const { http, api } = setup({ access: 'a0', refresh: 'r0' });
    // Loads `a0` and `r0` into memory; without this the last expectation would have no held tokens
    // to compare.
    await api.token();
    http.on('POST', '/auth/logout/', answer.json(500, { detail: 'down' }));
    await api.endSession('r-other');
    // The body carries the token passed in, not the held `r0`. The single entry also shows that a
    // 500 answer to this POST is not tried again.
    expect(http.sent('/auth/logout/').map((r) => JSON.parse(String(r.body)))).toEqual([{ refresh: 'r-other' }]);
    expect(api.heldTokens()).toEqual({ access: 'a0', refresh: 'r0' });
  });

  // Three answer shapes: a list where an object is due is an error, a `results` wrapper is
  // unwrapped to its list, and an object without `results` counts as an empty list.
  it('object operations fail on a list; list operations take `results`', async () => {
    const { http, api } = setup();
    http.on('GET', '/auth/me/', answer.json(200, [1]));
    http.on('GET', '/auth/blocked/', answer.json(200, { results: [{ id: 2 }] }));
    http.on('GET', '/auth/muted/', answer.json(200, { detail: 'odd' }));
    await expect(api.getMe()).rejects.toThrow(new ApiException('Unexpected response format'));
    expect(await api.getBlockedUsers()).toEqual([{ id: 2 }]);
    expect(await api.getMutedUsers()).toEqual([]);
  });

  it('getFollowers walks every page in order, keeping what it has when a later page fails', async () => {
    const { http, api } = setup();
    http.on(
      'GET',
      '/auth/asha/followers/',
      answer.json(200, { results: [1, 2], next: `${BASE}/auth/asha/followers/?page=2` }),
    );
    http.on('GET', /page=2/, answer.json(200, { results: [3], next: `${BASE}/auth/asha/followers/?page=3` }));
    http.on('GET', /page=3/, answer.json(200, { results: [4], next: null }));
    expect(await api.getFollowers('asha')).toEqual([1, 2, 3, 4]);

    // The same user is walked again with other answers, so pages remembered from the first walk
    // have to go first.
    api.clearCache();
    http.on(
      'GET',
      '/auth/asha/followers/',
      answer.json(200, { results: [1], next: `${BASE}/auth/asha/followers/?page=2` }),
    );
    // A failure on page 2 ends the walk without rejecting, so the caller gets `[1]` and no sign
    // that the list is incomplete.
    http.on('GET', /page=2/, answer.json(404, { detail: 'gone' }));
    expect(await api.getFollowers('asha')).toEqual([1]);
  });

  it('followUser hands back the answer unchanged; "nothing" operations drop theirs', async () => {
    const { http, api } = setup();
    http.always(undefined, /./, answer.json(200, { status: 'followed' }));
    expect(await api.followUser(3)).toEqual({ status: 'followed' });
    // `blockUser` gets the same answer body as `followUser` but resolves to `undefined`, so
    // callers cannot come to depend on its content.
    expect(await api.blockUser(3)).toBeUndefined();
  });
});

describe('sign-in tokens', () => {
  // `_signedIn` awaits `setToken` before it returns the map, so a caller may send authorised
  // requests as soon as `login` resolves. Storage and memory are both checked because they are
  // written separately.
  it('stores both tokens before returning the answer', async () => {
    const { http, storage, api } = setup();
    http.on('POST', '/auth/login/', answer.json(200, { access: 'a1', refresh: 'r1', user: { id: 1 } }));
    expect(await api.login('asha', 'pw')).toMatchObject({ user: { id: 1 } });
    expect(storage.values.get('access_token')).toBe('a1');
    expect(storage.values.get('refresh_token')).toBe('r1');
    expect(api.heldTokens()).toEqual({ access: 'a1', refresh: 'r1' });
  });

  // Starting from `a0` and `r0`: an answer with only `r2` changes nothing, because `_signedIn`
  // stores nothing without `access`. An answer with only `a2` calls `setToken('a2', null)`, where
  // null means keep `r0`, not delete it.
  it.each([
    ['without access leaves the tokens as they were', { refresh: 'r2' }, { access: 'a0', refresh: 'r0' }],
    ['with access but no refresh keeps the held refresh token', { access: 'a2' }, { access: 'a2', refresh: 'r0' }],
  ])('an answer %s', async (_name, body, expected) => {
    const { http, storage, api } = setup({ access: 'a0', refresh: 'r0' });
    await api.token();
    http.on('POST', '/auth/register/', answer.json(201, body));
    // The caller receives the answer whole in both cases, whether or not its tokens were stored.
    expect(await api.register({})).toEqual(body);
    expect(api.heldTokens()).toEqual(expected);
    expect(storage.values.get('access_token')).toBe(expected.access);
    expect(storage.values.get('refresh_token')).toBe(expected.refresh);
  });

  // `tokenOf` throws on the number 5 before `setToken` is reached, so nothing is held afterwards.
  // Only a missing or null token counts as absent.
  it('a token that is not text is a malformed answer', async () => {
    const { http, api } = setup();
    http.on('POST', '/auth/google-login/', answer.json(200, { access: 5 }));
    await expect(api.googleLogin('t')).rejects.toThrow(new ApiException('Unexpected response format'));
    expect(api.heldTokens().access).toBeNull();
  });

  // A 401 from login means a wrong password, not an expired access token. A refresh token is
  // available here, so the zero count shows that login deliberately bypasses the refresh and
  // passes on the `detail` text.
  it('a refused password shows the server text, without a token refresh', async () => {
    const { http, api } = setup({ access: 'a0', refresh: 'r0' });
    http.on('POST', '/auth/login/', answer.json(401, { detail: 'No active account found with the given credentials' }));
    await expect(api.login('asha', 'bad')).rejects.toThrow('No active account found with the given credentials');
    expect(http.sent('/auth/token/refresh/')).toHaveLength(0);
  });
});

describe('logout', () => {
  it('sends the held refresh token, then deletes both tokens', async () => {
    const { http, storage, api } = setup({ access: 'a0', refresh: 'r0' });
    // `logout` takes the refresh token from memory, so it must be loaded for `r0` to appear in the
    // request body.
    await api.token();
    http.on('POST', '/auth/logout/', answer.json(200, {}));
    await api.logout();
    expect(JSON.parse(http.requests[0].body as string)).toEqual({ refresh: 'r0' });
    expect(api.heldTokens()).toEqual({ access: null, refresh: null });
    expect(storage.values.size).toBe(0);
  });

  it('clears the tokens and completes without a network', async () => {
    // The client waits before it repeats a request that failed on the network; the fake clock lets
    // that wait pass at once.
    vi.useFakeTimers();
    const { http, storage, api } = setup({ access: 'a0', refresh: 'r0' });
    http.always('POST', '/auth/logout/', answer.network());
    // Not awaited here: the promise cannot settle until the clock is moved on, so awaiting it now
    // would hang the test.
    const done = api.logout();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    // One attempt plus one repeat, both failing. `endSession` swallows the error, so `logout`
    // still goes on to `clearToken`.
    expect(http.sent('/auth/logout/')).toHaveLength(2);
    expect(storage.values.size).toBe(0);
  });

  it('sends null without a refresh token', async () => {
    const { http, api } = setup();
    http.on('POST', '/auth/logout/', answer.empty(204));
    await api.logout();
    // Compared as raw text to show that the key is present with a null value and not dropped from
    // the JSON.
    expect(http.requests[0].body).toBe('{"refresh":null}');
  });
});

it('restoreHeldTokens puts earlier tokens back in memory only', async () => {
  const { http, storage, api } = setup({ access: 'a0', refresh: 'r0' });
  await api.token();
  // `heldTokens` builds a new object from the current values, so loading another account's tokens
  // afterwards does not alter this copy.
  const before = api.heldTokens();
  api.loadTokensFromAccount('b-access', 'b-refresh');
  api.restoreHeldTokens(before);
  http.on('GET', '/auth/me/', answer.json(200, {}));
  await api.getMe();
  // The header shows which token is really used for requests: `a0` is back in force and `b-access`
  // is gone from memory.
  expect(http.requests[0].headers?.Authorization).toBe('Bearer a0');
  expect(storage.values.get('access_token')).toBe('a0');
});
