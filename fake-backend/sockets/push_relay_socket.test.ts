/*
 * Drives the push relay from both ends: sockets play the phones while control calls play the
 * sender. Registering a token through the API is what ties a connected device to a user, so the
 * first test sends once before registration and once after it.
 */
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startBackendForFile } from '../test_api';

const backend = startBackendForFile();
const { api } = backend;
const control = (path: string, body?: unknown) => backend.callControl<Record<string, unknown>>(path, body);

/**
 * Opens a device socket and records its frames. `next` waits for a frame later than its own call
 * and gives the newest one.
 */
async function device(token: string): Promise<{ ws: WebSocket; frames: unknown[]; next: () => Promise<unknown> }> {
  const ws = new WebSocket(`${backend.wsUrl}/push-relay?device=${token}`);
  const frames: unknown[] = [];
  let wake: (() => void) | null = null;
  ws.on('message', (data) => {
    frames.push(JSON.parse(data.toString()));
    wake?.();
  });
  await new Promise((open) => ws.once('open', open));
  const next = async () => {
    const count = frames.length;
    while (frames.length === count) await new Promise<void>((w) => (wake = w));
    return frames[frames.length - 1];
  };
  return { ws, frames, next };
}

describe('push relay', () => {
  it('delivers a message only to the devices the user registered, with every data value as text', async () => {
    const mine = await device(`fake-push-${'a'.repeat(32)}`);
    const other = await device(`fake-push-${'b'.repeat(32)}`);
    const message = {
      userId: 1,
      notification: { title: 'ravi.kumar', body: 'Is the mug still available?' },
      data: { type: 'new_message', conversation_id: 1, sender_username: 'ravi.kumar' },
    };
    // Both devices are connected, but neither token belongs to a user yet, so nothing is
    // delivered.
    expect((await control('/push/send', message)).body.delivered).toBe(0);

    await api.post(
      '/notifications/register-token/',
      { token: `fake-push-${'a'.repeat(32)}`, platform: 'android' },
      'asha',
    );
    await api.post(
      '/notifications/register-token/',
      { token: `fake-push-${'b'.repeat(32)}`, platform: 'android' },
      'ravi.kumar',
    );
    // Called before the send because `next` counts the frames at that moment; called after the
    // frame had arrived, it would wait for another one.
    const arriving = mine.next();
    expect((await control('/push/send', message)).body.delivered).toBe(1);
    expect(await arriving).toEqual({
      type: 'push.message',
      payload: {
        messageId: expect.stringMatching(/^fake-msg-/),
        notification: message.notification,
        data: { type: 'new_message', conversation_id: '1', sender_username: 'ravi.kumar' },
      },
    });
    // This device is registered too, but to another user, so an empty list shows that the send
    // went by user.
    expect(other.frames).toEqual([]);
    mine.ws.close();
    other.ws.close();
  });

  it('refuses a socket without a device token of its own form, and a send without a user', async () => {
    const ws = new WebSocket(`${backend.wsUrl}/push-relay?device=../x`);
    const code = await new Promise((done) => ws.on('close', (c) => done(c)));
    expect(code).toBe(4400);
    expect((await control('/push/send', { data: {} })).status).toBe(400);
  });
});
