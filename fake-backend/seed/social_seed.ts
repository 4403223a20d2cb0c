/*
 * Builds the whole starting state of the social area in memory from tables and index arithmetic,
 * with no randomness, so only the dates differ between two runs with the same users. One function
 * assembles the state and calls a builder for each part. Videos and posts are made first, because
 * the comments read the videos and a wishlist is picked from the posts. The parts refer to each
 * other by plain numeric ids that mostly follow from row positions, so reordering a table here can
 * break references in another.
 */
import type { UserRecord } from '../user_record';
import { newPerson } from '../social_store';
import type {
  CommentRecord,
  FollowRequest,
  HighlightRecord,
  PersonState,
  PostRecord,
  SocialState,
  VideoRecord,
} from '../social_state';
import { seedNotifications } from './notification_seed';
import { seedCommunities } from './community_seed';
import { productRef } from './catalog_refs';
import { agoFrom, type Ago } from './ago';

// The seeded social world. Times are relative to the moment of seeding, so the feed always looks recent.
// Ids of seeded records stay below 1000; records made at run time take ids above.

/** Everything social, for the given (freshly seeded) users. */
export function seedSocial(users: UserRecord[], now: number): SocialState {
  // One shared clock for all parts: each date is measured from the same now, so the gaps between a
  // video, its comments and their replies stay exact.
  const ago = agoFrom(now);
  const videos = seedVideos(ago);
  // Kept in a variable because the wishlist of user 1 takes the first three top-level posts with
  // products from it, which are posts 3, 5 and 6.
  const posts = seedPosts(ago);
  return {
    people: seedPeople(users),
    highlights: seedHighlights(ago),
    followRequests: seedFollowRequests(ago),
    videos,
    comments: seedComments(videos, ago),
    posts,
    notifications: seedNotifications(ago),
    preferences: new Map(),
    deviceTokens: [],
    communities: seedCommunities(ago),
    groupConversations: [],
    recentSearches: [
      { id: 1, userId: 1, query: 'banarasi saree', createdAt: ago(3) },
      { id: 2, userId: 1, query: 'blue pottery', createdAt: ago(20) },
      { id: 3, userId: 1, query: 'meera', createdAt: ago(50) },
      { id: 4, userId: 3, query: 'handloom', createdAt: ago(6) },
    ],
    reports: [],
    wishlistedPosts: new Map([
      [
        1,
        posts
          .filter((p) => p.parentId === null && p.productIds.length > 0)
          .slice(0, 3)
          .map((p) => p.id),
      ],
      [3, [1]],
    ]),
    outbox: [],
    verificationCodes: new Map(),
    resetCodes: new Map(),
  };
}

/** Private accounts: zoya.cooks and neha.reads. asha has muted sahil.tech; ravi.kumar has blocked him. */
function seedPeople(users: UserRecord[]): Map<number, PersonState> {
  // Each given user gets a state of their own from newPerson, and the lines after the loop adjust
  // a few of them.
  const people = new Map<number, PersonState>();
  for (const u of users) people.set(u.id, newPerson());
  // The non-null assertions vanish at run time. If the given users lack 1, 2, 3, 13 or 17, seeding
  // stops with a TypeError at that line.
  people.get(13)!.isPublic = false;
  people.get(17)!.isPublic = false;
  people.get(1)!.muted.add(18);
  people.get(2)!.blocked.add(18);
  people.get(3)!.allowMessages = true;
  return people;
}

/** asha, meera.styles, priya.weaves and the private zoya.cooks keep highlights; one of meera's has no cover. */
function seedHighlights(ago: Ago): HighlightRecord[] {
  const rows: [userId: number, title: string, cover: string | null][] = [
    [1, 'Markets', 'thumbs/v1.jpg'],
    [1, 'Sarees', 'thumbs/v4.jpg'],
    [3, 'Styling', 'thumbs/v5.jpg'],
    [3, 'Festive', 'thumbs/v8.jpg'],
    [3, 'Behind the scenes', null],
    [11, 'The loom', 'thumbs/v4.jpg'],
    [13, 'Kitchen', 'thumbs/v3.jpg'],
  ];
  // Ids follow the table across all users, and each row is a day older than the one above: the
  // first is 100 hours old, the seventh 244.
  return rows.map(([userId, title, cover], i) => ({ id: i + 1, userId, title, cover, createdAt: ago(100 + i * 24) }));
}

