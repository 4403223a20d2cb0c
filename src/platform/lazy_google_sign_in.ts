import { GoogleSignInNetworkError, type GoogleSignInClient, type GoogleSignInOptions } from './google_sign_in';

/**
 * The client a build uses: Google Identity Services when `VITE_GOOGLE_SIGN_IN` is "google"; otherwise the fake
 * sign-in of the demo and the tests, whose account chooser offers demo accounts and whose ID tokens only the fake
 * backend accepts. Its code is fetched when a sign-in starts, not with the screen that offers it; a fetch that
 * fails is a network error, and the next sign-in fetches it again.
 */
export function createGoogleSignIn(
  options: GoogleSignInOptions,
  mode: string | undefined = import.meta.env?.VITE_GOOGLE_SIGN_IN,
): GoogleSignInClient {
  const google = mode?.trim().toLowerCase() === 'google';
  let client: Promise<GoogleSignInClient> | undefined;
  const load = (): Promise<GoogleSignInClient> =>
    (client ??= (
      google
        ? import('./browser_google_sign_in').then((m) => new m.BrowserGoogleSignIn(options))
        : import('./fake_google_sign_in').then((m) => new m.FakeGoogleSignIn(options, m.fakeGoogleChooser))
    ).catch(() => {
      client = undefined;
      throw new GoogleSignInNetworkError();
    }));
  return {
    signOut: () => load().then((c) => c.signOut()),
    signIn: () => load().then((c) => c.signIn()),
  };
}
