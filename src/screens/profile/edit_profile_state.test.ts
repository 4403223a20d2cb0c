/*
 * Tests the profile editor's state class and its helpers without drawing anything. setUp builds
 * the state on fakes whose side effects go to one log, so a test can compare their exact order as
 * a list of strings. Tests that need a failure or a slow answer replace single api calls. The
 * timing of the user-name check is tested on UsernameCheck alone, with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { UserModel } from '../../models/user_model';
import { FakeImagePicker } from '../../platform/image_picker';
import {
  _EditProfileScreenState,
  _validatePhone,
  filterUsername,
  newLink,
  saveProblem,
  usernameChangeMessage,
  UsernameCheck,
  type EditProfileApi,
} from './edit_profile_state';

/**
 * The link's extra key must turn up again in the PATCH: links are copied whole, not rebuilt from
 * title and url.
 */
const ASHA = {
  id: 1,
  username: 'asha',
  first_name: 'Asha',
  last_name: 'Verma',
  profile: {
    bio: 'Weaver',
    avatar: 'https://cdn.example/old.png',
    location: 'Jaipur',
    phone: '',
    custom_links: [{ title: 'Shop', url: 'https://shop.example', extra: 1 }],
    profile_theme: { accent_color: '#FF4081', layout: 'x' },
  },
};

/**
 * A null json means nobody is signed in. An override replaces the logging version of a call, so
 * that call leaves no log line unless the override writes one.
 */
function setUp(json: unknown = ASHA, overrides: Partial<EditProfileApi> = {}) {
  const log: string[] = [];
  // Held outside the auth object so that refreshUser can replace it; the getter then gives the new
  // user, as the state reads deps.auth.user afresh each time.
  let user: UserModel | null = json === null ? null : UserModel.fromJson(json);
  const api: EditProfileApi = {
    updateProfile: vi.fn(async (fields) => void log.push(`PATCH ${JSON.stringify(fields)}`)),
    uploadAvatar: vi.fn(async (_b, name) => {
      log.push(`upload ${name}`);
      return { avatar: 'https://cdn.example/new.png' };
    }),
    checkUsername: vi.fn(async () => ({ available: true })),
    changeUsername: vi.fn(
      async (username) => void log.push(`PATCH /auth/change-username/ ${JSON.stringify({ username })}`),
    ),
    clearCache: vi.fn(() => void log.push('clear memo')),
    ...overrides,
  };
  const picker = new FakeImagePicker();
  const state = new _EditProfileScreenState({
    api,
    auth: {
      get user() {
        return user;
      },
      refreshUser: vi.fn(async () => {
        log.push('refresh');
        // Comes back under another user name, which shows whether a later step reads the user
        // before or after the refresh.
        if (user) user = UserModel.fromJson({ ...ASHA, username: 'asha.v' });
      }),
    },
    cache: { remove: async (box, key) => void log.push(`remove ${box}/${key}`) },
    evictImage: async (url) => void log.push(`evict ${url}`),
    picker,
    haptic: (kind) => void log.push(`haptic ${kind}`),
    showSuccess: (m) => void log.push(`success ${m}`),
    showError: (m) => void log.push(`error ${m}`),
    close: (result) => void log.push(`close ${result}`),
  });
  // Called by hand, as no component mounts the state here.
  state.initState();
  return { state, api, log, picker };
}

const png = { bytes: new Blob(['p']), name: 'me.jpg' };

