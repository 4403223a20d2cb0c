// The app's lifecycle as a page sees it: hidden (another app, the home screen, a locked phone) is "paused".

/** Calls `onPaused` each time the app goes to the background; returns the unsubscribe. */
export function listenAppPaused(onPaused: () => void): () => void {
  const hidden = () => {
    if (document.visibilityState === 'hidden') onPaused();
  };
  document.addEventListener('visibilitychange', hidden);
  window.addEventListener('pagehide', onPaused);
  return () => {
    document.removeEventListener('visibilitychange', hidden);
    window.removeEventListener('pagehide', onPaused);
  };
}
