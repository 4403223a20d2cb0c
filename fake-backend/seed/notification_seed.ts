/*
 * Flattens per-user tables of short rows into one list of notification records. The tables are
 * keyed by user id and mostly written by hand, with one generated by index arithmetic. A single
 * loop then numbers the rows, fills in the default category, works out the acting user from the
 * wording of the body and turns hours into a date. Nothing is sorted on the way, so the order of
 * the rows is the order of the result, and the text of a body is data as much as display.
 */
import type { NotificationRecord } from '../social_state';
import type { Ago } from './ago';

// Seeded notifications of the demo users, newest first within each user. Order, product and shop references
// name the records of the commerce seed (orders ORD-000101 onwards, see commerce_seed.ts; shops and products of
// catalog_refs.ts); conversation ids name the seeded conversations (1–2) of the chat area.

const USER_IDS: Record<string, number> = {
  asha: 1,
  'ravi.kumar': 2,
  'meera.styles': 3,
  'dev.delivers': 4,
  'priya.weaves': 11,
  'kabir.chai': 12,
  'zoya.cooks': 13,
  'rohan.travels': 14,
  'ananya.art': 15,
  'vikram.fit': 16,
  'neha.reads': 17,
  'sahil.tech': 18,
  'isha.sings': 19,
  'farhan.eats': 20,
};

/**
 * Positions carry the meaning here, so a new field belongs at the end unless each row and the
 * destructuring in seedNotifications change with it. The age is in hours and may be a fraction, as
 * in 0.3. A row without a category becomes personal.
 */
type Row = [
  type: string,
  title: string,
  body: string,
  data: Record<string, unknown>,
  hoursAgo: number,
  read: boolean,
  category?: 'personal' | 'business',
];

