// Compact counts. Three screens each print counts their own way, and users see all three, so they stay
// separate functions instead of one configurable one.

/** A count shown with exactly one decimal, rounded to the nearest tenth. */
function oneDecimal(n: number, unit: number): string {
  return (n / unit).toFixed(1);
}

/** Post cards of the posts feed: "999", "1.0k", "12.3k", "1000.0k", "1.5m" (always one decimal, lower-case). */
export function formatPostCount(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n, 1_000_000)}m`;
  if (n >= 1_000) return `${oneDecimal(n, 1_000)}k`;
  return String(n);
}

/** The full-screen post video: "999", "1.0K", "12.3K", "2.5M" (always one decimal, upper-case). */
export function formatPlayerCount(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n, 1_000_000)}M`;
  if (n < 1_000) return String(n);
  return `${oneDecimal(n, 1_000)}K`;
}

/**
 * View counts of the discover grid, also the counts of the post viewer: "999", "1.2K" below ten thousand,
 * "12K" and "1000K" from there on, "2.5M" from a million.
 */
export function formatViews(n: number): string {
  if (n >= 1_000_000) return `${oneDecimal(n, 1_000_000)}M`;
  if (n < 1_000) return String(n);
  const k = n / 1_000;
  return k < 10 ? `${k.toFixed(1)}K` : `${k.toFixed(0)}K`;
}