/**
 * The targets are the two private accounts, 13 and 17. Each entry has a matching follow_request
 * row in notification_seed.ts with the same sender and age, such as user 16 to 13 at 12 hours, so
 * the two tables must be changed together.
 */
function seedFollowRequests(ago: Ago): FollowRequest[] {
  return [
    { id: 1, fromId: 1, toId: 13, createdAt: ago(30) },
    { id: 2, fromId: 16, toId: 13, createdAt: ago(12) },
    { id: 3, fromId: 18, toId: 13, createdAt: ago(4) },
    { id: 4, fromId: 14, toId: 17, createdAt: ago(9) },
    { id: 5, fromId: 15, toId: 17, createdAt: ago(2) },
  ];
}

/** A video or post sits in the category of its first tagged product. */
function categoryOf(productIds: number[]): number | null {
  // Only the first id counts, so the order of the tags matters. No tags, an id productRef does not
  // find and a missing category each end as null.
  return productIds.length ? (productRef(productIds[0])?.categoryId ?? null) : null;
}

/**
 * Likers and savers are real user ids, whereas extraLikes is a bare number with no users behind
 * it. The field order is relied on beyond the destructuring: seedComments reads the age by its
 * index, 4.
 */
type VideoRow = [
  author: number,
  clip: number,
  caption: string,
  products: number[],
  hoursAgo: number,
  views: number,
  extraLikes: number,
  likers: number[],
  savers: number[],
  shares: number,
  music: string,
];

