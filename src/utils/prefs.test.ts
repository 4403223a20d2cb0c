/*
 * Runs the Prefs flags against a fake store whose contents can be read back, covering defaults,
 * keys and the separation between users. Prefs keeps its store in static state, so a new one is
 * set before each test and dropped after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from '../platform/fake_preferences';
import { Prefs } from './prefs';

let store: FakePreferences;

beforeEach(() => {
  store = new FakePreferences();
  Prefs.setStore(store);
});

afterEach(() => Prefs.setStore(null));

describe('Prefs', () => {
  // Each row stores the opposite of its default, so a read that ignored the stored value would
  // fail.
  it.each<[string, () => Promise<boolean>, () => Promise<void>, string, boolean]>([
    [
      'profile nudge',
      () => Prefs.getProfileNudgeDismissed(),
      () => Prefs.setProfileNudgeDismissed(),
      'profile_nudge_dismissed',
      false,
    ],
    [
      'onboarding of user 42',
      () => Prefs.getOnboardingCompleteForUser(42),
      () => Prefs.setOnboardingCompleteForUser(42),
      'onboarding_complete_42',
      false,
    ],
    ['allow messages', () => Prefs.getAllowMessages(), () => Prefs.setAllowMessages(false), 'allow_messages', true],
    ['public profile', () => Prefs.getPublicProfile(), () => Prefs.setPublicProfile(false), 'public_profile', true],
  ])('%s: default when absent, then the stored flag under its key', async (_, get, set, key, fallback) => {
    expect(await get()).toBe(fallback);
    await set();
    // Comparing the whole store also shows that the first read wrote nothing.
    expect([...store.values]).toEqual([[key, !fallback]]);
    // A stored false must not turn into the default true; `??` falls back only on null or
    // undefined.
    expect(await get()).toBe(!fallback);
  });

  it('keeps one onboarding flag per user and one nudge flag for the device', async () => {
    await Prefs.setOnboardingCompleteForUser(7);
    await Prefs.setProfileNudgeDismissed();
    expect(await Prefs.getOnboardingCompleteForUser(7)).toBe(true);
    expect(await Prefs.getOnboardingCompleteForUser(8)).toBe(false);
    expect(await Prefs.getProfileNudgeDismissed()).toBe(true);
  });

  it('turns a switched-off setting back on', async () => {
    await Prefs.setAllowMessages(false);
    await Prefs.setAllowMessages(true);
    expect(await Prefs.getAllowMessages()).toBe(true);
  });
});
