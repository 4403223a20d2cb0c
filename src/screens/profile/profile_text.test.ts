/*
 * Checks the texts built from server records: names, follower lines, shop ids, link labels,
 * prices, ages and the follow button. Each case passes literal input straight to a pure function
 * and compares the result, so no setup or order of tests is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  displayNameOf,
  followButtonOf,
  formatPostTime,
  linkLabelOf,
  mutualFollowersText,
  mutualNames,
  priceTagText,
  shopIdOf,
} from './profile_text';

describe('profile texts', () => {
  // An empty first name discards the last name too, which is why the third row gives "m" and not
  // "Iyer". In the second row the space left before the missing last name is trimmed away.
  it.each([
    [{ first_name: 'Meera', last_name: 'Iyer', username: 'm' }, 'Meera Iyer'],
    [{ first_name: 'Meera', username: 'm' }, 'Meera'],
    [{ first_name: '', last_name: 'Iyer', username: 'm' }, 'm'],
    [{ username: 'm' }, 'm'],
  ])('display name of %j is %s', (record, name) => {
    expect(displayNameOf(record)).toBe(name);
  });

  // Two names are shown and the rest counted, so three names give 3 - 2 = 1 and the wording stays
  // plural.
  it.each([
    [['a'], 'Followed by a'],
    [['a', 'b'], 'Followed by a, b'],
    [['a', 'b', 'c'], 'Followed by a, b and 1 others'],
    [['a', 'b', 'c', 'd', 'e'], 'Followed by a, b and 3 others'],
  ])('mutual followers %j', (names, text) => {
    expect(mutualFollowersText(names)).toBe(text);
  });

  it('names entries without a user name by their text form', () => {
    expect(mutualNames([{ username: 'ravi' }, 'zoya', 42, { name: 'x' }])).toEqual([
      'ravi',
      'zoya',
      '42',
      '{"name":"x"}',
    ]);
  });

  it('reads shop ids given as integers or texts holding one', () => {
    // The text is trimmed before it is matched, so " 4 " passes, while 1.5 fails the integer
    // check.
    expect([3, '12', ' 4 ', 'x', 1.5, null, undefined].map((shop_id) => shopIdOf({ shop_id } as never))).toEqual([
      3,
      12,
      4,
      null,
      null,
      null,
      null,
    ]);
  });

  it('labels a link by its title, else its address', () => {
    expect([linkLabelOf({ title: 'Shop', url: 'u' }), linkLabelOf({ url: 'u' }), linkLabelOf({})]).toEqual([
      'Shop',
      'u',
      '',
    ]);
  });

  it('the product price reads "₹" and the amount', () => {
    expect(priceTagText('1499.00')).toBe('₹1499.00');
    expect(priceTagText(250)).toBe('₹250');
  });

  // Units are truncated, never rounded: 1439 minutes is still 23h, and 1440 is the first to give
  // 1d. Days are the largest unit.
  it.each([
    [59, '59m'],
    [0, '0m'],
    [60, '1h'],
    [23 * 60 + 59, '23h'],
    [24 * 60, '1d'],
    [400 * 24 * 60, '400d'],
  ])('%d minutes ago: %s', (minutes, text) => {
    // A fixed current time is passed in, so the ages don't depend on the clock.
    const now = Date.parse('2026-12-26T12:00:00Z');
    expect(formatPostTime(new Date(now - minutes * 60_000).toISOString(), now)).toBe(text);
  });

  // Each row turns off the strongest flag still set, which proves the order of precedence.
  it.each([
    [true, true, true, 'Following'],
    [false, true, true, 'Requested'],
    [false, false, true, 'Follow Back'],
    [false, false, false, 'Follow'],
  ])('follow button for following %s, requested %s, followed by %s: %s', (following, pending, followedBy, label) => {
    expect(followButtonOf(following, pending, followedBy)[0]).toBe(label);
  });

  it('an unreadable time is empty', () => {
    expect(formatPostTime('yesterday')).toBe('');
  });
});
