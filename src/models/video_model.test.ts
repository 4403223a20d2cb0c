/*
 * Pins how a video is read from JSON together with its author, product tags, hashtags, reaction
 * counts and recent comments. Each case builds a video with fromJson and checks its fields or the
 * derived product availability; one also makes a changed copy through the constructor. Missing
 * parts get defaults, but a malformed part fails the whole video.
 */
import { describe, expect, it } from 'vitest';
import { RecordReadError } from './json_reader';
import { CommentModel, VideoModel } from './video_model';

describe('VideoModel', () => {
  it('reads an empty object with every default', () => {
    const video = VideoModel.fromJson({});
    expect(video.user).toMatchObject({ id: undefined, username: '' });
    expect(video).toMatchObject({
      videoFile: '',
      productTags: [],
      hashtagNames: [],
      recentComments: undefined,
      likesCount: 0,
      viewsCount: 0,
      isLiked: false,
      isSaved: false,
      userReaction: undefined,
    });
    expect(video.reactionCounts.size).toBe(0);
    expect(video.hasAvailableProduct).toBe(true);
  });

  // Without an argument the tag carries an undefined product, which reads as a default product
  // that counts as active. That is why the last row below is available despite its inactive first
  // tag.
  const tag = (isActive?: boolean) => ({ product: isActive === undefined ? undefined : { is_active: isActive } });
  it.each([
    ['no tags', [], true],
    ['an inactive and an active product', [tag(false), tag(true)], true],
    ['only inactive products', [tag(false), tag(false)], false],
    ['a tag without its product object', [tag(false), tag()], true],
  ])('with %s it is available: %s', (_case, productTags, available) => {
    expect(VideoModel.fromJson({ product_tags: productTags }).hasAvailableProduct).toBe(available);
  });

  it('turns every hashtag into text and keeps reaction counts in order', () => {
    // Hashtags are converted, so 7 and true become text instead of failing the read as a wrong
    // kind does elsewhere.
    const video = VideoModel.fromJson({ hashtag_names: [7, 'food', true], reaction_counts: { love: 3, fire: 1 } });
    expect(video.hashtagNames).toEqual(['7', 'food', 'true']);
    expect([...video.reactionCounts]).toEqual([
      ['love', 3],
      ['fire', 1],
    ]);
  });

  it('tells a missing recent-comment list from an empty one', () => {
    expect(VideoModel.fromJson({ recent_comments: [] }).recentComments).toEqual([]);
    const comments = VideoModel.fromJson({ recent_comments: [{ id: 4, text: 'nice' }] }).recentComments;
    expect(comments?.[0]).toBeInstanceOf(CommentModel);
    // The text 'nice' is not kept: the id is the only defined field of the comment record.
    expect({ ...comments?.[0] }).toEqual({ id: 4 });
  });

  it('a changed copy keeps every other field', () => {
    const video = VideoModel.fromJson({ id: 1, likes_count: 2, caption: 'Hi', recent_comments: [{ id: 3 }] });
    // Records cannot be changed in place, so an update spreads the old fields into a new one. The
    // overrides must follow the spread, or the old values would win. The spread copies references,
    // so both videos share one comment list.
    const liked = new VideoModel({ ...video, likesCount: 3, isLiked: true });
    expect(liked).toMatchObject({ id: 1, likesCount: 3, isLiked: true, caption: 'Hi' });
    expect(liked.recentComments).toBe(video.recentComments);
  });

  // In the tagged product the price is fine and only stock '2' is wrong, yet the error passes up
  // through product and tag to the video.
  it.each([
    ['a decimal in the reaction counts', { reaction_counts: { love: 1.5 } }],
    ['a reaction count sent as text', { reaction_counts: { love: '2' } }],
    ['reaction counts sent as a list', { reaction_counts: [1] }],
    ['a count sent as text', { likes_count: '10' }],
    ['an author sent as text', { user: 'asha' }],
    ['tags sent as an object', { product_tags: {} }],
    ['a bad tagged product', { product_tags: [{ product: { price: 1, stock: '2' } }] }],
    ['a recent comment that is no object', { recent_comments: [5] }],
  ])('fails the whole video on %s', (_case, json) => {
    expect(() => VideoModel.fromJson(json)).toThrow(RecordReadError);
  });
});
