/*
 * Drives the state classes behind the sign-in, registration, e-mail verification and password
 * recovery screens directly, with no component rendered. Small builders wire each state to fakes,
 * start it with initState and hand both back, so a test plays the user's steps through the state's
 * methods and then reads its public fields and the recorded calls. Messages meant for the user
 * collect in plain arrays, which lets a test prove that nothing was shown as well as what was. The
 * registration tests also hold the clock and the answers of the name check in their own hands, so
 * the order of typing, waiting and answering is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { GoogleSignInNetworkError, type GoogleSignInClient } from '../../platform/google_sign_in';
import { HttpTimeoutError } from '../../platform/http_client';
import type { GoogleLoginResult } from '../../providers/auth_provider';
import { _LoginScreenState } from './login_screen_state';
import { _RegisterScreenState } from './register_screen_state';
import { _VerifyEmailScreenState } from './verify_email_screen_state';
import { _ForgotPasswordScreenState, _ResetPasswordScreenState } from './password_reset_state';

/**
 * The chat expectations of user id 1 and name 'asha' come from this record.
 */
const asha = UserModel.fromJson({ id: 1, username: 'asha' });

/** A state holder stand-in: answers are set per test; `user`, `error` and `isLoading` follow them. */
function fakeAuth() {
  // One mutable object is shared by the test and the state under test. A test's fake call writes
  // `user` or `error` here before it answers, and the state reads them afterwards. The calls
  // succeed by default, but `user` stays null until a test sets it.
  const auth = {
    user: null as UserModel | null,
    error: null as string | null,
    isLoading: false,
    login: vi.fn(async (_u: string, _p: string) => true),
    register: vi.fn(async (_fields: Record<string, string>) => true),
    googleLogin: vi.fn(async (_t: string): Promise<GoogleLoginResult> => ({ success: true, is_new_user: false })),
  };
  return auth;
}

/**
 * The outcome decides where the Google flow ends: an Error rejects signIn, 'dismissed' gives no
 * account, and 'no-token' gives an account whose ID token is null. `calls` keeps the order of the
 * client calls for tests that check it.
 */
function fakeGoogle(outcome: 'account' | 'dismissed' | 'no-token' | Error = 'account') {
  const calls: string[] = [];
  const client: GoogleSignInClient = {
    signOut: async () => void calls.push('signOut'),
    signIn: async () => {
      // Recorded before the outcome is looked at, so an attempt that throws or is dismissed still
      // counts.
      calls.push('signIn');
      if (outcome instanceof Error) throw outcome;
      if (outcome === 'dismissed') return null;
      return {
        email: 'asha@example.in',
        displayName: 'Asha',
        authentication: async () => ({ idToken: outcome === 'no-token' ? null : 'id-token' }),
      };
    },
  };
  return { client, calls };
}

function login(google = fakeGoogle()) {
  const auth = fakeAuth();
  const chat = { setCurrentUser: vi.fn() };
  const navigator = { pushNamed: vi.fn(), pushReplacementNamed: vi.fn() };
  const errors: string[] = [];
  const state = new _LoginScreenState({
    auth,
    chat,
    google: google.client,
    navigator,
    showError: (m) => errors.push(m),
  });
  // No component hosts the state here, so its life cycle is run by hand: started now, and ended
  // with dispose() in the test that needs a closed screen.
  state.initState();
  return { state, auth, chat, navigator, errors, google };
}

beforeEach(() => {
  // Keeps whatever the code under test logs at debug level out of the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // register() switches to fake timers and leaves them on, so they are undone here, even after a
  // test that failed halfway.
  vi.useRealTimers();
});

