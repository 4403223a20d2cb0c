/*
 * Edits posts through the fake backend's API and checks both what an edit changes and what it must
 * leave alone. Accepted edits go in as JSON or as a multipart form with files. Refused ones are
 * tried with a wrong caller, a bad value or a bad file, and the JSON cases read the post again
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import { startBackendForFile } from './test_api';

const { api } = startBackendForFile();

/**
 * These leading bytes are enough for an upload to pass as a picture; `png` adds only four zero
 * bytes and no image data.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const png = () => new Blob([new Uint8Array([...PNG, 0, 0, 0, 0])]);

async function ravisPost(): Promise<{ id: number; text: string; images: string[] }> {
  const page = await api.get('/threads/user/ravi.kumar/?page=1', 'ravi.kumar');
  // Prefers a post with pictures, because the tests compare its images before and after; without
  // one it falls back to the first post.
  return page.body.results.find((p: { images: string[] }) => p.images.length > 0) ?? page.body.results[0];
}

describe('editing a post', () => {
  it('changes only what is sent, in place', async () => {
    const before = await ravisPost();
    const res = await api.patch(
      `/threads/${before.id}/`,
      { text: '  Fresh glaze #kiln ', product_id: 2 },
      'ravi.kumar',
    );
    expect(res.status).toBe(200);
    // The text comes back without its outer spaces, and the images, which were not sent, stay as
    // they were.
    expect(res.body).toMatchObject({ id: before.id, text: 'Fresh glaze #kiln', product: 2, images: before.images });
    const again = await api.get(`/threads/${before.id}/`, 'asha');
    expect(again.body.post.text).toBe('Fresh glaze #kiln');
  });

  it('replaces the media when new files are sent', async () => {
    const before = await ravisPost();
    const form = new FormData();
    form.append('text', 'New pictures');
    form.append('image', png(), 'a.png');
    const res = await api.form('PATCH', `/threads/${before.id}/`, form, 'ravi.kumar');
    expect(res.status).toBe(200);
    // One file sent leaves one image, however many the post had: new files replace the old list
    // rather than join it.
    expect(res.body.images).toHaveLength(1);
    expect(res.body.images[0]).not.toBe(before.images[0]);
  });

  it.each([
    ['another user', 'asha', { text: 'Mine now' }, 403],
    ['a guest', undefined, { text: 'Mine now' }, 401],
    ['a switched-off product of another shop', 'ravi.kumar', { product_id: 999_999 }, 400],
    ['an unknown category', 'ravi.kumar', { category_id: 999_999 }, 400],
    ['a blank text on a post without media', 'ravi.kumar', { text: '   ' }, 400],
    ['an unknown privacy', 'ravi.kumar', { privacy: 'everyone' }, 400],
  ])('refuses %s', async (_name, user, body, status) => {
    // The blank text row needs a post with neither pictures nor video, since it is the lack of
    // media that makes a blank text wrong there.
    const post = (await api.get('/threads/user/ravi.kumar/?page=1', 'ravi.kumar')).body.results.find(
      (p: { images: string[]; video: unknown }) => p.images.length === 0 && !p.video,
    );
    expect((await api.patch(`/threads/${post.id}/`, body, user)).status).toBe(status);
    expect((await api.get(`/threads/${post.id}/`, 'ravi.kumar')).body.post.text).toBe(post.text);
  });

  it('refuses a file that is not a picture by its first bytes, and pictures over 20 MB', async () => {
    const { id } = await ravisPost();
    const fake = new FormData();
    fake.append('image', new Blob(['<svg></svg>']), 'a.png');
    expect((await api.form('PATCH', `/threads/${id}/`, fake, 'ravi.kumar')).status).toBe(400);
    const big = new FormData();
    // Starts with valid picture bytes and is 12 bytes over 20 MB, so the size is the only ground
    // for refusal.
    big.append('image', new Blob([png(), new Uint8Array(20 * 1024 * 1024)]), 'big.png');
    expect((await api.form('PATCH', `/threads/${id}/`, big, 'ravi.kumar')).status).toBe(400);
  });
});
