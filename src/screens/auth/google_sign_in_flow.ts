import { AppConfig } from '../../config/app_config';
import type { UserModel } from '../../models/user_model';
import { GoogleSignInNetworkError, type GoogleSignInClient } from '../../platform/google_sign_in';
import { createGoogleSignIn } from '../../platform/lazy_google_sign_in';
import { HttpNetworkError, HttpTimeoutError } from '../../platform/http_client';
import type { GoogleLoginResult } from '../../providers/auth_provider';

export const GOOGLE_FAILED = 'Google sign-in failed. Please try again.';
const GOOGLE_FAILED_SHORT = 'Google sign-in failed';
const NO_CONNECTION = 'No internet connection. Please check your network and try again.';
const TIMED_OUT = 'Request timed out. Please check your connection and try again.';
const NETWORK_ERROR = 'Network error. Please check your internet connection and try again.';

/** A Google sign-in client configured for the backend: scopes "email" and "profile", the server client id. */
export function googleSignInForScreens(): GoogleSignInClient {
  return createGoogleSignIn({ scopes: ['email', 'profile'], serverClientId: AppConfig.googleServerClientId });
}

/** The chat state holder tells the user's own messages apart by this id. */
export function chatUserId(user: UserModel): number {
  return typeof user.id === 'number' ? user.id : Number(user.id);
}

/** What a sign-in screen's Google flow works with. */
export interface GoogleFlowHost {
  readonly mounted: boolean;
  googleRunning: boolean;
  setState(change?: () => void): void;
  google: GoogleSignInClient;
  auth: {
    googleLogin(idToken: string): Promise<GoogleLoginResult>;
    readonly user: UserModel | null;
    readonly error: string | null;
  };
  chat: { setCurrentUser(userId: number, username: string): void };
  /** Leaves the screen for the first-run onboarding or the shell. */
  leave(isNewUser: boolean): void;
  showError(message: string): void;
  /** Whether failures outside the state holder are logged. */
  logFailures: boolean;
}

function isTimeout(e: unknown): boolean {
  return e instanceof HttpTimeoutError || (e instanceof Error && e.name === 'TimeoutError');
}

function isConnectionFailure(e: unknown): boolean {
  return e instanceof GoogleSignInNetworkError || e instanceof HttpNetworkError;
}

/**
 * Google sign-in: forget the last choice, ask for an account, take its ID token to the backend. A dismissed
 * chooser ends silently; every other failure ends in one error message.
 */
export async function runGoogleSignIn(host: GoogleFlowHost): Promise<void> {
  if (host.googleRunning) return;
  host.setState(() => (host.googleRunning = true));
  try {
    await host.google.signOut();
    const account = await host.google.signIn();
    if (!account) return;
    const { idToken } = await account.authentication();
    if (!idToken) {
      if (host.mounted) host.showError(GOOGLE_FAILED);
      return;
    }
    const result = await host.auth.googleLogin(idToken);
    if (!host.mounted) return;
    if (result.success) {
      const user = host.auth.user;
      if (user) host.chat.setCurrentUser(chatUserId(user), user.username);
      host.leave(result.is_new_user);
    } else {
      host.showError(host.auth.error ?? GOOGLE_FAILED_SHORT);
    }
  } catch (e) {
    if (isConnectionFailure(e)) {
      if (host.mounted) host.showError(NO_CONNECTION);
    } else if (isTimeout(e)) {
      if (host.mounted) host.showError(TIMED_OUT);
    } else {
      if (host.logFailures) {
        console.debug(`[GOOGLE] ERROR: ${String(e)}`);
        console.debug(`[GOOGLE] STACK: ${e instanceof Error ? e.stack : ''}`);
      }
      const text = String(e);
      const network = ['network', 'SocketException', 'ClientException'].some((word) => text.includes(word));
      if (host.mounted) host.showError(network ? NETWORK_ERROR : GOOGLE_FAILED);
    }
  } finally {
    if (host.mounted) host.setState(() => (host.googleRunning = false));
  }
}
