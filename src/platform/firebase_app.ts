// The push messaging and analytics project. Its web SDK is heavy and nothing on the way to the first screen
// needs it: start-up only checks the project configuration (build-time settings, the web form of "the
// platform's configuration"), records that analytics collection is wanted, and takes the handler for
// messages that arrive while the app is in the background. Background messages reach a web app through its
// service worker, which hands them to the open page as `{type: 'background-message', message}`.

export interface FirebaseOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
}

/** A received push message, as much of it as the app reads. */
export interface RemoteMessage {
  messageId?: string;
  data?: Record<string, string>;
  notification?: { title?: string; body?: string };
}

export class FirebaseConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FirebaseConfigError';
  }
}

export interface FirebaseApp {
  initializeApp(options?: FirebaseOptions | null): Promise<void>;
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void;
  readonly initialized: boolean;
}

const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** The project configuration of this build, or null when the deployment gave none. */
export function configuredFirebaseOptions(): FirebaseOptions | null {
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY?.trim() ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
    appId: env.VITE_FIREBASE_APP_ID?.trim() ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim() ?? '',
  };
  return Object.values(options).every((v) => v !== '') ? options : null;
}

export class LazyFirebaseApp implements FirebaseApp {
  private _options?: FirebaseOptions;
  private _analyticsEnabled = false;
  private _detachBackground?: () => void;

  get initialized(): boolean {
    return this._options !== undefined;
  }

  get analyticsEnabled(): boolean {
    return this._analyticsEnabled;
  }

  async initializeApp(options: FirebaseOptions | null = configuredFirebaseOptions()): Promise<void> {
    if (!options) throw new FirebaseConfigError('no Firebase configuration in this build');
    this._options = options;
  }

  async setAnalyticsCollectionEnabled(enabled: boolean): Promise<void> {
    if (!this._options) throw new FirebaseConfigError('Firebase is not initialised');
    this._analyticsEnabled = enabled;
  }

  onBackgroundMessage(handler: (message: RemoteMessage) => Promise<void>): void {
    if (!this._options) throw new FirebaseConfigError('Firebase is not initialised');
    this._detachBackground?.();
    const worker = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    if (!worker) return;
    const listener = (event: MessageEvent) => {
      const data: unknown = event.data;
      if (typeof data !== 'object' || data === null) return;
      const { type, message } = data as { type?: unknown; message?: unknown };
      if (type !== 'background-message' || typeof message !== 'object' || message === null) return;
      handler(message as RemoteMessage).catch((e) => console.debug('[FirebaseApp] background handler failed: ', e));
    };
    worker.addEventListener('message', listener);
    this._detachBackground = () => worker.removeEventListener('message', listener);
  }
}
