import { ImmutableRecord } from './immutable_record';
import { type Id, JsonReader, RecordReadError, textForm } from './json_reader';
import { ProductTagModel } from './shop_model';
import { UserMini } from './user_model';

export interface CommentModelFields {
  readonly id: Id | undefined;
}

/** A comment carried in a video's recent comments; only its id is kept. */
export class CommentModel extends ImmutableRecord<CommentModelFields>() {
  static fromJson(json: unknown): CommentModel {
    return new CommentModel({ id: JsonReader.of(json).id('id') });
  }
}

export interface VideoModelFields {
  readonly id: Id | undefined;
  /** The author; a user with no id and the user name "" when the server sent none. */
  readonly user: UserMini;
  readonly videoFile: string;
  readonly thumbnail: string | undefined;
  readonly caption: string;
  readonly music: string;
  readonly viewsCount: number;
  readonly likesCount: number;
  readonly commentsCount: number;
  readonly sharesCount: number;
  readonly savesCount: number;
  readonly productTags: readonly ProductTagModel[];
  readonly hashtagNames: readonly string[];
  /** Absent when the answer carried none, unlike an empty list. */
  readonly recentComments: readonly CommentModel[] | undefined;
  readonly isLiked: boolean;
  readonly isSaved: boolean;
  /** The signed-in user's own reaction. */
  readonly userReaction: string | undefined;
  /** Reaction to its count, in the server's order. */
  readonly reactionCounts: ReadonlyMap<string, number>;
  readonly createdAt: string | undefined;
}

/** A short video. A changed copy is `new VideoModel({ ...video, likesCount })`. */
export class VideoModel extends ImmutableRecord<VideoModelFields>() {
  static fromJson(json: unknown): VideoModel {
    const r = JsonReader.of(json);
    return new VideoModel({
      id: r.id('id'),
      user: r.record('user', UserMini.fromJson),
      videoFile: r.text('video_file'),
      thumbnail: r.optText('thumbnail'),
      caption: r.text('caption'),
      music: r.text('music'),
      viewsCount: r.int('views_count'),
      likesCount: r.int('likes_count'),
      commentsCount: r.int('comments_count'),
      sharesCount: r.int('shares_count'),
      savesCount: r.int('saves_count'),
      productTags: r.records('product_tags', ProductTagModel.fromJson),
      hashtagNames: r.list('hashtag_names', textForm),
      recentComments: r.optRecords('recent_comments', CommentModel.fromJson),
      isLiked: r.bool('is_liked'),
      isSaved: r.bool('is_saved'),
      userReaction: r.optText('user_reaction'),
      reactionCounts: r.optRecord('reaction_counts', readReactionCounts) ?? new Map(),
      createdAt: r.optText('created_at'),
    });
  }

  /** False only when the video has tagged products and every one of them is inactive. */
  get hasAvailableProduct(): boolean {
    return this.productTags.length === 0 || this.productTags.some((tag) => tag.product.isActive);
  }
}

function readReactionCounts(json: Readonly<Record<string, unknown>>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const [reaction, count] of Object.entries(json)) {
    if (typeof count !== 'number' || !Number.isInteger(count)) {
      throw new RecordReadError(`reaction_counts.${reaction}`, 'an integer', count);
    }
    counts.set(reaction, count);
  }
  return counts;
}
