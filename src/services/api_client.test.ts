/*
 * Pins down the request pipeline of the API client: tokens, the shared refresh after a 401,
 * retries, idempotency keys, session changes, the GET memo, the reading of answers and the page
 * walk. Fakes replace HTTP, storage and saved accounts, and `setup` builds new ones for each
 * client under test. Time is faked too, so a delayed answer or a retry wait passes only when the
 * clock is advanced. A typical test scripts answers in order, wraps the call in `settle`, advances
 * the clock, and then checks the outcome and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttpClient, answer, type FakeOutcome } from '../platform/fake_http_client';
import { FakeSecureStorage } from '../platform/fake_secure_storage';
import type { HttpRequest } from '../platform/http_client';
import { UploadOperations } from './api/upload_operations';
import { type ApiAnswer, type RequestOptions } from './api_client';
import { ApiException } from './api_exception';

const BASE = 'https://api.example.test/api';
const EXPIRED = 'Session expired. Please log in again.';

/** The pipeline with the token and upload operations that ride on it. */
class TestClient extends UploadOperations {
  /**
   * Passes the method on unchanged, so a test can try one that the pipeline refuses, such as HEAD.
   */
  request(method: string, path: string, options?: RequestOptions): Promise<ApiAnswer> {
    return this._request(method, path, options);
  }
}

/**
 * Writes the tokens straight into the storage, so the client starts with none held and has to load
 * them. The default applies only without an argument: `setup({})` is signed out, and `setup({
 * access: 'old-access' })` has no refresh token.
 */
function setup(tokens: { access?: string; refresh?: string } = { access: 'old-access', refresh: 'refresh-1' }) {
  const http = new FakeHttpClient();
  const storage = new FakeSecureStorage();
  if (tokens.access) storage.values.set('access_token', tokens.access);
  if (tokens.refresh) storage.values.set('refresh_token', tokens.refresh);
  const accounts = { updateActiveAccountTokens: vi.fn(async () => {}) };
  const api = new TestClient({ http, secureStorage: storage, accounts, baseUrl: BASE });
  return { http, storage, accounts, api };
}

const bearer = (r: HttpRequest) => r.headers?.Authorization;
const refreshPosts = (http: FakeHttpClient) => http.sent('/auth/token/refresh/', 'POST');
/** Settles a promise into its value or its error, so that timers can run before anyone awaits it. */
const settle = <T>(p: Promise<T>) =>
  p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
/**
 * Gives undefined for a call that succeeded, so a comparison with an expected message fails
 * plainly.
 */
const messageOf = (outcome: object) => ('error' in outcome ? (outcome.error as Error).message : undefined);

