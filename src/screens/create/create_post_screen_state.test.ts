/*
 * Drives the post editor's state object without any screen. The setup helper builds it on
 * in-memory fakes that append what they are asked to a shared event log, so a test can check both
 * the resulting fields and the order of side effects. Most tests call initState, queue sheet
 * choices or picker results, await one method and then read the state, the log or the recorded
 * update arguments. The helpers returned by setup change the fakes afterwards, which is how one
 * test can fail first and succeed later.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from '../../models/shop_model';
import { FakeImagePicker, type PickedFile } from '../../platform/image_picker';
import { CompressedVideo } from '../../utils/video_compressor';
import { _CreatePostScreenState, hashtagRuns, type CreatePostScreenDeps } from './create_post_screen_state';
import { EDITOR_FILTERS, filterMatrix } from './editor_filters';

/**
 * Same binary unit as in the state class, so 50 * MB lands exactly on the video limit and one byte
 * more is over it.
 */
const MB = 1048576;
/**
 * The content is all zeros because the tests look at size, name and blob identity, not at picture
 * data.
 */
const file = (name: string, size = 4): PickedFile => ({ bytes: new Blob([new Uint8Array(size)]), name });
/**
 * A zero timeout fires after the pending promise callbacks, so the look-ups that initState starts
 * without awaiting have finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Setup {
  /**
   * Null means there is no shop at all, while 0 means a shop without products; both send the
   * eligibility check on to the follower count.
   */
  totalProducts?: number | null;
  /**
   * An Error here makes getMe reject, which stands for a failed look-up.
   */
  followers?: number | Error;
  /**
   * Size in bytes of the compressed video; when left out, the fake hands the clip back unchanged
   * and marked as not compressed.
   */
  compressTo?: number;
}

/**
 * The first argument shapes the surroundings and the second the post being edited. The post's keys
 * are spread after id 31, so a test may override the id too.
 */
function setup({ totalProducts = null, followers = 0, compressTo }: Setup = {}, post: Record<string, unknown> = {}) {
  const events: string[] = [];
  const picker = new FakeImagePicker();
  const sheet: { choices: string[] } = { choices: [] };
  // This flag, like the update and answerSearch functions, is read when a fake is called and not
  // when it is built, so the returned helpers can change the outcome after the state exists.
  let discard = true;
  let update: CreatePostScreenDeps['api']['updatePost'] = async () => ({ id: 9 });
  const updates: Parameters<CreatePostScreenDeps['api']['updatePost']>[] = [];
  const searches: string[] = [];
  let answerSearch: (text: string) => Promise<Record<string, unknown>> = async (text) => ({
    results: [{ id: 50, name: `${text} result` }],
  });
  // The holder starts empty and fills itself on loading. The state keeps a reference to this same
  // object, so it sees the new values without being handed them.
  const shop = {
    myShop: null as { id: number; totalProducts: number } | null,
    shopProducts: [] as ProductModel[],
    loadMyShop: async () => {
      events.push('loadMyShop');
      shop.myShop = totalProducts === null ? null : { id: 4, totalProducts };
    },
    loadShopProducts: async () => {
      shop.shopProducts = [ProductModel.fromJson({ id: 7, name: 'Planter', price: 10 })];
    },
  };
  const deps: CreatePostScreenDeps = {
    api: {
      // The arguments are recorded before the answer is produced, so a rejected update still
      // counts in updates.
      updatePost: (...args) => (updates.push(args), update(...args)),
      getMe: async () => {
        events.push('getMe');
        if (followers instanceof Error) throw followers;
        return { followers_count: followers };
      },
      // Records the search text before answering and ignores the page.
      getProducts: (_page, { search }) => (searches.push(search), answerSearch(search) as never),
    },
    shop,
    signedIn: () => true,
    feed: { loadFeed: async (o) => void events.push(`loadFeed ${o.refresh}`) },
    refreshProductFeed: () => events.push('refresh reels'),
    picker,
    compressVideo: async (v) =>
      compressTo === undefined
        ? new CompressedVideo(v.bytes, v.name, false, v.bytes.size / MB, v.bytes.size / MB)
        : new CompressedVideo(new Blob([new Uint8Array(compressTo)]), v.name, true, v.bytes.size / MB, compressTo / MB),
    haptics: { light: () => {}, selection: () => {}, heavy: () => events.push('haptic heavy') },
    // Takes the next queued key; an empty queue gives undefined, the same as a dismissed sheet.
    chooseFrom: async () => sheet.choices.shift() as never,
    showFilterSheet: () => events.push('filter sheet'),
    confirmDiscard: async () => (events.push('discard dialog'), discard),
    clearDrafts: async () => void events.push('clear drafts'),
    showError: (m) => events.push(`error ${m}`),
    showSuccess: (m) => events.push(`success ${m}`),
    close: (result) => events.push(`close ${result}`),
    // A fixed clock makes generated upload names predictable, as in photo_1700000000000_0.jpg.
    now: () => 1700000000000,
    // Resolves at once, so the pause after a finished update costs the tests no time.
    wait: async () => {},
  };
  const state = new _CreatePostScreenState(deps, { id: 31, ...post });
  const progress: number[] = [];
  state.addListener(() => {
    // Notifications that leave the progress unchanged are skipped. The first one records the
    // starting 0, because at(-1) of an empty list is undefined.
    if (progress.at(-1) !== state.progress) progress.push(state.progress);
  });
  return {
    state,
    events,
    picker,
    updates,
    searches,
    progress,
    // Replaces the queue; one flow may need several keys, such as 'camera' for the add sheet and
    // then 'photo' for the camera sheet.
    choose: (...keys: string[]) => (sheet.choices = keys),
    keepEditing: () => (discard = false),
    failUpdate: (e: Error) => (update = () => Promise.reject(e)),
    succeedUpdate: () => (update = async () => ({ id: 31 })),
    setSearchAnswer: (f: typeof answerSearch) => (answerSearch = f),
  };
}

