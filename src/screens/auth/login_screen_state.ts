/*
 * Holds what the user typed on the login form and runs the password sign-in, while the Google flow
 * and the password's eye come from the base class. A sign-in validates both fields, calls the auth
 * holder, then either tells the chat who signed in and replaces the screen, or shows one error.
 */
import type { AuthProvider } from '../../providers/auth_provider';
import { validateRequired } from './auth_validators';
import { SignInScreenState, type SignInScreenDeps } from './sign_in_screen_state';
import { errorText } from '../../utils/error_text';

export interface LoginScreenDeps extends SignInScreenDeps {
  auth: SignInScreenDeps['auth'] & Pick<AuthProvider, 'login'>;
  navigator: SignInScreenDeps['navigator'] & { pushNamed(name: string): unknown };
}

/** The login screen's state: the form, the password sign-in and the Google sign-in. */
export class _LoginScreenState extends SignInScreenState<LoginScreenDeps> {
  username = '';
  password = '';
  usernameError: string | null = null;
  passwordError: string | null = null;
  /**
   * Makes the inherited Google flow write unexpected errors to the debug console; connection
   * failures and timeouts are not logged.
   */
  protected readonly logFailures = true;

  /** "Sign In" is blocked by the state holder's work and by a Google sign-in alike. */
  get signInDisabled(): boolean {
    return this.deps.auth.isLoading || this.googleRunning;
  }

  setUsername(text: string): void {
    this.setState(() => (this.username = text));
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  private _validate(): boolean {
    // Both fields are checked in one change, so two empty fields get their errors together, and a
    // field that now passes loses its old one.
    this.setState(() => {
      this.usernameError = validateRequired(this.username);
      this.passwordError = validateRequired(this.password);
    });
    return this.usernameError === null && this.passwordError === null;
  }

  async signIn(): Promise<void> {
    if (this.signInDisabled) return;
    try {
      if (!this._validate()) return;
      // Only the user name is trimmed: " ann " is sent as "ann", while spaces in a password count.
      const ok = await this.deps.auth.login(this.username.trim(), this.password);
      if (!this.mounted) return;
      if (ok) {
        // The chat gets the user before the navigation that takes this screen away.
        this._tellChatWhoSignedIn();
        this.deps.navigator.pushReplacementNamed('/home');
      } else {
        this.showError(this.deps.auth.error ?? 'Login failed. Please try again.');
      }
    } catch (e) {
      console.debug(`[LOGIN] Error: ${String(e)}`);
      if (this.mounted) this.showError(`Login failed: ${errorText(e)}`);
    }
  }

  openForgotPassword(): void {
    this.deps.navigator.pushNamed('/forgot-password');
  }

  openRegister(): void {
    this.deps.navigator.pushNamed('/register');
  }
}