beforeEach(() => {
  vi.useFakeTimers();
  // The memo is shared between clients, so a throwaway client can empty it. Without this, a test
  // could be served an answer that an earlier one had fetched from the same path.
  new TestClient({
    http: new FakeHttpClient(),
    secureStorage: new FakeSecureStorage(),
    accounts: { updateActiveAccountTokens: async () => {} },
  }).clearCache();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('requests', () => {
  it('sends the base URL, the query in order, the JSON headers and the body', async () => {
    const { http, api } = setup();
    http.always(undefined, /./, answer.json(200, { ok: true }));

    await api.get('/search/', { queryParams: { q: 'red saree', z: 'a&b' } });
    await api.delete('/auth/delete-account/', { body: { password: 'pw' } });
    await api.post('/videos/1/like/');

    const [get, del, post] = http.requests;
    // The space becomes `+` and the `&` inside a value becomes %26, so it cannot be read as the
    // start of another parameter.
    expect(get.url).toBe(`${BASE}/search/?q=red+saree&z=a%26b`);
    expect(get.body).toBeUndefined();
    // Comparing the entries as a list fixes the order as well and lets no further header through;
    // a GET carries no idempotency key.
    expect(Object.entries(get.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept-Encoding', 'gzip, deflate'],
      ['Authorization', 'Bearer old-access'],
    ]);
    expect(get.timeoutMs).toBe(15_000);
    expect(del).toMatchObject({ method: 'DELETE', body: '{"password":"pw"}' });
    // A POST without a body sends none at all, not an empty object or the text "null".
    expect(post).toMatchObject({ method: 'POST', body: undefined });
  });

  it('leaves out Authorization without a token and refuses unknown methods before sending', async () => {
    const { http, api } = setup({});
    http.always(undefined, /./, answer.json(200, {}));
    await api.put('/addresses/1/', { city: 'Pune' });
    expect(http.requests[0].headers).not.toHaveProperty('Authorization');

    await expect(api.request('HEAD', '/x/')).rejects.toThrow(new ApiException('Unsupported method: HEAD'));
    // The count is still that of the PUT, so HEAD was refused before the client was asked.
    expect(http.requests).toHaveLength(1);
  });

  it('wraps any other failure as "Error: "', async () => {
    const { storage, api } = setup({});
    // The token has to be read before a request can go out. A failure there is neither an HTTP
    // answer nor a connection error, so it falls through to the general wrapper.
    vi.spyOn(storage, 'read').mockRejectedValue(new Error('storage locked'));
    await expect(api.post('/x/')).rejects.toThrow(new ApiException('Error: storage locked'));
  });
});

describe('tokens', () => {
  it('loads both tokens from storage when none is held, and setToken keeps the held refresh token', async () => {
    const { http, storage, api } = setup();
    http.always(undefined, /./, answer.json(200, {}));
    expect(await api.token()).toBe('old-access');

    await api.setToken('new-access');
    expect(storage.values.get('access_token')).toBe('new-access');
    expect(storage.values.get('refresh_token')).toBe('refresh-1');

    // Changes only the tokens held in memory: the next request uses `acct-access`, while the
    // storage still has `new-access`.
    api.loadTokensFromAccount('acct-access', 'acct-refresh');
    await api.post('/x/');
    expect(bearer(http.requests[0])).toBe('Bearer acct-access');
    expect(storage.values.get('access_token')).toBe('new-access');

    await api.clearToken();
    expect(storage.values.size).toBe(0);
    // Null shows that the held copy is gone too; the empty storage has nothing left to load.
    expect(await api.token()).toBeNull();
  });
});

describe('token refresh on 401', () => {
  it('shares one refresh among three concurrent 401s and re-sends each with the new token', async () => {
    const { http, storage, accounts, api } = setup();
    // Each path has two answers in order: the 401 for the old token, then the 200 for the re-send.
    for (const p of ['/a/', '/b/', '/c/']) http.on('GET', p, answer.json(401, {}), answer.json(200, { path: p }));
    // The delay keeps the refresh running while all three 401s arrive, which is the case where a
    // second refresh could start.
    http.on('POST', '/auth/token/refresh/', {
      status: 200,
      body: { access: 'new-access', refresh: 'refresh-2' },
      delayMs: 50,
    });

    // The calls are not awaited yet: the refresh answer waits on a fake timer, so awaiting here
    // would never end.
    const results = Promise.all(['/a/', '/b/', '/c/'].map((p) => api.get(p)));
    await vi.advanceTimersByTimeAsync(100);

    expect(await results).toEqual([{ path: '/a/' }, { path: '/b/' }, { path: '/c/' }]);
    const refreshes = refreshPosts(http);
    expect(refreshes).toHaveLength(1);
    expect(refreshes[0].body).toBe('{"refresh":"refresh-1"}');
    // The refresh request carries neither the expired bearer token nor an idempotency key, only
    // the content type.
    expect(refreshes[0].headers).toEqual({ 'Content-Type': 'application/json' });
    for (const p of ['/a/', '/b/', '/c/']) {
      expect(http.sent(p).map(bearer)).toEqual(['Bearer old-access', 'Bearer new-access']);
    }
    expect(storage.values.get('access_token')).toBe('new-access');
    expect(storage.values.get('refresh_token')).toBe('refresh-2');
    // The server replaced the refresh token as well, so the saved account has to be told;
    // otherwise it would still hold `refresh-1`.
    expect(accounts.updateActiveAccountTokens).toHaveBeenCalledWith('new-access', 'refresh-2');
  });

  it('handles a second 401 of the same call as an error answer, after exactly one refresh', async () => {
    const { http, accounts, api } = setup();
    // The second 401 is for the new token, so another refresh could go on without end. It is read
    // as an ordinary error instead, and its `detail` becomes the message.
    http.on('GET', '/me/', answer.json(401, {}), answer.json(401, { detail: 'User is inactive' }));
    http.on('POST', '/auth/token/refresh/', answer.json(200, { access: 'new-access' }));

    // `settle` attaches its handlers before the clock moves, so a rejection during the advance
    // does not count as unhandled.
    const out = settle(api.get('/me/'));
    // Zero milliseconds are enough: no answer is delayed, and the async advance lets the waiting
    // promises run on.
    await vi.advanceTimersByTimeAsync(0);
    expect(messageOf(await out)).toBe('User is inactive');
    expect(refreshPosts(http)).toHaveLength(1);
    // No new refresh token came, so the saved account keeps its tokens.
    expect(accounts.updateActiveAccountTokens).not.toHaveBeenCalled();
  });

  it('fails the waiters of a refresh slower than 10 s while the caller that started it completes', async () => {
    const { http, api } = setup();
    for (const p of ['/a/', '/b/', '/c/']) http.on('GET', p, answer.json(401, {}), answer.json(200, { path: p }));
    // 12 s is longer than the 10 s a waiter allows, but still within the time-out of the refresh
    // request itself, so only the waiters give up.
    http.on('POST', '/auth/token/refresh/', { status: 200, body: { access: 'new-access' }, delayMs: 12_000 });

    // `/a/` is called first, so its 401 starts the refresh, and `/b/` and `/c/` become the
    // waiters.
    const [a, b, c] = ['/a/', '/b/', '/c/'].map((p) => settle(api.get(p)));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(messageOf(await b)).toBe(EXPIRED);
    expect(messageOf(await c)).toBe(EXPIRED);

    await vi.advanceTimersByTimeAsync(2_000);
    // The refresh answers after 12 s and `/a/` is re-sent with the new token, although the waiters
    // have already failed.
    expect(await a).toEqual({ value: { path: '/a/' } });
    expect(refreshPosts(http)).toHaveLength(1);
  });

  // Each row has a name, whether the tokens must be gone afterwards, and the answer to the
  // refresh. Only 400, 401 and 403 say that the server refuses the token. A server fault, a rate
  // limit, a time-out or an unreadable answer says nothing about it, so the tokens stay for a
  // later attempt. The caller gets the same message in both cases.
  const refreshOutcomes: [string, boolean, FakeOutcome][] = [
    ['400', true, answer.json(400, { refresh: ['This field is required.'] })],
    ['401', true, answer.json(401, { detail: 'Token is invalid or expired' })],
    ['403', true, answer.empty(403)],
    ['500', false, answer.empty(500)],
    ['503', false, answer.text(503, '<html>down</html>')],
    ['429', false, answer.empty(429)],
    ['a time-out', false, answer.hang()],
    ['a network failure', false, answer.network()],
    ['200 with HTML', false, answer.text(200, '<html></html>')],
    ['200 without access', false, answer.json(200, { refresh: 'r' })],
  ];
  it.each(refreshOutcomes)(
    'a refresh answered %s gives "Session expired" (tokens cleared: %s)',
    async (_n, cleared, outcome) => {
      const { http, storage, api } = setup();
      http.on('GET', '/me/', answer.json(401, {}));
      http.on('POST', '/auth/token/refresh/', outcome);

      const out = settle(api.get('/me/'));
      // Long enough for the hanging refresh to end by its time-out; the other rows are done much
      // earlier.
      await vi.advanceTimersByTimeAsync(16_000);
      expect(messageOf(await out)).toBe(EXPIRED);
      // A refresh is not repeated, not even after a 503 or 429, for which an ordinary request
      // waits and is sent again.
      expect(refreshPosts(http)).toHaveLength(1);
      if (cleared) {
        expect(storage.values.size).toBe(0);
        expect(await api.token()).toBeNull();
      } else {
        expect(storage.values.get('access_token')).toBe('old-access');
        expect(storage.values.get('refresh_token')).toBe('refresh-1');
        // The held token has to survive along with the stored one, so the next call can try the
        // refresh again.
        expect(await api.token()).toBe('old-access');
      }
    },
  );

  it('gives "Session expired" without asking the server when no refresh token is held', async () => {
    const { http, api } = setup({ access: 'old-access' });
    http.on('GET', '/me/', answer.json(401, { detail: 'expired' }));
    await expect(api.get('/me/')).rejects.toThrow(EXPIRED);
    // Without a refresh token there is nothing to send, so the call ends at its first 401 and the
    // server's `detail` is not shown.
    expect(refreshPosts(http)).toHaveLength(0);
  });

  // A 401 from these paths is about the credentials just sent. Both tokens are held here, so a
  // refresh would be possible, and the test shows that none is tried.
  it.each(['/auth/login/', '/auth/register/', '/auth/google-login/'])(
    'shows the server message for a 401 from %s, without refresh or re-run',
    async (path) => {
      const { http, api } = setup();
      http.on('POST', path, answer.json(401, { detail: 'No active account found with the given credentials' }));
      await expect(api.post(path, { body: { username: 'asha', password: 'wrong' } })).rejects.toThrow(
        'No active account found with the given credentials',
      );
      expect(http.requests).toHaveLength(1);
    },
  );

  it('keeps the refreshed tokens when saving them to the saved account fails', async () => {
    const { http, storage, accounts, api } = setup();
    // Updating the saved account is a side step: its failure must not fail the request that needed
    // the refresh, nor undo the tokens already gained.
    accounts.updateActiveAccountTokens.mockRejectedValue(new Error('store full'));
    http.on('GET', '/me/', answer.json(401, {}), answer.json(200, { id: 1 }));
    http.on('POST', '/auth/token/refresh/', answer.json(200, { access: 'new-access', refresh: 'refresh-2' }));
    const out = settle(api.get('/me/'));
    await vi.advanceTimersByTimeAsync(0);
    expect(await out).toEqual({ value: { id: 1 } });
    expect(storage.values.get('refresh_token')).toBe('refresh-2');
  });
});

describe('idempotency keys', () => {
  const keyOf = (r: HttpRequest) => r.headers?.['Idempotency-Key'];

  it('a re-sent write carries the key of its first send; another action carries another key', async () => {
    const { http, api } = setup();
    // The first answer is cut off after the server acted; the re-send must name the same action.
    http.on('POST', '/cart/add/', answer.network('connection reset'), answer.json(201, { id: 7 }));
    // Meant for the second, separate add below; the first add uses up the two answers before it.
    http.on('POST', '/cart/add/', answer.json(201, { id: 8 }));
    // This write is sent three times for two different reasons, a refresh and then a 503 wait, and
    // its key has to survive both.
    http.on('PATCH', '/cart/item/7/', answer.json(401, {}), answer.json(503, {}), answer.json(200, { quantity: 2 }));
    http.on('POST', '/auth/token/refresh/', answer.json(200, { access: 'new-access' }));
    // A read is re-sent after a time-out too, but it carries no key, as repeating it changes
    // nothing.
    http.on('GET', '/cart/', answer.hang(), answer.json(200, {}));

    const first = settle(api.post('/cart/add/', { body: { product_id: 3 } }));
    const change = settle(api.patch('/cart/item/7/', { quantity: 2 }));
    const read = settle(api.get('/cart/'));
    // Covers the slowest of the three calls: the GET hangs for 15 s, waits 3 s and is then sent
    // again.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await first).toEqual({ value: { id: 7 } });
    expect(await change).toEqual({ value: { quantity: 2 } });
    expect(await read).toEqual({ value: {} });
    await api.post('/cart/add/', { body: { product_id: 3 } });

    const adds = http.sent('/cart/add/').map(keyOf);
    const changes = http.sent('/cart/item/7/').map(keyOf);
    expect(adds).toHaveLength(3);
    expect(adds[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(adds[1]).toBe(adds[0]);
    // The third add has the same path and body as the first but is a new action. A key derived
    // from the content would make the server take it for a repeat.
    expect(adds[2]).not.toBe(adds[0]);
    // Comparing with its own first element checks two things at once: there were exactly three
    // sends, and they had one key.
    expect(changes).toEqual([changes[0], changes[0], changes[0]]);
    expect(new Set([adds[0], adds[2], changes[0]]).size).toBe(3);
    expect(http.sent('/cart/').map(keyOf)).toEqual([undefined, undefined]);
  });

  it("sends a caller's own key on every pass, for each verb", async () => {
    const { http, api } = setup();
    http.always(undefined, '/x/', answer.json(200, {}));
    // The first attempt hangs until its time-out, so the caller's key has to be used for a second
    // send.
    http.on('POST', '/chat/4/send/', answer.hang(), answer.json(201, { id: 1 }));
    const sent = settle(api.post('/chat/4/send/', { body: { text: 'hi' }, idempotencyKey: 'retry-of-m1' }));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await sent).toEqual({ value: { id: 1 } });
    expect(http.sent('/chat/4/send/').map(keyOf)).toEqual(['retry-of-m1', 'retry-of-m1']);

    // The options stand in a different place for each verb: after the body for put and patch,
    // right after the path for delete, and last for the uploads.
    await api.put('/x/', {}, { idempotencyKey: 'k-put' });
    await api.patch('/x/', {}, { idempotencyKey: 'k-patch' });
    await api.delete('/x/', { idempotencyKey: 'k-delete' });
    await api.uploadFile('/x/', 'image', new Blob(['i']), 'i.jpg', { idempotencyKey: 'k-upload' });
    await api.uploadMultipleFiles('/x/', ['image'], {}, [new Blob(['i'])], ['i.jpg'], 'POST', {
      idempotencyKey: 'k-uploads',
    });
    expect(http.sent('/x/').map(keyOf)).toEqual(['k-put', 'k-patch', 'k-delete', 'k-upload', 'k-uploads']);
  });
});

describe('sessions', () => {
  it("drops the previous session's late refresh: the new tokens, the saved account and the memo stay", async () => {
    const { http, storage, accounts, api } = setup();
    http.on('GET', '/auth/me/', answer.json(401, {}));
    http.on('POST', '/auth/token/refresh/', {
      status: 200,
      body: { access: 'a-access-2', refresh: 'a-refresh-2' },
      delayMs: 5_000,
    });
    const late = settle(api.get('/auth/me/'));
    // Lets the 401 arrive and the refresh go out, but not finish: its answer is still 5 s away.
    await vi.advanceTimersByTimeAsync(0);
    expect(refreshPosts(http)).toHaveLength(1);

    // Another user signs in while the refresh is still out.
    api.beginSession();
    await api.setToken('b-access', 'b-refresh');
    http.always('GET', '/auth/me/', answer.json(200, { id: 2 }));
    expect(await api.get('/auth/me/')).toEqual({ id: 2 });

    // The refresh of the first session has answered by now. Storing its tokens would put the first
    // user's access under the second user's session, so they have to be dropped.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(api.heldTokens()).toEqual({ access: 'b-access', refresh: 'b-refresh' });
    expect(storage.values.get('access_token')).toBe('b-access');
    expect(storage.values.get('refresh_token')).toBe('b-refresh');
    expect(accounts.updateActiveAccountTokens).not.toHaveBeenCalled();
    // The abandoned call is never answered and never re-sent under the new account.
    expect(await Promise.race([late, Promise.resolve('pending')])).toBe('pending');
    expect(http.sent('/auth/me/').map(bearer)).toEqual(['Bearer old-access', 'Bearer b-access']);
  });

  it("does not sign the new session out when the previous session's refresh is refused late", async () => {
    const { http, storage, api } = setup();
    http.on('GET', '/feed/', answer.json(401, {}));
    // A refused refresh clears the tokens, but when this one arrives, the stored tokens already
    // belong to the new session.
    http.on('POST', '/auth/token/refresh/', { ...answer.json(401, {}), delayMs: 1_000 });
    // Not awaited, because a call abandoned by a session change never settles and the test would
    // hang.
    void api.get('/feed/');
    await vi.advanceTimersByTimeAsync(0);
    api.beginSession();
    await api.setToken('b-access', 'b-refresh');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(storage.values.get('access_token')).toBe('b-access');
    expect(await api.token()).toBe('b-access');
  });

  it('a new session runs its own refresh instead of waiting for the previous one', async () => {
    const { http, api } = setup();
    http.on('GET', '/a/', answer.json(401, {}));
    http.on('POST', '/auth/token/refresh/', { ...answer.json(200, { access: 'a-2' }), delayMs: 8_000 });
    void api.get('/a/');
    await vi.advanceTimersByTimeAsync(0);
    api.beginSession();
    await api.setToken('b-access', 'b-refresh');
    http.on('GET', '/b/', answer.json(401, {}), answer.json(200, { ok: true }));
    // Queued behind the refresh answer already in use by the first session, so it goes to the
    // second refresh.
    http.on('POST', '/auth/token/refresh/', answer.json(200, { access: 'b-2' }));
    const b = settle(api.get('/b/'));
    // No time passes, while the first session's refresh still needs 8 s; the call can succeed only
    // if it did not wait for that one.
    await vi.advanceTimersByTimeAsync(0);
    expect(await b).toEqual({ value: { ok: true } });
    expect(refreshPosts(http).map((r) => r.body)).toEqual(['{"refresh":"refresh-1"}', '{"refresh":"b-refresh"}']);
    await vi.advanceTimersByTimeAsync(8_000);
    // The late `a-2` has arrived by now and must not replace the token of the running session.
    expect(await api.token()).toBe('b-2');
  });

  it('abandons an upload whose session ended while it was out', async () => {
    const { http, api } = setup();
    http.on('POST', '/auth/avatar/', { ...answer.json(200, { avatar: 'a.jpg' }), delayMs: 1_000 });
    const upload = settle(api.uploadFile('/auth/avatar/', 'avatar', new Blob(['x']), 'a.jpg'));
    await vi.advanceTimersByTimeAsync(0);
    api.beginSession();
    await vi.advanceTimersByTimeAsync(1_000);
    // Shows that a promise has not settled: a settled upload stands first in the list and would
    // win, and only a pending one loses to the ready text.
    expect(await Promise.race([upload, Promise.resolve('pending')])).toBe('pending');
  });

  it.each([
    '/auth/login/',
    '/auth/register/',
    '/auth/google-login/',
    '/auth/verify-email/',
    '/auth/resend-verification/',
    '/auth/password-reset/',
    '/auth/password-reset/confirm/',
  ])('sends %s without the stale bearer token that is stored', async (path) => {
    const { http, api } = setup({ access: 'stale-access', refresh: 'stale-refresh' });
    http.always(undefined, /./, answer.json(200, {}));
    await api.post(path, { body: {} });
    // The like is the counter-check: the stored token was merely left out of the request before,
    // not removed.
    await api.post('/videos/1/like/');
    expect(http.requests.map(bearer)).toEqual([undefined, 'Bearer stale-access']);
  });
});

describe('retries', () => {
  // An error that the client reports as neither a time-out nor a network failure, for the
  // "Connection failed" branch.
  const failure = (message: string): FakeOutcome => ({ error: new Error(message) });
  // Each row has a name, the answers in order, the expected outcome and the gaps in milliseconds
  // between the sends. The waits after a 429 grow from 3 to 6 to 9 s, while the other failures
  // allow one re-send after 3 s. A time-out adds the 15 s of the lost request, hence 18,000. A
  // re-send after a refresh follows at once, hence the gap of 0, and does not use up a rate-limit
  // wait.
  const cases: [string, FakeOutcome[], { value?: unknown; error?: string }, number[]][] = [
    [
      '429 four times ends with the fourth answer',
      [1, 2, 3, 4].map((n) => answer.json(429, { detail: `Slow down ${n}` })),
      { error: 'Slow down 4' },
      [3_000, 6_000, 9_000],
    ],
    ['503 then 200 gives the result', [answer.empty(503), answer.json(200, { ok: 1 })], { value: { ok: 1 } }, [3_000]],
    [
      '503 twice fails with the second answer',
      [answer.json(503, { detail: 'first' }), answer.json(503, { detail: 'second' })],
      { error: 'second' },
      [3_000],
    ],
    [
      'a time-out then a socket failure',
      [answer.hang(), answer.network('connection reset')],
      { error: 'No internet connection: connection reset' },
      [18_000],
    ],
    ['a time-out twice', [answer.hang(), answer.hang()], { error: 'Request timed out.' }, [18_000]],
    [
      'another client failure twice',
      [failure('bad certificate'), failure('bad certificate again')],
      { error: 'Connection failed: bad certificate again' },
      [3_000],
    ],
    ['a network failure then 200', [answer.network(), answer.json(200, [1])], { value: [1] }, [3_000]],
    [
      'a 429 after a refresh still waits',
      [answer.json(401, {}), answer.json(429, {}), answer.json(200, { ok: 2 })],
      { value: { ok: 2 } },
      [0, 3_000],
    ],
  ];
  it.each(cases)('%s', async (_name, outcomes, expected, gaps) => {
    const { http, api } = setup();
    http.on('GET', '/x/', ...outcomes);
    http.on('POST', '/auth/token/refresh/', answer.json(200, { access: 'new-access' }));

    const out = settle(api.get('/x/', { cacheTtl: 0 }));
    // Far beyond the longest row, which needs 18 s, so an attempt too many would also have been
    // sent and counted.
    await vi.advanceTimersByTimeAsync(60_000);
    const result = await out;
    if (expected.error !== undefined) {
      expect(result).toEqual({ error: expect.any(ApiException) });
      expect(messageOf(result)).toBe(expected.error);
    } else {
      expect(result).toEqual({ value: expected.value });
    }
    // `sentAt` runs parallel to `requests`, so the same index gives the send time. Refresh posts
    // are left out, as they would split a gap in two.
    const times = http.requests.flatMap((r, i) => (r.url.endsWith('/x/') ? [http.sentAt[i]] : []));
    // Dropping the first time shifts the list by one, so each time meets its predecessor: sends at
    // 0, 3,000, 9,000 and 18,000 give 3,000, 6,000 and 9,000.
    expect(times.slice(1).map((t, i) => t - times[i])).toEqual(gaps);
  });

  it('sends the idempotency key of a write as its header, the same on the re-run after a lost answer', async () => {
    const { http, api } = setup();
    http.on('POST', '/chat/1/send/', answer.network('connection reset'), answer.json(201, { id: 9 }));
    const out = settle(api.post('/chat/1/send/', { body: { text: 'hi' }, idempotencyKey: 'msg-1' }));
    // The connection fails at once, so the 3 s wait is all that lies between the two sends.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await out).toEqual({ value: { id: 9 } });
    expect(http.sent('/chat/1/send/').map((r) => r.headers?.['Idempotency-Key'])).toEqual(['msg-1', 'msg-1']);
  });

  it('waits exactly 3, 6 and 9 s between rate-limited attempts', async () => {
    const { http, api } = setup();
    http.always('GET', '/x/', answer.json(429, { detail: 'Too many' }));
    const out = settle(api.get('/x/'));
    const seen = () => http.requests.length;
    // Stops one millisecond before the first wait ends; the next step of 1 ms then has to bring
    // the second attempt, which fixes the wait at exactly 3 s.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(seen()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen()).toBe(2);
    await vi.advanceTimersByTimeAsync(5_999);
    expect(seen()).toBe(2);
    // The 1 ms ends the 6 s wait and the 9,000 end the last one, so the third and the fourth
    // attempt both fall into this step.
    await vi.advanceTimersByTimeAsync(1 + 9_000);
    expect(seen()).toBe(4);
    expect(messageOf(await out)).toBe('Too many');
  });

  const lock = { detail: 'Too many failed attempts. Try again in 15 minutes.' };
  // The columns are the path, the Retry-After header and the number of attempts. Waiting is
  // useless when the server stays closed for longer than the waits of 3, 6 and 9 s: `900` or a
  // distant date ends the call at the first answer, while `9` does not. An unreadable header
  // counts as none. The two auth paths stop at once even without the header.
  it.each([
    ['a sign-in lock, without Retry-After', '/auth/login/', undefined, 1],
    ['a reset-code lock', '/auth/password-reset/confirm/', undefined, 1],
    ['a Retry-After in seconds beyond the waits', '/x/', '900', 1],
    ['a Retry-After date beyond the waits', '/x/', 'Thu, 01 Jan 2099 00:00:00 GMT', 1],
    ['a Retry-After within the waits', '/x/', '9', 4],
    ['an unreadable Retry-After', '/x/', 'soon', 4],
  ])('a 429: %s', async (_name, path, retryAfter, attempts) => {
    const { http, api } = setup();
    http.always('POST', path, answer.json(429, lock, retryAfter ? { 'retry-after': retryAfter } : {}));
    const out = settle(api.post(path, { body: {} }));
    // A call that must give up gets no time at all, so a wait would leave it unsettled; the others
    // get 18 s, the sum of 3, 6 and 9.
    await vi.advanceTimersByTimeAsync(attempts === 1 ? 0 : 18_000);
    expect(messageOf(await out)).toBe(lock.detail);
    expect(http.sent(path)).toHaveLength(attempts);
  });

  it.each([
    ['429 and 503 alternating', [429, 503]],
    ['503 and 429 alternating', [503, 429]],
    ['429 three times, then alternating', [429, 429, 429, 503]],
  ])('ends a call whose server keeps failing: %s', async (_name, pattern) => {
    const { http, api } = setup();
    // Provides many more answers than a call may use. Each carries its number, so the message
    // shows that the call ended with a real answer of the server.
    const outcomes = Array.from({ length: 40 }, (_, i) =>
      answer.json(pattern[i % pattern.length], { detail: `#${i + 1}` }),
    );
    http.on('GET', '/x/', ...outcomes);
    const out = settle(api.get('/x/'));
    // Ten minutes would allow many more attempts if one kind of failure reset the count of the
    // other. The first send, three re-runs after 429 and one after 503 make the limit of 5.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(messageOf(await out)).toMatch(/^#\d+$/);
    // At most three rate-limit re-runs and one gateway re-run, whatever the order.
    expect(http.requests.length).toBeLessThanOrEqual(5);
  });
});

describe('answers', () => {
  const latin1 = new Uint8Array([0x22, 0x63, 0x61, 0x66, 0xe9, 0x22]); // "café" in ISO-8859-1
  // The byte 0xE9 is é in ISO-8859-1 but not valid UTF-8 at this place, so `café` comes out only
  // if the right charset was chosen. The quotes disappear because the text is parsed as JSON even
  // under `text/plain`. A charset that is unknown, or bytes that do not fit it, give an error
  // instead of damaged text.
  const cases: [string, FakeOutcome, { value?: unknown; error?: string }][] = [
    ['204 gives nothing', { status: 204, body: 'ignored' }, { value: null }],
    ['an empty 200 gives nothing', answer.empty(200), { value: null }],
    ['an empty 500 names the status', answer.empty(500), { error: 'Request failed (500). Please try again.' }],
    ['a JSON body without charset is UTF-8', answer.json(200, { price: '₹499' }), { value: { price: '₹499' } }],
    [
      'other bodies without charset are Latin-1',
      { status: 200, body: latin1, headers: { 'content-type': 'text/plain' } },
      { value: 'café' },
    ],
    [
      'the named charset wins',
      { status: 200, body: latin1, headers: { 'content-type': 'application/json; charset=ISO-8859-1' } },
      { value: 'café' },
    ],
    ['HTML with status 200', answer.text(200, '<!doctype html><p>Hi</p>'), { error: 'Bad response from server.' }],
    ['HTML with status 500', answer.text(500, '<html>oops</html>'), { error: 'Bad response from server.' }],
    [
      'an unknown charset',
      answer.text(200, '{}', 'application/json; charset=klingon'),
      { error: 'Bad response from server.' },
    ],
    [
      'a charset no decoder has, on an error answer',
      answer.text(400, '{"detail":"Coupon expired"}', 'application/json; charset=utf-7'),
      { error: 'Bad response from server.' },
    ],
    ['an unreadable Content-Type', answer.text(200, '{}', 'json please'), { error: 'Bad response from server.' }],
    [
      'bytes that are no UTF-8',
      { status: 200, body: new Uint8Array([0x22, 0xff, 0x22]), headers: { 'content-type': 'application/json' } },
      { error: 'Bad response from server.' },
    ],
    ['an error string', answer.json(400, 'Coupon expired'), { error: 'Coupon expired' }],
    ['an error number', answer.json(418, 42), { error: '42' }],
  ];
  it.each(cases)('%s', async (_name, outcome, expected) => {
    const { http, storage, api } = setup();
    http.on('POST', '/x/', outcome);
    // The clock is not advanced: none of these answers, not even a 500, leads to a wait. If one
    // did, this await would hang.
    const result = await settle(api.post('/x/'));
    if (expected.error !== undefined) {
      expect(result).toEqual({ error: expect.any(ApiException) });
      expect(messageOf(result)).toBe(expected.error);
    } else {
      expect(result).toEqual({ value: expected.value });
    }
    // No answer, however unreadable, costs the stored sign-in.
    expect([storage.values.get('access_token'), storage.values.get('refresh_token')]).toEqual([
      'old-access',
      'refresh-1',
    ]);
    expect(await api.token()).toBe('old-access');
  });

  // A `detail` that says something wins; otherwise the fields are read one by one and joined with
  // line breaks. A text in a list gets its field's label, as in `Email: Bad.`, unless it already
  // contains that label: `Username is taken.` stays alone, but `email is invalid` does not contain
  // `Email` and gets the prefix. Bare numbers, booleans and empty lists add nothing, and if no
  // line results, the general message stands in.
  it.each([
    ['detail text', { detail: 'Not found.' }, 'Not found.'],
    ['detail array gives its first item', { detail: ['First problem', 'Second problem'] }, 'First problem'],
    ['detail object is read field by field', { detail: { x: ['is wrong'] } }, 'X: is wrong'],
    ['empty detail array falls through', { detail: [], code: 'bad' }, 'bad'],
    [
      'field arrays get their labels',
      { username: ['This name is taken.'], password: ['Too short.'] },
      'Username: This name is taken.\nPassword: Too short.',
    ],
    ['a message that holds its label stands alone', { username: ['Username is taken.'] }, 'Username is taken.'],
    ['the label check is case-sensitive', { email: ['email is invalid'] }, 'Email: email is invalid'],
    [
      'named labels',
      { password2: ['Mismatch.'], first_name: ['Required.'] },
      'Confirm password: Mismatch.\nFirst name: Required.',
    ],
    ['other keys are title-cased', { shipping_info: ['Required.'] }, 'Shipping Info: Required.'],
    ['a text value stands alone', { non_field_errors: 'Out of stock' }, 'Out of stock'],
    ['a non-text item keeps the raw key', { stock_left: [3] }, 'stock_left: 3'],
    [
      'nested objects give their own lines',
      { address: { pin_code: ['Invalid.'] }, email: ['Bad.'] },
      'Pin Code: Invalid.\nEmail: Bad.',
    ],
    ['nothing readable', { count: 3, ok: false, errors: [] }, 'Something went wrong. Please try again.'],
  ])('readable error: %s', async (_name, body, expected) => {
    const { http, api } = setup();
    http.on('POST', '/x/', answer.json(400, body));
    await expect(api.post('/x/')).rejects.toThrow(new ApiException(expected));
  });
});

describe('GET memo', () => {
  it('serves the same path and query within the time to live, as the very same value', async () => {
    const { http, api } = setup();
    http.always('GET', '/feed/', answer.json(200, { results: [1] }));
    const first = await api.get('/feed/', { queryParams: { page: '1', mode: 'foryou' } });
    // One millisecond short of the default time to live of 10 s, so the answer must still be held.
    await vi.advanceTimersByTimeAsync(9_999);
    // `toBe` compares identity: the caller gets the held object itself, not a copy, so a change
    // made to it would reach the next caller too.
    expect(await api.get('/feed/', { queryParams: { page: '1', mode: 'foryou' } })).toBe(first);
    expect(http.requests).toHaveLength(1);

    // The order of the parameters is part of the key.
    await api.get('/feed/', { queryParams: { mode: 'foryou', page: '1' } });
    expect(http.requests).toHaveLength(2);

    // The first answer is now exactly 10,000 ms old, which already counts as expired.
    await vi.advanceTimersByTimeAsync(1);
    await api.get('/feed/', { queryParams: { page: '1', mode: 'foryou' } });
    expect(http.requests).toHaveLength(3);
  });

  it('always sends with a zero ttl, stores nothing on failure, and is emptied by clearCache', async () => {
    const { http, api } = setup();
    http.on('GET', '/me/', answer.json(404, { detail: 'Not found.' }));
    http.always('GET', '/me/', answer.json(200, { id: 1 }));
    await expect(api.get('/me/')).rejects.toThrow('Not found.');
    await api.get('/me/');
    await api.get('/me/');
    // The requests are the 404 and the first success. The failure was not held, or the second call
    // would have failed too; the third call came from the memo.
    expect(http.requests).toHaveLength(2);

    http.always('GET', '/auth/asha/', answer.json(200, { id: 2 }));
    await api.get('/auth/asha/', { cacheTtl: 0 });
    await api.get('/auth/asha/', { cacheTtl: 0 });
    // Both calls with a zero time to live went out, on top of the two before.
    expect(http.requests).toHaveLength(4);

    await api.get('/me/');
    api.clearCache();
    await api.get('/me/');
    // Only the call after clearCache adds a request; the one before it was still served from the
    // memo.
    expect(http.requests).toHaveLength(5);
  });

  it('a fresh GET asks the server past a held answer and memoises what it brings', async () => {
    const { http, api } = setup();
    http.on('GET', '/reviews/', answer.json(200, { n: 1 }));
    http.always('GET', '/reviews/', answer.json(200, { n: 2 }));
    expect(await api.get('/reviews/')).toEqual({ n: 1 });
    const fresh = await api.get('/reviews/', { fresh: true });
    expect(fresh).toEqual({ n: 2 });
    // The fresh answer has replaced the older one in the memo, so a plain GET now gets this very
    // object.
    expect(await api.get('/reviews/')).toBe(fresh);
    expect(http.requests).toHaveLength(2);
  });

  it('does not keep an answer whose request went out before clearCache', async () => {
    const { http, api } = setup();
    http.on('GET', '/auth/me/', { ...answer.json(200, { id: 1 }), delayMs: 100 });
    http.always('GET', '/auth/me/', answer.json(200, { id: 2 }));
    const early = api.get('/auth/me/');
    // The request is already out, so its answer may describe the state before the clearing. Its
    // own caller still gets it, but holding it would bring old data back into the memo.
    api.clearCache();
    await vi.advanceTimersByTimeAsync(100);
    expect(await early).toEqual({ id: 1 });
    expect(await api.get('/auth/me/')).toEqual({ id: 2 });
    expect(http.requests).toHaveLength(2);
  });

  it('shares a GET on its way with a caller of the same path and query; a fresh or zero-ttl one sends its own', async () => {
    const { http, api } = setup();
    http.always('GET', '/products/', { ...answer.json(200, { results: [1] }), delayMs: 100 });
    const page1 = { queryParams: { page: '1' } };
    // Nothing is awaited until all five calls are made, so each of them meets the first request
    // while it is still on its way.
    const first = api.get('/products/', page1);
    const second = api.get('/products/', page1);
    const otherPage = api.get('/products/', { queryParams: { page: '2' } });
    const fresh = api.get('/products/', { ...page1, fresh: true });
    const zeroTtl = api.get('/products/', { ...page1, cacheTtl: 0 });
    await vi.advanceTimersByTimeAsync(100);
    expect(await second).toBe(await first);
    await Promise.all([otherPage, fresh, zeroTtl]);
    // Five calls make four requests: the second `?page=1` caller joined the first, while page 2,
    // the fresh call and the zero time to live each sent their own.
    expect(http.sent('/products/').map((r) => new URL(r.url).search)).toEqual([
      '?page=1',
      '?page=2',
      '?page=1',
      '?page=1',
    ]);

    // A failure reaches every caller that shared the request.
    http.on('GET', '/cart/', { ...answer.json(500, { detail: 'Down' }), delayMs: 100 });
    const both = [settle(api.get('/cart/')), settle(api.get('/cart/'))];
    await vi.advanceTimersByTimeAsync(100);
    expect((await Promise.all(both)).map(messageOf)).toEqual(['Down', 'Down']);
    expect(http.sent('/cart/')).toHaveLength(1);
  });

  it('never shares a GET that went out before an account change', async () => {
    const { http, api } = setup();
    http.on('GET', '/auth/me/', { ...answer.json(200, { id: 1 }), delayMs: 100 });
    http.on('GET', '/auth/me/', { ...answer.json(200, { id: 2 }), delayMs: 100 });
    const before = settle(api.get('/auth/me/'));
    await vi.advanceTimersByTimeAsync(0);
    api.beginSession();
    await api.setToken('b-access', 'b-refresh');
    // This call may not join the request of the previous account, although path and query are
    // equal, but the next one may join this call.
    const after = api.get('/auth/me/');
    const alsoAfter = api.get('/auth/me/');
    await vi.advanceTimersByTimeAsync(200);
    expect(await after).toEqual({ id: 2 });
    expect(await alsoAfter).toBe(await after);
    expect(http.sent('/auth/me/').map(bearer)).toEqual(['Bearer old-access', 'Bearer b-access']);
    expect(await Promise.race([before, Promise.resolve('pending')])).toBe('pending');
  });

  it('never serves a GET with the cache buster', async () => {
    const { http, api } = setup();
    http.always('GET', '/videos/user/asha/', answer.json(200, []));
    await api._getAllPages('/videos/user/asha/', { queryParams: { page: '1' }, cacheBuster: true });
    // Fake time stands still by itself; one millisecond is enough to give the second call another
    // `_t` and so another memo key.
    vi.advanceTimersByTime(1);
    await api._getAllPages('/videos/user/asha/', { queryParams: { page: '1' }, cacheBuster: true });
    expect(http.requests).toHaveLength(2);
    // The buster is appended behind the caller's own parameters.
    expect(new URL(http.requests[1].url).search).toMatch(/^\?page=1&_t=\d+$/);
  });
});

describe('result rules', () => {
  // The third column is the expected map, where undefined means that `_asMap` must throw; the
  // fourth is the expected list. The two rules differ on purpose in what they tolerate: `_asList`
  // reads an unfitting answer as [], while `_asMap` accepts only an object or nothing, which
  // becomes {}.
  const cases: [string, ApiAnswer, object | undefined, unknown[]][] = [
    ['an object', { a: 1 }, { a: 1 }, []],
    ['nothing', null, {}, []],
    ['an array', [1, 2], undefined, [1, 2]],
    ['a page', { results: [3], next: null }, { results: [3], next: null }, [3]],
    ['a page without a results array', { results: 'x' }, { results: 'x' }, []],
    ['a text', 'text', undefined, []],
  ];
  it.each(cases)('%s', (_name, answerValue, asMap, asList) => {
    const { api } = setup();
    if (asMap === undefined) {
      expect(() => api._asMap(answerValue)).toThrow(new ApiException('Unexpected response format'));
    } else {
      expect(api._asMap(answerValue)).toEqual(asMap);
    }
    expect(api._asList(answerValue)).toEqual(asList);
  });
});

describe('page walk', () => {
  it('follows next on our own base URL and keeps what it has when a page fails', async () => {
    const { http, api } = setup();
    // `next` names another host here. Only its path and query may be used, on our own base URL;
    // followed as it stands, the link would carry the bearer token to that host.
    http.on(
      'GET',
      '/auth/asha/followers/',
      answer.json(200, { results: [1, 2], next: 'https://elsewhere.example/api/auth/asha/followers/?page=2' }),
    );
    // This link has no host but does include the `/api` that the base URL already ends with, so
    // that part must not be doubled.
    http.on(
      'GET',
      '/auth/asha/followers/',
      answer.json(200, { results: [3], next: '/api/auth/asha/followers/?page=3' }),
    );
    // The third page fails, and the walk returns the three items it has instead of rejecting.
    http.on('GET', '/auth/asha/followers/', answer.json(500, { detail: 'boom' }));

    expect(await api._getAllPages('/auth/asha/followers/')).toEqual([1, 2, 3]);
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/auth/asha/followers/`,
      `${BASE}/auth/asha/followers/?page=2`,
      `${BASE}/auth/asha/followers/?page=3`,
    ]);
    expect(http.requests.every((r) => bearer(r) === 'Bearer old-access')).toBe(true);
  });

  it('stops at a page that is no page or that repeats an earlier one', async () => {
    const { http, api } = setup();
    http.on('GET', '/a/', answer.json(200, { results: [1], next: `${BASE}/a/?page=2` }));
    // The second page names itself as the next one. Without a check for repeated links the walk
    // would never end.
    http.on('GET', '/a/', answer.json(200, { results: [2], next: `${BASE}/a/?page=2` }));
    http.on('GET', '/b/', answer.json(200, { results: [1], next: `${BASE}/b/?page=2` }));
    // An object without a `results` array is no page: its items are ignored and the walk stops
    // with what it has.
    http.on('GET', '/b/', answer.json(200, { items: [2] }));
    expect(await api._getAllPages('/a/')).toEqual([1, 2]);
    expect(await api._getAllPages('/b/')).toEqual([1]);
    // Two requests for each path: the repeated link of `/a/` was not fetched again.
    expect(http.requests).toHaveLength(4);
  });

  it('takes a bare array as it is and any other first answer as empty', async () => {
    const { http, api } = setup();
    http.on('GET', '/a/', answer.json(200, [{ id: 1 }]));
    http.on('GET', '/b/', answer.json(200, { detail: 'odd' }));
    expect(await api._getAllPages('/a/')).toEqual([{ id: 1 }]);
    expect(await api._getAllPages('/b/')).toEqual([]);
    // `_collectPages` answers undefined where `_getAllPages` gives [], so its caller can tell an
    // odd answer from an empty list.
    expect(await api._collectPages({ detail: 'odd' })).toBeUndefined();
  });
});
