/*
 * Drives the sign-in endpoints of a fake backend started for this file and checks their answers.
 * Requests go through `call` without a signed-in user, or through `backend.api` as a named one,
 * while `codes` reads the mailed codes over the control channel. The first test depends on its
 * order: registering puts the code in the outbox, and only then can it be read and sent back.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { startBackendForFile } from '../test_api';
import { fakeGoogleIdToken } from '../../src/platform/fake_google_sign_in';

const backend = startBackendForFile();
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answers are read as loose JSON
const call = (method: string, path: string, body?: unknown) => backend.as(null)<any>(method, path, body);

// Besides keeping the output quiet, the spy records the calls, which the first test needs to check
// that the code was printed.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

async function codes(query = ''): Promise<{ email: string; kind: string; code: string }[]> {
  return (await backend.callControl(`/auth/codes${query}`)).body;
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
  // Puts a mail of another kind, to another address, in the outbox, so the filtered reads below
  // have something to leave out.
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

it('a user answer carries the picture at its top level as well as in its profile part', async () => {
  const picture = expect.stringMatching(/^http:\/\/[^/]+\/storage\/v1\/object\/public\/media\/avatars\/asha\.png$/);
  const signIn = await call('POST', '/auth/login/', { username: 'asha', password: 'quorvex123' });
  expect(signIn.body.user).toMatchObject({ avatar: picture, profile: { avatar: picture } });
  expect((await backend.api.get('/auth/me/', 'asha')).body).toMatchObject({
    avatar: picture,
    profile: { avatar: picture },
  });
  // An account without a picture must answer null in both places, not leave the key out.
  expect((await backend.api.get('/auth/me/', 'newbie')).body).toMatchObject({
    avatar: null,
    profile: { avatar: null },
  });
});
