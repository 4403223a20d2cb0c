/** What the bridge needs of a navigator: a back request that answers whether something handled it. */
export interface BackHandler {
  maybePop(): Promise<boolean>;
}

export interface SystemBackOptions {
  /** Called when a back press reached the first route and nothing refused it; by default the app is left. */
  onUnhandled?: () => void;
  window?: Window;
}

const GUARD_KEY = 'navigatorBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

/**
 * Turns the browser's (and the phone's) back button into back requests. The app keeps one history entry of its
 * own on top of the page's entry: pressing back leaves it, which fires `popstate`; the bridge puts the entry
 * back at once and asks the navigator. The URL is never changed.
 */
export class SystemBackBridge {
  private readonly _window: Window;
  private _attached = false;

  constructor(
    private readonly _handler: BackHandler,
    private readonly _options: SystemBackOptions = {},
  ) {
    this._window = _options.window ?? window;
  }

  get attached(): boolean {
    return this._attached;
  }

  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._window.addEventListener('popstate', this._onPopState);
    // After a reload the page may already stand on its guard entry.
    if (!isGuard(this._window.history.state)) this._arm();
  }

  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._window.removeEventListener('popstate', this._onPopState);
  }

  /**
   * Leaves the app the way a back press on the first screen would: goes back past the app's entries. When there
   * is nothing before the app (an installed app opened directly), the window is asked to close; if it stays,
   * back handling resumes.
   */
  leave(): void {
    const w = this._window;
    this.detach();
    let left = false;
    const onHide = () => (left = true);
    w.addEventListener('pagehide', onHide, { once: true });
    w.history.go(-2);
    w.setTimeout(() => {
      w.removeEventListener('pagehide', onHide);
      if (left || this._attached) return;
      w.close();
      this.attach();
    }, 500);
  }

  private _arm(): void {
    this._window.history.pushState({ [GUARD_KEY]: true }, '');
  }

  private readonly _onPopState = (event: PopStateEvent): void => {
    // Moving forward onto the guard entry is no back press.
    if (isGuard(event.state)) return;
    this._arm();
    this._handler.maybePop().then(
      (handled) => {
        if (handled) return;
        if (this._options.onUnhandled) this._options.onUnhandled();
        else this.leave();
      },
      (e: unknown) => console.error('[SystemBackBridge] back handling failed: ', e),
    );
  };
}
