import { describe, expect, it } from 'vitest';
import { MessageModel } from '../../models/chat_model';
import {
  dateSeparatorLabel,
  deliveryMark,
  groupDateLabel,
  inboxTimeLabel,
  messageSummary,
  reactionChips,
  unreadBadge,
} from './chat_format';

const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi);
const msg = (fields: Record<string, unknown>) => MessageModel.fromJson({ id: 5, text: 'x', ...fields });

describe('chat labels', () => {
  const now = at(2026, 3, 5, 0, 30);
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
    expect(deliveryMark(msg({ id: 2_000_000_000, created_at: old, is_read: true }), now)).toBe('sent-read');
    expect(deliveryMark(msg({ created_at: '2026-01-02T00:00:01Z' }), now)).toBe('sent');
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
