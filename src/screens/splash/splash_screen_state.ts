import { ScreenState } from '../../toolkit/screen_state';
import type { JsonObject } from '../../models/json_reader';
import type { AccountReset } from '../../providers/account_reset';
import { parseInteger } from '../../utils/route_paths';

/** The signed-in user as the splash reads it; its id as the server sent it (a whole number). */
export interface SplashUser {
  readonly id: unknown;
  readonly username: string;
}

/** What the first-route decision needs of the sign-in state holder. */
export interface SplashAuth {
  readonly user: SplashUser | null | undefined;
  loadAllAccounts(): Promise<unknown>;
  hasLocalToken(): Promise<boolean>;
  loadUser(): Promise<unknown>;
}

/** The navigator the splash stands on. `replaceWithOnboarding` pushes the onboarding page in its place. */
export interface SplashNavigator {
  pushReplacementNamed(name: string): unknown;
  replaceWithOnboarding(): unknown;
  /** Replaces everything the app's navigator shows with `name`: the app opened as a user the server did not confirm. */
  startOver(name: '/login' | '/onboarding' | '/home'): unknown;
}

export interface SplashDeps {
  /** Looks the sign-in state holder up (creating it on first use); may throw. */
  auth(): SplashAuth;
  shop(): { loadMyShop(): Promise<unknown> };
  chat(): { setCurrentUser(userId: number, username: string): void; loadConversations(): Promise<unknown> };
  prefs: { getOnboardingCompleteForUser(userId: number): Promise<boolean> };
  cache: { loadUser(): JsonObject | null; clearAll(): Promise<unknown> };
  /** Empties every state holder of a user's data, telling them who is signed in now. */
  resets: Pick<AccountReset, 'run'>;
  links: { init(): void; startRouting(): void };
  navigator(): SplashNavigator;
  /** Runs the update check over whatever the app's navigator shows; false when the navigator is gone. */
  checkForUpdate(): boolean;
  /** Fetches the code of the shell and its first tab; resolves once it is there (or could not be had). */
  preloadHome(): Promise<void>;
}

/** Time limits of the decision, in milliseconds. */
export const SPLASH_LIMITS = {
  safety: 10_000,
  loadAllAccounts: 5_000,
  hasLocalToken: 3_000,
  loadUser: 8_000,
  onboarding: 3_000,
  updateDelay: 2_000,
} as const;

const _timedOut = Symbol('timed out');

