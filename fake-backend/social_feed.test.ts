/*
 * Exercises short videos and posts over HTTP: what a viewer's feed lists, how likes and comments
 * move the counts, and which uploads are taken. The user name passed to the `api` helper says who
 * is asking, and leaving it out makes the request a guest's. Expected ids, page sizes and flags
 * come from the seeded world, while counts are mostly read before an action and compared after it.
 * Changes are checked by fetching the list again, so a right answer to the action alone is not
 * enough.
 */
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from './test_api';

const { api } = startBackendForFile();

describe('feeds', () => {
  it.each([
    ['/videos/feed/?page=1&mode=foryou', 10],
    ['/threads/feed/?page=1&mode=foryou', 20],
  ])('%s pages with next until every item was listed once', async (path, size) => {
    const first = await api.get(path, 'asha');
    expect(first.body.results).toHaveLength(size);
    expect(first.body.next).toMatch(/page=2/);
    const all = await api.all(path, 'asha');
    // The length alone would miss a list that skips one item and repeats another, for instance
    // when a page boundary shifts; the set of ids below catches that.
    expect(all).toHaveLength(first.body.count);
    expect(new Set(all.map((x) => x.id)).size).toBe(all.length);
  });

  it('leaves out private accounts the viewer does not follow, muted people and followers-only posts', async () => {
    // Gathered over all the pages, because an author missing from the first page might still turn
    // up on a later one.
    const videos = await api.all('/videos/feed/?page=1&mode=foryou', 'asha');
    const authors = new Set(videos.map((v) => v.user.username));
    expect(authors).not.toContain('zoya.cooks'); // private, request still pending
    expect(authors).not.toContain('sahil.tech'); // muted by asha
    // Somebody she follows must be there, or an empty feed would pass the two checks above.
    expect(authors).toContain('meera.styles');
    // A follower of the private account sees it.
    const rohan = await api.all('/videos/feed/?page=1&mode=foryou', 'rohan.travels');
    expect(rohan.some((v) => v.user.username === 'zoya.cooks')).toBe(true);

    const posts = await api.all('/threads/feed/?page=1&mode=foryou', 'asha');
    expect(posts.find((p) => p.id === 33)).toBeUndefined(); // kabir.chai's followers-only post
    // Same privacy as the hidden post, so only the follow makes the difference. With `?.` a
    // missing post gives undefined and fails the comparison instead of throwing.
    expect(posts.find((p) => p.id === 44)?.privacy).toBe('followers'); // meera's, whom asha follows
  });

  it('following mode lists only the people the viewer follows', async () => {
    const videos = await api.all('/videos/feed/?page=1&mode=following', 'asha');
    expect(videos.length).toBeGreaterThan(0);
    // Sets are compared whole: both followed people must appear, and nobody else may, the viewer
    // included.
    expect(new Set(videos.map((v) => v.user.username))).toEqual(new Set(['meera.styles', 'ravi.kumar']));
  });

  it('videos carry tags whose products can all be inactive', async () => {
    const videos = await api.all('/videos/feed/?page=1', undefined);
    // `every` is true for an empty array, so without the length check videos with no tags would
    // count as unavailable too.
    const unavailable = videos.filter(
      (v) =>
        v.product_tags.length > 0 &&
        v.product_tags.every((t: { product: { is_active: boolean } }) => !t.product.is_active),
    );
    // Sorted as numbers, since the default sort compares strings and would give 19, 30, 7.
    expect(unavailable.map((v) => v.id).sort((a, b) => a - b)).toEqual([7, 19, 30]);
    const tag = videos.find((v) => v.id === 1).product_tags[0];
    expect(tag.product).toMatchObject({ id: 1, slug: 'blue-pottery-mug', shop: 1, is_active: true, price: '299.00' });
    // A tag is the product as the catalogue serves it, the card's `tag` and `is_verified` included.
    const page = (await api.get('/products/blue-pottery-mug/')).body;
    // `toEqual` treats an undefined property as absent, so the three fields overwritten here
    // belong to the product page alone. Any other difference between the tag and the page fails,
    // and so does a tag that carries one of the three.
    expect(tag.product).toEqual({
      ...page,
      related_products: undefined,
      shipping_info: undefined,
      return_policy: undefined,
    });
    expect(tag.product).toMatchObject({ tag: 'Home & Kitchen', is_verified: true, image: 'products/p1.png' });
  });

  // `tagOf` fetches the feed anew on each call, so the second answer shows the product's state
  // after the switch. It reads the first page only, which video 2 must therefore be on.
  it('a tag follows the live product: switched off by its shop, it shows as unavailable', async () => {
    const tagOf = async () =>
      (await api.get('/videos/feed/?page=1', 'asha')).body.results
        .find((v: { id: number }) => v.id === 2)
        .product_tags.map((t: { product: { id: number; is_active: boolean } }) => [t.product.id, t.product.is_active]);
    expect(await tagOf()).toEqual([[6, true]]);
    expect((await api.post('/products/6/toggle-active/', undefined, 'priya.weaves')).body.is_active).toBe(false);
    expect(await tagOf()).toEqual([[6, false]]);
  });

  it.each([
    ['asha', 1, [1, 11, 15]], // neha.reads' video 26 is private
    ['asha', 9, [29]], // zoya.cooks' video 21 is private
    ['rohan.travels', 9, [21, 29]], // who follows zoya.cooks
  ])('%s: the page of product %i lists the videos that tag it as the feeds would', async (who, id, videoIds) => {
    // Product 9 shows the viewer's part in this: the same page lists only video 29 for one viewer,
    // and 21 as well for a follower of its private author.
    const related = (await api.get(`/products/${id}/related-content/`, who)).body;
    // The order counts too: the ids are expected ascending, without sorting them here.
    expect(related.videos.map((v: { id: number }) => v.id)).toEqual(videoIds);
    // The loop below checks nothing on an empty list, so at least one post is required first.
    expect(related.posts.length).toBeGreaterThan(0);
    for (const p of related.posts) {
      // Replies are posts with a parent, and they must not be listed here even when they tag the
      // product.
      expect(p.parent_id).toBeNull();
      expect(p.products.map((x: { id: number }) => x.id)).toContain(id);
    }
  });
});

