import { isJsonObject, type JsonObject, type JsonValue } from '../../models/json_reader';
import { VideoModel } from '../../models/video_model';
import { ScreenState } from '../../toolkit/screen_state';

export interface WishlistApi {
  getWishlistedPosts(): Promise<JsonValue[]>;
  getSavedVideos(): Promise<JsonValue[]>;
}

/** A saved entry is the post itself or a wrapper holding it under `post`; anything else fails the whole list. */
export function savedPosts(entries: JsonValue[]): JsonObject[] {
  return entries.map((entry) => {
    if (isJsonObject(entry) && isJsonObject(entry.post)) return { ...entry.post };
    if (isJsonObject(entry)) return { ...entry };
    throw new TypeError('A saved post is not an object');
  });
}

/** The card's picture: the first of `images`, else `image`; an empty text means none. */
export function postPicture(post: JsonObject): string {
  const images = post.images;
  if (Array.isArray(images) && images.length > 0) {
    return images[0] === null || images[0] === undefined ? '' : String(images[0]);
  }
  return typeof post.image === 'string' ? post.image : '';
}

/** Replies, else comments, else 0. */
export function repliesOf(post: JsonObject): number {
  if (typeof post.replies_count === 'number') return post.replies_count;
  return typeof post.comments_count === 'number' ? post.comments_count : 0;
}

/** What the signed-in user saved: posts in one tab, short videos in the other. */
export class _WishlistScreenState extends ScreenState {
  posts: JsonObject[] = [];
  videos: VideoModel[] = [];
  loadingPosts = true;
  loadingVideos = true;

  constructor(private readonly api: WishlistApi) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadPosts();
    void this._loadVideos();
  }

  async _loadPosts(): Promise<void> {
    try {
      const posts = savedPosts(await this.api.getWishlistedPosts());
      this.setState(() => (this.posts = posts));
    } catch (e) {
      console.debug('[WishlistScreen] posts failed: ', e);
    }
    this.setState(() => (this.loadingPosts = false));
  }

  async _loadVideos(): Promise<void> {
    try {
      const videos = (await this.api.getSavedVideos()).map((v) => VideoModel.fromJson(v));
      this.setState(() => (this.videos = videos));
    } catch (e) {
      console.debug('[WishlistScreen] videos failed: ', e);
    }
    this.setState(() => (this.loadingVideos = false));
  }
}
