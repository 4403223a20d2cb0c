/*
 * Runs PushService against fake messaging, fake local notifications and a recording REST client,
 * and checks what gets registered, shown and opened. Most tests call initialize first, since that
 * is where the service attaches its message and token listeners; the fake messaging then plays the
 * platform by delivering messages or refreshing the token. A tap ends in the recorded
 * destinations, whichever way it came in. Console output is captured too, because several
 * outcomes, such as a refused permission or a swallowed failure, show only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/fake_local_notifications';
import { FakePushMessaging } from '../platform/fake_push_messaging';
import { PUSH_CHANNEL, PushService, pushDestination, type PushDestination } from './push_service';

/**
 * Builds a fresh service per test with everything it touches exposed. Passing `navigator: false`
 * stands for the time before the root navigator exists.
 */
function setUp(options: { navigator?: boolean } = {}) {
  const messaging = new FakePushMessaging();
  const local = new FakeLocalNotifications();
  const registered: [string, string][] = [];
  const api = {
    fail: null as Error | null,
    async registerDeviceToken(token: string, platform: string) {
      // The call is recorded before the failure is thrown, so a test can tell a failed
      // registration from one that was never tried.
      registered.push([token, platform]);
      if (api.fail) throw api.fail;
    },
  };
  const opened: PushDestination[] = [];
  const nav = { open: (d: PushDestination) => opened.push(d) };
  const service = new PushService({
    messaging,
    api,
    localNotifications: local,
    navigator: () => (options.navigator === false ? null : nav),
  });
  return { messaging, local, api, registered, opened, service };
}

