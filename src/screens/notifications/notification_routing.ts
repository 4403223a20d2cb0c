/*
 * Turns a notification's type and loosely typed data into one destination value, without
 * navigating or touching any state. The type selects a branch, the branch reads the id or text it
 * needs through tolerant readers, and a missing value leads to that branch's own fall-back.
 * Because the result is a discriminated union, whoever opens it can switch on kind and screen and
 * find exactly the arguments that screen requires. Comment counts are fixed at 0 here, as the data
 * is not consulted for them.
 */
import type { JsonValue } from '../../models/json_reader';
import type { AppNotification } from '../../models/notification_model';

/** What a tapped entry of the notification centre opens: a page, a sheet over the page, or nothing. */
export type NotificationDestination =
  | { kind: 'page'; screen: 'OrderDetailScreen'; orderId: number }
  | { kind: 'page'; screen: 'ShopOrdersScreen' | 'MyOrdersScreen' | 'ConversationsListScreen' }
  | { kind: 'page'; screen: 'ShopDashboardScreen' | 'NotificationsScreen' }
  | { kind: 'sheet'; screen: 'CommentsScreen'; videoId: number; commentsCount: 0 }
  | { kind: 'sheet'; screen: 'PostCommentsScreen'; postId: number; repliesCount: 0 }
  | { kind: 'page'; screen: 'ProfileScreen'; username: string }
  | { kind: 'page'; screen: 'ProductDetailScreen'; slug: string }
  | { kind: 'page'; screen: 'ShopDetailScreen'; shopId: number }
  | { kind: 'page'; screen: 'ChatDetailScreen'; conversationId: number; displayName: string }
  | { kind: 'nothing' };

/**
 * One shared object returned from several branches, so callers must treat it as read-only. The
 * same holds for the centre destination below.
 */
const NOTHING: NotificationDestination = { kind: 'nothing' };
const FRESH_CENTRE: NotificationDestination = { kind: 'page', screen: 'NotificationsScreen' };

/**
 * Folds null and a missing key into undefined, so the readers below have a single absent case to
 * test. Values such as 0, false and '' are kept.
 */
function present(data: Readonly<Record<string, JsonValue>>, key: string): JsonValue | undefined {
  const value = data[key];
  return value === undefined || value === null ? undefined : value;
}

/**
 * An id the server sends as an integer. A whole number written as text is taken too; any other value cannot name
 * the thing, so it counts as absent and the type's fall-back applies.
 */
function intKey(data: Readonly<Record<string, JsonValue>>, key: string): number | undefined {
  const value = present(data, key);
  // Fractions and numbers beyond the safe integer range are refused, since a rounded id could name
  // a different record. Zero and negative integers pass.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  // The pattern runs before the conversion because Number alone is too lenient: it turns '' into 0
  // and '1e3' into 1000. Here ' 7 ' gives 7, while '7.5' and 'x7' give undefined.
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) {
    const n = Number(value.trim());
    // A long run of digits passes the pattern yet may not fit exactly: '9007199254740993' would be
    // rounded, so it is refused.
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A value the server sends as text. An empty name or slug names nothing, so `allowEmpty` is for titles only. */
function textKey(data: Readonly<Record<string, JsonValue>>, key: string, allowEmpty = false): string | undefined {
  const value = present(data, key);
  if (value === undefined) return undefined;
  // Values that are not text are kept in their JSON form, so a slug sent as the number 42 becomes
  // '42'. Text is used as it is, without trimming.
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return text === '' && !allowEmpty ? undefined : text;
}

function productPage(data: Readonly<Record<string, JsonValue>>): NotificationDestination {
  const slug = textKey(data, 'product_slug');
  // Without a slug there is no product to show and no list to fall back on, so the tap does
  // nothing.
  return slug === undefined ? NOTHING : { kind: 'page', screen: 'ProductDetailScreen', slug };
}

/**
 * Shared by the post types and by comment replies that carry no usable video id.
 */
function postSheet(data: Readonly<Record<string, JsonValue>>): NotificationDestination {
  const postId = intKey(data, 'post_id');
  return postId === undefined ? NOTHING : { kind: 'sheet', screen: 'PostCommentsScreen', postId, repliesCount: 0 };
}

function videoSheet(videoId: number): NotificationDestination {
  return { kind: 'sheet', screen: 'CommentsScreen', videoId, commentsCount: 0 };
}

/** The screen a tapped notification is about, by its type (compared exactly); `isShopOwner` picks the order list. */
export function notificationDestination(
  notification: Pick<AppNotification, 'notificationType' | 'data'>,
  { isShopOwner }: { isShopOwner: boolean },
): NotificationDestination {
  const data = notification.data;
  switch (notification.notificationType) {
    case 'order_update':
    case 'delivery_otp': {
      const orderId = intKey(data, 'order_id');
      // A readable order id wins for buyers and shop owners alike; the owner flag is consulted
      // only when there is none.
      if (orderId !== undefined) return { kind: 'page', screen: 'OrderDetailScreen', orderId };
      return { kind: 'page', screen: isShopOwner ? 'ShopOrdersScreen' : 'MyOrdersScreen' };
    }
    case 'video_like':
    case 'video_reaction':
    case 'video_comment':
    case 'video_mention': {
      const videoId = intKey(data, 'video_id');
      return videoId === undefined ? NOTHING : videoSheet(videoId);
    }
    case 'comment_reply': {
      // A reply can belong to a video or a post. The video is tried first, so data with video_id 3
      // and post_id 4 opens video 3. An unreadable video id falls through to the post, and with
      // neither the result is nothing.
      const videoId = intKey(data, 'video_id');
      return videoId === undefined ? postSheet(data) : videoSheet(videoId);
    }
    case 'post_like':
    case 'repost':
    case 'community_post':
      return postSheet(data);
    case 'new_follower':
    case 'follow_approved':
    case 'follow_request': {
      const username = textKey(data, 'follower_username');
      // Unlike products and shops, a follow notification without a username still leads somewhere:
      // the notification centre.
      return username === undefined ? FRESH_CENTRE : { kind: 'page', screen: 'ProfileScreen', username };
    }
    case 'review':
    case 'review_response':
    case 'wishlist_item_added':
    case 'wishlist_price_drop':
    case 'wishlist_back_in_stock':
    case 'out_of_stock':
    case 'review_reminder':
      return productPage(data);
    case 'new_shop':
    case 'shop_update': {
      const shopId = intKey(data, 'shop_id');
      return shopId === undefined ? NOTHING : { kind: 'page', screen: 'ShopDetailScreen', shopId };
    }
    case 'new_message': {
      const conversationId = intKey(data, 'conversation_id');
      if (conversationId === undefined) return { kind: 'page', screen: 'ConversationsListScreen' };
      // Only a missing or null name becomes 'Chat'. An empty one is let through by the third
      // argument and stays empty, because ?? does not replace ''.
      const displayName = textKey(data, 'sender_username', true) ?? 'Chat';
      return { kind: 'page', screen: 'ChatDetailScreen', conversationId, displayName };
    }
    case 'payout_received':
      return { kind: 'page', screen: 'ShopDashboardScreen' };
    default:
      // Stories, glimpses, moderation notices and every unknown type.
      return FRESH_CENTRE;
  }
}
