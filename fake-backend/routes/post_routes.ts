/*
 * Serves posts and their replies, which share one record type and one list; a null parentId marks
 * a top-level post. Writing and editing both read the form through readPostInput, which checks
 * what was sent and leaves out what was not, so creating can fill in defaults where editing keeps
 * the old value. Media are checked there but stored by the routes, after their remaining checks.
 * The feed and the profile list filter by canSeePost, sort, and end in postPage.
 */
import { HttpError } from '../http_answer';
import { paged, type Router } from '../router';
import { requireUser, type RequestContext } from '../request_context';
import type { World } from '../world';
import type { Control } from '../control';
import { taggableProduct } from '../commerce_ops';
import {
  canSeePost,
  field,
  inFeedOf,
  notify,
  postById,
  removePostTrees,
  sniffImage,
  sniffVideo,
  storeTyped,
  userByUsername,
} from '../social_store';
import type { PostRecord } from '../social_state';
import { postJson, replyTreeJson, viewOf } from '../social_view';

/** Posts per feed page (the post viewer counts its pages in twenties). */
const POST_PAGE = 20;
const MAX_TEXT = 2000;
const MAX_PINNED = 3;
const MAX_IMAGES = 10;
const MB = 1024 * 1024;
const MAX_IMAGE_BYTES = 20 * MB;
const MAX_VIDEO_BYTES = 100 * MB;
const PRIVACY = ['public', 'followers', 'private'] as const;

/**
 * Sorts a copy, so the list passed in keeps its order; ISO times compare correctly as text.
 */
function newestFirst(list: PostRecord[]): PostRecord[] {
  return [...list].sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/**
 * Cuts the page from the raw records and renders afterwards, so postJson runs only for the posts
 * that are sent.
 */
function postPage(ctx: RequestContext, posts: PostRecord[]) {
  const v = viewOf(ctx);
  const answer = paged(ctx, posts, POST_PAGE);
  const body = answer.body as { results: PostRecord[] };
  return { ...answer, body: { ...body, results: body.results.map((p) => postJson(v, p)) } };
}

/**
 * Accepts a JSON number or the digits a multipart form sends: 12 and " 12 " both give 12. A
 * missing, null or empty value gives null, and "1.5" or "abc" become NaN and throw a field error.
 */
function optionalId(body: unknown, key: string): number | null {
  const raw = field(body, key);
  if (raw === undefined || raw === null || raw === '') return null;
  const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!Number.isInteger(id)) throw HttpError.fields({ [key]: ['A valid integer is required.'] });
  return id;
}

interface TypedFile {
  data: Buffer;
  type: { mime: string; ext: string };
}

/** What a post form sends; a key left out stays undefined, so an edit keeps the old value. */
interface PostInput {
  text?: string;
  productIds?: number[];
  categoryId?: number | null;
  location?: string;
  privacy?: PostRecord['privacy'];
  images?: TypedFile[];
  video?: TypedFile | null;
}

/** Checks a post form (JSON or multipart) the same way for writing and for editing. */
function readPostInput(world: World, meId: number, ctx: RequestContext): PostInput {
  const { body, files } = ctx;
  const input: PostInput = {};
  const rawText = field(body, 'text');
  // A null text passes this check but is not copied into the input, so it counts as not sent.
  if (rawText !== undefined && rawText !== null && typeof rawText !== 'string') {
    throw HttpError.fields({ text: ['Not a valid string.'] });
  }
  if (typeof rawText === 'string') {
    input.text = rawText.trim();
    if (input.text.length > MAX_TEXT)
      throw HttpError.fields({ text: [`Ensure this field has no more than ${MAX_TEXT} characters.`] });
  }
  // Tested for undefined first because optionalId turns both a missing and an empty value into
  // null. Here they differ: an empty product_id clears the tag, a missing one leaves it alone.
  if (field(body, 'product_id') !== undefined) {
    const productId = optionalId(body, 'product_id');
    if (productId !== null && !taggableProduct(world, meId, productId)) {
      throw HttpError.fields({ product_id: ['Invalid product.'] });
    }
    input.productIds = productId !== null ? [productId] : [];
  }
  if (field(body, 'category_id') !== undefined) {
    const categoryId = optionalId(body, 'category_id');
    if (categoryId !== null && !world.commerce.categories.some((c) => c.id === categoryId)) {
      throw HttpError.fields({ category_id: [`Invalid pk "${categoryId}" - object does not exist.`] });
    }
    input.categoryId = categoryId;
  }
  const privacy = field(body, 'privacy');
  if (privacy !== undefined) {
    if (!PRIVACY.includes(privacy as (typeof PRIVACY)[number])) {
      throw HttpError.fields({ privacy: [`"${String(privacy)}" is not a valid choice.`] });
    }
    input.privacy = privacy as PostRecord['privacy'];
  }
  const location = field(body, 'location');
  if (location !== undefined) input.location = typeof location === 'string' ? location.trim() : '';

  // Matches `image`, `image1`, `image2` and so on; these are the fields that count towards the
  // limit.
  const imageFiles = files.filter((f) => /^image\d*$/.test(f.field));
  if (imageFiles.length > MAX_IMAGES) throw HttpError.fields({ image: [`At most ${MAX_IMAGES} pictures.`] });
  const images = imageFiles.map((f) => {
    if (f.size > MAX_IMAGE_BYTES) throw HttpError.fields({ [f.field]: ['A picture may be at most 20 MB.'] });
    // The type is worked out from the file's bytes; the name and type the client gave play no
    // part.
    const type = sniffImage(f.data);
    if (!type) throw HttpError.fields({ [f.field]: ['Upload a valid image (PNG, JPEG, WebP or GIF).'] });
    return { data: f.data, type };
  });
  const videoFile = files.find((f) => f.field === 'video');
  if (videoFile && videoFile.size > MAX_VIDEO_BYTES) {
    throw HttpError.fields({ video: ['A video may be at most 100 MB.'] });
  }
  const videoType = videoFile ? sniffVideo(videoFile.data) : undefined;
  if (videoFile && !videoType) throw HttpError.fields({ video: ['Upload a valid video (WebM or MP4).'] });
  // New media replace all the old media together.
  if (images.length > 0 || videoFile) {
    // Both keys are set together: pictures alone make the video null, and a video alone makes the
    // picture list empty, so an edit clears the other kind. With no media sent both stay
    // undefined.
    input.images = images;
    input.video = videoFile && videoType ? { data: videoFile.data, type: videoType } : null;
  }
  return input;
}

