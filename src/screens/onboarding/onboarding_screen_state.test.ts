/*
 * Drives the onboarding state directly, with no rendered page, against fakes for its dependencies.
 * The fake calls that succeed append to one shared log, so a test can compare the order of steps
 * across the API, the prefs, the pager and the links as a single array; route replacements and
 * error messages go to lists of their own. Building the state also starts the suggestion search,
 * so a test that relies on suggestions has to let that promise settle first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Id, JsonValue } from '../../models/json_reader';
import { FakeImagePicker } from '../../platform/image_picker';
import { _OnboardingScreenState, nameFields, SETUP_FAILED, sentDate, shownDate } from './onboarding_screen_state';

/**
 * All five rows become suggestions, since only non-objects are dropped on loading. The follow loop
 * treats them differently: id 1 is the default signed-in user, id 3 is already followed and the
 * last row has no id, which leaves 11 and 12 as the ones that can be followed.
 */
const PEOPLE: JsonValue[] = [
  { id: 11, username: 'priya.weaves', bio: 'Handloom' },
  { id: 12, username: 'kabir.chai' },
  { id: 1, username: 'asha', bio: 'me' },
  { id: 3, username: 'meera.styles', is_following: true },
  { username: 'no.id' },
];

/**
 * Runs initState before returning, but does not wait for the search it starts, so suggestions are
 * still empty when the caller gets the state.
 */
function setUp(options: { userId?: number | null; search?: () => Promise<JsonValue[]> } = {}) {
  const log: string[] = [];
  const api = {
    searchUsers: vi.fn(options.search ?? (async () => PEOPLE)),
    updateProfile: vi.fn(async (fields: object) => void log.push(`profile ${JSON.stringify(fields)}`)),
    uploadAvatar: vi.fn(async (_file: Blob, name: string) => void log.push(`avatar ${name}`)),
    followUser: vi.fn(async (id: Id) => void log.push(`follow ${String(id)}`)),
  };
  const prefs = { setOnboardingCompleteForUser: vi.fn(async (id: number) => void log.push(`flag ${id}`)) };
  const picker = new FakeImagePicker();
  const replaced: string[] = [];
  const errors: string[] = [];
  const state = new _OnboardingScreenState({
    api,
    // Null has to reach the state as "no user", so only undefined falls back to 1; the ?? operator
    // would turn null into 1 as well.
    userId: () => (options.userId === undefined ? 1 : options.userId),
    prefs,
    picker,
    replaceWith: (name) => void replaced.push(name),
    links: { startRouting: () => void log.push('links routed') },
    animateToPage: (page) => void log.push(`page ${page}`),
    showError: (m) => void errors.push(m),
    haptic: () => {},
  });
  state.initState();
  return { api, prefs, picker, replaced, errors, log, state };
}

