/*
 * Drives _SettingsScreenState directly, with nothing rendered, and checks what it does to the
 * world outside and in which order. setUp hands it stubs for the REST client, the device
 * preferences, sign-in and the UI; many of them add a line to one shared events array, so a single
 * comparison shows both the effects and their order. Promises made by later hold a request open
 * while a test does something else, and flush lets work finish that a method started without the
 * caller waiting for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { AccountModel } from '../../models/account_model';
import type { Id, JsonObject } from '../../models/json_reader';
import { FakeUrlLauncher } from '../../platform/url_launcher';
import {
  NOTIFICATION_GROUPS,
  _SettingsScreenState,
  type Question,
  type SettingsScreenDeps,
} from './settings_screen_state';

function account(userId: number, username: string): AccountModel {
  return new AccountModel({ userId, username, accessToken: 'a', refreshToken: 'r', isActive: false });
}

const ASHA = account(1, 'asha');
const RAVI = account(2, 'ravi.kumar');

/** A promise the test settles. */
function later<T>() {
  // The executor runs at once inside the Promise constructor, so both are set before the function
  // returns; the ! tells TypeScript what it cannot see itself.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending promise callbacks have run, so chains of promises already
 * settled are finished by then. A promise from later that is still open stays open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Leaving active out makes ASHA the active account, while null means there is none. The default
 * preferences {} is a load that succeeded with no keys, which is not the same as a failed one.
 */
function setUp(options: { accounts?: AccountModel[]; active?: AccountModel | null; preferences?: JsonObject } = {}) {
  const events: string[] = [];
  const questions: Question[] = [];
  let answer = true;
  const prefs = { public: true, messages: true };
  // removeAccount and logoutAccount record an event and then answer true through a comma
  // expression. A mockResolvedValueOnce replaces the stub's body for that call, so the event is
  // missing too.
  const auth = {
    accounts: options.accounts ?? [ASHA],
    activeAccount: options.active === undefined ? ASHA : options.active,
    switchAccount: vi.fn(async (_id: Id) => true),
    removeAccount: vi.fn(async (id: Id) => (events.push(`remove ${String(id)}`), true)),
    logoutAccount: vi.fn(async (id: Id) => (events.push(`logoutAccount ${String(id)}`), true)),
    logout: vi.fn(async () => void events.push('logout')),
    refreshUser: vi.fn(async () => {}),
  };
  const puts: Record<string, boolean>[] = [];
  const api = {
    getNotificationPreferences: vi.fn(async () => options.preferences ?? {}),
    updateNotificationPreferences: vi.fn(async (p: Readonly<Record<string, boolean>>): Promise<void> => {
      // A copy, so that a record cannot change if the state alters the object after sending it.
      puts.push({ ...p });
    }),
    updateProfile: vi.fn(
      async (f: Readonly<Record<string, boolean>>) => void events.push(`patch ${JSON.stringify(f)}`),
    ),
  };
  const deps: SettingsScreenDeps = {
    api,
    prefs: {
      getPublicProfile: async () => prefs.public,
      setPublicProfile: async (v) => void ((prefs.public = v), events.push(`pref public_profile ${v}`)),
      getAllowMessages: async () => prefs.messages,
      setAllowMessages: async (v) => void ((prefs.messages = v), events.push(`pref allow_messages ${v}`)),
    },
    auth: auth as unknown as SettingsScreenDeps['auth'],
    haptics: { light: () => {}, medium: () => {} },
    clearImageCache: vi.fn(async () => void events.push('clear images')),
    launcher: new FakeUrlLauncher(),
    webOrigin: 'https://quorvex.example',
    ui: {
      showError: (m) => void events.push(`error ${m}`),
      showSuccess: (m) => void events.push(`success ${m}`),
      popToFirst: () => void events.push('popToFirst'),
      replaceWithLogin: () => void events.push('/login'),
      confirm: async (q) => (questions.push(q), answer),
    },
  };
  const state = new _SettingsScreenState(deps);
  // Starts the loads, but setUp does not wait for them: until a flush, the state may still be
  // loading.
  state.initState();
  return {
    state,
    deps,
    auth,
    api,
    puts,
    prefs,
    events,
    questions,
    launcher: deps.launcher as FakeUrlLauncher,
    answer: (v: boolean) => (answer = v),
  };
}

describe('log out', () => {
  it('with one account: "You\'ll need to sign in again.", then logout and the sign-in page in place of all', async () => {
    const t = setUp();
    await t.state._showLogoutDialog();
    expect(t.questions[0]).toMatchObject({ title: 'Log Out?', content: "You'll need to sign in again." });
    expect(t.events).toEqual(['logout', '/login']);
  });

  it('with two: the active account logs out of the device (its session ended); the other one signs in, no navigation', async () => {
    const t = setUp({ accounts: [ASHA, RAVI] });
    await t.state._showLogoutDialog();
    await flush();
    expect(t.questions[0].content).toBe('Log out from @asha? You can switch to another account.');
    expect(t.events).toEqual(['logoutAccount 1']);
    expect(t.auth.logout).not.toHaveBeenCalled();
  });

  it('with two but no active account: the text names nobody, and it signs out to the sign-in page', async () => {
    const t = setUp({ accounts: [ASHA, RAVI], active: null });
    await t.state._showLogoutDialog();
    // The name is empty here, leaving a bare @. With no active id to hand to logoutAccount, the
    // full logout is what remains.
    expect(t.questions[0].content).toBe('Log out from @? You can switch to another account.');
    expect(t.events).toEqual(['logout', '/login']);
  });

  it('"Cancel" leaves everything as it was', async () => {
    const t = setUp({ accounts: [ASHA, RAVI] });
    t.answer(false);
    await t.state._showLogoutDialog();
    expect(t.events).toEqual([]);
  });

  it('when the next account cannot sign in, the account that was left is signed out rather than kept', async () => {
    const t = setUp({ accounts: [ASHA, RAVI] });
    // This reply bypasses the recording stub, so no logoutAccount line appears below although the
    // call was made. The false answer is what leads on to the full logout.
    t.auth.logoutAccount.mockResolvedValueOnce(false);
    await t.state._showLogoutDialog();
    await flush();
    expect(t.events).toEqual(['logout', '/login']);
  });
});

describe('after the account was deleted', () => {
  it.each([
    ['one account', false, ['success Account deleted', 'logout', '/login']],
    ['several accounts', true, ['success Account deleted', 'remove 1']],
  ])('with %s', async (_case, several, events) => {
    const t = setUp({ accounts: several ? [ASHA, RAVI] : [ASHA] });
    // The success message comes first in both cases. With several accounts only 1, the id of ASHA,
    // is removed and there is no route change.
    t.state._afterAccountDeleted(several);
    await flush();
    expect(t.events).toEqual(events);
  });
});

describe('saved accounts', () => {
  it('a switch that succeeds goes back to the first route; one that fails says so', async () => {
    const t = setUp({ accounts: [ASHA, RAVI] });
    await t.state.switchTo(RAVI);
    expect(t.auth.switchAccount).toHaveBeenCalledWith(2);
    t.auth.switchAccount.mockResolvedValueOnce(false);
    await t.state.switchTo(RAVI);
    expect(t.events).toEqual(['popToFirst', 'error Could not switch account']);
  });

  it('the active row does not switch; a second tap while a switch runs is held back; a closed screen does nothing', async () => {
    const t = setUp({ accounts: [ASHA, RAVI, account(3, 'meera')] });
    await t.state.switchTo(ASHA);
    expect(t.auth.switchAccount).not.toHaveBeenCalled();
    // Holds the first switch open. The second call is awaited and returns while the first still
    // runs, so it is dropped, not queued.
    const running = later<boolean>();
    t.auth.switchAccount.mockReturnValueOnce(running.promise);
    const first = t.state.switchTo(RAVI);
    await t.state.switchTo(account(3, 'meera'));
    expect(t.auth.switchAccount).toHaveBeenCalledTimes(1);
    // Closing before the answer arrives means that even a success must not pop any route.
    t.state.dispose();
    running.resolve(true);
    await first;
    expect(t.events).toEqual([]);
  });

  it('removal asks with the user name and removes only on yes', async () => {
    const t = setUp({ accounts: [ASHA, RAVI] });
    t.answer(false);
    await t.state.removeAccount(RAVI);
    t.answer(true);
    await t.state.removeAccount(RAVI);
    expect(t.questions.map((q) => q.content)).toEqual([
      'This will remove @ravi.kumar from this device.',
      'This will remove @ravi.kumar from this device.',
    ]);
    expect(t.events).toEqual(['remove 2']);
  });
});

describe('notification switches', () => {
  // The fallback is on for every key but email_promotions and email_newsletter. switchValue must
  // return it when the loaded answer has no such key.
  const row = (key: string) => ({
    key,
    label: key,
    fallback: key !== 'email_promotions' && key !== 'email_newsletter',
  });

  it.each([
    ['push_enabled', true],
    ['push_promotions', true],
    ['email_orders', true],
    ['email_promotions', false],
    ['email_newsletter', false],
  ])('%s defaults to %s when the answer lacks it', async (key, fallback) => {
    const t = setUp();
    await flush();
    expect(t.state.switchValue(row(key))).toBe(fallback);
  });

  it('sub-switches show only while the main key is exactly true, and switching it back on shows them', async () => {
    // 'yes' is not true, so the email sub-switches stay hidden; push_enabled is missing, so those
    // for push do too, though its main switch shows on by its fallback.
    const t = setUp({ preferences: { email_enabled: 'yes' } });
    await flush();
    const [push, email] = NOTIFICATION_GROUPS;
    expect([t.state.showsSubs(push), t.state.showsSubs(email)]).toEqual([false, false]);
    expect(t.state.switchValue(push.main)).toBe(true);
    await t.state._updatePref('push_enabled', false);
    // Off and on again stores a real true in place of the missing key, and that is what brings the
    // sub-switches out.
    await t.state._updatePref('push_enabled', true);
    expect(t.state.showsSubs(push)).toBe(true);
  });

  it('each change sends its one key; a refusal silently puts back only that key', async () => {
    const t = setUp({ preferences: { push_enabled: true, push_likes: true, push_comments: true } });
    await flush();
    // Keeps the first request unanswered while a second change goes through. When the refusal
    // comes, push_likes returns to true but push_comments has to stay false; putting back a copy
    // of all preferences taken before the first change would turn it on again.
    const refused = later<void>();
    t.api.updateNotificationPreferences.mockImplementationOnce(async (p) => {
      t.puts.push({ ...p });
      return refused.promise;
    });
    const likes = t.state._updatePref('push_likes', false);
    await t.state._updatePref('push_comments', false);
    expect(t.state.preferences).toMatchObject({ push_likes: false, push_comments: false });
    refused.reject(new Error('down'));
    await likes;
    expect(t.puts).toEqual([{ push_likes: false }, { push_comments: false }]);
    expect(t.state.preferences).toMatchObject({ push_likes: true, push_comments: false });
    expect(t.events).toEqual([]);
  });

  it('are read afresh when another account takes over while the page is open; a late answer is dropped', async () => {
    const t = setUp({ preferences: { push_enabled: true } });
    // The first id does not cause another load. That makes three requests by the end: one from
    // initState, one for 2 and one for 3.
    t.state.followSignedInUser(1);
    await flush();
    const first = later<JsonObject>();
    const second = later<JsonObject>();
    t.api.getNotificationPreferences.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    t.state.followSignedInUser(2);
    t.state.followSignedInUser(3);
    expect([t.state.preferencesLoading, t.state.preferences]).toEqual([true, null]);
    second.resolve({ push_enabled: false });
    // The answer for 2 comes last and must not overwrite the one for 3.
    first.resolve({ push_enabled: true });
    await flush();
    expect(t.state.preferences).toEqual({ push_enabled: false });
    // Ids are the same whether number or string, so this is no change of account and the count
    // stays at 3.
    t.state.followSignedInUser('3');
    expect(t.api.getNotificationPreferences).toHaveBeenCalledTimes(3);
  });

  it('while the switches are not loaded, or after a failed load, nothing is sent', async () => {
    const t = setUp();
    t.api.getNotificationPreferences.mockRejectedValueOnce(new Error('down'));
    // setUp's own state has already made its request, so the rejection prepared above goes to this
    // second one.
    const failed = new _SettingsScreenState(t.deps);
    failed.initState();
    expect(failed.preferencesLoading).toBe(true);
    // This call falls in the loading phase, the one further down after the failure; both must be
    // ignored, since there is no known value to change or go back to.
    await failed._updatePref('push_likes', false);
    await flush();
    expect([failed.preferencesLoading, failed.preferences]).toEqual([false, null]);
    await failed._updatePref('push_likes', false);
    expect(t.puts).toEqual([]);
  });
});

describe('privacy switches', () => {
  it('keep the choice on the device before sending it', async () => {
    const t = setUp();
    await t.state.setPrivacy('publicProfile', false);
    expect(t.events).toEqual(['pref public_profile false', 'patch {"is_public":false}']);
    expect(t.state.publicProfile).toBe(false);
  });

  it('a refusal undoes the switch and the device preference, and says so', async () => {
    const t = setUp();
    t.api.updateProfile.mockRejectedValueOnce(new Error('down'));
    await t.state.setPrivacy('allowMessages', false);
    // There is no patch line, as the rejected call bypasses the recording stub. The preference is
    // first written as false, then put back to true.
    expect(t.events).toEqual([
      'pref allow_messages false',
      'pref allow_messages true',
      'error Could not update message setting',
    ]);
    expect([t.state.allowMessages, t.prefs.messages]).toEqual([true, true]);
  });

  it('show the last values chosen on this device', async () => {
    const t = setUp();
    t.prefs.public = false;
    // A fresh state is needed because the first one began its reading before the change; the
    // values arrive asynchronously, hence the flush.
    const again = new _SettingsScreenState(t.deps);
    again.initState();
    await flush();
    expect([again.publicProfile, again.allowMessages]).toEqual([false, true]);
  });
});

it('Clear Cache empties the picture cache, then "Cache cleared"', async () => {
  const t = setUp();
  await t.state.clearCache();
  expect(t.events).toEqual(['clear images', 'success Cache cleared']);
});

it("the support rows open the web site's /help and /report pages", () => {
  const t = setUp();
  t.state.openSupportPage('/help');
  t.state.openSupportPage('/report');
  // The fake launcher keeps the addresses in the order they were opened; each is webOrigin
  // followed by the path.
  expect(t.launcher.launched).toEqual(['https://quorvex.example/help', 'https://quorvex.example/report']);
});
