/*
 * Checks how raw wishlist entries become posts, pictures and reply counts, then runs the screen
 * state against a stub API. The state case looks at the fields right after initState and again
 * once both loads have settled.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../models/json_reader';
import { _WishlistScreenState, postPicture, repliesOf, savedPosts } from './wishlist_screen_state';

/**
 * A zero timeout runs after the promise callbacks already queued, so both stubbed loads are
 * finished when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the wishlist', () => {
  it('takes wrapped and bare entries alike as posts; one entry that is not an object fails the list', () => {
    // The third entry has a `post` that is text, not an object, so the entry itself is taken as
    // the post.
    expect(savedPosts([{ post: { id: 1 } }, { id: 2 }, { id: 3, post: 'x' }])).toEqual([
      { id: 1 },
      { id: 2 },
      { id: 3, post: 'x' },
    ]);
    expect(() => savedPosts([{ id: 1 }, 7])).toThrow();
  });

  it.each([
    [{ images: ['a.png', 'b.png'], image: 'c.png' }, 'a.png'],
    [{ images: [], image: 'c.png' }, 'c.png'],
    [{ images: [null], image: 'c.png' }, ''],
    [{}, ''],
  ])('the picture of %j is %j', (post, picture) => expect(postPicture(post)).toBe(picture));

  it.each([
    [{ replies_count: 4, comments_count: 9 }, 4],
    [{ comments_count: 9 }, 9],
    [{}, 0],
  ])('the replies of %j are %d', (post, n) => expect(repliesOf(post)).toBe(n));

  it('counts 0 while loading; a failed posts load shows none while the videos still arrive', async () => {
    const state = new _WishlistScreenState({
      getWishlistedPosts: async (): Promise<JsonValue[]> => [{ id: 1 }, 'broken'],
      getSavedVideos: async (): Promise<JsonValue[]> => [
        { id: 5, caption: 'Chai', user: { username: 'meera' } },
        { id: 6 },
      ],
    });
    // The loads are started but not awaited, so the next check sees the state before either answer
    // arrives.
    state.initState();
    expect([state.loadingPosts, state.loadingVideos, state.posts.length, state.videos.length]).toEqual([
      true,
      true,
      0,
      0,
    ]);
    await tick();
    // The text "broken" makes savedPosts throw before anything is assigned, so even the good post
    // with id 1 is dropped. The loading flag is still cleared.
    expect([state.loadingPosts, state.posts]).toEqual([false, []]);
    expect(state.videos.map((v) => v.id)).toEqual([5, 6]);
  });
});
