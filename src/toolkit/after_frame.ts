/**
 * Runs `work` in a task of its own once the next frame has been drawn (right away in a task where there are no
 * frames); returns the function that calls it off. For work that must not hold up the frame that asked for it,
 * and that finds style and layout up to date there.
 */
export function afterNextFrame(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
