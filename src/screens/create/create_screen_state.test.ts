/*
 * Checks the composer's state without rendering anything, by giving it fakes for the network, the
 * pickers, the video player, the sheets and the clock. A setup helper builds a fresh state for
 * each case and writes the calls it makes into one ordered event list, so a test can compare the
 * order of effects as well as the effects. Picker results are queued and the sheet's answer is set
 * before an action is started, and the fake video players and the upload can be completed by hand
 * to reach the moments in between. The last group covers the two pure functions that judge file
 * names.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../models/shop_model';
import { FakeImagePicker, type PickedFile } from '../../platform/image_picker';
import { FakeVideoController } from '../../platform/network_video';
import { CompressedVideo } from '../../utils/video_compressor';
import { _CreateScreenState, imageUploadName, isVideoName, type CreateScreenDeps } from './create_screen_state';

/**
 * The content defaults to the name, so reading a Blob's text later shows which file ended up in
 * which place.
 */
const file = (name: string, body = name): PickedFile => ({ bytes: new Blob([body]), name });
/**
 * A zero timeout fires after the pending promise callbacks have run. That lets work finish that
 * the state starts without returning its promise, such as the product loading in initState.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A shopId of null stands for a user without a shop. The returned helpers change the behaviour of
 * the fakes after the state has been built.
 */
function setup({ shopId = 4 as number | null, products = [] as { id: number; name: string; price: number }[] } = {}) {
  const events: string[] = [];
  const picker = new FakeImagePicker();
  const previews: FakeVideoController[] = [];
  let sheetChoice: string | undefined;
  // Kept in a variable because failUploadWith and holdUpload replace it later. The api fake looks
  // it up at each call, so the replacement takes effect.
  let createPost: CreateScreenDeps['api']['createPost'] = async () => ({ id: 1 });
  const calls: Parameters<CreateScreenDeps['api']['createPost']>[] = [];
  const shop = {
    myShop: null as { id: number } | null,
    shopProducts: [] as ProductModel[],
    // Like the interface it stands in for, this returns nothing and leaves its result in a field,
    // so the state must read myShop after the await.
    loadMyShop: async () => {
      events.push('loadMyShop');
      shop.myShop = shopId === null ? null : { id: shopId };
    },
    loadShopProducts: async (id: number) => {
      events.push(`loadShopProducts ${id}`);
      shop.shopProducts = products.map((p) => ProductModel.fromJson(p));
    },
  };
  // createPost notes its arguments before it runs the current behaviour, so a rejected or held
  // upload is recorded too.
  const deps: CreateScreenDeps = {
    api: { createPost: (...args) => (calls.push(args), createPost(...args)) },
    shop,
    feed: { loadFeed: async (o) => void events.push(`loadFeed ${o.refresh}`) },
    picker,
    // The added prefix proves that the uploaded name comes from the compressor's result and not
    // from the picked file.
    compressVideo: async (v) => new CompressedVideo(v.bytes, `sent-${v.name}`, false, 1, 1),
    openVideoPreview: (bytes) => {
      const player = new FakeVideoController(String(bytes.size));
      previews.push(player);
      return player;
    },
    haptics: {
      light: () => events.push('haptic light'),
      selection: () => events.push('haptic selection'),
      heavy: () => events.push('haptic heavy'),
    },
    // The cast to never satisfies the generic key type, which a plain string would not. Until
    // choose is called the answer is undefined, which means a dismissed sheet.
    chooseFrom: async () => sheetChoice as never,
    showProductTagSheet: () => events.push('tag sheet'),
    showError: (m) => events.push(`error ${m}`),
    showSuccess: (m) => events.push(`success ${m}`),
    close: (result) => events.push(`close ${result}`),
    // A fixed clock makes the generated photo names predictable.
    now: () => 1700000000000,
  };
  const state = new _CreateScreenState(deps);
  return {
    state,
    events,
    picker,
    previews,
    calls,
    // The choice stays in force for later sheets until it is set again.
    choose: (key: string) => (sheetChoice = key),
    failUploadWith: (e: Error) => (createPost = () => Promise.reject(e)),
    // finish gets its value only when createPost is called, so the upload must have reached that
    // call before the returned function is used. The arrow reads the variable at that moment;
    // returning finish itself would hand out an unassigned value.
    holdUpload: () => {
      let finish!: () => void;
      createPost = () => new Promise((resolve) => (finish = () => resolve({ id: 1 })));
      return () => finish();
    },
  };
}

