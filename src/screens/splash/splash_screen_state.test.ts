/*
 * Drives the splash's first-route decision with scripted collaborators and fake time, and checks
 * where the user lands, in what order things happen and what each time limit does. `setup` wires a
 * fake sign-in holder and recording stubs into a real state object; navigation, cache and loading
 * calls go into one event log, sign-in calls and the shell preload into another. Tests script the
 * answers before calling `onFirstFrame`, then await it or advance the clock to the moment in
 * question. Disposing the state stands for the splash leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { _SplashScreenState, type SplashAuth, type SplashDeps } from './splash_screen_state';

/**
 * A promise that stays pending, so that only a time limit can end the step waiting for it.
 */
const never = () => new Promise<never>(() => {});

/** A sign-in holder with the shape the splash reads, scripted per test. */
class FakeAuth implements SplashAuth {
  user: { id: number; username: string } | null = null;
  calls: string[] = [];
  /**
   * The methods are fields, so a test can swap a single one; `push` returns the new length, which
   * fits the unknown result.
   */
  loadAllAccounts: () => Promise<unknown> = async () => this.calls.push('loadAllAccounts');
  hasLocalToken: () => Promise<boolean> = async () => {
    this.calls.push('hasLocalToken');
    return false;
  };
  loadUser: () => Promise<unknown> = async () => this.calls.push('loadUser');
}

function setup(configure: (auth: FakeAuth) => void = () => {}) {
  const auth = new FakeAuth();
  configure(auth);
  const events: string[] = [];
  // The stubs read these variables when called, not when built, so the setters returned below
  // still take effect after the state exists.
  let cachedUser: JsonObject | null = null;
  let onboardingComplete: () => Promise<boolean> = async () => true;
  let navigatorAlive = true;
  let homeCode: Promise<void> = Promise.resolve();
  const deps: SplashDeps = {
    auth: () => auth,
    shop: () => ({ loadMyShop: async () => events.push('loadMyShop') }),
    chat: () => ({
      setCurrentUser: (id, name) => events.push(`setCurrentUser ${id} ${name}`),
      loadConversations: async () => events.push('loadConversations'),
    }),
    prefs: { getOnboardingCompleteForUser: () => onboardingComplete() },
    cache: {
      loadUser: () => cachedUser,
      clearAll: async () => events.push('clearAll'),
    },
    resets: { run: (next) => events.push(`reset ${next?.username}`) },
    links: { init: () => events.push('links.init'), startRouting: () => events.push('links.startRouting') },
    navigator: () => ({
      pushReplacementNamed: (name) => events.push(`replace ${name}`),
      replaceWithOnboarding: () => events.push('replace onboarding'),
      startOver: (name) => events.push(`start over ${name}`),
    }),
    checkForUpdate: () => {
      events.push('checkForUpdate');
      return navigatorAlive;
    },
    preloadHome: () => {
      // Logged with the sign-in calls rather than in `events`, so that its order relative to
      // `loadUser` can be checked.
      auth.calls.push('preloadHome');
      return homeCode;
    },
  };
  const state = new _SplashScreenState(deps);
  state.initState();
  return {
    auth,
    state,
    events,
    routes: () => events.filter((e) => e.startsWith('replace') || e.startsWith('start over')),
    setCachedUser: (u: JsonObject | null) => (cachedUser = u),
    setHomeCode: (code: Promise<void>) => (homeCode = code),
    setOnboarding: (f: () => Promise<boolean>) => (onboardingComplete = f),
    killNavigator: () => (navigatorAlive = false),
  };
}

const signedIn = (auth: FakeAuth) => {
  // `push` returns the new length, at least 1, so this records the call and answers true in one
  // expression.
  auth.hasLocalToken = async () => auth.calls.push('hasLocalToken') > 0;
  // The user appears only here. At the token check the holder is still empty, so these tests take
  // the path that waits for `loadUser` instead of opening as the cached user.
  auth.loadUser = async () => {
    auth.calls.push('loadUser');
    auth.user = { id: 7, username: 'asha' };
  };
};

