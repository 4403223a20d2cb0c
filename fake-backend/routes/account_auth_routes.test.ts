import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { FAKE_GOOGLE_ISSUER } from './account_auth_routes';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ control: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.world.reset();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

async function call(method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function codes(query = ''): Promise<{ kind: string; email: string; code: string; used: boolean }[]> {
  return (await fetch(`${server.url}/__control/auth/codes${query}`)).json();
}

function googleToken(claims: Record<string, unknown>): string {
  const part = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({ iss: FAKE_GOOGLE_ISSUER, exp: Date.now() / 1000 + 600, ...claims })}.`;
}

const registration = {
  username: 'kiran_k',
  email: 'kiran@example.in',
  first_name: 'Kiran',
  last_name: 'Rao',
  password: 'Secret123',
  password2: 'Secret123',
};

describe('registration and verification', () => {
  it('creates a user who can sign in, and verifies the mailed code once', async () => {
    const reg = await call('POST', '/auth/register/', registration);
    expect(reg.status).toBe(201);
    expect(reg.body).toMatchObject({ access: expect.any(String), refresh: expect.any(String) });
    expect((await call('GET', '/auth/me/', undefined, reg.body.access)).body.username).toBe('kiran_k');
    expect((await call('POST', '/auth/login/', { username: 'kiran_k', password: 'Secret123' })).status).toBe(200);

    const [sent] = await codes('?email=kiran@example.in&kind=verification');
    expect(sent.code).toMatch(/^\d{6}$/);
    const wrong = sent.code === '000000' ? '111111' : '000000';
    expect(await call('POST', '/auth/verify-email/', { email: registration.email, token: wrong })).toMatchObject({
      status: 400,
      body: { error: expect.any(String) },
    });
    expect((await call('POST', '/auth/verify-email/', { email: registration.email, token: sent.code })).body).toEqual({
      message: 'Email verified successfully.',
    });
  });

  it('refuses a taken user name and e-mail, a weak password and a mismatch, per field', async () => {
    const res = await call('POST', '/auth/register/', {
      ...registration,
      username: 'asha',
      email: 'asha@example.in',
      password: 'short',
    });
    expect(res.status).toBe(400);
    expect(Object.keys(res.body)).toEqual(['username', 'email', 'password']);
    const mismatch = await call('POST', '/auth/register/', { ...registration, password2: 'Secret124' });
    expect(mismatch.body).toEqual({ password2: ["Password fields didn't match."] });
  });

  it('a resent code replaces the earlier one', async () => {
    await call('POST', '/auth/register/', registration);
    await call('POST', '/auth/resend-verification/', { email: registration.email });
    const [first, second] = await codes('?kind=verification');
    expect(first.used).toBe(true);
    expect((await call('POST', '/auth/verify-email/', { email: registration.email, token: first.code })).status).toBe(
      400,
    );
    expect((await call('POST', '/auth/verify-email/', { email: registration.email, token: second.code })).status).toBe(
      200,
    );
  });
});

it.each([
  ['asha', false],
  ['ASHA', false],
  ['fresh.name', true],
  ['ab', false],
])('check-username %s gives available %s', async (name, available) => {
  expect((await call('GET', `/auth/check-username/?username=${name}`)).body.available).toBe(available);
});

it('a password reset code sets the new password once and ends the old sessions', async () => {
  const login = await call('POST', '/auth/login/', { username: 'asha', password: 'quorvex123' });
  expect((await call('POST', '/auth/password-reset/', { email: 'asha@example.in' })).status).toBe(200);
  const [sent] = await codes('?kind=password_reset');
  expect(sent.email).toBe('asha@example.in');
  const confirm = { token: sent.code, new_password: 'NewPass123' };
  expect((await call('POST', '/auth/password-reset/confirm/', confirm)).status).toBe(200);
  expect((await call('POST', '/auth/password-reset/confirm/', confirm)).status).toBe(400);
  expect((await call('GET', '/auth/me/', undefined, login.body.access)).status).toBe(401);
  expect((await call('POST', '/auth/login/', { username: 'asha', password: 'NewPass123' })).status).toBe(200);
  // An unknown address gets the same answer and no code.
  expect((await call('POST', '/auth/password-reset/', { email: 'nobody@example.in' })).status).toBe(200);
  expect(await codes('?email=nobody@example.in')).toEqual([]);
});

describe('Google sign-in', () => {
  it('signs a known e-mail into its account and creates an account for a new one', async () => {
    const known = await call('POST', '/auth/google-login/', { id_token: googleToken({ email: 'asha@example.in' }) });
    expect(known.body).toMatchObject({ is_new_user: false, user: { username: 'asha' } });

    const token = googleToken({ email: 'Priya.Nair@example.in', given_name: 'Priya', family_name: 'Nair' });
    const first = await call('POST', '/auth/google-login/', { id_token: token });
    expect(first.body).toMatchObject({ is_new_user: true, user: { username: 'priya.nair', first_name: 'Priya' } });
    expect((await call('POST', '/auth/google-login/', { id_token: token })).body.is_new_user).toBe(false);
  });

  it.each([
    ['not a token', 'garbage'],
    ['another issuer', googleToken({ iss: 'https://issuer.example', email: 'asha@example.in' })],
    ['an expired token', googleToken({ email: 'asha@example.in', exp: 1 })],
  ])('refuses %s', async (_name, idToken) => {
    expect(await call('POST', '/auth/google-login/', { id_token: idToken })).toMatchObject({ status: 400 });
  });
});

it('deleting the account needs the password and ends the sign-in', async () => {
  const { body } = await call('POST', '/auth/login/', { username: 'asha', password: 'quorvex123' });
  expect((await call('DELETE', '/auth/delete-account/', { password: 'wrong' }, body.access)).status).toBe(400);
  expect((await call('DELETE', '/auth/delete-account/', { password: 'quorvex123' }, body.access)).status).toBe(200);
  expect((await call('POST', '/auth/login/', { username: 'asha', password: 'quorvex123' })).status).toBe(401);
});
