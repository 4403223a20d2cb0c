/** One notification as the backend keeps it. */
export interface NotificationRecord {
  /**
   * Unique across users, since seedNotifications numbers one shared list rather than each user's
   * own.
   */
  id: number;
  userId: number;
  /**
   * Names the kind of event. The keys found in data go with it: a new_message carries
   * conversation_id and sender_username, a new_follower carries follower_username.
   */
  notification_type: string;
  category: 'personal' | 'business';
  title: string;
  body: string;
  /**
   * Empty for kinds that have nothing to point at, such as story_view, so a reader must allow for
   * missing keys.
   */
  data: Record<string, unknown>;
  is_read: boolean;
  /**
   * An ISO 8601 string in UTC as toISOString writes it, so comparing two of them as text also
   * compares them in time.
   */
  created_at: string;
}

/**
 * Milliseconds, the unit of Date arithmetic, so the ages built from these can be subtracted
 * directly from now.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * The age comes first and counts back from the moment of seeding: 1 * DAY + HOUR means 25 hours
 * ago. Options may be left out altogether, which makes the entry personal and unread, so a row
 * names only what departs from that.
 */
type Seed = [
  ageMs: number,
  type: string,
  title: string,
  body: string,
  data: Record<string, unknown>,
  options?: { read?: boolean; business?: boolean },
];

/** Asha's centre: more than one page, every kind of entry the centre routes, some read. */
const ASHA: Seed[] = [
  [
    2 * MINUTE,
    'new_follower',
    'New follower',
    'meera.styles started following you',
    { follower_username: 'meera.styles' },
  ],
  [9 * MINUTE, 'video_like', 'New like', 'ravi.kumar liked your video', { video_id: 1 }],
  [
    25 * MINUTE,
    'new_message',
    'New message',
    'ravi.kumar sent you a message',
    { conversation_id: 1, sender_username: 'ravi.kumar' },
  ],
  [50 * MINUTE, 'order_update', 'Order shipped', 'Kumar Ceramics shipped your order', { order_id: 1 }],
  [2 * HOUR, 'comment_reply', 'New reply', 'meera.styles replied to your comment', { post_id: 1 }],
  [
    3 * HOUR,
    'wishlist_price_drop',
    'Price drop',
    'Blue pottery mug is now cheaper',
    { product_slug: 'blue-pottery-mug' },
  ],
  [5 * HOUR, 'video_comment', 'New comment', 'dev.delivers commented on your video', { video_id: 2 }],
  [8 * HOUR, 'post_like', 'New like', 'meera.styles liked your post', { post_id: 2 }],
  [11 * HOUR, 'new_shop', 'New shop', 'ravi.kumar opened a new shop', { shop_id: 1 }, { read: true }],
  [
    20 * HOUR,
    'delivery_otp',
    'Delivery code',
    'dev.delivers is on the way with your order',
    { order_id: 1 },
    { read: true },
  ],
  [
    1 * DAY + HOUR,
    'review_response',
    'Seller replied',
    'ravi.kumar answered your review',
    { product_slug: 'blue-pottery-mug' },
  ],
  [
    1 * DAY + 5 * HOUR,
    'follow_approved',
    'Follow request approved',
    'meera.styles approved your follow request',
    { follower_username: 'meera.styles' },
    { read: true },
  ],
  [2 * DAY, 'video_mention', 'Mention', 'meera.styles mentioned you in a video', { video_id: 3 }],
  [2 * DAY + 6 * HOUR, 'repost', 'Repost', 'ravi.kumar reposted your post', { post_id: 1 }, { read: true }],
  [
    3 * DAY,
    'wishlist_back_in_stock',
    'Back in stock',
    'Handloom cotton saree is back in stock',
    { product_slug: 'handloom-cotton-saree' },
  ],
  [3 * DAY + 4 * HOUR, 'story_view', 'Story view', 'meera.styles viewed your story', {}, { read: true }],
  [4 * DAY, 'community_post', 'Community', 'ravi.kumar posted in Pottery Lovers', { post_id: 3 }],
  [5 * DAY, 'shop_update', 'Shop update', 'Kumar Ceramics added new products', { shop_id: 1 }, { read: true }],
  [
    6 * DAY,
    'review_reminder',
    'Review reminder',
    'Tell others what you think of your mug',
    { product_slug: 'blue-pottery-mug' },
    { read: true },
  ],
  [
    8 * DAY,
    'new_follower',
    'New follower',
    'ravi.kumar started following you',
    { follower_username: 'ravi.kumar' },
    { read: true },
  ],
  [10 * DAY, 'moderation_action', 'Account notice', 'Quorvex reviewed a report about your post', {}, { read: true }],
  [12 * DAY, 'video_reaction', 'Reaction', 'dev.delivers reacted to your video', { video_id: 1 }, { read: true }],
  [
    15 * DAY,
    'follow_request',
    'Follow request',
    'dev.delivers asked to follow you',
    { follower_username: 'dev.delivers' },
    { read: true },
  ],
  [20 * DAY, 'glimpse_view', 'Glimpse', 'meera.styles saw your glimpse', {}, { read: true }],
];

