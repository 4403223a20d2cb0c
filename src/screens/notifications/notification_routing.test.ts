/*
 * Checks which destination each notification type leads to, one table row per case, with the type,
 * its data, the shop-owner flag and the expected object. Rows without usable ids or names matter
 * as much as the complete ones, since the fall-back differs by type: a list page, the notification
 * centre, or nothing at all. Two small builders keep the rows short, and a single assertion runs
 * them all through the pure routing function, so no navigator or rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { notificationDestination, type NotificationDestination } from './notification_routing';

/**
 * Packs the loose row values into the two arguments that routing takes. Data defaults to an empty
 * object and the viewer to someone who owns no shop.
 */
const route = (type: string, data: JsonObject = {}, isShopOwner = false) =>
  notificationDestination({ notificationType: type, data }, { isShopOwner });

/**
 * Builds the expected page; the extra fields are the arguments that page needs, such as an order
 * id. It returns a plain object, so a misspelt screen name shows up as a failing row and not as a
 * type error.
 */
const page = (screen: string, extra: object = {}) => ({ kind: 'page', screen, ...extra });
/**
 * Expected when a type is unknown, or when a follow notification carries no usable username.
 */
const centre = page('NotificationsScreen');
const nothing = { kind: 'nothing' };

describe('notificationDestination', () => {
  // Ids are tried as a number, as text, as null and as unreadable text: '7' becomes 7, while 'x7'
  // counts as missing and leads to the order list. 'Video_Like' pins the case-sensitive
  // comparison, because it ends at the centre in spite of its valid video id.
  it.each<[string, JsonObject, boolean, object]>([
    ['order_update', { order_id: 7 }, false, page('OrderDetailScreen', { orderId: 7 })],
    ['delivery_otp', { order_id: '7' }, false, page('OrderDetailScreen', { orderId: 7 })],
    ['order_update', {}, false, page('MyOrdersScreen')],
    ['order_update', { order_id: null }, true, page('ShopOrdersScreen')],
    ['order_update', { order_id: 'x7' }, false, page('MyOrdersScreen')],
    ['video_like', { video_id: 3 }, false, { kind: 'sheet', screen: 'CommentsScreen', videoId: 3, commentsCount: 0 }],
    [
      'video_reaction',
      { video_id: 3 },
      false,
      { kind: 'sheet', screen: 'CommentsScreen', videoId: 3, commentsCount: 0 },
    ],
    ['video_mention', {}, false, nothing],
    ['video_comment', { post_id: 4 }, false, nothing],
    [
      'comment_reply',
      { video_id: 3, post_id: 4 },
      false,
      { kind: 'sheet', screen: 'CommentsScreen', videoId: 3, commentsCount: 0 },
    ],
    [
      'comment_reply',
      { post_id: 4 },
      false,
      { kind: 'sheet', screen: 'PostCommentsScreen', postId: 4, repliesCount: 0 },
    ],
    ['comment_reply', {}, false, nothing],
    ['post_like', { post_id: 4 }, false, { kind: 'sheet', screen: 'PostCommentsScreen', postId: 4, repliesCount: 0 }],
    ['repost', {}, false, nothing],
    [
      'community_post',
      { post_id: 2 },
      false,
      { kind: 'sheet', screen: 'PostCommentsScreen', postId: 2, repliesCount: 0 },
    ],
    ['new_follower', { follower_username: 'meera.styles' }, false, page('ProfileScreen', { username: 'meera.styles' })],
    ['follow_request', {}, false, centre],
    ['follow_approved', { follower_username: '' }, false, centre],
    ['review', { product_slug: 'blue-pottery-mug' }, false, page('ProductDetailScreen', { slug: 'blue-pottery-mug' })],
    ['review_response', {}, false, nothing],
    ['wishlist_item_added', { product_slug: 'a' }, false, page('ProductDetailScreen', { slug: 'a' })],
    ['wishlist_price_drop', { product_slug: 'a' }, false, page('ProductDetailScreen', { slug: 'a' })],
    ['wishlist_back_in_stock', {}, false, nothing],
    ['out_of_stock', { product_slug: 'b' }, true, page('ProductDetailScreen', { slug: 'b' })],
    ['review_reminder', { product_slug: 'c' }, false, page('ProductDetailScreen', { slug: 'c' })],
    ['new_shop', { shop_id: 3 }, false, page('ShopDetailScreen', { shopId: 3 })],
    ['shop_update', {}, false, nothing],
    [
      'new_message',
      { conversation_id: 42 },
      false,
      page('ChatDetailScreen', { conversationId: 42, displayName: 'Chat' }),
    ],
    [
      'new_message',
      { conversation_id: 1, sender_username: 'ravi.kumar' },
      false,
      page('ChatDetailScreen', { conversationId: 1, displayName: 'ravi.kumar' }),
    ],
    ['new_message', {}, false, page('ConversationsListScreen')],
    ['payout_received', {}, false, page('ShopDashboardScreen')],
    ['story_view', {}, false, centre],
    ['story_reply', {}, false, centre],
    ['glimpse', {}, false, centre],
    ['glimpse_view', {}, false, centre],
    ['glimpse_reaction', {}, false, centre],
    ['glimpse_reply', {}, false, centre],
    ['moderation_action', {}, false, centre],
    ['', {}, false, centre],
    ['Video_Like', { video_id: 3 }, false, centre],
    ['something_new', { video_id: 3 }, false, centre],
  ])('%s %j (shop owner: %s) opens %j', (type, data, owner, expected) => {
    // The comparison is by structure, so the shared constant objects and freshly built ones are
    // treated alike. The cast is needed because the table types its last column as a plain object.
    expect(route(type, data, owner)).toEqual(expected as NotificationDestination);
  });
});
