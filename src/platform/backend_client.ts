// The backend-as-a-service project. Nothing on the way to the first screen needs its SDK (media URLs are
// built from `AppConfig.mediaBaseUrl` alone), so start-up only checks and keeps the project settings; the
// SDK itself is loaded on first use by whoever needs the client, never during start-up.

export interface BackendClientSettings {
  url: string;
  anonKey: string;
}

/** A JSON Web Token: three base64url parts joined by dots. */
const _jwt = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export class BackendClientError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendClientError';
  }
}

export interface BackendClient {
  /** Checks and keeps the settings; fails when they cannot serve a client. */
  initialize(settings: BackendClientSettings): Promise<void>;
  readonly initialized: boolean;
}

export class LazyBackendClient implements BackendClient {
  private _settings?: BackendClientSettings;

  get initialized(): boolean {
    return this._settings !== undefined;
  }

  get settings(): BackendClientSettings | undefined {
    return this._settings;
  }

  async initialize(settings: BackendClientSettings): Promise<void> {
    let url: URL;
    try {
      url = new URL(settings.url);
    } catch {
      throw new BackendClientError('the project URL is not a URL');
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new BackendClientError('the project URL must be http(s)');
    }
    if (!_jwt.test(settings.anonKey)) {
      // No text of the key goes into the message.
      throw new BackendClientError('no public project key is configured');
    }
    this._settings = { url: url.origin, anonKey: settings.anonKey };
  }
}