let logs: string[];
beforeEach(() => {
  logs = [];
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('pushDestination', () => {
  // The type is compared exactly, so 'New_Message' falls to the default screen, and `type` wins
  // over `notification_type` when both are there. Conversation ids 'abc' and '4.5' are not whole
  // numbers, so those messages open the inbox instead of a chat.
  it.each<[Record<string, string>, PushDestination]>([
    [{ type: 'order_update' }, { kind: 'named', name: '/orders' }],
    [
      { type: 'order_status_changed', order_id: '3' },
      { kind: 'named', name: '/orders' },
    ],
    [{ notification_type: 'delivery_otp' }, { kind: 'named', name: '/orders' }],
    [
      { type: 'new_message', conversation_id: '42' },
      { kind: 'chat', conversationId: 42, displayName: 'Chat' },
    ],
    [
      { type: 'new_chat_message', conversation_id: '7', sender_username: 'ravi.kumar' },
      { kind: 'chat', conversationId: 7, displayName: 'ravi.kumar' },
    ],
    [{ type: 'new_message' }, { kind: 'inbox' }],
    [{ type: 'new_message', conversation_id: 'abc' }, { kind: 'inbox' }],
    [{ type: 'new_message', conversation_id: '4.5' }, { kind: 'inbox' }],
    [{ type: 'payout_received' }, { kind: 'named', name: '/notifications' }],
    [
      { type: 'New_Message', conversation_id: '1' },
      { kind: 'named', name: '/notifications' },
    ],
    [{}, { kind: 'named', name: '/notifications' }],
    [
      { type: 'video_like', notification_type: 'order_update' },
      { kind: 'named', name: '/notifications' },
    ],
  ])('%j opens %j', (data, destination) => {
    expect(pushDestination(data)).toEqual(destination);
  });
});

describe('PushService.initialize', () => {
  it('sets up once: channel, local notifications, token, streams; registers nothing before sign-in', async () => {
    const { messaging, local, registered, service } = setUp();
    // The second call finds the flag that the first one set before its first await, and returns at
    // once. If the flag were set after the set-up, both calls would ask for the permission and
    // attach listeners twice.
    await Promise.all([service.initialize(), service.initialize()]);
    await service.initialize();
    expect(messaging.permissionRequests).toBe(1);
    expect(local.channels.created).toEqual([PUSH_CHANNEL]);
    expect(local.settings?.defaultIcon).toBe('@mipmap/ic_launcher');
    expect(service.token).toBe('fake-device-token');
    expect(registered).toEqual([]);
    // The device token must stay out of the log; initialize logs only whether one was obtained.
    expect(logs.join('\n')).not.toContain('fake-device-token');
  });

  it('with the permission refused shows nothing, yet signing in still registers the token', async () => {
    const { messaging, local, registered, service } = setUp();
    messaging.permission = 'denied';
    await service.initialize();
    expect(logs).toContain('[PushService] Permission denied');
    expect(local.channels.created).toEqual([]);
    // initialize returned before it attached the onMessage listener, so this message reaches
    // nobody.
    messaging.deliver({ messageId: 'm1', notification: { title: 'Hi', body: 'there' }, data: {} });
    expect(local.shown).toEqual([]);
    // No token was stored during set-up, so registerAfterLogin fetches it itself; the refused
    // permission does not stop that.
    await service.registerAfterLogin();
    expect(registered).toEqual([['fake-device-token', 'android']]);
  });

  it('logs a failing step and goes no further', async () => {
    const { messaging, service } = setUp();
    messaging.tokenError = new Error('no service');
    await service.initialize();
    expect(logs).toContain('[PushService] Init error: no service');
    messaging.tokenError = null;
    // getToken threw before the refresh listener was attached, so the new token goes unnoticed.
    // Clearing the error first shows that the missing listener, not a repeated failure, keeps the
    // token null.
    messaging.refreshToken('later');
    expect(service.token).toBeNull();
  });

  it('routes the launching message 1 s after set-up', async () => {
    vi.useFakeTimers();
    try {
      const { messaging, opened, service } = setUp();
      // The launching message is read at the end of initialize and held back by a timer. The
      // service looks up the global setTimeout when it needs it, so the fake clock governs that
      // delay.
      messaging.initialMessage = { messageId: 'l', notification: null, data: { type: 'order_update' } };
      await service.initialize();
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(999);
      expect(opened).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(opened).toEqual([{ kind: 'named', name: '/orders' }]);
    } finally {
      // The shared afterEach restores only mocks, so the real clock must come back here even when
      // an expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('PushService tokens', () => {
  it('registers a refreshed token and keeps it for the next sign-in', async () => {
    const { messaging, registered, service } = setUp();
    await service.initialize();
    messaging.refreshToken('fresh');
    // The refresh listener does not wait for the registration it starts, so there is no promise to
    // await and the test polls instead.
    await vi.waitFor(() => expect(registered).toEqual([['fresh', 'android']]));
    await service.registerAfterLogin();
    // The same token is sent again at sign-in: the service does not skip a token it has registered
    // before, since the user may be another one.
    expect(registered).toEqual([
      ['fresh', 'android'],
      ['fresh', 'android'],
    ]);
  });

  it('asks for the token itself when set-up has not given one, and swallows failures', async () => {
    const { messaging, api, registered, service } = setUp();
    messaging.tokenError = new Error('offline');
    await service.registerAfterLogin();
    // getToken failed, so registerAfterLogin returned before reaching the API and stored nothing;
    // the next call therefore asks for the token again.
    expect(registered).toEqual([]);
    messaging.tokenError = null;
    api.fail = new Error('Request timed out.');
    await service.registerAfterLogin();
    expect(registered).toEqual([['fake-device-token', 'android']]);
    expect(logs).toContain('[PushService] Token registration error: Request timed out.');
  });
});

describe('PushService messages', () => {
  it('shows a foreground message on the app channel with its data, and a tap routes by that data', async () => {
    const { messaging, local, opened, service } = setUp();
    await service.initialize();
    const data = { type: 'new_message', conversation_id: '42' };
    messaging.deliver({ messageId: 'm1', notification: { title: 'Ravi', body: 'Hello' }, data });
    // Same title, body and data as the first message, yet it needs its own id: Android replaces a
    // shown notification when another comes with the same id.
    messaging.deliver({ messageId: 'm2', notification: { title: 'Ravi', body: 'Hello' }, data });
    expect(local.shown).toHaveLength(2);
    expect(local.shown[0].id).not.toBe(local.shown[1].id);
    expect(local.shown[0]).toMatchObject({ title: 'Ravi', body: 'Hello', details: { channelId: 'quorvex_push' } });
    expect(JSON.parse(local.shown[0].payload)).toEqual(data);
    // The data travels as JSON in the payload and is parsed back on the tap, so routing needs no
    // memory of the message.
    local.tap(local.shown[0]);
    expect(opened).toEqual([{ kind: 'chat', conversationId: 42, displayName: 'Chat' }]);
    // The id is empty because conversation_id is not among the keys the log line looks for.
    expect(logs).toContain('[PushService] Navigate: type=new_message, id=');
  });

  it('shows nothing for a data-only message and logs its id', async () => {
    const { messaging, local, service } = setUp();
    await service.initialize();
    messaging.deliver({ messageId: 'data-1', notification: null, data: { type: 'video_like' } });
    expect(local.shown).toEqual([]);
    expect(logs).toContain('[PushService] Foreground message: data-1');
  });

  it('routes a message opened from the background and logs the first id present', async () => {
    const { messaging, opened, service } = setUp();
    await service.initialize();
    // The data names post_id first, but the order of the service's key list decides: video_id
    // comes before post_id there, so 3 is logged.
    messaging.open({ messageId: 'b1', notification: null, data: { type: 'video_like', post_id: '9', video_id: '3' } });
    expect(opened).toEqual([{ kind: 'named', name: '/notifications' }]);
    expect(logs).toContain('[PushService] Notification tapped (background): b1');
    expect(logs).toContain('[PushService] Navigate: type=video_like, id=3');
  });

  // Only a JSON object counts as push data. A list or a bare text parses without error, so the
  // handler checks the shape after parsing as well.
  it.each([null, 'not json', '[1,2]', '"text"'])('ignores a tapped local notification with payload %j', (payload) => {
    const { opened, service } = setUp();
    service._onNotificationTap({ id: 1, payload });
    expect(opened).toEqual([]);
  });

  it('does nothing, not even a log line, before the navigator exists', () => {
    const { opened, service } = setUp({ navigator: false });
    service._handleNotificationTap({ type: 'order_update' });
    expect(opened).toEqual([]);
    expect(logs.some((l) => l.includes('Navigate'))).toBe(false);
  });
});