describe('password sign-in', () => {
  it('checks the fields, sends the user name trimmed and the password as typed, and lands on /home', async () => {
    const s = login();
    await s.state.signIn();
    // Both errors appear after one attempt: an empty user name does not stop the password from
    // being checked.
    expect([s.state.usernameError, s.state.passwordError]).toEqual(['Required', 'Required']);
    expect(s.auth.login).not.toHaveBeenCalled();

    s.state.setUsername('  asha ');
    s.state.setPassword(' pass word ');
    // The user is set before the answer resolves, as the success path takes the id and name for
    // the chat from it.
    s.auth.login.mockImplementation(async () => {
      s.auth.user = asha;
      return true;
    });
    await s.state.signIn();
    // '  asha ' arrives as 'asha', while ' pass word ' keeps its outer spaces, because a space can
    // be part of a password.
    expect(s.auth.login).toHaveBeenCalledWith('asha', ' pass word ');
    expect(s.chat.setCurrentUser).toHaveBeenCalledWith(1, 'asha');
    expect(s.navigator.pushReplacementNamed).toHaveBeenCalledWith('/home');
  });

  it.each([
    [
      'the state holder error',
      'No active account found with the given credentials',
      'No active account found with the given credentials',
    ],
    ['a fallback without one', null, 'Login failed. Please try again.'],
  ])('a refused sign-in shows %s', async (_name, error, shown) => {
    const s = login();
    s.state.setUsername('asha');
    s.state.setPassword('x');
    s.auth.login.mockImplementation(async () => {
      // A null here means a refusal that left no text behind, which must bring out the fallback
      // message.
      s.auth.error = error;
      return false;
    });
    await s.state.signIn();
    expect(s.errors).toEqual([shown]);
    expect(s.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  it('a screen closed during the sign-in does nothing with its end', async () => {
    const s = login();
    s.state.setUsername('asha');
    s.state.setPassword('x');
    // Left without await so that dispose() runs while the login is still pending. The fake answers
    // true, so a state that ignored the closing would carry on down the success path.
    const pending = s.state.signIn();
    s.state.dispose();
    await pending;
    expect(s.navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(s.errors).toEqual([]);
  });

  it('is blocked while a Google sign-in runs', async () => {
    const s = login();
    // The flag is set directly instead of starting a Google flow. Both fields are filled so that
    // only this flag, and not the field check, can hold the login back.
    s.state.googleRunning = true;
    s.state.setUsername('asha');
    s.state.setPassword('x');
    await s.state.signIn();
    expect(s.auth.login).not.toHaveBeenCalled();
  });
});

describe('Google sign-in', () => {
  it('signs out first, then lands a known user on /home and a new one on /onboarding', async () => {
    const s = login();
    s.auth.googleLogin.mockImplementation(async () => {
      s.auth.user = asha;
      return { success: true, is_new_user: false };
    });
    await s.state.googleSignIn();
    expect(s.google.calls).toEqual(['signOut', 'signIn']);
    expect(s.auth.googleLogin).toHaveBeenCalledWith('id-token');
    expect(s.chat.setCurrentUser).toHaveBeenCalledWith(1, 'asha');
    // Checks the last call because the same navigator is used again for the second sign-in below.
    expect(s.navigator.pushReplacementNamed).toHaveBeenLastCalledWith('/home');
    expect(s.state.googleRunning).toBe(false);

    // This replaces the implementation that set the user; `auth.user` is still asha from the first
    // round.
    s.auth.googleLogin.mockResolvedValue({ success: true, is_new_user: true });
    await s.state.googleSignIn();
    expect(s.navigator.pushReplacementNamed).toHaveBeenLastCalledWith('/onboarding');
  });

  // Each row gives the title, the outcome handed to fakeGoogle and the complete list of messages
  // shown, so an empty list means silence. The errors are thrown by signIn itself, before any
  // token exists. 'ClientException: failed' is a plain Error, so its network message has to come
  // from the text and not from the class.
  it.each<[string, 'dismissed' | 'no-token' | Error, string[]]>([
    ['a dismissed chooser is silent', 'dismissed', []],
    ['an account without an ID token', 'no-token', ['Google sign-in failed. Please try again.']],
    [
      'the sign-in service out of reach',
      new GoogleSignInNetworkError(),
      ['No internet connection. Please check your network and try again.'],
    ],
    ['a time-out', new HttpTimeoutError(), ['Request timed out. Please check your connection and try again.']],
    [
      'a failure naming the network',
      new Error('ClientException: failed'),
      ['Network error. Please check your internet connection and try again.'],
    ],
    ['any other failure', new Error('popup_closed_by_script'), ['Google sign-in failed. Please try again.']],
  ])('%s', async (_name, outcome, shown) => {
    const s = login(fakeGoogle(outcome));
    await s.state.googleSignIn();
    expect(s.errors).toEqual(shown);
    expect(s.auth.googleLogin).not.toHaveBeenCalled();
    // The flag has to fall on failure too; left at true it would go on blocking the password
    // sign-in as well.
    expect(s.state.googleRunning).toBe(false);
  });

  it('a refused token shows the state holder error, or "Google sign-in failed"', async () => {
    const s = login();
    s.auth.googleLogin.mockImplementation(async () => {
      s.auth.error = 'Invalid Google token.';
      return { success: false };
    });
    await s.state.googleSignIn();
    // Clears the text left by the first refusal, since the second one must find none and use the
    // fallback. That fallback is shorter than the 'Please try again' message for failures that
    // happen before a token is sent.
    s.auth.error = null;
    s.auth.googleLogin.mockResolvedValue({ success: false });
    await s.state.googleSignIn();
    expect(s.errors).toEqual(['Invalid Google token.', 'Google sign-in failed']);
  });

  it('a second tap while one runs does nothing', async () => {
    const s = login();
    // The first call runs up to its first await before control returns here, so the flow is
    // already marked as running when the second call starts. One signOut and signIn pair is then
    // the whole record.
    const first = s.state.googleSignIn();
    await s.state.googleSignIn();
    await first;
    expect(s.google.calls).toEqual(['signOut', 'signIn']);
  });
});

function register() {
  // Must come before the state is used, so that the delay of the name check is set on the fake
  // clock.
  vi.useFakeTimers();
  const auth = fakeAuth();
  // Every name check stays open here, in order of request, until the test ends it. For example,
  // checks[0].resolve(true) answers the first request with { available: true }, and reject() makes
  // it fail.
  const checks: { text: string; resolve: (available: boolean) => void; reject: () => void }[] = [];
  const api = {
    checkUsername: vi.fn(
      (text: string) =>
        new Promise<Record<string, boolean>>((resolve, reject) =>
          checks.push({ text, resolve: (available) => resolve({ available }), reject: () => reject(new Error('x')) }),
        ),
    ),
  };
  const navigator = { pop: vi.fn(), pushReplacementNamed: vi.fn(), replaceWithVerifyEmail: vi.fn() };
  const errors: string[] = [];
  const state = new _RegisterScreenState({
    auth,
    chat: { setCurrentUser: vi.fn() },
    google: fakeGoogle().client,
    api,
    navigator,
    showError: (m) => errors.push(m),
  });
  state.initState();
  // Each text is the whole content of the field after one edit, not an addition: type('k', 'ki')
  // means two edits that end in 'ki'.
  const type = (...texts: string[]) => texts.forEach((t) => state.setUsername(t));
  // Fills everything except the user name, which a test types itself. The spaces around the e-mail
  // and first name are there to be trimmed.
  const fill = () => {
    state.set('email', ' kiran@example.in ');
    state.set('firstName', ' Kiran ');
    state.set('lastName', 'Rao');
    state.set('password', 'Secret123');
    state.set('confirmation', 'Secret123');
  };
  return { state, auth, api, checks, navigator, errors, type, fill };
}

describe('user-name availability', () => {
  it('asks once, 500 ms after the last key, only past two characters', async () => {
    const r = register();
    r.type('k', 'ki');
    expect(r.state.checkingUsername).toBe(false);
    r.type('kir');
    expect(r.state.checkingUsername).toBe(true);
    // Counting from 'kir' at 0 ms, 'kira' at 300 ms restarts the wait. Nothing has been sent at
    // 799 ms, and the single request leaves at 800 ms. A wait that was not restarted would have
    // asked for 'kir' at 500 ms.
    await vi.advanceTimersByTimeAsync(300);
    r.type('kira');
    await vi.advanceTimersByTimeAsync(499);
    expect(r.api.checkUsername).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(r.api.checkUsername).toHaveBeenCalledTimes(1);
    expect(r.api.checkUsername).toHaveBeenCalledWith('kira');
    r.checks[0].resolve(true);
    // Advancing by 0 ms moves no time but lets the callbacks of the resolved promise run before
    // the fields are read.
    await vi.advanceTimersByTimeAsync(0);
    expect([r.state.usernameAvailable, r.state.checkingUsername]).toEqual(['free', false]);
  });

  it('going back to two characters drops the pending check', async () => {
    const r = register();
    // 'kir' starts the wait and 'ki' has to cancel it, or a request would leave within the 1000 ms
    // below.
    r.type('kir', 'ki');
    expect(r.state.checkingUsername).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.api.checkUsername).not.toHaveBeenCalled();
  });

  it('drops an answer for text that is no longer in the field', async () => {
    const r = register();
    r.type('asha');
    await vi.advanceTimersByTimeAsync(500);
    // The request for 'asha' is already out, so it cannot be cancelled by stopping a timer; its
    // answer has to be compared with the current text when it arrives.
    r.type('ashaa');
    r.checks[0].resolve(false); // "asha" is taken, which says nothing about "ashaa"
    await vi.advanceTimersByTimeAsync(0);
    // Still checking, because 'ashaa' has its own wait running and the late answer must not end
    // it.
    expect([r.state.usernameAvailable, r.state.checkingUsername]).toEqual(['unknown', true]);
    await vi.advanceTimersByTimeAsync(500);
    r.checks[1].resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.state.usernameAvailable).toBe('free');
  });

  it('a failed check leaves no answer, and a taken name blocks the form until it changes', async () => {
    const r = register();
    r.fill();
    r.type('asha');
    await vi.advanceTimersByTimeAsync(500);
    r.checks[0].reject();
    await vi.advanceTimersByTimeAsync(0);
    // A failed request says nothing about the name, so it counts as unknown and not as taken.
    expect([r.state.usernameAvailable, r.state.checkingUsername]).toEqual(['unknown', false]);

    r.type('ashaa');
    await vi.advanceTimersByTimeAsync(500);
    r.checks[1].resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    // The other fields are valid thanks to fill(), so the taken name is the only thing that can
    // stop the request.
    await r.state.register();
    expect(r.state.errors.username).toBe('Username already taken');
    expect(r.auth.register).not.toHaveBeenCalled();
  });

  it('no check runs after the screen closed', async () => {
    const r = register();
    r.type('kiran');
    // Closing during the 500 ms wait has to stop the timer as well.
    r.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.api.checkUsername).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  it('validates every field with its first message', async () => {
    const r = register();
    // Each value breaks a rule of its own: 'k_' has two characters, 'kiran@' has no domain, two
    // spaces count as empty, the last name is never set, 'secret12' lacks only a capital, and 'x'
    // differs from the password.
    r.type('k_');
    r.state.set('email', 'kiran@');
    r.state.set('firstName', '  ');
    r.state.set('password', 'secret12');
    r.state.set('confirmation', 'x');
    await r.state.register();
    // Comparing the whole map also proves that each field carries one message only.
    expect(r.state.errors).toEqual({
      username: 'At least 3 characters',
      email: 'Enter a valid email',
      firstName: 'Required',
      lastName: 'Required',
      password: 'Include an uppercase letter',
      confirmation: 'Passwords do not match',
    });
    expect(r.auth.register).not.toHaveBeenCalled();
  });

  it('sends the map in order, trimmed where it should be, and opens verification for the trimmed e-mail', async () => {
    const r = register();
    r.type('kiran_k');
    r.fill();
    await r.state.register();
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys.
    const [fields] = r.auth.register.mock.calls[0];
    expect(Object.entries(fields)).toEqual([
      ['username', 'kiran_k'],
      ['email', 'kiran@example.in'],
      ['first_name', 'Kiran'],
      ['last_name', 'Rao'],
      ['password', 'Secret123'],
      ['password2', 'Secret123'],
    ]);
    expect(r.navigator.replaceWithVerifyEmail).toHaveBeenCalledWith('kiran@example.in');
  });

  it('a refused registration shows the state holder error', async () => {
    const r = register();
    r.type('kiran_k');
    r.fill();
    r.auth.register.mockImplementation(async () => {
      r.auth.error = 'Email: A user with that email already exists.';
      return false;
    });
    await r.state.register();
    expect(r.errors).toEqual(['Email: A user with that email already exists.']);
    expect(r.navigator.replaceWithVerifyEmail).not.toHaveBeenCalled();
  });
});

describe('e-mail verification', () => {
  function verify() {
    const auth = {
      verifyEmail: vi.fn(async (_e: string, _c: string): Promise<Record<string, unknown>> => ({ message: 'ok' })),
      resendVerification: vi.fn(async (_e: string) => {}),
    };
    const shown: string[] = [];
    const state = new _VerifyEmailScreenState({
      email: 'kiran@example.in',
      auth: auth as never,
      popToFirst: vi.fn(),
      showSuccess: (m) => shown.push(m),
    });
    state.initState();
    return { state, auth, shown };
  }

  it('an empty code sends nothing; a code is sent trimmed and a message verifies', async () => {
    const v = verify();
    // Three spaces trim to an empty code, which ends in the field error before any request.
    v.state.setCode('   ');
    await v.state.verify();
    expect(v.state.error).toBe('Enter the verification code');
    expect(v.auth.verifyEmail).not.toHaveBeenCalled();
    v.state.setCode(' 123456 ');
    await v.state.verify();
    expect(v.auth.verifyEmail).toHaveBeenCalledWith('kiran@example.in', '123456');
    // It is the `message` in the default answer that verifies, not the mere fact that the request
    // succeeded.
    expect([v.state.verified, v.state.error, v.state.verifying]).toEqual([true, null, false]);
  });

  it.each([
    ['an answer with error', async () => ({ error: 'Code expired' }), 'Code expired'],
    ['an answer with neither', async () => ({}), 'Verification failed'],
    [
      'a refused request',
      async () => {
        // This text must not reach the user: a thrown error always gives the fixed sentence,
        // whereas an `error` inside an answer is shown as it is.
        throw new Error('Invalid verification code.');
      },
      'Verification failed. Try again.',
    ],
  ])('%s keeps the code and shows its text', async (_name, answer, text) => {
    const v = verify();
    v.auth.verifyEmail.mockImplementation(answer);
    v.state.setCode('1');
    await v.state.verify();
    // The typed code survives a failure, so the user can correct it instead of typing it again.
    expect([v.state.verified, v.state.error, v.state.code]).toEqual([false, text, '1']);
  });

  it('a second resend while one runs does nothing; the link works again once it ended', async () => {
    const v = verify();
    // resend() raises its flag before its first await, so the second call finds it set and returns
    // without a request.
    const first = v.state.resend();
    await v.state.resend();
    await first;
    expect(v.auth.resendVerification).toHaveBeenCalledTimes(1);
    expect(v.shown).toEqual(['Verification email sent!']);
    v.auth.resendVerification.mockRejectedValueOnce(new Error('x'));
    await v.state.resend();
    expect(v.auth.resendVerification).toHaveBeenCalledTimes(2);
    // The count stays at one, from the first resend: a failed one shows no success message, yet
    // still releases the button.
    expect(v.shown).toHaveLength(1);
    expect(v.state.resending).toBe(false);
  });
});

describe('password recovery', () => {
  it('sends the e-mail trimmed and keeps it as typed for the sent view; a failure has its own text', async () => {
    const auth = { forgotPassword: vi.fn(async (_e: string) => {}) };
    const errors: string[] = [];
    const state = new _ForgotPasswordScreenState({ auth, showError: (m) => errors.push(m) });
    state.initState();
    await state.send();
    expect(state.emailError).toBe('Required');
    state.setEmail('  asha@example.in ');
    // Fails one call only; the send after it falls back to the default fake and succeeds. The
    // error's own text is replaced by a fixed one.
    auth.forgotPassword.mockRejectedValueOnce(new Error('Enter a valid email address.'));
    await state.send();
    expect(errors).toEqual(['Could not send reset email']);
    expect(state.sent).toBe(false);
    await state.send();
    expect(auth.forgotPassword).toHaveBeenLastCalledWith('asha@example.in');
    // Trimming applies to the request alone, so the field's text keeps its spaces.
    expect([state.sent, state.email]).toEqual([true, '  asha@example.in ']);
  });

  it('resets with the code trimmed (a code of spaces goes as empty) and the password as typed', async () => {
    const auth = { resetPassword: vi.fn(async (_c: string, _p: string) => {}) };
    const errors: string[] = [];
    const state = new _ResetPasswordScreenState({ auth, showError: (m) => errors.push(m) });
    state.initState();
    state.set('code', '   ');
    state.set('newPassword', 'abcdefgh');
    await state.submit();
    // 'abcdefgh' is long enough but has neither capital nor digit, and one message covers both.
    // The registration form instead names the first missing part.
    expect(state.errors).toEqual({
      code: null,
      newPassword: 'Must include an uppercase letter and a number',
      confirmation: 'Required',
    });
    // The trailing space belongs to the password and must reach the call unchanged.
    state.set('newPassword', 'Abcdefg1 ');
    state.set('confirmation', 'Abcdefg1 ');
    auth.resetPassword.mockRejectedValueOnce(new Error('Invalid or expired reset code.'));
    await state.submit();
    expect(auth.resetPassword).toHaveBeenCalledWith('', 'Abcdefg1 ');
    expect(errors).toEqual(['Could not reset password']);
    // The fields were kept after the failure, so the same input can be submitted again without
    // retyping.
    await state.submit();
    expect(state.done).toBe(true);
  });

  it('the two eye buttons work apart', () => {
    const state = new _ResetPasswordScreenState({ auth: { resetPassword: vi.fn() }, showError: vi.fn() });
    state.initState();
    // The argument is the name of the flag to flip. Both start as true, and only the named one may
    // change.
    state.toggle('confirmationHidden');
    expect([state.newPasswordHidden, state.confirmationHidden]).toEqual([true, false]);
  });
});
