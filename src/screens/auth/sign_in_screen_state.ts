import { GoogleSignInNetworkError, type GoogleSignInClient } from '../../platform/google_sign_in';
import { HttpNetworkError, HttpTimeoutError } from '../../platform/http_client';
import type { AuthProvider } from '../../providers/auth_provider';
import { ScreenState } from '../../toolkit/screen_state';

const GOOGLE_FAILED = 'Google sign-in failed. Please try again.';
const GOOGLE_FAILED_SHORT = 'Google sign-in failed';
const NO_CONNECTION = 'No internet connection. Please check your network and try again.';
const TIMED_OUT = 'Request timed out. Please check your connection and try again.';
const NETWORK_ERROR = 'Network error. Please check your internet connection and try again.';

/** What both sign-in screens (login and registration) use of the state holders, Google and the navigator. */
export interface SignInScreenDeps {
  auth: Pick<AuthProvider, 'googleLogin' | 'user' | 'isLoading' | 'error'>;
  chat: { setCurrentUser(userId: number, username: string): void };
  google: GoogleSignInClient;
  navigator: { pushReplacementNamed(name: string): unknown };
  showError(message: string): void;
}

function isTimeout(e: unknown): boolean {
  return e instanceof HttpTimeoutError || (e instanceof Error && e.name === 'TimeoutError');
}

function isConnectionFailure(e: unknown): boolean {
  return e instanceof GoogleSignInNetworkError || e instanceof HttpNetworkError;
}

/**
 * What the login and the registration screen share: the password's eye, the Google sign-in, telling the chat who
 * signed in, and where a sign-in leads.
 */
export abstract class SignInScreenState<D extends SignInScreenDeps> extends ScreenState {
  passwordHidden = true;
  googleRunning = false;
  /** Whether failures outside the state holder are logged. */
  protected abstract readonly logFailures: boolean;

  constructor(protected readonly deps: D) {
    super();
  }

  showError(message: string): void {
    this.deps.showError(message);
  }

  togglePasswordHidden(): void {
    this.setState(() => (this.passwordHidden = !this.passwordHidden));
  }

  /** The chat tells the user's own messages apart by the signed-in user's id. */
  protected _tellChatWhoSignedIn(): void {
    const user = this.deps.auth.user;
    if (user) this.deps.chat.setCurrentUser(typeof user.id === 'number' ? user.id : Number(user.id), user.username);
  }

  /** Leaves the screen for the first-run onboarding or the shell. */
  leave(isNewUser: boolean): void {
    this.deps.navigator.pushReplacementNamed(isNewUser ? '/onboarding' : '/home');
  }

  /**
   * Google sign-in: forget the last choice, ask for an account, take its ID token to the backend. A dismissed
   * chooser ends silently; every other failure ends in one error message.
   */
  async googleSignIn(): Promise<void> {
    if (this.googleRunning) return;
    this.setState(() => (this.googleRunning = true));
    try {
      await this.deps.google.signOut();
      const account = await this.deps.google.signIn();
      if (!account) return;
      const { idToken } = await account.authentication();
      if (!idToken) {
        if (this.mounted) this.showError(GOOGLE_FAILED);
        return;
      }
      const result = await this.deps.auth.googleLogin(idToken);
      if (!this.mounted) return;
      if (result.success) {
        this._tellChatWhoSignedIn();
        this.leave(result.is_new_user);
      } else {
        this.showError(this.deps.auth.error ?? GOOGLE_FAILED_SHORT);
      }
    } catch (e) {
      if (isConnectionFailure(e)) {
        if (this.mounted) this.showError(NO_CONNECTION);
      } else if (isTimeout(e)) {
        if (this.mounted) this.showError(TIMED_OUT);
      } else {
        if (this.logFailures) {
          console.debug(`[GOOGLE] ERROR: ${String(e)}`);
          console.debug(`[GOOGLE] STACK: ${e instanceof Error ? e.stack : ''}`);
        }
        const text = String(e);
        const network = ['network', 'SocketException', 'ClientException'].some((word) => text.includes(word));
        if (this.mounted) this.showError(network ? NETWORK_ERROR : GOOGLE_FAILED);
      }
    } finally {
      if (this.mounted) this.setState(() => (this.googleRunning = false));
    }
  }
}