// Videos 10 and 21 belong to a private account; every tag of 7, 19 and 30 is on a product its shop has switched
// off (4 and 8, see catalog_refs.ts).
// prettier-ignore
const VIDEO_ROWS: VideoRow[] = [
  [3, 1, 'Blue pottery haul for the new flat #homedecor #handmade', [1, 2], 2, 15400, 820, [1, 2, 14], [1], 34, 'Original sound - meera.styles'],
  [3, 5, 'Three ways to drape a Banarasi #saree #ethnicwear', [6], 5, 22100, 1430, [1, 11, 15], [1, 15], 88, 'Raag Yaman lofi'],
  [2, 7, 'Glazing day at the studio #pottery #behindthescenes', [3, 4], 8, 5400, 210, [1, 3], [], 12, 'Studio ambience'],
  [11, 4, 'From loom to dupatta in 30 seconds #handloom', [7], 11, 8800, 390, [1, 3, 15], [3], 20, 'Loom rhythm'],
  [12, 5, 'The perfect cutting chai #chai #monsoon', [11], 14, 12000, 640, [1, 16], [1], 41, 'Rain on a tin roof'],
  [15, 6, 'Block printing a kurta, start to finish #blockprint #art', [5], 20, 9100, 505, [3, 11], [], 15, 'Original sound - ananya.art'],
  [2, 2, 'Our glazed vase is back soon #pottery', [4], 26, 3100, 90, [], [], 3, 'Original sound - ravi.kumar'],
  [14, 3, 'Hidden craft lanes of Pune #travel #localcrafts', [], 30, 4300, 150, [1], [], 9, 'Wanderlust beat'],
  [3, 8, 'Festive look under ₹2500 #festive #styling', [5, 7, 8], 36, 30500, 2100, [1, 2, 11, 15, 19], [1, 19], 120, 'Dhol remix'],
  [13, 5, 'One-pot rajma for busy nights #homecooking', [], 40, 18000, 1300, [14, 17, 20], [17], 60, 'Kitchen sounds'],
  [1, 1, 'My Sunday market finds #weekend #shopping', [1, 7], 44, 640, 25, [2, 3], [], 2, 'Original sound - asha'],
  [16, 6, 'Five minute morning stretch #fitness', [], 50, 2500, 80, [], [], 4, 'Morning run mix'],
  [19, 7, 'Riyaz with a cup of masala chai #music #tea', [11], 56, 3900, 170, [1, 3], [], 6, 'Raag Bhairav'],
  [20, 3, 'Best vada pav in Dadar? #streetfood #mumbai', [], 62, 7200, 410, [1, 14], [14], 25, 'Street noise'],
  [2, 1, 'Packing orders with care #smallbusiness', [1, 3], 70, 2100, 60, [3], [], 2, 'Original sound - ravi.kumar'],
  [11, 8, 'A Chanderi dupatta for a bright corner #handloom', [7], 76, 3300, 140, [1], [1], 7, 'Loom rhythm'],
  [3, 4, 'Dupatta styling: five knots #styling #handloom', [7], 84, 11200, 760, [1, 15], [], 33, 'Original sound - meera.styles'],
  [15, 2, 'Sketching the Kochi skyline #art', [], 92, 1900, 70, [11], [], 1, 'Lo-fi pencil'],
  [11, 7, 'Wool stole season is over, see you next winter #handloom', [8], 100, 1500, 40, [], [], 0, 'Original sound - priya.weaves'],
  [18, 8, 'Are these ₹999 earbuds worth it? #tech #review', [], 108, 6400, 220, [1], [], 18, 'Tech beat'],
  [13, 3, 'Biryani masala from scratch #homecooking #spices', [9], 120, 21000, 1500, [14, 20], [], 70, 'Kitchen sounds'],
  [14, 6, 'Sunrise at Sinhagad #travel', [], 130, 2800, 95, [15], [], 5, 'Wanderlust beat'],
  [3, 2, 'Work-wear kurtas I reach for every week #officewear', [5], 144, 14500, 980, [1, 11], [1], 40, 'Original sound - meera.styles'],
  [1, 4, 'Unboxing my first Banarasi! #saree', [6], 160, 900, 45, [3, 11], [], 3, 'Original sound - asha'],
  [2, 5, 'Terracotta planters for balcony gardens #garden', [2], 180, 3600, 130, [1, 14], [], 8, 'Birdsong'],
  [17, 1, 'Reading nook tour #books #cozy', [1, 11], 200, 1200, 55, [3], [], 2, 'Rain and pages'],
  [11, 6, 'Banarasi weaving close-up #handloom #saree', [6], 220, 5200, 260, [1, 3, 15], [3], 12, 'Loom rhythm'],
  [20, 8, 'Chai and bun maska at 6 am #streetfood', [11], 240, 4400, 200, [12], [], 10, 'Street noise'],
  [12, 4, 'Tasting day: chai, masala and saffron #tea #spices', [9, 10, 11], 260, 2600, 110, [1, 19], [], 4, 'Original sound - kabir.chai'],
  [3, 7, 'Vase and stole: styling a winter corner #homedecor', [4, 8], 300, 8700, 450, [1, 2], [], 22, 'Original sound - meera.styles'],
  [15, 3, 'Block-print patterns, sketched and printed #art #handloom', [5], 320, 3400, 160, [1, 11], [], 6, 'Lo-fi pencil'],
  [19, 5, 'Evening chai and a bhajan #music #chai', [11], 340, 2900, 120, [3], [1], 5, 'Raag Yaman lofi'],
];

/**
 * Derives what the rows leave out. Video 1 with 820 extra likes gets 41 extra saves, and as every
 * third video starting with the first has extra reactions, also 82 love and 32 fire, rounded down.
 * The first liker reacts with love and the second with fire; further likers have no reaction.
 */