describe('engagement', () => {
  // The last three columns are the flag in the action's answer, the count found in both answer and
  // list, and the viewer's own flag in the list. The flag has two names: `liked` in the answer is
  // `is_liked` in the list.
  it.each([
    ['video like', '/videos/1/like/', '/videos/feed/?page=1', 'liked', 'likes_count', 'is_liked'],
    ['video save', '/videos/1/save/', '/videos/feed/?page=1', 'saved', 'saves_count', 'is_saved'],
    ['post like', '/threads/1/like/', '/threads/feed/?page=1', 'liked', 'likes_count', 'is_liked'],
  ])('a %s toggles and moves the count by one', async (_name, action, list, flag, count, viewerFlag) => {
    const find = async () => (await api.get(list, 'vikram.fit')).body.results.find((x: { id: number }) => x.id === 1);
    const before = await find();
    const on = await api.post(action, undefined, 'vikram.fit');
    const off = await api.post(action, undefined, 'vikram.fit');
    // The first tap only switches on if this viewer starts without the mark; otherwise the two
    // answers below would come the other way round.
    expect(before[viewerFlag]).toBe(false);
    // The answer holds exactly these two fields. With a count of 12 before, the first tap answers
    // 13 and the second 12 again.
    expect(on.body).toEqual({ [flag]: true, [count]: before[count] + 1 });
    expect(off.body).toEqual({ [flag]: false, [count]: before[count] });
    expect((await find())[count]).toBe(before[count]);
  });

  // A hidden video answers 404 just like one that does not exist, so the status does not reveal
  // it. Things the viewer can see but does not own answer 403 instead.
  it.each([
    ['POST', '/videos/999/like/', 404],
    ['POST', '/videos/abc/like/', 404],
    ['POST', '/videos/10/like/', 404], // a private account's video, hidden from asha
    ['POST', '/threads/999/like/', 404],
    ['DELETE', '/videos/2/delete/', 403], // meera's video
    ['DELETE', '/threads/2/delete/', 403],
    ['POST', '/threads/2/pin/', 403],
  ])('%s %s answers %i', async (method, path, status) => {
    // The table holds only POST and DELETE, so whatever is not a POST is sent as a DELETE.
    const res = method === 'POST' ? await api.post(path, undefined, 'asha') : await api.delete(path, 'asha');
    expect(res.status).toBe(status);
    expect(res.body.detail).toEqual(expect.any(String));
  });

  it('asks for a sign-in before a like', async () => {
    const res = await api.post('/videos/1/like/');
    expect(res.status).toBe(401);
  });
});

