/*
 * Pins down the dashboard's pure figure functions with literal inputs: written amounts, dates,
 * growth, pipeline shares, chart bars, statuses and stock levels. Many cases sit on a threshold or
 * use malformed input, since the analytics answer is read leniently and bad values must become 0
 * or an empty text instead of failing. Time is passed in as a fixed moment, so the age texts do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import {
  _formatCompact,
  _formatNumber,
  _getDayLabel,
  _parseDouble,
  _timeAgo,
  chartBars,
  periodGrowth,
  pipelineCounts,
  pipelineSegments,
  pipelineTotal,
  recentStatus,
  sharePercent,
  stageFraction,
  stockLevel,
} from './dashboard_figures';

describe('dashboard number forms', () => {
  // The unit is picked before rounding: 99,999 is below the L limit, so it is divided by 1,000 and
  // 99.999 is written as 100.0K.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [4_560, '4.6K'],
    [99_999, '100.0K'],
    [250_000, '2.5L'],
    [12_000_000, '1.2Cr'],
  ])('_formatNumber(%d) is %s', (x, text) => {
    expect(_formatNumber(x)).toBe(text);
  });

  it.each([
    [1_240, '1.2k'],
    [950, '950'],
    [1_000, '1.0k'],
  ])('_formatCompact(%d) is %s', (x, text) => {
    expect(_formatCompact(x)).toBe(text);
  });

  // The text must be a number as a whole, apart from surrounding spaces: "12abc" gives 0, where
  // parseFloat would give 12.
  it.each<[unknown, number]>([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['12abc', 0],
    ['', 0],
    ['abc', 0],
    [7, 7],
    [null, 0],
    [undefined, 0],
  ])('_parseDouble(%j) is %d', (value, n) => {
    expect(_parseDouble(value)).toBe(n);
  });
});

describe('dashboard dates', () => {
  // "2024-03" is not read as a date and is shorter than ten characters, so it has no label.
  // "not-a-date" has exactly ten, so its last two are used.
  it.each([
    ['2024-03-10', 'Sun'],
    ['2024-03-11T23:30:00', 'Mon'],
    ['2024-03', ''],
    ['not-a-date', 'te'],
  ])('_getDayLabel(%s) is "%s"', (text, label) => {
    expect(_getDayLabel(text)).toBe(label);
  });

  // Months count from 0 in this constructor, so 2 is March. The time is local.
  const now = new Date(2025, 2, 20, 12, 0, 0).getTime();
  // Units are cut off, not rounded: 5 minutes 59 seconds is still 5m. The March 5 order is 15 days
  // old, past the 7-day limit, so it shows its date.
  it.each<[unknown, string]>([
    [new Date(now - 30_000).toISOString(), 'Just now'],
    [new Date(now - 5 * 60_000 - 59_000).toISOString(), '5m ago'],
    [new Date(now - 3 * 3_600_000).toISOString(), '3h ago'],
    [new Date(now - 6 * 86_400_000).toISOString(), '6d ago'],
    ['2025-03-05T10:00:00', 'Mar 5'],
    ['yesterday', ''],
    [undefined, ''],
  ])('an order placed at %j is "%s"', (createdAt, text) => {
    expect(_timeAgo(createdAt, now)).toBe(text);
  });
});

describe('the revenue card’s growth chip', () => {
  // The sign is tested before rounding. 1,003 against 1,000 is a rise of 0.3%, so it reads +0% and
  // still counts as rising; 1,000 against 1,200 is -16.7%, written -17%.
  it.each<[number, number, string | null, boolean | null]>([
    [1_000, 1_200, '-17%', false],
    [1_003, 1_000, '+0%', true],
    [1_500, 1_000, '+50%', true],
    [5_000, 0, null, null],
    [1_000, 1_000, null, null],
  ])('%d against %d', (current, previous, text, rising) => {
    const growth = periodGrowth(current, previous);
    expect(growth?.text ?? null).toBe(text);
    expect(growth?.rising ?? null).toBe(rising);
  });
});

describe('the order pipeline', () => {
  it('counts every stage in the total but leaves cancellations out of the bar', () => {
    const only = pipelineCounts({ orders: { cancelled: 3 } });
    expect(pipelineTotal(only)).toBe(3);
    expect(pipelineSegments(only)).toEqual([]);
    expect(stageFraction(only.pending, 3)).toBe(0);

    // The total is 1 + 3 + 4 + 2 = 10, with the text "3" read as a number. The bar leaves out the
    // 2 cancelled orders, so its shares are of 8: 4/8, 3/8 and 1/8. The stage line below divides
    // by the full total instead, 4/10.
    const mixed = pipelineCounts({ orders: { pending: 1, shipped: '3', delivered: 4, cancelled: 2 } });
    expect(pipelineTotal(mixed)).toBe(10);
    expect(pipelineSegments(mixed)).toEqual([
      { key: 'delivered', share: 0.5 },
      { key: 'shipped', share: 0.375 },
      { key: 'pending', share: 0.125 },
    ]);
    expect(stageFraction(mixed.delivered, 10)).toBe(0.4);
  });

  it('reads a missing or malformed orders object as zeros', () => {
    expect(pipelineTotal(pipelineCounts({}))).toBe(0);
    // An array does not pass as the orders object, so every stage falls back to 0.
    expect(pipelineTotal(pipelineCounts({ orders: [1, 2] }))).toBe(0);
    // A total below 1 answers 0 before dividing, since 0 / 0 would give NaN.
    expect(stageFraction(0, 0)).toBe(0);
  });

  it('shares of an empty breakdown are 0%', () => {
    expect(sharePercent(0, 0)).toBe('0%');
    expect(sharePercent(62, 100)).toBe('62%');
  });
});

describe('the daily revenue chart', () => {
  const day = (date: string, revenue: unknown): JsonObject => ({ date, revenue: revenue as number });

  it('draws days without revenue as 4-high bars with no amount and no peak', () => {
    // With a highest revenue of 0 the scaling is skipped, which avoids 0 / 0, and the minimum
    // height of 4 applies. The dates run from March 10 to 16.
    const bars = chartBars(Array.from({ length: 7 }, (_, i) => day(`2024-03-1${i}`, 0)));
    expect(bars.map((b) => b.height)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(bars.some((b) => b.peak || b.amount !== null)).toBe(false);
    expect(bars.map((b) => b.last)).toEqual([false, false, false, false, false, false, true]);
    expect(bars[0].dayLabel).toBe('Sun');
  });

  it('scales to the highest day, marks every equal maximum as a peak and writes compact amounts', () => {
    const bars = chartBars([
      day('2024-03-10', 1_240),
      day('2024-03-11', 62),
      day('2024-03-12', '1240'),
      day('2024-03', 1),
    ]);
    // Heights are percentages of the highest day, 1,240: 62 gives 5, and 1 gives about 0.08, which
    // is raised to the minimum of 4. The text "1240" counts as a number and ties for the peak.
    expect(bars.map((b) => b.height)).toEqual([100, 5, 100, 4]);
    expect(bars.map((b) => b.peak)).toEqual([true, false, true, false]);
    expect(bars.map((b) => b.amount)).toEqual(['1.2k', '62', '1.2k', '1']);
    expect(bars[3].dayLabel).toBe('');
  });
});

describe('recent orders and stock levels', () => {
  // "toString" exists on every plain object by inheritance, so it checks that only the table's own
  // keys match. A status outside the table keeps its raw text as the label.
  it.each([
    ['pending', 'Pending', 'status-amber', 'schedule'],
    ['return_requested', 'Return', 'rose', 'replay'],
    ['auto_cancelled', 'Auto Cancelled', 'status-grey', 'timer_off'],
    ['refunded', 'refunded', 'tertiary', 'circle'],
    ['toString', 'toString', 'tertiary', 'circle'],
  ])('status %s reads %s', (status, label, tone, glyph) => {
    expect(recentStatus(status)).toEqual({ label, tone, glyph });
  });

  // Only exactly 0 is out of stock; 2 is the last critical value and 3 the first low one.
  it.each([
    [0, 'out'],
    [1, 'critical'],
    [2, 'critical'],
    [3, 'low'],
    [5, 'low'],
  ] as const)('stock %d is %s', (stock, level) => {
    expect(stockLevel(stock)).toBe(level);
  });
});
