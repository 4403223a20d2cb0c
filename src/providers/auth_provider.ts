import { AccountModel } from '../models/account_model';
import type { Id, JsonObject, JsonValue } from '../models/json_reader';
import { UserModel } from '../models/user_model';
import { AccountService } from '../services/account_service';
import type { AuthOperations } from '../services/api/auth_operations';
import { SESSION_EXPIRED } from '../services/api_client';
import { ApiException } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import { CacheService } from '../services/cache_service';
import type { ChatSocketService } from '../services/chat_socket_service';
import { accountChannels } from '../services/account_channels';
import type { ShopManagementService } from '../services/shop_management_service';
import { realtimeConnection } from '../services/realtime_connection';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { EventSource, type EventStream } from '../toolkit/event_stream';
import { AccountReset } from './account_reset';
import { errorText } from '../utils/error_text';

/** What the sign-in state holder uses of the realtime client. */
export interface RealtimeConnection {
  connect(userId: string): Promise<void>;
  disconnect(): void;
}

/** What the sign-in state holder uses of the push service: registering the device after a sign-in. */
export interface PushRegistration {
  registerAfterLogin(): Promise<unknown>;
}

export interface AuthProviderDeps {
  api: AuthOperations;
  accounts: Pick<
    AccountService,
    'getAccounts' | 'getActiveAccount' | 'addAccount' | 'setActive' | 'removeAccount' | 'clearAll'
  >;
  cache: Pick<CacheService, 'loadUser' | 'saveUser' | 'remove' | 'clearAll'>;
  /** Looked up when first needed. */
  realtime: () => RealtimeConnection;
  /** Created on first use when nobody created it yet. */
  chatSocket: () => Pick<ChatSocketService, 'leaveConversation'>;
  sellerChannel: () => Pick<ShopManagementService, 'disconnect'>;
  /** The device's push registration; absent until push messaging is set up. */
  push?: () => PushRegistration | null;
  resets: AccountReset;
}

/** What resuming the stored sign-in found: whether a token is held, and the saved account it belongs to. */
interface _Resumed {
  hasToken: boolean;
  active: Id | null;
}

/** The answer of `googleLogin`. */
export type GoogleLoginResult = { success: true; is_new_user: boolean } | { success: false };

export const NO_INTERNET_MESSAGE = 'No internet connection. Please check your network and try again.';
export const ACCOUNT_NOT_FOUND = 'Account not found';

/** Ids are compared by their text form, so 5 and "5" name the same user. */
/** Stands for a per-account socket whose code never loaded: there is nothing to close. */
const _noChannel = { leaveConversation: () => {}, disconnect: () => {} };

function idText(id: Id | undefined): string {
  return String(id ?? null);
}