describe('comments and replies', () => {
  it('a comment and a reply appear in the thread, notify, and go with their parent when deleted', async () => {
    // Taken before the first comment, as the counts after writing and after deleting are both
    // measured against it.
    const before = (await api.get('/videos/feed/?page=1', 'asha')).body.results.find((v: { id: number }) => v.id === 2);
    // One comment sets off two notices: one to the video's owner and one to the person mentioned.
    // The spaces around the text are there to be trimmed.
    const top = await api.post('/videos/2/add-comment/', { text: '  Gorgeous drape @ananya.art  ' }, 'asha');
    expect(top.status).toBe(201);
    expect(top.body).toMatchObject({
      text: 'Gorgeous drape @ananya.art',
      parent_id: null,
      reply_count: 0,
      replies: [],
    });
    const reply = await api.post(
      '/videos/2/add-comment/',
      { text: 'Thank you!', parent_id: top.body.id },
      'meera.styles',
    );
    expect(reply.body.parent_id).toBe(top.body.id);

    const thread = (await api.get('/videos/2/comments/', 'asha')).body;
    const mine = thread.find((c: { id: number }) => c.id === top.body.id);
    expect(mine.reply_count).toBe(1);
    expect(mine.replies.map((r: { text: string }) => r.text)).toEqual(['Thank you!']);
    expect((await api.get(`/videos/comments/${top.body.id}/replies/`, 'asha')).body).toHaveLength(1);

    const meeraTypes = (await api.get('/notifications/', 'meera.styles')).body.results.map(
      (n: { notification_type: string }) => n.notification_type,
    );
    // The newest notification comes first in each list. The owner hears of the comment, its writer
    // of the reply, and the mentioned person of the mention, each under a type of its own.
    expect(meeraTypes[0]).toBe('video_comment');
    const ashaNews = (await api.get('/notifications/', 'asha')).body.results[0];
    expect(ashaNews).toMatchObject({ notification_type: 'comment_reply', data: { video_id: 2 }, is_read: false });
    expect((await api.get('/notifications/', 'ananya.art')).body.results[0].notification_type).toBe('video_mention');

    const after = (await api.get('/videos/feed/?page=1', 'asha')).body.results.find((v: { id: number }) => v.id === 2);
    // Replies count as comments: the comment and its reply make two.
    expect(after.comments_count).toBe(before.comments_count + 2);
    expect((await api.delete(`/videos/comments/${top.body.id}/delete/`, 'meera.styles')).status).toBe(204); // video owner
    const gone = (await api.get('/videos/feed/?page=1', 'asha')).body.results.find((v: { id: number }) => v.id === 2);
    // One delete takes the count down by two, because the reply goes with its parent.
    expect(gone.comments_count).toBe(before.comments_count);
  });

  // Text made only of spaces is refused like missing text, and a reply needs a parent that exists.
  // The error comes as a list with one message under the field at fault.
  it.each([
    [{ text: '   ' }, 'text'],
    [{ text: 'hi', parent_id: 9999 }, 'parent_id'],
    [{}, 'text'],
  ])('refuses the comment %j', async (body, key) => {
    const res = await api.post('/videos/1/add-comment/', body, 'asha');
    expect(res.status).toBe(400);
    expect(res.body[key]).toEqual([expect.any(String)]);
  });

  it('a post reply is a post with a parent and shows in the detail, nested replies included', async () => {
    const reply = await api.post('/threads/create/', { text: 'Count me in', parent_id: 5 }, 'asha');
    expect(reply.status).toBe(201);
    const nested = await api.post(
      '/threads/create/',
      { text: 'See you there', parent_id: reply.body.id },
      'ravi.kumar',
    );
    const detail = (await api.get('/threads/5/', 'asha')).body;
    // Only direct replies are counted: the nested one, written before this read, leaves the number
    // at one and appears under its own parent below.
    expect(detail.post.replies_count).toBe(1);
    expect(detail.replies[0]).toMatchObject({ id: reply.body.id, parent_id: 5 });
    expect(detail.replies[0].replies[0].id).toBe(nested.body.id);
    expect((await api.post('/threads/create/', { text: '', parent_id: 5 }, 'asha')).status).toBe(400);
    expect((await api.post('/threads/create/', {}, 'asha')).status).toBe(400);
  });
});