// prettier-ignore
const BY_USER: Record<number, Row[]> = {
  // asha: 26 entries (two pages), 11 unread (10 on the first page), every kind the notification centre routes.
  1: [
    ['new_follower', 'New follower', 'isha.sings started following you', { follower_username: 'isha.sings' }, 0.3, false],
    ['delivery_otp', 'Delivery code', 'dev.delivers is on the way with order #ORD-000106', { order_id: 106 }, 0.5, true],
    ['video_like', 'New like', 'meera.styles liked your video', { video_id: 11 }, 0.8, false],
    ['video_comment', 'New comment', 'ravi.kumar commented on your video: "Lovely finds!"', { video_id: 11 }, 1.2, false],
    ['comment_reply', 'New reply', 'meera.styles replied to your comment', { video_id: 1 }, 1.8, false],
    ['post_like', 'New like', 'priya.weaves liked your post', { post_id: 7 }, 2.5, false],
    ['new_message', 'New message', 'ravi.kumar sent you a message', { conversation_id: 1, sender_username: 'ravi.kumar' }, 3, false],
    ['order_update', 'Order update', 'Kumar Ceramics is preparing your order #ORD-000109', { order_id: 109 }, 5, false],
    ['wishlist_price_drop', 'Price drop', 'Loom & Thread dropped the price of Banarasi Silk Saree', { product_slug: 'banarasi-silk-saree' }, 7, false],
    ['wishlist_back_in_stock', 'Back in stock', 'Chai & Spice Co. restocked Spice Sampler Box', { product_slug: 'spice-sampler-box' }, 9, false],
    ['new_message', 'New message', 'Someone sent you a message', {}, 10, false],
    ['follow_approved', 'Request approved', 'priya.weaves accepted your follow request', { follower_username: 'priya.weaves' }, 12, true],
    ['video_mention', 'Mention', 'meera.styles mentioned you in a comment', { video_id: 1 }, 14, true],
    ['repost', 'Repost', 'ananya.art reposted your post', { post_id: 7 }, 18, true],
    ['community_post', 'Community', 'priya.weaves posted in Handloom Lovers', { post_id: 2 }, 22, true],
    ['new_shop', 'New shop', 'kabir.chai opened Chai & Spice Co.', { shop_id: 3 }, 26, true],
    ['review_reminder', 'How was it?', 'Quorvex would love your review of Terracotta Planter Set', { product_slug: 'terracotta-planter-set' }, 30, true],
    ['video_reaction', 'New reaction', 'rohan.travels reacted to your video', { video_id: 24 }, 34, true],
    ['story_view', 'Story view', 'meera.styles viewed your story', {}, 40, true],
    ['glimpse_reaction', 'Glimpse', 'zoya.cooks reacted to your glimpse', {}, 46, true],
    ['new_follower', 'New follower', 'farhan.eats started following you', { follower_username: 'farhan.eats' }, 60, false],
    ['new_follower', 'New follower', 'rohan.travels started following you', { follower_username: 'rohan.travels' }, 70, true],
    ['video_like', 'New like', 'isha.sings liked your video', { video_id: 24 }, 80, true],
    ['video_comment', 'New comment', 'ananya.art commented on your video: "So pretty"', { video_id: 24 }, 90, true],
    ['shop_update', 'Shop update', 'Kumar Ceramics added 4 new products', { shop_id: 1 }, 110, true],
    ['moderation_action', 'Community guidelines', 'Quorvex reviewed a report you made', {}, 130, true],
  ],
  // ravi.kumar (a seller): business and personal entries, 3 business of 5 unread.
  2: [
    ['order_update', 'New order', 'meera.styles placed order #ORD-000110 with Kumar Ceramics', { order_id: 110 }, 1, false, 'business'],
    ['out_of_stock', 'Low stock', 'Quorvex: Ceramic Serving Bowl is almost out of stock', { product_slug: 'ceramic-serving-bowl' }, 4, false, 'business'],
    ['video_like', 'New like', 'meera.styles liked your video', { video_id: 3 }, 6, false],
    ['new_message', 'New message', 'asha sent you a message', { conversation_id: 1, sender_username: 'asha' }, 8, false],
    ['payout_received', 'Payout', 'Quorvex sent ₹12,450.00 to your bank account', {}, 30, true, 'business'],
    ['order_update', 'Orders waiting', 'New orders are waiting in the Kumar Ceramics queue', {}, 40, true, 'business'],
    ['review', 'New review', 'meera.styles reviewed Blue Pottery Mug', { product_slug: 'blue-pottery-mug' }, 48, false, 'business'],
    ['new_follower', 'New follower', 'asha started following you', { follower_username: 'asha' }, 100, true],
  ],
  // meera.styles (a creator): 22 entries, most about likes and comments.
  3: Array.from({ length: 22 }, (_, i): Row => {
    // Seven names and five videos share no common factor, so a pair of fan and video would first
    // repeat after 35 entries, beyond the 22 made here.
    const fans = ['asha', 'priya.weaves', 'ananya.art', 'rohan.travels', 'isha.sings', 'farhan.eats', 'kabir.chai'];
    const who = fans[i % fans.length];
    // These ids must stay videos of user 3 in VIDEO_ROWS of social_seed.ts, where the id is the
    // row's position, or the text "your video" stops being true.
    const video = [1, 2, 9, 17, 23][i % 5];
    // The remainder of i by 4 picks the kind: 3 gives a follower, 2 a comment, 0 and 1 a like.
    // Ages run from 0.5 to 42.5 hours in steps of two, and entries 0 to 12 are unread, which makes
    // 13. For i = 7 the result is asha as a new follower, 14.5 hours ago, unread.
    if (i % 4 === 3) return ['new_follower', 'New follower', `${who} started following you`, { follower_username: who }, i * 2 + 0.5, i > 12];
    if (i % 4 === 2)
      return ['video_comment', 'New comment', `${who} commented on your video: "Love this!"`, { video_id: video }, i * 2 + 0.5, i > 12];
    // Reached for remainders 0 and 1, so 12 of the 22 entries are likes, against five comments and
    // five followers.
    return ['video_like', 'New like', `${who} liked your video`, { video_id: video }, i * 2 + 0.5, i > 12];
  }),
  4: [
    ['delivery_otp', 'Hand-over code', 'asha shared the hand-over code for order #ORD-000106', { order_id: 106 }, 2, false],
    ['order_update', 'New assignment', 'Quorvex assigned you the delivery of order #ORD-000105', { order_id: 105 }, 20, false],
    ['new_follower', 'New follower', 'asha started following you', { follower_username: 'asha' }, 48, true],
  ],
  11: [
    ['new_follower', 'New follower', 'asha started following you', { follower_username: 'asha' }, 20, true],
    ['order_update', 'Return requested', 'asha asked to return order #ORD-000108', { order_id: 108 }, 24, false, 'business'],
  ],
  12: [
    ['order_update', 'New order', 'asha placed order #ORD-000103 with Chai & Spice Co.', { order_id: 103 }, 3, false, 'business'],
    ['out_of_stock', 'Low stock', 'Quorvex: Jaggery Powder is almost out of stock', { product_slug: 'jaggery-powder' }, 5, false, 'business'],
  ],
  13: [
    ['follow_request', 'Follow request', 'sahil.tech asked to follow you', { follower_username: 'sahil.tech' }, 4, false],
    ['follow_request', 'Follow request', 'vikram.fit asked to follow you', { follower_username: 'vikram.fit' }, 12, false],
    ['follow_request', 'Follow request', 'asha asked to follow you', { follower_username: 'asha' }, 30, false],
  ],
  17: [
    ['follow_request', 'Follow request', 'ananya.art asked to follow you', { follower_username: 'ananya.art' }, 2, false],
    ['follow_request', 'Follow request', 'rohan.travels asked to follow you', { follower_username: 'rohan.travels' }, 9, false],
  ],
};

/**
 * Depends on ago for the dates alone; ids, order and content are the same on each call. The data
 * objects are passed on by reference from the tables, so changing one in a record also changes the
 * table behind it.
 */
export function seedNotifications(ago: Ago): NotificationRecord[] {
  const out: NotificationRecord[] = [];
  // One counter for all users, so an id is unique across the whole list: user 1 gets 1 to 26, user
  // 2 gets 27 to 34 and user 3 starts at 35. A row inserted early moves the ids after it.
  let id = 0;
  // Object.entries gives integer-like keys in ascending order, whatever order they were written
  // in, and gives them as strings, hence the Number conversion in the record.
  for (const [userId, rows] of Object.entries(BY_USER)) {
    for (const [type, title, body, data, hours, read, category = 'personal'] of rows) {
      // The first word of the body must be an exact username for the actor to be found:
      // "isha.sings started following you" gives 19. "Someone", or "Kumar" from a shop name, is no
      // key of USER_IDS and gives null. Rewording a body so that the name no longer comes first
      // would lose the actor.
      const actor = body.split(' ')[0];
      out.push({
        id: ++id,
        userId: Number(userId),
        type,
        category,
        title,
        body,
        data,
        isRead: read,
        actorId: USER_IDS[actor] ?? null,
        createdAt: ago(hours),
      });
    }
  }
  // Grouped by user and newest first only inside each group; the list as a whole is not in date
  // order.
  return out;
}
