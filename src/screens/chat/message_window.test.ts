import { describe, expect, it } from 'vitest';
import { meanHeight, rowWindow, ROW_ESTIMATE_PX } from './message_window';

// Ten rows of 100 px: row i spans [100 i, 100 i + 100) from the newest end.
const TEN = Array.from({ length: 10 }, () => 100);

describe('rowWindow', () => {
  it.each([
    ['at the newest end', TEN, 0, 200, 100, { first: 0, last: 2, newer: 0, older: 700 }],
    ['in the middle', TEN, 450, 200, 100, { first: 3, last: 7, newer: 300, older: 200 }],
    // At the oldest end the span keeps its full length, reaching further towards the newest end.
    ['at the oldest end', TEN, 800, 200, 100, { first: 6, last: 9, newer: 600, older: 0 }],
    // Estimated heights fell short of where the list stands: the rows at the oldest end stand in.
    ['beyond the rows', TEN, 5000, 200, 100, { first: 6, last: 9, newer: 600, older: 0 }],
    ['all rows fit', [40, 60, 50], 0, 900, 900, { first: 0, last: 2, newer: 0, older: 0 }],
    ['no rows', [], 0, 900, 900, { first: -1, last: -1, newer: 0, older: 0 }],
  ])('%s', (_name, heights, at, viewport, margin, expected) => {
    expect(rowWindow(heights, at, viewport, margin)).toEqual(expected);
  });

  it('builds every row that meets the part in view, and the gaps add up to the rows left out', () => {
    const heights = [30, 250, 80, 120, 40, 300, 60, 90, 200, 45];
    const total = heights.reduce((a, b) => a + b, 0);
    for (let at = 0; at <= total; at += 37) {
      const w = rowWindow(heights, at, 300, 150);
      const starts = heights.map((_, i) => heights.slice(0, i).reduce((a, b) => a + b, 0));
      const inView = heights.flatMap((h, i) => (starts[i] + h > at && starts[i] < at + 300 ? [i] : []));
      for (const i of inView) expect(i >= w.first && i <= w.last).toBe(true);
      const built = heights.slice(w.first, w.last + 1).reduce((a, b) => a + b, 0);
      expect([w.newer, w.newer + built + w.older]).toEqual([starts[w.first], total]);
    }
  });
});

describe('meanHeight', () => {
  it('takes the mean of the rows drawn, or the estimate before any', () => {
    expect([meanHeight([]), meanHeight([50, 70, 90])]).toEqual([ROW_ESTIMATE_PX, 70]);
  });
});