describe('uploads', () => {
  // Twenty bytes are enough to be taken as a webm video, and sixteen below as a picture. These are
  // functions so that each form gets a new blob.
  const webm = () => new Blob([Buffer.from('1a45dfa3' + '00'.repeat(16), 'hex')]);
  const png = () => new Blob([Buffer.from('89504e470d0a1a0a' + '00'.repeat(8), 'hex')]);

  it('a short video uploaded with tags leads the feed and its owner may delete it', async () => {
    const form = new FormData();
    form.append('caption', 'Fresh from the kiln #pottery');
    // A form field carries only text, so the list of products travels as JSON.
    form.append('product_ids', '[1, 3]');
    form.append('video_file', webm(), 'clip.webm');
    const made = await api.form('POST', '/videos/upload/', form, 'ravi.kumar');
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({
      caption: 'Fresh from the kiln #pottery',
      hashtag_names: ['pottery'],
      likes_count: 0,
    });
    // The tags keep the order in which the ids were sent.
    expect(made.body.product_tags.map((t: { product: { id: number } }) => t.product.id)).toEqual([1, 3]);
    const first = (await api.get('/videos/feed/?page=1', 'asha')).body.results[0];
    expect(first.id).toBe(made.body.id);
    // Fetches the stored file from the address the feed gives, which shows that it is served and
    // with which type.
    expect((await fetch(first.video_file)).headers.get('content-type')).toBe('video/webm');
    expect((await api.delete(`/videos/${made.body.id}/delete/`, 'ravi.kumar')).status).toBe(204);
    expect((await api.get('/videos/feed/?page=1', 'asha')).body.results[0].id).not.toBe(made.body.id);
  });

  it.each([
    ['no file', [['caption', 'x']], 'video_file'],
    ['a file that is no video', [['video_file', 'text']], 'video_file'],
    [
      'product ids that are no list',
      [
        ['video_file', 'webm'],
        ['product_ids', '1,2'],
      ],
      'product_ids',
    ],
    [
      'an unknown product',
      [
        ['video_file', 'webm'],
        ['product_ids', '[99]'],
      ],
      'product_ids',
    ],
  ])('refuses a short video with %s', async (_name, parts, key) => {
    const form = new FormData();
    // `webm` in the table stands for the accepted clip. Any other value under `video_file` is sent
    // as the file's bytes under the same file name, so the name alone does not get it through.
    for (const [name, value] of parts) {
      if (value === 'webm') form.append(name, webm(), 'clip.webm');
      else if (name === 'video_file') form.append(name, new Blob([value]), 'clip.webm');
      else form.append(name, value);
    }
    const res = await api.form('POST', '/videos/upload/', form, 'ravi.kumar');
    expect(res.status).toBe(400);
    // The cases about products carry a good video, so the product ids are the only field left to
    // refuse.
    expect(res.body[key]).toEqual([expect.any(String)]);
  });

  it('a post with pictures and a tagged product keeps the parts in order', async () => {
    const form = new FormData();
    form.append('text', 'Two new glazes #newdrop');
    form.append('product_id', '2');
    form.append('image', png(), 'a.png');
    form.append('image2', png(), 'b.png');
    const made = await api.form('POST', '/threads/create/', form, 'ravi.kumar');
    expect(made.status).toBe(201);
    expect(made.body.images).toHaveLength(2);
    // The single `image` field repeats the first entry of `images`.
    expect(made.body).toMatchObject({ product: 2, product_slug: 'terracotta-planter-set', image: made.body.images[0] });
    expect((await api.get('/threads/feed/?page=1', 'asha')).body.results[0].id).toBe(made.body.id);
  });
  // Product 4 is switched off. Its own shop may still tag it, others may not, and posts and videos
  // must agree on this although one takes a single id and the other a list.
  it.each([
    ['a switched-off product of another shop', 'priya.weaves', 400],
    ['a switched-off product of the own shop', 'ravi.kumar', 201],
  ])('a tag on %s: %i', async (_name, user, status) => {
    const post = new FormData();
    post.append('text', 'New in');
    post.append('product_id', '4');
    const video = new FormData();
    video.append('product_ids', '[4]');
    video.append('video_file', webm(), 'clip.webm');
    expect((await api.form('POST', '/threads/create/', post, user)).status).toBe(status);
    expect((await api.form('POST', '/videos/upload/', video, user)).status).toBe(status);
  });

  it('refuses guests, and pictures over 20 MB', async () => {
    const form = new FormData();
    form.append('video_file', webm(), 'clip.webm');
    // The form holds an acceptable video, so the missing sign-in is the only reason to refuse it.
    expect((await api.form('POST', '/videos/upload/', form)).status).toBe(401);
    const big = new FormData();
    // 20 * 1024 * 1024 is 20,971,520 bytes, and the 16 of the small picture in front put the file
    // just over the limit. It still starts like a real picture, so its size is what gets it
    // refused.
    big.append('image', new Blob([png(), new Uint8Array(20 * 1024 * 1024)]), 'big.png');
    const res = await api.form('POST', '/threads/create/', big, 'ravi.kumar');
    expect(res.status).toBe(400);
    expect(res.body.image).toEqual([expect.any(String)]);
  });
});
