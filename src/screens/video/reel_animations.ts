// Spring-like motions of the short-video screens, played with the Web Animations API where it exists.

/** An elastic ease-out (period 0.4): overshoots, then settles at 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

/**
 * Plays `frame(value)` over `durationMs` while the value runs from 0 to 1 along the elastic curve; the element
 * keeps whatever style it has of its own once the animation ends.
 */
export function playElastic(
  element: Element | null,
  durationMs: number,
  frame: (value: number) => Keyframe,
  steps = 24,
): Animation | null {
  if (!element || typeof (element as HTMLElement).animate !== 'function') return null;
  const keyframes = Array.from({ length: steps + 1 }, (_, i) => ({
    ...frame(elasticOut(i / steps)),
    offset: i / steps,
  }));
  try {
    return (element as HTMLElement).animate(keyframes, { duration: durationMs, easing: 'linear' });
  } catch {
    return null;
  }
}
