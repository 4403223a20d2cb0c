import { ImmutableRecord } from './immutable_record';
import { type Id, JsonReader, RecordReadError, isJsonObject, textForm } from './json_reader';
import { UserMini } from './user_model';

export interface ReviewSummaryModelFields {
  readonly averageRating: number;
  readonly totalReviews: number;
  /** Star count to number of reviews, from the highest star count down. */
  readonly ratingDistribution: ReadonlyMap<number, number>;
}

/** A product's average rating and rating distribution. */
export class ReviewSummaryModel extends ImmutableRecord<ReviewSummaryModelFields>() {
  static fromJson(json: unknown): ReviewSummaryModel {
    const r = JsonReader.of(json);
    return new ReviewSummaryModel({
      averageRating: r.number('average_rating'),
      totalReviews: r.int('total_reviews'),
      ratingDistribution: r.optRecord('rating_distribution', readDistribution) ?? new Map(),
    });
  }
}

/**
 * A JavaScript object lists integer keys in ascending order whatever order the text had, so the order the
 * server writes (5 down to 1) is restored by sorting. A decimal count is cut to its integer part.
 */
function readDistribution(json: Readonly<Record<string, unknown>>): Map<number, number> {
  const entries: [number, number][] = [];
  for (const [key, value] of Object.entries(json)) {
    if (!/^\s*[+-]?\d+\s*$/.test(key)) throw new RecordReadError('rating_distribution', 'integer star counts', key);
    if (typeof value !== 'number') throw new RecordReadError(`rating_distribution.${key}`, 'a number', value);
    entries.push([Number.parseInt(key, 10), Math.trunc(value)]);
  }
  return new Map(entries.sort(([a], [b]) => b - a));
}

export interface ReviewResponseModelFields {
  readonly id: Id | undefined;
  readonly user: UserMini | undefined;
  readonly text: string;
}

/** The seller's answer to a review. */
export class ReviewResponseModel extends ImmutableRecord<ReviewResponseModelFields>() {
  static fromJson(json: unknown): ReviewResponseModel {
    const r = JsonReader.of(json);
    return new ReviewResponseModel({
      id: r.id('id'),
      user: r.optRecord('user', UserMini.fromJson),
      text: r.text('text'),
    });
  }
}

export interface ReviewModelFields {
  readonly id: Id | undefined;
  /** The reviewer. */
  readonly user: UserMini | undefined;
  readonly rating: number;
  readonly title: string;
  readonly text: string;
  readonly isVerifiedPurchase: boolean;
  /** Image URLs or media paths, never empty texts. */
  readonly images: readonly string[];
  readonly response: ReviewResponseModel | undefined;
}

/** A product review. */
export class ReviewModel extends ImmutableRecord<ReviewModelFields>() {
  static fromJson(json: unknown): ReviewModel {
    const r = JsonReader.of(json);
    return new ReviewModel({
      id: r.id('id'),
      user: r.optRecord('user', UserMini.fromJson),
      rating: r.int('rating'),
      title: r.text('title'),
      text: r.text('text'),
      isVerifiedPurchase: r.bool('is_verified_purchase'),
      images: r.list('images', reviewImage).filter((image) => image !== ''),
      response: r.optRecord('response', ReviewResponseModel.fromJson),
    });
  }
}

/** Review images arrive as objects holding `image`; anything else carries no image. */
function reviewImage(item: unknown): string {
  if (!isJsonObject(item)) return '';
  const image = item.image;
  return image === undefined || image === null ? '' : textForm(image);
}
