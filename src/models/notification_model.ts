import { ImmutableRecord } from './immutable_record';
import { type Id, type JsonObject, JsonReader } from './json_reader';

export interface AppNotificationFields {
  readonly id: Id | undefined;
  readonly notificationType: string;
  /** "personal" or "business". */
  readonly category: string;
  readonly title: string;
  /** Its first blank-separated word is the acting user's name. */
  readonly body: string;
  readonly data: Readonly<JsonObject>;
  readonly isRead: boolean;
  /** ISO 8601 date-time, kept as the server's text. */
  readonly createdAt: string;
}

/** One entry of the notification centre. */
export class AppNotification extends ImmutableRecord<AppNotificationFields>() {
  static fromJson(json: unknown): AppNotification {
    const r = JsonReader.of(json);
    return new AppNotification({
      id: r.id('id'),
      notificationType: r.text('notification_type'),
      category: r.text('category', 'personal'),
      title: r.text('title'),
      body: r.text('body'),
      data: r.object('data'),
      isRead: r.bool('is_read'),
      createdAt: r.text('created_at'),
    });
  }

  /** The same entry, marked read: the only change a notification ever goes through. */
  copyWith(): AppNotification {
    return new AppNotification({ ...this, isRead: true });
  }
}

/** The 27 notification switches with their defaults, in the order the server and `toJson` use. */
export const NOTIFICATION_PREFERENCE_DEFAULTS = {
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
} as const;

export type NotificationPreferenceKey = keyof typeof NOTIFICATION_PREFERENCE_DEFAULTS;

export const NOTIFICATION_PREFERENCE_KEYS = Object.keys(
  NOTIFICATION_PREFERENCE_DEFAULTS,
) as readonly NotificationPreferenceKey[];

export function isNotificationPreferenceKey(key: string): key is NotificationPreferenceKey {
  return Object.prototype.hasOwnProperty.call(NOTIFICATION_PREFERENCE_DEFAULTS, key);
}

/** The user's 27 notification switches. Mutable: a flip changes it in place before it is sent. */
export class NotificationPreference {
  private readonly values: Record<NotificationPreferenceKey, boolean>;

  constructor(values: Partial<Record<NotificationPreferenceKey, boolean>> = {}) {
    this.values = { ...NOTIFICATION_PREFERENCE_DEFAULTS, ...values };
  }

  static fromJson(json: unknown): NotificationPreference {
    const r = JsonReader.of(json);
    const values = {} as Record<NotificationPreferenceKey, boolean>;
    for (const key of NOTIFICATION_PREFERENCE_KEYS) values[key] = r.bool(key, NOTIFICATION_PREFERENCE_DEFAULTS[key]);
    return new NotificationPreference(values);
  }

  get(key: NotificationPreferenceKey): boolean {
    return this.values[key];
  }

  set(key: NotificationPreferenceKey, value: boolean): void {
    this.values[key] = value;
  }

  /** All 27 switches under their keys, in their fixed order. */
  toJson(): Record<NotificationPreferenceKey, boolean> {
    const json = {} as Record<NotificationPreferenceKey, boolean>;
    for (const key of NOTIFICATION_PREFERENCE_KEYS) json[key] = this.values[key];
    return json;
  }
}
