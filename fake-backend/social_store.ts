import type { UserRecord } from './user_record';
import type { World } from './world';
import type { PersonState, PostRecord, VideoRecord } from './social_state';
import { HttpError } from './http_answer';
import type { RequestContext } from './request_context';

// What reads and changes the social side of the world (its records are in social_state.ts): preferences,
// relations and who may see what, notifications, the lookups that answer 404, uploads and removing an account.

/** The 27 notification switches and their defaults, in the order the client writes them. */
export const NOTIFICATION_PREFERENCE_DEFAULTS: [string, boolean][] = [
  ['inapp_order_update', true],
  ['inapp_new_message', true],
  ['inapp_new_follower', true],
  ['inapp_follow_request', true],
  ['inapp_review', true],
  ['inapp_review_response', true],
  ['inapp_video_like', true],
  ['inapp_video_comment', true],
  ['inapp_comment_reply', true],
  ['inapp_video_mention', true],
  ['inapp_wishlist_price_drop', true],
  ['inapp_wishlist_back_in_stock', true],
  ['inapp_wishlist_item_added', false],
  ['inapp_campaign_update', true],
  ['inapp_payout_received', true],
  ['inapp_dispute_update', true],
  ['inapp_promotion', false],
  ['push_new_message', true],
  ['push_new_follower', true],
  ['push_order_update', true],
  ['push_video_like', false],
  ['push_video_comment', false],
  ['push_wishlist_price_drop', true],
  ['push_wishlist_back_in_stock', true],
  ['email_order_update', true],
  ['email_new_follower', false],
  ['email_weekly_digest', false],
];

/** The coarser switches of the settings screen, kept beside the 27 and sent one at a time. */
export const SETTINGS_PREFERENCE_DEFAULTS: [string, boolean][] = [
  ['push_enabled', true],
  ['push_likes', true],
  ['push_comments', true],
  ['push_follows', true],
  ['push_orders', true],
  ['push_messages', true],
  ['push_promotions', false],
  ['email_enabled', true],
  ['email_orders', true],
  ['email_promotions', false],
  ['email_newsletter', false],
];

/** Which in-app switch silences a notification type; types without one always arrive. */
const TYPE_SWITCH: Record<string, string> = {
  order_update: 'inapp_order_update',
  new_message: 'inapp_new_message',
  new_follower: 'inapp_new_follower',
  follow_approved: 'inapp_new_follower',
  follow_request: 'inapp_follow_request',
  review: 'inapp_review',
  review_response: 'inapp_review_response',
  video_like: 'inapp_video_like',
  video_reaction: 'inapp_video_like',
  post_like: 'inapp_video_like',
  video_comment: 'inapp_video_comment',
  comment_reply: 'inapp_comment_reply',
  video_mention: 'inapp_video_mention',
  wishlist_price_drop: 'inapp_wishlist_price_drop',
  wishlist_back_in_stock: 'inapp_wishlist_back_in_stock',
  wishlist_item_added: 'inapp_wishlist_item_added',
  payout_received: 'inapp_payout_received',
};

export function preferencesOf(world: World, userId: number): Record<string, boolean> {
  let prefs = world.social.preferences.get(userId);
  if (!prefs) {
    prefs = Object.fromEntries([...NOTIFICATION_PREFERENCE_DEFAULTS, ...SETTINGS_PREFERENCE_DEFAULTS]);
    world.social.preferences.set(userId, prefs);
  }
  return prefs;
}

export function newPerson(extra: Partial<PersonState> = {}): PersonState {
  return {
    isPublic: true,
    allowMessages: true,
    dateOfBirth: null,
    lastSeen: null,
    usernameChangedAt: null,
    blocked: new Set(),
    muted: new Set(),
    ...extra,
  };
}

export function person(world: World, userId: number): PersonState {
  let p = world.social.people.get(userId);
  if (!p) {
    p = newPerson();
    world.social.people.set(userId, p);
  }
  return p;
}

export function follows(world: World, fromId: number | undefined, toId: number): boolean {
  if (fromId === undefined) return false;
  return world.user(fromId)?.following.includes(toId) ?? false;
}