/** Posts ("threads"): the feeds, a post with its replies, writing, liking, pinning and deleting. */
export function registerPostRoutes(router: Router, world: World, _control: Control): void {
  router.get('/threads/feed/', (ctx) => {
    const { userId } = ctx;
    const mode = ctx.query.get('mode') ?? 'foryou';
    let posts = world.social.posts.filter(
      (p) => p.parentId === null && canSeePost(world, userId, p) && inFeedOf(world, userId, p.userId),
    );
    if (mode === 'following') {
      // This feed also keeps the reader's own posts. A guest has no follow list and gets none.
      const following = userId !== undefined ? (world.user(userId)?.following ?? []) : [];
      posts = posts.filter((p) => following.includes(p.userId) || p.userId === userId);
    }
    return postPage(ctx, newestFirst(posts));
  });

  router.post('/threads/create/', (ctx) => {
    const meId = requireUser(ctx);
    const { body } = ctx;
    const input = readPostInput(world, meId, ctx);
    const text = input.text ?? '';

    const parentId = optionalId(body, 'parent_id');
    let parent: PostRecord | undefined;
    if (parentId !== null) {
      parent = world.social.posts.find((p) => p.id === parentId);
      // A parent the user may not see gets the same answer as one that does not exist.
      if (!parent || !canSeePost(world, meId, parent)) throw HttpError.fields({ parent_id: ['Post not found.'] });
    }
    const images = input.images ?? [];
    const video = input.video ?? null;
    // A reply needs text even when it carries a picture, while a top-level post can consist of
    // media alone.
    if (parent && text === '') throw HttpError.fields({ text: ['This field may not be blank.'] });
    if (!parent && text === '' && images.length === 0 && !video) {
      throw HttpError.detail(400, 'A post needs some text, a picture or a video.');
    }

    // Built after all the checks, so a refused post uses up no id and stores no file.
    const post: PostRecord = {
      id: world.nextId('post'),
      userId: meId,
      parentId: parent?.id ?? null,
      text,
      images: images.map((i) => storeTyped(world, 'posts', i.data, i.type)),
      video: video ? storeTyped(world, 'videos', video.data, video.type) : null,
      thumbnail: null,
      productIds: input.productIds ?? [],
      categoryId: input.categoryId ?? null,
      location: input.location ?? '',
      privacy: input.privacy ?? 'public',
      likedBy: new Set(),
      extraLikes: 0,
      reposts: 0,
      pinned: false,
      createdAt: world.nowIso(),
    };
    world.social.posts.push(post);
    if (parent) {
      const meName = world.user(meId)!.username;
      notify(
        world,
        parent.userId,
        'comment_reply',
        meId,
        { title: 'New reply', body: `${meName} replied to your post` },
        {
          post_id: parent.id,
        },
      );
    }
    return { status: 201, body: postJson(viewOf(ctx), post) };
  });

  router.get('/threads/wishlist/', (ctx) => {
    const meId = requireUser(ctx);
    const v = viewOf(ctx);
    // Ids whose post is gone or no longer visible to the user are dropped silently; the rest keep
    // the order of the wishlist.
    return (world.social.wishlistedPosts.get(meId) ?? []).flatMap((id) => {
      const p = world.social.posts.find((x) => x.id === id);
      return p && canSeePost(world, meId, p) ? [postJson(v, p)] : [];
    });
  });

  router.get('/threads/user/:username/', (ctx) => {
    const user = userByUsername(world, ctx.params.username);
    const posts = world.social.posts.filter(
      (p) => p.userId === user.id && p.parentId === null && canSeePost(world, ctx.userId, p),
    );
    // The sort is stable, so moving pinned posts to the front keeps newest-first order within the
    // pinned and the unpinned group.
    const ordered = newestFirst(posts).sort((a, b) => Number(b.pinned) - Number(a.pinned));
    return postPage(ctx, ordered);
  });

  // An edit by the author: the fields and media that are sent replace the old ones, the rest stays.
  router.patch('/threads/:id/', (ctx) => {
    const meId = requireUser(ctx);
    const post = postById(ctx);
    if (post.userId !== meId) throw HttpError.detail(403, 'You can only edit your own posts.');
    const input = readPostInput(world, meId, ctx);
    // The emptiness check below looks at the post as it would be after the edit, combining sent
    // values with stored ones: removing the text of a post that keeps its picture is allowed,
    // removing it from a reply is not.
    const text = input.text ?? post.text;
    const keepsMedia = input.images === undefined && input.video === undefined;
    const hasMedia = keepsMedia
      ? post.images.length > 0 || post.video !== null
      : (input.images?.length ?? 0) > 0 || Boolean(input.video);
    if (post.parentId !== null ? text === '' : text === '' && !hasMedia) {
      throw HttpError.detail(400, 'A post needs some text, a picture or a video.');
    }
    post.text = text;
    if (input.images !== undefined) post.images = input.images.map((i) => storeTyped(world, 'posts', i.data, i.type));
    if (input.video !== undefined) {
      post.video = input.video ? storeTyped(world, 'videos', input.video.data, input.video.type) : null;
      // The old thumbnail belongs to the replaced media, so it is cleared even when no new video
      // follows.
      post.thumbnail = null;
    }
    if (input.productIds !== undefined) post.productIds = input.productIds;
    if (input.categoryId !== undefined) post.categoryId = input.categoryId;
    if (input.location !== undefined) post.location = input.location;
    if (input.privacy !== undefined) post.privacy = input.privacy;
    return { status: 200, body: postJson(viewOf(ctx), post) };
  });

  router.get('/threads/:id/', (ctx) => {
    const post = postById(ctx);
    const v = viewOf(ctx);
    const { replies } = replyTreeJson(v, post);
    return { post: postJson(v, post), replies };
  });

  router.post('/threads/:id/like/', (ctx) => {
    const meId = requireUser(ctx);
    const post = postById(ctx);
    const liked = !post.likedBy.has(meId);
    if (liked) {
      post.likedBy.add(meId);
      // Sent only when a like is added, not when it is taken back. A like on a reply points to its
      // parent: reply 8 under post 5 gives post_id 5.
      notify(
        world,
        post.userId,
        'post_like',
        meId,
        { title: 'New like', body: `${world.user(meId)!.username} liked your post` },
        {
          post_id: post.parentId ?? post.id,
        },
      );
    } else {
      post.likedBy.delete(meId);
    }
    // The total adds the stored extraLikes to the users in the set: 40 and 2 give 42.
    return { liked, likes_count: post.extraLikes + post.likedBy.size };
  });

  router.post('/threads/:id/pin/', (ctx) => {
    const meId = requireUser(ctx);
    const post = postById(ctx);
    if (post.userId !== meId) throw HttpError.detail(403, 'You can only pin your own posts.');
    if (post.parentId !== null) throw HttpError.detail(400, 'Replies cannot be pinned.');
    // The limit applies only when pinning, so a user with three pinned posts can still unpin one.
    // This post is not yet in the count: with 2 pinned it becomes the third, with 3 it is refused.
    if (!post.pinned) {
      const pinned = world.social.posts.filter((p) => p.userId === meId && p.pinned).length;
      if (pinned >= MAX_PINNED) throw HttpError.detail(400, `You can pin up to ${MAX_PINNED} posts.`);
    }
    post.pinned = !post.pinned;
    return { pinned: post.pinned, detail: post.pinned ? 'Post pinned.' : 'Post unpinned.' };
  });

  router.delete('/threads/:id/delete/', (ctx) => {
    const meId = requireUser(ctx);
    const post = postById(ctx);
    if (post.userId !== meId) throw HttpError.detail(403, 'You do not have permission to perform this action.');
    removePostTrees(world, new Set([post.id]));
    return { status: 204 };
  });
}
