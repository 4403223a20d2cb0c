import type { GoogleSignInAccount, GoogleSignInClient, GoogleSignInOptions } from './google_sign_in';

/** A Google account the fake chooser offers. */
export interface FakeGoogleProfile {
  email: string;
  givenName: string;
  familyName: string;
}

/** Picks an account, or null when the chooser was dismissed. */
export type FakeGoogleChooser = () => Promise<FakeGoogleProfile | null>;

/** The issuer the fake backend expects in a fake ID token. */
export const FAKE_GOOGLE_ISSUER = 'fake-google-sign-in';

/** The accounts of the demo's chooser: one that already has a Quorvex account, one that has none yet. */
export const FAKE_GOOGLE_ACCOUNTS: readonly FakeGoogleProfile[] = [
  { email: 'asha@example.in', givenName: 'Asha', familyName: 'Verma' },
  { email: 'priya.nair@example.in', givenName: 'Priya', familyName: 'Nair' },
];

function base64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** An unsigned ID token (`header.payload.`) for the fake backend, valid for an hour. */
export function fakeGoogleIdToken(profile: FakeGoogleProfile, audience: string, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const claims = {
    iss: FAKE_GOOGLE_ISSUER,
    aud: audience,
    sub: `fake-${profile.email.toLowerCase()}`,
    email: profile.email,
    email_verified: true,
    name: `${profile.givenName} ${profile.familyName}`.trim(),
    given_name: profile.givenName,
    family_name: profile.familyName,
    iat,
    exp: iat + 3600,
  };
  return `${base64Url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64Url(JSON.stringify(claims))}.`;
}

/** Google sign-in for the demo and the tests: an account chooser of its own and tokens for the fake backend. */
export class FakeGoogleSignIn implements GoogleSignInClient {
  signOutCount = 0;

  constructor(
    private readonly options: GoogleSignInOptions,
    private readonly chooser: FakeGoogleChooser,
  ) {}

  async signOut(): Promise<void> {
    this.signOutCount++;
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const profile = await this.chooser();
    if (!profile) return null;
    const idToken = fakeGoogleIdToken(profile, this.options.serverClientId);
    return {
      email: profile.email,
      displayName: `${profile.givenName} ${profile.familyName}`.trim(),
      authentication: async () => ({ idToken }),
    };
  }
}

/** The demo's account chooser: a plain dialog over the page listing the demo accounts, and "Cancel". */
export const fakeGoogleChooser: FakeGoogleChooser = () =>
  new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.6);display:flex;align-items:flex-end;justify-content:center;';
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-label', 'Choose an account');
    dialog.style.cssText =
      'width:100%;max-width:480px;background:#fff;color:#202124;border-radius:16px 16px 0 0;padding:20px 16px 24px;font-family:system-ui,sans-serif;';
    const title = document.createElement('h2');
    title.textContent = 'Choose an account';
    title.style.cssText = 'margin:0 0 4px;font-size:18px;font-weight:500;';
    const subtitle = document.createElement('p');
    subtitle.textContent = 'Demo Google sign-in, to continue to Quorvex';
    subtitle.style.cssText = 'margin:0 0 12px;font-size:13px;color:#5f6368;';
    dialog.append(title, subtitle);

    const finish = (profile: FakeGoogleProfile | null) => {
      backdrop.remove();
      resolve(profile);
    };
    for (const profile of FAKE_GOOGLE_ACCOUNTS) {
      const row = document.createElement('button');
      row.type = 'button';
      row.style.cssText =
        'display:block;width:100%;text-align:left;background:none;border:0;border-top:1px solid #e8eaed;padding:12px 4px;cursor:pointer;color:inherit;font:inherit;';
      const name = document.createElement('div');
      name.textContent = `${profile.givenName} ${profile.familyName}`;
      name.style.cssText = 'font-size:15px;font-weight:500;';
      const email = document.createElement('div');
      email.textContent = profile.email;
      email.style.cssText = 'font-size:13px;color:#5f6368;';
      row.append(name, email);
      row.addEventListener('click', () => finish(profile));
      dialog.append(row);
    }
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.style.cssText =
      'margin-top:12px;background:none;border:0;color:#1a73e8;font:inherit;font-weight:500;padding:8px;cursor:pointer;';
    cancel.addEventListener('click', () => finish(null));
    dialog.append(cancel);
    backdrop.addEventListener('click', (e) => {
      if (e.target === backdrop) finish(null);
    });
    backdrop.append(dialog);
    document.body.append(backdrop);
  });
