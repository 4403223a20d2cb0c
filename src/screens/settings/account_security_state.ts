import { ScreenState } from '../../toolkit/screen_state';
import { changePasswordFailure, deleteAccountFailure, newPasswordProblem } from './password_rules';

export interface ChangePasswordDeps {
  changePassword(oldPassword: string, newPassword: string): Promise<unknown>;
  /** Whether the settings screen is still shown. */
  settingsShown(): boolean;
  closeSheet(): void;
  showSuccess(message: string): void;
}

/** The change-password sheet: three texts, the busy flag and the error line. Nothing is trimmed. */
export class _ChangePasswordSheetState extends ScreenState {
  current = '';
  next = '';
  confirmation = '';
  busy = false;
  error: string | null = null;

  constructor(private readonly deps: ChangePasswordDeps) {
    super();
  }

  set(field: 'current' | 'next' | 'confirmation', text: string): void {
    this.setState(() => (this[field] = text));
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const problem = newPasswordProblem(this.next, this.confirmation);
    this.setState(() => (this.error = problem));
    if (problem !== null) return;
    this.setState(() => (this.busy = true));
    try {
      await this.deps.changePassword(this.current, this.next);
    } catch (e) {
      this.setState(() => {
        this.busy = false;
        this.error = changePasswordFailure(e);
      });
      return;
    }
    if (!this.deps.settingsShown()) return;
    this.deps.closeSheet();
    this.deps.showSuccess('Password changed');
  }
}

export interface DeleteAccountDeps {
  deleteAccount(password: string): Promise<unknown>;
  settingsShown(): boolean;
  closeSheet(): void;
  /** The account is gone on the server: leave it on this device too. */
  onDeleted(severalAtOpen: boolean): void;
}

/** The delete-account sheet: the password, the busy flag, the error line and the account count at opening. */
export class _DeleteAccountSheetState extends ScreenState {
  password = '';
  busy = false;
  error: string | null = null;

  constructor(
    private readonly deps: DeleteAccountDeps,
    /** Whether two or more saved accounts existed when the sheet opened. */
    private readonly severalAtOpen: boolean,
  ) {
    super();
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.password === '') {
      this.setState(() => (this.error = 'Password is required'));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.deps.deleteAccount(this.password);
    } catch (e) {
      this.setState(() => {
        this.busy = false;
        this.error = deleteAccountFailure(e);
      });
      return;
    }
    if (!this.deps.settingsShown()) return;
    this.deps.closeSheet();
    this.deps.onDeleted(this.severalAtOpen);
  }
}
