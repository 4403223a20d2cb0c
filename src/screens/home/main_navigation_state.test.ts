/*
 * Drives _MainNavigationState through its public methods and notifiers, with no view rendered.
 * Each test gets its own state from a shared helper, whose fakes write what they are asked to do
 * into one ordered event log, while the notifiers, the clock and the hidden-tabs promise stay
 * under the test's control. Expectations then compare the state's fields and that log, so the
 * order of side effects is often checked too. Tests that depend on a promise must let its
 * continuation run before they look at the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { _MainNavigationState, nudgeText, type MainNavigationDeps } from './main_navigation_state';

function setup(options: { nudgeDismissed?: boolean; createResult?: unknown } = {}) {
  const events: string[] = [];
  let now = 1_000_000;
  // The promise executor below runs synchronously, so this is assigned before setup returns; the
  // "!" tells the type checker so.
  let letHiddenTabsLoad!: () => void;
  const hiddenTabs = new Promise<void>((r) => (letHiddenTabsLoad = r));
  const productFeed = { showFabNotifier: new ValueNotifier(true), backToHome: new ValueNotifier(false) };
  const homeFeed = { showFabNotifier: new ValueNotifier(true) };
  const deps: MainNavigationDeps = {
    reels: { pauseAll: () => events.push('pause'), resumeActive: () => events.push('resume') },
    productFeed,
    homeFeed,
    prefs: {
      getProfileNudgeDismissed: async () => options.nudgeDismissed ?? false,
      // "void" drops the number push returns, so the fake resolves with nothing, as the
      // dependency's type asks.
      setProfileNudgeDismissed: async () => void events.push('nudge dismissed'),
    },
    setBarVisible: (v) => events.push(`bar ${v}`),
    showInfoToast: (text) => events.push(`toast ${text}`),
    closeApp: () => events.push('close app'),
    openCreate: async () => options.createResult,
    openOwnProfile: () => events.push('open own profile'),
    now: () => now,
    hiddenTabsMayLoad: () => hiddenTabs,
  };
  const state = new _MainNavigationState(deps);
  // Called by hand because no view mounts the state; it adds the notifier listeners and starts
  // reading the nudge preference.
  state.initState();
  return { state, events, productFeed, homeFeed, advance: (ms: number) => (now += ms), letHiddenTabsLoad };
}

describe('_MainNavigationState', () => {
  it('opens on tab 0; a tap on the current tab changes nothing', () => {
    const { state, events } = setup();
    expect(state.currentTab).toBe(0);
    state._onNavTap(0);
    expect(events).toEqual([]);
  });

  it('builds only tab 0 at first; a tab opened earlier is built at once, the rest once hidden tabs may load', async () => {
    const { state, letHiddenTabsLoad } = setup();
    expect(state.builtTabs).toEqual([true, false, false, false]);
    state._onNavTap(2);
    expect(state.builtTabs).toEqual([true, false, true, false]);
    letHiddenTabsLoad();
    // One microtask turn is enough: initState attached its callback to this same promise earlier,
    // so it runs before this await continues.
    await Promise.resolve();
    expect(state.builtTabs).toEqual([true, true, true, true]);
  });

  it('pauses the short video when leaving tab 0 and resumes it when coming back, showing the bar', () => {
    const { state, events } = setup();
    state._onNavTap(2);
    state._onNavTap(0);
    expect(events).toEqual(['pause', 'bar true', 'resume', 'bar true']);
  });

  // Only leaving tab 0 pauses the video. No "bar true" is expected in any row, because back
  // switches tabs directly while the bar call belongs to _onNavTap.
  it.each([
    [0, ['pause']],
    [2, []],
    [3, []],
  ])('back on tab %i goes to tab 1 without a toast', (tab, expected) => {
    const { state, events } = setup();
    state._onNavTap(tab);
    // Drops what the tap logged. Emptying the array in place matters, since the fakes keep pushing
    // into this same array.
    events.length = 0;
    state.onBackPressed();
    expect(state.currentTab).toBe(1);
    expect(events).toEqual(expected);
  });

  it('on tab 1, a second back within 2 s closes the app; a later one warns again and restarts the window', () => {
    const { state, events, advance } = setup();
    state._onNavTap(1);
    events.length = 0;
    state.onBackPressed();
    expect(events).toEqual(['toast Press back again to exit']);
    advance(2001);
    state.onBackPressed();
    expect(events).toEqual(['toast Press back again to exit', 'toast Press back again to exit']);
    // The window is inclusive and counts from the second warning: 2001 ms was too late, but
    // exactly 2000 ms after that warning still closes the app.
    advance(2000);
    state.onBackPressed();
    expect(events.at(-1)).toBe('close app');
  });

  it('shows the create button only on tab 1, following the posts feed while it is current', () => {
    const { state, homeFeed, productFeed } = setup();
    expect(state.showCreateButton).toBe(false);
    state._onNavTap(1);
    expect(state.showCreateButton).toBe(true);
    homeFeed.showFabNotifier.value = false;
    expect(state.showCreateButton).toBe(false);
    // the short-video feed's signal is ignored while tab 1 is current
    productFeed.showFabNotifier.value = false;
    productFeed.showFabNotifier.value = true;
    expect(state.showCreateButton).toBe(false);
    homeFeed.showFabNotifier.value = true;
    expect(state.showCreateButton).toBe(true);
    // The flag is still true here, so these tabs hide the button through the current-tab check
    // alone.
    for (const tab of [0, 2, 3]) {
      state._onNavTap(tab);
      expect(state.showCreateButton).toBe(false);
    }
  });

  it('starts the posts feed and own profile over after every publish, and nothing after a cancel', async () => {
    const published = setup({ createResult: true });
    await published.state._onCreateTap();
    await published.state._onCreateTap();
    // Two publishes bump entries 1 and 3 twice each; tabs 0 and 2 keep their screens.
    expect(published.state.tabGenerations).toEqual([0, 2, 0, 2]);
    const cancelled = setup({ createResult: false });
    await cancelled.state._onCreateTap();
    expect(cancelled.state.tabGenerations).toEqual([0, 0, 0, 0]);
  });

  it('starts every tab over when another account takes over, not when the same user is told again', () => {
    const { state } = setup();
    state.followSignedInUser(1);
    // Ids are compared as strings, so 1 and '1' are the same user. The first call only records an
    // id, as there was none before it.
    state.followSignedInUser('1');
    expect(state.tabGenerations).toEqual([0, 0, 0, 0]);
    state.followSignedInUser(2);
    expect(state.tabGenerations).toEqual([1, 1, 1, 1]);
    // Signing out and in again leaves the tabs to the fresh shell the sign-in opens.
    state.followSignedInUser(null);
    // The previous id is null by now, so 3 is recorded without a bump.
    state.followSignedInUser(3);
    expect(state.tabGenerations).toEqual([1, 1, 1, 1]);
  });

  it('goes to tab 1 when the short-video feed asks, and resets the signal', () => {
    const { state, productFeed, events } = setup();
    productFeed.backToHome.value = true;
    expect(state.currentTab).toBe(1);
    expect(productFeed.backToHome.value).toBe(false);
    expect(events).toEqual(['pause']);
  });

  it('stops listening to the feed signals on dispose', () => {
    const { state, productFeed } = setup();
    state.dispose();
    productFeed.backToHome.value = true;
    expect(state.currentTab).toBe(0);
  });

  describe('profile nudge', () => {
    // Null and the empty string both count as lacking.
    const bare = { profile: { avatar: null, bio: '' } };
    const complete = { profile: { avatar: 'avatars/a.png', bio: 'Hi' } };

    it.each([
      [bare, 'Add a profile photo & Complete your bio'],
      [{ profile: { avatar: 'a.png', bio: '' } }, 'Complete your bio'],
      [{ profile: { avatar: '', bio: 'Hi' } }, 'Add a profile photo'],
      [{ profile: null }, 'Add a profile photo & Complete your bio'],
    ])('%j reads "%s"', (user, text) => {
      expect(nudgeText(user)).toBe(text);
    });

    it('shows only on tab 3, for a user lacking something, until dismissed for good', async () => {
      const { state, events } = setup();
      // Lets the preference read finish; until then nudgeFlag is false and the nudge would stay
      // hidden on tab 3 as well.
      await Promise.resolve();
      expect(state.showNudge(bare)).toBe(false);
      state._onNavTap(3);
      expect(state.showNudge(bare)).toBe(true);
      expect(state.showNudge(complete)).toBe(false);
      expect(state.showNudge(null)).toBe(false);
      state.dismissNudge(true);
      expect(state.showNudge(bare)).toBe(false);
      // The tap to tab 3 also logged "pause" and "bar true", so only the presence of these two is
      // checked, not their order.
      expect(events).toEqual(expect.arrayContaining(['nudge dismissed', 'open own profile']));
    });

    it('stays away once the preference says it was dismissed', async () => {
      const { state } = setup({ nudgeDismissed: true });
      // nudgeFlag starts false, so without this wait the final check would pass before the
      // preference had been read.
      await vi.waitFor(() => expect(state.version).toBeGreaterThan(0));
      state._onNavTap(3);
      expect(state.showNudge(bare)).toBe(false);
    });
  });
});
