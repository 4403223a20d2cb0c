/*
 * Builds the JSON answers for people, videos, comments, posts, notifications and communities from
 * the records of the in-memory world. A request is first turned into a `View`, which is then
 * handed down through the builders, so nested authors, products and replies are all shaped for the
 * same viewer. Larger answers are composed from smaller ones: a profile reuses the people-list
 * row, and related content reuses the video and post builders. Counts and relation flags are
 * worked out from the records on each call, so nothing here has to be refreshed after a change.
 * Most builders do not check visibility, so callers look the record up or filter it first; the
 * related-content and reply-tree builders filter what they gather.
 */
import type { UserRecord } from './user_record';
import type { World } from './world';
import type { RequestContext } from './request_context';
import { userJson } from './users_view';
import { productJson } from './commerce_view';
import { findProduct, shopOfUser } from './commerce_ops';
import {
  canSeePost,
  follows,
  hashtags,
  inFeedOf,
  isOnline,
  mediaFor,
  mentions,
  person,
  type MediaUrl,
} from './social_store';
import type {
  CommentRecord,
  CommunityRecord,
  GroupRecord,
  NotificationRecord,
  PostRecord,
  VideoRecord,
} from './social_state';

/** What every view needs: the world, who is asking, and how media paths become URLs for them. */
export interface View {
  world: World;
  /**
   * Undefined when nobody is signed in; the viewer-dependent flags below then come out false or
   * null instead of failing.
   */
  viewerId: number | undefined;
  media: MediaUrl;
}

/**
 * Make one per request: `media` builds URLs from the Host header of this very request, so a view
 * kept for another client could give it URLs under the wrong host.
 */
export function viewOf(ctx: RequestContext): View {
  return { world: ctx.world, viewerId: ctx.userId, media: mediaFor(ctx) };
}

/**
 * Empty name parts are dropped before joining, so "Ada" with an empty last name gives "Ada"
 * without a trailing space. When both are empty the join gives an empty string and `||` falls back
 * to the username.
 */
function displayName(u: UserRecord): string {
  return [u.first_name, u.last_name].filter((s) => s !== '').join(' ') || u.username;
}

/** The compact author of videos, posts and comments. */
export function miniUserJson(v: View, u: UserRecord) {
  // `is_verified` is not stored: being an influencer or a shop owner is enough. `is_online` holds
  // for five minutes after the last heartbeat.
  return {
    id: u.id,
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    display_name: displayName(u),
    avatar: v.media(u.profile.avatar),
    is_influencer: u.is_influencer,
    is_verified: u.is_influencer || u.is_shop_owner,
    is_online: isOnline(v.world, u.id),
  };
}

/** A person in a short list (community members, blocked and muted people): the names and the picture. */
export function nameRowJson(v: View, u: UserRecord) {
  return {
    id: u.id,
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    avatar: v.media(u.profile.avatar),
  };
}

/** A row of people lists (search, followers, suggestions, blocked): the viewer's relation to that person included. */
export function personRowJson(v: View, u: UserRecord) {
  // The relation flags have a direction: `is_following` and `has_pending_request` go from the
  // viewer to this person, `is_followed_by` comes back the other way. The follower count scans
  // every user's `following` list, since no reverse list is kept.
  const { world, viewerId } = v;
  return {
    ...miniUserJson(v, u),
    bio: u.profile.bio,
    followers_count: world.users.filter((o) => o.following.includes(u.id)).length,
    is_following: follows(world, viewerId, u.id),
    is_followed_by: viewerId !== undefined && u.following.includes(viewerId),
    has_pending_request:
      viewerId !== undefined && world.social.followRequests.some((r) => r.fromId === viewerId && r.toId === u.id),
    is_private: !person(world, u.id).isPublic,
  };
}

