import type { AccountModel } from '../models/account_model';
import type { Id } from '../models/json_reader';
import type { AuthProvider } from '../providers/auth_provider';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { ScreenState } from '../toolkit/screen_state';

export const SWITCH_FAILED = 'Could not switch account';
/** The wait between the switcher closing and the removal question, so the sheet is gone first. */
export const REMOVE_DIALOG_DELAY_MS = 200;

/** Ids are compared by their text form, so 5 and "5" name the same account. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** What the saved-account sheet and its add-account sheet need of the page that opened them. */
export interface AccountSwitcherHost {
  auth: Pick<AuthProvider, 'accounts' | 'activeAccount' | 'switchAccount' | 'removeAccount' | 'login' | 'error'>;
  haptics: { light(): void; medium(): void };
  /** Whether the page that opened the sheet is still shown; work that ends later changes nothing otherwise. */
  isShown(): boolean;
  wait(ms: number): Promise<void>;
  /** Closes every route above the first one (sheets included): the app shows the new account from its start. */
  popToFirst(): void;
  showError(message: string): void;
  /** "Remove Account?": true only when "Remove" was chosen. */
  confirmRemove(account: AccountModel): Promise<boolean>;
  openAddAccount(): void;
}

/**
 * The saved-account sheet's work for one opening: which row is being switched to, the switch, the removal (after
 * the sheet has closed) and the way to "Add Account". Switching and signing in go through `AuthProvider`, which
 * runs the one account reset, so nothing here resets a state holder.
 */
export class AccountSwitcherController extends ChangeNotifier {
  private _switchingTo: Id | null = null;

  constructor(
    private readonly host: AccountSwitcherHost,
    /** Closes the switcher sheet itself, when it is still open. */
    private readonly closeSheet: () => void,
  ) {
    super();
  }

  get switchingTo(): Id | null {
    return this._switchingTo;
  }

  isActive(account: AccountModel): boolean {
    return sameId(account.userId, this.host.auth.activeAccount?.userId);
  }

  isSwitching(account: AccountModel): boolean {
    return this._switchingTo !== null && sameId(account.userId, this._switchingTo);
  }

  /**
   * A tap on a row. One switch runs at a time: a tap on another row while one runs is ignored, since a second
   * switch would overtake the first half-way.
   */
  async select(account: AccountModel): Promise<void> {
    const userId = account.userId;
    if (userId === undefined || this.isActive(account) || this._switchingTo !== null) return;
    this.host.haptics.medium();
    this._switchingTo = userId;
    this.notifyListeners();
    const ok = await this.host.auth.switchAccount(userId);
    if (!this.host.isShown()) return;
    if (ok) {
      this.host.popToFirst();
      return;
    }
    this.host.showError(SWITCH_FAILED);
    if (sameId(this._switchingTo ?? undefined, userId)) {
      this._switchingTo = null;
      this.notifyListeners();
    }
  }

  /** The close icon or a long press: the sheet closes, then the question, then the removal. */
  async remove(account: AccountModel): Promise<void> {
    const userId = account.userId;
    if (userId === undefined || this.isActive(account)) return;
    this.closeSheet();
    await this.host.wait(REMOVE_DIALOG_DELAY_MS);
    if (!this.host.isShown()) return;
    const yes = await this.host.confirmRemove(account);
    if (!yes || !this.host.isShown()) return;
    await this.host.auth.removeAccount(userId);
  }

  addAccount(): void {
    this.closeSheet();
    this.host.openAddAccount();
  }
}

export const MISSING_CREDENTIALS = 'Enter your username and password';
export const LOGIN_FAILED = 'Login failed. Please try again.';

/** The add-account sheet: its two fields, the hidden flag, the busy flag and the error line. */
export class _AddAccountSheetState extends ScreenState {
  username = '';
  password = '';
  passwordHidden = true;
  busy = false;
  error: string | null = null;

  constructor(private readonly host: AccountSwitcherHost) {
    super();
  }

  setUsername(text: string): void {
    this.setState(() => (this.username = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  toggleHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /**
   * "Log In": signs the account in with `AuthProvider.login`, which saves it on the device and makes it the
   * active one; then, as after a switch, the app goes back to its first route for the new account.
   */
  async submit(): Promise<void> {
    if (this.busy) return;
    const username = this.username.trim();
    if (username === '' || this.password === '') {
      this.setState(() => (this.error = MISSING_CREDENTIALS));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    const ok = await this.host.auth.login(username, this.password);
    if (!this.mounted) return;
    if (ok) {
      if (this.host.isShown()) this.host.popToFirst();
      return;
    }
    this.setState(() => {
      this.busy = false;
      this.error = this.host.auth.error ?? LOGIN_FAILED;
    });
  }
}
