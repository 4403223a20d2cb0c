/*
 * Covers reading notifications and the notification switches from JSON, and writing the switches
 * back. Missing or null keys take defaults, wrong kinds throw, and the written switches keep one
 * fixed key order.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json_reader';
import { AppNotification, NOTIFICATION_PREFERENCE_KEYS, NotificationPreference } from './notification_model';

describe('AppNotification', () => {
  it('reads missing and null keys as their defaults', () => {
    // `toEqual` treats an undefined property like an absent one, so the `id` entry states the
    // expectation without proving the key exists.
    expect({ ...AppNotification.fromJson({ category: null }) }).toEqual({
      id: undefined,
      notificationType: '',
      category: 'personal',
      title: '',
      body: '',
      data: {},
      isRead: false,
      createdAt: '',
    });
  });

  it('copies data into a new map and keeps the id as sent', () => {
    const data = { video_id: 4 };
    const n = AppNotification.fromJson({ id: '12', notification_type: 'video_like', data, is_read: false });
    expect(n.id).toBe('12');
    expect(n.data).toEqual({ video_id: 4 });
    // Changing the source after the read shows the copy is separate; a shared object would now
    // give 5.
    data.video_id = 5;
    expect(n.data.video_id).toBe(4);
  });

  it.each([
    ['is_read', 'yes'],
    ['data', [1]],
    ['data', 'x'],
    ['body', 3],
  ])('fails when %s holds a value of the wrong kind', (key, value) => {
    expect(() => AppNotification.fromJson({ [key]: value })).toThrow(RecordReadError);
  });

  it('copyWith gives a read copy and leaves the original unread', () => {
    const n = AppNotification.fromJson({ id: 1, body: 'a b', category: 'business' });
    const read = n.copyWith();
    expect(read.isRead).toBe(true);
    expect(n.isRead).toBe(false);
    // Setting `isRead` back to false on the spread copy leaves any other difference visible.
    expect({ ...read, isRead: false }).toEqual({ ...n });
  });
});

describe('NotificationPreference', () => {
  it('gives the six switches that are off by default as false and every other one as true', () => {
    const json = NotificationPreference.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(27);
    // The filter keeps key order, so this list checks the order of the six as well as their names;
    // the other 21 are true.
    expect(Object.keys(json).filter((k) => !json[k as keyof typeof json])).toEqual([
      'inapp_wishlist_item_added',
      'inapp_promotion',
      'push_video_like',
      'push_video_comment',
      'email_new_follower',
      'email_weekly_digest',
    ]);
  });

  it('writes all 27 keys in their fixed order, whatever order they were read in, and drops unknown keys', () => {
    // `reverse` works in place, so the spread copy keeps the shared key list intact for the order
    // check below.
    const reversed = Object.fromEntries([...NOTIFICATION_PREFERENCE_KEYS].reverse().map((k) => [k, false]));
    const json = NotificationPreference.fromJson({ ...reversed, push_video_like: null, extra: true }).toJson();
    expect(Object.keys(json)).toEqual(NOTIFICATION_PREFERENCE_KEYS);
    expect(json.push_video_like).toBe(false);
    // This switch is true by default, so false here proves the sent value was used. For
    // `push_video_like` the later null replaces the false, and its default is false too.
    expect(json.inapp_order_update).toBe(false);
    expect('extra' in json).toBe(false);
  });

  it('fails on a switch that is not a boolean', () => {
    expect(() => NotificationPreference.fromJson({ push_new_message: 'true' })).toThrow(RecordReadError);
  });
});