/** A profile page: the full user plus the viewer's relation and the shop link. */
export function profileJson(v: View, u: UserRecord) {
  const { world } = v;
  const base = userJson(world, u, v.viewerId, v.media);
  // `person` creates a default record when the user has none yet, so such an account reads as
  // public and open to messages.
  const p = person(world, u.id);
  const shop = shopOfUser(world, u.id)?.id ?? null;
  // Only the relation and status flags are taken from the row; the rest of the answer rests on
  // `base`. `is_blocked` below tells only whether the viewer blocked this person, not the reverse.
  const row = personRowJson(v, u);
  return {
    ...base,
    profile: {
      ...base.profile,
      is_public: p.isPublic,
      allow_messages: p.allowMessages,
    },
    is_online: row.is_online,
    is_verified: row.is_verified,
    is_followed_by: row.is_followed_by,
    has_pending_request: row.has_pending_request,
    is_private: !p.isPublic,
    is_blocked: v.viewerId !== undefined && person(world, v.viewerId).blocked.has(u.id),
    is_muted: v.viewerId !== undefined && person(world, v.viewerId).muted.has(u.id),
    has_shop: shop !== null,
    shop_id: shop,
    videos_count: world.social.videos.filter((x) => x.userId === u.id).length,
    posts_count: world.social.posts.filter((x) => x.userId === u.id && x.parentId === null).length,
  };
}

/** The signed-in user's own profile settings, as PATCH /auth/profile/ answers them. */
export function ownProfileJson(v: View, u: UserRecord) {
  // Nothing here compares `u` with the viewer, so the caller must pass the signed-in user's own
  // record; the answer includes the phone number and date of birth.
  const p = person(v.world, u.id);
  return {
    id: u.id,
    username: u.username,
    first_name: u.first_name,
    last_name: u.last_name,
    bio: u.profile.bio,
    avatar: v.media(u.profile.avatar),
    location: u.profile.location,
    website: u.profile.website,
    phone: u.profile.phone,
    custom_links: u.profile.custom_links,
    profile_theme: u.profile.profile_theme,
    is_public: p.isPublic,
    allow_messages: p.allowMessages,
    date_of_birth: p.dateOfBirth,
  };
}

/** The tagged products as the catalogue has them now; a product deleted since is left out. */
function taggedProducts(v: View, productIds: number[]) {
  // An empty list from `flatMap` drops a missing product while the others keep their order: ids
  // [4, 9, 6] with 9 deleted give the products 4 and 6.
  return productIds.flatMap((id) => {
    const product = findProduct(v.world, id);
    return product ? [productJson(v.world, product, v.viewerId)] : [];
  });
}

/**
 * Tag ids and positions are derived from the index, as no tag records exist. Owner 7 with two
 * products gets ids 71 and 72 at heights 0.3 and 0.5. The index counts only products still found,
 * so later tags move up when an earlier product is deleted. Ids stay distinct between owners of
 * one kind for up to ten tags each.
 */
function productTags(v: View, owner: { id: number; productIds: number[] }) {
  return taggedProducts(v, owner.productIds).map((product, i) => ({
    id: owner.id * 10 + i + 1,
    product,
    position_x: 0.5,
    position_y: 0.3 + i * 0.2,
  }));
}

