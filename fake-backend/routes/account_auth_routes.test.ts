import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { fakeGoogleIdToken } from '../../src/platform/fake_google_sign_in';

let server: RunningServer;

beforeAll(async () => {
  server = await startServer({ control: true });
});
afterAll(() => server.close());
beforeEach(() => {
  server.world.reset();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

async function codes(query = ''): Promise<{ email: string; kind: string; code: string }[]> {
  return (await fetch(`${server.url}/__control/auth/codes${query}`)).json();
}

it('a registered user signs in, and the code the control call reads verifies the address', async () => {
  const registration = {
    username: 'kiran_k',
    email: 'kiran@example.in',
    first_name: 'Kiran',
    last_name: 'Rao',
    password: 'Secret123',
    password2: 'Secret123',
  };
  expect((await call('POST', '/auth/register/', registration)).status).toBe(201);
  expect((await call('POST', '/auth/login/', { username: 'kiran_k', password: 'Secret123' })).status).toBe(200);
  await call('POST', '/auth/password-reset/', { email: 'asha@example.in' });

  const sent = await codes('?email=KIRAN@example.in&kind=verification');
  expect(sent).toEqual([{ email: 'kiran@example.in', kind: 'verification', code: expect.stringMatching(/^\d{6}$/) }]);
  expect(console.info).toHaveBeenCalledWith(expect.stringContaining(sent[0].code));
  expect(await codes('?kind=password_reset')).toHaveLength(1);
  const verified = await call('POST', '/auth/verify-email/', { email: 'kiran@example.in', token: sent[0].code });
  expect(verified.body).toEqual({ message: 'Email verified successfully.' });
});

it('accepts the ID tokens of the fake Google sign-in: a known address signs in, a new one gets an account', async () => {
  const token = (email: string) => fakeGoogleIdToken({ email, givenName: 'Priya', familyName: 'Nair' }, 'client-id');
  const known = await call('POST', '/auth/google-login/', { id_token: token('asha@example.in') });
  expect(known.body).toMatchObject({ is_new_user: false, user: { username: 'asha' } });
  const fresh = await call('POST', '/auth/google-login/', { id_token: token('priya.nair@example.in') });
  expect(fresh.body).toMatchObject({ is_new_user: true, user: { first_name: 'Priya' }, access: expect.any(String) });
});