/**
 * A zero timeout fires after the pending promise callbacks have run, by which time an already
 * settled search has updated the state.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('_OnboardingScreenState', () => {
  it('enables "Continue" with three trimmed characters and a date of birth, and moves forward only', async () => {
    const { state, log } = setUp();
    // Trims to two characters, one short of MIN_USERNAME, although the raw text has five.
    state.setUsername('  ab ');
    state.setDateOfBirth(new Date(1998, 2, 5));
    expect(state.canContinue).toBe(false);
    state.setUsername('  abc ');
    expect(state.canContinue).toBe(true);
    await state._nextPage();
    // The fake pager only logs, so currentPage stays 0 until this call reports the move. The
    // second _nextPage then sees page 1 and returns without animating.
    state.onPageChanged(1);
    await state._nextPage();
    expect(log).toEqual(['page 1']);
  });

  // Months count from zero, so 2 is March. The second row is late on the last day of the year: in
  // a zone behind UTC that moment is already 1 January in UTC, so formatting through UTC would
  // give the wrong date there.
  it.each([
    [new Date(1998, 2, 5), '5/3/1998', '1998-03-05'],
    [new Date(2000, 11, 31, 23, 59), '31/12/2000', '2000-12-31'],
  ])('shows %s as %s and sends it as %s', (date, shown, sent) => {
    expect([shownDate(date), sentDate(date)]).toEqual([shown, sent]);
  });

  it.each([
    ['Nila', { first_name: 'Nila' }],
    ['  Nila   Rao  Iyer ', { first_name: 'Nila', last_name: 'Rao Iyer' }],
  ])('sends the name %j as %j', (text, fields) => {
    expect(nameFields(text)).toEqual(fields);
  });

  it('"Follow All" chooses every suggestion, then "Unfollow All" clears them', async () => {
    const { state } = setUp();
    await flush();
    expect(state.suggestions).toHaveLength(5);
    state.toggleAll();
    expect(state.allChosen).toBe(true);
    state.toggleAll();
    expect(state.chosen.size).toBe(0);
  });

  it('finishes in order: profile, photo, follows in the order chosen, the flag, then the shell', async () => {
    const { state, log, replaced, picker } = setUp();
    await flush();
    picker.queue.push({ bytes: new Blob(['x']), name: 'me.jpg' });
    await state._pickAvatar();
    expect(picker.requests).toEqual([{ maxWidth: 512, maxHeight: 512, imageQuality: 85 }]);
    state.setUsername('Nila Rao');
    state.setBio('  Loves chai ');
    state.setDateOfBirth(new Date(1998, 2, 5));
    // The choice is kept as list positions in a Set, which iterates in insertion order. Position 1
    // (id 12) is chosen before position 0 (id 11), so 12 is followed first.
    state.toggleFollow(1);
    state.toggleFollow(0);
    await state._completeOnboarding();
    expect(log).toEqual([
      'profile {"first_name":"Nila","last_name":"Rao","bio":"Loves chai","date_of_birth":"1998-03-05"}',
      'avatar me.jpg',
      'follow 12',
      'follow 11',
      'flag 1',
    ]);
    expect(replaced).toEqual(['/home']);
    // The fake replaceWith does not dispose the state, so it is still mounted and the finally
    // block clears the flag.
    expect(state.submitting).toBe(false);
  });

  it('sends no follow for oneself, for someone already followed, or for a suggestion without an id', async () => {
    const { state, api } = setUp();
    await flush();
    state.setUsername('Nila');
    state.toggleAll();
    await state._completeOnboarding();
    expect(api.followUser.mock.calls).toEqual([[11], [12]]);
  });

  it('leaves out an empty bio and the upload when there is no photo; a failed upload or follow does not stop it', async () => {
    const { state, api, log, replaced } = setUp();
    await flush();
    // Replaces one call only: the follow of id 11 rejects and never reaches the logging fake,
    // while the next one, for id 12, succeeds and is logged.
    api.followUser.mockRejectedValueOnce(new Error('Request timed out.'));
    state.setUsername('Nila');
    state.setBio('   ');
    state.toggleFollow(0);
    state.toggleFollow(1);
    await state._completeOnboarding();
    expect(api.updateProfile).toHaveBeenCalledWith({ first_name: 'Nila' });
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(log.slice(-2)).toEqual(['follow 12', 'flag 1']);
    expect(replaced).toEqual(['/home']);
  });

  it('after a failed profile update shows the message, sends nothing more, still sets the flag and goes on', async () => {
    const { state, api, errors, replaced, prefs, picker } = setUp();
    await flush();
    // A profile failure lands in the outer catch and so skips the photo and the follows, unlike
    // failures of those two, which are caught where they happen.
    api.updateProfile.mockRejectedValueOnce(new Error('Bad request'));
    picker.queue.push({ bytes: new Blob(['x']), name: 'me.jpg' });
    await state._pickAvatar();
    state.setUsername('Nila');
    state.toggleFollow(0);
    await state._completeOnboarding();
    expect(errors).toEqual([SETUP_FAILED]);
    expect(api.uploadAvatar).not.toHaveBeenCalled();
    expect(api.followUser).not.toHaveBeenCalled();
    expect(prefs.setOnboardingCompleteForUser).toHaveBeenCalledWith(1);
    expect(replaced).toEqual(['/home']);
  });

  it('runs one finish at a time', async () => {
    const { state, api } = setUp();
    let release!: () => void;
    // Keeps the first finish waiting inside updateProfile. The method runs synchronously up to
    // that call, so release is already assigned when _completeOnboarding returns its promise.
    api.updateProfile.mockImplementationOnce(() => new Promise<undefined>((r) => (release = () => r(undefined))));
    state.setUsername('Nila');
    const first = state._completeOnboarding();
    // Returns at once because submitting is still true; a second run would raise the call count to
    // two.
    await state._completeOnboarding();
    release();
    await first;
    expect(api.updateProfile).toHaveBeenCalledTimes(1);
  });

  it('"Skip" sends nothing, sets the flag and opens the shell; without a user it only opens the shell', async () => {
    const signedIn = setUp();
    await flush();
    // Choosing people first shows that skipping ignores the choice: the log holds the flag and no
    // follow.
    signedIn.state.toggleAll();
    await signedIn.state._skipOnboarding();
    expect(signedIn.log).toEqual(['flag 1']);
    expect(signedIn.replaced).toEqual(['/home']);
    // Replaced by the shell: a link that opened the app opens over it now.
    signedIn.state.dispose();
    expect(signedIn.log).toEqual(['flag 1', 'links routed']);

    const guest = setUp({ userId: null });
    await guest.state._skipOnboarding();
    expect(guest.prefs.setOnboardingCompleteForUser).not.toHaveBeenCalled();
    expect(guest.replaced).toEqual(['/home']);
  });

  it('shows no suggestions when they fail to load, and does nothing with an answer after closing', async () => {
    const failing = setUp({ search: async () => Promise.reject(new Error('offline')) });
    await flush();
    // The loading flag must drop on failure too, or the page would go on waiting for a list that
    // never comes.
    expect([failing.state.loadingSuggestions, failing.state.suggestions]).toEqual([false, []]);

    let answer!: (v: JsonValue[]) => void;
    const closed = setUp({ search: () => new Promise((r) => (answer = r)) });
    // Closing comes before the answer, so the mounted check after the awaited search is what keeps
    // the late list out.
    closed.state.dispose();
    answer(PEOPLE);
    await flush();
    expect(closed.state.suggestions).toEqual([]);
  });
});
