import { beforeEach, describe, expect, it } from 'vitest';
import { FakeHttpClient, answer } from '../../platform/fake_http_client';
import { FakeSecureStorage } from '../../platform/fake_secure_storage';
import { NotificationOperations } from './notification_operations';

const BASE = 'https://api.example.test/api';
let http: FakeHttpClient;
let api: NotificationOperations;

beforeEach(() => {
  http = new FakeHttpClient();
  const storage = new FakeSecureStorage();
  storage.values.set('access_token', 'acc');
  api = new NotificationOperations({
    http,
    secureStorage: storage,
    accounts: { updateActiveAccountTokens: async () => {} },
    baseUrl: BASE,
  });
  api.clearCache();
});

describe('NotificationOperations', () => {
  it('asks for a page and for each unread count once within the memo time, with and without a category apart', async () => {
    http.always('GET', '/notifications/', answer.json(200, { results: [], next: null }));
    http.always('GET', '/notifications/unread-count/', answer.json(200, { unread_count: 3 }));
    expect(await api.getNotifications(2)).toEqual({ results: [], next: null });
    await api.getNotificationUnreadCount();
    await api.getNotificationUnreadCount({ category: 'business' });
    await api.getNotificationUnreadCount();
    expect(await api.getNotificationUnreadCount({ category: 'business' })).toEqual({ unread_count: 3 });
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/notifications/?page=2`,
      `${BASE}/notifications/unread-count/`,
      `${BASE}/notifications/unread-count/?category=business`,
    ]);
  });

  it('reads the switches afresh every time, so a reopened sheet never shows those from before a flip', async () => {
    http.on('GET', '/notifications/preferences/', answer.json(200, { push_video_like: false }));
    http.on('GET', '/notifications/preferences/', answer.json(200, { push_video_like: true }));
    http.always('PUT', '/notifications/preferences/', answer.json(200, { push_video_like: true }));
    await api.getNotificationPreferences();
    await api.updateNotificationPreferences({ push_video_like: true });
    expect(await api.getNotificationPreferences()).toEqual({ push_video_like: true });
    expect(http.sent('/notifications/preferences/', 'PUT')[0].body).toBe('{"push_video_like":true}');
  });

  it('sends the read marks as POSTs without a body, and the token with its platform', async () => {
    http.always('POST', () => true, answer.json(200, { detail: 'ok' }));
    await api.markNotificationRead(12);
    await api.markAllNotificationsRead();
    await api.registerDeviceToken('tok', 'android');
    expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${BASE}/notifications/12/read/`, undefined],
      ['POST', `${BASE}/notifications/read-all/`, undefined],
      ['POST', `${BASE}/notifications/register-token/`, '{"token":"tok","platform":"android"}'],
    ]);
  });

  it('fails on an answer that is no object', async () => {
    http.on('GET', '/notifications/', answer.json(200, [1, 2]));
    await expect(api.getNotifications(1)).rejects.toThrow('Unexpected response format');
  });
});
