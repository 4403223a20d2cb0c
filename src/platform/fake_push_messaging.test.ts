/*
 * Drives the relayed push service over in-memory sockets, with the test playing the relay's side.
 * Asking for the token is what opens the socket, so each test calls getToken before it touches a
 * socket. Fake timers stand in for the clock, which lets the reconnect delay be checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RelayedFakePushMessaging } from './fake_push_messaging';
import { FakeWebSocketFactory } from './fake_web_socket';
import type { RemoteMessage } from './push_messaging';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RelayedFakePushMessaging', () => {
  it('listens at the relay under its own device token and hands push frames on with their data as text', async () => {
    const sockets = new FakeWebSocketFactory();
    const messaging = new RelayedFakePushMessaging('ws://127.0.0.1:8080/push-relay', sockets);
    const got: RemoteMessage[] = [];
    messaging.onMessage.listen((m) => got.push(m));
    const token = await messaging.getToken();
    expect(token).toMatch(/^fake-push-[0-9a-f]{32}$/);
    await messaging.getToken();
    // The second getToken adds no socket, because connect returns early while one is held.
    expect(sockets.sockets.map((s) => s.url)).toEqual([`ws://127.0.0.1:8080/push-relay?device=${token}`]);

    const socket = sockets.last!;
    socket.open();
    socket.receive(JSON.stringify({ type: 'other', payload: {} }));
    socket.receive('not json');
    socket.receive(
      JSON.stringify({
        type: 'push.message',
        payload: { messageId: 'm1', notification: { title: 'Hi', body: 'there' }, data: { conversation_id: 42 } },
      }),
    );
    // The frame of another type and the unparsable one leave no trace, and the number 42 arrives
    // as '42'.
    expect(got).toEqual([
      { messageId: 'm1', notification: { title: 'Hi', body: 'there' }, data: { conversation_id: '42' } },
    ]);
  });

  it('opens a dropped relay again after 5 s, and gives up on one that never answered', async () => {
    const sockets = new FakeWebSocketFactory();
    const messaging = new RelayedFakePushMessaging('ws://h/push-relay', sockets);
    await messaging.getToken();
    sockets.last!.open();
    sockets.last!.fail();
    vi.advanceTimersByTime(4999);
    expect(sockets.sockets).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(sockets.sockets).toHaveLength(2);

    // This second socket fails before it was opened, so no retry is scheduled and the count stays
    // at 2 even after a minute.
    sockets.last!.fail();
    vi.advanceTimersByTime(60_000);
    expect(sockets.sockets).toHaveLength(2);
  });
});
