/*
 * Tests the uploads on two levels. Over the fake HTTP client, with fake timers, it checks time
 * limits, headers, the single refresh and resend on 401, and how failures reach the caller. Over
 * real HTTP against the fake backend it checks field names, file names and text fields as they
 * arrive, and when JSON is sent in place of a form. The first group puts tokens straight into
 * storage, the second gets them by signing in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackendForFile } from '../../../fake-backend/test_api';
import { DEMO_PASSWORD } from '../../../fake-backend/seed/users';
import { FakeHttpClient, answer } from '../../platform/fake_http_client';
import { FakeSecureStorage } from '../../platform/fake_secure_storage';
import { FetchHttpClient } from '../../platform/fetch_http_client';
import { HttpNetworkError, HttpTimeoutError } from '../../platform/http_client';
import { ApiException } from '../api_exception';
import { ResponseFormatError } from '../api_client';
import { UploadOperations, _UploadFile } from './upload_operations';

/**
 * The default type is deliberately not the one sent: file parts go out as
 * `application/octet-stream`.
 */
const file = (text: string, type = 'image/jpeg') => new Blob([text], { type });

/**
 * Opens the protected `_uploadMultipleFiles` to the tests, so that it can run in the same table as
 * the public routines.
 */
class TestUploads extends UploadOperations {
  reviewUpload(path: string, fields: Record<string, string>, files: _UploadFile[]) {
    return this._uploadMultipleFiles(path, fields, files);
  }
}