/** The answer of `work`, or `_timedOut` once `ms` have passed; a failure of `work` is passed on. */
function _within<T>(work: Promise<T>, ms: number): Promise<T | typeof _timedOut> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof _timedOut>((resolve) => {
    timer = setTimeout(() => resolve(_timedOut), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The user's id as a whole number; a user without one cannot be signed in. */
function _idOf(user: SplashUser): number {
  const id = typeof user.id === 'number' ? user.id : parseInteger(String(user.id));
  if (id === null) throw new Error('the signed-in user has no id');
  return id;
}

/**
 * The splash's state: it starts link handling and decides, once and with a limit on every slow step, where
 * the user goes first: the login screen, the first-run onboarding or the four-tab shell.
 */
export class _SplashScreenState extends ScreenState {
  private _started = false;
  private _navigated = false;
  /** The first route is the first-run onboarding, which routes the held links once it has led to the shell. */
  private _toOnboarding = false;
  private _safetyTimer?: ReturnType<typeof setTimeout>;

  constructor(private readonly deps: SplashDeps) {
    super();
  }

  get navigated(): boolean {
    return this._navigated;
  }

  /** After the first frame: start link handling, then decide. */
  override onFirstFrame(): Promise<void> {
    try {
      this.deps.links.init();
    } catch (e) {
      console.debug('[SplashScreen] link handling failed to start: ', e);
    }
    return this._navigateImmediate();
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this._safetyTimer);
    // The first route has landed: links held while the splash decided are routed over it now, except over the
    // first-run onboarding, whose end would otherwise lie under the linked page.
    if (this._toOnboarding) return;
    try {
      this.deps.links.startRouting();
    } catch (e) {
      console.debug('[SplashScreen] link routing failed: ', e);
    }
  }

  /** Replaces the splash once; a second decision (the safety limit racing a slow step) is dropped. */
  private _replace(go: () => unknown): void {
    if (this._navigated) return;
    this._navigated = true;
    const pushed = go();
    if (pushed instanceof Promise) pushed.catch((e) => console.debug('[SplashScreen] route failed: ', e));
  }

  private _toLogin(): void {
    this._replace(() => this.deps.navigator().pushReplacementNamed('/login'));
  }

  /** `loadUser` within its limit; resolves when it ended or timed out, never fails. */
  private async _loadUser(auth: SplashAuth): Promise<void> {
    try {
      if ((await _within(auth.loadUser(), SPLASH_LIMITS.loadUser)) === _timedOut) {
        console.debug('[SplashScreen] loadUser failed/timed out');
      }
    } catch {
      console.debug('[SplashScreen] loadUser failed/timed out');
    }
  }

  /**
   * Sends `user` to the first-run onboarding or, once the cache holds no other account's data and the shell's
   * code is there, to the shell. Null when the splash went away or had already sent the user on.
   */
  private async _land(
    user: SplashUser,
    cachedBefore: JsonObject | null,
    homeCode: Promise<void>,
  ): Promise<'/onboarding' | '/home' | null> {
    const complete = await _within(this.deps.prefs.getOnboardingCompleteForUser(_idOf(user)), SPLASH_LIMITS.onboarding);
    if (!this.mounted) return null;
    if (complete === false) {
      this._toOnboarding = !this._navigated;
      this._replace(() => this.deps.navigator().replaceWithOnboarding());
      return '/onboarding';
    }

    try {
      const cached = cachedBefore ?? this.deps.cache.loadUser();
      if (cached && cached['id'] !== user.id) await this.deps.cache.clearAll();
    } catch {
      // a stale cache is only a matter of freshness
    }

    await homeCode;
    if (this._navigated || !this.mounted) return null;
    this._replace(() => this.deps.navigator().pushReplacementNamed('/home'));
    return '/home';
  }

  /**
   * After the app opened as the cached user: the server's answer decides. A refused session ends on the login
   * page, another account than the cached one starts over as that account, the same user goes on as usual.
   * The splash has gone by now, so this steers the app's navigator.
   */
  private async _confirm(
    auth: SplashAuth,
    shown: SplashUser,
    landed: '/onboarding' | '/home',
    userLoaded: Promise<void>,
    homeCode: Promise<void>,
  ): Promise<void> {
    await userLoaded;
    const user = auth.user;
    const navigator = this.deps.navigator();
    if (!user) {
      navigator.startOver('/login');
      return;
    }
    if (user.id === shown.id) {
      if (landed === '/home') this._startSignedIn(user);
      return;
    }
    // The cache boxes held the other account's data: nothing of it stays shown.
    try {
      await this.deps.cache.clearAll();
    } catch {
      // a stale cache is only a matter of freshness
    }
    this.deps.resets.run({ id: _idOf(user), username: user.username });
    const complete = await _within(this.deps.prefs.getOnboardingCompleteForUser(_idOf(user)), SPLASH_LIMITS.onboarding);
    if (complete === false) {
      navigator.startOver('/onboarding');
      return;
    }
    await homeCode;
    navigator.startOver('/home');
    this._startSignedIn(user);
  }

  /** On the shell: the user's shop and conversations load, and 2 s later the update check runs. */
  private _startSignedIn(user: SplashUser): void {
    void this.deps
      .shop()
      .loadMyShop()
      .catch(() => undefined);
    const chat = this.deps.chat();
    chat.setCurrentUser(_idOf(user), user.username);
    void chat.loadConversations().catch(() => undefined);

    setTimeout(() => {
      this.deps.checkForUpdate();
    }, SPLASH_LIMITS.updateDelay);
  }

  async _navigateImmediate(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._safetyTimer = setTimeout(() => {
      if (this.mounted && !this._navigated) this._toLogin();
    }, SPLASH_LIMITS.safety);

    // Read before the sign-in holder exists: its loadUser (started when it is created, and again below) saves
    // the server's user as the cached one, which would hide another account's record from the stale-cache check.
    let cachedBefore: JsonObject | null = null;
    try {
      cachedBefore = this.deps.cache.loadUser();
    } catch {
      // an unreadable cache is read again at the check
    }

    try {
      const auth = this.deps.auth();

      try {
        if ((await _within(auth.loadAllAccounts(), SPLASH_LIMITS.loadAllAccounts)) === _timedOut) {
          console.debug('[SplashScreen] loadAllAccounts failed/timed out');
        }
      } catch {
        console.debug('[SplashScreen] loadAllAccounts failed/timed out');
      }

      const hasToken = await _within(auth.hasLocalToken(), SPLASH_LIMITS.hasLocalToken);
      if (!this.mounted) return;
      if (hasToken !== true) {
        this._toLogin();
        return;
      }
      // A stored sign-in most likely ends on the shell: its code loads while the user does.
      const homeCode = this.deps.preloadHome();
      const userLoaded = this._loadUser(auth);

      // The holder shows the cached user as soon as the stored sign-in is resumed, which the token check waited
      // for. A fresh cached user of that sign-in opens the app now; the server's answer confirms it afterwards.
      const shown = auth.user;
      if (shown && cachedBefore && cachedBefore['id'] === shown.id) {
        const landed = await this._land(shown, cachedBefore, homeCode);
        if (landed !== null) await this._confirm(auth, shown, landed, userLoaded, homeCode);
        return;
      }

      await userLoaded;
      if (!this.mounted) return;
      const user = auth.user;
      if (!user) {
        this._toLogin();
        return;
      }
      if ((await this._land(user, cachedBefore, homeCode)) === '/home') this._startSignedIn(user);
    } catch (e) {
      console.debug('[SplashScreen] Navigation failed: ', e);
      if (this.mounted) this._toLogin();
    }
  }
}
