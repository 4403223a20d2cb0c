type EventTargetLike = Pick<Document, 'addEventListener' | 'removeEventListener'>;

/**
 * Resolves once a video of the page is playing (its time has moved on), or after `limitMs`, whichever comes
 * first: work that can wait starts then, so it does not compete with the first video for the network.
 */
export function firstPlayback(limitMs: number, target: EventTargetLike = document): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      target.removeEventListener('timeupdate', onTime, true);
      clearTimeout(timer);
      resolve();
    };
    // Media events do not bubble: they are heard on the way down.
    const onTime = (e: Event) => {
      if ((e.target as HTMLMediaElement | null)?.currentTime) done();
    };
    const timer = setTimeout(done, limitMs);
    target.addEventListener('timeupdate', onTime, true);
  });
}

/** Resolves when the page is next idle (no input or frame work waiting), or after `limitMs` at most. */
export function whenIdle(limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: limitMs });
    else setTimeout(resolve, 0);
  });
}