describe('the profile editor', () => {
  it('fills from the signed-in user, copying the links and the theme; no profile leaves them empty', () => {
    const { state } = setUp();
    expect(state.fields).toEqual({
      firstName: 'Asha',
      lastName: 'Verma',
      bio: 'Weaver',
      location: 'Jaipur',
      phone: '',
    });
    expect(state.customLinks).toEqual([{ title: 'Shop', url: 'https://shop.example', extra: 1 }]);
    expect(state.theme).toEqual({ accent_color: '#FF4081', layout: 'x' });
    // A user without a profile: the constructor falls back to empty strings, an empty list and an
    // empty theme.
    const bare = setUp({ id: 2, username: 'tara', first_name: 'Tara' }).state;
    expect([bare.fields.bio, bare.fields.phone, bare.customLinks, bare.theme]).toEqual(['', '', [], {}]);
    expect(setUp(null).state.fields.firstName).toBe('');
  });

  // The 7 to 15 characters after the optional plus include spaces, hyphens and parentheses. "+91
  // 98765 43210" has 14 of them, while a plus with 16 digits is one too long.
  it.each([
    ['', true],
    ['   ', true],
    ['+91 98765 43210', true],
    ['1234567', true],
    ['(022) 123-4567', true],
    ['12345', false],
    [`+${'1'.repeat(16)}`, false],
    [`+${'1'.repeat(15)}`, true],
    ['98765abc43', false],
  ])('phone %j is valid: %s', (phone, valid) => expect(_validatePhone(phone)).toBe(valid));

  // Each row clears the problem reported by the row before and keeps the later ones, which proves
  // the order name, phone, bio. Lengths 151 and 150 mark the edge of the bio limit.
  it.each([
    [{ firstName: '  ', phone: 'x', bio: 'b'.repeat(151) }, 'Please enter your name'],
    [{ firstName: 'A', phone: '123', bio: 'b'.repeat(151) }, 'Please enter a valid phone number'],
    [{ firstName: 'A', phone: '', bio: 'b'.repeat(151) }, 'Bio must be 150 characters or less'],
    [{ firstName: 'A', phone: '', bio: 'b'.repeat(150) }, null],
  ])('the save checks in order, case %#: %s', (fields, problem) =>
    expect(saveProblem({ lastName: '', location: '', ...fields })).toBe(problem),
  );

  it('a refused check sends nothing; a bio over 150 from the server is caught at save', async () => {
    // The constructor takes the stored bio uncut, since only setField slices, so all 160
    // characters reach the check in _save.
    const { state, api, log } = setUp({ ...ASHA, profile: { ...ASHA.profile, bio: 'b'.repeat(160) } });
    await state._save();
    // There is no haptic line either, because a failed check returns before the save starts.
    expect(log).toEqual(['error Bio must be 150 characters or less']);
    expect(api.updateProfile).not.toHaveBeenCalled();
    state.setField('bio', 'c'.repeat(200));
    expect(state.fields.bio).toHaveLength(150);
  });

  it('saves in order: fields, picture, fresh user past the memo, old then new avatar dropped, cache, close', async () => {
    const { state, picker, log } = setUp();
    picker.queue.push(png);
    // The mark stays set when a picture is picked afterwards, so both choices are present at save
    // and _saveAvatar has to prefer the picture.
    state.markRemoveAvatar(true);
    await state._pickAvatar();
    state.setField('firstName', ' Asha ');
    // A blank location is sent as an empty string, not left out, so the PATCH clears the stored
    // one.
    state.setField('location', '  ');
    await state._save();
    // Comparing the whole log also rules out extra calls. The memo must be cleared before the
    // refresh, or the refresh could read the user from before the save.
    expect(log).toEqual([
      'haptic selection',
      'haptic medium',
      `PATCH ${JSON.stringify({
        first_name: 'Asha',
        last_name: 'Verma',
        bio: 'Weaver',
        location: '',
        phone: '',
        custom_links: [{ title: 'Shop', url: 'https://shop.example', extra: 1 }],
        profile_theme: { accent_color: '#FF4081', layout: 'x' },
      })}`,
      // The picked picture wins over the removal mark: no {avatar: null}.
      'upload me.jpg',
      'clear memo',
      'refresh',
      'evict https://cdn.example/old.png',
      'evict https://cdn.example/new.png',
      // The refreshed user's name keys the cache entry.
      'remove profile_cache/asha.v',
      'success Profile updated!',
      'close true',
    ]);
    expect(state.saving).toBe(false);
  });

  it('a marked removal sends {avatar: null}; a failed one still saves and says the photo did not change', async () => {
    const { state, log } = setUp(ASHA, {
      updateProfile: vi.fn(async (fields) => {
        // Only the second updateProfile call carries the avatar key, so the PATCH with the fields
        // succeeds and the failure stays inside _saveAvatar.
        if ('avatar' in fields) throw new Error('storage down');
      }),
    });
    state.markRemoveAvatar(true);
    await state._save();
    expect(log.slice(-3)).toEqual(['success Profile updated!', 'error Could not update profile photo', 'close true']);
    // The old address was read before the first request and is evicted whether or not the photo
    // step succeeded.
    expect(log).toContain('evict https://cdn.example/old.png');
  });

  it('a failed profile PATCH keeps the screen open with the edits and clears saving', async () => {
    const { state, log } = setUp(ASHA, {
      updateProfile: vi.fn(async () => {
        // Fails the first request, so the avatar, refresh and cache steps are not reached and the
        // editor is not closed.
        throw new Error('500');
      }),
    });
    state.setField('bio', 'New bio');
    await state._save();
    expect(log).toEqual(['haptic medium', 'error Could not update profile']);
    expect([state.saving, state.fields.bio]).toEqual([false, 'New bio']);
  });

  it('a screen closed during the save skips the remaining steps and says nothing', async () => {
    let finish!: () => void;
    // _save reaches updateProfile before its first await, so finish is already set when the call
    // below returns its promise. The test then disposes the state first and lets the PATCH end
    // second, and the mounted check after that await stops the rest.
    const { state, log } = setUp(ASHA, { updateProfile: vi.fn(() => new Promise<void>((r) => (finish = r))) });
    const saving = state._save();
    state.dispose();
    finish();
    await saving;
    expect(log).toEqual(['haptic medium']);
  });

  it('the avatar states: pick hides Remove, remove shows Undo, a failed or cancelled pick changes nothing', async () => {
    const { state, picker } = setUp();
    expect(state.canRemoveAvatar).toBe(true);
    state.markRemoveAvatar(true);
    expect(state.canRemoveAvatar).toBe(false);
    // The first pick takes this error, which _pickAvatar catches. The second finds nothing queued
    // and stands for a cancelled pick.
    picker.queue.push(new Error('denied'));
    await state._pickAvatar();
    await state._pickAvatar();
    expect(state.pickedAvatar).toBeNull();
    picker.queue.push(png);
    await state._pickAvatar();
    // Picking does not clear the removal mark; the two are kept side by side until the save.
    expect([state.pickedAvatar, state.removeAvatar]).toEqual([png, true]);
    expect(picker.requests.at(-1)).toEqual({ source: 'gallery', imageQuality: 85 });
  });
});

