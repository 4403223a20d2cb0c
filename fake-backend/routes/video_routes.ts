/*
 * Serves a short-video API from in-memory state: feeds, upload, deletion, like and save toggles,
 * shares, reports and threaded comments. Handlers typically resolve the user, look up the video or
 * comment, check the input, then change world.social directly and answer with JSON built for the
 * current viewer. Listings are computed from the shared arrays on every request, so a change shows
 * up in the next read. Helpers reach the state through ctx.world while handlers use the world
 * passed at registration, so both must be the same object. Failures leave as thrown HttpError
 * values, and checks come before changes so a rejected request leaves no partial record.
 */
import { HttpError } from '../http_answer';
import { paged, type Router } from '../router';
import { requireUser, type RequestContext } from '../request_context';
import type { World } from '../world';
import type { Control } from '../control';
import { taggableProduct } from '../commerce_ops';
import {
  canSeeContentOf,
  field,
  idParam,
  inFeedOf,
  mentions,
  notify,
  removeCommentTrees,
  sniffVideo,
  storeTyped,
  userByUsername,
  videoById,
} from '../social_store';
import type { CommentRecord, VideoRecord } from '../social_state';
import { commentJson, videoJson, viewOf } from '../social_view';

/** Videos per feed page; the client sends no page size. */
const VIDEO_PAGE = 10;
/**
 * Both limits compare string length, which counts UTF-16 units, so many emoji use up two.
 */
const MAX_CAPTION = 2200;
const MAX_COMMENT = 1000;

/**
 * Sorts a copy, because callers may pass an array that must keep its order. The string comparison
 * gives time order only while createdAt values share one ISO format and time zone. Equal
 * timestamps keep their input order.
 */
function newestFirst<T extends { createdAt: string }>(list: T[]): T[] {
  return [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/**
 * Likes weigh 3, shares 5 and a hundred views 1. For example, 4 likes, 2 shares and 500 views give
 * 12 + 10 + 5 = 27. Seeded extraLikes count the same as likes by real users.
 */
function trendScore(v: VideoRecord): number {
  return (v.extraLikes + v.likedBy.size) * 3 + v.shares * 5 + v.views / 100;
}

/** A feed page with the backend's `has_more` beside the usual paging keys. */
function videoPage(ctx: RequestContext, videos: VideoRecord[]) {
  const v = viewOf(ctx);
  const answer = paged(ctx, videos, VIDEO_PAGE);
  // Paging runs on the raw records, so videoJson is applied only to the videos of this page. The
  // later has_more and results keys replace whatever the spread body held under those names.
  const body = answer.body as { next: string | null; results: VideoRecord[] };
  return {
    ...answer,
    body: { ...body, has_more: body.next !== null, results: body.results.map((x) => videoJson(v, x)) },
  };
}

/**
 * Visibility is filtered first, so no mode can bring back a video that inFeedOf refused. A mode
 * other than 'following' or 'trending', including a misspelt one, gets the newest-first list.
 */
function feedVideos(ctx: RequestContext, mode: string): VideoRecord[] {
  const { world, userId } = ctx;
  const visible = world.social.videos.filter((v) => inFeedOf(world, userId, v.userId));
  if (mode === 'following') {
    // A visitor who is not signed in follows nobody, so this mode yields an empty feed rather than
    // an error.
    const following = userId !== undefined ? (world.user(userId)?.following ?? []) : [];
    return newestFirst(visible.filter((v) => following.includes(v.userId)));
  }
  // Equal scores fall back to the higher id, which keeps the order fixed between page requests.
  if (mode === 'trending') return [...visible].sort((a, b) => trendScore(b) - trendScore(a) || b.id - a.id);
  return newestFirst(visible);
}

/**
 * A comment that does not exist, one whose video is gone and one the viewer may not see all give
 * the same 404, so the answer does not reveal which case applied. Callers can rely on the
 * comment's video existing at that moment.
 */
function commentById(ctx: RequestContext): CommentRecord {
  const id = idParam(ctx, 'id');
  const comment = ctx.world.social.comments.find((c) => c.id === id);
  const video = comment && ctx.world.social.videos.find((v) => v.id === comment.videoId);
  if (!comment || !video || !canSeeContentOf(ctx.world, ctx.userId, video.userId)) {
    throw HttpError.detail(404, 'Comment not found.');
  }
  return comment;
}

/**
 * Accepts either an array or a string of JSON, since form fields arrive as text. A missing or
 * empty value means no products, while an explicit null is refused. Duplicates collapse after
 * conversion: '[3, "3", 5]' becomes [3, 5] if both products may be tagged by this user.
 */
function parseProductIds(world: World, userId: number, raw: unknown): number[] {
  if (raw === undefined || raw === '') return [];
  let ids: unknown;
  try {
    ids = typeof raw === 'string' ? JSON.parse(raw) : raw;
  } catch {
    // Broken JSON is turned into a non-array so that it meets the same field error as a wrong
    // shape.
    ids = undefined;
  }
  // The blank test is needed because Number('') is 0 and would pass as an integer.
  if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(Number(id)) && String(id).trim() !== '')) {
    throw HttpError.fields({ product_ids: ['Give the products as a JSON list of ids.'] });
  }
  const numbers = ids.map(Number);
  const unknown = numbers.find((id) => !taggableProduct(world, userId, id));
  // Compared with undefined rather than tested for truth, because a refused id of 0 is falsy and
  // would slip through.
  if (unknown !== undefined) throw HttpError.fields({ product_ids: [`Invalid product id ${unknown}.`] });
  return [...new Set(numbers)];
}

