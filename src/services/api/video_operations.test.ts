/*
 * Checks which HTTP request each operation sends and how it reads the answer, with a fake HTTP
 * client in place of the network. `operationsFixture` builds the operations object, and `ctx`
 * gives the tests that object and its client. A test scripts answers on `ctx.http` first, calls
 * the api, then looks at the recorded requests or the result. The first group compares method,
 * path, query and body as one line of text; the later groups cover the memo, the cache buster and
 * answers of an unexpected shape.
 */
import { describe, expect, it, vi } from 'vitest';
import { answer } from '../../platform/fake_http_client';
import { BASE, operationsFixture } from './operation_test_kit';
import { VideoOperations } from './video_operations';

const ctx = operationsFixture((deps) => new VideoOperations(deps));

/**
 * Renders each recorded request as one line, such as `POST /videos/5/like/`: the base URL is cut
 * off by its length, and a body, if there is one, follows after a space.
 */
const sent = () => ctx.http.requests.map((r) => `${r.method} ${r.url.slice(BASE.length)}${r.body ? ` ${r.body}` : ''}`);

describe('requests', () => {
  it.each([
    [
      'feed page 2 with an empty mode',
      (a: VideoOperations) => a.getVideoFeed(2, { mode: '' }),
      'GET /videos/feed/?page=2',
    ],
    [
      'feed with type and mode',
      (a: VideoOperations) => a.getVideoFeed(1, { mode: 'foryou', type: 'video' }),
      'GET /videos/feed/?page=1&type=video&mode=foryou',
    ],
    ['trending', (a: VideoOperations) => a.getTrendingFeed(3), 'GET /recommendations/trending/?page=3'],
    ['like', (a: VideoOperations) => a.likeVideo(5), 'POST /videos/5/like/'],
    ['save', (a: VideoOperations) => a.saveVideo(5), 'POST /videos/5/save/'],
    ['share', (a: VideoOperations) => a.shareVideo(5), 'POST /videos/5/share/'],
    ['delete', (a: VideoOperations) => a.deleteVideo(5), 'DELETE /videos/5/delete/'],
    [
      'report',
      (a: VideoOperations) => a.reportVideo(5, 'hate'),
      'POST /videos/5/report/ {"reason":"hate","details":""}',
    ],
    [
      'a post report',
      (a: VideoOperations) => a.reportPost(3, 'hate'),
      'POST /threads/3/report/ {"reason":"hate","details":""}',
    ],
    ['a comment', (a: VideoOperations) => a.addComment(5, 'hi'), 'POST /videos/5/add-comment/ {"text":"hi"}'],
    [
      'a reply',
      (a: VideoOperations) => a.addComment(5, 'yo', 9),
      'POST /videos/5/add-comment/ {"text":"yo","parent_id":9}',
    ],
    ['a comment like', (a: VideoOperations) => a.likeComment(9), 'POST /videos/comments/9/like/'],
    ['a comment delete', (a: VideoOperations) => a.deleteComment(9), 'DELETE /videos/comments/9/delete/'],
    ['posts feed', (a: VideoOperations) => a.getFeed('following', 2), 'GET /threads/feed/?page=2&mode=following'],
    [
      'a post reply',
      (a: VideoOperations) => a.replyToPost(44, 'nice'),
      'POST /threads/create/ {"text":"nice","parent_id":44}',
    ],
    ['suggestions', (a: VideoOperations) => a.getSearchSuggestions(''), 'GET /discover/suggestions/?q='],
    ['a recent search delete', (a: VideoOperations) => a.deleteRecentSearch(3), 'DELETE /discover/recent/3/'],
  ])('%s', async (_, call, expected) => {
    // Answers whatever method and path the call uses, so a wrong one shows up in the comparison
    // below. An empty object suits the rows: map operations accept it and the suggestions read it
    // as an empty list.
    ctx.http.always(undefined, /./, answer.json(200, {}));
    await call(ctx.api);
    // Comparing with a one-element array also proves that the call sent nothing more.
    expect(sent()).toEqual([expected]);
  });

  it('encodes a user name as one path segment and refuses dot segments', async () => {
    ctx.http.always(undefined, /./, answer.json(200, []));
    await ctx.api.getUserVideos('a/b?c');
    // The `/` and `?` of the name become %2F and %3F, so they cannot open a new segment or the
    // query. The digits after `_t` come from the cache buster and differ between runs, hence a
    // pattern.
    expect(ctx.http.requests[0].url).toMatch(/\/videos\/user\/a%2Fb%3Fc\/\?_t=\d+$/);
    // Percent-encoding leaves `..` unchanged and a URL parser would resolve it to the parent path,
    // so the call has to reject before it sends.
    await expect(ctx.api.getUserPosts('..')).rejects.toThrow('Invalid request.');
    await expect(ctx.api.likeVideo({ id: 1 })).rejects.toThrow('Invalid request.');
    // The one request is that of getUserVideos; neither refused call reached the client.
    expect(ctx.http.requests).toHaveLength(1);
  });
});