describe('CreateScreen state', () => {
  it.each([
    ['spaces only', '   ', [], false],
    ['a caption', ' hi ', [], true],
    ['a picture alone', '', ['a.jpg'], true],
  ])('is sendable with %s: %s', (_, caption, images, sendable) => {
    const t = setup();
    t.state.initState();
    t.state.setCaption(caption);
    t.state.images = images.map((n) => file(n));
    expect(t.state.sendable).toBe(sendable);
  });

  it('copies the own shop products after loading the shop, and none without a shop', async () => {
    const t = setup({ products: [{ id: 9, name: 'Vase', price: 250 }] });
    t.state.initState();
    await flush();
    // The shop comes first because its id, 4 here, is the argument of the second call.
    expect(t.events).toEqual(['loadMyShop', 'loadShopProducts 4']);
    expect(t.state.shopProducts.map((p) => p.formattedPrice)).toEqual(['₹250.00']);

    const none = setup({ shopId: null });
    none.state.initState();
    await flush();
    expect(none.events).toEqual(['loadMyShop']);
    expect(none.state.shopProducts).toEqual([]);
  });

  it('splits a gallery pick into pictures and one video, keeping a video already attached', async () => {
    const t = setup();
    t.state.initState();
    t.choose('photos');
    // Of these four files two are pictures and two are videos. The first video, clip.MOV, is
    // attached despite its capital letters, and second.mp4 is dropped because there is room for
    // one.
    t.picker.batches.push([file('a.jpg'), file('clip.MOV'), file('b.png'), file('second.mp4')]);
    await t.state._pickMedia();
    expect(t.state.images.map((f) => f.name)).toEqual(['a.jpg', 'b.png']);
    expect(t.state.video?.name).toBe('clip.MOV');
    expect(t.previews).toHaveLength(1);

    t.picker.batches.push([file('c.jpg'), file('other.mov')]);
    await t.state._pickMedia();
    expect(t.state.images.map((f) => f.name)).toEqual(['a.jpg', 'b.png', 'c.jpg']);
    expect(t.state.video?.name).toBe('clip.MOV');
  });

  it('replaces the video and its preview when another one is chosen, and plays it muted and looping', async () => {
    const t = setup();
    t.state.initState();
    t.choose('video');
    t.picker.videoQueue.push(file('one.mp4'), file('two.mp4'));
    await t.state._pickMedia();
    // Only the first player is completed. The second one is left waiting, which is why
    // previewReady is false again after the replacement.
    t.previews[0].succeed();
    await flush();
    expect(t.previews[0]).toMatchObject({ looping: true, volume: 0, isPlaying: true });
    expect(t.state.previewReady).toBe(true);
    await t.state._pickMedia();
    expect(t.state.video?.name).toBe('two.mp4');
    expect(t.previews[0].disposed).toBe(true);
    expect(t.state.previewReady).toBe(false);
    expect(t.picker.requests.at(-1)).toEqual({ source: 'gallery', maxDurationSeconds: 60 });
  });

  it('reports a broken picker or camera, and does nothing when the sheet is dismissed', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup();
    t.state.initState();
    // No choice has been set yet, so the sheet counts as dismissed and no picker request may be
    // made.
    await t.state._pickMedia();
    expect(t.picker.requests).toEqual([]);
    t.choose('photos');
    t.picker.batches.push(new Error('denied'));
    await t.state._pickMedia();
    t.choose('photo');
    t.picker.queue.push(new Error('no camera'));
    await t.state._pickFromCamera();
    expect(t.events.filter((e) => e.startsWith('error'))).toEqual([
      'error Could not pick media',
      'error Could not capture media',
    ]);
  });

  it('tags products in selection order: A, B, untag A, retag A sends B first', () => {
    const t = setup();
    t.state.initState();
    // The ids go from 1 to 1, 2, then to 2, and finally to 2, 1: a tag that is set again goes to
    // the end.
    for (const id of [1, 2, 1, 1]) t.state.productTags.toggle(id);
    expect([...t.state.productTags.ids]).toEqual([2, 1]);
  });

  it('sends the video first and the pictures in order, under their upload names, then closes with true', async () => {
    const t = setup();
    t.state.initState();
    t.state.setCaption('  Fresh stock  ');
    t.state.images = [file('a.jpg'), file('B.JPG'), file('c.webp')];
    t.state.video = file('clip.mp4');
    t.state.productTags.toggle(7);
    t.state.productTags.toggle(3);
    await t.state._upload();
    const [images, names, ids, text, video, videoName] = t.calls[0];
    // a.jpg keeps its name. B.JPG fails the case-sensitive test and c.webp has another ending, so
    // they get generated names with their positions 1 and 2.
    expect(names).toEqual(['a.jpg', 'photo_1700000000000_1.jpg', 'photo_1700000000000_2.jpg']);
    expect(await Promise.all(images.map((b) => b.text()))).toEqual(['a.jpg', 'B.JPG', 'c.webp']);
    // The ids are sent in the order of tagging, not sorted.
    expect(ids).toEqual([7, 3]);
    expect(text).toBe('Fresh stock');
    expect(await video?.text()).toBe('clip.mp4');
    expect(videoName).toBe('sent-clip.mp4');
    // Only the last four events are compared, since the loading done at the start is logged before
    // them.
    expect(t.events.slice(-4)).toEqual(['haptic heavy', 'success Posted successfully!', 'loadFeed true', 'close true']);
  });

  it('sends media without a text when the caption is blank', async () => {
    const t = setup();
    t.state.initState();
    t.state.setCaption('   ');
    t.state.images = [file('a.jpg')];
    await t.state._upload();
    expect(t.calls[0][3]).toBeNull();
    expect(t.calls[0][2]).toEqual([]);
  });

  // A failed upload must clear the posting flag, or the Post button would stay disabled, and must
  // leave the caption and the tags as they were.
  it('keeps everything after a failed post so it can be sent again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const t = setup();
    t.state.initState();
    t.state.setCaption('hello');
    t.state.productTags.toggle(5);
    t.failUploadWith(new Error('500'));
    await t.state._upload();
    expect(t.state.posting).toBe(false);
    expect(t.state.caption).toBe('hello');
    expect([...t.state.productTags.ids]).toEqual([5]);
    expect(t.events.at(-1)).toBe('error Failed to post. Please try again.');
    expect(t.events).not.toContain('close true');
  });

  it('closes with false, and an upload that ends after closing only gives the haptic', async () => {
    const t = setup();
    t.state.initState();
    t.state.setCaption('hello');
    const finish = t.holdUpload();
    // There is no video to compress, so _upload gets as far as createPost before it first waits.
    // The held upload is therefore already in place when finish is called below.
    const upload = t.state._upload();
    expect(t.state.canPost).toBe(false);
    t.state.close();
    t.state.dispose();
    finish();
    await upload;
    // The success message and a second close must be missing, because the screen is gone by the
    // time the upload ends.
    expect(t.events.filter((e) => !e.startsWith('load'))).toEqual(['close false', 'haptic heavy']);
  });
});

describe('upload names', () => {
  // The index is 0 and the time is 1 in each case, hence photo_1_0.jpg for the names that are not
  // kept.
  it.each([
    ['a.jpg', 'a.jpg'],
    ['a.jpeg', 'a.jpeg'],
    ['a.png', 'a.png'],
    ['a.JPG', 'photo_1_0.jpg'],
    ['a.webp', 'photo_1_0.jpg'],
  ])('a picture named %s is sent as %s', (name, sent) => {
    expect(imageUploadName(name, 0, 1)).toBe(sent);
  });

  it.each([
    ['clip.MOV', true],
    ['clip.mp4', true],
    ['clip.webm', false],
    ['a.jpg', false],
  ])('%s counts as a video: %s', (name, video) => {
    expect(isVideoName(name)).toBe(video);
  });
});
