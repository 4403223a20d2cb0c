/*
 * Checks how review JSON becomes summary, review and response records, and which malformed input
 * is refused. Absent fields take defaults, while a value of the wrong type throws RecordReadError,
 * also from inside a nested reviewer or response. Review images are the lenient exception:
 * unusable entries are dropped and the rest keep their order.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json_reader';
import { ReviewModel, ReviewResponseModel, ReviewSummaryModel } from './review_model';
import { UserMini } from './user_model';

describe('ReviewSummaryModel', () => {
  it('keeps the distribution from 5 stars down to 1 and cuts a decimal count', () => {
    const summary = ReviewSummaryModel.fromJson({
      average_rating: 4,
      total_reviews: 10,
      rating_distribution: JSON.parse('{"5": 6, "4": 2.9, "3": 1, "2": 0, "1": 1}'),
    });
    // Integer keys of the parsed object are listed from 1 up, whatever the JSON text says, so this
    // order proves that the reader sorts. The 2.9 sent for four stars is truncated to 2, not
    // rounded to 3.
    expect([...summary.ratingDistribution]).toEqual([
      [5, 6],
      [4, 2],
      [3, 1],
      [2, 0],
      [1, 1],
    ]);
    expect(summary).toMatchObject({ averageRating: 4, totalReviews: 10 });
  });

  it('reads an empty object as no reviews', () => {
    const summary = ReviewSummaryModel.fromJson({});
    expect(summary.averageRating).toBe(0);
    expect(summary.ratingDistribution.size).toBe(0);
  });

  it.each([
    ['a star count that is no integer', { rating_distribution: { five: 1 } }],
    ['a count that is no number', { rating_distribution: { '5': '3' } }],
    ['a distribution sent as a list', { rating_distribution: [1, 2] }],
    ['an average sent as text', { average_rating: '4.2' }],
  ])('fails on %s', (_case, json) => {
    // The call sits in an arrow function so that expect can run it and catch the error.
    expect(() => ReviewSummaryModel.fromJson(json)).toThrow(RecordReadError);
  });
});

describe('ReviewModel', () => {
  it('keeps only the images that objects carry, in order', () => {
    const review = ReviewModel.fromJson({
      images: [
        { image: 'https://cdn.in/1.webp' },
        { id: 2 },
        'https://cdn.in/raw.webp',
        { image: '' },
        { image: 'r/2.webp' },
      ],
    });
    // The object without an image, the bare string and the empty image each read as an empty text,
    // which the filter removes; two of five entries remain.
    expect(review.images).toEqual(['https://cdn.in/1.webp', 'r/2.webp']);
  });

  it('reads the reviewer and the seller response', () => {
    const review = ReviewModel.fromJson({
      id: 1,
      user: { id: 4, username: 'asha' },
      rating: 5,
      is_verified_purchase: true,
      response: { id: 2, user: { username: 'shop' }, text: 'Thanks' },
    });
    expect(review.user).toBeInstanceOf(UserMini);
    expect(review.response).toBeInstanceOf(ReviewResponseModel);
    expect(review).toMatchObject({ rating: 5, isVerifiedPurchase: true, title: '', text: '', images: [] });
    expect(review.response?.user?.username).toBe('shop');
    expect(ReviewModel.fromJson({}).response).toBeUndefined();
  });

  it.each([
    ['a rating sent as a fraction', { rating: 4.5 }],
    ['images sent as an object', { images: { image: 'a' } }],
    ['a bad reviewer', { user: { username: 1 } }],
    ['a bad response', { response: { text: false } }],
  ])('fails on %s', (_case, json) => {
    expect(() => ReviewModel.fromJson(json)).toThrow(RecordReadError);
  });
});