function seedVideos(ago: Ago): VideoRecord[] {
  // The id is the row position plus one. Notifications and seedComments rely on that, so new rows
  // belong at the end.
  return VIDEO_ROWS.map(
    ([userId, clip, caption, productIds, hours, views, extraLikes, likers, savers, shares, music], i) => ({
      id: i + 1,
      userId,
      file: `videos/v${clip}.webm`,
      thumbnail: `thumbs/v${clip}.jpg`,
      caption,
      music,
      categoryId: categoryOf(productIds),
      productIds,
      views,
      likedBy: new Set(likers),
      extraLikes,
      savedBy: new Set(savers),
      extraSaves: Math.floor(extraLikes / 20),
      shares,
      reactions: new Map(likers.slice(0, 2).map((u, k) => [u, k === 0 ? 'love' : 'fire'])),
      extraReactions: (i % 3 === 0
        ? { love: Math.floor(extraLikes / 10), fire: Math.floor(extraLikes / 25) }
        : {}) as Record<string, number>,
      allowCreatorSponsorship: userId === 3 || userId === 15,
      createdAt: ago(hours),
    }),
  );
}

/**
 * Picked in steps of three. Since 3 does not divide the length of 10, the up to five comments on
 * one video all differ; a length of 9 would repeat after three.
 */
const COMMENT_TEXTS = [
  'Love this! Where is it from?',
  'The colours are stunning 😍',
  'Ordered one right away',
  'Can you do a part two?',
  'This is exactly what I was looking for',
  'So calming to watch',
  'Price please?',
  'Saving this for later',
  'Beautiful work 👏',
  'Tried it, works perfectly',
];

const REPLY_TEXTS = ['Thank you so much!', 'Link is in the tags', 'Agreed!', 'Same here', 'Coming soon 😊'];

/**
 * Writes the thread of video 1 by hand and generates the rest from the video ids. The videos must
 * come from VIDEO_ROWS in the same order, because the age of each is looked up there by id.
 */
function seedComments(videos: VideoRecord[], ago: Ago): CommentRecord[] {
  const comments: CommentRecord[] = [];
  const people = [1, 3, 11, 14, 15, 19, 20, 2, 12, 16];
  let id = 0;
  // Stores the comment at once and also returns it, so that the caller can use its id as a parent
  // or change its likes and pin afterwards.
  const add = (videoId: number, userId: number, parentId: number | null, text: string, hours: number, likes = 0) => {
    const c: CommentRecord = {
      id: ++id,
      videoId,
      userId,
      parentId,
      text,
      likedBy: new Set(),
      extraLikes: likes,
      isPinned: false,
      createdAt: ago(hours),
    };
    comments.push(c);
    return c;
  };

  // Video 1 carries a full thread: five top-level comments, one with five replies and a reply to a reply.
  const a = add(1, 1, null, 'Where did you find the blue mug? @meera.styles', 1.9, 14);
  a.likedBy.add(3);
  // Kept because the next comment hangs under this reply, not under the top-level one, which gives
  // the thread its second level.
  const r1 = add(1, 3, a.id, '@asha it is from Kumar Ceramics, tagged in the video!', 1.8, 6);
  add(1, 1, r1.id, 'Ordered! Thank you 🙏', 1.7, 1);
  add(1, 2, a.id, 'Thanks for the shout-out!', 1.6, 3);
  add(1, 14, a.id, 'Same question, glad I asked', 1.5);
  add(1, 15, a.id, 'The glaze is gorgeous', 1.4);
  add(1, 19, a.id, 'Need these for Diwali', 1.3);
  // Ages in this thread stay below 2 hours, the age of video 1. This comment has id 8 but is older
  // than comment 1 (1.95 against 1.9 hours), so id order is not date order.
  const pinned = add(1, 3, null, 'Full shopping list in the product tags 🛍️', 1.95, 40);
  pinned.isPinned = true;
  add(1, 11, null, 'Handmade always wins', 1.2, 2);
  add(1, 20, null, 'What is the song?', 1.1);
  add(1, 16, null, 'Looks so good in that light', 1.0, 1);

  // Video 1 is left out because its thread is already complete.
  for (const v of videos.slice(1)) {
    // Gives 0 to 5 and equals the remainder of the id by 6: video 2 gets two, video 6 none. It is
    // an upper limit, as the loop can skip an author.
    const count = (v.id * 7) % 6;
    // Index 4 is hoursAgo, and id minus one finds the row.
    const videoHours = VIDEO_ROWS[v.id - 1][4];
    for (let k = 0; k < count; k++) {
      const author = people[(v.id + k) % people.length];
      // Authors do not comment at the top level of their own videos here. For video 5 by user 12,
      // k = 3 lands on 12, so four comments remain of five. Ids stay without gaps because only add
      // counts them.
      if (author === v.userId) continue;
      const top = add(
        v.id,
        author,
        null,
        COMMENT_TEXTS[(v.id + k * 3) % COMMENT_TEXTS.length],
        Math.max(0.1, videoHours - 0.5 - k),
        (v.id * (k + 1)) % 9,
      );
      // The video's author answers when id plus k divides by three. On video 2 that is k = 1: the
      // comment is 3.5 hours old and the answer 3.4. The lower limits, 0.1 and 0.05, keep ages
      // positive and the answer the younger of the two.
      if ((v.id + k) % 3 === 0)
        add(v.id, v.userId, top.id, REPLY_TEXTS[(v.id + k) % REPLY_TEXTS.length], Math.max(0.05, videoHours - 0.6 - k));
    }
  }
  return comments;
}