const errors = (events: string[]) => events.filter((e) => e.startsWith('error '));

describe('post editor: opening', () => {
  // The second row holds values of the wrong type: text 5 becomes an empty caption and category
  // '3' becomes null instead of being converted to a number.
  it.each([
    [
      'a full post',
      { text: 'Hi #kiln', category: 3, privacy: 'followers', location: 'Pune' },
      'Hi #kiln',
      3,
      'followers',
      'Pune',
    ],
    ['keys in other forms', { text: 5, category: '3', privacy: null, location: 7 }, '', null, 'public', null],
    ['a post without keys', {}, '', null, 'public', null],
  ])('prefills from %s', (_name, post, caption, category, privacy, location) => {
    const { state } = setup({}, post);
    expect([state.caption, state.category, state.privacy, state.location]).toEqual([
      caption,
      category,
      privacy,
      location,
    ]);
    // Media, product tags and the filter start empty whatever the post holds.
    expect([state.images, state.video, state.productTags.ids.size, state.filterIndex]).toEqual([[], null, 0, 0]);
    expect(state.canSubmit).toBe(caption.trim() !== '');
  });

  // The lock column is compared as a prefix, so an empty string there matches any message. The
  // last column tells whether getMe was reached: a shop with products settles the question before
  // that. With 999 followers the message asks for 1000 - 999 = 1 more.
  it.each([
    ['a shop with products', { totalProducts: 3 }, true, '', false],
    ['no shop, 250 followers', { followers: 250 }, false, 'Need 750 more followers', true],
    ['no shop, exactly 1000 followers', { followers: 1000 }, true, '', true],
    ['an empty shop, 999 followers', { totalProducts: 0, followers: 999 }, false, 'Need 1 more followers', true],
    ['a failed look-up', { followers: new Error('offline') }, false, '', true],
  ])('tag eligibility with %s', async (_name, options, allowed, lock, askedFollowers) => {
    const { state, events } = setup(options);
    state.initState();
    // Checked before the flush, since tagging must stay locked until a look-up has answered.
    expect(state.canTagProducts).toBe(false);
    await flush();
    expect(state.canTagProducts).toBe(allowed);
    expect(state.tagLockMessage.startsWith(lock)).toBe(true);
    expect(events.includes('getMe')).toBe(askedFollowers);
  });

  it('the lock message names what tagging needs', async () => {
    const { state } = setup({ followers: 250 });
    state.initState();
    await flush();
    expect(state.tagLockMessage).toBe(
      'Need 750 more followers to tag products. Create a catalog with products to tag anytime.',
    );
  });
});