/** Ravi sells: part of his centre is his shop's business. */
const RAVI: Seed[] = [
  [4 * MINUTE, 'order_update', 'New order', 'asha ordered a Blue pottery mug', { order_id: 1 }, { business: true }],
  [40 * MINUTE, 'payout_received', 'Payout', 'Quorvex sent your weekly payout', {}, { business: true }],
  [
    3 * HOUR,
    'review',
    'New review',
    'asha reviewed Blue pottery mug',
    { product_slug: 'blue-pottery-mug' },
    { business: true },
  ],
  [
    6 * HOUR,
    'out_of_stock',
    'Out of stock',
    'Terracotta planter is out of stock',
    { product_slug: 'terracotta-planter' },
    { business: true, read: true },
  ],
  [1 * DAY, 'new_follower', 'New follower', 'asha started following you', { follower_username: 'asha' }],
  [
    2 * DAY,
    'new_message',
    'New message',
    'asha sent you a message',
    { conversation_id: 1, sender_username: 'asha' },
    { read: true },
  ],
];

/**
 * Rows must be written from youngest to oldest, here 15 minutes, two hours and one day, because
 * seedNotifications keeps their order and does not sort.
 */
const MEERA: Seed[] = [
  [15 * MINUTE, 'video_like', 'New like', 'asha liked your video', { video_id: 3 }],
  [2 * HOUR, 'new_follower', 'New follower', 'asha started following you', { follower_username: 'asha' }],
  [1 * DAY, 'comment_reply', 'New reply', 'asha replied to your comment', { video_id: 3 }, { read: true }],
];

/** Every demo user's notifications, newest first per user, with ids counting up from 1. */
export function seedNotifications(now: number): NotificationRecord[] {
  // Also serves as the id counter, so records may only be appended while the loops run; removing
  // or filtering on the way would hand out an id twice.
  const records: NotificationRecord[] = [];
  // The order of these pairs sets the id ranges: 1 to 24 for user 1, 25 to 30 for user 2 and 31 to
  // 33 for user 3. The const assertion keeps each pair a tuple, so userId is typed as a number and
  // seeds as a list of Seed.
  for (const [userId, seeds] of [
    [1, ASHA],
    [2, RAVI],
    [3, MEERA],
  ] as const) {
    // For a row without a sixth element options is undefined, and the optional chaining below
    // turns that into personal and unread instead of throwing.
    for (const [age, type, title, body, data, options] of seeds) {
      // The id is worked out before push adds the record, so the first one sees length 0 and gets
      // 1. An invalid now, such as NaN, would make toISOString throw a RangeError here.
      records.push({
        id: records.length + 1,
        userId,
        notification_type: type,
        category: options?.business ? 'business' : 'personal',
        title,
        body,
        data,
        is_read: options?.read ?? false,
        created_at: new Date(now - age).toISOString(),
      });
    }
  }
  // Holds the users one after another, so dates jump back to recent at each change of user; a list
  // across users would need its own sort.
  return records;
}