const POST_TEXTS = [
  'New drop! Hand-thrown mugs in indigo glaze #newdrop #pottery',
  'Monsoon mornings call for masala chai #chai #monsoon',
  'Which drape should I try next? #saree #ethnicwear',
  'A quiet corner, a good book and a kulhad of tea #books',
  'Block printing workshop this Saturday in Bandra #blockprint #workshop',
  'Found the most beautiful Ikat at the weekend market #handloom #shopping',
  'Studio clean-up day. Glaze experiments coming soon #behindthescenes',
  'Three festive looks, one dupatta #styling #festive',
  'Street food crawl, Mohammed Ali Road edition #streetfood #mumbai',
  'Morning run done, chai earned #fitness',
  'Honest review: budget earbuds after a month #tech #review',
  'Weekend in Kochi: spices, backwaters and weaves #travel',
  'Balcony garden update 🌱 #garden #terracotta',
  'First flush has arrived! Limited stock #tea #darjeeling',
  'Sketchbook page of the day #art #illustration',
];

/**
 * Paired with POST_TEXTS by index, and both hold 15 entries, so each text keeps its author on
 * every round. Notifications count on it: post 7 must belong to user 1 and post 2 to user 11.
 */
const POST_AUTHORS = [3, 11, 12, 15, 2, 14, 1, 19, 20, 16, 18, 13, 17, 3, 11];

const REPLY_POST_TEXTS = [
  'This is gorgeous!',
  'Where can I buy this?',
  'Saving for later 🔖',
  'Count me in for the workshop',
  'Love the colours',
  'Need this in my life',
];

/**
 * Three rounds of the 15 texts. It must stay at 100 or below, since reply ids start at 101.
 */
const TOP_LEVEL_POSTS = 45;