/** Either side has blocked the other. */
export function blockedBetween(world: World, a: number | undefined, b: number): boolean {
  if (a === undefined || a === b) return false;
  return person(world, a).blocked.has(b) || person(world, b).blocked.has(a);
}

/** Whether the viewer may see what the author publishes: not blocked, and a private account only to followers. */
export function canSeeContentOf(world: World, viewerId: number | undefined, authorId: number): boolean {
  if (!world.user(authorId)) return false;
  if (viewerId === authorId) return true;
  if (blockedBetween(world, viewerId, authorId)) return false;
  return person(world, authorId).isPublic || follows(world, viewerId, authorId);
}

/** Feeds also leave out the people the viewer has muted. */
export function inFeedOf(world: World, viewerId: number | undefined, authorId: number): boolean {
  if (!canSeeContentOf(world, viewerId, authorId)) return false;
  return viewerId === undefined || viewerId === authorId || !person(world, viewerId).muted.has(authorId);
}

export function canSeePost(world: World, viewerId: number | undefined, post: PostRecord): boolean {
  if (!canSeeContentOf(world, viewerId, post.userId)) return false;
  if (viewerId === post.userId || post.privacy === 'public') return true;
  return post.privacy === 'followers' && follows(world, viewerId, post.userId);
}

export function isOnline(world: World, userId: number): boolean {
  const seen = world.social.people.get(userId)?.lastSeen;
  return seen !== null && seen !== undefined && world.now() - seen < 5 * 60 * 1000;
}

/** Adds a notification for `recipientId`, unless it is the actor's own doing or the recipient switched it off. */
export function notify(
  world: World,
  recipientId: number,
  type: string,
  actorId: number | null,
  text: { title: string; body: string },
  data: Record<string, unknown> = {},
  category: 'personal' | 'business' = 'personal',
): void {
  if (actorId !== null && (actorId === recipientId || blockedBetween(world, actorId, recipientId))) return;
  if (!world.user(recipientId)) return;
  const key = TYPE_SWITCH[type];
  if (key && preferencesOf(world, recipientId)[key] === false) return;
  world.social.notifications.push({
    id: world.nextId('notification'),
    userId: recipientId,
    type,
    category,
    title: text.title,
    body: text.body,
    data,
    isRead: false,
    actorId,
    createdAt: world.nowIso(),
  });
}

// ---- Lookups that answer 404 the way the backend does ----

/** A numeric path id; anything else is unknown. */
export function idParam(ctx: RequestContext, name: string): number {
  const raw = ctx.params[name] ?? '';
  return /^\d{1,9}$/.test(raw) ? Number(raw) : -1;
}

export function userByUsername(world: World, username: string): UserRecord {
  const user = world.users.find((u) => u.username === username);
  if (!user) throw HttpError.detail(404, 'User not found.');
  return user;
}

export function userById(world: World, id: number): UserRecord {
  const user = world.user(id);
  if (!user) throw HttpError.detail(404, 'User not found.');
  return user;
}

export function videoById(ctx: RequestContext, name = 'id'): VideoRecord {
  const id = idParam(ctx, name);
  const video = ctx.world.social.videos.find((v) => v.id === id);
  if (!video || !canSeeContentOf(ctx.world, ctx.userId, video.userId)) throw HttpError.detail(404, 'Video not found.');
  return video;
}

export function postById(ctx: RequestContext, name = 'id'): PostRecord {
  const id = idParam(ctx, name);
  const post = ctx.world.social.posts.find((p) => p.id === id);
  if (!post || !canSeePost(ctx.world, ctx.userId, post)) throw HttpError.detail(404, 'Post not found.');
  return post;
}

export function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}

