// Which rows of a long chat are built: the list is laid out from its newest end (row 0 at the bottom), and only
// the rows near the part in view are in the page; the rows left out on either side stand as one gap each, as high
// as those rows were when last drawn (or as the estimate, for rows never drawn).

/** The height a row that has never been drawn is taken to have, until rows have been measured. */
export const ROW_ESTIMATE_PX = 72;

export interface RowWindow {
  /** The first (newest) and last (oldest) row built; -1 for both when there are no rows. */
  first: number;
  last: number;
  /** The height of the rows left out between the newest end and `first`. */
  newer: number;
  /** The height of the rows left out beyond `last`, towards the oldest end. */
  older: number;
}

/**
 * The rows within `margin` px of the span `[at, at + viewport]`, where `at` is a distance from the newest end.
 * A span beyond the end of the rows (their heights were estimates) takes the rows at the oldest end.
 */
export function rowWindow(heights: readonly number[], at: number, viewport: number, margin: number): RowWindow {
  const total = heights.reduce((sum, h) => sum + h, 0);
  if (heights.length === 0) return { first: -1, last: -1, newer: 0, older: 0 };
  const to = Math.min(total, at + viewport + margin);
  const from = Math.max(0, Math.min(at - margin, to - viewport - 2 * margin));
  let first = -1;
  let last = heights.length - 1;
  let newer = 0;
  let start = 0;
  for (let i = 0; i < heights.length; i++) {
    const end = start + heights[i];
    if (first === -1) {
      if (end > from || i === heights.length - 1) first = i;
      else newer = end;
    }
    if (first !== -1 && end >= to) {
      last = i;
      break;
    }
    start = end;
  }
  const built = heights.slice(first, last + 1).reduce((sum, h) => sum + h, 0);
  return { first, last, newer, older: total - newer - built };
}

/** The height to take for a row never drawn: the mean of those drawn, or the estimate while none has been. */
export function meanHeight(measured: Iterable<number>): number {
  let sum = 0;
  let count = 0;
  for (const h of measured) {
    sum += h;
    count++;
  }
  return count === 0 ? ROW_ESTIMATE_PX : sum / count;
}
