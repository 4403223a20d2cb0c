/*
 * Holds the typed code and runs the verify and resend requests for one e-mail address. Each
 * request has its own flag, raised before the call and lowered in `finally`, so repeated taps are
 * ignored while the two requests stay independent. After every await the state checks `mounted`,
 * because the screen may have closed in the meantime.
 */
import { textForm, type JsonObject } from '../../models/json_reader';
import type { AuthProvider } from '../../providers/auth_provider';
import { ScreenState } from '../../toolkit/screen_state';

export interface VerifyEmailScreenDeps {
  email: string;
  auth: Pick<AuthProvider, 'verifyEmail' | 'resendVerification'>;
  /** Pops every screen above the navigator's first one. */
  popToFirst(): void;
  showSuccess(message: string): void;
}

/** The verification screen's state: the code, the verify and resend requests, and the verified view. */
export class _VerifyEmailScreenState extends ScreenState {
  code = '';
  verifying = false;
  resending = false;
  error: string | null = null;
  verified = false;

  constructor(private readonly deps: VerifyEmailScreenDeps) {
    super();
  }

  get email(): string {
    return this.deps.email;
  }

  setCode(text: string): void {
    this.setState(() => (this.code = text));
  }

  async verify(): Promise<void> {
    if (this.verifying) return;
    // Trimmed only for the request, so the field keeps what was typed.
    const code = this.code.trim();
    if (code === '') {
      this.setState(() => (this.error = 'Enter the verification code'));
      return;
    }
    this.setState(() => {
      this.verifying = true;
      this.error = null;
    });
    try {
      const answer: JsonObject = await this.deps.auth.verifyEmail(this.deps.email, code);
      if (!this.mounted) return;
      const message = answer.message;
      const error = answer.error;
      this.setState(() => {
        // A non-null `message` wins even if `error` is present: { message: 'ok', error: 'x' }
        // verifies.
        if (message !== undefined && message !== null) this.verified = true;
        else this.error = error !== undefined && error !== null ? textForm(error) : 'Verification failed';
      });
    } catch {
      if (this.mounted) this.setState(() => (this.error = 'Verification failed. Try again.'));
    } finally {
      if (this.mounted) this.setState(() => (this.verifying = false));
    }
  }

  async resend(): Promise<void> {
    if (this.resending) return;
    // Set before the first await, so a second tap in the same moment already meets the guard
    // above.
    this.setState(() => (this.resending = true));
    try {
      await this.deps.auth.resendVerification(this.deps.email);
      if (this.mounted) this.deps.showSuccess('Verification email sent!');
    } catch {
      // A failed resend is silent.
    } finally {
      if (this.mounted) this.setState(() => (this.resending = false));
    }
  }

  continueToFirst(): void {
    this.deps.popToFirst();
  }
}
