/*
 * Drives the sign-in, e-mail verification and password-reset endpoints over HTTP to pin down how
 * wrong guesses are counted and when the answer turns from a plain refusal into a 429 lock. Codes
 * are read from the backend's outbox, and time moves through the control clock, so no test waits
 * for a real lock to end. Two limits are told apart by status: a worn-out code answers 400, a
 * locked account 429.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from './seed/users';
import { startBackendForFile } from './test_api';

const backend = startBackendForFile();
const login = (username: string, password: string) =>
  backend.withToken(undefined)('POST', '/auth/login/', { username, password });

describe('password sign-in attempts', () => {
  it('refuses the account with 429 after five wrong passwords, even the right one, until the lock ends', async () => {
    // The fifth failure still answers 401; it starts the lock, and the next try is the first to
    // get 429.
    for (let i = 0; i < 5; i++) expect((await login('asha', 'wrong')).status).toBe(401);
    // The upper-case name meets the lock built up under `asha`, so changing the case gives no
    // fresh set of tries.
    expect(await login('ASHA', DEMO_PASSWORD)).toEqual({
      status: 429,
      body: { detail: 'Too many failed attempts. Try again in 15 minutes.' },
    });
    // Other accounts are not affected.
    expect((await login('ravi.kumar', DEMO_PASSWORD)).status).toBe(200);

    // The lock says when to come back as a header too, counting down with the clock.
    const retryAfter = async () =>
      (
        await fetch(`${backend.url}/api/auth/login/`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: 'asha', password: DEMO_PASSWORD }),
        })
      ).headers.get('retry-after');
    // A full lock is 15 × 60 000 ms, given in seconds as 900; ten minutes later 300 remain. The
    // refused tries in between do not push the end back.
    expect(await retryAfter()).toBe('900');
    await backend.callControl('/clock', { advanceMs: 10 * 60_000 });
    expect(await retryAfter()).toBe('300');

    // Ten plus five minutes reach the end of the lock exactly, and an entry whose end equals the
    // current time already counts as over.
    await backend.callControl('/clock', { advanceMs: 5 * 60_000 });
    expect((await login('asha', DEMO_PASSWORD)).status).toBe(200);
  });

  it('forgets the failures after a successful sign-in', async () => {
    // Four failures stay one below the limit. Without the reset on success, the second four would
    // bring the count to eight and the last sign-in would be refused.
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

describe('the sign-in lock', () => {
  it('is per account: the e-mail is locked with the user name', async () => {
    for (let i = 0; i < 5; i++) expect((await login('asha', 'wrong')).status).toBe(401);
    expect((await login('asha@example.in', DEMO_PASSWORD)).status).toBe(429);
    // A wrong password gets 429 here too, not 401, so a locked account's answer does not tell
    // whether the guess was right.
    expect((await login('Asha@Example.in', 'wrong')).status).toBe(429);
  });
});

const anonymous = backend.withToken(undefined);
/**
 * Takes the newest matching mail, since the outbox is in sending order. Call it only after a mail
 * of that kind went out: the `!` hides an undefined result from the compiler.
 */
const lastCode = (email: string, kind: 'verification' | 'password_reset') =>
  backend.world.social.outbox.filter((m) => m.to === email && m.kind === kind).at(-1)!.code;
/**
 * Guarantees a wrong guess whatever code was drawn: 482913 gives 000000, and 000000 gives 000001.
 */
const otherThan = (code: string) => (code === '000000' ? '000001' : '000000');