describe('post editor: caption and products', () => {
  // '#a#b' must give two tags with no empty run between them. A '#' followed by a space, by '₹' or
  // by the end of the text is no tag and stays in the plain run.
  it.each([
    ['Hello #summer_2024 #sale!', ['Hello ', '#summer_2024', ' ', '#sale', '!'], [false, true, false, true, false]],
    ['# alone and #', ['# alone and #'], [false]],
    ['#a#b', ['#a', '#b'], [true, true]],
    ['price #₹100', ['price #₹100'], [false]],
  ])('hashtag runs of %j', (caption, texts, tags) => {
    const runs = hashtagRuns(caption);
    expect(runs.map((r) => r.text)).toEqual(texts);
    expect(runs.map((r) => r.tag)).toEqual(tags);
  });

  it('stops the caption at 500 characters', () => {
    const { state } = setup();
    state.initState();
    // One character over the limit, so the cut drops exactly the last one.
    state.setCaption('x'.repeat(501));
    expect(state.caption).toHaveLength(500);
  });

  it('searches on every keystroke with the text as typed; an empty text clears the results', async () => {
    const t = setup();
    t.state.initState();
    // Each search is awaited before the next, so the recorded order is the typing order. The
    // trailing space of 'shoe ' is sent untrimmed, and the result name shows it as two spaces.
    for (const text of ['s', 'sh', 'sho', 'shoe ']) await t.state.productSearch.search(text);
    expect(t.searches).toEqual(['s', 'sh', 'sho', 'shoe ']);
    expect(t.state.productSearch.results).toEqual([{ id: 50, name: 'shoe  result' }]);
    // An answer without a results key must empty the list instead of failing.
    t.setSearchAnswer(async () => ({}));
    await t.state.productSearch.search('x');
    expect(t.state.productSearch.results).toEqual([]);
    // Blank text clears the list without a request: the count stays at 5, four keystrokes and the
    // 'x'.
    await t.state.productSearch.search('   ');
    expect([t.state.productSearch.results, t.state.productSearch.searching, t.searches.length]).toEqual([[], false, 5]);
  });

  it('a failed search keeps the previous results', async () => {
    const t = setup();
    t.state.initState();
    await t.state.productSearch.search('pot');
    // The first search left one result; this rejection must keep it and still switch the searching
    // flag off.
    t.setSearchAnswer(() => Promise.reject(new Error('offline')));
    await t.state.productSearch.search('pots');
    expect([t.state.productSearch.results.length, t.state.productSearch.searching]).toEqual([1, false]);
  });

  it('sends the first selected product, kept when a later search no longer lists it', async () => {
    const t = setup({ totalProducts: 1 }, { text: 'New' });
    t.state.initState();
    await flush();
    t.state.productTags.toggle(50);
    t.state.productTags.toggle(7);
    // Toggling 8 twice cancels out, so 50 and 7 remain in the order they were selected.
    t.state.productTags.toggle(8);
    t.state.productTags.toggle(8);
    await t.state.productSearch.search('other');
    await t.state._upload();
    // Index 3 of the recorded arguments is the list of product ids.
    expect(t.updates[0][3]).toEqual([50, 7]);
  });
});

