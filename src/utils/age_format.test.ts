/*
 * Checks the wording and the unit boundaries of the two post-age formatters. Each table row gives
 * an age in milliseconds, which is turned into an ISO time before one fixed instant. That same
 * instant is passed as the clock, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatPostAge, formatViewerAge } from './age_format';

const NOW = Date.parse('2025-03-10T12:00:00Z');
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;
const ago = (ms: number) => new Date(NOW - ms).toISOString();

describe('formatPostAge', () => {
  // Units are rounded down: 13 days is floor(13 / 7) = 1 week, and 400 days is floor(400 / 30) =
  // 13 months.
  it.each([
    ['59 s', 59 * S, 'just now'],
    ['90 s', 90 * S, '1m'],
    ['2 h', 2 * H, '2h'],
    ['23 h 59 min', 23 * H + 59 * M, '23h'],
    ['6 days', 6 * D, '6d'],
    ['13 days', 13 * D, '1w'],
    ['29 days', 29 * D, '4w'],
    ['30 days', 30 * D, '1mo'],
    ['400 days', 400 * D, '13mo'],
    ['a time ahead of the clock', -5 * M, 'just now'],
  ])('%s ago shows %s', (_label, ms, text) => expect(formatPostAge(ago(ms), NOW)).toBe(text));

  it('shows a ready-made age text unchanged and nothing for an empty value', () => {
    expect(formatPostAge('3 days', NOW)).toBe('3 days');
    expect(formatPostAge('', NOW)).toBe('');
    expect(formatPostAge(null, NOW)).toBe('');
  });

  it('takes a date-time value directly', () => {
    expect(formatPostAge(new Date(NOW - 3 * H), NOW)).toBe('3h');
  });
});

describe('formatViewerAge', () => {
  // Weeks are the largest unit here, so 400 days gives floor(400 / 7) = 57 weeks.
  it.each([
    ['30 s', 30 * S, 'Just now'],
    ['59 min', 59 * M, '59m ago'],
    ['23 h', 23 * H, '23h ago'],
    ['6 days', 6 * D, '6d ago'],
    ['20 days', 20 * D, '2w ago'],
    ['400 days', 400 * D, '57w ago'],
    ['a time ahead of the clock', -2 * H, 'Just now'],
  ])('%s ago shows %s', (_label, ms, text) => expect(formatViewerAge(ago(ms), NOW)).toBe(text));

  it.each([null, undefined, '', 'yesterday'])('shows no age for %s', (value) => {
    expect(formatViewerAge(value, NOW)).toBe('');
  });
});
