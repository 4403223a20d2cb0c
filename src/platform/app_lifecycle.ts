// The app's lifecycle as a page sees it: hidden (another app, the home screen, a locked phone) is "paused", shown
// again is "resumed".

export interface AppLifecycleObserver {
  /** The app went to the background. */
  onPaused?(): void;
  /** The app came back to the foreground. */
  onResumed?(): void;
}

export interface AppLifecycle {
  /** Tells `observer` of each change between foreground and background, once per change; returns the unsubscribe. */
  observe(observer: AppLifecycleObserver): () => void;
}

/**
 * The page's visibility drives it. A page that is hidden and then unloaded into the back-forward cache reports
 * `visibilitychange` and `pagehide`, and one restored from that cache reports `pageshow`: each change is told once.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  observe(observer: AppLifecycleObserver): () => void {
    let paused = document.visibilityState === 'hidden';
    const pause = () => {
      if (paused) return;
      paused = true;
      observer.onPaused?.();
    };
    const resume = () => {
      if (!paused || document.visibilityState === 'hidden') return;
      paused = false;
      observer.onResumed?.();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? pause() : resume());
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', pause);
    window.addEventListener('pageshow', resume);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', pause);
      window.removeEventListener('pageshow', resume);
    };
  }
}
