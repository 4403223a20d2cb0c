/*
 * Checks the labels, ticks, previews, bar heights and picture addresses that the chat screens
 * derive from plain data. Raw JSON fields go through `MessageModel.fromJson`, so the model's
 * parsing is exercised along with the formatting. Time-dependent cases pass a fixed clock reading
 * instead of using the real one, which keeps results independent of the day of the run. Tests
 * share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../../config/app_config';
import { MessageModel } from '../../models/chat_model';
import {
  dateSeparatorLabel,
  deliveryMark,
  firstProductImage,
  groupDateLabel,
  inboxPreview,
  inboxTimeLabel,
  levelBarHeights,
  messageSummary,
  reactionChips,
  unreadBadge,
} from './chat_format';

/**
 * Takes a month counted from 1 and builds a local time; the ISO round trip keeps the instant, so
 * local calendar days survive in any time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Id 5 is below `TEMPORARY_ID_FLOOR`, so a message counts as confirmed unless a case overrides it.
 */
const msg = (fields: Record<string, unknown>) => MessageModel.fromJson({ id: 5, text: 'x', ...fields });

describe('chat labels', () => {
  const now = at(2026, 3, 5, 0, 30);
  // The 00:40 row is 23 h 50 min old, under one 24-hour period, yet "Yesterday" because midnights
  // are compared.
  it.each([
    [at(2026, 3, 5, 0, 10), 'Today'],
    [at(2026, 3, 4, 23, 50), 'Yesterday'],
    [at(2026, 3, 4, 0, 40), 'Yesterday'],
    [at(2026, 3, 3, 23, 59), '3/3/2026'],
  ])('separator of %s is %s around midnight', (date, label) => {
    expect(dateSeparatorLabel(date.toISOString(), now)).toBe(label);
  });

  it.each([
    [23, '01:30'],
    [30, 'Yesterday'],
    [6 * 24, '6d'],
  ])('inbox label %s hours old', (hours, label) => {
    const then = new Date(at(2026, 3, 6, 1, 30).getTime() - hours * 3_600_000);
    // '01:30' only marks the clock-time row: 23 hours before 01:30 is normally 02:30, so the
    // expected hour is read from `then`.
    const expected = label === '01:30' ? `${String(then.getHours()).padStart(2, '0')}:30` : label;
    expect(inboxTimeLabel(then.toISOString(), at(2026, 3, 6, 1, 30))).toBe(expected);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('badge %s', (n, text) => expect(unreadBadge(n)).toBe(text));

  it('ticks by state', () => {
    const old = '2026-01-01T00:00:00Z';
    const now = Date.parse('2026-01-02T00:00:00Z');
    expect(deliveryMark(msg({ created_at: old }), now)).toBe('delivered');
    expect(deliveryMark(msg({ created_at: old, is_read: true }), now)).toBe('delivered-read');
    // An id above the floor stays unconfirmed at any age, so even a day-old read message keeps the
    // single tick.
    expect(deliveryMark(msg({ id: 2_000_000_000, created_at: old, is_read: true }), now)).toBe('sent-read');
    // A server clock one second ahead gives an age of -1 s, which is still under the two-second
    // limit.
    expect(deliveryMark(msg({ created_at: '2026-01-02T00:00:01Z' }), now)).toBe('sent');
    expect(deliveryMark(msg({ id: 2_000_000_000, created_at: old }), now)).toBe('sending');
    expect(deliveryMark(msg({ created_at: old }).copyWith({ isSending: true }), now)).toBe('sending');
    expect(deliveryMark(msg({ created_at: old }).copyWith({ isFailed: true }), now)).toBe('failed');
  });

  it('counts reactions per emoji in first-seen order', () => {
    const m = msg({ reactions: [{ emoji: '❤️' }, { emoji: '🔥' }, { emoji: '❤️' }] });
    expect(reactionChips(m.reactions)).toEqual([
      { emoji: '❤️', count: 2 },
      { emoji: '🔥', count: 1 },
    ]);
  });

  it('labels a group separator by elapsed 24-hour periods: yesterday evening is "Today" this morning', () => {
    // From 09:00, 20:00 the day before is 13 hours back (0 periods) and 08:00 is 25 hours back (1
    // period).
    const now = at(2026, 3, 6, 9);
    expect(groupDateLabel(at(2026, 3, 5, 20).toISOString(), now)).toBe('Today');
    expect(dateSeparatorLabel(at(2026, 3, 5, 20).toISOString(), now)).toBe('Yesterday');
    expect(groupDateLabel(at(2026, 3, 5, 8).toISOString(), now)).toBe('Yesterday');
    expect(groupDateLabel(at(2025, 3, 5, 8).toISOString(), now)).toBe('5/3/2025');
    expect(groupDateLabel('soon', now)).toBeNull();
  });

  it.each([
    [{ message_type: 'image', text: '' }, '📷 Photo', 'Photo'],
    [{ message_type: 'product', text: '' }, '🛍️ Product', 'Product'],
    [{ message_type: 'voice', text: '' }, '🎤 Voice', 'Voice'],
    [{ message_type: 'image', text: 'Kiln' }, 'Kiln', 'Kiln'],
  ])('summarises %j with and without its symbol', (fields, withSymbol, plain) => {
    expect([messageSummary(msg(fields)), messageSummary(msg(fields), { plain: true })]).toEqual([withSymbol, plain]);
  });
});

describe('inbox previews', () => {
  it.each([
    [{ message_type: 'voice', text: '' }, '🎤 Voice message'],
    [{ message_type: 'image', text: 'Kiln' }, '📷 Kiln'],
    [{ text: 'Chai?' }, 'Chai?'],
    [{ text: 'Chai?', is_encrypted: true }, 'Chai?'],
    // Sealed and not opened on this phone: named, not an empty line.
    [{ text: '', is_encrypted: true }, '🔒 Encrypted message'],
    [{ text: '' }, ''],
  ])('previews %j as %s', (fields, preview) => {
    expect(inboxPreview(msg(fields))).toBe(preview);
  });
});

describe('recording bar levels', () => {
  // Each height is the base plus 0.8 px per wobble unit, clamped again to 28: at level 1000,
  // wobble 3 gives 10 + 2.4 = 12.4.
  it.each<[string, number, number, boolean, number[]]>([
    // A strip 22 px wide holds 5 bars; at 800 ms the clock step is 10, so the wobbles are 0, 3, 6, 9 and 2.
    ['silence: the base rests at 2 px and only the wobble moves', 22, 0, false, [2, 4.4, 6.8, 9.2, 3.6]],
    ['a level of 1000 lifts the base to 10 px', 22, 1000, false, [10, 12.4, 14.8, 17.2, 11.6]],
    ['a loud level is held at 28 px', 22, 5000, false, [28, 28, 28, 28, 28]],
    ['paused: still bars of 3 px whatever the level', 22, 5000, true, [3, 3, 3, 3, 3]],
    ['a strip too narrow for one bar', 3, 1000, false, []],
  ])('%s', (_, width, amplitude, paused, expected) => {
    const heights = levelBarHeights(width, amplitude, paused, 800);
    // Rounding to one decimal removes floating-point residue, which `toEqual` would otherwise
    // count as a difference.
    expect(heights.map((h) => Math.round(h * 10) / 10)).toEqual(expected);
  });
});

describe('product pictures', () => {
  it('takes a product picture from a text or an object entry, a media path with the media prefix', () => {
    expect(firstProductImage({ images: ['https://cdn.example/a.jpg', '/media/b.jpg'] })).toBe(
      'https://cdn.example/a.jpg',
    );
    expect(firstProductImage({ images: [{ id: 1, image: 'products/p1.png' }] })).toBe(
      `${AppConfig.mediaBaseUrl}products/p1.png`,
    );
    expect(firstProductImage({ images: ['javascript:alert(1)'] })).toBeUndefined();
    // An empty list, an entry without `image`, a number entry, null and a bare string each yield
    // no picture rather than throwing.
    for (const images of [[], [{ id: 1 }], [7], null, 'x']) expect(firstProductImage({ images })).toBeUndefined();
  });
});
