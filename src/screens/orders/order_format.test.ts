/*
 * Checks the date, age and amount texts of the order screens with tables of input and expected
 * output. The zone set below is five and a half hours ahead of UTC, which makes a reading in local
 * time differ from one in UTC.
 */
import { describe, expect, it } from 'vitest';
import { formatOrderDateTime, orderTimeAgo, parseAmount, wholeRupees } from './order_format';

// A zone far from UTC, so that a stamp moved to the phone's zone would show.
process.env.TZ = 'Asia/Kolkata';

describe('order dates', () => {
  // The -02:00 stamp is 01:59 UTC on the next day, so day, month and year all roll over. February
  // 30 does not exist, so that text comes back as it was.
  it.each([
    ['2025-03-05T15:07:00', 'Mar 5, 2025 • 3:07 PM'],
    ['2025-03-05T15:07:00Z', 'Mar 5, 2025 • 3:07 PM'],
    ['2025-03-05T20:37:00+05:30', 'Mar 5, 2025 • 3:07 PM'],
    ['2025-12-31T23:59:59.999-02:00', 'Jan 1, 2026 • 1:59 AM'],
    ['2025-03-05T00:05:00', 'Mar 5, 2025 • 12:05 AM'],
    ['2025-03-05T12:00:00', 'Mar 5, 2025 • 12:00 PM'],
    ['yesterday', 'yesterday'],
    ['2025-02-30T10:00:00', '2025-02-30T10:00:00'],
    [null, ''],
    [undefined, ''],
  ])('formats %j as %j', (value, text) => {
    expect(formatOrderDateTime(value)).toBe(text);
  });

  const now = Date.parse('2025-03-20T12:00:00Z');
  // One second short of six days still counts as 5d, and exactly seven days switches to the date.
  // 20:00 UTC on March 12 is 01:30 on March 13 in the test's zone.
  it.each([
    [undefined, ''],
    ['soon', ''],
    ['2025-03-20T11:59:30Z', 'Just now'],
    ['2025-03-20T13:00:00Z', 'Just now'],
    ['2025-03-20T11:01:00Z', '59m ago'],
    ['2025-03-20T10:30:00Z', '1h ago'],
    ['2025-03-14T12:00:01Z', '5d ago'],
    ['2025-03-13T12:00:00Z', 'Mar 13, 2025'],
    ['2025-03-12T20:00:00Z', 'Mar 13, 2025'],
  ])('writes the age of %j as %j', (createdAt, text) => {
    expect(orderTimeAgo(createdAt, now)).toBe(text);
  });
});

describe('order amounts', () => {
  // "12abc" has to give 0, where parseFloat would give 12.
  it.each([
    [1499.5, 1499.5],
    ['1499.50', 1499.5],
    [' 250 ', 250],
    ['12abc', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('reads %j as %j', (value, amount) => {
    expect(parseAmount(value)).toBe(amount);
  });

  it('rounds to whole rupees, a half going up', () => {
    expect([wholeRupees(1499.5), wholeRupees(1499.49), wholeRupees(0)]).toEqual(['₹1500', '₹1499', '₹0']);
  });
});
