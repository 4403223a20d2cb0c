import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './seed/users';
import { startBackendForFile } from './test_api';

const backend = startBackendForFile();
const login = (username: string, password: string) =>
  backend.withToken(undefined)('POST', '/auth/login/', { username, password });

describe('password sign-in attempts', () => {
  it('refuses the account with 429 after five wrong passwords, even the right one, until the lock ends', async () => {
    for (let i = 0; i < 5; i++) expect((await login('asha', 'wrong')).status).toBe(401);
    expect(await login('ASHA', DEMO_PASSWORD)).toEqual({
      status: 429,
      body: { detail: 'Too many failed attempts. Try again in 15 minutes.' },
    });
    // Other accounts are not affected.
    expect((await login('ravi.kumar', DEMO_PASSWORD)).status).toBe(200);

    await backend.callControl('/clock', { advanceMs: 15 * 60_000 });
    expect((await login('asha', DEMO_PASSWORD)).status).toBe(200);
  });

  it('forgets the failures after a successful sign-in', async () => {
    for (let i = 0; i < 4; i++) await login('asha', 'wrong');
    expect((await login('asha', DEMO_PASSWORD)).status).toBe(200);
    for (let i = 0; i < 4; i++) await login('asha', 'wrong');
    expect((await login('asha', DEMO_PASSWORD)).status).toBe(200);
  });
});

it('records a share only for a signed-in user', async () => {
  expect((await backend.withToken(undefined)('POST', '/videos/1/share/')).status).toBe(401);
  expect((await backend.api.post('/videos/1/share/', undefined, 'asha')).status).toBe(200);
});
