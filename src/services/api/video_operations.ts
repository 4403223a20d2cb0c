/*
 * Turns calls about short videos, posts and the discover search into HTTP requests and brings the
 * answers into the shape a caller expects. A method builds its path, hands it to the inherited
 * get, post or delete, and passes the answer through `_asMap`, `_asList`, `_getAllPages` or
 * `objectsUnder`. Deletes and reports drop the answer, so a caller learns of a failure only by the
 * rejection. The class adds no state of its own; tokens and the memo belong to the pipeline it
 * inherits.
 */
import { type Id, isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reader';
import { ApiException } from '../api_exception';
import { apiPath, idSegment } from '../path_segment';
import { NotificationOperations } from './notification_operations';

/** The objects of `key` in an object answer; a non-object item fails, any other shape gives []. */
function objectsUnder(answer: JsonValue, key: string): JsonObject[] {
  if (!isJsonObject(answer)) return [];
  const list = answer[key];
  // A missing key reads as undefined and ends here too, so `{}` and `{"suggestions":"none"}` both
  // give [].
  if (!Array.isArray(list)) return [];
  // One bad item fails the whole list: `[{"text":"a"},"b"]` throws instead of returning a shorter
  // list, so a caller can rely on each element being an object.
  return list.map((item) => {
    if (!isJsonObject(item)) throw new ApiException('Unexpected response format');
    return item;
  });
}

/**
 * Undefined, null and '' mean the same for both fields, so a caller can pass on a value it may not
 * have.
 */
export interface VideoFeedOptions {
  mode?: string | null;
  type?: string | null;
}

/** Short videos, their comments, posts (threads), trending recommendations and the discover search. */
export class VideoOperations extends NotificationOperations {
  // ---- Short videos ----

  /** One page of the short-video feed; `type` and `mode` go out only when given and not empty. */
  async getVideoFeed(page: number, options: VideoFeedOptions = {}): Promise<JsonObject> {
    // A Map keeps its insertion order, so the query reads `?page=1&type=video&mode=foryou`. The
    // order is part of the memo key; another order would miss an answer that is already held.
    const query = new Map([['page', String(page)]]);
    if (options.type) query.set('type', options.type);
    if (options.mode) query.set('mode', options.mode);
    return this._asMap(await this.get('/videos/feed/', { queryParams: query }));
  }

  async getTrendingFeed(page: number): Promise<JsonObject> {
    return this._asMap(await this.get('/recommendations/trending/', { queryParams: { page: String(page) } }));
  }

  async deleteVideo(videoId: Id): Promise<void> {
    // `idSegment` checks the id while the path is built, so an unusable id, such as an object,
    // rejects before a request goes out.
    await this.delete(apiPath`/videos/${idSegment(videoId)}/delete/`);
  }

  async likeVideo(videoId: Id): Promise<JsonObject> {
    // The inherited post gives the write an idempotency key and repeats it on a re-send, so a
    // repeat after a lost answer names the same action.
    return this._asMap(await this.post(apiPath`/videos/${idSegment(videoId)}/like/`));
  }

  async saveVideo(videoId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/videos/${idSegment(videoId)}/save/`));
  }

  async shareVideo(videoId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/videos/${idSegment(videoId)}/share/`));
  }

  async reportVideo(videoId: Id, reason: string): Promise<void> {
    // The caller can give only a reason; `details` still goes out, as an empty text.
    await this.post(apiPath`/videos/${idSegment(videoId)}/report/`, { body: { reason, details: '' } });
  }

  async getVideoComments(videoId: Id): Promise<JsonValue[]> {
    // Takes a bare array or the `results` of a page, and reads other shapes as no comments. A
    // `next` link is not followed here, unlike in getUserVideos.
    return this._asList(await this.get(apiPath`/videos/${idSegment(videoId)}/comments/`));
  }

  /** A comment, or with `parentId` a reply to one. */
  async addComment(videoId: Id, text: string, parentId?: Id | null): Promise<JsonObject> {
    const body: JsonObject = { text };
    // Compared with undefined and null rather than tested for truth, so a parent id of 0 is still
    // sent. Without a parent the key is absent: `{"text":"hi"}`.
    if (parentId !== undefined && parentId !== null) body.parent_id = parentId;
    return this._asMap(await this.post(apiPath`/videos/${idSegment(videoId)}/add-comment/`, { body }));
  }

  async likeComment(commentId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/videos/comments/${idSegment(commentId)}/like/`));
  }

  async deleteComment(commentId: Id): Promise<void> {
    await this.delete(apiPath`/videos/comments/${idSegment(commentId)}/delete/`);
  }

  async getCommentReplies(commentId: Id): Promise<JsonValue[]> {
    return this._asList(await this.get(apiPath`/videos/comments/${idSegment(commentId)}/replies/`));
  }

  async getSavedVideos(): Promise<JsonValue[]> {
    return this._asList(await this.get('/videos/saved/'));
  }

  async getUserVideos(username: string): Promise<JsonValue[]> {
    // Follows the `next` links and joins the pages into one list. The cache buster changes the URL
    // on later calls, so the memo cannot hide a video that was just added or deleted.
    return this._getAllPages(apiPath`/videos/user/${username}/`, { cacheBuster: true });
  }

  async getUserLikedVideos(username: string): Promise<JsonValue[]> {
    return this._getAllPages(apiPath`/videos/liked/${username}/`, { cacheBuster: true });
  }

  // ---- Posts ----

  async getFeed(mode: string, page: number): Promise<JsonObject> {
    // Unlike in getVideoFeed, an empty mode is not left out here.
    const query = new Map([
      ['page', String(page)],
      ['mode', mode],
    ]);
    return this._asMap(await this.get('/threads/feed/', { queryParams: query }));
  }

  async getPostDetail(postId: Id): Promise<JsonObject> {
    // An array as answer throws "Unexpected response format", while an answer without content
    // becomes {}.
    return this._asMap(await this.get(apiPath`/threads/${idSegment(postId)}/`));
  }

  /** A reply is a post with a parent. */
  async replyToPost(postId: Id, text: string): Promise<JsonObject> {
    // The parent travels in the body, not in the path: a reply to post 44 goes to
    // `/threads/create/` with `parent_id` 44.
    return this._asMap(await this.post('/threads/create/', { body: { text, parent_id: postId } }));
  }

  async likePost(postId: Id): Promise<JsonObject> {
    return this._asMap(await this.post(apiPath`/threads/${idSegment(postId)}/like/`));
  }

  /** The pinned state the server answers; false for any answer that does not say so. */
  async pinPost(postId: Id): Promise<boolean> {
    const answer = await this.post(apiPath`/threads/${idSegment(postId)}/pin/`);
    // The comparison is strict, so `pinned: 1` or `pinned: "true"` gives false.
    return isJsonObject(answer) && answer.pinned === true;
  }

  /** Reports a post in the form of a video report. */
  async reportPost(postId: Id, reason: string): Promise<void> {
    await this.post(apiPath`/threads/${idSegment(postId)}/report/`, { body: { reason, details: '' } });
  }

  async deletePost(postId: Id): Promise<void> {
    await this.delete(apiPath`/threads/${idSegment(postId)}/delete/`);
  }

  async getUserPosts(username: string): Promise<JsonValue[]> {
    return this._getAllPages(apiPath`/threads/user/${username}/`, { cacheBuster: true });
  }

  async getWishlistedPosts(): Promise<JsonValue[]> {
    return this._asList(await this.get('/threads/wishlist/'));
  }

  // ---- Discover ----

  async getRecentSearches(): Promise<JsonObject[]> {
    // A repeat within the memo's time to live returns the held answer; after clearCache the next
    // call asks the server.
    return objectsUnder(await this.get('/discover/recent/'), 'recent_searches');
  }

  async getSearchSuggestions(text: string): Promise<JsonObject[]> {
    // An empty text is sent as well, as `?q=`, so the server decides what to suggest before
    // anything is typed.
    return objectsUnder(await this.get('/discover/suggestions/', { queryParams: { q: text } }), 'suggestions');
  }

  async deleteRecentSearch(entryId: Id): Promise<void> {
    await this.delete(apiPath`/discover/recent/${idSegment(entryId)}/`);
  }

  async clearRecentSearches(): Promise<void> {
    // The path is that of the list itself; with no entry id in it, the DELETE addresses all recent
    // searches.
    await this.delete('/discover/recent/');
  }
}