describe('e-mail verification codes', () => {
  const email = 'new.user@example.in';
  const verify = (token: string) => anonymous('POST', '/auth/verify-email/', { email, token });
  const resend = () => anonymous('POST', '/auth/resend-verification/', { email });

  it('a code wears out after five wrong guesses; the account locks after ten across codes', async () => {
    const registered = await anonymous('POST', '/auth/register/', {
      username: 'new.user',
      email,
      password: 'Secret123',
      password2: 'Secret123',
    });
    expect(registered.status).toBe(201);
    for (let i = 0; i < 4; i++) expect((await verify(otherThan(lastCode(email, 'verification')))).status).toBe(400);
    const first = lastCode(email, 'verification');
    // This is the fifth wrong guess at the first code, after the four in the loop.
    await verify(otherThan(first));
    // Worn out: even the right code no longer works.
    expect(await verify(first)).toEqual({ status: 400, body: { error: 'Invalid verification code.' } });

    await resend();
    // Four guesses leave the second code short of its own limit of five. With the five on the
    // first code and the refused try of that worn-out code, they make ten failed requests for the
    // account.
    for (let i = 0; i < 4; i++) await verify(otherThan(lastCode(email, 'verification')));
    // Ten wrong guesses across the two codes lock the account, even for a fresh, right code.
    await resend();
    expect((await verify(lastCode(email, 'verification'))).status).toBe(429);

    await backend.callControl('/clock', { advanceMs: 15 * 60_000 });
    // The code refused during the lock works afterwards: the 429 did not use it up, and it
    // outlives the 15 minutes.
    expect(await verify(lastCode(email, 'verification'))).toEqual({
      status: 200,
      body: { message: 'Email verified successfully.' },
    });
  });
});

describe('password-reset codes', () => {
  const ask = (email: string) => anonymous('POST', '/auth/password-reset/', { email });
  // The request names no account, only the code, so a wrong guess cannot be pinned on one user and
  // counts against the open codes together.
  const confirm = (token: string, new_password = 'NewSecret123') =>
    anonymous('POST', '/auth/password-reset/confirm/', { token, new_password });
  // Three candidates against at most two codes leave at least one that is wrong: for 111111 and
  // 222222 it picks 333333.
  const wrongFor = (...codes: string[]) => ['111111', '222222', '333333'].find((c) => !codes.includes(c))!;

  it('a wrong code wears out every open code; five wrong guesses leave nothing to find', async () => {
    await ask('asha@example.in');
    await ask('ravikumar@example.in');
    const asha = lastCode('asha@example.in', 'password_reset');
    const ravi = lastCode('ravikumar@example.in', 'password_reset');
    for (let i = 0; i < 5; i++) {
      expect(await confirm(wrongFor(asha, ravi))).toEqual({
        status: 400,
        body: { token: ['Invalid or expired reset code.'] },
      });
    }
    expect((await confirm(asha)).status).toBe(400);
    expect((await confirm(ravi)).status).toBe(400);
  });

  it('a new code replaces the earlier one, and a hit clears only its own account', async () => {
    await ask('asha@example.in');
    const earlier = lastCode('asha@example.in', 'password_reset');
    await ask('asha@example.in');
    const asha = lastCode('asha@example.in', 'password_reset');
    expect(backend.world.social.resetCodes.size).toBe(1);
    // Two random draws can coincide, and then the earlier code would be the valid one and be spent
    // here. Otherwise this try is a wrong guess against Asha's new code: with the three below it
    // makes four, one short of wearing it out.
    if (earlier !== asha) expect((await confirm(earlier)).status).toBe(400);

    await ask('ravikumar@example.in');
    const ravi = lastCode('ravikumar@example.in', 'password_reset');
    for (let i = 0; i < 3; i++) await confirm(wrongFor(asha, ravi));
    expect(await confirm(asha)).toEqual({ status: 200, body: { message: 'Password has been reset.' } });
    expect((await login('asha', 'NewSecret123')).status).toBe(200);
    // Ravi's code keeps its three wrong guesses: two more wear it out.
    for (let i = 0; i < 2; i++) await confirm(wrongFor(ravi));
    expect((await confirm(ravi)).status).toBe(400);
  });

  it('locks an account after ten wrong guesses across its codes, even for its right code', async () => {
    for (let round = 0; round < 2; round++) {
      await ask('asha@example.in');
      const open = lastCode('asha@example.in', 'password_reset');
      for (let i = 0; i < 5; i++) await confirm(wrongFor(open));
    }
    await ask('asha@example.in');
    const fresh = lastCode('asha@example.in', 'password_reset');
    // The fresh code has no wrong guesses of its own, so the 429 comes from the account's total of
    // 2 × 5 = 10.
    expect((await confirm(fresh)).status).toBe(429);
    await backend.callControl('/clock', { advanceMs: 15 * 60_000 });
    expect((await confirm(fresh)).status).toBe(200);
  });
});
