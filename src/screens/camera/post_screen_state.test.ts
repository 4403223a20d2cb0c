/*
 * Drives the publish screen's state object against hand-made dependencies and checks what it
 * sends, shows and navigates to. A helper builds the state, runs its start-up and records uploads,
 * searches and user-visible events in arrays, so order can be asserted as well as content. Product
 * answers stay pending until a test releases them, while the upload answer can be swapped per
 * test. The upload tests run on fake timers because the progress bar and the final hold are
 * timer-driven; the preview and search tests use real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import type { PickedFile } from '../../platform/image_picker';
import { FakeVideoController } from '../../platform/network_video';
import { _PostScreenState, DONE_HOLD_MS, videoUploadName, type PostScreenDeps } from './post_screen_state';

const MB = 1048576;
/** A clip that reports `size` bytes without holding them. */
const clip = (size: number, name = 'clip.webm'): PickedFile => ({ bytes: { size } as Blob, name });

function setup(file: PickedFile = clip(3 * MB)) {
  const events: string[] = [];
  const uploads: unknown[][] = [];
  const searches: string[] = [];
  // Open product requests keyed by their search text, so a test can answer them in any order; a
  // repeated text would replace the earlier entry.
  const pending = new Map<string, { resolve(page: JsonObject): void; reject(e: Error): void }>();
  // Read when uploadVideo is called, not when the dependencies are built, so setUpload works after
  // setup has returned.
  let upload: () => Promise<JsonObject> = async () => ({ id: 1 });
  const preview = new FakeVideoController('clip');
  const deps: PostScreenDeps = {
    api: {
      getProducts: (_page, { search }) =>
        new Promise((resolve, reject) => {
          searches.push(search ?? '');
          pending.set(search ?? '', { resolve, reject });
        }),
      uploadVideo: (...args) => (uploads.push(args), upload()),
    },
    shop: { myShop: { id: 2 }, loadMyShop: async () => {}, loadShopProducts: async () => {} },
    feed: { loadFeed: async (o) => void events.push(`loadFeed ${o.refresh}`) },
    openVideoPreview: () => preview,
    haptics: { light: () => {}, selection: () => {} },
    showError: (m) => events.push(`error ${m}`),
    showSuccess: (m) => events.push(`success ${m}`),
    popToFirst: () => events.push('popToFirst'),
    now: () => 1700000000000,
  };
  const state = new _PostScreenState(file, deps);
  state.initState();
  const answer = (search: string, results: { id: number; name: string }[]) => pending.get(search)!.resolve({ results });
  /** Runs an upload through its hold at 100 %. */
  const uploadToEnd = async () => {
    const upload = state._upload();
    // A successful upload cannot finish by itself under fake timers, because its last step waits
    // DONE_HOLD_MS. A refused clip ends earlier and the advance changes nothing for it.
    await vi.advanceTimersByTimeAsync(DONE_HOLD_MS);
    await upload;
  };
  return {
    state,
    uploadToEnd,
    events,
    uploads,
    searches,
    preview,
    answer,
    setUpload: (f: () => Promise<JsonObject>) => (upload = f),
  };
}