describe('post editor: media', () => {
  it('the gallery multi-pick takes a video by its name, drops pictures beyond 10 and keeps the order', async () => {
    const t = setup();
    t.state.initState();
    // Nine pictures leave room for one, so of a.jpg, b.jpg and c.jpg just the first is added. The
    // clip takes no picture slot.
    t.state.images = Array.from({ length: 9 }, (_, i) => file(`p${i}.jpg`));
    t.choose('photos');
    // The upper-case extension checks that a video is recognised whatever the case of its name.
    t.picker.batches.push([file('a.jpg'), file('clip.MOV'), file('b.jpg'), file('c.jpg')]);
    await t.state._pickFromGallery();
    expect(t.state.images.map((f) => f.name).slice(8)).toEqual(['p8.jpg', 'a.jpg']);
    expect(t.state.video?.name).toBe('clip.MOV');
    // The video leads the carousel and the ten pictures follow, which makes 11 items.
    expect(t.state.mediaItems.map((m) => m.kind)).toEqual(['video', ...Array(10).fill('image')]);
  });

  // The limits are checked after the sheet choice but before the picker is called, which the empty
  // request list proves. The user is not sent off to shoot or choose something that would be
  // refused.
  it.each([
    ['camera photo at 10 pictures', 'camera', 'photo', 10, false, 'Max 10 items allowed'],
    ['gallery photos at 10 pictures', 'gallery', 'photos', 10, false, 'Max 10 items allowed'],
    ['recording with a video picked', 'camera', 'video', 0, true, 'Only one video allowed per post'],
    ['gallery video with a video picked', 'gallery', 'video', 0, true, 'Only one video allowed per post'],
  ])('refuses a %s before any picker opens', async (_name, flow, choice, pictures, hasVideo, message) => {
    const t = setup();
    t.state.initState();
    t.state.images = Array.from({ length: pictures }, (_, i) => file(`p${i}.jpg`));
    if (hasVideo) t.state.video = file('old.mp4');
    t.choose(choice);
    await (flow === 'camera' ? t.state._pickFromCamera() : t.state._pickFromGallery());
    expect(errors(t.events)).toEqual([`error ${message}`]);
    expect(t.picker.requests).toEqual([]);
  });

  // Exactly 50 MB passes and a single byte more is refused.
  it.each([
    [50 * MB, null],
    [50 * MB + 1, 'error Video too large (max 50MB)'],
  ])('a gallery video of %i bytes', async (size, error) => {
    const t = setup();
    t.state.initState();
    t.choose('video');
    t.picker.videoQueue.push(file('long.mp4', size));
    await t.state._pickFromGallery();
    expect(errors(t.events)).toEqual(error ? [error] : []);
    expect(t.state.video !== null).toBe(error === null);
    // The request is expected in both rows, because the size is known only once the clip has been
    // picked.
    expect(t.picker.requests).toEqual([{ source: 'gallery', maxDurationSeconds: 60 }]);
  });

  it('a picker failure names its flow and leaves the media as they were', async () => {
    const t = setup();
    t.state.initState();
    t.state.images = [file('a.jpg')];
    // Two keys for two flows: the camera sheet takes 'photo' and the gallery sheet takes 'photos'.
    t.choose('photo', 'photos');
    t.picker.queue.push(new Error('denied'));
    t.picker.batches.push(new Error('denied'));
    await t.state._pickFromCamera();
    await t.state._pickFromGallery();
    expect(errors(t.events)).toEqual(['error Could not capture media', 'error Could not pick media']);
    expect(t.state.images.map((f) => f.name)).toEqual(['a.jpg']);
  });

  it('the add sheet counts the room left and leads to the chosen flow', async () => {
    const t = setup();
    const offered: unknown[] = [];
    t.state.initState();
    t.state.images = Array.from({ length: 7 }, (_, i) => file(`p${i}.jpg`));
    // The field is private, so the cast goes through unknown. It yields the very object the state
    // uses, so replacing chooseFrom on it takes effect.
    const deps = (t.state as unknown as { deps: CreatePostScreenDeps }).deps;
    const choose = deps.chooseFrom;
    // Notes the subtitle of the first entry, then passes the call on so that the queued keys are
    // still used up.
    deps.chooseFrom = (entries) => (offered.push(entries[0].subtitle), choose(entries));
    t.choose('camera', 'photo');
    t.picker.queue.push(file('shot.jpg'));
    await t.state._showAddSheet();
    // Seven pictures leave three. The second sheet is the camera's, whose first entry has no
    // subtitle, hence undefined.
    expect(offered).toEqual(['3 more photos', undefined]);
    expect(t.state.images.at(-1)?.name).toBe('shot.jpg');
  });

  it('removing keeps the carousel page in range and the filter; the last removal brings back the picker', () => {
    const t = setup();
    t.state.initState();
    t.state.video = file('v.mp4');
    t.state.images = [file('a.jpg'), file('b.jpg')];
    t.state.setFilter(2);
    // Page 2 is the last of three items: the video, a.jpg and b.jpg.
    t.state.setCarouselPage(2);
    // The index counts pictures, not carousel pages, so 1 is b.jpg. Two items remain and the page
    // drops from 2 to 1.
    t.state._removeImage(1);
    expect([t.state.carouselPage, t.state.images.map((f) => f.name)]).toEqual([1, ['a.jpg']]);
    t.state._removeImage(0);
    // Just the video is left at this point, so the request for the filter sheet must do nothing.
    t.state.showFilterSheet();
    t.state._removeVideo();
    expect([t.state.mediaItems, t.state.carouselPage, t.state.filterIndex]).toEqual([[], 0, 2]);
    expect(t.events).not.toContain('filter sheet');
  });

  it('filters: the six looks by index, nothing drawn for "Original" or outside 1 to 5', () => {
    expect(EDITOR_FILTERS.map((f) => f.label)).toEqual(['Original', 'Bright', 'Warm', 'Cool', 'B&W', 'Vintage']);
    expect([0, -1, 6].map(filterMatrix)).toEqual([null, null, null]);
    expect(filterMatrix(2)).toEqual([1.1, 0.1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0.9, 0, 0, 0, 0, 0, 1, 0]);
    expect(filterMatrix(5)?.slice(0, 5)).toEqual([1.1, 0.1, 0, 0, 0.05]);
    // 'Original' is skipped because it has no matrix to draw. A missing matrix on another filter
    // would give undefined here and fail the comparison.
    for (const f of EDITOR_FILTERS.slice(1)) expect(f.matrix?.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});

describe('post editor: update', () => {
  it('sends the picked pictures unfiltered onto the same post, then reports, refreshes and closes', async () => {
    const t = setup({}, { text: '  Edited  ', category: 2, privacy: 'followers' });
    t.state.initState();
    const picture = file('photo.JPG');
    t.state.images = [picture, file('b.png')];
    t.state.setFilter(2);
    await t.state._upload();
    // The gaps skip the product ids and the video name.
    const [postId, images, names, , text, video, , options] = t.updates[0];
    expect([postId, text, video]).toEqual([31, 'Edited', null]);
    // Identity, not equality: the very blob that was picked is sent although filter 2 is selected.
    expect(images[0]).toBe(picture.bytes);
    expect(names).toEqual(['photo_1700000000000_0.jpg', 'b.png']);
    expect(options).toEqual({ categoryId: 2, location: null, privacy: 'followers' });
    // The steps 0.1 and 0.2 belong to compression and are absent without a video.
    expect(t.progress).toEqual([0, 0.3, 0.8, 1]);
    // Only the end of the log is compared, which leaves out the look-ups started by initState.
    expect(t.events.slice(-6)).toEqual([
      'haptic heavy',
      'success Post updated!',
      'loadFeed true',
      'refresh reels',
      'clear drafts',
      'close true',
    ]);
  });

  it('steps through the compression with a video and refuses one still above 50 MB', async () => {
    // The limit applies to the compressed size: 40 MB shrunk to 25 MB goes out, while 80 MB shrunk
    // to 60 MB is refused below.
    const t = setup({ compressTo: 25 * MB }, { text: 'Clip' });
    t.state.initState();
    t.state.video = file('clip.mp4', 40 * MB);
    await t.state._upload();
    expect(t.progress).toEqual([0, 0.1, 0.2, 0.3, 0.8, 1]);
    expect(t.updates[0][5]?.size).toBe(25 * MB);

    const big = setup({ compressTo: 60 * MB }, { text: 'Clip' });
    big.state.initState();
    big.state.video = file('clip.mp4', 80 * MB);
    await big.state._upload();
    expect(errors(big.events)).toEqual(['error Video too large (max 50MB). Try a shorter video.']);
    expect([big.updates.length, big.state.uploading]).toEqual([0, false]);
  });

  it.each([
    ['an empty caption with media', '   ', [4], 'error Please write a caption'],
    ['a second picture over 20 MB', 'Hi', [4, 23.4 * MB, 4], 'error Image 2 too large (23.4MB). Max 20MB.'],
  ])('refuses %s before anything is sent', async (_name, caption, sizes, error) => {
    const t = setup({}, { text: caption });
    t.state.initState();
    // 23.4 * MB is not a whole number of bytes, hence the rounding; the size still prints as 23.4.
    t.state.images = sizes.map((size, i) => file(`p${i}.jpg`, Math.round(size)));
    await t.state._upload();
    expect(errors(t.events)).toEqual([error]);
    expect([t.updates.length, t.state.uploading]).toEqual([0, false]);
  });

  it('a failed update says so, keeps the editor open, and a retry goes through', async () => {
    const t = setup({}, { text: 'Hi' });
    t.state.initState();
    t.state.images = [file('a.jpg')];
    t.failUpdate(new Error('You can only edit your own posts.'));
    await t.state._upload();
    expect(errors(t.events)).toEqual(['error Failed to post: You can only edit your own posts.']);
    // The editor must be usable again after a failure: not uploading, the bar back at 0 and the
    // button enabled.
    expect([t.state.uploading, t.state.progress, t.state.canSubmit]).toEqual([false, 0, true]);
    expect(t.events).not.toContain('success Post updated!');
    t.succeedUpdate();
    await t.state._upload();
    // The failed attempt counts as well, so the retry makes two.
    expect(t.updates).toHaveLength(2);
    expect(t.events).toContain('close true');
  });

  it('an update that ends after the editor closed shows and refreshes nothing', async () => {
    const t = setup({}, { text: 'Hi' });
    t.state.initState();
    // Not awaited on purpose. Without a video the method runs straight through to the updatePost
    // call, so the request is already out when dispose follows.
    const sent = t.state._upload();
    t.state.dispose();
    await sent;
    expect(t.updates).toHaveLength(1);
    expect(t.events.filter((e) => /success|loadFeed|close/.test(e))).toEqual([]);
  });
});

describe('post editor: closing', () => {
  // The expected lists also fix the order: the dialog comes first, then the drafts are cleared and
  // then the screen closes. No argument is passed to close, hence 'close undefined'.
  it.each([
    ['nothing written', '', [], false, ['close undefined']],
    ['only a video', '', [], true, ['close undefined']],
    ['a caption', 'Hi', [], false, ['discard dialog', 'clear drafts', 'close undefined']],
    ['a picture', '', ['a.jpg'], false, ['discard dialog', 'clear drafts', 'close undefined']],
  ])('the cross with %s', async (_name, caption, images, video, events) => {
    const t = setup({}, { text: caption });
    t.state.images = images.map((n) => file(n));
    if (video) t.state.video = file('v.mp4');
    t.state.initState();
    await t.state.onClose();
    await flush();
    // The pattern leaves out the look-up events that initState adds to the log.
    expect(t.events.filter((e) => /dialog|drafts|close/.test(e))).toEqual(events);
  });

  it('"Keep Editing" stays', async () => {
    const t = setup({}, { text: 'Hi' });
    t.state.initState();
    // The dialog now answers false, so neither the drafts nor the screen may be touched.
    t.keepEditing();
    await t.state.onClose();
    expect(t.events.filter((e) => /dialog|drafts|close/.test(e))).toEqual(['discard dialog']);
  });
});
