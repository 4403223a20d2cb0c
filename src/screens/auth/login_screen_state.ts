import type { GoogleSignInClient } from '../../platform/google_sign_in';
import type { AuthProvider } from '../../providers/auth_provider';
import { validateRequired } from './auth_validators';
import { chatUserId, runGoogleSignIn, type GoogleFlowHost } from './google_sign_in_flow';
import { ScreenState } from '../../toolkit/screen_state';
import { errorText } from '../../utils/error_text';

export interface SignInNavigator {
  pushNamed(name: string): unknown;
  pushReplacementNamed(name: string): unknown;
}

export interface LoginScreenDeps {
  auth: Pick<AuthProvider, 'login' | 'googleLogin' | 'user' | 'isLoading' | 'error'>;
  chat: { setCurrentUser(userId: number, username: string): void };
  google: GoogleSignInClient;
  navigator: SignInNavigator;
  showError(message: string): void;
}

/** The login screen's state: the form, the password sign-in and the Google sign-in. */
export class _LoginScreenState extends ScreenState implements GoogleFlowHost {
  username = '';
  password = '';
  passwordHidden = true;
  googleRunning = false;
  usernameError: string | null = null;
  passwordError: string | null = null;
  readonly logFailures = true;

  constructor(private readonly deps: LoginScreenDeps) {
    super();
  }

  get auth() {
    return this.deps.auth;
  }
  get chat() {
    return this.deps.chat;
  }
  get google() {
    return this.deps.google;
  }

  showError(message: string): void {
    this.deps.showError(message);
  }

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

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  private _validate(): boolean {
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
      const ok = await this.deps.auth.login(this.username.trim(), this.password);
      if (!this.mounted) return;
      if (ok) {
        const user = this.deps.auth.user;
        if (user) this.deps.chat.setCurrentUser(chatUserId(user), user.username);
        this.deps.navigator.pushReplacementNamed('/home');
      } else {
        this.showError(this.deps.auth.error ?? 'Login failed. Please try again.');
      }
    } catch (e) {
      console.debug(`[LOGIN] Error: ${String(e)}`);
      if (this.mounted) this.showError(`Login failed: ${errorText(e)}`);
    }
  }

  leave(isNewUser: boolean): void {
    this.deps.navigator.pushReplacementNamed(isNewUser ? '/onboarding' : '/home');
  }

  googleSignIn(): Promise<void> {
    return runGoogleSignIn(this);
  }

  openForgotPassword(): void {
    this.deps.navigator.pushNamed('/forgot-password');
  }

  openRegister(): void {
    this.deps.navigator.pushNamed('/register');
  }
}