export function hashtags(text: string): string[] {
  return [...text.matchAll(/#(\w+)/g)].map((m) => m[1]);
}

export function mentions(text: string): string[] {
  return [...text.matchAll(/@([\w.]+\w)/g)].map((m) => m[1]);
}

/** Turns a relative media path into the URL under which this backend serves it. */
export type MediaUrl = (path: string | null | undefined) => string | null;

/** Media URLs as this backend serves them to the requesting client (the Host it was reached under). */
export function mediaFor(ctx: RequestContext): MediaUrl {
  const host = ctx.req.headers.host ?? '';
  const origin = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host)
    ? `http://${host}`
    : 'http://127.0.0.1';
  return (path) => {
    if (!path) return null;
    if (/^https?:\/\//i.test(path)) return path;
    return `${origin}/storage/v1/object/public/media/${path.replace(/^\/+/, '')}`;
  };
}

/** Removes a deleted account and everything social it left behind. */
export function forgetUser(world: World, userId: number): void {
  const s = world.social;
  world.users = world.users.filter((u) => u.id !== userId);
  for (const u of world.users) u.following = u.following.filter((id) => id !== userId);
  s.people.delete(userId);
  for (const p of s.people.values()) {
    p.blocked.delete(userId);
    p.muted.delete(userId);
  }
  s.followRequests = s.followRequests.filter((r) => r.fromId !== userId && r.toId !== userId);
  const videoIds = new Set(s.videos.filter((v) => v.userId === userId).map((v) => v.id));
  s.videos = s.videos.filter((v) => !videoIds.has(v.id));
  for (const v of s.videos) {
    v.likedBy.delete(userId);
    v.savedBy.delete(userId);
    v.reactions.delete(userId);
  }
  const goneComments = new Set(
    s.comments.filter((c) => videoIds.has(c.videoId) || c.userId === userId).map((c) => c.id),
  );
  removeCommentTrees(world, goneComments);
  for (const c of s.comments) c.likedBy.delete(userId);
  removePostTrees(world, new Set(s.posts.filter((p) => p.userId === userId).map((p) => p.id)));
  for (const p of s.posts) p.likedBy.delete(userId);
  s.notifications = s.notifications.filter((n) => n.userId !== userId);
  s.preferences.delete(userId);
  s.recentSearches = s.recentSearches.filter((r) => r.userId !== userId);
  s.wishlistedPosts.delete(userId);
  for (const c of s.communities) c.members.delete(userId);
  s.communities = s.communities.filter((c) => c.createdBy !== userId);
  world.endSessions(userId);
}

/** Adds to `ids` every item that replies, at any depth, to one of them. */
function addReplies(items: readonly { id: number; parentId: number | null }[], ids: Set<number>): void {
  let grew = true;
  while (grew) {
    grew = false;
    for (const item of items) {
      if (item.parentId !== null && ids.has(item.parentId) && !ids.has(item.id)) {
        ids.add(item.id);
        grew = true;
      }
    }
  }
}

/** Removes comments together with every reply below them. */
export function removeCommentTrees(world: World, ids: Set<number>): void {
  const s = world.social;
  addReplies(s.comments, ids);
  s.comments = s.comments.filter((c) => !ids.has(c.id));
}

/** Removes posts together with every reply below them. */
export function removePostTrees(world: World, ids: Set<number>): void {
  const s = world.social;
  addReplies(s.posts, ids);
  s.posts = s.posts.filter((p) => !ids.has(p.id));
  for (const [userId, list] of s.wishlistedPosts)
    s.wishlistedPosts.set(
      userId,
      list.filter((id) => !ids.has(id)),
    );
}

/** The image type of uploaded bytes by their signature, so an upload is never served back as another type. */
export function sniffImage(data: Buffer): { mime: string; ext: string } | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mime: 'image/png', ext: 'png' };
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { mime: 'image/jpeg', ext: 'jpg' };
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return { mime: 'image/webp', ext: 'webp' };
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { mime: 'image/gif', ext: 'gif' };
  return undefined;
}

/** The video container of uploaded bytes: WebM/Matroska or MP4/QuickTime. */
export function sniffVideo(data: Buffer): { mime: string; ext: string } | undefined {
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))) return { mime: 'video/webm', ext: 'webm' };
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') return { mime: 'video/mp4', ext: 'mp4' };
  return undefined;
}

/** Keeps an upload under a name whose extension matches its sniffed type. */
export function storeTyped(world: World, folder: string, data: Buffer, type: { mime: string; ext: string }): string {
  return world.storeUpload(folder, { filename: `upload.${type.ext}`, mimeType: type.mime, data });
}
