/*
 * Checks the short time labels of `hubTimeLabel` against a fixed present, from unusable input
 * through minutes and clock times to dates.
 */
import { describe, expect, it } from 'vitest';
import { hubTimeLabel } from './hub_time_label';

describe('hubTimeLabel', () => {
  // Months count from zero, so 10 is November. Local time is used because '09:05' and '5/11' are
  // local readings.
  const now = new Date(2026, 10, 15, 12, 0, 0).getTime();
  // A negative span gives a future time.
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const min = 60_000;
  const hour = 60 * min;
  it.each<[string, string | null | undefined, string]>([
    ['missing', undefined, ''],
    ['empty', '', ''],
    ['unreadable', 'yesterday-ish', ''],
    ['30 s ago', ago(30_000), 'now'],
    ['in the future', ago(-5 * min), 'now'],
    ['5 minutes ago', ago(5 * min + 10_000), '5m'],
    ['59 minutes ago', ago(59 * min), '59m'],
    ['2 hours ago, at 09:05 local', new Date(2026, 10, 15, 9, 5).toISOString(), '09:05'],
    ['30 hours ago', ago(30 * hour), 'Yesterday'],
    ['3 days ago', ago(3 * 24 * hour), '3d'],
    ['10 days ago, on 5 November', new Date(2026, 10, 5, 12, 0).toISOString(), '5/11'],
  ])('%s', (_, timestamp, label) => {
    expect(hubTimeLabel(timestamp, now)).toBe(label);
  });
});