describe('memo and cache buster', () => {
  it('serves a repeated feed page from the memo but busts it for user posts', async () => {
    vi.useFakeTimers();
    ctx.http.always('GET', /./, answer.json(200, { results: [] }));
    await ctx.api.getVideoFeed(1, { mode: 'foryou' });
    await ctx.api.getVideoFeed(1, { mode: 'foryou' });
    expect(ctx.http.sent('/videos/feed/')).toHaveLength(1);

    await ctx.api.getUserPosts('asha');
    // Fake time stands still by itself, so without this step both calls could carry the same `_t`
    // and the URLs would be equal.
    vi.advanceTimersByTime(5);
    await ctx.api.getUserPosts('asha');
    const posts = ctx.http.requests.filter((r) => r.url.includes('/threads/user/asha/')).map((r) => r.url);
    expect(posts).toHaveLength(2);
    expect(new Set(posts).size).toBe(2);
    vi.useRealTimers();
  });
});

describe('answers', () => {
  it('reads list answers from a bare array or an object with results', async () => {
    ctx.http.on('GET', '/videos/1/comments/', answer.json(200, [{ id: 1 }]));
    ctx.http.on('GET', '/videos/comments/2/replies/', answer.json(200, { results: [{ id: 3 }] }));
    // An object without `results` reads as an empty list, not as an error.
    ctx.http.on('GET', '/videos/saved/', answer.json(200, { detail: 'x' }));
    expect(await ctx.api.getVideoComments(1)).toEqual([{ id: 1 }]);
    expect(await ctx.api.getCommentReplies(2)).toEqual([{ id: 3 }]);
    expect(await ctx.api.getSavedVideos()).toEqual([]);
  });

  // Only an object whose `pinned` is true counts: `{}` lacks the key, and `[true]` is an array.
  it.each([
    [{ pinned: true }, true],
    [{}, false],
    [[true], false],
  ])('pinPost answered %j gives %s', async (body, expected) => {
    ctx.http.on('POST', '/threads/8/pin/', answer.json(200, body));
    expect(await ctx.api.pinPost(8)).toBe(expected);
  });

  it('takes recent searches and suggestions from their keys and fails on a non-object item', async () => {
    ctx.http.on('GET', '/discover/recent/', answer.json(200, { recent_searches: [{ id: 1, query: 'saree' }] }));
    expect(await ctx.api.getRecentSearches()).toEqual([{ id: 1, query: 'saree' }]);
    // The first answer is still in the memo; without clearing it, the next call would return that
    // one and never see the second script.
    ctx.api.clearCache();
    ctx.http.on('GET', '/discover/recent/', answer.json(200, { recent_searches: 'none' }));
    expect(await ctx.api.getRecentSearches()).toEqual([]);
    // One text among the objects fails the whole call instead of being dropped from the list.
    ctx.http.on('GET', '/discover/suggestions/', answer.json(200, { suggestions: [{ text: 'a' }, 'b'] }));
    await expect(ctx.api.getSearchSuggestions('a')).rejects.toThrow('Unexpected response format');
  });

  it('fails an object operation whose answer is not an object', async () => {
    ctx.http.on('GET', '/threads/3/', answer.json(200, [1, 2]));
    await expect(ctx.api.getPostDetail(3)).rejects.toThrow('Unexpected response format');
  });
});