/**
 * Missing, null and empty all mean no category. Anything else must convert to the id of an
 * existing category, so '3' is stored as the number 3.
 */
function parseCategory(world: World, raw: unknown): number | null {
  if (raw === undefined || raw === null || raw === '') return null;
  const id = Number(raw);
  if (!Number.isInteger(id) || !world.commerce.categories.some((c) => c.id === id)) {
    throw HttpError.fields({ category_id: [`Invalid pk "${String(raw)}" - object does not exist.`] });
  }
  return id;
}

/** Short videos, their likes, saves, shares, reports and comments, and the trending list. */
export function registerVideoRoutes(router: Router, world: World, _control: Control): void {
  router.get('/videos/feed/', (ctx) => videoPage(ctx, feedVideos(ctx, ctx.query.get('mode') ?? 'foryou')));
  router.get('/recommendations/trending/', (ctx) => videoPage(ctx, feedVideos(ctx, 'trending')));

  router.post('/videos/upload/', (ctx) => {
    const meId = requireUser(ctx);
    const file = ctx.files.find((f) => f.field === 'video_file');
    if (!file) throw HttpError.fields({ video_file: ['No file was submitted.'] });
    // Only the bytes are passed on, so the file name plays no part in deciding the type.
    const type = sniffVideo(file.data);
    if (!type) throw HttpError.fields({ video_file: ['Upload a valid video (WebM or MP4).'] });
    const caption = String(field(ctx.body, 'caption') ?? '');
    // The length is taken before trimming, so surrounding spaces count towards the limit.
    if (caption.length > MAX_CAPTION) {
      throw HttpError.fields({ caption: [`Ensure this field has no more than ${MAX_CAPTION} characters.`] });
    }
    // Both parsers may throw, so they run before an id is taken and the file is stored.
    const productIds = parseProductIds(world, meId, field(ctx.body, 'product_ids'));
    const categoryId = parseCategory(world, field(ctx.body, 'category_id'));
    const video: VideoRecord = {
      id: world.nextId('video'),
      userId: meId,
      file: storeTyped(world, 'videos', file.data, type),
      thumbnail: null,
      caption: caption.trim(),
      music: `Original sound - ${world.user(meId)!.username}`,
      categoryId,
      productIds,
      views: 0,
      likedBy: new Set(),
      extraLikes: 0,
      savedBy: new Set(),
      extraSaves: 0,
      shares: 0,
      reactions: new Map(),
      extraReactions: {},
      allowCreatorSponsorship: false,
      createdAt: world.nowIso(),
    };
    world.social.videos.push(video);
    return { status: 201, body: videoJson(viewOf(ctx), video) };
  });

  router.delete('/videos/:id/delete/', (ctx) => {
    const meId = requireUser(ctx);
    const video = videoById(ctx);
    if (video.userId !== meId) throw HttpError.detail(403, 'You do not have permission to perform this action.');
    // This puts a new array in place of the old one, so code must read world.social.videos afresh
    // instead of holding a reference to it.
    world.social.videos = world.social.videos.filter((v) => v !== video);
    // The ids of the video's comments, replies included, are gathered into a set before removal
    // starts, so the lookup does not run over a list that is being changed.
    removeCommentTrees(world, new Set(world.social.comments.filter((c) => c.videoId === video.id).map((c) => c.id)));
    return { status: 204 };
  });

  // A toggle: the same call likes and then unlikes. Only the liking half notifies the owner. The
  // count adds the seeded base to the real likes, so extraLikes 10 with two likers becomes 13
  // after a new like.
  router.post('/videos/:id/like/', (ctx) => {
    const meId = requireUser(ctx);
    const video = videoById(ctx);
    const liked = !video.likedBy.has(meId);
    if (liked) {
      video.likedBy.add(meId);
      notify(
        world,
        video.userId,
        'video_like',
        meId,
        { title: 'New like', body: `${world.user(meId)!.username} liked your video` },
        { video_id: video.id },
      );
    } else {
      video.likedBy.delete(meId);
    }
    return { liked, likes_count: video.extraLikes + video.likedBy.size };
  });

  router.post('/videos/:id/save/', (ctx) => {
    const meId = requireUser(ctx);
    const video = videoById(ctx);
    const saved = !video.savedBy.has(meId);
    if (saved) video.savedBy.add(meId);
    else video.savedBy.delete(meId);
    return { saved, saves_count: video.extraSaves + video.savedBy.size };
  });

  // Unlike likes and saves, shares is a plain counter, so repeated calls by one user each add one.
  router.post('/videos/:id/share/', (ctx) => {
    requireUser(ctx);
    const video = videoById(ctx);
    video.shares += 1;
    return { shared: true, shares_count: video.shares };
  });

  router.post('/videos/:id/report/', (ctx) => {
    const meId = requireUser(ctx);
    const video = videoById(ctx);
    const reason = field(ctx.body, 'reason');
    if (typeof reason !== 'string' || reason.trim() === '')
      throw HttpError.fields({ reason: ['This field is required.'] });
    // Details are optional: a value that is not a string is stored as empty text instead of
    // failing the report.
    const details = field(ctx.body, 'details');
    world.social.reports.push({
      kind: 'video',
      targetId: video.id,
      reporterId: meId,
      reason: reason.trim(),
      details: typeof details === 'string' ? details : '',
      createdAt: world.nowIso(),
    });
    return { status: 201, body: { detail: 'Thanks, we will review this video.' } };
  });

  router.get('/videos/:id/comments/', (ctx) => {
    const video = videoById(ctx);
    const v = viewOf(ctx);
    // Replies are left out here and served by the replies route. The second sort is stable, so
    // pinned comments move to the top while each group stays newest first.
    return newestFirst(world.social.comments.filter((c) => c.videoId === video.id && c.parentId === null))
      .sort((a, b) => Number(b.isPinned) - Number(a.isPinned))
      .map((c) => commentJson(v, c));
  });

  router.post('/videos/:id/add-comment/', (ctx) => {
    const meId = requireUser(ctx);
    const video = videoById(ctx);
    const raw = field(ctx.body, 'text');
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (text === '') throw HttpError.fields({ text: ['This field may not be blank.'] });
    if (text.length > MAX_COMMENT) {
      throw HttpError.fields({ text: [`Ensure this field has no more than ${MAX_COMMENT} characters.`] });
    }
    const parentRaw = field(ctx.body, 'parent_id');
    let parent: CommentRecord | undefined;
    if (parentRaw !== undefined && parentRaw !== null) {
      // The parent must belong to the same video, otherwise a reply could join two threads.
      // Number() lets the id come as text or as a number.
      parent = world.social.comments.find((c) => c.id === Number(parentRaw) && c.videoId === video.id);
      if (!parent) throw HttpError.fields({ parent_id: ['Invalid comment.'] });
    }
    const comment: CommentRecord = {
      id: world.nextId('comment'),
      videoId: video.id,
      userId: meId,
      parentId: parent?.id ?? null,
      text,
      likedBy: new Set(),
      extraLikes: 0,
      isPinned: false,
      createdAt: world.nowIso(),
    };
    world.social.comments.push(comment);
    const meName = world.user(meId)!.username;
    // A 45-character comment is quoted as its first 40 characters plus an ellipsis.
    const quote = text.length > 40 ? `${text.slice(0, 40)}…` : text;
    // Holds the users already notified about this comment, so each gets at most one message from
    // this handler. The order sets the priority: reply, then video owner, then mention. If the
    // parent's author also owns the video, only the reply notice is sent.
    const told = new Set<number>();
    if (parent) {
      notify(
        world,
        parent.userId,
        'comment_reply',
        meId,
        { title: 'New reply', body: `${meName} replied to your comment: "${quote}"` },
        {
          video_id: video.id,
          comment_id: comment.id,
        },
      );
      told.add(parent.userId);
    }
    if (!told.has(video.userId)) {
      notify(
        world,
        video.userId,
        'video_comment',
        meId,
        { title: 'New comment', body: `${meName} commented on your video: "${quote}"` },
        {
          video_id: video.id,
          comment_id: comment.id,
        },
      );
      told.add(video.userId);
    }
    for (const name of mentions(text)) {
      // Names must match exactly, including case, and unknown names are skipped silently. Adding
      // to the set afterwards also covers a name that appears twice.
      const mentioned = world.users.find((u) => u.username === name);
      if (mentioned && !told.has(mentioned.id)) {
        notify(
          world,
          mentioned.id,
          'video_mention',
          meId,
          { title: 'Mention', body: `${meName} mentioned you in a comment` },
          {
            video_id: video.id,
            comment_id: comment.id,
          },
        );
        told.add(mentioned.id);
      }
    }
    return { status: 201, body: commentJson(viewOf(ctx), comment) };
  });

  router.post('/videos/comments/:id/like/', (ctx) => {
    const meId = requireUser(ctx);
    const comment = commentById(ctx);
    const liked = !comment.likedBy.has(meId);
    if (liked) comment.likedBy.add(meId);
    else comment.likedBy.delete(meId);
    return { liked, likes_count: comment.extraLikes + comment.likedBy.size };
  });

  router.delete('/videos/comments/:id/delete/', (ctx) => {
    const meId = requireUser(ctx);
    const comment = commentById(ctx);
    // The assertion holds because commentById has just found this video and nothing runs in
    // between.
    const video = world.social.videos.find((v) => v.id === comment.videoId)!;
    // The author, or the owner of the video, may delete a comment.
    if (comment.userId !== meId && video.userId !== meId) {
      throw HttpError.detail(403, 'You do not have permission to perform this action.');
    }
    removeCommentTrees(world, new Set([comment.id]));
    return { status: 204 };
  });

  router.get('/videos/comments/:id/replies/', (ctx) => {
    const comment = commentById(ctx);
    const v = viewOf(ctx);
    // Returns direct replies only, oldest first so the thread reads downwards. Filter creates a
    // new array, so the sort leaves the shared comment list in its order.
    return world.social.comments
      .filter((c) => c.parentId === comment.id)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt))
      .map((c) => commentJson(v, c, Number.MAX_SAFE_INTEGER));
  });

  router.get('/videos/saved/', (ctx) => {
    const meId = requireUser(ctx);
    const v = viewOf(ctx);
    return newestFirst(
      world.social.videos.filter((x) => x.savedBy.has(meId) && canSeeContentOf(world, meId, x.userId)),
    ).map((x) => videoJson(v, x));
  });

  router.get('/videos/user/:username/', (ctx) => {
    const user = userByUsername(world, ctx.params.username);
    // All these videos have one owner, so the visibility check passes or fails for the whole list.
    // A viewer without access gets an empty page, not an error.
    const own = world.social.videos.filter((x) => x.userId === user.id && canSeeContentOf(world, ctx.userId, x.userId));
    return videoPage(ctx, newestFirst(own));
  });

  router.get('/videos/liked/:username/', (ctx) => {
    const user = userByUsername(world, ctx.params.username);
    // Two checks apply: the viewer must be allowed to see the person whose likes are listed, and
    // also the author of each liked video.
    const liked = canSeeContentOf(world, ctx.userId, user.id)
      ? world.social.videos.filter((x) => x.likedBy.has(user.id) && canSeeContentOf(world, ctx.userId, x.userId))
      : [];
    return videoPage(ctx, newestFirst(liked));
  });
}
