// Hiding and restoring the system bars. A browser has no bars of its own to hide; the nearest thing is the
// Fullscreen API, which the browser may refuse (it needs a recent user gesture), and then nothing changes.

export interface SystemUiMode {
  /** Hides the status and navigation bars while a full-screen player is open. */
  immersive(): void;
  /** Draws under the bars again, as the app does everywhere else. */
  edgeToEdge(): void;
}

export class BrowserSystemUiMode implements SystemUiMode {
  /** Whether full screen was asked for by `immersive` and not yet given back. */
  private _wanted = false;

  immersive(): void {
    if (typeof document === 'undefined') return;
    const root = document.documentElement;
    if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') return;
    this._wanted = true;
    root.requestFullscreen({ navigationUI: 'hide' }).then(
      // The player may have closed while the browser was deciding.
      () => (this._wanted ? undefined : this._leave()),
      (e) => console.debug('[SystemUiMode] full screen refused: ', e),
    );
  }

  edgeToEdge(): void {
    if (typeof document === 'undefined' || !this._wanted) return;
    this._wanted = false;
    this._leave();
  }

  private _leave(): void {
    if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
      document.exitFullscreen().catch((e) => console.debug('[SystemUiMode] leaving full screen failed: ', e));
    }
  }
}

/** Records the modes asked for (tests). */
export class FakeSystemUiMode implements SystemUiMode {
  readonly modes: string[] = [];
  immersive(): void {
    this.modes.push('immersive');
  }
  edgeToEdge(): void {
    this.modes.push('edgeToEdge');
  }
}
