import {
  GoogleSignInNetworkError,
  type GoogleSignInAccount,
  type GoogleSignInClient,
  type GoogleSignInOptions,
} from './google_sign_in';

/** The one address the Google Identity Services client is loaded from. */
export const GIS_SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface GisPromptNotification {
  isNotDisplayed?(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getDismissedReason?(): string;
}

interface GisIdApi {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    context?: string;
    itp_support?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (notification: GisPromptNotification) => void): void;
  disableAutoSelect(): void;
}

type GisWindow = { google?: { accounts?: { id?: GisIdApi } } };

let _loading: Promise<GisIdApi> | null = null;

/** Loads the Google Identity Services script once, on first use, from its official address only. */
function loadGis(): Promise<GisIdApi> {
  const present = (window as GisWindow).google?.accounts?.id;
  if (present) return Promise.resolve(present);
  _loading ??= new Promise<GisIdApi>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = GIS_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const api = (window as GisWindow).google?.accounts?.id;
      if (api) resolve(api);
      else reject(new GoogleSignInNetworkError());
    };
    script.onerror = () => {
      script.remove();
      reject(new GoogleSignInNetworkError());
    };
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    _loading = null; // a later tap may try again
    throw e;
  });
  return _loading;
}

/** The claims the app shows of an ID token; the backend verifies the token itself. */
function readClaims(idToken: string): { email: string; name: string | null } {
  try {
    const payload = idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(payload), (c) => c.charCodeAt(0));
    const claims = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    return {
      email: typeof claims.email === 'string' ? claims.email : '',
      name: typeof claims.name === 'string' ? claims.name : null,
    };
  } catch {
    return { email: '', name: null };
  }
}

/**
 * Google sign-in through Google Identity Services: the account prompt hands back an ID token issued for the
 * backend's client id (the e-mail and profile claims come with every such token). A prompt that is closed, skipped
 * or not shown at all ends with no account. It needs an origin registered for that client id.
 */
export class BrowserGoogleSignIn implements GoogleSignInClient {
  private _api: GisIdApi | null = null;
  private _pending: ((account: GoogleSignInAccount | null) => void) | null = null;

  constructor(private readonly options: GoogleSignInOptions) {}

  private async _ready(): Promise<GisIdApi> {
    if (this._api) return this._api;
    const api = await loadGis();
    api.initialize({
      client_id: this.options.serverClientId,
      callback: (response) => this._onCredential(response.credential),
      auto_select: false,
      cancel_on_tap_outside: true,
      context: 'signin',
      itp_support: true,
      use_fedcm_for_prompt: true,
    });
    this._api = api;
    return api;
  }

  private _settle(account: GoogleSignInAccount | null): void {
    const pending = this._pending;
    this._pending = null;
    pending?.(account);
  }

  private _onCredential(credential: string | undefined): void {
    const idToken = credential ?? null;
    const claims = idToken ? readClaims(idToken) : { email: '', name: null };
    this._settle({
      email: claims.email,
      displayName: claims.name,
      authentication: async () => ({ idToken }),
    });
  }

  async signOut(): Promise<void> {
    // Nothing to forget before the client was ever loaded.
    this._api?.disableAutoSelect();
  }

  async signIn(): Promise<GoogleSignInAccount | null> {
    const api = await this._ready();
    this._settle(null); // an earlier prompt that never ended
    return new Promise((resolve) => {
      this._pending = resolve;
      api.prompt((notification) => {
        const ended =
          notification.isNotDisplayed?.() === true ||
          notification.isSkippedMoment() ||
          (notification.isDismissedMoment() && notification.getDismissedReason?.() !== 'credential_returned');
        if (ended) this._settle(null);
      });
    });
  }
}
