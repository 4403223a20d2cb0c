/*
 * Exercises the review form's state without rendering it, using a recording API, a fake image
 * picker and counters in place of the user interface. Each test fills the form through the methods
 * the screen calls, then checks what was sent and what the user was told. The fakes read shared
 * variables that are reset before each test, so a test sets a failure or a signed-out user by
 * assigning one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../models/json_reader';
import { FakeImagePicker, type PickedFile } from '../../platform/image_picker';
import { ApiException } from '../../services/api_exception';
import { _WriteReviewScreenState, ratingLabel } from './write_review_screen_state';

/**
 * The folder in the name lets the sending test show that only the part after the last slash is
 * kept.
 */
const photo = (name: string): PickedFile => ({ bytes: new Blob([name]), name: `DCIM/${name}` });

let sent: [JsonObject, readonly string[], readonly Blob[]][];
let failWith: Error | null;
let picker: FakeImagePicker;
let ui: { errors: string[]; successes: string[]; prompts: number; closed: number };
let signedIn: boolean;

beforeEach(() => {
  sent = [];
  failWith = null;
  picker = new FakeImagePicker();
  ui = { errors: [], successes: [], prompts: 0, closed: 0 };
  signedIn = true;
});

/**
 * The fakes look up failWith and signedIn when called. A failure can therefore be set any time
 * before submit, but signedIn must be set before form(), which runs initState at once.
 */
function form(): _WriteReviewScreenState {
  const state = new _WriteReviewScreenState(12, {
    api: {
      createReview: async (review, names, photos) => {
        // Recorded before the failure is thrown, so sent counts attempts, not accepted reviews.
        sent.push([review, names, photos]);
        if (failWith) throw failWith;
        return {};
      },
    },
    picker,
    isSignedIn: () => signedIn,
    ui: {
      showError: (m) => void ui.errors.push(m),
      showSuccess: (m) => void ui.successes.push(m),
      showLoginPrompt: () => void ui.prompts++,
      haptic: () => {},
      closeSubmitted: () => void ui.closed++,
    },
  });
  state.initState();
  return state;
}

describe('the review form', () => {
  it.each([
    ['no star and no order number', 0, '', 'Please select a rating'],
    ['a star but only spaces for the order', 3, '   ', 'Order number is required'],
  ])('refuses %s with one message and sends nothing', async (_label, stars, order, message) => {
    const state = form();
    // tapStar takes the star's index, so three stars means index 2.
    if (stars) state.tapStar(stars - 1);
    state.setField('orderNumber', order);
    await state.submit();
    // In the first case both the rating and the order number are missing, yet one message appears:
    // the rating is checked first and submit returns there.
    expect([ui.errors, sent.length]).toEqual([[message], 0]);
  });

  it('sends the trimmed fields with the photos, then closes with a success', async () => {
    picker.batches.push([photo('a.jpg'), photo('b.jpg')]);
    const state = form();
    state.tapStar(3);
    state.setField('orderNumber', ' ORD-000101 ');
    state.setField('title', '  Sturdy ');
    await state.pickImages();
    await state.submit();
    expect(sent).toEqual([
      [
        { product_id: 12, rating: 4, title: 'Sturdy', text: '', order_number: 'ORD-000101' },
        ['a.jpg', 'b.jpg'],
        [expect.any(Blob), expect.any(Blob)],
      ],
    ]);
    // Two photos came from a single picker call, which carried the recompression quality.
    expect([ui.successes, ui.closed, picker.requests]).toEqual([['Review submitted!'], 1, [{ imageQuality: 80 }]]);
  });

  it('a refused review keeps everything for another try', async () => {
    failWith = new ApiException('No order of yours with this number holds this product.');
    const state = form();
    state.tapStar(4);
    state.setField('orderNumber', 'ORD-9');
    await state.submit();
    // The user sees a fixed sentence, not the server's message. The submitting flag is cleared
    // after a failure too, otherwise the button would stay disabled and no second try would be
    // possible.
    expect([ui.errors, ui.closed, state.rating, state.orderNumber, state.isSubmitting]).toEqual([
      ['Could not submit review'],
      0,
      5,
      'ORD-9',
      false,
    ]);
  });

  it('takes at most five photos, dropping the rest; removing one makes room again', async () => {
    // Three photos leave room for two, so the second batch of four gives 4 and 5 and loses 6 and
    // 7.
    picker.batches.push([photo('1'), photo('2'), photo('3')], [photo('4'), photo('5'), photo('6'), photo('7')]);
    const state = form();
    await state.pickImages();
    await state.pickImages();
    expect([state.photos.length, state.canAddPhotos]).toEqual([5, false]);
    await state.pickImages();
    // Still two: a full form returns before it opens the picker.
    expect(picker.requests).toHaveLength(2);
    state.removeImage(0);
    expect([state.photos.length, state.canAddPhotos]).toEqual([4, true]);
  });

  it('a failing picker is told in the user’s words', async () => {
    picker.batches.push(new TypeError('Failed to fetch'));
    await form().pickImages();
    expect(ui.errors).toHaveLength(1);
    expect(ui.errors[0]).not.toContain('TypeError');
  });

  it('limits the title and text, labels the stars and prompts a guest once', () => {
    const state = form();
    state.setField('title', 'x'.repeat(101));
    state.setField('text', 'y'.repeat(2001));
    // setField cuts the value itself, so the limits hold without the inputs' maxLength.
    expect([state.title.length, state.text.length]).toEqual([100, 2000]);
    expect([1, 4, 5, 0].map(ratingLabel)).toEqual(['Poor', 'Very Good', 'Excellent', '']);
    signedIn = false;
    // The first form was opened signed in and added no prompt, so the single count belongs to this
    // one.
    form();
    expect(ui.prompts).toBe(1);
  });
});