describe('uploads against the fake HTTP client', () => {
  const BASE = 'https://api.example.test/api';
  let http: FakeHttpClient;
  let api: TestUploads;

  // Fake timers let a 120 s limit pass at once. Both tokens are needed: the access token for the
  // first send, the refresh token for the renewal after a 401.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    http = new FakeHttpClient();
    const storage = new FakeSecureStorage();
    storage.values.set('access_token', 'old-access');
    storage.values.set('refresh_token', 'refresh-1');
    api = new TestUploads({
      http,
      secureStorage: storage,
      accounts: { updateActiveAccountTokens: async () => {} },
      baseUrl: BASE,
    });
  });
  // The backend group further down does real network work, which must not run on a stopped clock.
  afterEach(() => {
    vi.useRealTimers();
  });

  // A row holds the name, the call, the time limit of the first send in milliseconds and the error
  // text when the refresh is refused. The review upload differs in both: no limit and a shorter
  // text.
  const routines: [string, (api: TestUploads) => Promise<unknown>, number, string][] = [
    [
      'uploadFile',
      (a) => a.uploadFile('/x/', 'logo', file('l'), 'l.png'),
      120_000,
      'Session expired. Please log in again.',
    ],
    [
      'uploadMultipleFiles',
      (a) => a.uploadMultipleFiles('/x/', ['image'], {}, [file('i')], ['i.jpg']),
      300_000,
      'Session expired. Please log in again.',
    ],
    [
      '_uploadMultipleFiles',
      (a) => a.reviewUpload('/x/', {}, [new _UploadFile(file('i'), 'i.jpg')]),
      Infinity,
      'Session expired.',
    ],
  ];

  it.each(routines)('%s: limited to its time, re-sent once without a limit after a refresh', async (_n, run, limit) => {
    // The second 401 must end the matter. It goes to `_handleResponse`, so the caller sees the
    // server's "Not yours" and not the session text.
    http.on('POST', '/x/', answer.json(401, {}), answer.json(401, { detail: 'Not yours' }));
    http.on('POST', '/auth/token/refresh/', answer.json(200, { access: 'new-access' }));
    // The catch is attached at once, so the rejection is already handled when it comes while the
    // timers advance; `out` then resolves to the error itself.
    const out = run(api).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await out).toEqual(new ApiException('Not yours'));

    const uploads = http.sent('/x/');
    // The resend is the same action: it carries the first send's idempotency key.
    const key = uploads[0].headers?.['Idempotency-Key'];
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // The headers are built anew for each send, which is how the second one picks up the refreshed
    // token while the key stays. The exact comparison also shows that no content type is set here;
    // the transport has to add it with the form's boundary.
    expect(uploads.map((r) => [r.timeoutMs, r.headers])).toEqual([
      [limit, { Authorization: 'Bearer old-access', 'Idempotency-Key': key }],
      [Infinity, { Authorization: 'Bearer new-access', 'Idempotency-Key': key }],
    ]);
    expect(http.sent('/auth/token/refresh/')).toHaveLength(1);
    // The resend carries a form built afresh, with the same parts.
    const [first, second] = uploads.map((r) => [...(r.body as FormData).keys()]);
    expect(second).toEqual(first);
  });

  it.each(routines)('%s: a refused refresh gives its own "Session expired" text', async (_n, run, _limit, text) => {
    http.on('POST', '/x/', answer.json(401, {}));
    http.on('POST', '/auth/token/refresh/', answer.json(401, { detail: 'Token is invalid or expired' }));
    await expect(run(api)).rejects.toThrow(new ApiException(text));
    // The refused refresh throws before the resend, so the form went out once.
    expect(http.sent('/x/')).toHaveLength(1);
  });

  it('passes transport and format failures on as they are, with no retry', async () => {
    // The answers are used up in this order, one for each upload below. Four requests for four
    // uploads prove that none was repeated, not even after the network error or the 503.
    http.on(
      'POST',
      '/x/',
      answer.hang(),
      answer.network('socket hang up'),
      answer.text(200, '<html></html>'),
      answer.json(503, { detail: 'Busy' }),
    );
    const upload = () => api.uploadFile('/x/', 'logo', file('l'), 'l.png').catch((e: unknown) => e);

    // Started without awaiting, because the answer hangs: the clock must first move by the full
    // 120 s before the promise can settle.
    const timedOut = upload();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await timedOut).toBeInstanceOf(HttpTimeoutError);
    expect(await upload()).toBeInstanceOf(HttpNetworkError);
    expect(await upload()).toBeInstanceOf(ResponseFormatError);
    expect(await upload()).toEqual(new ApiException('Busy'));
    expect(http.requests).toHaveLength(4);
  });

  it('logs a several-file upload with at most 200 characters of the answer', async () => {
    const debug = vi.mocked(console.debug);
    // As JSON the answer has 311 characters: 9 before the text, 300 of "x" and 2 after it. The log
    // keeps the first 200, so it ends after 191 of the "x".
    const long = 'x'.repeat(300);
    http.on('POST', '/threads/create/', answer.json(201, { note: long }));
    await api.uploadMultipleFiles(
      '/threads/create/',
      ['image', 'image2'],
      { text: 'hi' },
      [file('a'), file('b')],
      ['a.jpg', 'b.jpg'],
    );
    // Fields are logged by name only: "text" appears, its value "hi" does not.
    expect(debug).toHaveBeenCalledWith(`[UPLOAD] POST ${BASE}/threads/create/ fields=[text] files=[a.jpg, b.jpg]`);
    const body = JSON.stringify({ note: long });
    expect(debug).toHaveBeenCalledWith(`[UPLOAD] Status: 201 Body(200): ${body.slice(0, 200)}`);
  });

  // The ".." would climb out of the shop's path, and the review has no `product_id`, which leaves
  // its path segment empty. Both fail while the path is built.
  it('refuses an unsafe shop id or review product before sending', async () => {
    await expect(api.uploadShopLogo('..', file('l'), 'l.png')).rejects.toThrow(ApiException);
    await expect(api.createReview({ rating: 5 }, ['a.jpg'], [file('a')])).rejects.toThrow(ApiException);
    expect(http.requests).toHaveLength(0);
  });
});