/** A token of a sign-in answer, when it is text. */
function tokenOf(answer: JsonObject, key: string): string | null {
  const value = answer[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A sign-in answer for the log: everything but the tokens. */
function withoutTokens(answer: JsonObject): Record<string, JsonValue> {
  const { access: _access, refresh: _refresh, ...rest } = answer;
  return rest;
}

/** The REST pipeline reports a failure to reach the server with this prefix. */
function isConnectionFailure(e: unknown): boolean {
  return e instanceof ApiException && e.message.startsWith('No internet connection');
}

/**
 * The signed-in user and the accounts saved on this device. `user` is null for a guest. It signs in by password,
 * registration or Google ID token, resumes a stored sign-in, signs out, and switches between saved accounts.
 * Every change of account empties the REST client's GET memo and runs the one account reset.
 */
export class AuthProvider extends ChangeNotifier {
  private _user: UserModel | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _accounts: AccountModel[] = [];
  private _activeAccount: AccountModel | null = null;
  /** The `loadUser` running for a session, shared by every caller in that session. */
  private _loadingUser: { session: number; done: Promise<void> } | null = null;
  /** The resume of the stored sign-in for a session, shared by `loadUser` and `hasLocalToken`. */
  private _resuming: { session: number; done: Promise<_Resumed> } | null = null;
  private readonly deps: AuthProviderDeps;
  private readonly _sessionEnded = new EventSource<void>('[AuthProvider]');
  /** Sign-outs and removals running now. */
  private _leavingCount = 0;

  constructor(deps: Partial<AuthProviderDeps> = {}) {
    super();
    this.deps = {
      api: deps.api ?? ApiService.instance,
      accounts: deps.accounts ?? AccountService.instance,
      cache: deps.cache ?? CacheService.instance,
      realtime: deps.realtime ?? (() => realtimeConnection),
      chatSocket: deps.chatSocket ?? (() => accountChannels.chat ?? _noChannel),
      sellerChannel: deps.sellerChannel ?? (() => accountChannels.seller ?? _noChannel),
      push: deps.push,
      resets: deps.resets ?? AccountReset.instance,
    };
    this.deps.api.sessionRefused.listen(() => void this._onSessionRefused());
  }

  /**
   * Told when the server refused the session in the middle of use: the account has been signed out as a refused
   * start is (the other saved accounts kept), and the app is to show the login page.
   */
  get sessionEnded(): EventStream<void> {
    return this._sessionEnded;
  }

  get user(): UserModel | null {
    return this._user;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get accounts(): readonly AccountModel[] {
    return this._accounts;
  }

  get activeAccount(): AccountModel | null {
    return this._activeAccount;
  }

  get hasMultipleAccounts(): boolean {
    return this._accounts.length >= 2;
  }

  private get api(): AuthOperations {
    return this.deps.api;
  }

  // ---- Starting up ----

  /** Whether another sign-in, switch or sign-out has begun since `session`: then its work changes nothing. */
  private _superseded(session: number): boolean {
    return this.api.session !== session;
  }

  /**
   * Shows the cached user at once, then the server's answer when a token is held. Never fails. One runs at a time:
   * a second call while one is running shares it.
   */
  loadUser(): Promise<void> {
    const session = this.api.session;
    if (this._loadingUser?.session === session) return this._loadingUser.done;
    const done = this._loadUser(session).finally(() => {
      if (this._loadingUser?.done === done) this._loadingUser = null;
    });
    this._loadingUser = { session, done };
    return done;
  }

  private async _loadUser(session: number): Promise<void> {
    let resumed: _Resumed = { hasToken: false, active: null };
    let resumeFailure: unknown = null;
    try {
      resumed = await this._resume();
    } catch (e) {
      resumeFailure = e;
    }
    if (this._superseded(session)) return;
    try {
      const cached = this.deps.cache.loadUser();
      // A cached record of another account than the one resumed would open the app as the wrong user.
      const ofActive = resumed.active === null || idText(cached?.id) === idText(resumed.active);
      if (cached && ofActive && this._user === null) {
        this._user = UserModel.fromJson(cached);
        this.notifyListeners();
      }
    } catch (e) {
      console.debug('[AuthProvider] cached user unreadable: ', errorText(e));
    }

    this._isLoading = true;
    this.notifyListeners();
    try {
      if (resumeFailure !== null) throw resumeFailure;
      if (resumed.hasToken && !(await this._fetchMe(session))) return;
    } catch (e) {
      const refused = await this._sessionRefused(e);
      if (this._superseded(session)) return;
      if (refused) {
        // The stored sign-in is over: a cached user would open the app with no session behind it.
        await this._forgetRefusedSession();
        this._isLoading = false;
        this.notifyListeners();
        return;
      }
      // Offline or a passing server fault: keep the cached user so the app still opens.
      console.debug('[AuthProvider] loadUser failed: ', errorText(e));
    }
    if (this._superseded(session)) return;
    this._isLoading = false;
    this.notifyListeners();

    if (this._user !== null) {
      this._connectRealtime();
      this._startPushRegistration();
    }
  }

  /** The refresh was refused and the tokens are gone (a refresh that merely failed keeps them). */
  private async _sessionRefused(e: unknown): Promise<boolean> {
    if (!(e instanceof ApiException) || e.message !== SESSION_EXPIRED) return false;
    try {
      return (await this.api.token()) === null;
    } catch {
      return false;
    }
  }

  /**
   * A refusal while nothing else runs: the session ends as a refused start does. While an operation runs (the
   * start's `loadUser`, a sign-in, a switch, a sign-out or removal), that operation meets the refusal and ends as
   * it must itself.
   */
  private async _onSessionRefused(): Promise<void> {
    if (this._user === null || this._isLoading || this._leavingCount > 0) return;
    await this._forgetRefusedSession();
    this.notifyListeners();
    this._sessionEnded.emit();
  }

  /** A refused session ends as a sign-out does: its saved account and everything cached for it are removed. */
  private async _forgetRefusedSession(): Promise<void> {
    console.debug('[AuthProvider] the session was refused; signed out');
    this._error = SESSION_EXPIRED;
    this._closeConnections();
    this.api.beginSession();
    this.deps.resets.run();
    try {
      const active = await this.deps.accounts.getActiveAccount();
      await this._forgetAccount(active?.userId ?? this._user?.id);
    } catch (e) {
      this._user = null;
      console.debug('[AuthProvider] forgetting the refused session failed: ', errorText(e));
    }
  }

  /** Whether there is a stored sign-in to resume; the active saved account's tokens are loaded (unchecked). */
  async hasLocalToken(): Promise<boolean> {
    return (await this._resume()).hasToken;
  }

  /**
   * Puts the active saved account's tokens into the REST client, once per session: the start's `loadUser` and the
   * splash's `hasLocalToken` resume the same account, and a token refreshed meanwhile is never replaced by the
   * saved one. Without a saved account the stored token pair is used.
   */
  private _resume(): Promise<_Resumed> {
    const session = this.api.session;
    if (this._resuming?.session === session) return this._resuming.done;
    const done = (async (): Promise<_Resumed> => {
      const active = await this.deps.accounts.getActiveAccount();
      // A sign-in begun meanwhile holds its own tokens.
      if (this._superseded(session)) return { hasToken: false, active: null };
      if (active === null) return { hasToken: Boolean(await this.api.token()), active: null };
      this.api.loadTokensFromAccount(active.accessToken, active.refreshToken);
      return { hasToken: true, active: active.userId ?? null };
    })();
    this._resuming = { session, done };
    done.catch(() => {
      if (this._resuming?.done === done) this._resuming = null;
    });
    return done;
  }

  async loadAllAccounts(): Promise<void> {
    this._accounts = await this.deps.accounts.getAccounts();
    this._activeAccount = await this.deps.accounts.getActiveAccount();
    this.notifyListeners();
  }

  // ---- Signing in ----

  /** Starts a sign-in: a new session, so nothing fetched for the previous account reaches the next one. */
  private _begin(): number {
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    this.api.beginSession();
    return this.api.session;
  }

  private _fail(e: unknown, session: number): void {
    if (this._superseded(session)) return;
    this._error = errorText(e);
    this._isLoading = false;
    this.notifyListeners();
  }

  /** GET /auth/me/: the answer becomes `user` and the cached user; false (nothing kept) once superseded. */
  private async _fetchMe(session: number, answer?: JsonObject): Promise<boolean> {
    const me = answer ?? (await this.api.getMe());
    if (this._superseded(session)) return false;
    this._user = UserModel.fromJson(me);
    await this.deps.cache.saveUser(me);
    return !this._superseded(session);
  }

  /**
   * What every road into another account does before the next account's data comes in: the cache boxes and the
   * GET memo are emptied, so nothing of the previous account is shown or served under the next. The memo is
   * emptied last, right before the next account's tokens are the ones held: an answer of the previous account
   * that lands later is not memoised (its request went out before).
   */
  private async _clearPreviousAccountData(): Promise<void> {
    await this.deps.cache.clearAll();
    this.api.clearCache();
  }

  /** The shared tail of every sign-in, after the sign-in request succeeded; false once superseded. */
  private async _completeSignIn(
    session: number,
    access: string | null,
    refresh: string | null,
    me?: JsonObject,
  ): Promise<boolean> {
    await this._clearPreviousAccountData();
    if (this._superseded(session)) return false;
    if (!(await this._fetchMe(session, me))) return false;
    const user = this._user!;
    if (access !== null && refresh !== null) {
      const account = new AccountModel({
        userId: user.id,
        username: user.username,
        avatar: user.profile?.avatar,
        accessToken: access,
        refreshToken: refresh,
        isActive: true,
      });
      await this.deps.accounts.addAccount(account);
      await this.deps.accounts.setActive(user.id);
      this._activeAccount = account;
    }
    await this.loadAllAccounts();
    if (this._superseded(session)) return false;
    this.deps.resets.run(this._user);
    this._isLoading = false;
    this.notifyListeners();
    return true;
  }

  async login(username: string, password: string): Promise<boolean> {
    const session = this._begin();
    try {
      const answer = await this.api.login(username, password);
      if (!(await this._completeSignIn(session, tokenOf(answer, 'access'), tokenOf(answer, 'refresh')))) return false;
    } catch (e) {
      this._fail(e, session);
      return false;
    }
    this._connectRealtime();
    this._startPushRegistration();
    return true;
  }

  /** The map (`username`, `email`, `first_name`, `last_name`, `password`, `password2`) is the request body. */
  async register(fields: Readonly<Record<string, string>>): Promise<boolean> {
    const session = this._begin();
    try {
      const answer = await this.api.register(fields);
      if (!(await this._completeSignIn(session, tokenOf(answer, 'access'), tokenOf(answer, 'refresh')))) return false;
    } catch (e) {
      this._fail(e, session);
      return false;
    }
    // The realtime connection waits for the next start.
    this._startPushRegistration();
    return true;
  }

  async googleLogin(idToken: string): Promise<GoogleLoginResult> {
    const session = this._begin();
    let isNewUser: boolean;
    try {
      console.debug('[GOOGLE] Step 1: Calling googleLogin API...');
      const answer = await this.api.googleLogin(idToken);
      console.debug(`[GOOGLE] Step 2: googleLogin success. result=${JSON.stringify(withoutTokens(answer))}`);
      isNewUser = answer.is_new_user === true;
      console.debug('[GOOGLE] Step 3: Calling getMe...');
      const me = await this.api.getMe();
      console.debug(`[GOOGLE] Step 4: getMe success. user=${String(me.username)}`);
      // The tokens the REST client stored from the answer; without a refresh token in it, no account is saved.
      const held = this.api.heldTokens();
      const refresh = tokenOf(answer, 'refresh') !== null ? held.refresh : null;
      if (!(await this._completeSignIn(session, held.access, refresh, me))) return { success: false };
    } catch (e) {
      if (this._superseded(session)) return { success: false };
      if (isConnectionFailure(e)) {
        console.debug('[GOOGLE] SocketException: No internet connection');
        this._error = NO_INTERNET_MESSAGE;
      } else {
        console.debug(`[GOOGLE] Auth provider error: ${errorText(e)}`);
        this._error = errorText(e);
      }
      this._isLoading = false;
      this.notifyListeners();
      return { success: false };
    }
    this._startPushRegistration();
    return { success: true, is_new_user: isNewUser };
  }

  // ---- Pass-through requests: their failures reach the screen ----

  verifyEmail(email: string, code: string): Promise<JsonObject> {
    return this.api.verifyEmail(email, code);
  }

  async resendVerification(email: string): Promise<void> {
    await this.api.resendVerification(email);
  }

  forgotPassword(email: string): Promise<void> {
    return this.api.forgotPassword(email);
  }

  resetPassword(code: string, newPassword: string): Promise<void> {
    return this.api.resetPassword(code, newPassword);
  }

  /** Fetches the signed-in user again; any failure is ignored. */
  async refreshUser(): Promise<void> {
    try {
      if (await this._fetchMe(this.api.session)) this.notifyListeners();
    } catch (e) {
      console.debug('[AuthProvider] refreshUser failed: ', errorText(e));
    }
  }

  // ---- Signing out and switching ----

  /** Closes the live connections before anything waits. */
  private _closeConnections(): void {
    try {
      this.deps.realtime().disconnect();
    } catch (e) {
      console.debug('[AuthProvider] realtime disconnect failed: ', errorText(e));
    }
    this.deps.chatSocket().leaveConversation();
    this.deps.sellerChannel().disconnect();
  }

  /**
   * Signs out. When other saved accounts remain, the next one is only marked active (its tokens are not loaded and
   * `user` stays null). Failures of the secure store or the cache reach the caller.
   */
  logout(): Promise<void> {
    return this._leaving(async () => {
      this._closeConnections();
      this.api.beginSession();
      this.deps.resets.run();
      await this.api.logout();
      await this._forgetAccount(this._user?.id);
    });
  }

  /** Runs a sign-out or a removal; a refusal of the session it meets meanwhile is its own to end. */
  private async _leaving<T>(work: () => Promise<T>): Promise<T> {
    this._leavingCount += 1;
    try {
      return await work();
    } finally {
      this._leavingCount -= 1;
    }
  }

  /** Drops the signed-in user, removes its saved account (marking the next one active) and empties the cache. */
  private async _forgetAccount(userId: Id | undefined): Promise<void> {
    this._user = null;
    this._activeAccount = null;
    const next = userId === undefined ? null : await this.deps.accounts.removeAccount(userId);
    if (next === null) {
      this._accounts = [];
      await this.deps.accounts.clearAll();
    } else {
      this._accounts = await this.deps.accounts.getAccounts();
      await this.deps.accounts.setActive(next.userId);
      this._activeAccount = next;
    }
    await this.deps.cache.clearAll();
    this.notifyListeners();
  }

  async switchAccount(userId: Id): Promise<boolean> {
    if (this._user !== null && idText(this._user.id) === idText(userId)) return true;

    // What a switch that fails half-way puts back, so that the screen and the requests name one user.
    const previous = {
      tokens: this.api.heldTokens(),
      active: this._activeAccount,
      user: this._user,
      cachedUser: this._cachedUserJson(),
    };
    let tokensLoaded = false;
    const session = this._begin();
    try {
      this._closeConnections();
      const account = (await this.deps.accounts.getAccounts()).find((a) => idText(a.userId) === idText(userId));
      await this._clearPreviousAccountData();
      if (this._superseded(session)) return false;
      if (!account) throw new Error(ACCOUNT_NOT_FOUND);
      this.api.loadTokensFromAccount(account.accessToken, account.refreshToken);
      tokensLoaded = true;
      await this.deps.accounts.setActive(userId);
      this._activeAccount = account;

      if (!(await this._fetchMe(session))) return false;
      await this.loadAllAccounts();
      if (this._superseded(session)) return false;
      this.deps.resets.run(this._user);
      this._isLoading = false;
      this.notifyListeners();
    } catch (e) {
      if (this._superseded(session)) return false;
      if (tokensLoaded) await this._undoSwitch(previous);
      this._fail(e, session);
      return false;
    }
    this._connectRealtime();
    this._startPushRegistration();
    return true;
  }

  private _cachedUserJson(): JsonObject | null {
    try {
      return this.deps.cache.loadUser();
    } catch {
      return null;
    }
  }

  private async _undoSwitch(previous: {
    tokens: ReturnType<AuthOperations['heldTokens']>;
    active: AccountModel | null;
    user: UserModel | null;
    cachedUser: JsonObject | null;
  }): Promise<void> {
    this.api.restoreHeldTokens(previous.tokens);
    this.api.clearCache();
    this._user = previous.user;
    this._activeAccount = previous.active;
    try {
      const prev = previous.active;
      const saved = await this.deps.accounts.getAccounts();
      // The previous account may be the one being removed; then the store keeps the mark it has now.
      if (prev !== null && saved.some((a) => idText(a.userId) === idText(prev.userId))) {
        await this.deps.accounts.setActive(prev.userId);
      }
      this._accounts = await this.deps.accounts.getAccounts();
      this._activeAccount = await this.deps.accounts.getActiveAccount();
      if (previous.cachedUser !== null) await this.deps.cache.saveUser(previous.cachedUser);
      else await this.deps.cache.remove('user_cache', 'current_user');
    } catch (e) {
      console.debug('[AuthProvider] undoing the switch failed: ', errorText(e));
    }
  }

  /** Removes a saved account; removing the signed-in one switches to the next, removing the last signs out. */
  removeAccount(userId: Id): Promise<boolean> {
    return this._leaving(async () => {
      try {
        const next = await this.deps.accounts.removeAccount(userId);
        if (next === null) {
          await this.logout();
          return true;
        }
        if (this._user !== null && idText(userId) === idText(this._user.id)) {
          return await this.switchAccount(next.userId ?? null);
        }
        await this.loadAllAccounts();
        return true;
      } catch (e) {
        this._error = errorText(e);
        this.notifyListeners();
        return false;
      }
    });
  }

  /**
   * Logs one saved account out of this device: its session ends on the server first (its refresh token is
   * revoked; a failure there is ignored, as in `logout`), then it is removed as `removeAccount` does.
   */
  logoutAccount(userId: Id): Promise<boolean> {
    return this._leaving(async () => {
      try {
        const saved = (await this.deps.accounts.getAccounts()).find((a) => idText(a.userId) === idText(userId));
        const signedIn = this._user !== null && idText(this._user.id) === idText(userId);
        // The signed-in account's token in memory is the newest one; the store has it too after every refresh.
        const refresh = (signedIn ? this.api.heldTokens().refresh : null) ?? saved?.refreshToken ?? null;
        if (refresh !== null) await this.api.endSession(refresh);
      } catch (e) {
        console.debug('[AuthProvider] ending the session failed: ', errorText(e));
      }
      return this.removeAccount(userId);
    });
  }

  // ---- Started, not awaited ----

  private _connectRealtime(): void {
    const user = this._user;
    if (user === null) return;
    try {
      this.deps
        .realtime()
        .connect(idText(user.id))
        .catch((e: unknown) => console.debug('[AuthProvider] realtime connect failed: ', errorText(e)));
    } catch (e) {
      console.debug('[AuthProvider] realtime connect failed: ', errorText(e));
    }
  }

  private _startPushRegistration(): void {
    try {
      this.deps
        .push?.()
        ?.registerAfterLogin()
        .catch((e: unknown) => console.debug('[AuthProvider] push registration failed: ', errorText(e)));
    } catch (e) {
      console.debug('[AuthProvider] push registration failed: ', errorText(e));
    }
  }
}
