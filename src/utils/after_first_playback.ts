/** How long work that waits for the first video waits at most when no video plays. */
const LIMIT_MS = 3000;

/**
 * Resolves once a video of the page plays, or 3 s after the call: work a signed-in start can do later (the chat
 * store, the user's shop, the push set-up) starts then, so that it does not compete with the first video for the
 * network. The wait's own code loads with the call.
 */
export function afterFirstPlayback(): Promise<void> {
  return import('../platform/first_playback').then((m) => m.firstPlayback(LIMIT_MS));
}
