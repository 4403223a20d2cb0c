/*
 * Runs the real `ApiClient` and `FetchHttpClient` over HTTP against a backend started for these
 * tests, so the refresh flow meets tokens that a server issues, expires and refuses. Each test
 * gets a new storage and client. It then signs in where it needs a session, moves the backend's
 * clock or scripts an answer, and compares the outcome with the storage and the backend's journal
 * of requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendForFile } from '../../fake-backend/test_api';
import { DEMO_PASSWORD } from '../../fake-backend/seed/users';
import { FakeSecureStorage } from '../platform/fake_secure_storage';
import { FetchHttpClient } from '../platform/fetch_http_client';
import { ApiClient } from './api_client';

const ACCESS_SECONDS = 60;
const backend = startBackendForFile({ accessTokenSeconds: ACCESS_SECONDS });
let storage: FakeSecureStorage;
let api: ApiClient;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  storage = new FakeSecureStorage();
  api = new ApiClient({
    http: new FetchHttpClient(),
    secureStorage: storage,
    accounts: { updateActiveAccountTokens: async () => {} },
    baseUrl: `${backend.url}/api`,
  });
  // The memo is emptied although the client is new, so no GET is answered with what an earlier
  // test fetched.
  api.clearCache();
});

async function signIn(): Promise<void> {
  const answer = api._asMap(await api.post('/auth/login/', { body: { username: 'asha', password: DEMO_PASSWORD } }));
  await api.setToken(answer.access as string, answer.refresh as string);
}

/**
 * Moves the backend's clock 61 s ahead, one second past the 60 s lifetime, so the tokens issued so
 * far expire without real waiting.
 */
const expireAccess = () => (backend.world.clockOffsetMs += (ACCESS_SECONDS + 1) * 1000);
const entries = (path: string) => backend.control.journal.filter((e) => e.path === path);

describe('ApiClient against the fake backend', () => {
  it('refreshes an expired token once for three concurrent requests and re-sends each', async () => {
    await signIn();
    const oldBearer = `Bearer ${await api.token()}`;
    expireAccess();
    // Hold the refresh back a little, so that every 401 arrives while it runs.
    backend.control.script({ path: '/auth/token/refresh/', delayMs: 300, passThrough: true });

    // With a time to live of 0 each call sends its own request; otherwise the three would share
    // one GET and only one 401 would arise.
    const users = await Promise.all([0, 1, 2].map(() => api.get('/auth/me/', { cacheTtl: 0 })));
    expect(users.map((u) => api._asMap(u).username)).toEqual(['asha', 'asha', 'asha']);
    expect(entries('/auth/token/refresh/')).toHaveLength(1);
    const newBearer = `Bearer ${await api.token()}`;
    expect(newBearer).not.toBe(oldBearer);
    // The order matters: three refusals of the old token come first, then three re-sends with the
    // one new token.
    expect(entries('/auth/me/').map((e) => e.headers.authorization)).toEqual([
      oldBearer,
      oldBearer,
      oldBearer,
      newBearer,
      newBearer,
      newBearer,
    ]);
    expect(storage.values.get('access_token')).toBe(newBearer.slice('Bearer '.length));
  });

  it('shows the server message for a wrong password, without a refresh', async () => {
    await signIn();
    // A 401 from the login judges the password, not the token; a refresh would hide the server's
    // message and send the wrong password again.
    await expect(api.post('/auth/login/', { body: { username: 'asha', password: 'wrong' } })).rejects.toThrow(
      'No active account found with the given credentials',
    );
    expect(entries('/auth/token/refresh/')).toHaveLength(0);
    expect(storage.values.has('refresh_token')).toBe(true);
  });

  it('ends the session when the server refuses the refresh token', async () => {
    await signIn();
    // Makes the backend refuse this refresh token from now on, while the client still holds both
    // tokens and knows nothing of it.
    await api.post('/auth/logout/', { body: { refresh: storage.values.get('refresh_token') } });
    expireAccess();
    await expect(api.get('/auth/me/')).rejects.toThrow('Session expired. Please log in again.');
    expect(storage.values.has('access_token')).toBe(false);
    expect(storage.values.has('refresh_token')).toBe(false);
  });

  it('reports a 200 HTML answer as a bad response', async () => {
    // The status alone would count as success; the body has to turn it into a failure.
    backend.control.script({ path: '/auth/me/', status: 200, text: '<!doctype html><title>Login</title>' });
    await expect(api.get('/auth/me/')).rejects.toThrow('Bad response from server.');
  });
});
