/*
 * Checks the channel's time labels and poll figures with tables of edge cases, and the reply
 * wording with a short list. Times are measured back from one fixed instant that is passed in as
 * the clock, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { PollOption } from '../../models/broadcast_model';
import { channelTimeLabel, pollPercentages, pollTotal, replyCountLabel } from './channel_format';

/**
 * Seven days before this is 5 March, which gives the day-first label 5/3/2026.
 */
const NOW = new Date('2026-03-12T10:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('channelTimeLabel', () => {
  it.each<[string, Date, string]>([
    ['a time ahead of the clock', ago(-5 * MIN), 'Just now'],
    ['59 seconds', ago(59_000), 'Just now'],
    ['1 minute', ago(MIN), '1m ago'],
    ['59 minutes 59 seconds', ago(HOUR - 1000), '59m ago'],
    ['exactly 60 minutes', ago(HOUR), '1h ago'],
    ['23 hours 59 minutes', ago(DAY - MIN), '23h ago'],
    ['24 hours', ago(DAY), '1d ago'],
    ['6 days 23 hours', ago(7 * DAY - HOUR), '6d ago'],
    ['exactly 7 days', ago(7 * DAY), '5/3/2026'],
    ['a UTC time late in the day, by its UTC date', new Date('2025-12-31T23:30:00Z'), '31/12/2025'],
  ])('%s', (_, time, label) => {
    expect(channelTimeLabel(time, NOW)).toBe(label);
  });
});

describe('poll figures', () => {
  // Only the votes matter to the figures, so every option gets an empty text.
  const poll = (...votes: number[]) => votes.map((v) => new PollOption({ text: '', votes: v, selectedByUser: false }));

  it.each<[string, number[], number[]]>([
    ['1 of 8 rounds half up', [1, 7], [13, 88]],
    ['thirds need not add up to 100', [1, 1, 1], [33, 33, 33]],
    ['no votes at all', [0, 0], [0, 0]],
    ['no options', [], []],
  ])('%s', (_, votes, percentages) => {
    expect(pollPercentages(poll(...votes))).toEqual(percentages);
    expect(pollTotal(poll(...votes))).toBe(votes.reduce((a, b) => a + b, 0));
  });

  it('counts replies in the singular only for one', () => {
    expect([1, 2, 3].map(replyCountLabel)).toEqual(['1 reply', '2 replies', '3 replies']);
  });
});