export function videoJson(v: View, video: VideoRecord) {
  const { world, viewerId } = v;
  const author = world.user(video.userId);
  // Only top-level comments compete for the preview, while `comments_count` below includes replies
  // too.
  const top = world.social.comments.filter((c) => c.videoId === video.id && c.parentId === null);
  // The two newest. Comparing `createdAt` as text gives time order as long as all records use the
  // same ISO format.
  const recent = [...top].sort((a, b) => b.createdAt.localeCompare(a.createdAt)).slice(0, 2);
  // Copied first, because the loop adds to it; counting into `extraReactions` itself would raise
  // the stored numbers on each view. With 5 outside reactions of one kind and 2 people here
  // leaving the same, the answer says 7.
  const reactionCounts: Record<string, number> = { ...video.extraReactions };
  for (const r of video.reactions.values()) reactionCounts[r] = (reactionCounts[r] ?? 0) + 1;
  return {
    id: video.id,
    user: author ? miniUserJson(v, author) : {},
    video_file: v.media(video.file) ?? '',
    thumbnail: v.media(video.thumbnail),
    caption: video.caption,
    music: video.music,
    category: video.categoryId,
    views_count: video.views,
    likes_count: video.extraLikes + video.likedBy.size,
    comments_count: world.social.comments.filter((c) => c.videoId === video.id).length,
    shares_count: video.shares,
    saves_count: video.extraSaves + video.savedBy.size,
    product_tags: productTags(v, video),
    hashtag_names: hashtags(video.caption),
    recent_comments: recent.map((c) => ({
      id: c.id,
      user: world.user(c.userId) ? miniUserJson(v, world.user(c.userId)!) : null,
      text: c.text,
      mention_usernames: mentions(c.text),
      is_pinned: c.isPinned,
      created_at: c.createdAt,
    })),
    is_liked: viewerId !== undefined && video.likedBy.has(viewerId),
    is_saved: viewerId !== undefined && video.savedBy.has(viewerId),
    user_reaction: viewerId !== undefined ? (video.reactions.get(viewerId) ?? null) : null,
    reaction_counts: reactionCounts,
    allow_creator_sponsorship: video.allowCreatorSponsorship,
    affiliate_code: null,
    created_at: video.createdAt,
  };
}

/** How many replies a top-level comment carries inline; the rest come from the replies endpoint. */
const EMBEDDED_REPLIES = 3;

/**
 * `embed` limits only the direct replies of this comment. The recursive call passes a practically
 * unlimited number, so a top-level comment shows three replies, each with its whole subtree. The
 * recursion ends only because parent links never form a loop; keep it so when changing `parentId`.
 */
export function commentJson(v: View, c: CommentRecord, embed: number = EMBEDDED_REPLIES): Record<string, unknown> {
  const { world, viewerId } = v;
  const author = world.user(c.userId);
  // Direct replies only, oldest first. `reply_count` uses this full list before the cut, so with
  // five replies the client gets three and the count 5, and can tell there are more to fetch.
  const replies = world.social.comments
    .filter((r) => r.parentId === c.id)
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  return {
    id: c.id,
    video: c.videoId,
    parent_id: c.parentId,
    user: author ? miniUserJson(v, author) : null,
    text: c.text,
    mention_usernames: mentions(c.text),
    is_pinned: c.isPinned,
    likes_count: c.extraLikes + c.likedBy.size,
    is_liked: viewerId !== undefined && c.likedBy.has(viewerId),
    reply_count: replies.length,
    // Deeper replies come whole with their parent.
    replies: replies.slice(0, embed).map((r) => commentJson(v, r, Number.MAX_SAFE_INTEGER)),
    created_at: c.createdAt,
  };
}

export function postJson(v: View, p: PostRecord) {
  const { world, viewerId } = v;
  const author = world.user(p.userId);
  // `productTags` below runs the same lookup, so `products` and `product_tags` line up index by
  // index.
  const products = taggedProducts(v, p.productIds);
  // Feeds the flat `product_*` fields, which describe one product only. It is undefined when
  // nothing is tagged or every tagged product is gone, and those fields then become null.
  const first = products[0];
  // Direct replies only, not the whole tree; sent under two names below.
  const repliesCount = world.social.posts.filter((r) => r.parentId === p.id).length;
  return {
    id: p.id,
    user: author ? miniUserJson(v, author) : {},
    parent_id: p.parentId,
    text: p.text,
    hashtag_names: hashtags(p.text),
    // The post viewer reads the tags under this key.
    hashtag_tags: hashtags(p.text),
    video: p.video,
    thumbnail: p.thumbnail,
    images: p.images,
    image: p.images[0] ?? null,
    products,
    product_tags: productTags(v, p),
    product: first?.id ?? null,
    product_name: first?.name ?? null,
    product_slug: first?.slug ?? null,
    product_price: first?.price ?? null,
    product_image: first?.image ?? null,
    category: p.categoryId,
    location: p.location,
    privacy: p.privacy,
    likes_count: p.extraLikes + p.likedBy.size,
    is_liked: viewerId !== undefined && p.likedBy.has(viewerId),
    replies_count: repliesCount,
    comments_count: repliesCount,
    reposts_count: p.reposts,
    is_pinned: p.pinned,
    is_wishlisted: viewerId !== undefined && (world.social.wishlistedPosts.get(viewerId) ?? []).includes(p.id),
    created_at: p.createdAt,
  };
}

