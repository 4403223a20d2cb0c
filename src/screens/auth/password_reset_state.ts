/*
 * Runs the two halves of password recovery: asking for a reset code by e-mail, and trading that
 * code for a new password. Both classes follow the same path: refuse a second run, validate, raise
 * a busy flag, call the auth holder, then set a success flag or show a fixed message. They share
 * no state, so the code reaches the second one only through what the user types.
 */
import type { AuthProvider } from '../../providers/auth_provider';
import {
  validateNewPassword,
  validateNewPasswordConfirmation,
  validateRequired,
  validateResetEmail,
} from './auth_validators';
import { ScreenState } from '../../toolkit/screen_state';

export interface ForgotPasswordDeps {
  auth: Pick<AuthProvider, 'forgotPassword'>;
  showError(message: string): void;
}

/** Asks the backend to mail a reset code; the server's own error text is not shown. */
export class _ForgotPasswordScreenState extends ScreenState {
  email = '';
  emailError: string | null = null;
  /**
   * `sending` covers only the running request, while `sent` stays true once a request has
   * succeeded.
   */
  sending = false;
  sent = false;

  constructor(private readonly deps: ForgotPasswordDeps) {
    super();
  }

  setEmail(text: string): void {
    this.setState(() => (this.email = text));
  }

  async send(): Promise<void> {
    if (this.sending) return;
    // Storing the result also clears an earlier error, because a valid address gives null.
    this.setState(() => (this.emailError = validateResetEmail(this.email)));
    if (this.emailError !== null) return;
    this.setState(() => (this.sending = true));
    try {
      // The returned value is not looked at: a promise that resolves counts as success, and only a
      // rejection leads to the error message.
      await this.deps.auth.forgotPassword(this.email.trim());
      if (this.mounted) this.setState(() => (this.sent = true));
    } catch {
      if (this.mounted) this.deps.showError('Could not send reset email');
    } finally {
      // Runs after success and failure alike, so a failed request can be tried again.
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }
}

export interface ResetPasswordDeps {
  auth: Pick<AuthProvider, 'resetPassword'>;
  showError(message: string): void;
}

/** Takes the mailed code and a new password. */
export class _ResetPasswordScreenState extends ScreenState {
  code = '';
  newPassword = '';
  confirmation = '';
  newPasswordHidden = true;
  confirmationHidden = true;
  submitting = false;
  done = false;
  errors: { code: string | null; newPassword: string | null; confirmation: string | null } = {
    code: null,
    newPassword: null,
    confirmation: null,
  };

  constructor(private readonly deps: ResetPasswordDeps) {
    super();
  }

  set(field: 'code' | 'newPassword' | 'confirmation', text: string): void {
    // The field name doubles as the property key; its union type keeps callers from writing to the
    // flags or to `errors`.
    this.setState(() => (this[field] = text));
  }

  toggle(field: 'newPasswordHidden' | 'confirmationHidden'): void {
    this.setState(() => (this[field] = !this[field]));
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.setState(() => {
      this.errors = {
        code: validateRequired(this.code),
        newPassword: validateNewPassword(this.newPassword),
        confirmation: validateNewPasswordConfirmation(this.confirmation, this.newPassword),
      };
    });
    // One message is enough to stop: with `code` and `confirmation` null but `newPassword` set,
    // nothing is sent.
    if (Object.values(this.errors).some((e) => e !== null)) return;
    this.setState(() => (this.submitting = true));
    try {
      // The code loses surrounding spaces, which easily come along when pasting; the password goes
      // out exactly as typed.
      await this.deps.auth.resetPassword(this.code.trim(), this.newPassword);
      if (this.mounted) this.setState(() => (this.done = true));
    } catch {
      if (this.mounted) this.deps.showError('Could not reset password');
    } finally {
      if (this.mounted) this.setState(() => (this.submitting = false));
    }
  }
}
