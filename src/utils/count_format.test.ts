/*
 * Pins the texts of three count formatters around their thresholds, where letter case and decimals
 * differ between them.
 */
import { describe, expect, it } from 'vitest';
import { formatPlayerCount, formatPostCount, formatViews } from './count_format';

describe('count formatters', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and 999.999 becomes
  // "1000.0k".
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0k'],
    [12_340, '12.3k'],
    [999_999, '1000.0k'],
    [1_000_000, '1.0m'],
    [1_500_000, '1.5m'],
  ])('post card: %i gives %s', (n, text) => expect(formatPostCount(n)).toBe(text));

  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_500, '1.5K'],
    [12_340, '12.3K'],
    [2_000_000, '2.0M'],
    [2_500_000, '2.5M'],
  ])('full-screen player: %i gives %s', (n, text) => expect(formatPlayerCount(n)).toBe(text));

  // 9,999 is 9.999 thousand, still below 10, so it keeps its decimal and rounds to "10.0K".
  it.each([
    [999, '999'],
    [1_000, '1.0K'],
    [1_234, '1.2K'],
    [1_500, '1.5K'],
    [9_999, '10.0K'],
    [10_000, '10K'],
    [12_000, '12K'],
    [12_345, '12K'],
    [999_999, '1000K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
  ])('views and the post viewer: %i gives %s', (n, text) => expect(formatViews(n)).toBe(text));
});