/** How many videos and posts a product page shows about the product. */
const RELATED_LIMIT = 10;

/** The videos and top-level posts that tag a product, newest first, as the viewer's feeds would show them. */
export function relatedContentJson(v: View, productId: number) {
  const { world, viewerId } = v;
  // The higher id wins when two items share a creation time, which keeps the order stable between
  // calls. The cut comes after sorting and gets an already filtered list, so hidden items never
  // use up one of the ten places.
  const newest = <T extends { createdAt: string; id: number }>(items: T[]) =>
    [...items].sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id).slice(0, RELATED_LIMIT);
  const videos = world.social.videos.filter(
    (x) => x.productIds.includes(productId) && inFeedOf(world, viewerId, x.userId),
  );
  // Both checks are needed: `canSeePost` applies the post's own privacy, `inFeedOf` leaves out
  // muted authors. Videos carry no privacy setting, so `inFeedOf` alone decides for them.
  const posts = world.social.posts.filter(
    (p) =>
      p.parentId === null &&
      p.productIds.includes(productId) &&
      canSeePost(world, viewerId, p) &&
      inFeedOf(world, viewerId, p.userId),
  );
  return { posts: newest(posts).map((p) => postJson(v, p)), videos: newest(videos).map((x) => videoJson(v, x)) };
}

/** A reply with every reply below it, oldest first, as the replies sheet draws them. */
export function replyTreeJson(v: View, p: PostRecord): Record<string, unknown> {
  // A reply the viewer may not see is dropped with everything below it, since the recursion never
  // reaches its children. The starting post itself is not checked here.
  const children = v.world.social.posts
    .filter((r) => r.parentId === p.id && canSeePost(v.world, v.viewerId, r))
    .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
  return { ...postJson(v, p), replies: children.map((r) => replyTreeJson(v, r)) };
}

export function notificationJson(v: View, n: NotificationRecord) {
  // Removing an account deletes the notifications it received, not those it caused, so `actorId`
  // may point to nobody; the actor is then null, as for a notification without one.
  const actor = n.actorId !== null ? v.world.user(n.actorId) : undefined;
  return {
    id: n.id,
    notification_type: n.type,
    category: n.category,
    title: n.title,
    body: n.body,
    data: n.data,
    is_read: n.isRead,
    actor: actor ? miniUserJson(v, actor) : null,
    created_at: n.createdAt,
  };
}

/**
 * Groups keep no member list of their own, so `member_count` is that of the whole community.
 */
export function groupJson(c: CommunityRecord, g: GroupRecord) {
  return {
    id: g.id,
    community: c.id,
    name: g.name,
    description: g.description,
    is_announcement: g.isAnnouncement,
    member_count: c.members.size,
    conversation_id: g.conversationId,
    created_at: g.createdAt,
  };
}

export function communityJson(v: View, c: CommunityRecord, detail = false) {
  // Undefined both for a signed-out viewer and for a non-member, giving `is_member` false and
  // `user_role` null in either case.
  const membership = v.viewerId !== undefined ? c.members.get(v.viewerId) : undefined;
  const owner = v.world.user(c.createdBy);
  // The `groups` key is absent, not empty, unless `detail` is set. A missing icon is sent as an
  // empty string rather than null.
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    icon: v.media(c.icon) ?? '',
    member_count: c.members.size,
    is_member: membership !== undefined,
    user_role: membership?.role ?? null,
    created_by: owner ? { id: owner.id, username: owner.username } : null,
    created_at: c.createdAt,
    ...(detail ? { groups: c.groups.map((g) => groupJson(c, g)) } : {}),
  };
}
