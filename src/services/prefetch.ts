/**
 * Starts the first request of a screen as its route is pushed, ahead of the screen's code, its first render and
 * its first frame. The screen's own call of the same GET then shares the answer (the REST client's GETs on their
 * way and its memo), so nothing goes out twice; a failure is left for that call to see and tell.
 */
export function prefetch(request: () => Promise<unknown>): void {
  request().catch(() => {});
}