function seedPosts(ago: Ago): PostRecord[] {
  const posts: PostRecord[] = [];
  // Supplies defaults for the four fields a caller may omit. The spread comes last so that given
  // values win over them.
  const make = (p: Omit<PostRecord, 'likedBy' | 'extraLikes' | 'reposts' | 'pinned'> & Partial<PostRecord>) => {
    const post: PostRecord = { likedBy: new Set(), extraLikes: 0, reposts: 0, pinned: false, ...p };
    posts.push(post);
    return post;
  };

  for (let i = 1; i <= TOP_LEVEL_POSTS; i++) {
    const text = POST_TEXTS[(i - 1) % POST_TEXTS.length];
    const userId = POST_AUTHORS[(i - 1) % POST_AUTHORS.length];
    // Every fourth post has no image; the others have one to three, so post 3 has three and post 5
    // two. Steps of five through twelve files keep the images of one post distinct: post 3 gets
    // img4, img9 and img2.
    const imageCount = i % 4 === 0 ? 0 : ((i - 1) % 3) + 1;
    const images = Array.from({ length: imageCount }, (_, k) => `posts/img${((i + k * 5) % 12) + 1}.webp`);
    // Independent of the images, so a post can have both: post 6 carries three images and clip 7,
    // post 12 only a clip.
    const withVideo = i % 6 === 0;
    const clip = (i % 8) + 1;
    // The order of the tests decides. Post 9 would otherwise fall under the multiples of three and
    // get one product; post 15 divides by both 3 and 5 and takes the first case, product 6.
    const productIds = i === 9 ? [1, 2, 3, 4] : i % 3 === 0 ? [((i / 3) % 10) + 1] : i % 5 === 0 ? [5, 9] : [];
    // Here k is the position in the full list of seven, not among those kept. For post 1 positions
    // 2 and 5 match, users 3 and 14, and 3 drops out as the author.
    const likers = [1, 2, 3, 11, 12, 14, 15].filter((u, k) => u !== userId && (i + k) % 3 === 0);
    // Post 21 has no text but three images, which gives the feed a post of pictures alone. The pin
    // test matches only posts 1 and 14, although user 3 also wrote later ones.
    make({
      id: i,
      userId,
      parentId: null,
      text: i === 21 ? '' : text,
      images,
      video: withVideo ? `videos/v${clip}.webm` : null,
      thumbnail: withVideo ? `thumbs/v${clip}.jpg` : null,
      productIds,
      categoryId: categoryOf(productIds),
      location: i % 4 === 1 ? 'Mumbai' : '',
      privacy: i % 11 === 0 ? 'followers' : 'public',
      likedBy: new Set(likers),
      extraLikes: (i * 37) % 400,
      reposts: i % 7,
      pinned: userId === 3 && i <= 14,
      createdAt: ago(i * 3 + 1),
    });
  }

  // Replies are posts with a parent; the first fifteen posts have a few, some nested.
  let id = 100;
  // Entry n belongs to posts[n], which works because the top-level posts were pushed first and
  // replies are only appended behind them.
  const replyCounts = [4, 2, 3, 1, 0, 2, 3, 1, 2, 0, 1, 2, 3, 0, 1];
  const repliers = [1, 3, 14, 15, 19, 20, 11, 12];
  replyCounts.forEach((count, index) => {
    const parent = posts[index];
    // The parent's age in hours, repeating the formula i * 3 + 1 used for its createdAt; the two
    // must change together.
    const base = (index + 1) * 3 + 1;
    let first: PostRecord | undefined;
    for (let k = 0; k < count; k++) {
      const author = repliers[(index + k) % repliers.length];
      // User 2 stands in when the replier wrote the parent. As 2 is not among the repliers, nobody
      // answers their own post here: under post 1 by user 3 the authors are 1, 2, 14 and 15.
      const reply = make({
        id: ++id,
        userId: author === parent.userId ? 2 : author,
        parentId: parent.id,
        text: REPLY_POST_TEXTS[(index + k) % REPLY_POST_TEXTS.length],
        images: [],
        video: null,
        thumbnail: null,
        productIds: [],
        categoryId: null,
        location: '',
        privacy: 'public',
        extraLikes: k,
        createdAt: ago(Math.max(0.1, base - 0.5 - k * 0.3)),
      });
      // Assigns only while first is still undefined, so it keeps the reply made at k = 0.
      first ??= reply;
    }
    // With two or more replies, the parent's author answers the first one, which adds a second
    // level. Post 1 thus uses ids 101 to 105, and post 2 starts at 106.
    if (first && count >= 2) {
      make({
        id: ++id,
        userId: parent.userId,
        parentId: first.id,
        text: 'Thank you! 🙏',
        images: [],
        video: null,
        thumbnail: null,
        productIds: [],
        categoryId: null,
        location: '',
        privacy: 'public',
        createdAt: ago(Math.max(0.05, base - 0.45)),
      });
    }
  });
  // Top-level posts by id come first, then the replies; the wishlist selection in seedSocial takes
  // its posts in this order.
  return posts;
}