describe('uploads against the fake backend', () => {
  const backend = startBackendForFile();
  let api: UploadOperations;
  let storage: FakeSecureStorage;

  beforeEach(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    storage = new FakeSecureStorage();
    api = new UploadOperations({
      http: new FetchHttpClient(),
      secureStorage: storage,
      accounts: { updateActiveAccountTokens: async () => {} },
      baseUrl: `${backend.url}/api`,
    });
    const signIn = api._asMap(await api.post('/auth/login/', { body: { username: 'asha', password: DEMO_PASSWORD } }));
    await api.setToken(signIn.access as string, signIn.refresh as string);
    // Drops the sign-in, so that index 0 is the first request of the test.
    backend.control.journal = [];
  });

  // Scripts one answer, so a test calls it once for each request it expects to succeed.
  const ok = (path: string, method = 'POST', body: unknown = { id: 1 }) =>
    backend.control.script({ path, method, status: 201, body });
  // Leaves out token refreshes, so that the indexes count the operations alone; tests about
  // refreshing read the full journal.
  const journal = () => backend.control.journal.filter((e) => !e.path.startsWith('/auth/token/'));
  const parts = (i = 0) => journal()[i].files.map((f) => [f.field, f.filename]);

  it('sends post media as video, image, image2 … with the text fields', async () => {
    ok('/threads/create/');
    ok('/threads/create/');
    ok('/threads/create/');
    const images = [file('1'), file('2'), file('3')];
    // Only the first of the three product ids is sent, as "11", and the empty privacy is left out.
    await api.createPost(images, ['a.jpg', 'b.jpg', 'c.jpg'], [11, 12, 13], 'New drop', null, null, {
      categoryId: 4,
      location: 'Pune',
      privacy: '',
    });
    // The video is put before the images, yet they keep their own numbering: `image`, `image2`.
    // With an empty text and no products, no text field remains.
    await api.createPost(images.slice(0, 2), ['a.jpg', 'b.jpg'], [], '', file('v', 'video/webm'), 'clip.webm');
    // A video picked without a name still goes out, under a default name.
    await api.createPost([], [], [], 'Just a video', file('v', 'video/webm'), null);

    expect(parts(0)).toEqual([
      ['image', 'a.jpg'],
      ['image2', 'b.jpg'],
      ['image3', 'c.jpg'],
    ]);
    expect(journal()[0].body).toEqual({ text: 'New drop', product_id: '11', category_id: '4', location: 'Pune' });
    expect(parts(1)).toEqual([
      ['video', 'clip.webm'],
      ['image', 'a.jpg'],
      ['image2', 'b.jpg'],
    ]);
    expect(journal()[1].body).toEqual({});
    // The default name follows the blob's type: "video/webm" contains "webm", which gives
    // `video.webm`.
    expect(parts(2)).toEqual([['video', 'video.webm']]);
    expect(journal()[0].files.every((f) => f.mimeType === 'application/octet-stream')).toBe(true);
  });

  it('sends a post without media as JSON holding only the fields present', async () => {
    ok('/threads/create/');
    // With neither images nor video the post takes the JSON route, but ids are still turned into
    // text, as they are for a form.
    expect(await api.createPost([], [], [5, 6], 'Hello', null, null, { categoryId: 2 })).toEqual({ id: 1 });
    const [entry] = journal();
    expect(entry.headers['content-type']).toBe('application/json');
    expect(entry.body).toEqual({ text: 'Hello', product_id: '5', category_id: '2' });
  });

  it('sends a post edit to the post itself with PATCH, as JSON or with the same parts', async () => {
    ok('/threads/7/', 'PATCH');
    ok('/threads/7/', 'PATCH');
    await api.updatePost(7, [], [], [5], 'Edited', null, null, { categoryId: 3, privacy: 'public' });
    // A single image is enough to switch the edit to a form, and the method must stay PATCH.
    await api.updatePost(7, [file('1')], ['a.png'], [], 'Edited', null, null);
    expect(journal().map((e) => [e.method, e.path])).toEqual([
      ['PATCH', '/threads/7/'],
      ['PATCH', '/threads/7/'],
    ]);
    expect(journal()[0].body).toEqual({ text: 'Edited', product_id: '5', category_id: '3', privacy: 'public' });
    expect(parts(1)).toEqual([['image', 'a.png']]);
  });

  it('sends reviews as JSON, or with every photo under "image" and every value as text', async () => {
    ok('/reviews/product/7/');
    ok('/reviews/product/7/');
    // The null title and the numbers show the difference between the routes: JSON keeps them as
    // they are, while a form has only text, so null becomes "" and 5 becomes "5".
    const review = { product_id: 7, rating: 5, comment: 'Lovely', title: null };
    await api.createReview(review, [], []);
    await api.createReview(review, ['p1.jpg', 'p2.jpg'], [file('1'), file('2')]);
    expect(journal()[0].body).toEqual(review);
    // Unlike post images, review photos are not numbered; the field name repeats.
    expect(parts(1)).toEqual([
      ['image', 'p1.jpg'],
      ['image', 'p2.jpg'],
    ]);
    expect(journal()[1].body).toEqual({ product_id: '7', rating: '5', comment: 'Lovely', title: '' });
  });

  it('uploads the avatar with PATCH and the shop images, video and fields under their names', async () => {
    ok('/auth/profile/', 'PATCH', { avatar: 'avatars/new.png' });
    ok('/shops/3/logo/');
    ok('/shops/3/banner/');
    ok('/videos/upload/');
    ok('/videos/upload/');
    expect(await api.uploadAvatar(file('a'), 'me.png')).toEqual({ avatar: 'avatars/new.png' });
    await api.uploadShopLogo(3, file('l'), 'logo.png');
    await api.uploadShopBanner(3, file('b'), 'banner.png');
    // An empty caption is still sent, while a null category is left out. The product ids travel as
    // one JSON text, "[1,2]", or "[]" when there are none.
    await api.uploadVideo('', null, [1, 2], file('v', 'video/webm'), 'reel.webm');
    await api.uploadVideo('Look', 9, [], file('v', 'video/webm'), 'reel.webm');

    expect(journal().map((e) => [e.method, e.path, ...e.files.map((f) => `${f.field}:${f.filename}`)])).toEqual([
      ['PATCH', '/auth/profile/', 'avatar:me.png'],
      ['POST', '/shops/3/logo/', 'logo:logo.png'],
      ['POST', '/shops/3/banner/', 'banner:banner.png'],
      ['POST', '/videos/upload/', 'video_file:reel.webm'],
      ['POST', '/videos/upload/', 'video_file:reel.webm'],
    ]);
    expect(journal()[3].body).toEqual({ caption: '', product_ids: '[1,2]' });
    expect(journal()[4].body).toEqual({ caption: 'Look', product_ids: '[]', category_id: '9' });
  });

  it('refreshes once on 401 and re-sends the whole form with the new token', async () => {
    // Only the first upload is scripted to fail; the refresh in between is answered by the backend
    // itself.
    backend.control.script({ path: '/auth/profile/', method: 'PATCH', status: 401, body: { detail: 'Token expired' } });
    ok('/auth/profile/', 'PATCH', { avatar: 'avatars/new.png' });
    // Read before the upload, since the refresh replaces the held token.
    const before = await api.token();

    expect(await api.uploadAvatar(file('a'), 'me.png')).toEqual({ avatar: 'avatars/new.png' });
    const refreshes = backend.control.journal.filter((e) => e.path === '/auth/token/refresh/');
    expect(refreshes).toHaveLength(1);
    const [first, second] = journal();
    expect(first.headers.authorization).toBe(`Bearer ${before}`);
    expect(second.headers.authorization).toBe(`Bearer ${await api.token()}`);
    expect(second.headers.authorization).not.toBe(first.headers.authorization);
    // Equal files show that the resend built the whole form again and not just the headers.
    expect(second.files).toEqual(first.files);
  });

  it('shows the server error of a second 401, without a second refresh', async () => {
    // Both sends get the 401. The refresh between them succeeds, so the error is the server's own
    // text and not "Session expired".
    backend.control.script({ path: '/videos/upload/', status: 401, body: { detail: 'Token expired' }, times: 2 });
    await expect(api.uploadVideo('x', null, [], file('v'), 'v.webm')).rejects.toThrow(
      new ApiException('Token expired'),
    );
    expect(backend.control.journal.filter((e) => e.path === '/auth/token/refresh/')).toHaveLength(1);
    expect(journal()).toHaveLength(2);
  });
});
