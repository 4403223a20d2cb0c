import { WebSocket } from 'ws';
import { seedNotifications, type NotificationRecord } from './seed/notifications';

/** The 27 switches and their defaults, in the order the backend answers them. */
export const PREFERENCE_DEFAULTS: Readonly<Record<string, boolean>> = {
  inapp_order_update: true,
  inapp_new_message: true,
  inapp_new_follower: true,
  inapp_follow_request: true,
  inapp_review: true,
  inapp_review_response: true,
  inapp_video_like: true,
  inapp_video_comment: true,
  inapp_comment_reply: true,
  inapp_video_mention: true,
  inapp_wishlist_price_drop: true,
  inapp_wishlist_back_in_stock: true,
  inapp_wishlist_item_added: false,
  inapp_campaign_update: true,
  inapp_payout_received: true,
  inapp_dispute_update: true,
  inapp_promotion: false,
  push_new_message: true,
  push_new_follower: true,
  push_order_update: true,
  push_video_like: false,
  push_video_comment: false,
  push_wishlist_price_drop: true,
  push_wishlist_back_in_stock: true,
  email_order_update: true,
  email_new_follower: false,
  email_weekly_digest: false,
};

export interface DeviceRegistration {
  token: string;
  platform: string;
  userId: number;
  registeredAt: string;
}

/** A message as the push service hands it to a device: every data value is text. */
export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/**
 * The notification side of the fake world: every user's notifications and switches, the devices registered
 * for push, and the relay through which the fake push service reaches the phones (one socket per device token).
 */
export class NotificationStore {
  records: NotificationRecord[] = [];
  private prefs = new Map<number, Record<string, boolean>>();
  private devices = new Map<string, DeviceRegistration>();
  private readonly relays = new Map<string, Set<WebSocket>>();
  private nextMessage = 1;

  reset(now: number): void {
    this.records = seedNotifications(now);
    this.prefs.clear();
    this.devices.clear();
    this.nextMessage = 1;
  }

  forUser(userId: number): NotificationRecord[] {
    return this.records.filter((n) => n.userId === userId);
  }

  preferences(userId: number): Record<string, boolean> {
    return { ...PREFERENCE_DEFAULTS, ...this.prefs.get(userId) };
  }

  setPreferences(userId: number, changes: Record<string, boolean>): Record<string, boolean> {
    this.prefs.set(userId, { ...this.preferences(userId), ...changes });
    return this.preferences(userId);
  }

  /** A token belongs to the device's latest user: registering it again under someone else moves it. */
  register(token: string, platform: string, userId: number, at: string): void {
    this.devices.set(token, { token, platform, userId, registeredAt: at });
  }

  registrations(): DeviceRegistration[] {
    return [...this.devices.values()];
  }

  attachRelay(token: string, ws: WebSocket): void {
    let set = this.relays.get(token);
    if (!set) this.relays.set(token, (set = new Set()));
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
      if (set.size === 0 && this.relays.get(token) === set) this.relays.delete(token);
    });
  }

  /** Sends a message to every device of `userId`; gives how many open device connections took it. */
  send(userId: number, message: Omit<PushMessage, 'messageId'>): { messageId: string; delivered: number } {
    const messageId = `fake-msg-${this.nextMessage++}`;
    const frame = JSON.stringify({ type: 'push.message', payload: { ...message, messageId } });
    let delivered = 0;
    for (const device of this.devices.values()) {
      if (device.userId !== userId) continue;
      for (const ws of this.relays.get(device.token) ?? []) {
        if (ws.readyState !== WebSocket.OPEN) continue;
        ws.send(frame);
        delivered++;
      }
    }
    return { messageId, delivered };
  }
}
