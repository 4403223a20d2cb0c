/*
 * Checks the notification calls directly, without the shared table: which reads the memo may
 * answer, which bodies go out, and how a wrongly shaped answer fails. Full URLs are compared, so
 * the query text counts as well.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { BASE, operationsFixture } from './operation_test_kit';
import { NotificationOperations } from './notification_operations';

const ctx = operationsFixture((deps) => new NotificationOperations(deps));

describe('NotificationOperations', () => {
  // The query is part of what tells memo entries apart: four count calls make two requests, one
  // without a category and one for 'business'.
  it('asks for a page and for each unread count once within the memo time, with and without a category apart', async () => {
    ctx.http.always('GET', '/notifications/', answer.json(200, { results: [], next: null }));
    ctx.http.always('GET', '/notifications/unread-count/', answer.json(200, { unread_count: 3 }));
    expect(await ctx.api.getNotifications(2)).toEqual({ results: [], next: null });
    await ctx.api.getNotificationUnreadCount();
    await ctx.api.getNotificationUnreadCount({ category: 'business' });
    await ctx.api.getNotificationUnreadCount();
    expect(await ctx.api.getNotificationUnreadCount({ category: 'business' })).toEqual({ unread_count: 3 });
    expect(ctx.http.requests.map((r) => r.url)).toEqual([
      `${BASE}/notifications/?page=2`,
      `${BASE}/notifications/unread-count/`,
      `${BASE}/notifications/unread-count/?category=business`,
    ]);
  });

  // The two GET answers differ, so the second read can give true only by asking the server again.
  // The clock stands still, so expiry of a memo entry cannot be the reason.
  it('reads the switches afresh every time, so a reopened sheet never shows those from before a flip', async () => {
    ctx.http.on('GET', '/notifications/preferences/', answer.json(200, { push_video_like: false }));
    ctx.http.on('GET', '/notifications/preferences/', answer.json(200, { push_video_like: true }));
    ctx.http.always('PUT', '/notifications/preferences/', answer.json(200, { push_video_like: true }));
    await ctx.api.getNotificationPreferences();
    await ctx.api.updateNotificationPreferences({ push_video_like: true });
    expect(await ctx.api.getNotificationPreferences()).toEqual({ push_video_like: true });
    expect(ctx.http.sent('/notifications/preferences/', 'PUT')[0].body).toBe('{"push_video_like":true}');
  });

  // The read marks expect undefined, not '{}': no body is sent at all. The predicate accepts any
  // URL, leaving the paths to the final comparison.
  it('sends the read marks as POSTs without a body, and the token with its platform', async () => {
    ctx.http.always('POST', () => true, answer.json(200, { detail: 'ok' }));
    await ctx.api.markNotificationRead(12);
    await ctx.api.markAllNotificationsRead();
    await ctx.api.registerDeviceToken('tok', 'android');
    expect(ctx.http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/notifications/12/read/`, undefined],
      ['POST', `${BASE}/notifications/read-all/`, undefined],
      ['POST', `${BASE}/notifications/register-token/`, '{"token":"tok","platform":"android"}'],
    ]);
  });

  // The status is 200, so it is the list in place of a page object that causes the failure.
  it('fails on an answer that is no object', async () => {
    ctx.http.on('GET', '/notifications/', answer.json(200, [1, 2]));
    await expect(ctx.api.getNotifications(1)).rejects.toThrow('Unexpected response format');
  });
});
