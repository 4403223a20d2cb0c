import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyBackendClient } from './platform/backend_client';
import { LazyFirebaseApp, type FirebaseOptions } from './platform/firebase_app';
import { _onBackgroundMessage, runStartup, type StartupDeps } from './startup';
import { RenderError } from './toolkit/render_error';

const firebaseOptions: FirebaseOptions = { apiKey: 'k', projectId: 'p', appId: 'a', messagingSenderId: 's' };
const anonKey = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';

class RecordingFirebase extends LazyFirebaseApp {
  calls: string[] = [];
  constructor(private readonly options: FirebaseOptions | null) {
    super();
  }
  override initializeApp() {
    this.calls.push('initializeApp');
    return super.initializeApp(this.options);
  }
  override setAnalyticsCollectionEnabled(enabled: boolean) {
    this.calls.push('analytics');
    return super.setAnalyticsCollectionEnabled(enabled);
  }
  override onBackgroundMessage(handler: Parameters<LazyFirebaseApp['onBackgroundMessage']>[0]) {
    this.calls.push('background');
    super.onBackgroundMessage(handler);
  }
}

function deps(overrides: Partial<StartupDeps> = {}): StartupDeps {
  return {
    cache: { init: async () => {} },
    backend: new LazyBackendClient(),
    backendSettings: { url: 'https://media.quorvex.in', anonKey },
    firebase: new RecordingFirebase(firebaseOptions),
    startPush: () => {},
    ...overrides,
  };
}

const failureLines = () =>
  vi
    .mocked(console.debug)
    .mock.calls.map((c) => String(c[0]))
    .filter((line) => line.startsWith('[main]') && line.includes('init failed'));

describe('runStartup', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  it('brings every service up without a failure line', async () => {
    const startPush = vi.fn();
    const firebase = new RecordingFirebase(firebaseOptions);
    await runStartup(deps({ startPush, firebase }));
    expect(failureLines()).toEqual([]);
    expect(firebase.calls).toEqual(['initializeApp', 'analytics', 'background']);
    expect(startPush).toHaveBeenCalledOnce();
  });

  it('offline and without any configuration: every failed step leaves exactly one line, and start-up finishes', async () => {
    const firebase = new RecordingFirebase(null);
    await runStartup(
      deps({
        cache: { init: () => Promise.reject(new Error('IndexedDB unavailable')) },
        backendSettings: { url: 'https://media.quorvex.in', anonKey: '' },
        firebase,
        startPush: () => {
          throw new Error('no messaging');
        },
      }),
    );
    expect(failureLines()).toEqual([
      '[main] CacheService init failed: ',
      '[main] Supabase init failed: ',
      '[main] Firebase init failed: ',
      '[main] PushService init failed: ',
    ]);
    // the failed Firebase start skips analytics and the background handler of its own step
    expect(firebase.calls).toEqual(['initializeApp']);
  });

  it('still starts the push service after the Firebase step failed, without waiting for it', async () => {
    let started = false;
    await runStartup(
      deps({
        firebase: new RecordingFirebase(null),
        startPush: () => {
          started = true;
          return new Promise(() => {});
        },
      }),
    );
    expect(started).toBe(true);
  });

  it('logs a push service that fails while starting asynchronously once', async () => {
    await runStartup(deps({ startPush: () => Promise.reject(new Error('chunk failed')) }));
    await Promise.resolve();
    expect(failureLines()).toEqual(['[main] PushService init failed: ']);
  });

  it('never puts the project key into its failure', async () => {
    const client = new LazyBackendClient();
    const secretish = 'not-a-token-but-secret';
    await expect(client.initialize({ url: 'https://x.in', anonKey: secretish })).rejects.not.toThrow(secretish);
  });

  it('installs the error hook: the default presentation first, then one tagged line', async () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => void order.push('present'));
    vi.mocked(console.debug).mockImplementation((tag) => void order.push(String(tag)));
    await runStartup(deps());
    RenderError.report({ error: new TypeError('x is undefined') });
    expect(order.slice(-2)).toEqual(['present', '[RenderError] ']);
    expect(console.debug).toHaveBeenLastCalledWith('[RenderError] ', 'TypeError: x is undefined');
    RenderError.onError = RenderError.presentError;
  });

  it('logs only the id of a background message', async () => {
    await _onBackgroundMessage({ messageId: 'm-1', data: { token: 'abc' } });
    expect(console.debug).toHaveBeenCalledWith('[main] Background message: ', 'm-1');
  });
});
