// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserAppLifecycle } from './app_lifecycle';

let visibility: DocumentVisibilityState = 'visible';
// A live getter is needed because BrowserAppLifecycle reads the visibility again at each event,
// not just when it starts observing.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function show(state: DocumentVisibilityState) {
  // The state must change before the dispatch, since the listener runs synchronously and reads it.
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => (visibility = 'visible'));

describe('BrowserAppLifecycle', () => {
  it('tells each change between foreground and background once, until unsubscribed', () => {
    const seen: string[] = [];
    const stop = new BrowserAppLifecycle().observe({
      onPaused: () => seen.push('paused'),
      onResumed: () => seen.push('resumed'),
    });
    show('hidden');
    // The page going into the back-forward cache after it was hidden is the same background.
    window.dispatchEvent(new Event('pagehide'));
    show('visible');
    // A restore from that cache while the page shows is the same foreground.
    window.dispatchEvent(new Event('pageshow'));
    // Here visibility stays 'visible': pagehide pauses without looking at it, and the pageshow
    // that follows resumes because the page is not hidden.
    window.dispatchEvent(new Event('pagehide'));
    window.dispatchEvent(new Event('pageshow'));
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'resumed']);
    stop();
    show('hidden');
    show('visible');
    expect(seen).toHaveLength(4);
  });

  it('counts a page that starts hidden as in the background, and an observer may leave out either call', () => {
    visibility = 'hidden';
    const resumed: number[] = [];
    const stop = new BrowserAppLifecycle().observe({ onResumed: () => resumed.push(1) });
    // The observer already started as paused, so this event changes nothing. Only the next one
    // crosses to the foreground, which gives a single entry.
    show('hidden');
    show('visible');
    expect(resumed).toEqual([1]);
    stop();
  });
});