describe('PostScreen state: upload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive and compared before rounding: 100 MB exactly goes through, while 100.04
  // MB is refused although its message prints 100.0.
  it.each([
    [100 * MB, null],
    [Math.round(100.04 * MB), 'Video is too large (100.0MB). Max 100MB allowed.'],
    [Math.round(100.1 * MB), 'Video is too large (100.1MB). Max 100MB allowed.'],
  ])('a clip of %i bytes: refused with %s', async (size, refusal) => {
    const t = setup(clip(size));
    await t.uploadToEnd();
    if (refusal === null) {
      expect(t.uploads).toHaveLength(1);
    } else {
      expect(t.uploads).toEqual([]);
      expect(t.events).toEqual([`error ${refusal}`]);
      expect(t.state.uploading).toBe(false);
    }
  });

  it('sends an empty caption, no ids and no category when nothing was chosen', async () => {
    const t = setup(clip(MB, 'clip.mp4'));
    await t.uploadToEnd();
    expect(t.uploads[0]).toEqual(['', null, [], t.state.file.bytes, 'clip.mp4']);
  });

  it('sends the trimmed caption, the category and the ids in selection order', async () => {
    const t = setup(clip(MB, 'my clip.3gp'));
    t.state.setCaption('  Diwali drop ');
    t.state.setCategory(3);
    // 8 goes in, 5 goes in, 8 comes out and 8 goes in again, so 8 ends up behind 5.
    for (const id of [8, 5, 8, 8]) t.state.productTags.toggle(id);
    await t.uploadToEnd();
    expect(t.uploads[0].slice(0, 3)).toEqual(['Diwali drop', 3, [5, 8]]);
    expect(t.uploads[0][4]).toBe('video_1700000000000.mp4');
  });

  it('climbs 5 % … 75 % every 200 ms while waiting, then holds 100 % for 500 ms before leaving', async () => {
    const t = setup();
    let finish!: () => void;
    t.setUpload(() => new Promise((resolve) => (finish = () => resolve({ id: 1 }))));
    const upload = t.state._upload();
    const seen: number[] = [];
    // Time for seventeen ticks is run, two more than the ticker takes: fifteen steps of 5 % reach
    // 75 %, then the value repeats.
    for (let i = 0; i < 17; i++) {
      await vi.advanceTimersByTimeAsync(200);
      seen.push(Math.floor(t.state.progress * 100));
    }
    expect(seen).toEqual([5, 10, 15, 20, 25, 30, 35, 40, 45, 50, 55, 60, 65, 70, 75, 75, 75]);
    finish();
    // Advancing by zero lets the pending promise callbacks run, so the state reaches its hold
    // without any of the hold being used up.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.state.progress).toBe(1);
    expect(t.events).toEqual([]);
    await vi.advanceTimersByTimeAsync(DONE_HOLD_MS);
    await upload;
    expect(t.events).toEqual(['success Buzz posted!', 'loadFeed true', 'popToFirst']);
  });

  it('after a failure resets the bar and keeps the choices for another try', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup();
    t.state.setCaption('hi');
    t.state.productTags.toggle(4);
    t.setUpload(() => Promise.reject(new Error('offline')));
    await t.state._upload();
    // A second of further time would move the bar off 0 again if the ticker had outlived the
    // failure.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.state).toMatchObject({ uploading: false, progress: 0, caption: 'hi' });
    expect([...t.state.productTags.ids]).toEqual([4]);
    expect(t.events).toEqual(['error Failed to upload. Please try again.']);
  });

  it('an upload that ends after Cancel shows and navigates nothing', async () => {
    const t = setup();
    let finish!: () => void;
    t.setUpload(() => new Promise((resolve) => (finish = () => resolve({ id: 1 }))));
    const upload = t.state._upload();
    // Disposed while the request is open: the answer still arrives, but the success message, feed
    // reload and navigation are skipped.
    t.state.dispose();
    finish();
    await vi.advanceTimersByTimeAsync(DONE_HOLD_MS);
    await upload;
    expect(t.events).toEqual([]);
    expect(t.preview.disposed).toBe(true);
  });
});

describe('PostScreen state: preview and search', () => {
  it('shows the length once the player is ready, and "..." while it is not', async () => {
    const t = setup();
    expect(t.state.lengthBadge).toBe('...');
    t.preview.succeed({ durationMs: 14_900 });
    // One real timer turn lets the chained initialize and play promises settle before the badge is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.state.lengthBadge).toBe('14s');
    expect(t.state.playing).toBe(true);
    t.state._togglePlayback();
    expect(t.state.playing).toBe(false);
  });

  it('keeps selected ids out of sight when a search no longer lists them, and drops overtaken answers', async () => {
    const t = setup();
    void t.state.productSearch.search('va');
    t.answer('va', [
      { id: 1, name: 'Vase' },
      { id: 2, name: 'Vanity box' },
    ]);
    // Two microtask turns carry the answer through the request promise and the search's own
    // continuation into the results.
    await Promise.resolve();
    await Promise.resolve();
    const pickedResults = () => t.state.productTags.pickedOf(t.state.productSearch.results);
    t.state.productTags.toggle(1);
    t.state.productTags.toggle(2);
    expect(pickedResults().map((r) => r.name)).toEqual(['Vase', 'Vanity box']);

    void t.state.productSearch.search('m');
    void t.state.productSearch.search('mu');
    // The newer search is answered first, so the answer for "m" arrives late and must not replace
    // Mug.
    t.answer('mu', [{ id: 3, name: 'Mug' }]);
    await Promise.resolve();
    await Promise.resolve();
    t.answer('m', [{ id: 9, name: 'Mat' }]);
    await Promise.resolve();
    await Promise.resolve();
    expect(t.state.productSearch.results.map((r) => r.name)).toEqual(['Mug']);
    expect(pickedResults()).toEqual([]);
    expect([...t.state.productTags.ids]).toEqual([1, 2]);
    expect(t.searches).toEqual(['va', 'm', 'mu']);

    t.state.productSearch.clear();
    expect(t.state.productSearch.results).toEqual([]);
    expect([...t.state.productTags.ids]).toEqual([1, 2]);
  });

  it('sends the text as typed and asks nothing for spaces', async () => {
    const t = setup();
    // Awaiting this works only because blank text sends no request; a request would stay pending
    // here and hang the test.
    await t.state.productSearch.search('   ');
    void t.state.productSearch.search(' saree ');
    expect(t.searches).toEqual([' saree ']);
    expect(t.state.productSearch.searching).toBe(true);
  });
});

// The extension check is case-sensitive, so .MP4 takes the generated name, built from the 5 passed
// as the time.
describe('videoUploadName', () => {
  it.each([
    ['clip.mp4', 'clip.mp4'],
    ['clip.mov', 'clip.mov'],
    ['clip.webm', 'clip.webm'],
    ['clip.MP4', 'video_5.mp4'],
    ['clip.3gp', 'video_5.mp4'],
  ])('%s is sent as %s', (name, sent) => {
    expect(videoUploadName(name, 5)).toBe(sent);
  });
});