describe('_SplashScreenState', () => {
  beforeEach(() => {
    // Time limits and delays pass only when a test advances the clock; steps that answer at once
    // need no advance.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('sends a device without a sign-in to /login without loading the user', async () => {
    const t = setup();
    await t.state.onFirstFrame();
    expect(t.events[0]).toBe('links.init');
    expect(t.routes()).toEqual(['replace /login']);
    expect(t.auth.calls).toEqual(['loadAllAccounts', 'hasLocalToken']);
  });

  it('lands a signed-in user on the shell, then loads shop and chats, and checks for an update 2 s later', async () => {
    const t = setup(signedIn);
    await t.state.onFirstFrame();
    expect(t.routes()).toEqual(['replace /home']);
    // The shell's code was asked for as soon as a stored sign-in was found, while the user loads.
    expect(t.auth.calls).toEqual(['loadAllAccounts', 'hasLocalToken', 'preloadHome', 'loadUser']);
    expect(t.events).toEqual(expect.arrayContaining(['loadMyShop', 'setCurrentUser 7 asha', 'loadConversations']));
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.events).not.toContain('checkForUpdate');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.events).toContain('checkForUpdate');
    // the safety limit does nothing once the splash has sent the user on
    await vi.advanceTimersByTimeAsync(10_000);
    expect(t.routes()).toEqual(['replace /home']);
  });

  it('sends a user who has not finished onboarding there, and nowhere else', async () => {
    const t = setup(signedIn);
    t.setOnboarding(async () => false);
    await t.state.onFirstFrame();
    expect(t.routes()).toEqual(['replace onboarding']);
    // Landing on onboarding skips the signed-in start, so neither shop nor chats are loaded.
    expect(t.events).not.toContain('loadMyShop');
    // Links wait for onboarding to lead to the shell, so that none lies over it.
    t.state.dispose();
    expect(t.events).not.toContain('links.startRouting');
  });

  // Only an explicit false leads to onboarding. The timeout yields a marker symbol instead, so the
  // user goes on to the shell.
  it('counts preferences that do not answer within 3 s as onboarding complete', async () => {
    const t = setup(signedIn);
    t.setOnboarding(never);
    const done = t.state.onFirstFrame();
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(t.routes()).toEqual(['replace /home']);
  });

  it.each([
    ['a user loaded from the cache while offline', { id: 7, username: 'asha' }, ['replace /home']],
    ['no user at all', null, ['replace /login']],
  ])('with a stored token and %s', async (_name, user, routes) => {
    const t = setup((auth) => {
      auth.hasLocalToken = async () => true;
      // loadUser swallows its network failure and keeps what the cache gave it
      auth.loadUser = async () => {
        auth.user = user;
      };
    });
    await t.state.onFirstFrame();
    expect(t.routes()).toEqual(routes);
  });

  // The sign-in holder saves the server's user as the cached one, in the load it starts when it is created
  // (done by the time the token is checked) or in the splash's own loadUser; offline, nothing overwrites it.
  it.each(['hasLocalToken', 'loadUser', null] as const)(
    'clears every cache box before the shell when the cached user is another account (overwritten in %s)',
    async (step) => {
      const t = setup(signedIn);
      t.setCachedUser({ id: 99, username: 'someone' });
      if (step) {
        // The original step runs first and the cached record changes after it. By the check the
        // cache names user 7, and only the record read at the very start still names 99.
        const run = t.auth[step];
        t.auth[step] = async () => {
          const out = await run();
          t.setCachedUser({ id: 7, username: 'asha' });
          // `never` fits the return type of either step, boolean or unknown.
          return out as never;
        };
      }
      await t.state.onFirstFrame();
      // Needed beside the order check: a missing `clearAll` has index -1, which would count as
      // lying before the route.
      expect(t.events.indexOf('clearAll')).toBeGreaterThan(-1);
      expect(t.events.indexOf('clearAll')).toBeLessThan(t.events.indexOf('replace /home'));
    },
  );

  it('keeps the cache when it holds the signed-in user', async () => {
    const t = setup(signedIn);
    t.setCachedUser({ id: 7, username: 'asha' });
    await t.state.onFirstFrame();
    expect(t.events).not.toContain('clearAll');
  });

  describe('with a fresh cached user of the stored sign-in', () => {
    const asha = { id: 7, username: 'asha' };

    /** The holder shows the cached user once the sign-in is resumed; the server's answer waits for `answer`. */
    function cachedStart(answer: () => { id: number; username: string } | null) {
      let deliver!: () => void;
      const t = setup((auth) => {
        // Setting the user during the token check makes its id equal the cached one, which is the
        // condition for opening before `loadUser` answers.
        auth.hasLocalToken = async () => {
          auth.user = asha;
          return true;
        };
        auth.loadUser = () =>
          new Promise<void>((resolve) => {
            // Assigned when `loadUser` is called, so a test must let the flow get that far before
            // it answers.
            deliver = () => {
              auth.user = answer();
              resolve();
            };
          });
      });
      t.setCachedUser(asha);
      // Wrapped in an arrow because `deliver` has no value yet; the call looks it up when the test
      // answers.
      return { ...t, answer: () => deliver() };
    }

    it('lands on the shell once its code is there, before the server answers; shop and chats follow the answer', async () => {
      const t = cachedStart(() => asha);
      let codeArrives!: () => void;
      t.setHomeCode(new Promise<void>((resolve) => (codeArrives = resolve)));
      const done = t.state.onFirstFrame();
      // Advancing by 0 ms runs the pending promise callbacks, taking the flow to its next real
      // wait, here the shell's code.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.routes()).toEqual([]);
      codeArrives();
      await vi.advanceTimersByTimeAsync(0);
      expect(t.routes()).toEqual(['replace /home']);
      expect(t.events).not.toContain('loadMyShop');

      t.state.dispose(); // the shell came in
      // The confirmation does not depend on the splash being mounted, so an answer arriving after
      // disposal still starts shop and chats.
      t.answer();
      await done;
      expect(t.events).toEqual(expect.arrayContaining(['loadMyShop', 'setCurrentUser 7 asha', 'loadConversations']));
      expect(t.events).not.toContain('clearAll');
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.events).toContain('checkForUpdate');
      expect(t.routes()).toEqual(['replace /home']);
    });

    // Each row gives the server's answer, the routes that follow `/home`, and the events expected
    // besides them.
    it.each([
      ['a refused session ends on the login page', () => null, ['start over /login'], []],
      [
        'another account starts over as that account, with the cache and the holders emptied',
        () => ({ id: 8, username: 'ravi' }),
        ['start over /home'],
        ['clearAll', 'reset ravi', 'setCurrentUser 8 ravi'],
      ],
    ])('%s', async (_case, answer, after, events) => {
      const t = cachedStart(answer);
      const done = t.state.onFirstFrame();
      await vi.advanceTimersByTimeAsync(0);
      t.state.dispose();
      t.answer();
      await done;
      expect(t.routes()).toEqual(['replace /home', ...after]);
      expect(t.events).toEqual(expect.arrayContaining(events));
      // An empty `arrayContaining` accepts whatever was logged, so this line is what shows that a
      // refused session loads no shop.
      expect(t.events.includes('loadMyShop')).toBe(events.length > 0);
    });

    // The timed-out load is swallowed and the holder still has user 7 from the token check, so the
    // ids match and the normal start follows.
    it('goes on as the cached user when the server does not answer within 8 s', async () => {
      const t = cachedStart(() => asha);
      const done = t.state.onFirstFrame();
      await vi.advanceTimersByTimeAsync(0);
      t.state.dispose();
      await vi.advanceTimersByTimeAsync(8000);
      await done;
      expect(t.routes()).toEqual(['replace /home']);
      expect(t.events).toContain('setCurrentUser 7 asha');
    });
  });

  // The timeout marker is not `true`, and only `true` counts as a stored sign-in.
  it('treats a token check that hangs past 3 s as no sign-in', async () => {
    const t = setup((auth) => (auth.hasLocalToken = never));
    const done = t.state.onFirstFrame();
    await vi.advanceTimersByTimeAsync(3000);
    await done;
    expect(t.routes()).toEqual(['replace /login']);
  });

  // The single limits add up to 5 + 8 = 13 s, so the overall limit of 10 s fires while `loadUser`
  // is still pending. At 13 s the flow finds no user and asks for the login page again, which is
  // dropped because the splash has already navigated.
  it('lands on /login at 10 s when the slow steps add up, and only once', async () => {
    const t = setup((auth) => {
      auth.loadAllAccounts = never; // 5 s
      auth.hasLocalToken = async () => true;
      auth.loadUser = never; // 8 s
    });
    const done = t.state.onFirstFrame();
    await vi.advanceTimersByTimeAsync(9999);
    expect(t.routes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.routes()).toEqual(['replace /login']);
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(t.routes()).toEqual(['replace /login']);
  });

  // `_within` passes a rejection on, and the landing step does not catch it, so it reaches the
  // outer handler that logs and goes to the login page.
  it('goes to /login with a log line when a step fails unexpectedly', async () => {
    const t = setup(signedIn);
    t.setOnboarding(() => Promise.reject(new Error('store broken')));
    await t.state.onFirstFrame();
    expect(t.routes()).toEqual(['replace /login']);
    expect(console.debug).toHaveBeenCalledWith('[SplashScreen] Navigation failed: ', expect.any(Error));
  });

  it('does nothing after it has gone away, and routes held links when it goes', async () => {
    let release!: (v: boolean) => void;
    const t = setup((auth) => (auth.hasLocalToken = () => new Promise((r) => (release = r))));
    const done = t.state.onFirstFrame();
    // Lets the flow reach the token check, which is what assigns `release`.
    await vi.advanceTimersByTimeAsync(0);
    t.state.dispose();
    expect(t.events).toContain('links.startRouting');
    release(true);
    await done;
    // Runs well past the 10 s limit: neither the late token answer nor the safety timer may
    // navigate after disposal.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.routes()).toEqual([]);
  });

  it('decides only once', async () => {
    const t = setup();
    // The started flag is set before the first await, so the second call returns at once even
    // though the first is still running.
    await Promise.all([t.state.onFirstFrame(), t.state._navigateImmediate()]);
    expect(t.auth.calls.filter((c) => c === 'hasLocalToken')).toHaveLength(1);
  });
});
