import { ScreenState } from '../../toolkit/screen_state';
import type { JsonObject } from '../../models/json_reader';
import { parseInteger } from '../../utils/route_paths';

/** What the first-route decision needs of the sign-in state holder. */
export interface SplashAuth {
  /** The signed-in user; its id as the server sent it (a whole number). */
  readonly user: { readonly id: unknown; readonly username: string } | null | undefined;
  loadAllAccounts(): Promise<unknown>;
  hasLocalToken(): Promise<boolean>;
  loadUser(): Promise<unknown>;
}

/** The navigator the splash stands on. `replaceWithOnboarding` pushes the onboarding page in its place. */
export interface SplashNavigator {
  pushReplacementNamed(name: string): unknown;
  replaceWithOnboarding(): unknown;
}

export interface SplashDeps {
  /** Looks the sign-in state holder up (creating it on first use); may throw. */
  auth(): SplashAuth;
  shop(): { loadMyShop(): Promise<unknown> };
  chat(): { setCurrentUser(userId: number, username: string): void; loadConversations(): Promise<unknown> };
  prefs: { getOnboardingCompleteForUser(userId: number): Promise<boolean> };
  cache: { loadUser(): JsonObject | null; clearAll(): Promise<unknown> };
  links: { init(): void; startRouting(): void };
  navigator(): SplashNavigator;
  /** Runs the update check over whatever the app's navigator shows; false when the navigator is gone. */
  checkForUpdate(): boolean;
  /** Starts fetching the code of the shell and its first tab, while the user is still being loaded. */
  preloadHome(): void;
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
      this.deps.preloadHome();

      try {
        if ((await _within(auth.loadUser(), SPLASH_LIMITS.loadUser)) === _timedOut) {
          console.debug('[SplashScreen] loadUser failed/timed out');
        }
      } catch {
        console.debug('[SplashScreen] loadUser failed/timed out');
      }

      if (!this.mounted) return;
      const user = auth.user;
      if (!user) {
        this._toLogin();
        return;
      }

      const userId = typeof user.id === 'number' ? user.id : parseInteger(String(user.id));
      if (userId === null) throw new Error('the signed-in user has no id');

      const complete = await _within(this.deps.prefs.getOnboardingCompleteForUser(userId), SPLASH_LIMITS.onboarding);
      if (!this.mounted) return;
      if (complete === false) {
        this._toOnboarding = !this._navigated;
        this._replace(() => this.deps.navigator().replaceWithOnboarding());
        return;
      }

      try {
        const cached = cachedBefore ?? this.deps.cache.loadUser();
        if (cached && cached['id'] !== user.id) await this.deps.cache.clearAll();
      } catch {
        // a stale cache is only a matter of freshness
      }

      if (this._navigated) return;
      this._replace(() => this.deps.navigator().pushReplacementNamed('/home'));

      void this.deps
        .shop()
        .loadMyShop()
        .catch(() => undefined);
      const chat = this.deps.chat();
      chat.setCurrentUser(userId, user.username);
      void chat.loadConversations().catch(() => undefined);

      setTimeout(() => {
        this.deps.checkForUpdate();
      }, SPLASH_LIMITS.updateDelay);
    } catch (e) {
      console.debug('[SplashScreen] Navigation failed: ', e);
      if (this.mounted) this._toLogin();
    }
  }
}
