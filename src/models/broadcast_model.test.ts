/*
 * Checks how channels, posts and poll options are read from server JSON. Both channels and posts
 * take the moment of reading when their creation time is missing or unreadable, so the clock is
 * frozen for each test and restored afterwards. The last group separates such lenient defaults
 * from wrong types, which fail the read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast, BroadcastChannel, PollOption } from './broadcast_model';
import { RecordReadError } from './json_reader';

const readingTime = new Date('2025-01-02T03:04:05Z');

beforeEach(() => {
  vi.useFakeTimers();
  // Without a fixed clock, the fallback `new Date()` could not be compared with an exact instant.
  vi.setSystemTime(readingTime);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('BroadcastChannel', () => {
  it('reads an empty object with every default and the time of reading', () => {
    const channel = BroadcastChannel.fromJson({});
    // The spread turns the record into a plain object of its fields. `toEqual` treats an undefined
    // key like a missing one, so `id` and `coverImage` only have to hold no value.
    expect({ ...channel }).toEqual({
      id: undefined,
      sellerId: 0,
      sellerName: '',
      sellerAvatar: '',
      name: '',
      description: '',
      category: '',
      coverImage: undefined,
      memberCount: 0,
      unreadCount: 0,
      isJoined: false,
      createdAt: readingTime,
    });
  });

  it.each([
    [{ display_name: 'Priya' }, 'Priya'],
    [{ username: 'priya_s', display_name: 'Priya' }, 'priya_s'],
    [{}, ''],
  ])('a seller %j is named %j', (seller, name) => {
    // `username` wins over `display_name` when both are sent, and a seller with neither gets an
    // empty name.
    expect(BroadcastChannel.fromJson({ seller }).sellerName).toBe(name);
  });

  it('a changed copy keeps every other field', () => {
    const channel = BroadcastChannel.fromJson({ id: 4, seller: { id: 2 }, member_count: 9 });
    const joined = new BroadcastChannel({ ...channel, memberCount: channel.memberCount + 1, isJoined: true });
    expect(joined).toMatchObject({ id: 4, sellerId: 2, memberCount: 10, isJoined: true, createdAt: readingTime });
  });
});

describe('Broadcast', () => {
  // An offset is taken off to reach UTC: 15:50:30 at +05:30 is 10:20:30Z, and 10:20:30.250 at
  // -0100 is 11:20:30.250Z. Text without a zone is local time, even a bare date, which
  // JavaScript's own `Date` parser would read as UTC midnight. 30 February is refused instead of
  // rolling over into March, so it gives the reading time, like empty text and null.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T15:50:30+05:30', Date.UTC(2024, 4, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30.250-0100', Date.UTC(2024, 4, 1, 11, 20, 30, 250)],
    ['2024-05-01T10:20:30', new Date(2024, 4, 1, 10, 20, 30).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
    ['yesterday', readingTime.getTime()],
    ['2024-02-30T10:00:00Z', readingTime.getTime()],
    ['', readingTime.getTime()],
    [null, readingTime.getTime()],
  ])('created at %j is the instant %d', (createdAt, instant) => {
    expect(Broadcast.fromJson({ created_at: createdAt }).createdAt.getTime()).toBe(instant);
  });

  it('reads a poll post and its options', () => {
    const poll = Broadcast.fromJson({
      content_type: 'poll',
      poll_question: 'Which colour?',
      poll_options: [{ text: 'Red', votes: 3, selected_by_user: true }, { text: 'Blue' }],
    });
    // Checked apart because the spread on the next line loses the class.
    expect(poll.pollOptions[0]).toBeInstanceOf(PollOption);
    expect(poll.pollOptions.map((option) => ({ ...option }))).toEqual([
      { text: 'Red', votes: 3, selectedByUser: true },
      { text: 'Blue', votes: 0, selectedByUser: false },
    ]);
    expect(Broadcast.fromJson({})).toMatchObject({
      contentType: 'text',
      pollOptions: [],
      channel: 0,
      sellerAvatar: '',
    });
  });

  it.each([
    ['a created time that is no text', { created_at: 1714558830 }],
    ['a seller id sent as text', { seller: { id: '2' } }],
    ['a seller that is no object', { seller: 'Priya' }],
    ['a channel sent as text', { channel: '4' }],
    ['poll options sent as an object', { poll_options: {} }],
    ['a poll option that is no object', { poll_options: ['Red'] }],
    ['votes sent as a fraction', { poll_options: [{ votes: 1.5 }] }],
  ])('fails on %s', (_case, json) => {
    // A numeric time fails here, whereas the text "yesterday" above falls back to the clock: the
    // type must be right before leniency applies. A faulty poll option fails the whole post.
    expect(() => Broadcast.fromJson(json)).toThrow(RecordReadError);
  });
});
