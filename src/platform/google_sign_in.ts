/** How the app's Google sign-in client is configured. */
export interface GoogleSignInOptions {
  /** OAuth scopes asked for; the ID token carries the e-mail and profile claims. */
  scopes: readonly string[];
  /** The backend's web client id: the ID token is issued for it. */
  serverClientId: string;
}

/** What the signed-in Google account gives the app. */
export interface GoogleSignInAuthentication {
  idToken: string | null;
}

export interface GoogleSignInAccount {
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/**
 * Google sign-in as the screens use it: forget the last choice, then ask interactively. `signIn` gives null when
 * the user dismissed the chooser.
 */
export interface GoogleSignInClient {
  signOut(): Promise<void>;
  signIn(): Promise<GoogleSignInAccount | null>;
}

/** Raised when the Google sign-in service cannot be reached (its script failed to load). */
export class GoogleSignInNetworkError extends Error {
  constructor(message = 'network error: the Google sign-in service could not be loaded') {
    super(message);
    this.name = 'GoogleSignInNetworkError';
  }
}