describe('custom links', () => {
  it.each([
    ['Insta', ' https://insta.example/a ', { title: 'Insta', url: 'https://insta.example/a' }],
    ['   ', 'shop.example/me', { title: 'shop.example/me', url: 'shop.example/me' }],
    ['Title', '   ', null],
  ])('title %j and address %j give %j', (title, url, link) => expect(newLink(title, url)).toEqual(link));

  it('stops at five; removing one brings the add entry back', () => {
    const { state } = setUp();
    // ASHA already has one link, so L0 to L3 fill the list (1 + 4 = 5) and the call for L4 is
    // refused.
    for (let i = 0; i < 5; i++) state.addLink(`L${i}`, `l${i}.example`);
    expect(state.customLinks).toHaveLength(5);
    expect(state.canAddLink).toBe(false);
    expect(state.addLink('more', 'more.example')).toBe(false);
    state.removeLink(0);
    expect(state.canAddLink).toBe(true);
    expect((state.customLinks as JsonObject[]).map((l) => l.title)).toEqual(['L0', 'L1', 'L2', 'L3']);
  });
});

describe('the user-name sheet', () => {
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => vi.useRealTimers());

  // Capitals are dropped, not lowered: "Asha.V" loses its A and V and leaves "sha.".
  it.each([
    ['Asha.V', 'sha.'],
    ['a b-c_d.9', 'abc_d.9'],
    ['x'.repeat(40), 'x'.repeat(30)],
  ])('filters %j to %j', (typed, kept) => expect(filterUsername(typed)).toBe(kept));

  // The pattern needs a number between "in" and "days". "Wait a few days." has the word but no
  // number, so it gets the general message.
  it.each([
    ['You can change your username again in 9 days.', 'You can change again in 9 days'],
    ['Wait a few days.', 'Could not change username'],
    ['A user with that username already exists.', 'Could not change username'],
  ])('the refusal %j reads %j', (text, message) => expect(usernameChangeMessage(text)).toBe(message));

  it('waits 500 ms per change; a short name gets the cross without a request; a failure hides the mark', async () => {
    vi.useFakeTimers();
    const checkUsername = vi.fn(async (name: string) => {
      if (name === 'down') throw new Error('offline');
      return { available: name === 'free.name' };
    });
    const check = new UsernameCheck({ checkUsername }, () => {});
    check.changed('ab');
    expect([check.checking, check.available]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(500);
    // Two characters are below the minimum of three, so once the wait ends the check answers false
    // by itself, with 0 requests.
    expect([check.checking, check.available, checkUsername.mock.calls.length]).toEqual([false, false, 0]);
    check.changed('free.name');
    // 499 ms and then 1 ms more pin the request to the end of the wait.
    await vi.advanceTimersByTimeAsync(499);
    expect(checkUsername).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(check.available).toBe(true);
    check.changed('down');
    await vi.advanceTimersByTimeAsync(500);
    // The catch passes on available as it stands, which changed had set to null, so a failed
    // request reads as no answer and not as a taken name.
    expect([check.checking, check.available]).toEqual([false, null]);
    check.changed('taken');
    // close leaves the timer running; when it fires, _check finds the check closed and returns.
    // The count stays at two, for "free.name" and "down".
    check.close();
    await vi.advanceTimersByTimeAsync(500);
    expect(checkUsername).toHaveBeenCalledTimes(2);
  });

  it('a change refreshes the user past the memo; a refusal names the days and keeps the name', async () => {
    const { state, log } = setUp();
    expect(await state.changeUsername('asha.v')).toBe(true);
    expect(log).toEqual(['PATCH /auth/change-username/ {"username":"asha.v"}', 'clear memo', 'refresh']);
    // The new name comes from the refreshed user, not from the argument.
    expect(state.user?.username).toBe('asha.v');
    const refused = setUp(ASHA, {
      changeUsername: vi.fn(async () => {
        throw new Error('You can change your username again in 12 days.');
      }),
    });
    expect(await refused.state.changeUsername('asha.w')).toBe(false);
    // A refusal returns before the refresh, so neither the memo nor the user is touched.
    expect(refused.log).toEqual(['error You can change again in 12 days']);
  });
});
